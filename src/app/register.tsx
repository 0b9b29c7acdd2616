export { RegisterScreen as default } from '../delivery/onboarding/register-screen';
