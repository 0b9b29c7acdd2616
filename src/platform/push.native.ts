import { getApp, getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessage, PushPlatform } from '../core/ports/push';

const text = (v: unknown): string | null => (v == null ? null : String(v));

function toMessage(m: RemoteMessage): PushMessage {
  const n = m.notification;
  return {
    notification: n ? { title: text(n.title), body: text(n.body) } : null,
    data: { ...(m.data ?? {}) },
  };
}

// The native Firebase SDK initialises the default app from google-services.json before any script
// runs; asking for it is how a missing or broken configuration shows up.
export const pushPlatform: PushPlatform = {
  async initialize() {
    getApp();
  },
  isInitialized: () => getApps().length > 0,
  // Firebase's request does nothing on Android; from Android 13 notifications (the on-duty location
  // notice included) need the runtime permission, asked for here.
  requestPermission: () =>
    Platform.OS === 'android' && Number(Platform.Version) >= 33
      ? PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)
      : requestPermission(getMessaging()),
  getToken: async () => (await getToken(getMessaging())) || null,
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  onMessage: (listener) => onMessage(getMessaging(), async (m) => listener(toMessage(m))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (m) => listener(toMessage(m))),
  async getInitialNotification() {
    const m = await getInitialNotification(getMessaging());
    return m ? toMessage(m) : null;
  },
};
