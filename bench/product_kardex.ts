// Time to open one product's Kardex (its stock replayed from its first movement
// and the newest 100 with their balances) and the history with a type filter,
// with 100,000 and 1,000,000 movements over 1,000 products, written in time
// order as the app writes them. Figures with a product_id / type index too,
// added to a copy only: the app's schema has none.
// npm run bench:product-kardex [-- --quick]
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { tempStore } from '../test/store';
import { DatabaseHelper } from '../src/data/database/database_helper';
import { betterSqliteDriver } from '../src/data/database/better_sqlite_driver';
import { MovementType } from '../src/data/models/stock_movement';
import { pageIndexes, replayLedger } from '../src/data/models/kardex_replay';

/**
 * The quick run leaves out the million-row size, and with it the second-page figure, which needs
 * more than 100 movements per product.
 */
const quick = process.argv.includes('--quick');
const sizes = quick ? [100_000] : [100_000, 1_000_000];
const productCount = 1_000;

/**
 * Milliseconds with a fraction, from a monotonic clock with an arbitrary start: only differences
 * between two readings mean anything.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Works on a sorted copy. The run counts used here, 9 and 31, are odd, so the result is a true
 * middle value.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * The rounds numbered -2 and -1 run but are not recorded, as a warm-up. fn is therefore called
 * runs + 2 times, which also moves on any counter it uses.
 */
async function time(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const xs: number[] = [];
  for (let i = -2; i < runs; i++) {
    const t = now();
    await fn();
    if (i >= 0) xs.push(now() - t);
  }
  return median(xs);
}

/**
 * Read in step with notes by the same index, so an entry added or moved here needs the same change
 * there.
 */
const types = [MovementType.inMovement, MovementType.outMovement, MovementType.outMovement, MovementType.adjust];
const notes = ['Entrada de mercancía', 'Venta rápida desde catálogo', 'Venta', 'Conteo físico'];

/** Products, then movements one second apart in time order (ids and times growing together), one transaction. */
function fill(file: string, count: number): void {
  // A connection of its own, beside the store that created the tables. They must exist before this
  // is called.
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // No column list, so the values depend on the order of the columns in the schema; a column added
  // there breaks this insert and the next.
  const addProduct = raw.prepare("INSERT INTO products VALUES (?, '', ?, 'cat-general', 1000, 1500, 0, 5, '2024-01-01T00:00:00.000')");
  const add = raw.prepare('INSERT INTO stock_movements VALUES (?, ?, ?, ?, ?, ?, ?)');
  const base = Date.UTC(2024, 0, 1);
  // Without the surrounding transaction every insert would commit by itself, which is far slower
  // at a million rows.
  raw.transaction(() => {
    for (let p = 0; p < productCount; p++) addProduct.run(`p-${p}`, `Producto ${p}`);
    for (let i = 0; i < count; i++) {
      // A product's own movements cycle through the four kinds.
      const p = i % productCount;
      // The kind changes once per full pass over the products. For i = 2005 the product is p-5 and
      // the kind floor(2005 / 1000) % 4 = 2, a sale. Taking i % 4 instead would give each product
      // a single kind, since 1000 is a multiple of 4.
      const kind = Math.floor(i / productCount) % 4;
      // Cutting at 23 characters keeps the milliseconds and drops the Z: i = 2005 gives
      // 2024-01-01T00:33:25.000.
      const t = new Date(base + i * 1000).toISOString().slice(0, 23);
      // The number in the id grows by one per row and keeps its 13 digits, so ids sort as text in
      // the same order as the times.
      add.run(`mov-${base + i}`, `p-${p}`, `Producto ${p}`, types[kind], 1 + (i % 24), notes[kind], t);
    }
  })();
  raw.close();
}

/**
 * Medians in milliseconds for one file; more is NaN when the product has no second page.
 */
interface Figures {
  ledgerSql: number;
  open: number;
  more: number;
  history: number;
  historyMore: number;
  historyType: number;
}

/**
 * The helper and file must point at the same database: the raw ledger query reads through file,
 * the other figures through the helper. The store stays open, and the caller closes it.
 */
async function measure(helper: DatabaseHelper, file: string, runs: number): Promise<Figures> {
  const raw = new Database(file, { readonly: true });
  const ledgerSql = raw.prepare(
    'SELECT id, type, quantity, timestamp FROM stock_movements WHERE product_id = ? ORDER BY timestamp ASC, id ASC',
  );
  // Shared by the raw ledger and the open timings, so the second goes on where the first stopped.
  // As 379 and 1000 have no common factor, the sequence p-0, p-379, p-758, p-137 and so on covers
  // all 1,000 products before one repeats.
  let k = 0;
  // A different product each run, so no run reads what the one before left in the page cache alone.
  const next = () => `p-${(k++ * 379) % productCount}`;

  // Two reads with a replay between them: the ledger gives the balances and the ids, then the
  // page's full rows are fetched by id. The replay is returned too, so a later page can be built
  // without reading the ledger again.
  const open = async (id: string) => {
    const read = await helper.getProductWithLedger(id);
    if (!read) throw new Error(`no product ${id}`);
    const replay = replayLedger(read.ledger);
    const page = await helper.getMovementsByIds(pageIndexes(replay, 0).map((i) => replay.steps[i].id));
    return { replay, page };
  };
  // Checked before any timing, so that an incomplete read stops the run instead of showing up as a
  // fast one.
  const first = await open('p-0');
  if (first.page.length !== Math.min(100, first.replay.steps.length)) throw new Error('short first page');

  // The awaits in this literal run one after another, so no two timings overlap. historyMore reads
  // the first page anew in each run to get the cursor of its row 99, so its figure covers two
  // pages and the table needs at least 100 movements.
  const figures: Figures = {
    ledgerSql: await time(runs, async () => ledgerSql.all(next())),
    open: await time(runs, () => open(next())),
    // A product with 100 movements or fewer has no second page.
    more:
      first.replay.steps.length > 100
        ? await time(runs, async () => {
            // Reuses the replay made above, so only the choice of indexes and the fetch by id are
            // timed.
            const replay = first.replay;
            return helper.getMovementsByIds(pageIndexes(replay, 1).map((i) => replay.steps[i].id));
          })
        : NaN,
    history: await time(runs, () => helper.getMovementPage()),
    historyMore: await time(runs, async () => helper.getMovementPage({ after: (await helper.getMovementPage())[99].cursor })),
    historyType: await time(runs, () => helper.getMovementPage({ type: MovementType.adjust })),
  };
  raw.close();
  return figures;
}

