/*
 * Runs DatabaseHelper over better-sqlite3 on temporary files and checks both what a caller gets
 * back and what the file holds afterwards. Tests write through the helper and read back through
 * it, or open a second, raw connection to the same file to inspect it or to plant rows, ids and
 * triggers. That raw work needs the tables, so some operation on the helper has to come first and
 * create them. Failures and clock readings are forced by wrapping the driver, by triggers and by a
 * mocked clockMicros. The last block runs the same rules on connections that start with foreign
 * keys on and off.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { product, tempStore } from '../../../test/store';
import * as dateTime from '../models/date_time';
import { LocalDateTime } from '../models/date_time';
import { MovementType } from '../models/stock_movement';
import { betterSqliteDriver } from './better_sqlite_driver';
import { DatabaseHelper, InsufficientStockError } from './database_helper';
import type { RawConnection, SqliteDriver } from './sqlite_access';

/**
 * SQLite's own errors are matched by message: the native module is loaded once
 * per Jest worker, so its error class may come from another test context and
 * fail an instanceof check even though the call did fail.
 */
const sqliteFailure = (message: RegExp | string = /./) => ({ message: expect.stringMatching(message) });

/**
 * Date reads a date-time text without an offset as local time. getTime gives milliseconds, so the
 * factor 1000 turns them into the microseconds fromEpochMicros takes.
 */
const at = (text: string) => LocalDateTime.fromEpochMicros(new Date(text).getTime() * 1000);

