// What stands in for parts of libraries the app does not use, by the file that imports them
// (metro.config.js redirects each request; library-stand-ins.test.ts checks the names).
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));
const leftOut = path.join(root, 'src/core/navigation/navigation_left_out.ts');
const stackViewElements = path.join(root, 'src/core/navigation/stack_view_elements.ts');
const devChecks = path.join(root, 'src/core/dev_checks_left_out.ts');
const animatedMock = path.join(root, 'src/core/no_animated_mock.ts');
const laterTextInputFlat = path.join(root, 'src/core/later/text_input_flat.tsx');
const laterSpringAnimation = path.join(root, 'src/core/later/spring_animation.ts');
const animatedDecay = path.join(root, 'src/core/no_animated_decay.ts');
const noImage = path.join(root, 'src/core/no_image.ts');
const sqliteDevtools = path.join(root, 'src/data/database/no_sqlite_devtools.ts');
const animatedSectionList = path.join(root, 'src/core/no_animated_section_list.ts');
// How react-native-web's babel plugin rewrites `import { Image } from 'react-native'`.
const rnwImage = { web: true, original: 'react-native-web/dist/exports/Image/index.js', via: ['react-native', 'Image'] };

// [package, importing file (in the package's build), request, stand-in, when]: `web` for the browser
// only, `release` for release builds only (what the library runs only in development); `original`
// and `via` tell the test which file the request names and how the source imports it.
const table = [
  ['@react-navigation/core', 'index.js', './StaticNavigation.js', leftOut],
  ['@react-navigation/core', 'createNavigatorFactory.js', './StaticNavigation.js', leftOut],
  ['@react-navigation/native', 'index.js', './createStaticNavigation.js', leftOut],
  ['@react-navigation/native', 'index.js', './ServerContainer.js', leftOut],
  ['@react-navigation/native', 'index.js', './Link.js', leftOut],
  ['@react-navigation/native', 'index.js', './useLinkProps.js', leftOut],
  ['@react-navigation/native', 'index.js', './createStandardNavigationFactories.js', leftOut],
  ['@react-navigation/native', 'index.js', './useLinkTo.js', leftOut],
  ['@react-navigation/native', 'index.js', './useRoutePath.js', leftOut],
  ['@react-navigation/native', 'index.js', './useScrollToTop.js', leftOut],
  ['@react-navigation/core', 'index.js', './getFocusedRouteNameFromRoute.js', leftOut],
  ['@react-navigation/core', 'index.js', './NavigationIndependentTree.js', leftOut],
  ['@react-navigation/core', 'index.js', './useFocusEffect.js', leftOut],
  ['@react-navigation/core', 'index.js', './useNavigationContainerRef.js', leftOut],
  ['@react-navigation/core', 'index.js', './usePreventRemove.js', leftOut],
  ['@react-navigation/routers', 'index.js', './TabRouter.js', leftOut],
  ['@react-navigation/routers', 'index.js', './DrawerRouter.js', leftOut],
  // The phone's stack view (NativeStackView.native.js) draws the native header.
  ['@react-navigation/native-stack', 'views/NativeStackView.js', '@react-navigation/elements', stackViewElements, { web: true }],
  // Checks of the navigation state that run only in development.
  ['@react-navigation/core', 'BaseNavigationContainer.js', './checkSerializable.js', devChecks, { release: true }],
  ['@react-navigation/core', 'BaseNavigationContainer.js', './checkDuplicateRouteNames.js', devChecks, { release: true }],
  // The navigator checks its screens' components with react-is in development only.
  [
    '@react-navigation/core',
    'useNavigationBuilder.js',
    'react-is',
    devChecks,
    { release: true, original: 'react-is/cjs/react-is.production.js' },
  ],
  // react-native-web checks each style sheet in development only, with a CSS value parser.
  ['react-native-web', 'exports/StyleSheet/index.js', './validate', devChecks, { release: true }],
  // In the browser, code only pages and dialogs use comes with them (src/core/later/later_parts.ts).
  ['react-native-paper', 'components/TextInput/TextInput.js', './TextInputFlat', laterTextInputFlat, { web: true }],
  ['react-native-web', 'vendor/react-native/Animated/AnimatedImplementation.js', './animations/SpringAnimation', laterSpringAnimation],
  // Image, which none of these draws in the app (src/core/no_image.ts).
  ['react-native-paper', 'components/Icon.js', 'react-native-web/dist/exports/Image', noImage, rnwImage],
  ['react-native-paper', 'components/Appbar/AppbarBackIcon.js', 'react-native-web/dist/exports/Image', noImage, rnwImage],
  ['@react-navigation/native-stack', 'views/NativeStackView.js', 'react-native-web/dist/exports/Image', noImage, rnwImage],
  ['react-native-web', 'vendor/react-native/Animated/components/AnimatedImage.js', '../../../../exports/Image', noImage],
  // Animated.decay and Animated.SectionList, which no screen uses.
  ['react-native-web', 'vendor/react-native/Animated/AnimatedImplementation.js', './animations/DecayAnimation', animatedDecay],
  ['react-native-web', 'vendor/react-native/Animated/Animated.js', './components/AnimatedSectionList', animatedSectionList],
  // expo-sqlite's devtools client, which registers each database only in development.
  ['expo-sqlite', 'SQLiteDatabase.js', './SQLiteDevToolsClient', sqliteDevtools, { release: true }],
  // Animated's stand-in for tests (chosen when Platform.isTesting, never in a release build).
  ['react-native-web', 'vendor/react-native/Animated/Animated.js', './AnimatedMock', animatedMock, { release: true }],
];

