import type { ConfigContext, ExpoConfig } from 'expo/config';

// Keys come from the environment so that nothing secret is committed.
// A placeholder google-services.json is enough for `expo prebuild`; a real build needs the real one.
const mapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY ?? 'MAPS_KEY_PLACEHOLDER';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zolara Delivery',
  slug: 'zolara-delivery',
  scheme: 'zolara',
  version: '0.1.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  web: { output: 'single', bundler: 'metro' },
  android: {
    package: 'com.zolara.delivery',
    versionCode: 1,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON ?? './google-services.json',
    // Android 13+: needed to show FCM notifications. Nothing else in this set adds it.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  plugins: [
    'expo-router',
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
    [
      'expo-location',
      {
        // Adds FOREGROUND_SERVICE + FOREGROUND_SERVICE_LOCATION; the service itself
        // (foregroundServiceType="location") comes from expo-location's library manifest.
        isAndroidForegroundServiceEnabled: true,
        isAndroidBackgroundLocationEnabled: false,
        locationWhenInUsePermission: 'Your live location is shared with the store while you are on duty.',
      },
    ],
    'expo-task-manager',
    'expo-secure-store',
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Take a live selfie for your delivery partner registration.',
        microphonePermission: false,
      },
    ],
    'expo-screen-orientation',
    ['react-native-maps', { androidGoogleMapsApiKey: mapsKey }],
    '@react-native-community/datetimepicker',
  ],
  experiments: { typedRoutes: false },
});
