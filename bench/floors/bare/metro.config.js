// The floor apps live inside the main project and use its node_modules. Each floor has its own
// cache version: two projects with the same Babel and Metro configuration would otherwise share
// Metro's transform cache, and one floor's export could bundle the other's routes.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.cacheVersion = 'bench-floor-bare';
module.exports = config;