describe('opening and creating', () => {
  it("creates the three tables, the movements' values and the five seeds on a new file", async () => {
    const { helper, file } = tempStore();
    expect((await helper.getCategories()).map((c) => c.name)).toEqual(['Aseo y Hogar', 'Bebidas', 'General', 'Lácteos', 'Snacks y Dulces']);
    expect(await helper.getProducts()).toEqual([]);
    expect(await helper.getMovements()).toEqual([]);
    const raw = new Database(file, { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    // By rowid the seeds show the order they were written in, cat-bebidas first, while
    // getCategories above lists them by name, Aseo y Hogar first.
    const seeds = raw.prepare('SELECT * FROM categories ORDER BY rowid').all();
    expect(seeds.map((r) => (r as { id: string }).id)).toEqual(['cat-bebidas', 'cat-snacks', 'cat-lacteos', 'cat-aseo', 'cat-general']);
    const tables = raw.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as { sql: string }[];
    // SQLite keeps the text of each CREATE statement as it was given, so runs of white space are
    // folded before comparing. A changed column, constraint or order of creation fails here, while
    // a new indentation does not.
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
    const again = new DatabaseHelper(betterSqliteDriver(dir));
    expect(await again.getCategories()).toHaveLength(5);
    expect((await again.getProducts()).map((p) => p.id)).toEqual(['p-1']);
  });

  it('two operations started together on a fresh file create once and share one connection', async () => {
    const { helper } = tempStore();
    // None of the four waits for another, so all of them reach a store that is not open yet. A
    // second creation would collide with the tables or seeds of the first, and toBe compares
    // identity, so two separate connections would not pass.
    const [cats, prods, db1, db2] = await Promise.all([helper.getCategories(), helper.getProducts(), helper.database, helper.database]);
    expect(cats).toHaveLength(5);
    expect(prods).toEqual([]);
    expect(db1).toBe(db2);
  });

  it('a creation that fails part-way leaves no table behind and the next operation tries again', async () => {
    const { dir, file } = tempStore();
    const real = betterSqliteDriver(dir);
    // The fault fires once, at the third seed, when the categories table and two seeds are already
    // written. It then clears itself, so the next attempt on the same helper can get through.
    let failNext = true;
    const flaky: SqliteDriver = {
      ...real,
      openRaw: async (p) => {
        const raw = await real.openRaw(p);
        // The wrapper offers no exec, serialize or backupInto, so every statement has to pass
        // through all or run, and the seed insert meets the fault in run.
        const wrapped: RawConnection = {
          all: (sql, args) => raw.all(sql, args),
          close: () => raw.close(),
          run: async (sql, args) => {
            if (failNext && sql.startsWith('INSERT INTO categories') && args[0] === 'cat-lacteos') {
              failNext = false;
              throw new Error('disk I/O error');
            }
            return raw.run(sql, args);
          },
        };
        return wrapped;
      },
    };
    const helper = new DatabaseHelper(flaky);
    await expect(helper.getCategories()).rejects.toThrow('disk I/O error');
    // No tables and user_version 0 mean the creation was undone as a whole. Half a schema, or a
    // version already set, would make the next opening take the file for a finished store and skip
    // the seeds.
    const raw = new Database(file, { readonly: true });
    expect(raw.prepare("SELECT count(*) n FROM sqlite_master WHERE type = 'table'").get()).toEqual({ n: 0 });
    expect(raw.pragma('user_version', { simple: true })).toBe(0);
    raw.close();
    expect(await helper.getCategories()).toHaveLength(5);
  });

  it.each([
    { name: 'a file that is not SQLite', content: Buffer.from('these are my notes, not a database\n'.repeat(200)) },
    { name: 'a truncated database', content: null },
  ])('$name fails every operation and is never deleted or rewritten', async ({ content }) => {
    const { dir, file } = tempStore();
    if (content) {
      fs.writeFileSync(file, content);
    } else {
      // The good store is closed before its file is read, because under WAL the rows may still sit
      // in the side file until the last connection closes. The first 100 bytes are exactly
      // SQLite's file header, so the copy looks like a database at its start but has no complete
      // page.
      const good = tempStore();
      await good.helper.insertProduct(product());
      await (await good.helper.database).close();
      fs.writeFileSync(file, fs.readFileSync(good.file).subarray(0, 100));
    }
    const before = fs.readFileSync(file);
    const helper = new DatabaseHelper(betterSqliteDriver(dir));
    await expect(helper.getProducts()).rejects.toMatchObject(sqliteFailure());
    // The second operation matters because the helper tries to open again after a failed opening.
    // That retry must fail as well and leave the bytes as they were.
    await expect(helper.getCategories()).rejects.toMatchObject(sqliteFailure());
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });
});

describe('products', () => {
  it('lists the most recently changed first and writes an empty barcode as text', async () => {
    const { helper, file } = tempStore();
    // The rows are written old, new, mid, so neither the writing order nor its reverse gives the
    // expected new, mid, old. Only sorting by updated_at does.
    await helper.insertProduct(product({ id: 'old', updatedAt: at('2024-01-01T10:00:00') }));
    await helper.insertProduct(product({ id: 'new', updatedAt: at('2025-01-01T10:00:00') }));
    await helper.insertProduct(product({ id: 'mid', updatedAt: at('2024-06-01T10:00:00') }));
    expect((await helper.getProducts()).map((p) => p.id)).toEqual(['new', 'mid', 'old']);
    const raw = new Database(file, { readonly: true });
    // The barcode column allows NULL, so this reads the stored value directly to tell an empty
    // text from an absent one.
    expect(raw.prepare('SELECT barcode FROM products WHERE id = ?').get('old')).toEqual({ barcode: '' });
    raw.close();
  });

  it('finds by exact barcode, one of several, or none', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'a', barcode: 'ABC' }));
    await helper.insertProduct(product({ id: 'b', barcode: 'ABC' }));
    // Nothing in the schema makes a barcode unique, and the lookup gives no promise about which of
    // two equal ones it returns, so either id is accepted.
    expect(['a', 'b']).toContain((await helper.getProductByBarcode('ABC'))?.id);
    expect(await helper.getProductByBarcode('abc')).toBeUndefined();
    // Bound as a parameter, this text is just a barcode nobody has. Spliced into the SQL it would
    // turn the condition true for every row and return a product.
    expect(await helper.getProductByBarcode("' OR 1=1 --")).toBeUndefined();
  });

  it('update rewrites the row; unknown ids change nothing', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'x', name: 'Uno', barcode: '1' }));
    await helper.updateProduct(product({ id: 'x', name: 'Tres', barcode: '', stock: 9 }));
    expect((await helper.getProducts()).map((p) => [p.id, p.name, p.barcode, p.stock])).toEqual([['x', 'Tres', '', 9]]);
    // Both calls return the number of rows they changed, so an id that matches nothing is told by
    // 0 and not by an error.
    expect(await helper.updateProduct(product({ id: 'nobody' }))).toBe(0);
    expect(await helper.deleteProduct('nobody')).toBe(0);
    expect(await helper.getProducts()).toHaveLength(1);
  });

  it('deletes a product with all its movements and keeps the others', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'a', stock: 0 }));
    await helper.insertProduct(product({ id: 'b', stock: 0 }));
    // Two movements go to a and one to b. One row of b left over shows that the delete took out
    // all of a's movements and none of its neighbour's.
    for (const id of ['a', 'a', 'b'])
      await helper.recordStockMovement({ productId: id, quantity: 1, type: MovementType.inMovement, note: '' });
    await helper.deleteProduct('a');
    expect((await helper.getProducts()).map((p) => p.id)).toEqual(['b']);
    expect((await helper.getMovements()).map((m) => m.productId)).toEqual(['b']);
  });

  it('a row that fails conversion fails the whole read with the key named', async () => {
    const { helper, file } = tempStore();
    await helper.insertProduct(product({ id: 'good' }));
    // This read succeeds with the good row alone, so the failure further down can only come from
    // the row planted next.
    await helper.getProducts();
    const raw = new Database(file);
    // A REAL column in SQLite still stores text that does not look like a number, so 'mucho' goes
    // in without complaint and is found out only when the row is converted. The read must then
    // fail as a whole; dropping the row quietly would hide a product from the owner.
    raw.prepare("INSERT INTO products VALUES ('bad', NULL, 'Roto', 'cat-general', 'mucho', 1, 1, 1, '')").run();
    raw.close();
    await expect(helper.getProducts()).rejects.toThrow(/"cost_price"/);
  });
});

