export { EarningsScreen as default } from '../../../delivery/screens/earnings-screen';
