// The movement history in Chromium with 1,000,000 movements stored in time order:
// a fresh profile whose OPFS holds the store opens the app, then the history from
// its app bar button, twice. Each open is timed from the tap to the first card
// painted, split into the store's read (statement sent → rows back) and the render
// (rows back → painted); after each open the same SQL runs straight through the
// same worker on the same connection (the raw limit of the read).
// node bench/web_history.mjs [runs]     (E2E_DIST=dir measures an existing web export;
// HISTORY_WAIT_MS=6000 opens the history that long after the first card, past the start's background work)
import { cleanup, figure, freshProfile, pageProbe, seedPoolFile, serve, webExport } from './browser_seed.mjs';

const runs = Number(process.argv[2] ?? 5);
const waitMs = Number(process.env.HISTORY_WAIT_MS ?? 0);
const movements = 1_000_000;
const build = webExport();
const seedFile = seedPoolFile({ products: 50, movements });
const { url, server, addSeed } = await serve(build.dist);
const seed = addSeed(seedFile);
const plainQuery = 'SELECT * FROM stock_movements ORDER BY timestamp DESC LIMIT 100';

// The first open after start reads a cold file; the later ones compare the store with the raw SQL on equal terms.
const rounds = 3;
const r = Array.from({ length: rounds }, () => ({ open: [], read: [], render: [], raw: [], plain: [] }));
let appQuery = '';
for (let run = 0; run < runs; run++) {
  const profile = await freshProfile(url, { seed, initScript: pageProbe, initArg: { card: '[data-testid="product-card"]' } });
  const { page } = profile;
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.marks.card !== undefined);
  if (waitMs > 0) await page.evaluate((ms) => new Promise((done) => setTimeout(done, ms)), waitMs);
  for (let round = 0; round < rounds; round++) {
    await page.evaluate(() => window.__benchWatch('list', '[data-testid="kardex-list"] [data-testid^="movement-"]'));
    await page.getByTestId('action-kardex').click();
    await page.waitForFunction(() => window.__bench.marks.list !== undefined);
    const m = await page.evaluate(() => {
      const b = window.__bench;
      const read = window.__benchStatement('SELECT * FROM stock_movements');
      const prep = [...b.sent].reverse().find((s) => s.type === 'prepare' && s.source?.includes('SELECT * FROM stock_movements'));
      return { open: b.marks.list - b.lastClick, read: read.end - read.start, render: b.marks.list - read.end, source: prep.source };
    });
    appQuery = m.source;
    const shown = await page.locator('[data-testid^="movement-"]').count();
    if (shown === 0) throw new Error('no movement shown');
    const raw = await page.evaluate((sql) => window.__benchRaw(sql), appQuery);
    const plain = await page.evaluate((sql) => window.__benchRaw(sql), plainQuery);
    if (raw.rows !== 100 || plain.rows !== 100) throw new Error(`expected 100 rows, got ${raw.rows} and ${plain.rows}`);
    Object.entries({ ...m, raw: raw.ms, plain: plain.ms }).forEach(([k, v]) => r[round][k]?.push(v));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('kardex-list').waitFor({ state: 'detached' });
  }
  if (profile.errors.length) throw profile.errors[0];
  await profile.close();
  process.stderr.write(`run ${run + 1}/${runs}: tap → list ${r.map((x) => x.open.at(-1).toFixed(0)).join(', ')} ms\n`);
}

console.log(`\nHistory, ${movements.toLocaleString('en')} movements in time order, fresh profile (${runs} runs: min / median / max)`);
console.log(`the app's query: ${appQuery}`);
const pooled = (k) => r.slice(1).flatMap((x) => x[k]);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log('first open after start (cold file)');
figure('  tap → first movement painted', r[0].open);
figure('  store read (statement sent → rows back)', r[0].read);
figure('  rows back → first movement painted (render)', r[0].render, { limit: 30, limitLabel: 'the 30 ms goal' });
console.log(`later opens (${rounds - 1} a run), each followed by the same SQL run raw through the same worker`);
figure('  tap → first movement painted', pooled('open'));
figure('  store read (statement sent → rows back)', pooled('read'), {
  limit: median(pooled('raw')),
  limitLabel: 'the raw SQL (goal ≤ ×1.2)',
});
figure('  raw SQL of the same query, same worker', pooled('raw'));
figure('  rows back → first movement painted (render)', pooled('render'), { limit: 30, limitLabel: 'the 30 ms goal' });
figure(`  raw SQL of "${plainQuery}"`, pooled('plain'));
cleanup(build, server);
