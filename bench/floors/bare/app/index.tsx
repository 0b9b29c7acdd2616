// The bare floor: Expo, expo-router and react-native-paper with one trivial screen. What any app
// on this stack pays before it does anything of its own.
import { Text, View } from 'react-native';

export default function Floor() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Floor ready</Text>
    </View>
  );
}
