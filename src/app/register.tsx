export { RegisterScreen as default } from '../delivery/screens/register-screen';
