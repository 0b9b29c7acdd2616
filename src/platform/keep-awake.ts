// The web build's screen hold; Android's is keep-awake.native.ts.
export { keepAwake } from './keep-awake-browser';
