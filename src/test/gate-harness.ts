/*
 * Assembles a registry for tests of app start-up, with platform ports replaced by fakes, and can
 * seed a stored session. `gateRegistry` returns the registry, its config and the fakes a test
 * drives, while `storeSession` writes straight into the store fake. Seed the session before the
 * code under test reads the store, or it finds nothing to restore.
 */
import { zoConfigProvider, makeZoConfig } from '../core/config';
import { appInfoProvider } from '../core/ports/app-info';
import { appLifecycleProvider } from '../core/ports/app-lifecycle';
import { deviceInfoProvider } from '../core/ports/device-info';
import { launcherProvider } from '../core/ports/launcher';
import { pushPlatformProvider } from '../core/ports/push';
import { secureRandomProvider } from '../core/ports/random';
import { secureStoreProvider } from '../core/ports/secure-store';
import { tcpProbeProvider } from '../core/ports/tcp-probe';
import { overrideValue, Registry, type Override } from '../core/registry';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeDeviceInfo, FakeSecureRandom } from './fake-device-info';
import { FakeLauncher } from './fake-launcher';
import { FakePushPlatform } from './fake-push';
import { FakeTcpProbe } from './fake-tcp-probe';
import { FakeAppInfo, FakeSecureStore } from './fakes';
import { phoneLocaleOverride } from './fake-locale';

/** A registry with the real transport and controllers over fakes of every platform port. */
export function gateRegistry(
  opts: { baseUrl?: string; overrides?: Override[]; push?: FakePushPlatform } = {},
) {
  // Without a `baseUrl`, requests are aimed at the local machine; a test that needs answers passes
  // its own server's address.
  const config = makeZoConfig({
    baseUrl: opts.baseUrl ?? 'http://127.0.0.1:9',
    probeHosts: 'dns.test,dns2.test',
    storePageHost: 'play.google.com',
  });
  // Kept in one object so the instances registered below are the same ones the test gets back.
  // Push defaults to unconfigured, so its `initialize` rejects unless a test passes its own fake.
  const fakes = {
    store: new FakeSecureStore(),
    appInfo: new FakeAppInfo(),
    tcp: new FakeTcpProbe(),
    lifecycle: new FakeAppLifecycle(),
    launcher: new FakeLauncher(),
    push: opts.push ?? new FakePushPlatform({ configured: false }),
  };
  const registry = new Registry({
    overrides: [
      phoneLocaleOverride(),
      overrideValue(zoConfigProvider, config),
      overrideValue(secureStoreProvider, fakes.store),
      overrideValue(appInfoProvider, fakes.appInfo),
      overrideValue(deviceInfoProvider, new FakeDeviceInfo()),
      overrideValue(secureRandomProvider, new FakeSecureRandom()),
      overrideValue(tcpProbeProvider, fakes.tcp),
      overrideValue(appLifecycleProvider, fakes.lifecycle),
      overrideValue(launcherProvider, fakes.launcher),
      overrideValue(pushPlatformProvider, fakes.push),
      ...(opts.overrides ?? []),
    ],
  });
  // The fakes are spread at the top level, so a test takes out `store` or `tcp` directly. The
  // device info and random fakes are not returned; a test that needs to control them passes its
  // own through `overrides`.
  return { registry, config, ...fakes };
}

/** Leaves a stored session behind, so that the auth controller restores a signed-in rider. */
export function storeSession(
  store: FakeSecureStore,
  user: Record<string, unknown> = { id: 7, phone: '+919800000001' },
) {
  // Written past `setItem`, so a pending `failNext` is not used up. The `enc:` prefix must match
  // the one `FakeSecureStore` builds, or encrypted reads of `zo.access` would return null.
  store.values.set('enc:zo.access', 'access-1');
  store.values.set('enc:zo.refresh', 'refresh-1');
  store.values.set('enc:zo.user', JSON.stringify(user));
}
