import { portProvider } from './port';

/**
 * Android's battery optimisation ("Doze" and app standby) for this app. While it is on, the
 * system may stop the on-duty location service in the background.
 */
export interface BatteryOptimization {
  /** True while the system optimises the app, false when it is exempt; null where there is no such rule. */
  isOptimized(): Promise<boolean | null>;
  /**
   * Opens the system's battery optimisation list, where the rider exempts the app. Resolves false
   * when no settings screen could be opened. Never rejects.
   */
  openSettings(): Promise<boolean>;
}

export const batteryOptimizationProvider = portProvider<BatteryOptimization>('batteryOptimizationProvider');
