// The catalogue opening in Chromium with 10,000 and 50,000 products stored: a fresh
// profile whose OPFS already holds the store navigates to the app; from the
// navigation to the first product card painted, with the store's part of it.
// node bench/web_catalogue.mjs [runs]     (E2E_DIST=dir measures an existing web export)
import { cleanup, figure, freshProfile, pageProbe, seedPoolFile, serve, webExport } from './browser_seed.mjs';

const runs = Number(process.argv[2] ?? 5);
const sizes = [10_000, 50_000];
const goals = { 10_000: 350, 50_000: 450 };
const build = webExport();
const seeds = Object.fromEntries(sizes.map((n) => [n, seedPoolFile({ products: n })]));
const { url, server, addSeed } = await serve(build.dist);

const watch = { home: '[data-testid="home-screen"]', card: '[data-testid="product-card"]' };

for (const size of sizes) {
  const seed = addSeed(seeds[size]);
  const r = { card: [], mounted: [], open: [], read: [], afterRead: [], longest: [] };
  for (let run = 0; run < runs; run++) {
    const profile = await freshProfile(url, { seed, initScript: pageProbe, initArg: watch });
    const { page } = profile;
    await page.goto(url);
    await page.waitForFunction(() => window.__bench.marks.card !== undefined);
    await page.evaluate(() => new Promise((res) => setTimeout(res, 300)));
    const m = await page.evaluate(() => {
      const b = window.__bench;
      const open = b.sent.find((s) => s.type === 'open');
      // The read the first cards come from: the first rows with the store's figures, or (an older build) the whole catalogue.
      const read = window.__benchStatement('AS figures') ?? window.__benchStatement('FROM products');
      return {
        card: b.marks.card,
        home: b.marks['home:dom'],
        open: open ? b.done.get(open.id) - open.t : NaN,
        read: read ? read.end - read.start : NaN,
        readEnd: read?.end ?? NaN,
        longest: b.longest,
      };
    });
    if (profile.errors.length) throw profile.errors[0];
    const count = await page.locator('[data-testid="product-card"]').count();
    if (count === 0) throw new Error('no product card shown');
    r.card.push(m.card);
    r.mounted.push(m.card - m.home);
    r.open.push(m.open);
    r.read.push(m.read);
    r.afterRead.push(m.card - m.readEnd);
    r.longest.push(m.longest);
    await profile.close();
    process.stderr.write(`${size.toLocaleString('en')} products, run ${run + 1}/${runs}: first card ${m.card.toFixed(0)} ms\n`);
  }
  console.log(`\n${size.toLocaleString('en')} products, fresh profile with the store in OPFS (${runs} runs: min / median / max)`);
  figure('navigation → first card painted', r.card, { limit: goals[size], limitLabel: `the ${goals[size]} ms goal` });
  figure('screen mounted → first card painted', r.mounted);
  figure('opening the store (worker, wasm, OPFS, first statement)', r.open);
  figure("first cards' read (statement sent → last row back)", r.read);
  figure('rows back → first card painted', r.afterRead);
  figure('longest main-thread task', r.longest);
}
cleanup(build, server);
