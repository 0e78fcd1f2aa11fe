/*
 * Runs DatabaseHelper against real SQLite files: first creation, reopening, creation that fails or
 * is raced, unreadable files, and the rules of foreign keys. The tests act through the helper, and
 * several then read the file over a separate read-only better-sqlite3 connection, so the result is
 * checked without the helper's own view of it. driverOn and storeOn wrap the real driver's openRaw
 * to change what the helper meets: altered statements, a missing exec, a false version, or foreign
 * keys starting on or off. Each test calls tempStore for itself, directly or through storeOn.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { product, sqliteFailure, tempStore } from '../../../test/store';
import { MovementType } from '../models/stock_movement';
import { betterSqliteDriver } from './better_sqlite_driver';
import { DatabaseHelper } from './database_helper';
import type { RawConnection, SqliteDriver } from './sqlite_access';

describe('opening and creating', () => {
  it("creates the three tables, the movements' values and the five seeds on a new file", async () => {
    const { helper, file } = tempStore();
    expect((await helper.getCategories()).map((c) => c.name)).toEqual(['Aseo y Hogar', 'Bebidas', 'General', 'Lácteos', 'Snacks y Dulces']);
    expect(await helper.getProducts()).toEqual([]);
    expect(await helper.getMovements()).toEqual([]);
    const raw = new Database(file, { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    // Rowid order is the order of insertion, while the helper's list above comes back by name:
    // Bebidas is seeded first but listed second.
    const seeds = raw.prepare('SELECT * FROM categories ORDER BY rowid').all();
    expect(seeds.map((r) => (r as { id: string }).id)).toEqual(['cat-bebidas', 'cat-snacks', 'cat-lacteos', 'cat-aseo', 'cat-general']);
    const tables = raw.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as { sql: string }[];
    // SQLite keeps the text of each CREATE statement, so this pins every column and constraint.
    // Runs of whitespace are collapsed first, which leaves the statements free to be laid out
    // differently in the source.
    expect(tables.map((t) => t.sql.replace(/\s+/g, ' '))).toEqual([
      'CREATE TABLE categories ( id TEXT PRIMARY KEY, name TEXT NOT NULL, icon TEXT NOT NULL, color_hex TEXT NOT NULL )',
      'CREATE TABLE products ( id TEXT PRIMARY KEY, barcode TEXT, name TEXT NOT NULL, category_id TEXT NOT NULL, cost_price REAL NOT NULL, sale_price REAL NOT NULL, stock INTEGER NOT NULL, min_stock INTEGER NOT NULL, updated_at TEXT NOT NULL, FOREIGN KEY (category_id) REFERENCES categories (id) )',
      'CREATE TABLE stock_movements ( id TEXT PRIMARY KEY, product_id TEXT NOT NULL, product_name TEXT NOT NULL, type TEXT NOT NULL, quantity INTEGER NOT NULL, note TEXT, timestamp TEXT NOT NULL, FOREIGN KEY (product_id) REFERENCES products (id) ON DELETE CASCADE )',
      'CREATE TABLE movement_values ( timestamp TEXT NOT NULL, movement_id TEXT NOT NULL, product_id TEXT NOT NULL, type TEXT NOT NULL, quantity INTEGER NOT NULL, unit_cost REAL NOT NULL, unit_price REAL NOT NULL, PRIMARY KEY (timestamp, movement_id) ) WITHOUT ROWID',
      // This phone's backup record, beside the inventory's tables (made at every open when missing).
      'CREATE TABLE backup_record ( id INTEGER PRIMARY KEY CHECK (id = 1), last_backup_at TEXT, movements_then INTEGER, newest_change_then TEXT, dismissed_at TEXT )',
    ]);
    raw.close();
  });

  it('a second launch on the same file seeds nothing again and keeps the rows', async () => {
    const { helper, dir } = tempStore();
    await helper.insertProduct(product());
    // A second helper on the same folder has no memory of the first, so it must learn from the
    // file alone that the seeds are there. Seeding twice would fail here or give more than five
    // categories.
    const again = new DatabaseHelper(betterSqliteDriver(dir));
    expect(await again.getCategories()).toHaveLength(5);
    expect((await again.getProducts()).map((p) => p.id)).toEqual(['p-1']);
  });

  it('two operations started together on a fresh file create once and share one connection', async () => {
    const { helper } = tempStore();
    // All four are started before any is awaited, so they overlap while the file is still being
    // created. Getting the same object for both reads of `database` shows that they share one
    // opening.
    const [cats, prods, db1, db2] = await Promise.all([helper.getCategories(), helper.getProducts(), helper.database, helper.database]);
    expect(cats).toHaveLength(5);
    expect(prods).toEqual([]);
    expect(db1).toBe(db2);
  });

  // With exec the tables and seeds go to SQLite in one batch; without, one statement at a time.
  const batchEngines = [
    { engine: 'an engine with exec', withExec: true },
    { engine: 'an engine without exec', withExec: false },
  ];

  /** The file's driver, with `rewrite` applied to each statement and, when asked, no exec. */
  function driverOn(
    dir: string,
    withExec: boolean,
    rewrite: (sql: string) => string,
    userVersion?: () => number | undefined,
  ): SqliteDriver {
    const real = betterSqliteDriver(dir);
    return {
      ...real,
      // Each connection the helper opens is wrapped here; the driver's other members stay the real
      // ones.
      openRaw: async (p) => {
        const raw = await real.openRaw(p);
        const wrapped: RawConnection = {
          all: async (sql, args) => {
            // Only this exact statement can be answered falsely. An undefined answer means that
            // the file is asked, so 0 still counts as a false version.
            const lie = sql === 'PRAGMA user_version' ? userVersion?.() : undefined;
            return lie === undefined ? raw.all(rewrite(sql), args) : [{ user_version: lie }];
          },
          close: () => raw.close(),
          run: (sql, args) => raw.run(rewrite(sql), args),
          ...(withExec ? { exec: (sql: string) => raw.exec!(rewrite(sql)) } : {}),
        };
        return wrapped;
      },
    };
  }

  it.each(batchEngines)(
    'on $engine, a creation that fails part-way leaves no table behind and the next operation tries again',
    async ({ withExec }) => {
      const { dir, file } = tempStore();
      let failNext = true;
      // A seed refused by the file itself, after the tables were made in the same transaction.
      const breakSeed = (sql: string) => {
        // The quotes are part of the match, so only the SQL literal is hit. With exec the text is
        // the whole batch, without it a single statement; in both cases NULL lands in the NOT NULL
        // name column. The flag is cleared on the first hit, which lets the retry through
        // unchanged.
        if (!failNext || !sql.includes("'Lácteos'")) return sql;
        failNext = false;
        return sql.replace("'Lácteos'", 'NULL');
      };
      const helper = new DatabaseHelper(driverOn(dir, withExec, breakSeed));
      await expect(helper.getCategories()).rejects.toThrow('NOT NULL constraint failed: categories.name');
      const raw = new Database(file, { readonly: true });
      // The tables came before the bad seed, so a count of 0 shows they were rolled back with it.
      // The version must be 0 too, or the next open would take an empty file for a finished store.
      expect(raw.prepare("SELECT count(*) n FROM sqlite_master WHERE type = 'table'").get()).toEqual({ n: 0 });
      expect(raw.pragma('user_version', { simple: true })).toBe(0);
      raw.close();
      // The same helper is used again: a failed opening must not be remembered as its connection.
      expect((await helper.getCategories()).map((c) => c.name)).toContain('Lácteos');
      expect(helper.createdInThisProcess).toBe(true);
    },
  );

  it.each(batchEngines)(
    'on $engine, a store another process made after the look at its version is opened as it is',
    async ({ withExec }) => {
      const { helper: first, dir, file } = tempStore();
      await first.insertProduct(product());
      await first.close();
      // The look said "new"; by the creation the other process's tables were there.
      let looks = 0;
      // The first look at the version gets 0, although the file says 1; later looks get undefined
      // and so read the real 1. The helper thus starts a creation and has to notice, before making
      // tables, that they exist.
      const helper = new DatabaseHelper(
        driverOn(
          dir,
          withExec,
          (sql) => sql,
          () => (looks++ === 0 ? 0 : undefined),
        ),
      );
      expect((await helper.getProducts()).map((p) => p.id)).toEqual(['p-1']);
      expect(await helper.getCategories()).toHaveLength(5);
      // Starting a creation is not enough to count as the creator: the product and seeds found
      // here came from the first helper.
      expect(helper.createdInThisProcess).toBe(false);
      const raw = new Database(file, { readonly: true });
      expect(raw.pragma('user_version', { simple: true })).toBe(1);
      raw.close();
    },
  );

  it.each([
    { name: 'a file that is not SQLite', content: Buffer.from('these are my notes, not a database\n'.repeat(200)) },
    { name: 'a truncated database', content: null },
  ])('$name fails every operation and is never deleted or rewritten', async ({ content }) => {
    const { dir, file } = tempStore();
    if (content) {
      fs.writeFileSync(file, content);
    } else {
      const good = tempStore();
      await good.helper.insertProduct(product());
      // The store runs in WAL mode, and closing its last connection moves the log into the main
      // file, so the bytes copied next come from a complete database.
      await (await good.helper.database).close();
      // The first 100 bytes are SQLite's file header, so the file still looks like a database but
      // lacks the rest of its first page.
      fs.writeFileSync(file, fs.readFileSync(good.file).subarray(0, 100));
    }
    const before = fs.readFileSync(file);
    const helper = new DatabaseHelper(betterSqliteDriver(dir));
    // Asked twice because a first failure must not lead the next operation to create a fresh store
    // over the file.
    await expect(helper.getProducts()).rejects.toMatchObject(sqliteFailure());
    await expect(helper.getCategories()).rejects.toMatchObject(sqliteFailure());
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });
});

