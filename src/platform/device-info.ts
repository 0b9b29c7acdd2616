import type * as ExpoDevice from 'expo-device';

import type { DeviceInfo } from '../core/ports/device-info';

// A browser has no Android ID: the identifier is a random one kept in the (development) store.
// The name comes from what the browser tells about itself. expo-device parses the user agent when
// it loads, which the login page does not need: it loads with the first request's headers.
let device: typeof ExpoDevice | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
const expoDevice = (): typeof ExpoDevice => (device ??= require('expo-device') as typeof ExpoDevice);

export const deviceInfo: DeviceInfo = {
  async androidId() {
    return null;
  },
  async androidInfo() {
    const Device = expoDevice();
    return {
      manufacturer: Device.manufacturer ?? 'Web',
      model: Device.modelName ?? 'browser',
      release: Device.osVersion ?? Device.osName ?? 'unknown',
    };
  },
};
