export * from './app-update';
export * from './branding';
export * from './delivery';
export * from './earnings';
export * from './legal-page';
export * from './onboarding';
export * from './route';
