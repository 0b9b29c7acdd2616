import type { BatteryOptimization } from '../core/ports/battery-optimization';

// Browsers have no per-app battery rules: the row does not apply on the web build.
export const batteryOptimization: BatteryOptimization = {
  isOptimized: async () => null,
  openSettings: async () => false,
};
