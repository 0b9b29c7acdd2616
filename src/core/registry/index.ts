export * from './loadable';
export * from './registry';
export * from './state-holder';
