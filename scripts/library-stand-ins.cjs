// What stands in for parts of libraries the app does not use, by the file that imports them
// (metro.config.js redirects each request; library-stand-ins.test.ts checks the names).
const path = require('node:path');

const root = path.join(__dirname, '..');
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));
const leftOut = path.join(root, 'src/core/navigation/navigation_left_out.ts');
const stackViewElements = path.join(root, 'src/core/navigation/stack_view_elements.ts');

// [package, importing file, request, stand-in, browser only]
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
  ['@react-navigation/native-stack', 'views/NativeStackView.js', '@react-navigation/elements', stackViewElements, true],
];

const standIns = table.map(([pkg, from, request, standIn, webOnly = false]) => {
  const dir = path.join(packageDir(pkg), 'lib', 'module');
  return {
    origin: path.join(dir, from),
    request,
    // The file the request names upstream.
    original: request.startsWith('.') ? path.join(dir, request) : path.join(packageDir(request), 'lib', 'module', 'index.js'),
    standIn,
    webOnly,
  };
});

// The stand-in's own imports of the elements package's files, which the package does not export.
const elementsFiles = '@react-navigation/elements/lib/module/';
const elementsDir = path.join(packageDir('@react-navigation/elements'), 'lib', 'module');

/** The file that stands in for `request` from `origin`, if any. */
function navigationStandIn(origin, request, platform) {
  if (origin === stackViewElements && request.startsWith(elementsFiles)) return path.join(elementsDir, request.slice(elementsFiles.length));
  const hit = standIns.find((s) => s.origin === origin && s.request === request && (!s.webOnly || platform === 'web'));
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

/** The file that stands in for `request` from `origin`, if any. */
function libraryStandIn(origin, request, platform) {
  if (request === 'color-convert' && origin === paperColorIndex) return colorConvertStandIn;
  return navigationStandIn(origin, request, platform) ?? paletteStandIn(origin, request);
}

module.exports = { standIns, libraryStandIn, paperDir, paperIndex, md2Palette, md2PaletteStandIn };
