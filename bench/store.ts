// Store timings beside the same SQL run directly on better-sqlite3.
// npx tsx bench/store.ts [--quick]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { betterSqliteDriver } from '../src/data/database/better_sqlite_driver';
import { DatabaseHelper } from '../src/data/database/database_helper';
import { latestMovementsSql } from '../src/data/database/movement_reads';
import { MovementType } from '../src/data/models/stock_movement';
import { insertPlainProducts } from './fixtures';

const quick = process.argv.includes('--quick');
const sizes = quick ? [10_000] : [10_000, 100_000];
/**
 * Every size gets the same number of movements, so a full run has 100 per product at 10,000
 * products but 10 per product at 100,000.
 */
const movementCount = quick ? 100_000 : 1_000_000;

/**
 * Sorts a copy, so the caller's timings keep their order. An even count gives the upper of the two
 * middle values: 10 runs return s[5], the sixth smallest. An empty list would give undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function fill(file: string, products: number, movements: number) {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  const base = Date.UTC(2024, 0, 1);
  insertPlainProducts(raw, products, base);
  const mov = raw.prepare("INSERT INTO stock_movements VALUES (?, ?, ?, 'inMovement', 1, 'Entrada', ?)");
  // One transaction around the whole loop means one commit rather than one for each row.
  raw.transaction(() => {
    for (let i = 0; i < movements; i++) {
      // Ids step by one millisecond and timestamps by one second, so insertion order is also time
      // order. The slice drops the trailing Z, leaving 2024-01-01T00:00:00.000 for the first row.
      mov.run(`mov-${base + i}`, `p-${i % products}`, `Producto ${i % products}`, new Date(base + i * 1000).toISOString().slice(0, 23));
    }
  })();
  raw.close();
}

/** Alternates the two sides run by run, so that drift (caches, checkpoints, the disk) hits both alike. */
async function timePair(runs: number, a: () => unknown, b: () => unknown): Promise<[number, number]> {
  // Up to three untimed calls a side come first. They really run, so a writing operation changes
  // the data here too.
  for (let i = 0; i < Math.min(3, runs); i++) {
    await a();
    await b();
  }
  const xa: number[] = [];
  const xb: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Even runs time b first and odd runs a first; each function stays paired with its own array,
    // so the swap can't mix up the results.
    for (const [fn, xs] of (i % 2
      ? [
          [a, xa],
          [b, xb],
        ]
      : [
          [b, xb],
          [a, xa],
        ]) as [() => unknown, number[]][]) {
      const t = process.hrtime.bigint();
      await fn();
      // Nanoseconds become milliseconds; the subtraction is done in bigint, before the conversion
      // to a number.
      xs.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
  }
  return [median(xa), median(xb)];
}

interface Row {
  op: string;
  helper: number;
  raw: number;
}

/** A filled file made once, then one copy per side: two connections writing one file in turn would slow each other. */
async function copies(products: number, movements: number): Promise<{ root: string; helperDir: string; rawFile: string }> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-bench-'));
  const seedDir = path.join(root, 'seed');
  fs.mkdirSync(seedDir);
  const seed = new DatabaseHelper(betterSqliteDriver(seedDir));
  await seed.getCategories(); // creates the file
  const seedFile = (await seed.database).path;
  // The path has to be read and this connection closed before the fill, or the fill's connection
  // would not be the last one to close.
  await (await seed.database).close();
  fill(seedFile, products, movements); // the last connection to close folds the log into the file
  const helperDir = path.join(root, 'helper');
  const rawDir = path.join(root, 'raw');
  for (const dir of [helperDir, rawDir]) {
    fs.mkdirSync(dir);
    // Only the main file is copied, so rows still sitting in a write-ahead log would be missing
    // from both sides. Keeping the base name lets the helper find its copy in its own directory.
    fs.copyFileSync(seedFile, path.join(dir, path.basename(seedFile)));
  }
  fs.rmSync(seedDir, { recursive: true, force: true });
  return { root, helperDir, rawFile: path.join(rawDir, path.basename(seedFile)) };
}

