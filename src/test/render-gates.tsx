import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Registry } from '../core/registry';
import { RegistryProvider } from '../core/registry/react';
import { ZoSnackHost } from '../ui/widgets/snack';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Renders inside the registry, the safe area, the theme and the snack host, as the root does. */
export function renderInRegistry(registry: Registry, ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryProvider registry={registry}>
        <PaperProvider>
          {ui}
          <ZoSnackHost />
        </PaperProvider>
      </RegistryProvider>
    </SafeAreaProvider>,
  );
}
