// The web build's size: exports it, then prints raw and gzip bytes per kind of file.
// node bench/bundle.mjs [--dist DIR] [--platform android]   (--dist measures an existing export
// instead; android exports the phone's bundle, whose size must not grow with the web's work)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * indexOf gives -1 for a missing flag, and a present one is at 2 or later, after node and the
 * script.
 */
const given = process.argv.indexOf('--dist');
const platformArg = process.argv.indexOf('--platform');
const platform = platformArg > 0 ? process.argv[platformArg + 1] : 'web';
/**
 * Without --dist a new temporary directory is made. The same test on given decides the export and
 * the final removal, so a directory named by the caller is measured but not deleted.
 */
const dist = given > 0 ? path.resolve(process.argv[given + 1]) : fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-bundle-'));

if (given < 0) {
  console.log(`exporting the ${platform} build…`);
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dist, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  // Runs before the measuring, so anything it writes into the export is counted.
  if (platform === 'web')
    execFileSync('node', [path.join(root, 'scripts', 'web-service-worker.mjs'), dist], { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * The first match wins and each pattern is tied to the end of the name, so index.js.map counts
 * under maps, not js.
 */
const kinds = [
  ['js', /\.m?js$|\.hbc$/],
  ['wasm', /\.wasm$/],
  ['fonts', /\.(ttf|otf|woff2?)$/],
  ['images', /\.(png|jpe?g|gif|webp|svg|ico)$/],
  ['html', /\.html$/],
  ['css', /\.css$/],
  ['maps', /\.map$/],
];

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

const totals = new Map();
const largest = [];
for (const file of files(dist)) {
  const bytes = fs.readFileSync(file);
  const kind = kinds.find(([, re]) => re.test(file))?.[0] ?? 'other';
  // Each file is compressed on its own, so a kind's gzip total is a sum over files, not the size
  // of one archive.
  const gzip = zlib.gzipSync(bytes, { level: 9 }).length;
  const t = totals.get(kind) ?? { files: 0, raw: 0, gzip: 0 };
  t.files++;
  t.raw += bytes.length;
  t.gzip += gzip;
  totals.set(kind, t);
  largest.push({ file: path.relative(dist, file), raw: bytes.length, gzip });
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`.padStart(12);
console.log(`\n${'kind'.padEnd(8)}${'files'.padStart(6)}${'raw'.padStart(12)}${'gzip'.padStart(12)}`);
let all = { files: 0, raw: 0, gzip: 0 };
// Follows the order of kinds, with other last; a kind without files gets no row.
for (const [kind] of [...kinds, ['other']]) {
  const t = totals.get(kind);
  if (!t) continue;
  console.log(`${kind.padEnd(8)}${String(t.files).padStart(6)}${kb(t.raw)}${kb(t.gzip)}`);
  all = { files: all.files + t.files, raw: all.raw + t.raw, gzip: all.gzip + t.gzip };
}
console.log(`${'total'.padEnd(8)}${String(all.files).padStart(6)}${kb(all.raw)}${kb(all.gzip)}`);
console.log('\nlargest files:');
// Ranks by raw size, not gzip, and shows at most six.
for (const f of largest.sort((a, b) => b.raw - a.raw).slice(0, 6)) console.log(`${kb(f.raw)}${kb(f.gzip)}  ${f.file}`);

if (given < 0) fs.rmSync(dist, { recursive: true, force: true });
