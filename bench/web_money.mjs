// The reports in Chromium with 10,000 products and 1,000,000 movements in time order (spread
// over the last 730 days, each with its unit cost and price): on a fresh profile whose OPFS
// holds the store, "Resumen" from the app bar, then its "30 días" chip, then "Lista de
// compras"; each timed from the tap to its content painted, the store's statement apart; then,
// on the idle page, the store's run of it sent again and the same SQL run straight through the
// same worker (the raw limit), alternating, so that both sides meet the same conditions. Then
// quick entries from a card: the recording's transaction in the worker, and the part of it
// that is the values' own statement.
// node bench/web_money.mjs [runs] [--throttle N]   (E2E_DIST=dir measures an existing web export)
// --throttle N slows the page's main thread N times (Chromium's CPU throttling), not the worker:
// what a busy page does to the store's read at the tap, and not to the same read on an idle page.
import { cleanup, figure, freshProfile, pageProbe, seedPoolFile, serve, webExport } from './browser_seed.mjs';

const args = process.argv.slice(2);
const throttleAt = args.indexOf('--throttle');
const throttle = throttleAt < 0 ? 1 : Number(args.splice(throttleAt, 2)[1]);
const runs = Number(args[0] ?? 5);
const days = 730;
const build = webExport();
const seedFile = seedPoolFile({ products: 10_000, movements: 1_000_000, days });
const { url, server, addSeed } = await serve(build.dist);
const seed = addSeed(seedFile);

const p2 = (n) => String(n).padStart(2, '0');
const dayText = (d) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
const midnight = (offset) => {
  const now = new Date();
  return `${dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset))}T00:00:00.000`;
};

/**
 * A load's statement (found by a piece of its text) as the page ran it at the tap, and the store's
 * own code on the page in that span; then, on the idle page, alternately (ABBA) the store's run of it
 * sent again as the store sent it (its kept statement, its arguments, its messages) and the same SQL
 * raw, its arguments written in, through the same worker: the two sides under the same conditions.
 */
function measureIn(page, { text, args }, pairs = 4) {
  return page.evaluate(
    async ({ text, args, pairs }) => {
      const span = window.__benchStatement(text);
      if (!span) throw new Error(`the statement was not seen: ${text}`);
      const gaps = window.__benchGaps(text);
      const prep = [...window.__bench.sent].reverse().find((m) => m.type === 'prepare' && m.source?.includes(text));
      let k = 0;
      const literal = prep.source.replace(/\?/g, () => (typeof args[k] === 'number' ? String(args[k++]) : `'${args[k++]}'`));
      const store = [];
      const raw = [];
      for (let i = 0; i < pairs; i++) {
        const sides = [
          async () => store.push((await window.__benchReplay(text)).ms),
          async () => raw.push((await window.__benchRaw(literal)).ms),
        ];
        if (i % 2) sides.reverse();
        for (const side of sides) {
          await window.__benchIdle();
          await side();
        }
      }
      return { press: span.end - span.start, gaps, store, raw };
    },
    { text, args, pairs },
  );
}

