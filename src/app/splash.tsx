export { SplashPage as default } from '../delivery/routing/entry-pages';