/**
 * SQLite describes how it would run the statement without running it. The sql must have exactly
 * one parameter, to which p-1 is bound.
 */
function plan(file: string, sql: string): string {
  const raw = new Database(file, { readonly: true });
  const rows = raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('p-1') as { detail: string }[];
  raw.close();
  return rows.map((r) => r.detail).join('; ');
}

async function main() {
  // Collected and printed after the last size, so the table comes out in one piece; progress goes
  // to stderr meanwhile.
  const lines: string[] = [];
  for (const size of sizes) {
    const t = now();
    const { helper, dir } = tempStore();
    await helper.getCategories(); // creates the file and its tables
    const file = (await helper.database).path;
    fill(file, size);
    // Fewer runs at the large size, where each read that scans the table takes longer.
    const runs = size >= 1_000_000 ? 9 : 31;
    const without = await measure(helper, file, runs);
    const planWithout = plan(file, 'SELECT id FROM stock_movements WHERE product_id = ? ORDER BY timestamp ASC, id ASC');
    // Closed before the file is copied, so that the checkpoint below is not held up by this
    // connection.
    await (await helper.database).close();

    // The same data with the indexes a faster read would need, on a copy.
    const indexedDir = fs.mkdtempSync(path.join(path.dirname(dir), 'tallivo-indexed-'));
    const copy = path.join(indexedDir, 'tallivo.db');
    const src = new Database(file);
    // Moves what is still in the write-ahead log into the main file. Only that file is copied, so
    // rows left in the log would be missing from the copy.
    src.pragma('wal_checkpoint(TRUNCATE)');
    src.close();
    fs.copyFileSync(file, copy);
    const ix = new Database(copy);
    // The product comes first for the equality test, then timestamp and id in the order the ledger
    // asks for, so the rows can be read already sorted.
    ix.exec('CREATE INDEX bench_movements_product ON stock_movements (product_id, timestamp, id)');
    ix.exec('CREATE INDEX bench_movements_type ON stock_movements (type, timestamp, id)');
    ix.close();
    // The driver takes the directory while measure takes the path of the file inside it; both must
    // lead to the indexed copy.
    const indexed = new DatabaseHelper(betterSqliteDriver(indexedDir));
    const withIndex = await measure(indexed, copy, runs);
    const planWith = plan(copy, 'SELECT id FROM stock_movements WHERE product_id = ? ORDER BY timestamp ASC, id ASC');
    await (await indexed.database).close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(indexedDir, { recursive: true, force: true });
    process.stderr.write(`${size.toLocaleString('en')} movements done in ${((now() - t) / 1000).toFixed(1)} s\n`);

    // A missing figure prints as a dash. At 100,000 movements each product has exactly 100, so the
    // "Ver más" row shows one in both columns.
    const f = (x: number) => (Number.isNaN(x) ? '—' : x.toFixed(1)).padStart(9);
    lines.push(
      `\n${size.toLocaleString('en')} movements over ${productCount.toLocaleString('en')} products (${size / productCount} each), median ms`,
      `${''.padEnd(46)}${'no index'.padStart(9)}  ${'indexed'.padStart(9)}`,
      `${'ledger SQL alone (raw better-sqlite3)'.padEnd(46)}${f(without.ledgerSql)}  ${f(withIndex.ledgerSql)}`,
      `${"open a product's Kardex (read+replay+page)".padEnd(46)}${f(without.open)}  ${f(withIndex.open)}`,
      `${'"Ver más": the next 100 by id'.padEnd(46)}${f(without.more)}  ${f(withIndex.more)}`,
      `${'history, no filter (first 100)'.padEnd(46)}${f(without.history)}  ${f(withIndex.history)}`,
      `${'history, "Ver más" (first page, then the next)'.padEnd(46)}${f(without.historyMore)}  ${f(withIndex.historyMore)}`,
      `${'history, "Conteos" only (first 100)'.padEnd(46)}${f(without.historyType)}  ${f(withIndex.historyType)}`,
      `plan without index: ${planWithout}`,
      `plan with index:    ${planWith}`,
    );
  }
  console.log("A product's Kardex and the filtered history");
  console.log(lines.join('\n'));
  console.log(
    '\nThe schema has no index but the primary keys: the ledger read scans the whole table once and keeps the\n' +
      "product's rows, so it grows with the table; pages after the first come by primary key. The indexed\n" +
      'column is for comparison only and is not part of the app.',
  );
  console.log(`peak RSS ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);
}

// Reached only when main succeeds, and ends the process even if something still holds the event
// loop open.
void main().then(() => process.exit(0));
