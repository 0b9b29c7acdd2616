export { DeliveryShell as default } from '../../delivery/routing/shell';
