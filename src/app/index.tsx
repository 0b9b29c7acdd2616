// "/" has no page of its own: the root stack never allows it, so the rider goes where the rule says.
export { SplashPage as default } from '../delivery/routing/entry-pages';