const r = { today: [], month: [], list: [], txn: [], values: [] };
const parts = { month: { press: [], gaps: [], store: [], raw: [] }, list: { press: [], gaps: [], store: [], raw: [] } };
for (let run = 0; run < runs; run++) {
  const profile = await freshProfile(url, { seed, initScript: pageProbe, initArg: { card: '[data-testid="product-card"]' } });
  const { page } = profile;
  if (throttle !== 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.marks.card !== undefined);
  const from30 = midnight(-29);
  const to = midnight(1);
  for (let round = 0; round < 3; round++) {
    await page.evaluate(() => window.__benchWatch('today', '[data-testid="summary-ready-today"]'));
    await page.getByTestId('action-summary').click();
    await page.waitForFunction(() => window.__bench.marks.today !== undefined);
    const today = await page.evaluate(() => window.__bench.marks.today - window.__bench.lastClick);

    await page.evaluate(() => window.__benchWatch('month', '[data-testid="summary-ready-month30"]'));
    await page.getByTestId('period-month30').click();
    await page.waitForFunction(() => window.__bench.marks.month !== undefined);
    const month = await page.evaluate(() => window.__bench.marks.month - window.__bench.lastClick);
    // "Sin ventas" was read with "Hoy" and is kept: the chip reads the period alone.
    const monthParts = await measureIn(page, { text: "SELECT 'd' AS kind", args: [from30, to, from30, to] });

    await page.evaluate(() => window.__benchWatch('list', '[data-testid="shopping-list"], [data-testid="load-state-empty"]'));
    await page.getByTestId('action-shopping-list').click();
    await page.waitForFunction(() => window.__bench.marks.list !== undefined);
    const list = await page.evaluate(() => window.__bench.marks.list - window.__bench.lastClick);
    const listParts = await measureIn(page, { text: 'coalesce(s.units, 0) AS sold', args: [from30, 30, 7] });
    // The first round reads a cold file; the figures are of the later ones.
    if (round > 0) {
      Object.entries({ today, month, list }).forEach(([k, v]) => r[k].push(v));
      for (const [name, got] of [
        ['month', monthParts],
        ['list', listParts],
      ]) {
        parts[name].press.push(got.press);
        parts[name].gaps.push(got.gaps);
        parts[name].store.push(...got.store);
        parts[name].raw.push(...got.raw);
      }
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-appbar').waitFor();
  }

  // Quick entries: each recording's transaction (BEGIN to COMMIT's reply) and the values' statement in it.
  const card = page.getByTestId('product-card').first();
  for (let tap = 0; tap < 12; tap++) {
    const mark = await page.evaluate(() => window.__bench.sent.length);
    const before = await card.getByTestId('stock-count').innerText();
    await card.getByRole('button', { name: 'Sumar una unidad' }).click();
    await card
      .getByTestId('stock-count')
      .filter({ hasNotText: new RegExp(`^${before}$`) })
      .waitFor();
    // The commit's reply may come after the card is painted.
    await page.waitForFunction(
      (m) => {
        const b = window.__bench;
        const commit = new Set(b.sent.filter((s) => s.type === 'prepare' && s.source === 'COMMIT').map((s) => s.stmt));
        return b.sent.slice(m).some((s) => commit.has(s.stmt) && s.type !== 'prepare' && b.done.has(s.id));
      },
      mark,
      { polling: 20, timeout: 30_000 },
    );
    const t = await page.evaluate((m) => {
      const b = window.__bench;
      const sources = new Map(b.sent.filter((s) => s.type === 'prepare').map((s) => [s.stmt, s.source]));
      const mine = b.sent.slice(m);
      const of = (s) => sources.get(s.stmt) ?? '';
      const begin = mine.find((s) => of(s) === 'BEGIN IMMEDIATE' && s.type !== 'prepare' && s.type !== 'finalize');
      const commits = mine.filter((s) => of(s) === 'COMMIT' && s.type !== 'finalize');
      const values = mine.filter((s) => of(s).startsWith('INSERT INTO movement_values') && s.type !== 'finalize');
      if (!begin || commits.length === 0 || values.length === 0) return undefined;
      const end = b.done.get(commits.at(-1).id);
      const vStart = values[0].t;
      const vEnd = b.done.get(values.at(-1).id);
      return end === undefined || vEnd === undefined ? undefined : { txn: end - begin.t, values: vEnd - vStart };
    }, mark);
    if (t && tap >= 2) {
      r.txn.push(t.txn);
      r.values.push(t.values);
    }
  }
  if (profile.errors.length) throw profile.errors[0];
  await profile.close();
  process.stderr.write(`run ${run + 1}/${runs}: "30 días" ${r.month.at(-1)?.toFixed(0)} ms, list ${r.list.at(-1)?.toFixed(0)} ms\n`);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** The store's read at the tap, and the store ÷ raw comparison on the idle page. */
function storeParts({ press, gaps, store, raw }) {
  figure('  its store read at the tap (first sent → last reply)', press);
  figure("    of it, the store's code between the messages", gaps);
  const rawFig = figure('  idle page: the same SQL raw, same worker', raw);
  figure("  idle page: the store's run of it sent again", store, { limit: rawFig.median, limitLabel: 'the raw SQL (goal ≤ ×1.2)' });
  const ratio = (a, b) => `×${(a / b).toFixed(2)}`;
  console.log(`${''.padEnd(54)}(${store.length} of each, alternating) minimums ${ratio(Math.min(...store), Math.min(...raw))}`);
  console.log(
    `${''.padEnd(54)}at the tap ÷ idle store ${ratio(median(press), median(store))}; ÷ idle raw ${ratio(median(press), rawFig.median)}, minimums ${ratio(Math.min(...press), Math.min(...raw))}`,
  );
}
console.log(
  `\n10,000 products, 1,000,000 movements over ${days} days, fresh profile (${runs} runs: min / median / max)${throttle !== 1 ? `, main thread slowed ×${throttle}` : ''}`,
);
figure('"Resumen" (Hoy): tap → figures painted', r.today);
figure('"30 días": tap → figures painted', r.month, { limit: 300, limitLabel: 'the 300 ms goal' });
storeParts(parts.month);
figure('"Lista de compras": tap → list painted', r.list, { limit: 300, limitLabel: 'the 300 ms goal' });
storeParts(parts.list);
if (r.txn.length > 0) {
  figure('a quick entry: its transaction in the worker', r.txn);
  figure('  of which the values statement', r.values);
  const without = r.txn.map((x, i) => x - r.values[i]);
  figure('  the transaction less that statement', without, { limit: undefined });
  console.log(`  with values ÷ without: ×${(median(r.txn) / median(without)).toFixed(2)} (goal ≤ ×1.2)`);
} else {
  console.log('the recording was not seen in the worker messages');
}
cleanup(build, server);
