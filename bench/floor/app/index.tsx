// The dependency floor: every runtime dependency of the app, loaded on one trivial screen, so that
// the app's bundle and first render can be compared with what the libraries alone cost.
// date-fns is taken by function path, as the app takes it; its package root would bring all of it.
import { Text, View } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
const modules: (() => unknown)[] = [
  () => require('@expo/vector-icons'),
  () => require('@react-native-community/datetimepicker'),
  () => require('@react-native-firebase/app'),
  () => require('@react-native-firebase/auth'),
  () => require('@react-native-firebase/messaging'),
  () => require('axios'),
  () => require('date-fns/format'),
  () => require('expo-application'),
  () => require('expo-asset'),
  () => require('expo-audio'),
  () => require('expo-constants'),
  () => require('expo-crypto'),
  () => require('expo-device'),
  () => require('expo-font'),
  () => require('expo-haptics'),
  () => require('expo-image'),
  () => require('expo-image-manipulator'),
  () => require('expo-image-picker'),
  () => require('expo-linking'),
  () => require('expo-location'),
  () => require('expo-screen-orientation'),
  () => require('expo-secure-store'),
  () => require('expo-status-bar'),
  () => require('expo-task-manager'),
  () => require('react-native-gesture-handler'),
  () => require('react-native-maps'),
  () => require('react-native-otp-verify'),
  () => require('react-native-paper'),
  () => require('react-native-reanimated'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-screens'),
  () => require('react-native-tcp-socket'),
  () => require('socket.io-client'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

// Native-only libraries throw on the web when loaded; the floor only needs them in the bundle.
let loaded = 0;
for (const load of modules) {
  try {
    if (load()) loaded++;
  } catch {
    // counted as bundled, not loaded
  }
}

export default function Floor() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Floor ready ({loaded})</Text>
    </View>
  );
}
