/*
 * Builds SQLite databases by hand, passes their bytes to openBackup, and checks what becomes of
 * the store. One table lists files that openBackup must reject with a given problem while the
 * store's rows and file bytes stay as they were. The other lists unusual files that must pass, be
 * restored, and leave a store with the schema of a newly made one. Both tables start from the same
 * schema text, changed by string replacement, so each case differs from a plain backup in little
 * more than the feature it names. The last tests cover refusals that come only at restore, and the
 * size bound.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { product, tempStore } from '../../../test/store';
import { catalogueCsv } from '../csv/catalogue_csv';
import type { DatabaseHelper } from '../database/database_helper';
import { seedCategories } from '../database/schema';
import { nextSafetyCopyFileName } from '../database/store_backup';
import { MovementType } from '../models/stock_movement';
import { BackupError, backupMaxBytes, type BackupProblem, backupProblemMessages } from './backup_check';
import { openBackup } from './backup_service';
import { everything, fillShop } from '../../../test/backup_shop';

/** A database made by hand with better-sqlite3, as bytes; `pragmas` run first (encoding, page size). */
function imageOf(sql: string, version = 1, pragmas: string[] = []): Uint8Array {
  const db = new Database(':memory:');
  // Encoding and page size can be chosen only while the database is still empty, so these must run
  // before any table is created.
  for (const pragma of pragmas) db.pragma(pragma);
  // better-sqlite3 enforces foreign keys by default. With them off, a case can insert a movement
  // whose product does not exist.
  db.pragma('foreign_keys = OFF');
  db.exec(sql);
  db.pragma(`user_version = ${version}`);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/**
 * The cases edit this text with replace, which returns it unchanged when the pattern is not found.
 * A change of spacing or column order here can therefore turn a case into a plain backup without
 * any error. A string pattern changes only the first match, so 'stock INTEGER NOT NULL,' hits the
 * stock column of products and not min_stock, which comes after it.
 */
const ourSchema = `
  CREATE TABLE categories (id TEXT PRIMARY KEY, name TEXT NOT NULL, icon TEXT NOT NULL, color_hex TEXT NOT NULL);
  CREATE TABLE products (id TEXT PRIMARY KEY, barcode TEXT, name TEXT NOT NULL, category_id TEXT NOT NULL, cost_price REAL NOT NULL,
    sale_price REAL NOT NULL, stock INTEGER NOT NULL, min_stock INTEGER NOT NULL, updated_at TEXT NOT NULL,
    FOREIGN KEY (category_id) REFERENCES categories (id));
  CREATE TABLE stock_movements (id TEXT PRIMARY KEY, product_id TEXT NOT NULL, product_name TEXT NOT NULL, type TEXT NOT NULL,
    quantity INTEGER NOT NULL, note TEXT, timestamp TEXT NOT NULL, FOREIGN KEY (product_id) REFERENCES products (id) ON DELETE CASCADE);
  INSERT INTO categories VALUES ('cat-general', 'General', 'inventory_2', '#64748B');
`;

/**
 * With the default page size of 4096 this takes seven pages: one for the schema, and one for each
 * of the three tables and their three primary key indexes. The truncated cases cut it at 100, 5096
 * and 8192 bytes, each short of the length its header declares.
 */
const good = () =>
  imageOf(ourSchema + "INSERT INTO products VALUES ('p', '', 'Pan', 'cat-general', 1, 2, 3, 5, '2025-01-01T00:00:00.000');");

function withUnusedPage(bytes: Uint8Array): Uint8Array {
  // The header keeps the page size big-endian in bytes 16 and 17: 0x10 and 0x00 give 4096. The
  // format writes 65536 as 1, which this sum does not handle, so it suits only smaller pages.
  const pageSize = (bytes[16] << 8) | bytes[17];
  const out = new Uint8Array(bytes.length + pageSize);
  out.set(bytes);
  // Offset 28 holds the page count, also big-endian, which is what setUint32 writes by default.
  // Raising it by one along with the file's length, from 7 pages to 8 for the good backup, keeps
  // the two in agreement. The extra page is then not a matter of length, and only a look at the
  // structure can find it.
  new DataView(out.buffer).setUint32(28, bytes.length / pageSize + 1);
  return out;
}

/**
 * The bytes are functions, so each database is built inside its own test and not while the table
 * is being read.
 */
const hostile: { name: string; bytes: () => Uint8Array; problem: BackupProblem }[] = [
  { name: 'an empty file', bytes: () => new Uint8Array(0), problem: 'empty' },
  { name: 'a text file', bytes: () => new TextEncoder().encode('Mis notas\u0000 de la tienda'), problem: 'notSqlite' },
  {
    name: 'a PNG picture',
    bytes: () => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    problem: 'notSqlite',
  },
  { name: 'a catalogue CSV', bytes: () => new TextEncoder().encode(catalogueCsv([product()], seedCategories)), problem: 'csv' },
  { name: 'the SQLite header alone', bytes: () => good().slice(0, 100), problem: 'truncated' },
  { name: 'a backup cut in the middle of a page', bytes: () => good().slice(0, 4096 + 1000), problem: 'truncated' },
  { name: 'a backup missing its last pages', bytes: () => good().slice(0, 4096 * 2), problem: 'truncated' },
  { name: 'a page that no table uses', bytes: () => withUnusedPage(good()), problem: 'damaged' },
  {
    name: 'another app’s database',
    bytes: () => imageOf('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT);'),
    problem: 'unknownTable',
  },
  { name: 'a database with no tables', bytes: () => imageOf('CREATE TABLE t (x); DROP TABLE t;'), problem: 'schema' },
  {
    name: 'our tables and one of another app',
    bytes: () => imageOf(ourSchema + 'CREATE TABLE notes (body TEXT);'),
    problem: 'unknownTable',
  },
  { name: 'a view', bytes: () => imageOf(ourSchema + 'CREATE VIEW v AS SELECT * FROM products;'), problem: 'view' },
  { name: 'a table without its column', bytes: () => imageOf(ourSchema.replace('min_stock INTEGER NOT NULL, ', '')), problem: 'schema' },
  {
    name: 'a column of another type',
    // The trailing ', min' ties the match to the stock column, as min_stock is followed by
    // updated_at.
    bytes: () => imageOf(ourSchema.replace('stock INTEGER NOT NULL, min', 'stock TEXT NOT NULL, min')),
    problem: 'schema',
  },
  {
    name: 'a trigger that would run on our writes',
    // Restoring such a trigger would let one stock update empty the whole ledger.
    bytes: () => imageOf(ourSchema + 'CREATE TRIGGER t AFTER UPDATE ON products BEGIN DELETE FROM stock_movements; END;'),
    problem: 'trigger',
  },
  { name: 'a file never set up (version 0)', bytes: () => imageOf(ourSchema, 0), problem: 'schema' },
  { name: 'a newer version of the app', bytes: () => imageOf(ourSchema, 2), problem: 'newer' },
  {
    name: 'a product whose name is not text',
    // A blob meets NOT NULL, and a TEXT column does not convert it, so SQLite stores the value as
    // a blob and the row has to be checked by type.
    bytes: () => imageOf(ourSchema + "INSERT INTO products VALUES ('p', '', x'00ff', 'cat-general', 1, 2, 3, 5, '2025-01-01');"),
    problem: 'rows',
  },
  {
    name: 'a movement whose quantity is not a number',
    // An INTEGER column keeps text that does not read as a number, so 'muchos' is stored as text
    // without an error.
    bytes: () =>
      imageOf(
        ourSchema +
          "INSERT INTO products VALUES ('p', '', 'Pan', 'cat-general', 1, 2, 3, 5, '2025-01-01');" +
          "INSERT INTO stock_movements VALUES ('m', 'p', 'Pan', 'inMovement', 'muchos', '', '2025-01-01');",
      ),
    problem: 'rows',
  },
  {
    name: 'a note of 2,001 characters',
    bytes: () =>
      imageOf(
        ourSchema +
          "INSERT INTO products VALUES ('p', '', 'Pan', 'cat-general', 1, 2, 3, 5, '2025-01-01');" +
          `INSERT INTO stock_movements VALUES ('m', 'p', 'Pan', 'inMovement', 3, '${'x'.repeat(2001)}', '2025-01-01');`,
      ),
    problem: 'rows',
  },
  {
    name: 'a movement of a product that is not there',
    // The key is still declared here, and openBackup itself must refuse the row. Without the
    // declaration the refusal comes later, at restore, which has a test of its own below.
    bytes: () => imageOf(ourSchema + "INSERT INTO stock_movements VALUES ('m', 'zz', 'Pan', 'inMovement', 1, '', '2025-01-01');"),
    problem: 'rows',
  },
];

describe('a file that cannot be restored', () => {
  it.each(hostile)('$name is refused with its own message and the store is left alone', async ({ bytes, problem }) => {
    const { helper, file } = tempStore();
    await fillShop(helper);
    const before = await everything(helper);
    // The rows alone would not show a rewrite that leaves the same contents, so the file's bytes
    // are compared too.
    const fileBefore = fs.readFileSync(file);
    // A backup that is accepted resolves to undefined, so the instance check below fails instead
    // of passing unnoticed.
    const error = await openBackup(helper, bytes()).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BackupError);
    expect((error as BackupError).problem).toBe(problem);
    expect((error as BackupError).message).toBe(backupProblemMessages[problem]);
    expect(await everything(helper)).toEqual(before);
    expect(fs.readFileSync(file).equals(fileBefore)).toBe(true);
    // The safety copy belongs to restore, and a refused file never gets that far.
    expect(fs.existsSync(await helper.safetyCopyPath())).toBe(false);
  });

  it('a sound file of our schema with no products passes', async () => {
    const { helper } = tempStore();
    const candidate = await openBackup(helper, imageOf(ourSchema));
    expect(candidate.summary).toEqual({ products: 0, movements: 0, newestMovement: undefined, newestChange: undefined });
    await candidate.discard();
  });
});

