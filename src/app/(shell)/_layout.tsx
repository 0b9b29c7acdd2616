export { DeliveryShell as default } from '../../delivery/screens/shell';
