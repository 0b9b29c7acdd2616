import { portProvider } from './port';

export interface PackageInfo {
  /** Version name, such as 1.2.0. */
  readonly version: string;
  /** Build number; empty when the build has none. */
  readonly buildNumber: string;
  /** Package name, such as com.zolara.delivery. */
  readonly packageName: string;
}

export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
}

export const appInfoProvider = portProvider<AppInfo>('appInfoProvider');
