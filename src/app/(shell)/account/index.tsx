export { AccountScreen as default } from '../../../delivery/screens/account-screen';
