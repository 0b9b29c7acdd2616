import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makeZoConfig, zoConfigProvider } from '../core/config';
import { launcherProvider } from '../core/ports/launcher';
import { overrideValue, Registry, type Override } from '../core/registry';
import { RegistryProvider } from '../core/registry/react';
import { ZoTheme } from '../ui/theme';
import { zoPaperSettings } from '../ui/widgets/paper-icon';
import { ZoSnackHost } from '../ui/widgets/snack';
import { FakeLauncher } from './fake-launcher';
import { phoneLocaleOverride } from './fake-locale';
import { secureStoreProvider } from '../core/ports';
import { FakeSecureStore } from './fakes';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The providers a screen of the UI kit runs under: registry, safe area, theme, message host. */
export function UiHarness({ registry, children }: { registry: Registry; children: ReactElement }) {
  return (
    <RegistryProvider registry={registry}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={ZoTheme.light} settings={zoPaperSettings}>
          {children}
          <ZoSnackHost />
        </PaperProvider>
      </SafeAreaProvider>
    </RegistryProvider>
  );
}

/**
 * Renders `ui` with a registry holding a test configuration, a fake launcher and `overrides`, and
 * lets the first asynchronous updates (icon font, first animation frames) settle.
 */
export async function renderUi(ui: ReactElement, opts: { overrides?: Override[] } = {}) {
  const launcher = new FakeLauncher();
  const registry = new Registry({
    overrides: [
      phoneLocaleOverride(),
      overrideValue(secureStoreProvider, new FakeSecureStore()),
      overrideValue(
        zoConfigProvider,
        makeZoConfig({ baseUrl: 'http://127.0.0.1:9', studioWebsite: 'https://studio.test' }),
      ),
      overrideValue(launcherProvider, launcher),
      ...(opts.overrides ?? []),
    ],
  });
  const view = render(<UiHarness registry={registry}>{ui}</UiHarness>);
  await act(async () => {});
  return { ...view, registry, launcher };
}
