// The only Android permissions the app may ask for, and those that libraries add and must not.
// app.config.ts applies them; the manifest check in `npm test` holds the generated manifest to them.
const androidPermissions = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  // Asked for by the libraries' own manifests and used by them: Firebase (auth, messaging) and
  // Glide in expo-image check connectivity; the push receiver holds a wake lock while it hands a
  // message to JS. Without them those calls throw a SecurityException.
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
];

const androidBlockedPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // expo-audio asks for it; playing a short alert does not need it.
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // The duty checklist opens the system's battery optimisation list instead: the store's policy
  // restricts this direct per-app exemption request to a short list of app kinds.
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  // react-native-tcp-socket asks for it to bind a socket to a chosen network (its `interface`
  // option); the reachability probe never does.
  'android.permission.CHANGE_NETWORK_STATE',
];

// Components other apps may start besides the launcher activity, each with the permission that
// limits who may. Firebase messaging's receiver takes pushes from Google Play services, which alone
// holds c2dm SEND; foreground messages reach JS through it.
const androidExportedComponents = [
  {
    name: 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver',
    permission: 'com.google.android.c2dm.permission.SEND',
  },
];

module.exports = { androidPermissions, androidBlockedPermissions, androidExportedComponents };
