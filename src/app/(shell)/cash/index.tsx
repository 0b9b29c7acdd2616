export { CashScreen as default } from '../../../delivery/screens/cash-screen';
