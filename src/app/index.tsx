// "/" shows nothing of its own: the redirect rule replaces it at once; the splash covers it meanwhile.
export { SplashPage as default } from '../delivery/routing/entry-pages';
