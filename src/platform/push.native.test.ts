/*
 * Tests the Android push adapter against mocked Firebase modules, so no native app is needed. The
 * cases set one-time answers on those mocks and check what the adapter makes of them: whether an
 * app exists, an empty token turned into null, and remote messages reduced to the app's own shape.
 */
import * as firebaseApp from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';

import { pushPlatform } from './push.native';

// getApps is empty by default, so isInitialized answers false until a test overrides it.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(), getApps: jest.fn(() => []) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(),
  requestPermission: jest.fn(),
  onTokenRefresh: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(),
}));

const m = messaging as unknown as Record<string, jest.Mock>;
const app = firebaseApp as unknown as Record<string, jest.Mock>;

describe('Android push platform', () => {
  it('fails to initialise when the configuration is missing, and then counts no app', async () => {
    app.getApp!.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(pushPlatform.initialize()).rejects.toThrow('No Firebase App');
    expect(pushPlatform.isInitialized()).toBe(false);
    // The state is read from getApps on each call, not remembered from initialize, so one listed
    // app is enough even after the failure above.
    app.getApps!.mockReturnValueOnce([{ name: '[DEFAULT]' }]);
    expect(pushPlatform.isInitialized()).toBe(true);
  });

  it('has no token when the platform gives an empty one', async () => {
    m.getToken!.mockResolvedValueOnce('');
    await expect(pushPlatform.getToken()).resolves.toBeNull();
    m.getToken!.mockResolvedValueOnce('fcm:abc');
    await expect(pushPlatform.getToken()).resolves.toBe('fcm:abc');
  });

  // A missing notification becomes null, a missing title becomes null within it, and missing data
  // becomes an empty object.
  it.each([
    [
      { notification: { title: 'New delivery', body: 'Order 77' }, data: { assignmentId: '12' } },
      { notification: { title: 'New delivery', body: 'Order 77' }, data: { assignmentId: '12' } },
    ],
    [{ data: { link: 'home' } }, { notification: null, data: { link: 'home' } }],
    [
      { notification: { body: 'Only a body' } },
      { notification: { title: null, body: 'Only a body' }, data: {} },
    ],
  ])('reads the message %j as %j', async (remote, expected) => {
    const seen: unknown[] = [];
    // Delivers the message during registration, so seen is already filled when onMessage returns.
    m.onMessage!.mockImplementationOnce((_messaging: unknown, listener: (r: unknown) => void) => {
      listener(remote);
      return () => {};
    });
    pushPlatform.onMessage((message) => seen.push(message));
    // The same message goes through the launch path too, since both must convert it alike.
    m.getInitialNotification!.mockResolvedValueOnce(remote);
    await expect(pushPlatform.getInitialNotification()).resolves.toEqual(expected);
    expect(seen).toEqual([expected]);
  });
});
