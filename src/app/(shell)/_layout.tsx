export { ShellTabs as default } from '../../delivery/routing/shell-tabs';
