// A release build is signed with the owner's key when keystore.properties (beside app.json,
// never committed) names it; without that file it stays signed with the template's debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * Ends with the `android {` it replaces, so the definitions stand before the block that uses them.
 */
const readProperties = `def releaseKeystore = rootProject.file('../keystore.properties')
def releaseSigning = new Properties()
if (releaseKeystore.exists()) releaseKeystore.withInputStream { releaseSigning.load(it) }

android {`;

/**
 * Leaves signingConfigs open for the template's own entries and closing brace. A relative
 * storeFile resolves beside app.json; an absolute one stays as given.
 */
const releaseConfig = `    signingConfigs {
        if (releaseKeystore.exists()) {
            release {
                storeFile rootProject.file('..').toPath().resolve(releaseSigning['storeFile']).toFile()
                storePassword releaseSigning['storePassword']
                keyAlias releaseSigning['keyAlias']
                keyPassword releaseSigning['keyPassword']
            }
        }`;

const releaseUse = `            // keystore.properties beside app.json holds the owner's key; the debug key until then.
            signingConfig releaseKeystore.exists() ? signingConfigs.release : signingConfigs.debug`;

/**
 * Throws when the template no longer matches, so prebuild stops instead of quietly keeping the
 * debug signing.
 */
function replaceOnce(text, pattern, replacement) {
  if (!pattern.test(text)) throw new Error(`with-release-signing: ${pattern} not found in app/build.gradle`);
  return text.replace(pattern, replacement);
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    // The inserted text contains this name, so a second run over the same file changes nothing.
    if (gradle.includes('keystore.properties')) return mod;
    gradle = replaceOnce(gradle, /^android \{/m, readProperties);
    gradle = replaceOnce(gradle, /^ {4}signingConfigs \{/m, releaseConfig);
    // Only a release block leading straight to the debug signingConfig matches, not the one just
    // inserted. Comments between are dropped: "release {", a comment and the old line become
    // "release {" and releaseUse.
    gradle = replaceOnce(
      gradle,
      /(release \{\n(?:\s*\/\/[^\n]*\n)*)\s*signingConfig signingConfigs\.debug/,
      (_, head) => `${head.replace(/(\s*\/\/[^\n]*\n)+$/, '\n')}${releaseUse}`,
    );
    mod.modResults.contents = gradle;
    return mod;
  });
};
