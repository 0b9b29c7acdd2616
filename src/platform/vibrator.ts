// The web build's vibration; Android's is vibrator.native.ts.
export { vibrator } from './vibrator-browser';
