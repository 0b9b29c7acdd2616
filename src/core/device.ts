import { logDebug } from './log';
import { deviceInfoProvider, type DeviceInfo } from './ports/device-info';
import { secureRandomProvider, type SecureRandom } from './ports/random';
import { secureStoreProvider, type SecureStore } from './ports/secure-store';
import { provider } from './registry';

export const deviceIdKey = 'zo.deviceId';

/** Where the device identity comes from. */
export interface DeviceSources {
  readonly info: DeviceInfo;
  /** Opened with default options: the identifier is not part of the session. */
  readonly store: SecureStore;
  readonly random: SecureRandom;
}

/** How the backend tells phones apart: computed once per run and sent with every request. */
export class ZoDevice {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly platform: string,
  ) {
    Object.freeze(this);
  }

  get headers(): Readonly<Record<string, string>> {
    return { 'X-Device-Id': this.id, 'X-Device-Name': this.name, 'X-Device-Platform': this.platform };
  }

  /**
   * The identity of this run. Concurrent first callers share one load; the loaded identity is
   * kept for the run. Keyed by the platform source so that each test run gets its own.
   */
  static get(sources: DeviceSources): Promise<ZoDevice> {
    let load = loads.get(sources.info);
    if (!load) {
      load = ZoDevice._load(sources);
      loads.set(sources.info, load);
      // Only a failing random source can fail the load; the next caller tries again.
      load.catch(() => loads.delete(sources.info));
    }
    return load;
  }

  private static async _load({ info, store, random }: DeviceSources): Promise<ZoDevice> {
    let id: string | null = null;
    try {
      const androidId = await info.androidId();
      if (androidId != null && androidId.length >= 8) id = `a-${androidId}`;
    } catch (error) {
      logDebug('Android ID unavailable', error);
    }
    let name = 'android';
    try {
      const d = await info.androidInfo();
      name = `${d.manufacturer} ${d.model} (Android ${d.release})`;
    } catch (error) {
      logDebug('Device info unavailable', error);
    }
    if (id === null) id = await storedId(store, random);
    return new ZoDevice(id, cleanDeviceName(name), 'android');
  }
}

const loads = new WeakMap<DeviceInfo, Promise<ZoDevice>>();

async function storedId(store: SecureStore, random: SecureRandom): Promise<string> {
  try {
    const stored = await store.getItem(deviceIdKey);
    if (stored != null && stored.length >= 8) return stored;
  } catch {
    // an unreadable store counts as nothing stored
  }
  const bytes = await random.bytes(16);
  if (bytes.length !== 16) throw new Error('The secure random source gave the wrong number of bytes');
  const id = `r-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  try {
    await store.setItem(deviceIdKey, id);
  } catch {
    // kept for this run only
  }
  return id;
}

/** Keeps only what is safe in a header value, at most 80 characters. */
export function cleanDeviceName(name: string): string {
  return name
    .replace(/[^A-Za-z0-9_ .,:()+/-]/g, '')
    .replace(/^ +| +$/g, '')
    .slice(0, 80);
}

/** The device identity of this run, shared by the HTTP transport and the sockets. */
export const zoDeviceProvider = provider<() => Promise<ZoDevice>>(
  (ref) => {
    const sources: DeviceSources = {
      info: ref.watch(deviceInfoProvider),
      store: ref.watch(secureStoreProvider),
      random: ref.watch(secureRandomProvider),
    };
    return () => ZoDevice.get(sources);
  },
  { name: 'zoDeviceProvider' },
);