// better-sqlite3 starts a connection with foreign keys enforced, expo-sqlite
// (phone and web) without: the store must give both the same rules.
const engines = [
  { engine: 'an engine that starts with foreign keys on', start: 'ON' },
  { engine: 'an engine that starts with foreign keys off', start: 'OFF' },
] as const;

function storeOn(start: 'ON' | 'OFF') {
  const { dir, file } = tempStore();
  const real = betterSqliteDriver(dir);
  const driver: SqliteDriver = {
    ...real,
    openRaw: async (p) => {
      const raw = await real.openRaw(p);
      // The setting belongs to the connection, not the file, and is made before the helper
      // receives it. A helper that relied on the engine's default would fail the OFF runs.
      await raw.run(`PRAGMA foreign_keys = ${start}`, []);
      return raw;
    },
  };
  return { helper: new DatabaseHelper(driver), file };
}

describe.each(engines)('on $engine', ({ start }) => {
  it('the connection reads back foreign keys on, WAL and full sync', async () => {
    const { helper } = storeOn(start);
    // SQLite reports synchronous as a number, and 2 is FULL.
    expect(await helper.connectionSettings()).toEqual({ foreignKeys: true, journalMode: 'wal', synchronous: 2 });
  });

  it.each([
    { name: 'a product with movements', movements: [4, 3] },
    { name: 'a product without movements', movements: [] },
  ])('inserting $name again under its id fails and keeps its row and movements', async ({ movements }) => {
    const { helper } = storeOn(start);
    await helper.insertProduct(product({ id: 'x', name: 'Uno', stock: 2 }));
    for (const quantity of movements)
      await helper.recordStockMovement({ productId: 'x', quantity, type: MovementType.inMovement, note: '' });
    const before = { product: await helper.getProductById('x'), movements: await helper.getMovements() };

    // An insert that replaced the old row would delete it first, and ON DELETE CASCADE would take
    // its movements along. The case with movements would catch that loss.
    await expect(helper.insertProduct(product({ id: 'x', name: 'Dos', stock: 0 }))).rejects.toMatchObject(
      sqliteFailure(/UNIQUE constraint failed/),
    );
    expect({ product: await helper.getProductById('x'), movements: await helper.getMovements() }).toEqual(before);
    expect(await helper.getProducts()).toHaveLength(1);
  });

  it.each([
    { name: 'inserting', write: (h: DatabaseHelper) => h.insertProduct(product({ id: 'y', categoryId: 'cat-nowhere' })) },
    { name: 'updating', write: (h: DatabaseHelper) => h.updateProduct(product({ id: 'x', categoryId: 'cat-nowhere' })) },
  ])('$name a product into a category that does not exist fails and writes nothing', async ({ write }) => {
    const { helper } = storeOn(start);
    await helper.insertProduct(product({ id: 'x', categoryId: 'cat-bebidas' }));
    // Inserting must leave no `y` behind and updating must leave `x` in its old category;
    // comparing the whole list covers both.
    const before = await helper.getProducts();
    await expect(write(helper)).rejects.toMatchObject(sqliteFailure(/FOREIGN KEY constraint failed/));
    expect(await helper.getProducts()).toEqual(before);
  });

  it('a movement written for a product that does not exist is refused by the file itself', async () => {
    const { helper } = storeOn(start);
    // Plain SQL goes round the helper's own methods, so the refusal can only come from the
    // constraint on this connection.
    const db = await helper.database;
    await expect(
      db.execute("INSERT INTO stock_movements VALUES ('mov-1', 'ghost', 'Nadie', 'inMovement', 1, '', '2024-01-01T00:00:00.000')"),
    ).rejects.toMatchObject(sqliteFailure(/FOREIGN KEY constraint failed/));
  });
});