const builds = { 'react-native-web': ['dist'], 'expo-sqlite': ['build'] };
const buildDir = (pkg) => path.join(packageDir(pkg), ...(builds[pkg] ?? ['lib', 'module']));
const withExt = (file) => (file.endsWith('.js') ? file : fs.existsSync(file) ? path.join(file, 'index.js') : `${file}.js`);

const standIns = table.map(([pkg, from, request, standIn, when = {}]) => {
  const dir = buildDir(pkg);
  const origin = path.join(dir, from);
  return {
    origin,
    request,
    // The file the request names upstream.
    original: when.original
      ? require.resolve(when.original, { paths: [root] })
      : request.startsWith('.')
        ? withExt(path.resolve(path.dirname(origin), request))
        : path.join(buildDir(request), 'index.js'),
    standIn,
    // [request in the source, name]: the import the babel plugin rewrites into `request`.
    via: when.via,
    web: when.web ?? false,
    release: when.release ?? false,
  };
});

// The stand-in's own imports of the elements package's files, which the package does not export.
const elementsFiles = '@react-navigation/elements/lib/module/';
const elementsDir = path.join(packageDir('@react-navigation/elements'), 'lib', 'module');

function tableStandIn(origin, request, platform, release) {
  if (origin === stackViewElements && request.startsWith(elementsFiles)) return path.join(elementsDir, request.slice(elementsFiles.length));
  const hit = standIns.find(
    (s) => s.origin === origin && s.request === request && (!s.web || platform === 'web') && (!s.release || release),
  );
  return hit?.standIn;
}

// Paper's MD2 palette: its components read a handful of its colours (white, black, a few greys), yet
// the palette's 250 names would all be in the start's file. Its index re-exports the whole palette.
const paperDir = path.join(packageDir('react-native-paper'), 'lib', 'module');
const md2Palette = path.join(paperDir, 'styles', 'themes', 'v2', 'colors');
const md2PaletteStandIn = path.join(root, 'src/core/theme/paper_md2_colors.ts');
const paperIndex = path.join(paperDir, 'index.js');

function paletteStandIn(origin, request) {
  if (!request.startsWith('.') || !origin.startsWith(paperDir + path.sep) || origin === paperIndex) return undefined;
  const target = path.resolve(path.dirname(origin), request).replace(/\.js$/, '');
  return target === md2Palette ? md2PaletteStandIn : undefined;
}

// color-convert under Paper's `color`: the colour spaces Paper uses (src/core/theme/color_convert_subset.js).
const paperColorIndex = require.resolve('color', { paths: [paperDir] });
const colorConvertStandIn = path.join(root, 'src/core/theme/color_convert_subset.js');

/** The file that stands in for `request` from `origin`, if any (`release`: a release build). */
function libraryStandIn(origin, request, platform, release) {
  if (request === 'color-convert' && origin === paperColorIndex) return colorConvertStandIn;
  return tableStandIn(origin, request, platform, release) ?? paletteStandIn(origin, request);
}

module.exports = { standIns, libraryStandIn, paperDir, paperIndex, md2Palette, md2PaletteStandIn };
