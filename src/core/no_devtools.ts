// Stands in for expo/devtools in release builds (metro.config.js): expo-sqlite requires it only
// under __DEV__, but the require stays in the bundle, and with it the devtools client's code.
export function getDevToolsPluginClientAsync(): Promise<never> {
  return Promise.reject(new Error('expo/devtools is not in release builds'));
}