describe('recording stock movements', () => {
  // A sale of 5 from a stock of 2 would give -3 and is stored as 0, yet its movement still says 5,
  // the quantity asked for. An adjustment takes the quantity as the new stock: 7 adjusted by 3 is
  // 3, neither 10 nor 4.
  it.each([
    { name: 'entry adds', stock: 5, type: MovementType.inMovement, quantity: 3, after: 8 },
    { name: 'sale clamps at 0', stock: 2, type: MovementType.outMovement, quantity: 5, after: 0 },
    { name: 'sale at 0 stays 0', stock: 0, type: MovementType.outMovement, quantity: 1, after: 0 },
    { name: 'adjust sets', stock: 7, type: MovementType.adjust, quantity: 3, after: 3 },
  ])('$name: stock $stock, $type $quantity -> $after', async ({ stock, type, quantity, after }) => {
    const { helper } = tempStore();
    // p starts a year older than other, so finding it first after the booking proves that
    // recording a movement also renews updated_at.
    await helper.insertProduct(product({ id: 'p', stock, updatedAt: at('2020-01-01T00:00:00') }));
    await helper.insertProduct(product({ id: 'other', updatedAt: at('2021-01-01T00:00:00') }));
    await helper.recordStockMovement({ productId: 'p', quantity, type, note: 'n' });
    const products = await helper.getProducts();
    expect(products[0]).toMatchObject({ id: 'p', stock: after });
    const [m] = await helper.getMovements();
    expect(m).toMatchObject({ productId: 'p', productName: 'Agua 600ml', type, quantity, note: 'n' });
    expect(m.id).toMatch(/^mov-\d{13}$/);
    // What follows the four characters of "mov-" is the clock in milliseconds. The margin of five
    // seconds allows for a slow run between the booking and this check.
    expect(Math.abs(Number(m.id.slice(4)) - Date.now())).toBeLessThan(5000);
  });

  it('an unknown product changes nothing and completes', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p' }));
    const before = await helper.getProducts();
    await expect(
      helper.recordStockMovement({ productId: 'ghost', quantity: 1, type: MovementType.inMovement, note: '' }),
    ).resolves.toBeUndefined();
    expect(await helper.getProducts()).toEqual(before);
    expect(await helper.getMovements()).toEqual([]);
  });

  it('keeps the name the product had when the movement was recorded', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', name: 'Antes' }));
    await helper.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.outMovement, note: '' });
    // A movement carries its own product_name, copied when it is booked, so renaming the product
    // must not rewrite the history.
    await helper.updateProduct(product({ id: 'p', name: 'Después' }));
    expect((await helper.getMovements())[0].productName).toBe('Antes');
  });

  it('returns the 100 newest of 150 movements, newest first', async () => {
    const { helper, file } = tempStore();
    await helper.insertProduct(product({ id: 'p' }));
    await helper.getProducts();
    const raw = new Database(file);
    const ins = raw.prepare("INSERT INTO stock_movements VALUES (?, 'p', 'Agua', 'inMovement', 1, '', ?)");
    const two = (n: number) => String(n).padStart(2, '0');
    // Row i is stamped i seconds after 10:00:00, so the last one, 149, reads 10:02:29. The newest
    // hundred are therefore rows 149 down to 50, and the ids at both ends check the order as well
    // as the cut.
    for (let i = 0; i < 150; i++) ins.run(`mov-${1700000000000 + i}`, `2024-01-01T10:${two(Math.floor(i / 60))}:${two(i % 60)}.000`);
    raw.close();
    const movements = await helper.getMovements();
    expect(movements).toHaveLength(100);
    expect(movements[0].id).toBe('mov-1700000000149');
    expect(movements[99].id).toBe('mov-1700000000050');
  });

  // Rows as [timestamp second] in the order they are written; ids follow the writing order.
  const sec = (n: number) =>
    `2024-01-01T${String(Math.floor(n / 3600)).padStart(2, '0')}:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}.000`;
  const range = (n: number, f: (i: number) => number) => Array.from({ length: n }, (_, i) => f(i));
  // In the shuffled case 97 and 250 share no factor, so each second from 0 to 249 comes up exactly
  // once. With seven rows to a second, rows 154 to 249 fill 96 places and the cut falls inside
  // second 21: of its rows 147 to 153 only the last four belong. In the final case row 150 is
  // stamped 300 and so comes before row 298, although it was written long before it. These are the
  // shapes in which a shortcut that trusts the writing order would go wrong.
  it.each([
    { name: 'an empty ledger', times: [] as number[] },
    { name: 'fewer than 100, in time order', times: range(40, (i) => i) },
    { name: 'exactly 100', times: range(100, (i) => i) },
    { name: '250 in time order', times: range(250, (i) => i) },
    { name: '250 written in shuffled order', times: range(250, (i) => (i * 97) % 250) },
    {
      name: 'the newest written first, then older ones (a clock set back)',
      times: [...range(150, (i) => 1000 + i), ...range(150, (i) => i)],
    },
    { name: 'equal timestamps straddling the 100th row', times: range(250, (i) => Math.floor(i / 7)) },
    { name: 'all 250 at one timestamp', times: range(250, () => 5) },
    { name: 'late rows stamped older than some earlier ones', times: range(300, (i) => (i % 3 === 0 ? i * 2 : i)) },
  ])('lists the 100 newest of $name, the later written first among equal timestamps', async ({ times }) => {
    const { helper, file } = tempStore();
    await helper.insertProduct(product({ id: 'p' }));
    const raw = new Database(file);
    const ins = raw.prepare("INSERT INTO stock_movements VALUES (?, 'p', 'Agua', 'inMovement', 1, '', ?)");
    // One transaction for all the rows spares a commit per insert. The index in the id records the
    // writing order, which is what decides among equal timestamps.
    raw.transaction(() => times.forEach((t, i) => ins.run(`mov-${String(i).padStart(4, '0')}`, sec(t))))();
    raw.close();
    // The reference: the whole table sorted by time, the later written first among equals, cut at 100.
    const expected = times
      .map((t, i) => ({ t, i }))
      .sort((a, b) => b.t - a.t || b.i - a.i)
      .slice(0, 100)
      .map(({ i }) => `mov-${String(i).padStart(4, '0')}`);
    // Both ways of reading are held to the same reference. Called without a limit, the page also
    // ends after 100 rows.
    expect((await helper.getMovementPage()).map((r) => r.movement.id)).toEqual(expected);
    expect((await helper.getMovements()).map((m) => m.id)).toEqual(expected);
  });

  it('a burst of recordings in the same milliseconds books every one with distinct ids', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 0 }));
    // All 200 are started before any is awaited, so many fall in the same millisecond and an id
    // taken from the clock alone would repeat. allSettled keeps every outcome, so one rejection
    // does not hide the rest.
    const results = await Promise.allSettled(
      Array.from({ length: 200 }, () =>
        helper.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: '' }),
      ),
    );
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect((await helper.getProducts())[0].stock).toBe(200);
    // The ids are read straight from the file because getMovements stops at 100 and would show
    // only half of them.
    const raw = new Database((await helper.database).path, { readonly: true });
    const ids = (raw.prepare('SELECT id FROM stock_movements').all() as { id: string }[]).map((r) => r.id);
    raw.close();
    expect(new Set(ids).size).toBe(200);
    ids.forEach((id) => expect(id).toMatch(/^mov-\d{13}$/));
  });

  it('skips ids already in the file, also those from an earlier run', async () => {
    const { helper, dir } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 0 }));
    await helper.getProducts();
    const nowMs = Date.now();
    const db = await helper.database;
    // The planted ids take the current millisecond and the two after it. Their timestamps lie in
    // the year 2000, so the movement booked later is sure to be listed first.
    for (let i = 0; i < 3; i++)
      await db.execute("INSERT INTO stock_movements VALUES (?, 'p', 'Agua', 'inMovement', 1, '', '2000-01-01T00:00:00.000')", [
        `mov-${nowMs + i}`,
      ]);
    // A new process, whose clock reads the millisecond the file already holds.
    const later = new DatabaseHelper(betterSqliteDriver(dir));
    // The clock stands at nowMs, given in microseconds. nowMs, nowMs + 1 and nowMs + 2 are taken,
    // so the first free id is nowMs + 3.
    const clock = jest.spyOn(dateTime, 'clockMicros').mockReturnValue(nowMs * 1000);
    try {
      await later.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: '' });
    } finally {
      // The clock is restored even when the booking fails, or the tests after this one would run
      // on a frozen time.
      clock.mockRestore();
    }
    expect((await later.getMovements())[0].id).toBe(`mov-${nowMs + 3}`);
    expect((await later.getMovements()).map((m) => m.id).filter((id) => id.startsWith('mov-'))).toHaveLength(4);
  });

  it('after a restart behind a large import, the first booking finds its id in one query', async () => {
    const { helper, dir } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 0 }));
    const nowMs = Date.now();
    const raw = new Database((await helper.database).path);
    const ins = raw.prepare("INSERT INTO stock_movements VALUES (?, 'p', 'Agua', 'inMovement', 1, '', '2000-01-01T00:00:00.000')");
    // As an import leaves them: consecutive milliseconds from the clock on, with one gap, and an odd id past them.
    raw.transaction(() => {
      for (let i = 0; i < 20_000; i++) if (i !== 700) ins.run(`mov-${nowMs + i}`);
      // This id has two digits more than the others. Read as a number it would be far larger than
      // all of them, and it must not pull the next id up to its own length.
      ins.run(`mov-${nowMs}99`);
    })();
    raw.close();
    const driver = betterSqliteDriver(dir);
    const statements: string[] = [];
    const counting = {
      ...driver,
      openRaw: async (file: string) => {
        const conn = await driver.openRaw(file);
        // The original method is bound before it is replaced; looked up later on conn, it would be
        // the counting version calling itself. The replacement notes the SQL and then passes the
        // call on unchanged.
        const all = conn.all.bind(conn);
        conn.all = (sql, args) => (statements.push(sql), all(sql, args));
        return conn;
      },
    };
    const later = new DatabaseHelper(counting);
    // Reading first opens the store, and the list is emptied just before the bookings, so
    // statements of the opening are not counted.
    await later.getProducts();
    const clock = jest.spyOn(dateTime, 'clockMicros').mockReturnValue(nowMs * 1000);
    try {
      statements.length = 0;
      await later.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: '' });
      await later.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: '' });
    } finally {
      clock.mockRestore();
    }
    // Two bookings give two lookups, one each. Trying ids one at a time from the clock on would
    // need hundreds of queries just to reach the gap at 700.
    expect(statements.filter((sql) => sql.includes('FROM stock_movements WHERE id'))).toHaveLength(2);
    const ids = (await later.getMovementPage({ limit: 3 })).map((r) => r.movement.id);
    // The ids continue after the whole run, at nowMs + 20000 and the one following, and the gap at
    // 700 stays unused. The imported rows are stamped in 2000, so both new movements fall within
    // the three newest.
    expect(ids).toEqual(expect.arrayContaining([`mov-${nowMs + 20_000}`, `mov-${nowMs + 20_001}`]));
  });

  it('a failing insert rolls the stock change back and reports the error', async () => {
    const { helper, file } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 5 }));
    await helper.getProducts();
    const raw = new Database(file);
    // The trigger lives in the file, so it also acts on the helper's own connection. It aborts the
    // movement's insert, and the stock must then still read 5: a 7 would mean the two writes were
    // not one transaction.
    raw.exec("CREATE TRIGGER no_more BEFORE INSERT ON stock_movements BEGIN SELECT RAISE(ABORT, 'ledger full'); END");
    raw.close();
    await expect(
      helper.recordStockMovement({ productId: 'p', quantity: 2, type: MovementType.inMovement, note: '' }),
    ).rejects.toMatchObject(sqliteFailure('ledger full'));
    expect((await helper.getProducts())[0].stock).toBe(5);
  });

  describe('a sale that may not exceed the stored stock', () => {
    // refuseShortfall is what separates these sales from the clamped ones: without it, a sale of 5
    // from a stock of 2 is booked and leaves 0.
    const sale = (productId: string, quantity: number) =>
      ({ productId, quantity, type: MovementType.outMovement, note: 'Venta', refuseShortfall: true }) as const;

    it.each([
      { name: 'more than the stock', stock: 2, quantity: 3 },
      { name: 'a unit from an empty stock', stock: 0, quantity: 1 },
      { name: 'a unit from a negative stock', stock: -3, quantity: 1 },
    ])('refuses $name, books nothing and reports the stored stock', async ({ stock, quantity }) => {
      const { helper } = tempStore();
      const updatedAt = at('2020-01-01T00:00:00');
      await helper.insertProduct(product({ id: 'p', stock, updatedAt }));
      // The promise is kept and examined twice, because calling again for the second check would
      // attempt another sale. The unchanged updatedAt of 2020 further down shows that the
      // product's row was not even rewritten with its old stock.
      const refusal = helper.recordStockMovement(sale('p', quantity));
      await expect(refusal).rejects.toBeInstanceOf(InsufficientStockError);
      await expect(refusal).rejects.toMatchObject({ productId: 'p', stock, quantity });
      expect(await helper.getProductById('p')).toMatchObject({ stock, updatedAt });
      expect(await helper.getMovements()).toEqual([]);
    });

    it.each([
      { name: 'the whole stock', stock: 3, quantity: 3, after: 0 },
      { name: 'part of it', stock: 3, quantity: 1, after: 2 },
    ])('books a sale of $name as usual', async ({ stock, quantity, after }) => {
      const { helper } = tempStore();
      await helper.insertProduct(product({ id: 'p', stock }));
      await helper.recordStockMovement(sale('p', quantity));
      expect((await helper.getProductById('p'))?.stock).toBe(after);
      expect((await helper.getMovements()).map((m) => m.quantity)).toEqual([quantity]);
    });

    it('entries, adjustments and unknown products are not affected', async () => {
      const { helper } = tempStore();
      await helper.insertProduct(product({ id: 'p', stock: 0 }));
      // The entry takes the stock from 0 to 2 and the adjustment sets it to 1. That lowers the
      // stock, but the refusal concerns sales only.
      await helper.recordStockMovement({ productId: 'p', quantity: 2, type: MovementType.inMovement, note: '', refuseShortfall: true });
      await helper.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.adjust, note: '', refuseShortfall: true });
      await expect(helper.recordStockMovement(sale('ghost', 1))).resolves.toBeUndefined();
      expect((await helper.getProductById('p'))?.stock).toBe(1);
      expect(await helper.getMovements()).toHaveLength(2);
    });

    it('decides each of several sales started together on the stock the one before it left', async () => {
      const { helper } = tempStore();
      await helper.insertProduct(product({ id: 'p', stock: 2 }));
      // Bookings run in the order they were called: the stock goes 2, 1, 0, and the third and
      // fourth find nothing. Their errors must report 0, the stock at their own turn, and not the
      // 2 that stood when all four were started.
      const results = await Promise.allSettled([1, 2, 3, 4].map(() => helper.recordStockMovement(sale('p', 1))));
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected']);
      expect(results.slice(2).map((r) => (r as PromiseRejectedResult).reason.stock)).toEqual([0, 0]);
      expect((await helper.getProductById('p'))?.stock).toBe(0);
      expect(await helper.getMovements()).toHaveLength(2);
    });
  });

  describe('several movements in one transaction', () => {
    const move = (productId: string, type: MovementType) => ({ productId, quantity: 1, type, note: '', refuseShortfall: true });

    it('decides each on the stock the ones before it left, and a refusal or a missing product stops none of the others', async () => {
      const { helper } = tempStore();
      await helper.insertProduct(product({ id: 'p', stock: 1 }));
      await helper.insertProduct(product({ id: 'q', stock: 0 }));
      const { outMovement: out, inMovement: entry } = MovementType;
      const booked = await helper.recordStockMovements([
        move('p', out),
        move('p', out),
        move('q', entry),
        move('ghost', out),
        move('q', out),
      ]);
      // p goes from 1 to 0, so its second sale is refused; q is raised to 1 by the entry and can
      // then be sold. In a batch, a shortfall or an unknown product answers false in its place,
      // where a single shortfall call rejects. Three entries are true, so three distinct ids must
      // exist.
      expect(booked).toEqual([true, false, true, false, true]);
      expect([(await helper.getProductById('p'))?.stock, (await helper.getProductById('q'))?.stock]).toEqual([0, 0]);
      const ids = (await helper.getMovements()).map((m) => m.id);
      expect(new Set(ids).size).toBe(3);
    });

    it('any other failure books none of them', async () => {
      const { helper, file } = tempStore();
      await helper.insertProduct(product({ id: 'p', stock: 5 }));
      await helper.getProducts();
      const raw = new Database(file);
      // The count inside the trigger sees rows of the transaction still in progress, so two
      // movements pass and the third aborts. Two sales kept would leave a stock of 3; the expected
      // 5 shows that the whole batch was undone.
      raw.exec(
        "CREATE TRIGGER third BEFORE INSERT ON stock_movements WHEN (SELECT count(*) FROM stock_movements) >= 2 BEGIN SELECT RAISE(ABORT, 'ledger full'); END",
      );
      raw.close();
      const three = [1, 2, 3].map(() => move('p', MovementType.outMovement));
      await expect(helper.recordStockMovements(three)).rejects.toMatchObject(sqliteFailure('ledger full'));
      expect((await helper.getProductById('p'))?.stock).toBe(5);
      expect(await helper.getMovements()).toEqual([]);
    });
  });

  it('refuses arithmetic past 2^53 instead of storing a rounded stock', async () => {
    const { helper } = tempStore();
    // MAX_SAFE_INTEGER is 2^53 - 1, so one more unit gives 2^53, from where neighbouring whole
    // numbers can no longer be told apart.
    await helper.insertProduct(product({ id: 'p', stock: Number.MAX_SAFE_INTEGER }));
    await expect(helper.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: '' })).rejects.toThrow(
      RangeError,
    );
    await expect(helper.recordStockMovement({ productId: 'p', quantity: 1.5, type: MovementType.inMovement, note: '' })).rejects.toThrow(
      RangeError,
    );
    expect((await helper.getProducts())[0].stock).toBe(Number.MAX_SAFE_INTEGER);
    expect(await helper.getMovements()).toEqual([]);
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
      // The setting is forced before the helper receives the connection, so a store started with
      // OFF passes only if the helper's own opening switches foreign keys on.
      await raw.run(`PRAGMA foreign_keys = ${start}`, []);
      return raw;
    },
  };
  return { helper: new DatabaseHelper(driver), file };
}

