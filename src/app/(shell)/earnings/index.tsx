export { EarningsScreen as default } from '../../../delivery/wallet/earnings-screen';
