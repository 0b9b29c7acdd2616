/*
 * Builds the app's registry, runs start-up and then shows the app inside its gates. The registry
 * is created once per mounted root and handed to the start-up work, the document language hook and
 * the app itself, so they all share the same providers. Until start-up settles, a plain black view
 * stands in for the pages. The gates sit around the pages and reload the data when a blocked
 * account is opened again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { makeZoConfig, zoConfigProvider } from '../core/config';
import { appInfoProvider, secureStoreProvider } from '../core/ports';
import { appLifecycleProvider } from '../core/ports/app-lifecycle';
import { deviceInfoProvider } from '../core/ports/device-info';
import { hapticsProvider } from '../core/ports/haptics';
import { imagePickerProvider } from '../core/ports/image-picker';
import { launcherProvider } from '../core/ports/launcher';
import { phoneLocaleProvider } from '../core/ports/locale';
import { locationServiceProvider } from '../core/ports/location';
import { phoneAuthProvider } from '../core/ports/phone-auth';
import { pushPlatformProvider } from '../core/ports/push';
import { secureRandomProvider } from '../core/ports/random';
import { smsCodeReaderProvider } from '../core/ports/sms-code';
import { soundProvider } from '../core/ports/sound';
import { tcpProbeProvider } from '../core/ports/tcp-probe';
import { initFirebaseSafely } from '../core/push/push-service';
import { overrideValue, Registry } from '../core/registry';
import { useRegistry } from '../core/registry/react';
import { newOrderPushTaken } from '../delivery/alerts/new-order-alert';
import { useDeliveryPushLinks } from '../delivery/push-links';
import { DeliveryApp } from '../delivery/routing/delivery-app';
import { bootApp } from '../delivery/routing/start-up';
import { onboardingProvider, refreshAll } from '../delivery/state/providers';
import { alertAndDutyPortOverrides } from '../platform/alert-and-duty-ports';
import { appInfo } from '../platform/app-info';
import { appLifecycle } from '../platform/app-lifecycle';
import { deviceInfo } from '../platform/device-info';
import { haptics } from '../platform/haptics';
import { imagePicker } from '../platform/image-picker';
import { launcher } from '../platform/launcher';
import { phoneLocale } from '../platform/locale';
import { locationService } from '../platform/location';
import { lockPortrait } from '../platform/orientation';
import { phoneAuth } from '../platform/phone-auth';
import { pushPlatform } from '../platform/push';
import { secureRandom } from '../platform/random';
import { secureStore } from '../platform/secure-store';
import { smsCodeReader } from '../platform/sms-code';
import { sound } from '../platform/sound';
import { tcpProbe } from '../platform/tcp-probe';
import { ZoAppGates } from '../ui/gates/app-gates';
import { useDocumentLanguage } from '../ui/i18n/document-language';

// Composition root: the configuration and the platform adapters are the registry's overrides;
// everything else is created lazily on first use.
function createRegistry(): Registry {
  // Expo puts EXPO_PUBLIC_ values into the bundle where they are written out as process.env.NAME,
  // so these must stay plain property reads; a computed key would not be replaced. The window
  // check keeps web rendering outside a browser from throwing, and there the fallback origin is
  // null.
  const config = makeZoConfig({
    baseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    fallbackOrigin: Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : null,
    storePageHost: process.env.EXPO_PUBLIC_STORE_PAGE_HOST,
    probeHosts: process.env.EXPO_PUBLIC_PROBE_HOSTS,
    studioWebsite: process.env.EXPO_PUBLIC_STUDIO_WEBSITE,
  });
  // Overrides pair a port with its platform adapter. A port that a screen needs on a device
  // belongs in this list or in the spread alert and duty overrides.
  return new Registry({
    overrides: [
      overrideValue(zoConfigProvider, config),
      overrideValue(secureStoreProvider, secureStore),
      overrideValue(appInfoProvider, appInfo),
      overrideValue(launcherProvider, launcher),
      overrideValue(smsCodeReaderProvider, smsCodeReader),
      overrideValue(deviceInfoProvider, deviceInfo),
      overrideValue(secureRandomProvider, secureRandom),
      overrideValue(phoneAuthProvider, phoneAuth),
      overrideValue(imagePickerProvider, imagePicker),
      overrideValue(tcpProbeProvider, tcpProbe),
      overrideValue(appLifecycleProvider, appLifecycle),
      overrideValue(pushPlatformProvider, pushPlatform),
      overrideValue(locationServiceProvider, locationService),
      overrideValue(hapticsProvider, haptics),
      overrideValue(soundProvider, sound),
      overrideValue(phoneLocaleProvider, phoneLocale),
      ...alertAndDutyPortOverrides,
    ],
  });
}

/** Start-up before the first screen: portrait lock, then the push platform. Never fails. */
function boot(registry: Registry): Promise<void> {
  // The portrait lock and push start-up are passed in as functions, so bootApp decides when each
  // one runs.
  return bootApp(registry, { lockPortrait, initPush: () => initFirebaseSafely(pushPlatform) });
}

/** The gate stack around every page: splash, login and registration included. */
function withGates(pages: ReactNode): ReactNode {
  // Gates uses hooks, so it has to be rendered as an element and not called as a plain function.
  return <Gates>{pages}</Gates>;
}

function Gates({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  const links = useDeliveryPushLinks();
  // What loaded while the account was blocked failed; the router needs a fresh onboarding record.
  const onUnblocked = () => {
    // Invalidates the onboarding record before the general refresh, so the old record is already
    // dropped when the other data reloads.
    registry.invalidate(onboardingProvider);
    refreshAll(registry);
  };
  // A push that newOrderPushTaken claims is skipped by the gates, which keeps one message from
  // being handled in both places.
  return (
    <ZoAppGates links={links} onUnblocked={onUnblocked} skipPush={(m) => newOrderPushTaken(registry, m)}>
      {children}
    </ZoAppGates>
  );
}

export default function RootLayout() {
  // Passes the function itself, not its result, so React calls it for the initial state and later
  // renders keep the same registry. Calling it here would build a new registry on every render.
  const [registry] = useState(createRegistry);
  const [booted, setBooted] = useState(false);
  useEffect(() => {
    // Using finally opens the app on either outcome, so a failed start-up step cannot leave the
    // rider on the black view.
    void boot(registry).finally(() => setBooted(true));
  }, [registry]);
  // Stays above the early return, because React needs the same hooks in the same order on every
  // render.
  useDocumentLanguage(registry);
  // Until start-up is done, the splash's black page without content (no registry work yet).
  if (!booted) return <View style={{ flex: 1, backgroundColor: '#000000' }} />;
  return <DeliveryApp registry={registry} gates={withGates} />;
}
