import { getMessaging, hasPermission } from '@react-native-firebase/messaging';
import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { logDebug } from '../core/log';
import { NotificationPermission, type NotificationAccess } from '../core/ports/notification-access';
import { pushPlatform } from './push.native';

const packageName = () => Application.applicationId ?? 'com.zolara.delivery';
const askable = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

// Firebase answers from the system's own switch (NotificationManagerCompat), which also sees
// notifications turned off in settings on Android 12 and older, where there is no runtime
// permission to ask for. Without a Firebase app (a build without its configuration) the runtime
// permission is the answer on Android 13 and later.
async function allowed(): Promise<boolean> {
  try {
    return (await hasPermission(getMessaging())) > 0;
  } catch (error) {
    logDebug('Notification state from Firebase unavailable', error);
    return askable() ? PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS) : true;
  }
}

export const notificationAccess: NotificationAccess = {
  async permission() {
    if (await allowed()) return NotificationPermission.granted;
    // Before Android 13 the rider can only turn them back on in settings.
    return askable() ? NotificationPermission.denied : NotificationPermission.blocked;
  },
  async request() {
    if (!askable()) return notificationAccess.permission();
    // The push service's request: the runtime permission from Android 13 on.
    const answer = await pushPlatform.requestPermission();
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return NotificationPermission.granted;
    if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return NotificationPermission.blocked;
    return notificationAccess.permission();
  },
  async openSettings() {
    try {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
        extra: { 'android.provider.extra.APP_PACKAGE': packageName() },
      });
      return true;
    } catch (error) {
      logDebug('Notification settings unavailable', error);
    }
    try {
      await Linking.openSettings();
      return true;
    } catch (error) {
      logDebug('App settings unavailable', error);
      return false;
    }
  },
};
