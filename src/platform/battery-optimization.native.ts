import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { logDebug } from '../core/log';
import type { BatteryOptimization } from '../core/ports/battery-optimization';

// The list of apps under battery optimisation, where the rider sets this app to "not optimised".
// The direct per-app question (ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS) would need a
// permission that the store allows only to a few kinds of apps, so the app never asks for it.
// Some makers' builds lack the list: the app's own settings page is the fallback.
export const batteryOptimization: BatteryOptimization = {
  async isOptimized() {
    try {
      return await Battery.isBatteryOptimizationEnabledAsync();
    } catch (error) {
      logDebug('Battery optimisation state unavailable', error);
      return null;
    }
  },
  async openSettings() {
    try {
      await IntentLauncher.startActivityAsync(
        IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
      );
      return true;
    } catch (error) {
      logDebug('Battery optimisation settings unavailable', error);
    }
    try {
      await Linking.openSettings();
      return true;
    } catch (error) {
      logDebug('App settings unavailable', error);
      return false;
    }
  },
};
