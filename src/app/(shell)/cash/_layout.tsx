export { TabStack as default } from '../../../delivery/routing/shell-tabs';
