// Backup, restore, exports and import at a large shop's size; prints figures, asserts nothing.
// npm run bench:backup [-- --quick]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openBackup } from '../src/data/backup/backup_service';
import { catalogueCsv } from '../src/data/csv/catalogue_csv';
import { applyCatalogueImport, previewCatalogueImport } from '../src/data/csv/import_service';
import { writeMovementsCsv } from '../src/data/csv/movements_csv';
import { betterSqliteDriver } from '../src/data/database/better_sqlite_driver';
import { DatabaseHelper } from '../src/data/database/database_helper';
import { insertPlainProducts } from './fixtures';

/**
 * Both settings give ten movements per product; the quick one only shrinks the store, while the
 * import keeps its 10,000 rows.
 */
const quick = process.argv.includes('--quick');
const productCount = quick ? 10_000 : 100_000;
const movementCount = quick ? 100_000 : 1_000_000;
const importRows = 10_000;

/**
 * Each directory tempDir makes is noted here, and main removes them as its last step. The export
 * child gets its directories as arguments, so its own list stays empty and it deletes nothing its
 * parent still needs.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-bench-backup-'));
  dirs.push(dir);
  return dir;
}

/** Products, then movements in time order, as years of use would leave them. */
function fill(file: string) {
  const raw = new Database(file);
  const base = Date.UTC(2022, 0, 1);
  insertPlainProducts(raw, productCount, base);
  const mov = raw.prepare('INSERT INTO stock_movements VALUES (?, ?, ?, ?, ?, ?, ?)');
  const types = ['inMovement', 'outMovement', 'outMovement', 'adjust'];
  // One transaction around the whole loop, since a commit for each row would make filling far
  // slower.
  raw.transaction(() => {
    for (let i = 0; i < movementCount; i++) {
      const p = i % productCount;
      // The slice drops the final Z: the first movement is stored as 2022-01-01T00:00:00.000, and
      // each next one is 30 seconds later.
      const t = new Date(base + i * 30_000).toISOString().slice(0, 23);
      // The seven values go in by position, so their order must follow the table's columns. For i
      // = 10 the type is outMovement, the quantity 2 and the note empty; quantities run from 1 to
      // 9.
      mov.run(`mov-${base + i}`, `p-${p}`, `Producto ${p}`, types[i % 4], 1 + (i % 9), i % 3 === 0 ? 'Venta rápida desde catálogo' : '', t);
    }
  })();
  raw.close();
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * Gives back the result together with the elapsed milliseconds, so that one step's output can feed
 * the next. If fn rejects, the error passes through and there is no time.
 */
async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await fn();
  return [value, performance.now() - start];
}

/**
 * Defined only when node runs with --expose-gc; without it the baseline in peakAbove may include
 * garbage not yet collected.
 */
const gc = (globalThis as { gc?: () => void }).gc;

/** Peak resident memory above the level before `fn`, sampled as it runs. */
async function peakAbove(fn: (sample: () => void) => Promise<void>): Promise<{ rss: number; heap: number }> {
  gc?.();
  const base = process.memoryUsage();
  let rss = 0;
  let heap = 0;
  const sample = () => {
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss - base.rss);
    heap = Math.max(heap, m.heapUsed - base.heapUsed);
  };
  const timer = setInterval(sample, 5);
  // The interval must be cleared even when fn throws, or it would keep the process alive.
  try {
    await fn(sample);
  } finally {
    clearInterval(timer);
  }
  sample();
  return { rss, heap };
}

async function exportOnly(dir: string, out: string) {
  const store = new DatabaseHelper(betterSqliteDriver(dir));
  // A first read opens the store before the baseline is taken, so that opening it does not count
  // as export memory.
  await store.getCategories();
  const csvFile = path.join(out, 'movimientos.csv');
  let exportMs = 0;
  const memory = await peakAbove(async (sample) => {
    const fd = fs.openSync(csvFile, 'w');
    const start = performance.now();
    await writeMovementsCsv(store, {
      write: async (text) => {
        // The write is synchronous and holds up the timer, hence a sample by hand after each piece
        // of text.
        fs.writeSync(fd, text);
        sample();
      },
    });
    exportMs = performance.now() - start;
    fs.closeSync(fd);
  });
  console.log(
    `export of every movement (CSV):          ${secs(exportMs)}  (${mb(fs.statSync(csvFile).size)}); memory above baseline: ` +
      `${mb(memory.rss)} resident, ${mb(memory.heap)} heap (goal < 100 MB)`,
  );
}

