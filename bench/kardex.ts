// Time to open the movement history with 1,000 / 100,000 / 1,000,000 movements
// stored: the store's read (SQL + row conversion) and the first render of the list.
// npx tsx bench/kardex.ts [--quick]
//
// The list is rendered with react-test-renderer over react-native-web in
// production React: node cannot load react-native itself, and the web build's
// components are the closest thing that runs here. The render does the same
// work as on a device (components, the date line, FlatList's first window),
// without drawing.
import './web_env';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { tempStore } from '../test/store';

type Renderer = { toJSON(): unknown; unmount(): void };
const TestRenderer = require('react-test-renderer') as { create(el: unknown, options?: object): Renderer };
const { RenderBoundary, h } = require('./web_render') as typeof import('./web_render');
const { PaperProvider } = require('react-native-paper') as typeof import('react-native-paper');
const { AppTheme } = require('../src/core/theme/app_theme') as typeof import('../src/core/theme/app_theme');
const { PaperIcon } = require('../src/core/icons/app_icon') as typeof import('../src/core/icons/app_icon');
const { MovementList } =
  require('../src/presentation/movements/kardex_screen') as typeof import('../src/presentation/movements/kardex_screen');
const { initializeDateFormatting } = require('../src/core/formats/date_symbols') as typeof import('../src/core/formats/date_symbols');
const { latestMovementsSql } = require('../src/data/database/movement_reads') as typeof import('../src/data/database/movement_reads');
type Movement = import('../src/data/models/stock_movement').StockMovement;

/** The query as first written: on rows in time order every row goes through the sort. */
const plainSql = 'SELECT * FROM stock_movements ORDER BY timestamp DESC LIMIT 100';

const quick = process.argv.includes('--quick');
const sizes = quick ? [1_000, 100_000] : [1_000, 100_000, 1_000_000];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

/** Medians of several operations run in turn, the order rotating each round, so that drift hits them alike. */
async function timeRounds(runs: number, fns: (() => Promise<unknown> | unknown)[]): Promise<number[]> {
  const xs = fns.map(() => [] as number[]);
  for (let round = -2; round < runs; round++) {
    for (let k = 0; k < fns.length; k++) {
      const j = (k + Math.max(0, round)) % fns.length;
      const t = now();
      await fns[j]();
      if (round >= 0) xs[j].push(now() - t);
    }
  }
  return xs.map(median);
}

/** Renders the list in the app's theme and waits for React to commit it (React 19 always schedules; one event-loop hop). */
async function renderList(movements: readonly Movement[]): Promise<void> {
  const r = TestRenderer.create(
    h(
      RenderBoundary,
      null,
      h(PaperProvider, { theme: AppTheme.lightTheme, settings: { icon: PaperIcon } }, h(MovementList, { movements })),
    ),
  );
  while (r.toJSON() === null) await new Promise((res) => setImmediate(res));
  r.unmount();
}

const types = ['inMovement', 'outMovement', 'outMovement', 'adjust'];
const notes = ['Entrada rápida desde catálogo', 'Venta rápida desde catálogo', 'Venta rápida desde catálogo', ''];

/**
 * Rows straight into the file, one transaction, in time order as the app appends
 * them (one second apart): shuffled rows would make the sort look five times cheaper.
 */
