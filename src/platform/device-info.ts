import * as Device from 'expo-device';

import type { DeviceInfo } from '../core/ports/device-info';

// A browser has no Android ID: the identifier is a random one kept in the (development) store.
// The name comes from what the browser tells about itself.
export const deviceInfo: DeviceInfo = {
  async androidId() {
    return null;
  },
  async androidInfo() {
    return {
      manufacturer: Device.manufacturer ?? 'Web',
      model: Device.modelName ?? 'browser',
      release: Device.osVersion ?? Device.osName ?? 'unknown',
    };
  },
};
