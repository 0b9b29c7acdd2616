/*
 * Checks how the battery, notification and location adapters of the Android build turn system
 * answers into the app's own states, and which settings screen they open. The Expo and Firebase
 * modules are mocked, React Native's own are spied on, and Platform.Version is set where the
 * Android release matters. Failing paths use one-time answers, so the mock's standing answer
 * returns for the next call.
 */
import * as messaging from '@react-native-firebase/messaging';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { batteryOptimization } from './battery-optimization.native';
import { locationSettings } from './location-settings.native';
import { notificationAccess } from './notification-access.native';

jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: jest.fn() }));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: {
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS',
    LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS',
  },
}));
jest.mock('expo-application', () => ({ applicationId: 'com.zolara.delivery' }));
jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(async () => true),
  enableNetworkProviderAsync: jest.fn(async () => {}),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  hasPermission: jest.fn(async () => 1),
  requestPermission: jest.fn(async () => 1),
}));

const start = IntentLauncher.startActivityAsync as jest.Mock;
const hasPermission = (messaging as unknown as { hasPermission: jest.Mock }).hasPermission;
const getMessaging = (messaging as unknown as { getMessaging: jest.Mock }).getMessaging;
const version = Platform.Version;
const onApi = (api: number) => Object.defineProperty(Platform, 'Version', { value: api, configurable: true });

let openSettings: jest.SpyInstance;
beforeEach(() => {
  // Clears the recorded calls but keeps the default implementation, so checks that no settings
  // screen was opened count this test alone.
  start.mockClear();
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});
afterEach(() => {
  openSettings.mockRestore();
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
});

