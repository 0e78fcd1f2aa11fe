const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker and the barcode decoder ship .wasm files.
config.resolver.assetExts.push('wasm');

// The update servers are baked into the bundle at build time (EXPO_PUBLIC_UPDATE_BASE_URLS, set
// for the browser suite). Metro's cache does not see that variable, so a build could reuse another
// build's addresses: keep the transforms of each value apart.
config.cacheVersion = `update-base-urls:${process.env.EXPO_PUBLIC_UPDATE_BASE_URLS ?? ''}`;

module.exports = config;
