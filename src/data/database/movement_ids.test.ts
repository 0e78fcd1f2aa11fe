/*
 * Checks that movement ids stay distinct in a real SQLite file: within one burst, after a restart,
 * and behind a long run of ids already stored. The two restart tests write rows directly, open a
 * second `DatabaseHelper` on the same directory and hold `clockMicros` at the first stored
 * millisecond, so the first id tried is certain to be taken. The mock is undone in a `finally`,
 * because a failed booking would otherwise leave the time frozen for whatever runs next.
 */
import Database from 'better-sqlite3';
import { product, tempStore } from '../../../test/store';
import * as dateTime from '../models/date_time';
import { MovementType } from '../models/stock_movement';
import { betterSqliteDriver } from './better_sqlite_driver';
import { DatabaseHelper } from './database_helper';

describe('movement ids', () => {
  it('a burst of recordings in the same milliseconds books every one with distinct ids', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 0 }));
    // allSettled waits for all 200 bookings even if one fails, and keeps each rejection for the
    // check below.
    const results = await Promise.allSettled(
      Array.from({ length: 200 }, () =>
        helper.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: '' }),
      ),
    );
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect((await helper.getProducts())[0].stock).toBe(200);
    // The ids are read through a connection of the test's own, since getMovements returns no more
    // than 100 rows.
    const raw = new Database((await helper.database).path, { readonly: true });
    const ids = (raw.prepare('SELECT id FROM stock_movements').all() as { id: string }[]).map((r) => r.id);
    raw.close();
    expect(new Set(ids).size).toBe(200);
    // Thirteen digits throughout matter because ids are compared as text, which agrees with number
    // order only at equal length.
    ids.forEach((id) => expect(id).toMatch(/^mov-\d{13}$/));
  });

  it('skips ids already in the file, also those from an earlier run', async () => {
    const { helper, dir } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 0 }));
    await helper.getProducts();
    const nowMs = Date.now();
    const db = await helper.database;
    // These take nowMs, nowMs + 1 and nowMs + 2, so the next free id is nowMs + 3. Their
    // timestamps in 2000 keep them behind the new booking, which is therefore first in the
    // history.
    for (let i = 0; i < 3; i++)
      await db.execute("INSERT INTO stock_movements VALUES (?, 'p', 'Agua', 'inMovement', 1, '', '2000-01-01T00:00:00.000')", [
        `mov-${nowMs + i}`,
      ]);
    // A new process, whose clock reads the millisecond the file already holds.
    const later = new DatabaseHelper(betterSqliteDriver(dir));
    const clock = jest.spyOn(dateTime, 'clockMicros').mockReturnValue(nowMs * 1000);
    try {
      await later.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: '' });
    } finally {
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
      // The gap at 700 stays unused: a taken id sends the search past the newest one of its
      // length, nowMs + 19 999, not to the first hole.
      for (let i = 0; i < 20_000; i++) if (i !== 700) ins.run(`mov-${nowMs + i}`);
      // Two digits longer than the others, so the query's length test leaves it out; read as a
      // number it would throw the next id far ahead.
      ins.run(`mov-${nowMs}99`);
    })();
    raw.close();
    const driver = betterSqliteDriver(dir);
    const statements: string[] = [];
    const counting = {
      ...driver,
      openRaw: async (file: string) => {
        const conn = await driver.openRaw(file);
        // Bound to its connection because it is called below as a bare function.
        const all = conn.all.bind(conn);
        conn.all = (sql, args) => (statements.push(sql), all(sql, args));
        return conn;
      },
    };
    const later = new DatabaseHelper(counting);
    await later.getProducts();
    const clock = jest.spyOn(dateTime, 'clockMicros').mockReturnValue(nowMs * 1000);
    try {
      // Forgets what opening the store and reading the products ran, so only the two bookings are
      // counted. Emptying the array in place keeps the one the wrapper pushes to.
      statements.length = 0;
      await later.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: '' });
      await later.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: '' });
    } finally {
      clock.mockRestore();
    }
    // One lookup for each booking, however many ids lie ahead of the clock.
    expect(statements.filter((sql) => sql.includes('FROM stock_movements WHERE id'))).toHaveLength(2);
    const ids = (await later.getMovementPage({ limit: 3 })).map((r) => r.movement.id);
    // The clock stands still, so the second id comes from the last one issued plus one, and that
    // is free at once.
    expect(ids).toEqual(expect.arrayContaining([`mov-${nowMs + 20_000}`, `mov-${nowMs + 20_001}`]));
  });
});
