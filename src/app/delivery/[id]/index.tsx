export { DeliveryPage as default } from '../../../delivery/workflow/delivery-screen';
