// The fair floor: one trivial screen that loads exactly the external modules the app's code
// imports, by the same paths, on each platform. `floor-imports.{android,web}.js` is written by
// bench/app-imports.ts from the app's sources before each build, so the list cannot drift.
import { Text, View } from 'react-native';

import { floorModules } from '../floor-imports';

export default function Floor() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Floor ready ({floorModules.length})</Text>
    </View>
  );
}
