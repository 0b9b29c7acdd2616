const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withIconSubset } = require('./scripts/metro-icon-subset.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withIconSubset(config.resolver.resolveRequest);

// Each checkout keeps its own transform cache. The shared one in the system's temp folder outlives
// a checkout, and a transform that inlines the app's configuration (the web build's manifest) is
// keyed by file, not by that configuration: a new checkout could bundle an old configuration.
const CacheStore = config.cacheStores[0].constructor;
config.cacheStores = [new CacheStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

module.exports = config;
