import { portProvider } from './port';

/** A position from the platform's location service. Unknown values are 0, as the wire expects numbers. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Degrees from north. */
  readonly heading: number;
  /** Metres per second. */
  readonly speed: number;
  /** Milliseconds since the epoch, as the platform stamped the fix. */
  readonly timestamp: number;
}

export const LocationAccuracy = {
  balanced: 'balanced',
  high: 'high',
  /** The most precise the phone can give; for turn-by-turn navigation. */
  bestForNavigation: 'bestForNavigation',
} as const;
export type LocationAccuracy = (typeof LocationAccuracy)[keyof typeof LocationAccuracy];

export const LocationPermission = {
  /** Never asked. */
  undetermined: 'undetermined',
  /** Refused; may be asked again. */
  denied: 'denied',
  /** Refused for ever: only the app's system settings can allow it now. */
  deniedForever: 'deniedForever',
  whileInUse: 'whileInUse',
  always: 'always',
} as const;
export type LocationPermission = (typeof LocationPermission)[keyof typeof LocationPermission];

/**
 * The Android foreground-service notification that keeps the position stream alive while the app
 * is in the background or the screen is locked. It can only be started while the app is visible.
 */
export interface ForegroundServiceNotice {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  /** Not dismissable by the rider while it runs. */
  readonly ongoing: boolean;
}

export interface PositionStreamOptions {
  readonly accuracy: LocationAccuracy;
  /** Metres of movement between two fixes; 0 for every fix. */
  readonly distanceFilterMeters: number;
  /** The fix interval asked of the platform, in milliseconds. */
  readonly intervalMs?: number;
  /** Present for on-duty sharing, which must survive the app leaving the screen. */
  readonly foregroundService?: ForegroundServiceNotice;
}

export interface CurrentPositionOptions {
  readonly accuracy: LocationAccuracy;
  /** Fails with a `LocationTimeoutError` when no fix arrives in time; no limit when absent. */
  readonly timeLimitMs?: number;
}

export class LocationTimeoutError extends Error {
  override name = 'LocationTimeoutError';
  constructor(ms: number) {
    super(`No position within ${ms} ms`);
  }
}

export interface PositionSubscription {
  /** Ends the stream; resolves when the platform has stopped it. */
  remove(): Promise<void>;
}

/** The platform location service. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system question once and answers what the rider chose. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * Starts a position stream. Errors of the stream go to `onError` and the stream carries on;
   * nothing is delivered after `remove`. A promise answered by `onPosition` says the fix is still
   * being dealt with: on Android the background task that delivered it (and with it the app's
   * JavaScript timers) is held until it settles, within a bound.
   */
  watchPositions(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void | Promise<void>,
    onError: (error: unknown) => void,
  ): PositionSubscription;
  currentPosition(options: CurrentPositionOptions): Promise<Position>;
  /** The platform's cached last position, or null when it has none. */
  lastKnownPosition(): Promise<Position | null>;
}

export const locationServiceProvider = portProvider<LocationService>('locationServiceProvider');

/** Rejects with a `LocationTimeoutError` when `work` has not settled within `ms`. */
export function withTimeLimit<T>(work: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
