// The start page says "Delivery Partner" in the rider's language.
export { ZoSplashScaffold as default } from '../ui/branding/splash';
