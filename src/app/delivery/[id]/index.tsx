export { DeliveryPage as default } from '../../../delivery/screens/delivery-screen';
