/*
 * Checks that the core providers build one connected set of objects from a registry whose ports
 * are replaced by fakes. The first test reads the transport, the facade and the auth controller
 * from the same registry and compares them by identity. The second leaves ports without an
 * override and expects the read to fail with the name of the missing one.
 */
import { FakeAppInfo, FakeSecureStore } from '../test/fakes';
import { FakeDeviceInfo, FakeSecureRandom } from '../test/fake-device-info';
import { ApiClient } from './api/api-client';
import { AuthStatus } from './auth/auth-controller';
import { makeZoConfig, zoConfigProvider } from './config';
import { appInfoProvider } from './ports/app-info';
import { deviceInfoProvider } from './ports/device-info';
import { secureRandomProvider } from './ports/random';
import { secureStoreProvider } from './ports/secure-store';
import { apiClientProvider, authControllerProvider, tokenStoreProvider, zoApiProvider } from './providers';
import { overrideValue, Registry } from './registry';

/**
 * A call without an argument gets a fresh store, so one test cannot see what another has saved.
 */
function registry(store = new FakeSecureStore()) {
  return new Registry({
    overrides: [
      overrideValue(zoConfigProvider, makeZoConfig({ baseUrl: 'http://127.0.0.1:9' })),
      overrideValue(secureStoreProvider, store),
      overrideValue(appInfoProvider, new FakeAppInfo()),
      overrideValue(deviceInfoProvider, new FakeDeviceInfo()),
      overrideValue(secureRandomProvider, new FakeSecureRandom()),
    ],
  });
}

describe('core providers', () => {
  it('share one transport between the facade and the auth controller, which wires its callbacks', async () => {
    const r = registry();
    const api = r.read(apiClientProvider);
    expect(api).toBeInstanceOf(ApiClient);
    expect(r.read(zoApiProvider).api).toBe(api);
    expect(api.tokens).toBe(r.read(tokenStoreProvider));
    const unsubscribe = r.subscribe(authControllerProvider, () => undefined);
    const controller = r.read(authControllerProvider.notifier);
    expect(api.onSessionEnded).not.toBeNull();
    expect(api.onTokensRefreshed).not.toBeNull();
    // The restore runs in the background, so the status is read only after its promise settles.
    // Nothing here has saved a session, hence loggedOut.
    await controller.restored;
    expect(r.read(authControllerProvider).status).toBe(AuthStatus.loggedOut);
    expect(r.read(apiClientProvider)).toBe(api);
    unsubscribe();
  });

  it('names the port that was not filled', () => {
    const r = new Registry({
      overrides: [
        overrideValue(zoConfigProvider, makeZoConfig({ baseUrl: 'http://127.0.0.1:9' })),
        overrideValue(secureStoreProvider, new FakeSecureStore()),
        overrideValue(appInfoProvider, new FakeAppInfo()),
      ],
    });
    // Building the registry succeeds with ports left open. The error comes from this read, because
    // the client provider watches the device provider.
    expect(() => r.read(apiClientProvider)).toThrow('Override deviceInfoProvider');
  });
});
