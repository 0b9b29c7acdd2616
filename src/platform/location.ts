// The web build's location service; Android's is location.native.ts.
export { locationService } from './location-browser';
