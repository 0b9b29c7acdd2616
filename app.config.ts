import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';
import { androidBlockedPermissions, androidPermissions } from './plugins/android-rules';

// Secrets and per-build values come from the build environment; nothing secret is committed.
// Without google-services.json a release prebuild stops and says where it comes from; a
// development prebuild (APP_VARIANT=development) goes on with a placeholder.
const env = process.env;
const mapsKey = env.GOOGLE_MAPS_ANDROID_API_KEY ?? 'MAPS_KEY_PLACEHOLDER';
const buildNumber = Number.parseInt(env.BUILD_NUMBER ?? '1', 10);
// Plain http is allowed only in development builds (the dev backend on the LAN).
const development = env.APP_VARIANT === 'development';
const androidPackage = 'com.zolara.delivery';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zolara Delivery',
  slug: 'zolara-delivery',
  scheme: 'zolara',
  version: pkg.version,
  orientation: 'portrait',
  platforms: ['android', 'web'],
  web: { output: 'single', bundler: 'metro', favicon: './assets/logo_mark.png' },
  android: {
    package: androidPackage,
    versionCode: Number.isFinite(buildNumber) && buildNumber > 0 ? buildNumber : 1,
    googleServicesFile:
      env.GOOGLE_SERVICES_JSON ??
      (existsSync('./google-services.json') ? './google-services.json' : undefined),
    allowBackup: false,
    permissions: androidPermissions,
    blockedPermissions: androidBlockedPermissions,
  },
  plugins: [
    'expo-router',
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
    ['./plugins/with-google-services-file', { development }],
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
        photosPermission: false,
      },
    ],
    'expo-screen-orientation',
    ['react-native-maps', { androidGoogleMapsApiKey: mapsKey }],
    '@react-native-community/datetimepicker',
    ['./plugins/with-android-release-rules', { allowCleartext: development }],
    './plugins/with-release-build',
  ],
  // `android` is left out of the web build's configuration: the package name travels here as well,
  // for the store page that "Update now" opens there.
  extra: { buildNumber: String(buildNumber), androidPackage },
  experiments: { typedRoutes: false },
});
