// Android 11+ answers canOpenURL only for link kinds the app declares. Expo
// declares https; an update answer may also carry a plain http download address.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withHttpLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    const declared = queries.intent.some((i) => i.data?.some((d) => d.$?.['android:scheme'] === 'http'));
    if (!declared) {
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': 'http' } }],
      });
    }
    return mod;
  });
};
