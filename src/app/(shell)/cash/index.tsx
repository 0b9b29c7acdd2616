export { CashScreen as default } from '../../../delivery/cash/cash-screen';