describe.each(engines)('on $engine', ({ start }) => {
  it('the connection reads back foreign keys on, WAL and full sync', async () => {
    const { helper } = storeOn(start);
    // 2 is SQLite's number for synchronous = FULL. The values are those the connection itself
    // reports, so a setting that was sent but did not take would show.
    expect(await helper.connectionSettings()).toEqual({ foreignKeys: true, journalMode: 'wal', synchronous: 2 });
  });

  // With INSERT OR REPLACE the second insert would delete the old row first, and ON DELETE CASCADE
  // would take its movements along. The case without movements catches a replacement that would
  // otherwise go unnoticed.
  it.each([
    { name: 'a product with movements', movements: [4, 3] },
    { name: 'a product without movements', movements: [] },
  ])('inserting $name again under its id fails and keeps its row and movements', async ({ movements }) => {
    const { helper } = storeOn(start);
    await helper.insertProduct(product({ id: 'x', name: 'Uno', stock: 2 }));
    for (const quantity of movements)
      await helper.recordStockMovement({ productId: 'x', quantity, type: MovementType.inMovement, note: '' });
    const before = { product: await helper.getProductById('x'), movements: await helper.getMovements() };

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
    // Updating needs x to be there, since an update that matches no row breaks no constraint and
    // would not fail. For the insert, x is the row that must stay as it was.
    await helper.insertProduct(product({ id: 'x', categoryId: 'cat-bebidas' }));
    const before = await helper.getProducts();
    await expect(write(helper)).rejects.toMatchObject(sqliteFailure(/FOREIGN KEY constraint failed/));
    expect(await helper.getProducts()).toEqual(before);
  });

  it('a movement written for a product that does not exist is refused by the file itself', async () => {
    const { helper } = storeOn(start);
    // The statement has to go through the helper's own connection. SQLite enforces foreign keys
    // per connection, so a separate raw one would only show its own setting.
    const db = await helper.database;
    await expect(
      db.execute("INSERT INTO stock_movements VALUES ('mov-1', 'ghost', 'Nadie', 'inMovement', 1, '', '2024-01-01T00:00:00.000')"),
    ).rejects.toMatchObject(sqliteFailure(/FOREIGN KEY constraint failed/));
  });
});
