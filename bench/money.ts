// The reports in node: "Resumen" for 30 days and "Lista de compras" through the store beside
// the same SQL run straight on better-sqlite3, and a recording with its values beside the
// recording as the tree before this one made it (--base DIR: that tree's src/ unpacked there).
// 10,000 products and 1,000,000 movements in time order, spread over the last --days days (730).
// npx tsx bench/money.ts [--days D] [--base DIR] [--runs N]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { betterSqliteDriver } from '../src/data/database/better_sqlite_driver';
import { DatabaseHelper } from '../src/data/database/database_helper';
import { idleStockSql, listCandidatesSql, periodSql } from '../src/data/database/money_reads';
import { MovementType } from '../src/data/models/stock_movement';
import { addDays, dayText, listRules, periodRange } from '../src/presentation/summary/money_rules';
import { loadShoppingList, loadSummary } from '../src/presentation/summary/summary_load';
import { buildSeedFile } from './seed_file';

/**
 * Everything after the script's own path, as flag and value pairs in whatever order.
 */
const args = process.argv.slice(2);
/**
 * Gives the word right after the flag. It is undefined when the flag is absent or stands last, and
 * then the defaults below apply.
 */
const opt = (name: string) => {
  const i = args.indexOf(name);
  return i < 0 ? undefined : args[i + 1];
};
const days = Number(opt('--days') ?? 730);
const base = opt('--base');
const runs = Number(opt('--runs') ?? 15);
const products = 10_000;
const movements = 1_000_000;

/**
 * Sorts a copy, so the caller's times keep their order. With an even count it takes the upper of
 * the two middle values: of 1, 2, 3, 4 it gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Alternates the sides run by run, so that drift hits them alike. */
async function timeSides(n: number, sides: (() => unknown)[]): Promise<number[]> {
  // One untimed call per side first, so that first-use costs stay out of the figures. For the
  // recording sides this call writes a row too.
  for (const side of sides) await side();
  const times = sides.map(() => [] as number[]);
  for (let i = 0; i < n; i++) {
    // Even rounds go from the last side to the first, odd rounds from first to last. With two
    // sides the order is 1, 0, then 0, 1, so neither one always runs on what the other left
    // behind.
    const order = i % 2 ? sides.map((_, k) => k) : sides.map((_, k) => sides.length - 1 - k);
    for (const k of order) {
      const t = process.hrtime.bigint();
      // Synchronous sides are awaited as well, so each side pays for the same await.
      await sides[k]();
      times[k].push(Number(process.hrtime.bigint() - t) / 1e6);
    }
  }
  // The medians come back in the order of the sides passed in, whatever order they ran in; callers
  // destructure by position.
  return times.map(median);
}

/**
 * Each store gets a directory of its own, since the file name is the same in all of them. The name
 * must be new under root: mkdirSync throws if it exists.
 */
function copyTo(seed: string, root: string, name: string): string {
  const dir = path.join(root, name);
  fs.mkdirSync(dir);
  fs.copyFileSync(seed, path.join(dir, 'tallivo.db'));
  return dir;
}

async function main() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-money-'));
  const seed = path.join(root, 'seed.db');
  process.stderr.write(`writing ${products} products and ${movements} movements over ${days} days…\n`);
  await buildSeedFile(seed, products, movements, days);
  const helper = new DatabaseHelper(betterSqliteDriver(copyTo(seed, root, 'helper')));
  // A first read outside the timing, so that opening the store is not measured.
  await helper.getCategories();
  const raw = new Database(path.join(copyTo(seed, root, 'raw'), 'tallivo.db'));
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');

  // One instant serves the store and the raw SQL, so both sides ask for the same days.
  const now = new Date();
  const range = periodRange('month30', now);
  // Today counts as one of the 30 days, so the start lies 29 days back at midnight: for 30 June it
  // is 1 June. Timestamps are stored as text, and this fixed-width form compares in time order.
  const since = `${dayText(addDays(now, 1 - 30))}T00:00:00.000`;
  const inPeriod = (raw.prepare(`SELECT count(*) AS n FROM movement_values WHERE timestamp >= ?`).get(range.from) as { n: number }).n;
  // Prepared once, so the raw figures hold execution only. The names on the left follow the order
  // of the array.
  const [period, idle, list] = [periodSql, idleStockSql(20), listCandidatesSql].map((s) => raw.prepare(s));
  const rawSummary = () => {
    period.all(range.from, range.to, range.from, range.to);
    idle.all(since);
  };
  const rawList = () => list.all(since, listRules.salesDays, listRules.horizonDays);
  const [summary, summaryRaw] = await timeSides(runs, [() => loadSummary(helper, 'month30', now), rawSummary]);
  const [shopping, shoppingRaw] = await timeSides(runs, [() => loadShoppingList(helper, now), rawList]);

  console.log(`\n${products.toLocaleString('en')} products, ${movements.toLocaleString('en')} movements over ${days} days`);
  console.log(`(${inPeriod.toLocaleString('en')} of them in the last 30 days), median of ${runs} runs, ms`);
  console.log('operation'.padEnd(34), 'store'.padStart(9), 'raw SQL'.padStart(9), 'ratio'.padStart(7));
  // The ratio is the first figure over the second: 12 ms against 8 ms prints 1.50, so above 1 the
  // first side is slower.
  const line = (op: string, a: number, b: number) =>
    console.log(op.padEnd(34), a.toFixed(2).padStart(9), b.toFixed(2).padStart(9), (a / b).toFixed(2).padStart(7));
  line('"Resumen", 30 days', summary, summaryRaw);
  line('"Lista de compras"', shopping, shoppingRaw);

  // The recording: this tree's store against the tree before on a copy of the same file.
  const record = (h: { recordStockMovement: DatabaseHelper['recordStockMovement'] }) => () =>
    h.recordStockMovement({ productId: 'p-7', quantity: 1, type: MovementType.inMovement, note: 'Entrada' });
  const sides: (() => unknown)[] = [record(helper)];
  let before: { recordStockMovement: DatabaseHelper['recordStockMovement']; close(): Promise<void> } | undefined;
  if (base) {
    // The other tree's helper and driver are loaded together at run time, so that its store runs
    // on its own code throughout. A relative DIR is resolved against the working directory.
    const mod = await import(path.resolve(base, 'src/data/database/database_helper.ts'));
    const drv = await import(path.resolve(base, 'src/data/database/better_sqlite_driver.ts'));
    // Copied from the seed, which no store has opened since it was built, so both recordings start
    // from identical data.
    before = new mod.DatabaseHelper(drv.betterSqliteDriver(copyTo(seed, root, 'before'))) as NonNullable<typeof before>;
    sides.push(record(before));
  }
  // At least 300 rounds, even with the default of 15 runs. Without --base there is a single side,
  // and then1 is undefined.
  const [now1, then1] = await timeSides(Math.max(runs, 300), sides);
  // In this row the "store" column holds this tree and the "raw SQL" column the tree before.
  if (then1 !== undefined) line('recordStockMovement (before: ratio)', now1, then1);
  else console.log('recordStockMovement'.padEnd(34), now1.toFixed(3).padStart(9), '  (--base DIR compares with the tree before)');

  // The connections are closed before their directories are removed.
  raw.close();
  await helper.close();
  await before?.close();
  fs.rmSync(root, { recursive: true, force: true });
  // maxRSS is given in kilobytes and covers the whole process, the building of the seed file
  // included.
  console.log(`\npeak RSS ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);
}

void main();
