import { portProvider } from './port';

export interface AndroidDeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
  /** The Android version name, such as 14. */
  readonly release: string;
}

/** What the platform tells about the phone, for the device identity headers. */
export interface DeviceInfo {
  /** The Android ID, or null when the platform has none. */
  androidId(): Promise<string | null>;
  androidInfo(): Promise<AndroidDeviceInfo>;
}

export const deviceInfoProvider = portProvider<DeviceInfo>('deviceInfoProvider');
