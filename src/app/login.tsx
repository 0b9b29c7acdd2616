export { LoginPage as default } from '../delivery/routing/entry-pages';