/**
 * Each product's stock equals the sum of its movements, 3 for 'p' and 99 for 'q', which the ledger
 * check relies on. The values also sit just inside the limits that the accepted cases add: a stock
 * of at least 1, a quantity below 100, a stock of at most 100.
 */
const shopRows =
  "INSERT INTO products VALUES ('p', '7701', 'Pan', 'cat-general', 1, 2, 3, 5, '2025-01-01T00:00:00.000');" +
  "INSERT INTO products VALUES ('q', '', 'Queso', 'cat-general', 1, 2, 99, 5, '2025-01-01T00:00:00.000');" +
  "INSERT INTO stock_movements VALUES ('mov-1', 'p', 'Pan', 'inMovement', 3, NULL, '2025-01-01T00:00:00.000');" +
  "INSERT INTO stock_movements VALUES ('mov-2', 'q', 'Queso', 'inMovement', 99, 'x', '2025-01-02T00:00:00.000');";

/** The store's whole schema, its encoding and page size, integrity, keys, and where stock equals the ledger. */
function storeState(file: string) {
  // A second connection sees what the store has committed. The ledger query adds quantities as
  // stored, whatever their type, and coalesce makes a product without movements count as 0.
  const raw = new Database(file, { readonly: true });
  try {
    return {
      schema: raw.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_stat%' ORDER BY name").all(),
      encoding: raw.pragma('encoding', { simple: true }),
      pageSize: raw.pragma('page_size', { simple: true }),
      integrity: raw.pragma('integrity_check', { simple: true }),
      foreignKeys: raw.pragma('foreign_key_check'),
      ledgerMismatches: raw
        .prepare(
          'SELECT p.id FROM products p WHERE p.stock != (SELECT coalesce(sum(quantity), 0) FROM stock_movements m WHERE m.product_id = p.id)',
        )
        .all(),
    };
  } finally {
    raw.close();
  }
}