describe('battery optimisation', () => {
  it.each([
    [true, true],
    [false, false],
  ])('expo-battery saying %s reads as optimised %s', async (answer, optimized) => {
    (Battery.isBatteryOptimizationEnabledAsync as jest.Mock).mockResolvedValueOnce(answer);
    await expect(batteryOptimization.isOptimized()).resolves.toBe(optimized);
  });

  it('an unanswerable check is not applicable', async () => {
    (Battery.isBatteryOptimizationEnabledAsync as jest.Mock).mockRejectedValueOnce(new Error('no module'));
    // The adapter catches the rejection and answers null, which stays distinct from false, the
    // answer for an app that is not optimised.
    await expect(batteryOptimization.isOptimized()).resolves.toBeNull();
  });

  it('opens the optimisation list (never the per-app request), else the app settings', async () => {
    await expect(batteryOptimization.openSettings()).resolves.toBe(true);
    expect(start).toHaveBeenCalledWith('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
    expect(openSettings).not.toHaveBeenCalled();

    // Only this one launch fails, so openSettings goes on to Linking's settings page and still
    // answers true.
    start.mockRejectedValueOnce(new Error('ActivityNotFoundException'));
    await expect(batteryOptimization.openSettings()).resolves.toBe(true);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('notification access', () => {
  let check: jest.SpyInstance;
  let ask: jest.SpyInstance;
  beforeEach(() => {
    check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    // mockReset also removes the factory's answer of 1, so a test that reads the system switch
    // must set its own.
    hasPermission.mockReset();
  });
  afterEach(() => {
    check.mockRestore();
    ask.mockRestore();
  });

  // The runtime notification permission exists from API 33. With the switch off, API 34 therefore
  // expects "denied", where the question can still be asked, and API 31 expects "blocked", where
  // only the settings can turn it on. With the switch on, both expect "granted".
  it.each([
    [34, 1, 'granted'],
    [34, 0, 'denied'],
    [31, 1, 'granted'],
    [31, 0, 'blocked'],
  ])('on API %i with the system switch at %i the permission is %s', async (api, enabled, state) => {
    onApi(api);
    hasPermission.mockResolvedValue(enabled);
    await expect(notificationAccess.permission()).resolves.toBe(state);
  });

  it('without a Firebase app, the runtime permission answers on Android 13+', async () => {
    onApi(34);
    // Throws once, as when no Firebase app is set up; the queued check answer of true, in place of
    // the default false, must then decide the result.
    getMessaging.mockImplementationOnce(() => {
      throw new Error('No Firebase App');
    });
    check.mockResolvedValueOnce(true);
    await expect(notificationAccess.permission()).resolves.toBe('granted');
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  // The question goes through PermissionsAndroid.request. The system switch is held at 0 in all
  // rows, so the expected "granted" can come only from the answer to the question.
  it.each([
    ['granted', 'granted'],
    ['never_ask_again', 'blocked'],
    ['denied', 'denied'],
  ] as const)('on API 34 the push service asks; the answer %s reads as %s', async (answer, state) => {
    onApi(34);
    ask.mockResolvedValueOnce(answer);
    hasPermission.mockResolvedValue(0);
    await expect(notificationAccess.request()).resolves.toBe(state);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('before Android 13 there is no question to ask', async () => {
    onApi(31);
    hasPermission.mockResolvedValue(0);
    await expect(notificationAccess.request()).resolves.toBe('blocked');
    expect(ask).not.toHaveBeenCalled();
  });

  it("opens the app's notification settings, else its settings page", async () => {
    await expect(notificationAccess.openSettings()).resolves.toBe(true);
    expect(start).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', {
      extra: { 'android.provider.extra.APP_PACKAGE': 'com.zolara.delivery' },
    });
    start.mockRejectedValueOnce(new Error('no activity'));
    await notificationAccess.openSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('location settings', () => {
  // Builds an Expo permission answer; without an accuracy the android section is absent, as the
  // second row below needs.
  const permission = (granted: boolean, accuracy: string | undefined, canAskAgain = true) => ({
    granted,
    canAskAgain,
    status: granted ? 'granted' : 'denied',
    android: accuracy ? { accuracy } : undefined,
  });

  // Accuracy and the right to ask again decide together: coarse is "approximate" while a question
  // is possible and "blocked" once it is not. A grant with no accuracy counts as "precise". Each
  // row is run through both the read and the request, which must agree.
  it.each([
    [permission(true, 'fine'), 'precise'],
    [permission(true, undefined), 'precise'],
    [permission(true, 'coarse'), 'approximate'],
    [permission(true, 'coarse', false), 'blocked'],
    [permission(false, 'none'), 'denied'],
    [permission(false, 'none', false), 'blocked'],
  ])('%j is %s', async (answer, precision) => {
    (Location.getForegroundPermissionsAsync as jest.Mock).mockResolvedValueOnce(answer);
    await expect(locationSettings.precision()).resolves.toBe(precision);
    (Location.requestForegroundPermissionsAsync as jest.Mock).mockResolvedValueOnce(answer);
    await expect(locationSettings.requestPrecise()).resolves.toBe(precision);
  });

  it("turns location on with Play services' dialog, else opens the location settings", async () => {
    const enable = Location.enableNetworkProviderAsync as jest.Mock;
    const enabled = Location.hasServicesEnabledAsync as jest.Mock;
    await expect(locationSettings.turnOnServices()).resolves.toBe(true);
    expect(enable).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();

    enable.mockRejectedValueOnce(new Error('declined'));
    // Queued after the first call so that it answers the second: the dialog was declined and
    // location is still off, so the result is false and the settings open.
    enabled.mockResolvedValueOnce(false);
    await expect(locationSettings.turnOnServices()).resolves.toBe(false);
    expect(start).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  });

  it('opens the app settings page', async () => {
    await expect(locationSettings.openAppSettings()).resolves.toBe(true);
    expect(openSettings).toHaveBeenCalledTimes(1);
    // With no page left to fall back on, a refusal gives false instead of an error.
    openSettings.mockRejectedValueOnce(new Error('no activity'));
    await expect(locationSettings.openAppSettings()).resolves.toBe(false);
  });
});
