const { getDefaultConfig } = require('expo/metro-config');

const { withIconSubset } = require('./scripts/metro-icon-subset.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withIconSubset(config.resolver.resolveRequest);
module.exports = config;
