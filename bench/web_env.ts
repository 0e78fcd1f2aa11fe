// Lets node render the app's components for benchmarks: modules resolve the
// way the web bundler does (react-native-web for react-native, ".web.js" files
// first, assets as numbers). Import this before anything that loads React Native.
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';

process.env.NODE_ENV = 'production';

// Resolve modules the way the web bundler does: react-native-web for
// react-native, ".web.js" files first, assets as numbers.
{
  const loader = Module as unknown as { _resolveFilename(request: string, parent: unknown, ...rest: unknown[]): string };
  const resolve = loader._resolveFilename;
  const stubFile = path.join(os.tmpdir(), 'tallivo-bench-stub-module.js');
  const stub = new Module(stubFile);
  stub.filename = stubFile;
  stub.loaded = true;
  stub.exports = { __esModule: true, default: () => null };
  (require.cache as Record<string, unknown>)[stubFile] = stub;
  for (const ext of ['.ttf', '.otf', '.png']) {
    (require.extensions as unknown as Record<string, (m: { exports: unknown }) => void>)[ext] = (m) => {
      m.exports = 1;
    };
  }
  loader._resolveFilename = function (request, parent, ...rest) {
    // The vector-icon font set is only a fallback for names the app does not draw itself; its build is JSX.
    if (request.startsWith('@expo/vector-icons')) return stubFile;
    // react-native-svg's web asset lookup, which the bundler resolves on its own and node cannot.
    if (request.startsWith('@react-native/assets-registry')) return stubFile;
    // Native modules the rendered screens import but the benchmarks never call (files, random ids).
    if (/^expo-(file-system|sharing|document-picker|crypto)(\/|$)/.test(request)) return stubFile;
    const file = resolve.call(this, request === 'react-native' ? 'react-native-web' : request, parent, ...rest);
    // Our own platform files (.web.tsx) too, as the bundler picks them.
    const web = file.replace(/\.(js|tsx?)$/, '.web.$1');
    return web !== file && fs.existsSync(web) ? web : file;
  };
}
