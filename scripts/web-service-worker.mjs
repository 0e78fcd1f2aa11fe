// Writes the service worker of a web export (sw.js at its root): the export's shell, JS, fonts,
// wasm and icons, listed with workbox-build, precached by scripts/service-worker-template.js.
// Usage: node scripts/web-service-worker.mjs [dir]   (npm run export:web runs it after expo export)
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getManifest } from 'workbox-build';
import { preloadAppScript } from './web-app-script.mjs';
import { nameStoreWorker } from './web-early-store.mjs';

const template = path.join(path.dirname(fileURLToPath(import.meta.url)), 'service-worker-template.js');

/** Adds sw.js to the export in dir; resolves with its build id and the number of files it precaches. */
export async function addServiceWorker(dir) {
  // index.html is one of the files listed below: it is finished first.
  nameStoreWorker(dir);
  preloadAppScript(dir);
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,wasm,ttf,woff2,png,ico,svg,webmanifest}'],
    globIgnores: ['sw.js', '**/*.map'],
    // Metro's file names carry a 32-digit hash: such a file never changes under its name.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(?:@\dx)?\.[a-z0-9]+$/,
    // The SQLite and barcode wasm files are over Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  const files = manifestEntries
    .map(({ url, revision }) => ({ url, revision: revision ?? null }))
    .sort((a, b) => a.url.localeCompare(b.url));
  // Any changed file changes the build id, so the browser sees a new worker.
  const build = crypto.createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  const source = fs
    .readFileSync(template, 'utf8')
    .replace('/* global __TALLIVO_FILES__ */\n', '')
    .replace("const build = '__TALLIVO_BUILD__';", () => `const build = ${JSON.stringify(build)};`)
    .replace('const files = __TALLIVO_FILES__;', () => `const files = ${JSON.stringify(files)};`);
  if (source.includes('__TALLIVO_')) throw new Error(`service worker: ${template} lost its placeholders`);
  fs.writeFileSync(path.join(dir, 'sw.js'), source);
  return { build, count: files.length };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const { build, count } = await addServiceWorker(dir);
  console.log(`${dir}/sw.js: build ${build}, ${count} files precached`);
}
