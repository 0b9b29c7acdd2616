export { AccountScreen as default } from '../../../delivery/account/account-screen';
