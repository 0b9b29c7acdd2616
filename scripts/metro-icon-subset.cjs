// Every import of the full MaterialCommunityIcons set (the screens' and react-native-paper's)
// resolves to the app's subset, src/ui/widgets/icon-set.ts: the full font never ships.
const path = require('path');

// Resolved from the project root, which every config that uses this runs from or names.
const iconSet = path.resolve(path.dirname(require.resolve('../package.json')), 'src/ui/widgets/icon-set.ts');
// react-native-paper tries each of these in turn; Expo maps the last onto @expo/vector-icons.
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/** Wraps a Metro resolver so that the full icon set resolves to the app's subset. */
function withIconSubset(resolveRequest) {
  return (context, moduleName, platform) => {
    if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: iconSet };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { withIconSubset };
