const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { assertBuildOverride, overrideVariable } = require('./src/core/services/update_base_urls');

// A build pointed at other update servers than the production ones may only name this device's
// loopback (tests, development): a variable left set in a shell must not reach users.
assertBuildOverride(process.env);

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker and the barcode decoder ship .wasm files.
config.resolver.assetExts.push('wasm');

// Paper draws a few marks with MaterialCommunityIcons itself; draw them from the app's own
// icons instead, so that the icon font is neither bundled nor downloaded.
const iconStandIn = path.join(__dirname, 'src/core/icons/material_community_icons.tsx');
// The names Paper tries in turn (the last is an alias of the first under Expo).
const iconFontModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The store starts expo-sqlite's worker itself (src/data/database/store_prestart.ts); the package
// does not export that file, so it is named here by its place in the package.
const sqlitePackage = path.dirname(require.resolve('expo-sqlite/package.json'));
const sqliteWorker = path.join(sqlitePackage, 'web', 'worker.ts');
// The package's React hooks, which the app does not use (src/data/database/no_sqlite_hooks.ts).
const sqliteIndex = path.join(sqlitePackage, 'build', 'index.js');
const sqliteHooksStandIn = path.join(__dirname, 'src/data/database/no_sqlite_hooks.ts');
// The picked-backup worker (src/data/backup/picked_file_worker.ts) runs the package's wa-sqlite itself.
const waSqlite = 'expo-sqlite/web/wa-sqlite/';
// expo-camera's web scanner imports the barcode decoder itself; it gets the app's, whose wasm is the
// bundled copy (src/presentation/scanner/offline_barcode_detector.web.ts).
const offlineBarcodeDetector = path.join(__dirname, 'src/presentation/scanner/offline_barcode_detector.web.ts');
// expo-sqlite requires the devtools client only in development, yet a release bundle would carry it.
const devtoolsStandIn = path.join(__dirname, 'src/core/no_devtools.ts');
// And its module for a server render (src/data/database/no_sqlite_server.ts).
const sqliteWebModule = path.join(sqlitePackage, 'build', 'ExpoSQLite.web.js');
const sqliteServerStandIn = path.join(__dirname, 'src/data/database/no_sqlite_server.ts');
// The library parts the app never reaches, each by the one library file that imports it:
// scripts/library-stand-ins.cjs lists them with why, and its test checks every name they stand in
// for. The redirects above stay here: they match a request from any importer, or one the package
// requires at run time or re-exports whole, which that test cannot check name by name.
const { libraryStandIn } = require('./scripts/library-stand-ins.cjs');
// React Navigation asks for color 4 where Paper has color 3. Navigation tints only the stack's
// header, its badges and buttons with it, none of which the app draws (its screens hide the header),
// so both take Paper's copy rather than two copies in the bundle.
const paperColor = require.resolve('color', { paths: [path.dirname(require.resolve('react-native-paper/package.json'))] });
const navigationPackages = path.dirname(path.dirname(require.resolve('@react-navigation/elements/package.json'))) + path.sep;
// Paper's theme provider merges each component's `theme` prop into the theme in context, mostly the
// same theme again (src/core/theme/theme_merge.ts); the stand-in's own deepmerge is the provider's.
const themeProvider = path.dirname(
  require.resolve('@callstack/react-theme-provider/package.json', {
    paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
  }),
);
const themeMergeOrigin = path.join(themeProvider, 'lib', 'createTheming.js');
const themeMergeStandIn = path.join(__dirname, 'src/core/theme/theme_merge.ts');
const themeDeepmerge = require.resolve('deepmerge', { paths: [themeProvider] });
const release = process.env.NODE_ENV === 'production';
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName)) return { type: 'sourceFile', filePath: iconStandIn };
  if (moduleName === 'expo-sqlite/web/worker') return { type: 'sourceFile', filePath: sqliteWorker };
  if (moduleName === './hooks' && context.originModulePath === sqliteIndex) return { type: 'sourceFile', filePath: sqliteHooksStandIn };
  if (platform === 'web' && moduleName === 'barcode-detector') return { type: 'sourceFile', filePath: offlineBarcodeDetector };
  if (release && moduleName === 'expo/devtools') return { type: 'sourceFile', filePath: devtoolsStandIn };
  if (moduleName === '../web/SQLiteModule.node' && context.originModulePath === sqliteWebModule)
    return { type: 'sourceFile', filePath: sqliteServerStandIn };
  if (moduleName === 'deepmerge' && context.originModulePath === themeMergeOrigin)
    return { type: 'sourceFile', filePath: themeMergeStandIn };
  if (moduleName === 'deepmerge' && context.originModulePath === themeMergeStandIn) return { type: 'sourceFile', filePath: themeDeepmerge };
  if (moduleName === 'color' && context.originModulePath.startsWith(navigationPackages))
    return { type: 'sourceFile', filePath: paperColor };
  const standIn = libraryStandIn(context.originModulePath, moduleName, platform, release);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  if (moduleName.startsWith(waSqlite)) {
    const file = path.join(sqlitePackage, 'web', 'wa-sqlite', moduleName.slice(waSqlite.length));
    return context.resolveRequest(context, file, platform);
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Terser (Expo's minifier for the browser) in two passes: 0.4 KB less of gzip in the start's file.
// Its other options (ECMAScript 2020 output, arrows) gain nothing more; the phone's Hermes bytecode
// is not minified by terser.
const minifier = config.transformer.minifierConfig;
config.transformer.minifierConfig = { ...minifier, compress: { ...minifier.compress, passes: 2 } };

// The update servers are baked into the bundle at build time. Metro's cache does not see that
// variable, so a build could reuse another build's addresses: keep the transforms of each value apart.
config.cacheVersion = `update-base-urls:${process.env[overrideVariable] ?? ''}`;
// Nor does it see the map of Paper imports that the babel config reads; the transformer's options
// are part of each transform's cache key.
config.transformer.paperImports = crypto
  .createHash('sha256')
  .update(fs.readFileSync(path.join(__dirname, 'scripts/paper-imports.cjs')))
  .digest('hex')
  .slice(0, 16);

module.exports = config;
