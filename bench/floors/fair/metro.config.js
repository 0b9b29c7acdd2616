// The floor apps live inside the main project and use its node_modules. Each floor has its own
// cache version: two projects with the same Babel and Metro configuration would otherwise share
// Metro's transform cache, and one floor's export could bundle the other's routes.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.cacheVersion = 'bench-floor-fair';
// The fair floor takes the libraries as published. With FLOOR_ICON_SUBSET=1 it also resolves the
// icon set to the app's subset, as the app does: that variant shows what is left of the app's
// own weight once the icon cut is taken out of the comparison.
if (process.env.FLOOR_ICON_SUBSET === '1') {
  config.cacheVersion = 'bench-floor-fair-icon-subset';
  config.resolver.resolveRequest = require('../../../scripts/metro-icon-subset.cjs').withIconSubset(
    config.resolver.resolveRequest,
  );
}
module.exports = config;
