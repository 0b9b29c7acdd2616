import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { makeZoConfig, zoConfigProvider } from '../core/config';
import { appInfoProvider, secureStoreProvider } from '../core/ports';
import { launcherProvider } from '../core/ports/launcher';
import { overrideValue, Registry } from '../core/registry';
import { RegistryProvider } from '../core/registry/react';
import { appInfo } from '../platform/app-info';
import { launcher } from '../platform/launcher';
import { lockPortrait } from '../platform/orientation';
import { secureStore } from '../platform/secure-store';

// Composition root: the configuration and the platform adapters are the registry's overrides;
// everything else is created lazily on first use.
function createRegistry(): Registry {
  const config = makeZoConfig({
    baseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    fallbackOrigin: Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : null,
    storePageHost: process.env.EXPO_PUBLIC_STORE_PAGE_HOST,
    probeHosts: process.env.EXPO_PUBLIC_PROBE_HOSTS,
    studioWebsite: process.env.EXPO_PUBLIC_STUDIO_WEBSITE,
  });
  return new Registry({
    overrides: [
      overrideValue(zoConfigProvider, config),
      overrideValue(secureStoreProvider, secureStore),
      overrideValue(appInfoProvider, appInfo),
      overrideValue(launcherProvider, launcher),
    ],
  });
}

export default function RootLayout() {
  const [registry] = useState(createRegistry);
  useEffect(() => {
    void lockPortrait();
  }, []);
  return (
    <RegistryProvider registry={registry}>
      <PaperProvider theme={MD3LightTheme}>
        <Stack screenOptions={{ headerShown: false, title: 'Zolara Delivery' }} />
      </PaperProvider>
    </RegistryProvider>
  );
}
