// "/" has no page of its own: the root stack never allows it, so the rider goes where the rule says.
export { ZoSplashScaffold as default } from '../ui/branding/splash';