/**
 * Where present, then runs after the restore and makes a write that the backup's own schema would
 * refuse or fail on. It passes only if that schema was left behind and just the rows were taken.
 */
const accepted: { name: string; bytes: () => Uint8Array; then?: (h: DatabaseHelper) => Promise<void> }[] = [
  { name: 'a UTF-16le backup', bytes: () => imageOf(ourSchema + shopRows, 1, ["encoding = 'UTF-16le'"]) },
  { name: 'a UTF-16be backup', bytes: () => imageOf(ourSchema + shopRows, 1, ["encoding = 'UTF-16be'"]) },
  { name: 'pages of 512 bytes', bytes: () => imageOf(ourSchema + shopRows, 1, ['page_size = 512']) },
  { name: 'pages of 65536 bytes', bytes: () => imageOf(ourSchema + shopRows, 1, ['page_size = 65536']) },
  {
    name: 'a file left in WAL mode',
    // Bytes 18 and 19 are the header's write and read versions, where 2 means WAL and 1 the
    // rollback journal. Mapping a Uint8Array gives another one, so openBackup still takes it as
    // bytes.
    bytes: () => imageOf(ourSchema + shopRows, 1, ['page_size = 4096']).map((b, i) => (i === 18 || i === 19 ? 2 : b)),
  },
  {
    name: 'CHECK (stock >= 1) on products',
    bytes: () => imageOf(ourSchema.replace('stock INTEGER NOT NULL,', 'stock INTEGER NOT NULL CHECK (stock >= 1),') + shopRows),
    then: async (h) => {
      // Stock goes from 3 to 0, which CHECK (stock >= 1) would refuse.
      await h.recordStockMovement({ productId: 'p', quantity: 3, type: MovementType.outMovement, note: '' });
      expect((await h.getProductById('p'))?.stock).toBe(0);
    },
  },
  {
    name: 'CHECK (quantity < 100) on movements',
    bytes: () => imageOf(ourSchema.replace('quantity INTEGER NOT NULL,', 'quantity INTEGER NOT NULL CHECK (quantity < 100),') + shopRows),
    then: (h) => h.recordStockMovement({ productId: 'p', quantity: 150, type: MovementType.inMovement, note: '' }),
  },
  {
    name: 'a virtual column that breaks JSON past a stock of 100',
    bytes: () =>
      imageOf(
        ourSchema.replace(
          'updated_at TEXT NOT NULL,',
          "updated_at TEXT NOT NULL, x TEXT AS (CASE WHEN stock > 100 THEN json('no es json') END) VIRTUAL,",
        ) + shopRows,
      ),
    // Stock goes from 99 to 104, past the point where the virtual column would call json on text
    // that is not JSON.
    then: async (h) => {
      await h.recordStockMovement({ productId: 'q', quantity: 5, type: MovementType.inMovement, note: '' });
      expect((await h.getCatalogue()).products.map((p) => p.stock)).toContain(104);
    },
  },
  {
    name: 'ids and names compared without case',
    bytes: () =>
      imageOf(
        ourSchema
          .replace(/id TEXT PRIMARY KEY/g, 'id TEXT COLLATE NOCASE PRIMARY KEY')
          .replace(/name TEXT NOT NULL/g, 'name TEXT COLLATE NOCASE NOT NULL') + shopRows,
      ),
    // Compared without case, 'P' would clash with the restored 'p' as a primary key.
    then: async (h) => {
      await h.insertProduct(product({ id: 'P', name: 'pan', categoryId: 'cat-general' }));
      expect((await h.getProductById('P'))?.name).toBe('pan');
    },
  },
  {
    name: 'a virtual column on movements that breaks JSON',
    bytes: () =>
      imageOf(
        ourSchema.replace(
          'timestamp TEXT NOT NULL,',
          "timestamp TEXT NOT NULL, x TEXT AS (CASE WHEN quantity > 1000 THEN json('no') END) VIRTUAL,",
        ) + shopRows,
      ),
    then: async (h) => {
      await h.recordStockMovement({ productId: 'p', quantity: 5000, type: MovementType.inMovement, note: '' });
      expect((await h.getMovements())[0].quantity).toBe(5000);
    },
  },
  {
    name: 'an index of its own',
    bytes: () => imageOf(ourSchema + shopRows + 'CREATE UNIQUE INDEX i ON products (stock);'),
    // Product 'p' already has a stock of 3, so the unique index would refuse this one.
    then: (h) => h.insertProduct(product({ id: 'r', stock: 3, categoryId: 'cat-general' })).then(() => undefined),
  },
];

