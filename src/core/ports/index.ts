export * from './app-info';
export * from './port';
export * from './secure-store';
