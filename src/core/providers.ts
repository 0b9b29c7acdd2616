/*
 * Wires the HTTP transport, the facade over it and the auth controller into the registry. The
 * facade and the controller watch the same client provider, and the controller also watches the
 * token store which that client uses, so within a registry they work on shared instances.
 */
import { ApiClient } from './api/api-client';
import { ZoApi } from './api/zo-api';
import { AuthController, type AuthState } from './auth/auth-controller';
import { tokenStoreProvider } from './auth/token-store';
import { installedAppVersion } from './app-version';
import { zoConfigProvider } from './config';
import { zoDeviceProvider } from './device';
import { appInfoProvider } from './ports/app-info';
import { provider, stateProvider } from './registry';

export { tokenStoreProvider } from './auth/token-store';
export { zoDeviceProvider } from './device';

export const apiClientProvider = provider(
  (ref) => {
    const appInfo = ref.watch(appInfoProvider);
    return new ApiClient({
      config: ref.watch(zoConfigProvider),
      tokens: ref.watch(tokenStoreProvider),
      device: ref.watch(zoDeviceProvider),
      // Passed as a function, so the version is looked up when the client calls it and not while
      // the provider builds.
      appVersion: () => installedAppVersion(appInfo),
    });
  },
  { name: 'apiClientProvider' },
);

export const zoApiProvider = provider((ref) => new ZoApi(ref.watch(apiClientProvider)), {
  name: 'zoApiProvider',
});

export const authControllerProvider = stateProvider<AuthState, AuthController>(
  (ref) => new AuthController(ref.watch(apiClientProvider), ref.watch(tokenStoreProvider)),
  { name: 'authControllerProvider' },
);