describe('a backup made by someone else restores into a store that behaves as a fresh one', () => {
  it.each(accepted)('$name', async ({ bytes, then }) => {
    const fresh = tempStore();
    // Any read makes the helper open its database, so the file and its schema exist before
    // storeState opens it read-only.
    await fresh.helper.getCategories();
    const freshSchema = storeState(fresh.file).schema;
    const { helper, file } = tempStore();
    await fillShop(helper);
    const candidate = await openBackup(helper, bytes());
    expect(candidate.summary.products).toBe(2);
    await candidate.restore();
    // Encoding and page size are the store's own even after a UTF-16 backup or one with 512-byte
    // pages, because rows are copied into the store and the backup's file does not take its place.
    expect(storeState(file)).toEqual({
      schema: freshSchema,
      encoding: 'UTF-8',
      pageSize: 4096,
      integrity: 'ok',
      foreignKeys: [],
      ledgerMismatches: [],
    });
    expect((await helper.getProducts()).map((p) => p.name).sort()).toEqual(['Pan', 'Queso']);
    await then?.(helper);
    await helper.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: '' });
    expect(storeState(file).integrity).toBe('ok');
  });

  it('a movement whose product is missing, in a backup that declares no keys, is refused and the store and safety copy are left alone', async () => {
    const { helper, file } = tempStore();
    await fillShop(helper);
    // A first restore, from the store's own image, leaves a safety copy behind. The refused
    // restore below must not replace it.
    await (await openBackup(helper, await helper.backupImage())).restore();
    const safety = fs.readFileSync(await helper.safetyCopyPath());
    const before = await everything(helper);
    const fileBefore = fs.readFileSync(file);
    // With no key declared, openBackup finds nothing wrong. The store's own foreign key refuses
    // 'mov-3' during the copy, and restore turns that constraint error into the 'rows' problem.
    const orphan = imageOf(
      ourSchema.replace(/, FOREIGN KEY \(product_id\) REFERENCES products \(id\) ON DELETE CASCADE/, '') +
        shopRows +
        "INSERT INTO stock_movements VALUES ('mov-3', 'nadie', 'Nadie', 'inMovement', 1, '', '2025-01-03T00:00:00.000');",
    );
    const candidate = await openBackup(helper, orphan);
    const error = await candidate.restore().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect((error as BackupError).problem).toBe('rows');
    expect(await everything(helper)).toEqual(before);
    expect(fs.readFileSync(file).equals(fileBefore)).toBe(true);
    expect(fs.readFileSync(await helper.safetyCopyPath()).equals(safety)).toBe(true);
    // The new safety copy's working file must not be left beside the database either.
    expect(fs.existsSync(path.join(path.dirname(file), nextSafetyCopyFileName))).toBe(false);
  });

  it('a store left in UTF-16 by an earlier restore is not written into', async () => {
    const { helper, dir } = tempStore();
    // This has to be written before the helper is first used, so that the helper opens it as the
    // store's existing database.
    fs.writeFileSync(path.join(dir, 'tallivo.db'), imageOf(ourSchema + shopRows, 1, ["encoding = 'UTF-16le'"]));
    // Opening succeeds because it does not write to the store; the encoding matters only once
    // restore begins.
    const candidate = await openBackup(helper, imageOf(ourSchema + shopRows));
    await expect(candidate.restore()).rejects.toMatchObject({ problem: 'storeEncoding', message: backupProblemMessages.storeEncoding });
  });

  it('a backup above the bound is refused before it is opened, saying the bound', async () => {
    const { helper } = tempStore();
    // The array is all zeros and so not a SQLite file either. Getting 'tooLarge' shows that the
    // size is checked before the contents.
    const error = await openBackup(helper, new Uint8Array(backupMaxBytes + 1)).catch((e: unknown) => e);
    expect((error as BackupError).problem).toBe('tooLarge');
    expect((error as BackupError).message).toContain('256 MB');
  });
});
