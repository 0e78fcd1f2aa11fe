// The CAMERA permission makes the store assume a camera with autofocus is required, and hide
// the app from devices without one. The scanner's manual entry works without a camera.
const { withAndroidManifest } = require('expo/config-plugins');

const features = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

module.exports = function withOptionalCamera(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const declared = (manifest['uses-feature'] ?? []).filter((f) => !features.includes(f.$?.['android:name']));
    manifest['uses-feature'] = [...declared, ...features.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } }))];
    return mod;
  });
};
