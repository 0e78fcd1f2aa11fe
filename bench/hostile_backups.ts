// Large and hostile backups for the restore benchmarks, written by script into a folder.
// npx tsx bench/hostile_backups.ts <dir> [--quick]   prints one line per file: name<TAB>path<TAB>bytes
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { appTables } from '../src/data/database/schema';
import { insertPlainProducts } from './fixtures';

/**
 * Picked by i % 4, so half of the movements are outMovement and a quarter each are inMovement and
 * adjust.
 */
const types = ['inMovement', 'outMovement', 'outMovement', 'adjust'];

/** The app's schema and five categories, with `pragmas` set first (encoding, page size) and `ddl` in place of the app's. */
function create(file: string, pragmas: string[] = [], ddl = (sql: string) => sql): Database.Database {
  fs.rmSync(file, { force: true });
  const db = new Database(file);
  // These have to come before the first table: SQLite fixes the encoding and page size once the
  // database has content.
  for (const pragma of pragmas) db.pragma(pragma);
  for (const table of appTables) db.exec(ddl(table.ddl));
  const cat = db.prepare('INSERT INTO categories VALUES (?, ?, ?, ?)');
  for (const id of ['cat-bebidas', 'cat-snacks', 'cat-lacteos', 'cat-aseo', 'cat-general'])
    cat.run(id, id.slice(4), 'inventory_2', '#64748B');
  db.pragma('user_version = 1');
  return db;
}

/** Movements in time order, as years of use would leave them; `note` gives each one's note. */
function movements(db: Database.Database, count: number, products: number, note: (i: number) => string): void {
  const base = Date.UTC(2022, 0, 1);
  const mov = db.prepare('INSERT INTO stock_movements VALUES (?, ?, ?, ?, ?, ?, ?)');
  // One transaction for all the rows; otherwise each insert would be a commit of its own, far too
  // slow for a million.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const p = i % products;
      mov.run(
        `mov-${base + i}`,
        `p-${p}`,
        `Producto ${p}`,
        types[i % 4],
        1 + (i % 9),
        note(i),
        new Date(base + i * 30_000).toISOString().slice(0, 23),
      );
    }
  })();
}

export interface BenchBackup {
  name: string;
  file: string;
}

export function writeBackups(dir: string, quick: boolean): BenchBackup[] {
  const products = quick ? 10_000 : 100_000;
  const moves = quick ? 100_000 : 1_000_000;
  const out: BenchBackup[] = [];
  // Closes the database before listing it, so that the file is complete when someone reads its
  // path or size.
  const add = (name: string, file: string, db: Database.Database) => {
    db.close();
    out.push({ name, file });
  };

  let file = path.join(dir, 'tienda.db');
  let db = create(file);
  insertPlainProducts(db, products, Date.UTC(2022, 0, 1));
  movements(db, moves, products, (i) => (i % 3 === 0 ? 'Venta rápida desde catálogo' : ''));
  add(`a shop of ${products.toLocaleString('en')} products and ${moves.toLocaleString('en')} movements`, file, db);

  file = path.join(dir, 'tienda-utf16.db');
  // The replacement touches only the table whose DDL has this exact text. The added column is
  // generated, so inserts that give plain values for the other columns still fit. Its json('no')
  // would raise an error on read for a stock above 100, but the fixture's stocks stop at 39.
  db = create(file, ["encoding = 'UTF-16le'", 'page_size = 65536'], (sql) =>
    sql.replace(
      'stock INTEGER NOT NULL,',
      "stock INTEGER NOT NULL CHECK (stock >= 0), x TEXT AS (CASE WHEN stock > 100 THEN json('no') END),",
    ),
  );
  insertPlainProducts(db, products, Date.UTC(2022, 0, 1));
  movements(db, moves, products, () => '');
  add('the same shop in UTF-16, 64 KiB pages, a CHECK and a virtual column', file, db);

  file = path.join(dir, 'notas-largas.db');
  db = create(file);
  insertPlainProducts(db, 1000, Date.UTC(2022, 0, 1));
  // One digit repeated 2,000 times, so the 50,000 notes of a full run hold about 100 MB of text.
  movements(db, quick ? 5_000 : 50_000, 1000, (i) => String(i % 10).repeat(2000));
  add('every movement with a note of 2,000 characters (the longest taken)', file, db);

  file = path.join(dir, 'paginas-libres.db');
  db = create(file);
  insertPlainProducts(db, 10, Date.UTC(2022, 0, 1));
  db.exec('CREATE TABLE relleno (b BLOB)');
  const fill = db.prepare('INSERT INTO relleno VALUES (?)');
  const blob = Buffer.alloc(1024 * 1024, 7);
  db.transaction(() => {
    for (let i = 0; i < (quick ? 40 : 200); i++) fill.run(blob);
  })();
  // Dropping the table puts its pages on the file's free list without shrinking the file, which
  // leaves a large file with very little data.
  db.exec('DROP TABLE relleno');
  add(`${quick ? 40 : 200} MB of free pages around 10 products`, file, db);

  file = path.join(dir, 'demasiado.db');
  db = create(file);
  db.close();
  // Extends the closed database with zeros to 314,572,800 bytes. It is listed directly because add
  // would close it again, and the resize has to follow the close.
  fs.truncateSync(file, 300 * 1024 * 1024);
  out.push({ name: 'a file of 300 MB (above the bound)', file });
  return out;
}

// Writes files only when run as a script, so importing writeBackups has no side effects. The
// folder must be the first argument, before --quick.
if (require.main === module) {
  const [dir] = process.argv.slice(2);
  for (const b of writeBackups(dir, process.argv.includes('--quick'))) console.log(`${b.name}\t${b.file}\t${fs.statSync(b.file).size}`);
}
