const { getDefaultConfig } = require('expo/metro-config');
const { assertBuildOverride, overrideVariable } = require('./src/core/services/update_base_urls');

// A build pointed at other update servers than the production ones may only name this device's
// loopback (tests, development): a variable left set in a shell must not reach users.
assertBuildOverride(process.env);

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker and the barcode decoder ship .wasm files.
config.resolver.assetExts.push('wasm');

// The update servers are baked into the bundle at build time. Metro's cache does not see that
// variable, so a build could reuse another build's addresses: keep the transforms of each value apart.
config.cacheVersion = `update-base-urls:${process.env[overrideVariable] ?? ''}`;

module.exports = config;
