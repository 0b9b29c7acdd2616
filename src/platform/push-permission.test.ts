/*
 * Checks which permission request pushPlatform makes on either side of API 33: the Android runtime
 * request from 33 up, Firebase's below it. Both are mocked, and each case sets Platform.Version
 * before the call, so exactly one of the two counts is 1.
 */
import * as messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { pushPlatform } from './push.native';

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
}));

const firebaseRequest = (messaging as unknown as { requestPermission: jest.Mock }).requestPermission;

describe('Android notification permission', () => {
  const version = Platform.Version;
  let ask: jest.SpyInstance;
  beforeEach(() => {
    ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    // This mock lives for the whole file, so its count would otherwise carry over between cases.
    firebaseRequest.mockClear();
  });
  afterEach(() => {
    ask.mockRestore();
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  });

  it.each([
    [33, 1, 0],
    [34, 1, 0],
    [32, 0, 1],
  ])('on API %i asks the system %i times and Firebase %i times', async (api, system, firebase) => {
    Object.defineProperty(Platform, 'Version', { value: api, configurable: true });
    await pushPlatform.requestPermission();
    expect(ask).toHaveBeenCalledTimes(system);
    if (system) expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    expect(firebaseRequest).toHaveBeenCalledTimes(firebase);
  });
});
