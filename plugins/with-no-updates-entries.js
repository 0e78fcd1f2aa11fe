// Expo's defaults write expo-updates' settings into the manifest even when expo-updates is not
// installed; they configure nothing and only suggest the app updates itself over the air.
const { withAndroidManifest } = require('expo/config-plugins');

function updatesInstalled(projectRoot) {
  try {
    require.resolve('expo-updates/package.json', { paths: [projectRoot] });
    return true;
  } catch {
    return false;
  }
}

module.exports = function withNoUpdatesEntries(config) {
  return withAndroidManifest(config, (mod) => {
    if (updatesInstalled(mod.modRequest.projectRoot)) return mod;
    const application = mod.modResults.manifest.application[0];
    application['meta-data'] = (application['meta-data'] ?? []).filter((m) => !m.$['android:name'].startsWith('expo.modules.updates.'));
    return mod;
  });
};
