/*
 * Answers with the Android ID and with the maker, model and release that expo-device reports.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfo } from '../core/ports/device-info';

export const deviceInfo: DeviceInfo = {
  async androidId() {
    // An empty ID counts as none.
    return Application.getAndroidId() || null;
  },
  async androidInfo() {
    const { manufacturer, modelName, osVersion } = Device;
    // An empty string counts as missing too.
    if (!manufacturer || !modelName || !osVersion) throw new Error('The platform gave no device model');
    return { manufacturer, model: modelName, release: osVersion };
  },
};