async function main() {
  console.log(
    `${productCount.toLocaleString('en')} products, ${movementCount.toLocaleString('en')} movements${gc ? '' : ' (no --expose-gc)'}`,
  );
  const dir = tempDir();
  const helper = new DatabaseHelper(betterSqliteDriver(dir));
  await helper.getCategories();
  await (await helper.database).close();
  const fresh = new DatabaseHelper(betterSqliteDriver(dir));
  await fresh.getCategories();
  // The schema was made through the store; the rows go in directly, else filling would take minutes.
  await (await fresh.database).close();
  // Uses a connection of its own on the file, after both helpers above have closed theirs.
  fill(path.join(dir, 'tallivo.db'));
  const store = new DatabaseHelper(betterSqliteDriver(dir));
  await store.getCategories();
  console.log(`database file: ${mb(fs.statSync(path.join(dir, 'tallivo.db')).size)}`);

  const out = tempDir();
  // In a process of its own, so that its baseline is the app's: the store open, nothing else held.
  console.log(
    execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, '--export-only', dir, out], {
      encoding: 'utf8',
    }).trimEnd(),
  );
  const file = path.join(out, 'respaldo.db');
  const [, vacuumMs] = await timed(() => store.backupToFile(file));
  console.log(`backup, VACUUM INTO a file (phone):      ${secs(vacuumMs)}  (${mb(fs.statSync(file).size)}; goal < 3 s)`);
  const [image, serializeMs] = await timed(() => store.backupImage());
  console.log(`backup, serialized image (web):          ${secs(serializeMs)}`);

  // Checks the image just taken from this same store; restore() below then works from the
  // candidate this returns.
  const [candidate, checkMs] = await timed(() => openBackup(store, image));
  console.log(
    `restore, checking the backup:            ${secs(checkMs)}  (${candidate.summary.products} products, ${candidate.summary.movements} movements)`,
  );
  const [, restoreMs] = await timed(() => candidate.restore());
  console.log(`restore, safety copy and the switch:     ${secs(restoreMs)}`);

  const [catalogue, catalogueMs] = await timed(async () => catalogueCsv(await store.getProducts(), await store.getCategories()));
  console.log(`export of the catalogue (CSV):           ${secs(catalogueMs)}  (${mb(catalogue.length)})`);

  const lines = ['nombre;codigo_barras;categoria;costo;precio_venta;stock;alerta_stock'];
  // Row 7 reads Artículo 7;8800000000007;Bebidas;907;1507.5;7;3. Padding to ten digits makes each
  // barcode 13 long and unique, and stocks cycle from 0 to 24.
  for (let i = 0; i < importRows; i++)
    lines.push(`Artículo ${i};880${String(i).padStart(10, '0')};Bebidas;${900 + i};${1500 + i}.5;${i % 25};3`);
  const bytes = new TextEncoder().encode(lines.join('\r\n'));
  const target = new DatabaseHelper(betterSqliteDriver(tempDir()));
  await target.getCategories();
  // Shared by both previews, so the second never hands out an id the first one used.
  let ids = 0;
  const [plan, previewMs] = await timed(() => previewCatalogueImport(target, bytes, () => `imp-${++ids}`));
  const [, applyMs] = await timed(() => applyCatalogueImport(target, plan));
  console.log(
    `import of ${importRows.toLocaleString('en')} rows into an empty store:    ${secs(previewMs + applyMs)}  ` +
      `(preview ${secs(previewMs)}, booking ${secs(applyMs)}; goal < 2 s)`,
  );
  // Must follow the first booking, which put these products in the store. The pattern rewrites
  // only the stock, so row 7 now ends in ;99;3; as no stock was above 24, every row differs. The
  // heading line is left as it is.
  const [again, againPreviewMs] = await timed(() =>
    previewCatalogueImport(
      target,
      new TextEncoder().encode(lines.map((l, i) => (i === 0 ? l : l.replace(/;(\d+);3$/, ';99;3'))).join('\n')),
      () => `imp-${++ids}`,
    ),
  );
  const [, againApplyMs] = await timed(() => applyCatalogueImport(target, again));
  console.log(
    `the same rows again, every stock changed: ${secs(againPreviewMs + againApplyMs)}  (${again.updated} updated with an adjustment each)`,
  );
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
}

/**
 * The two arguments after the flag are the store's directory and the output directory, in that
 * order. The child is not passed --quick and needs no counts, because it exports whatever the file
 * holds.
 */
const only = process.argv.indexOf('--export-only');
// A rejection is left unhandled, which ends node with a non-zero code; in the child that makes the
// parent's execFileSync throw.
void (only >= 0 ? exportOnly(process.argv[only + 1], process.argv[only + 2]) : main());