async function scenario(products: number, movements: number): Promise<Row[]> {
  const { root, helperDir, rawFile } = await copies(products, movements);
  const helper = new DatabaseHelper(betterSqliteDriver(helperDir));
  // Opens the helper's copy now, so that the opening is not part of the first timed operation.
  await helper.getCategories();

  // The raw side: the same statements on its own copy, same settings.
  const raw = new Database(rawFile);
  raw.pragma('journal_mode = WAL');
  // In WAL mode, FULL syncs the log at each commit, so every rawRecord call pays for a sync.
  raw.pragma('synchronous = FULL');
  const allProducts = raw.prepare('SELECT * FROM products ORDER BY updated_at DESC');
  const byBarcode = raw.prepare('SELECT * FROM products WHERE barcode = ?');
  const latest = raw.prepare(latestMovementsSql);
  const readOne = raw.prepare('SELECT * FROM products WHERE id = ?');
  const setStock = raw.prepare('UPDATE products SET stock = ?, updated_at = ? WHERE id = ?');
  const idTaken = raw.prepare('SELECT 1 FROM stock_movements WHERE id = ?');
  const addMove = raw.prepare(
    'INSERT INTO stock_movements (id, product_id, product_name, type, quantity, note, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Counting up from 2030 keeps new ids clear of the filled ones, which start from 2024 and
  // advance one millisecond per row.
  let rawMs = Date.UTC(2030, 0, 1);
  const rawRecord = () => {
    // Takes the write lock before the read, so the stock read below is still current when it is
    // updated.
    raw.exec('BEGIN IMMEDIATE');
    const p = readOne.get('p-7') as { stock: number; name: string };
    setStock.run(p.stock + 1, '2030-01-01T00:00:00.000', 'p-7');
    const id = `mov-${rawMs++}`;
    idTaken.all(id);
    addMove.run(id, 'p-7', p.name, 'inMovement', 1, 'Entrada', '2030-01-01T00:00:00.000');
    raw.exec('COMMIT');
  };

  // With 10,000 products this is 77020 followed by 00005000, which makes 13 digits.
  const target = `77020${String(Math.floor(products / 2)).padStart(8, '0')}`;
  const heavy = products >= 100_000 ? 5 : 15;
  // Each entry holds name, timed runs, helper call and raw call. The recording comes last because
  // it writes: 3 warm-ups and 500 runs add 503 movements to each copy, which the reads before it
  // never see.
  const ops: [string, number, () => unknown, () => unknown][] = [
    ['getProducts', heavy, () => helper.getProducts(), () => allProducts.all()],
    ['getProductByBarcode', 30, () => helper.getProductByBarcode(target), () => byBarcode.all(target)],
    ['getMovements', 10, () => helper.getMovements(), () => latest.all()],
    [
      'recordStockMovement',
      500,
      () => helper.recordStockMovement({ productId: 'p-7', quantity: 1, type: MovementType.inMovement, note: 'Entrada' }),
      rawRecord,
    ],
  ];
  const rows: Row[] = [];
  for (const [op, runs, a, b] of ops) {
    const [h, r] = await timePair(runs, a, b);
    rows.push({ op, helper: h, raw: r });
  }
  raw.close();
  // Both connections are closed before their directory is removed.
  await (await helper.database).close();
  fs.rmSync(root, { recursive: true, force: true });
  return rows;
}

async function main() {
  for (const products of sizes) {
    console.log(`\n${products.toLocaleString('en')} products, ${movementCount.toLocaleString('en')} movements (median ms)`);
    console.log('operation'.padEnd(22), 'helper'.padStart(10), 'raw SQL'.padStart(10), 'ratio'.padStart(7));
    for (const r of await scenario(products, movementCount)) {
      console.log(
        r.op.padEnd(22),
        r.helper.toFixed(3).padStart(10),
        r.raw.toFixed(3).padStart(10),
        (r.helper / r.raw).toFixed(2).padStart(7),
      );
    }
  }
  // maxRSS is in kilobytes and covers the whole process so far, including the seeding and both
  // sides of every size.
  console.log(`\npeak RSS ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);
}

void main();
