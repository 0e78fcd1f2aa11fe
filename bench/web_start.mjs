// Cold start in Chromium: a fresh profile (empty store, empty cache) navigates to
// the app; from the navigation to the home screen's content painted, first
// contentful paint, the longest main-thread task, and what the start downloads.
// node bench/web_start.mjs [runs]     (E2E_DIST=dir measures an existing web export)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { cleanup, figure, freshProfile, pageProbe, serve, webExport } from './browser_seed.mjs';

const runs = Number(process.argv[2] ?? 5);
const build = webExport();
const { url, server } = await serve(build.dist);

// The list (header figures, chips and, with an empty store, its empty message) shows once the first load is in.
const watch = { content: '[data-testid="product-list"]' };

/**
 * The arrays may differ in length: content, fcp and longest get an entry per run, the others only
 * when the run had something to measure.
 */
const results = { content: [], fcp: [], longest: [], dbOpen: [], script: [], firstSql: [], fonts: [] };
let fetched = [];
for (let run = 0; run < runs; run++) {
  const profile = await freshProfile(url, { initScript: pageProbe, initArg: watch });
  const { page } = profile;
  const files = [];
  // Attached before the navigation so that the first responses count too. The paths kept start
  // with "/" and are later joined to the export's folder.
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (u.origin === url && !u.pathname.startsWith('/__bench/')) files.push(u.pathname);
  });
  await page.goto(url);
  await page.getByText('No hay productos en esta categoría', { exact: true }).waitFor();
  // The message can be in the DOM before the probe has noted its mark, and m.content is read from
  // that mark.
  await page.waitForFunction(() => window.__bench.marks.content !== undefined);
  // The longest task may still be reported a moment after the paint.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  const m = await page.evaluate(() => {
    const b = window.__bench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    // The opening is timed by message: the reply is looked up by the request's id and the sending
    // time is taken off it.
    const open = b.sent.find((s) => s.type === 'open');
    // Resource times count from the start of the navigation, so responseEnd is already the figure
    // wanted, with nothing to subtract.
    const script = performance.getEntriesByType('resource').find((e) => /\/index-[0-9a-f]+\.js$/.test(e.name));
    // With several font files, the one that finishes last gives the figure.
    const fonts = performance.getEntriesByType('resource').filter((e) => /PlusJakartaSans/.test(e.name));
    return {
      content: b.marks.content,
      fcp,
      longest: b.longest,
      dbOpen: open ? b.done.get(open.id) - open.t : undefined,
      script: script?.responseEnd,
      firstSql: open?.t,
      fonts: fonts.length ? Math.max(...fonts.map((e) => e.responseEnd)) : undefined,
    };
  });
  if (profile.errors.length) throw profile.errors[0];
  results.content.push(m.content);
  results.fcp.push(m.fcp);
  results.longest.push(m.longest);
  if (m.dbOpen !== undefined) results.dbOpen.push(m.dbOpen);
  // A measure missing from a run is left out instead of pushed as undefined, which would spoil the
  // sorting and the median.
  for (const k of ['script', 'firstSql', 'fonts']) if (m[k] !== undefined) results[k].push(m[k]);
  // Replaced on each run, so the download sizes at the end describe the last run alone.
  fetched = files;
  await profile.close();
  process.stderr.write(`run ${run + 1}/${runs}: content ${m.content?.toFixed(0)} ms\n`);
}

/**
 * Sizes come from the exported files on disk, each gzipped by itself and then added up, not from
 * the bytes sent over the network. The paths must name files: "/", the page itself, would resolve
 * to the folder and fail to read, so callers filter by extension first.
 */
const sizes = (files) => {
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = fs.readFileSync(path.join(build.dist, f));
    raw += bytes.length;
    gz += zlib.gzipSync(bytes).length;
  }
  return { raw, gz };
};
/**
 * A file answered twice in one start counts once.
 */
const unique = [...new Set(fetched)];
const js = unique.filter((f) => f.endsWith('.js'));
const fonts = unique.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
const allJs = [];
/**
 * Collects paths relative to the export, without the leading "/" of the fetched ones; path.join in
 * sizes takes both forms.
 */
const walk = (dir) => {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (e.name.endsWith('.js')) allJs.push(path.relative(build.dist, p));
  }
};
walk(build.dist);

console.log(`\nCold start, empty store, fresh profile (${runs} runs: min / median / max)`);
figure('navigation → home content painted', results.content, { limit: 300, limitLabel: 'the 300 ms goal' });
figure('first contentful paint', results.fcp);
figure('longest main-thread task', results.longest);
// These four rows are printed only when some run gave a value, so figure gets no empty list for
// them.
if (results.script.length) figure('navigation → app bundle downloaded', results.script);
if (results.fonts.length) figure('navigation → font files downloaded', results.fonts);
if (results.firstSql.length) figure('navigation → store opening asked', results.firstSql);
if (results.dbOpen.length) figure('opening the store (worker, wasm, OPFS)', results.dbOpen);
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const started = sizes(js);
const everything = sizes(allJs);
const fontBytes = sizes(fonts);
console.log(`JS fetched at start: ${js.length} files, ${kb(started.raw)} (gzip ${kb(started.gz)}); goal gzip < 300 KB`);
console.log(`JS in the export: ${allJs.length} files, ${kb(everything.raw)} (gzip ${kb(everything.gz)})`);
console.log(`fonts fetched at start: ${fonts.map((f) => path.basename(f)).join(', ') || 'none'} (${kb(fontBytes.raw)}); goal < 120 KB`);
cleanup(build, server);
