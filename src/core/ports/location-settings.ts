import { portProvider } from './port';

export const LocationPrecision = {
  /** Fine location granted. */
  precise: 'precise',
  /** Only approximate location granted: fixes are off by up to a few kilometres. */
  approximate: 'approximate',
  /** No location permission; the system question can still be shown. */
  denied: 'denied',
  /** No precise location, and only the app's system settings can grant it now. */
  blocked: 'blocked',
  /** The platform does not tell (the web build). */
  notApplicable: 'notApplicable',
} as const;
export type LocationPrecision = (typeof LocationPrecision)[keyof typeof LocationPrecision];

/** The phone's location settings that decide whether on-duty sharing is accurate at all. */
export interface LocationSettings {
  /** Whether the phone's location services are on; null where the platform has no such switch. */
  servicesEnabled(): Promise<boolean | null>;
  /**
   * Asks the system to turn location services on (its own dialog where it has one, else its
   * location settings); resolves whether they are on afterwards. Never rejects.
   */
  turnOnServices(): Promise<boolean>;
  precision(): Promise<LocationPrecision>;
  /** Shows the system location question (which offers precise location) and answers the result. */
  requestPrecise(): Promise<LocationPrecision>;
  /** Opens the app's system settings page; false when nothing opened. Never rejects. */
  openAppSettings(): Promise<boolean>;
}

export const locationSettingsProvider = portProvider<LocationSettings>('locationSettingsProvider');