function fill(file: string, count: number): void {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  const addProduct = raw.prepare("INSERT INTO products VALUES (?, '', ?, 'cat-general', 1000, 1500, 10, 5, '2024-01-01T00:00:00.000')");
  const add = raw.prepare(
    'INSERT INTO stock_movements (id, product_id, product_name, type, quantity, note, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const base = Date.UTC(2024, 0, 1);
  raw.transaction(() => {
    for (let p = 0; p < 50; p++) addProduct.run(`p-${p}`, `Producto ${p}`);
    for (let i = 0; i < count; i++) {
      const t = new Date(base + i * 1000).toISOString().slice(0, 23);
      add.run(`mov-${base + i * 1000}`, `p-${i % 50}`, `Producto ${i % 50}`, types[i % 4], 1 + (i % 24), notes[i % 4], t);
    }
  })();
  raw.close();
}

interface Row {
  size: number;
  sql: number;
  read: number;
  render: number;
  open: number;
  plain: number;
  indexedPlain: number;
  indexedRead: number;
}

async function scenario(size: number): Promise<{ row: Row; plan: string }> {
  const { helper, dir } = tempStore();
  await helper.getCategories(); // creates the file and its tables
  const file = (await helper.database).path;
  fill(file, size);

  const raw = new Database(file);
  const latest = raw.prepare(latestMovementsSql);
  const plain = raw.prepare(plainSql);
  const plan = (raw.prepare(`EXPLAIN QUERY PLAN ${latestMovementsSql}`).all() as { detail: string }[]).map((r) => r.detail).join('; ');

  const runs = size >= 1_000_000 ? 7 : 21;
  const loaded = await helper.getMovements();
  if (loaded.length !== Math.min(100, size)) throw new Error(`expected ${Math.min(100, size)} movements, got ${loaded.length}`);
  const [sql, read, render, open, plainMs] = await timeRounds(runs, [
    () => latest.all(),
    () => helper.getMovements(),
    () => renderList(loaded),
    async () => renderList(await helper.getMovements()),
    () => plain.all(),
  ]);
  // What an index on timestamp would give (the schema has none: measured on this throw-away file only).
  raw.exec('CREATE INDEX bench_timestamp ON stock_movements (timestamp)');
  const indexed = raw.prepare(plainSql);
  const [indexedPlain, indexedRead] = await timeRounds(runs, [() => indexed.all(), () => helper.getMovements()]);
  const row: Row = { size, sql, read, render, open, plain: plainMs, indexedPlain, indexedRead };
  raw.close();
  await (await helper.database).close();
  fs.rmSync(dir, { recursive: true, force: true });
  return { row, plan };
}

async function main() {
  await initializeDateFormatting();
  // Warm the renderer up once so that the first size does not pay for compiling it.
  const { StockMovement, MovementType } =
    require('../src/data/models/stock_movement') as typeof import('../src/data/models/stock_movement');
  const { LocalDateTime } = require('../src/data/models/date_time') as typeof import('../src/data/models/date_time');
  const sample = Array.from(
    { length: 100 },
    (_, i) =>
      new StockMovement(`mov-${i}`, 'p-0', 'Producto 0', MovementType.outMovement, 1, '', new LocalDateTime(2025, 1, 1, 10, i % 60, 0, 0)),
  );
  for (let i = 0; i < 200; i++) await renderList(sample);
  const rows: Row[] = [];
  let plan = '';
  for (const size of sizes) {
    const t = now();
    const result = await scenario(size);
    rows.push(result.row);
    plan = result.plan;
    process.stderr.write(`${size.toLocaleString('en')} movements done in ${((now() - t) / 1000).toFixed(1)} s\n`);
  }

  console.log('Opening the movement history (median ms)');
  console.log(
    'movements'.padStart(10),
    'raw SQL'.padStart(9),
    'store read'.padStart(11),
    'ratio'.padStart(6),
    'render'.padStart(8),
    'read+render'.padStart(12),
    '| plain query'.padStart(13),
    '| indexed: plain'.padStart(17),
    'store read'.padStart(11),
  );
  for (const r of rows) {
    console.log(
      r.size.toLocaleString('en').padStart(10),
      r.sql.toFixed(2).padStart(9),
      r.read.toFixed(2).padStart(11),
      (r.read / r.sql).toFixed(2).padStart(6),
      r.render.toFixed(2).padStart(8),
      r.open.toFixed(2).padStart(12),
      r.plain.toFixed(2).padStart(13),
      r.indexedPlain.toFixed(2).padStart(17),
      r.indexedRead.toFixed(2).padStart(11),
    );
  }
  console.log(`\nthe store's query: ${latestMovementsSql}\nits plan: ${plan}`);
  console.log(
    '"raw SQL": that query on better-sqlite3, same file; "ratio": store read / raw SQL. "plain query":\n' +
      `${plainSql}, which on rows in time order sends every row through the sort.\n` +
      '"indexed": after CREATE INDEX on timestamp (measured only here; the schema has no such index).',
  );
  console.log(`peak RSS ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);
}

// The list's batching timers would keep node waiting after the last render.
void main().then(() => process.exit(0));
