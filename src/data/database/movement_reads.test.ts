/*
 * Checks the reads behind the movement history, a product's ledger and the fetch by ids, and the
 * reconciling of stock with that ledger. Most tests write rows straight into the SQLite file,
 * which lets them choose ids, timestamps and writing order; the reconciling tests book through the
 * helper, because the stock it stores is what they are about. Products are inserted through the
 * helper first, so the tables exist before a second connection writes to them. That connection is
 * closed before the helper reads.
 */
import Database from 'better-sqlite3';
import { product, tempStore } from '../../../test/store';
import { MovementType } from '../models/stock_movement';
import type { DatabaseHelper, MovementFilter } from './database_helper';

const { inMovement: IN, outMovement: OUT, adjust: SET } = MovementType;

/**
 * What a test chooses for each movement; `storeWith` fills in the product's name, a quantity of 1
 * and an empty note.
 */
type Row = [id: string, productId: string, type: MovementType, timestamp: string];

/** Movements written straight into the file, so their times are the fixture's. */
async function storeWith(rows: Row[]): Promise<DatabaseHelper> {
  const { helper, file } = tempStore();
  await helper.insertProduct(product({ id: 'a', name: 'Agua' }));
  await helper.insertProduct(product({ id: 'b', name: 'Pan' }));
  const raw = new Database(file);
  // The values go in by position, so a change to the table's columns must be followed here and in
  // the other raw inserts.
  const ins = raw.prepare('INSERT INTO stock_movements VALUES (?, ?, ?, ?, 1, ?, ?)');
  for (const [id, productId, type, timestamp] of rows) ins.run(id, productId, productId === 'a' ? 'Agua' : 'Pan', type, '', timestamp);
  raw.close();
  return helper;
}

// Two of them share one instant; the ids then decide.
const history: Row[] = [
  ['mov-01', 'a', IN, '2025-03-01T09:00:00.000'],
  ['mov-02', 'b', OUT, '2025-03-08T09:00:00.000'],
  ['mov-03', 'a', SET, '2025-03-09T23:59:59.999999'],
  ['mov-04', 'a', OUT, '2025-03-10T00:00:00.000'],
  ['mov-05', 'b', OUT, '2025-03-10T00:00:00.000'],
  ['mov-06', 'b', IN, '2025-03-10T12:30:00.000'],
];

describe('history pages', () => {
  // Timestamps are compared as text, and `since` includes its own instant. `after` needs both time
  // and id: mov-04 and mov-05 share a midnight, so a cursor holding the time alone would either
  // skip mov-04 or return mov-05 again.
  it.each<{ name: string; filter: MovementFilter; ids: string[] }>([
    { name: 'no filter: everything, newest first', filter: {}, ids: ['mov-06', 'mov-05', 'mov-04', 'mov-03', 'mov-02', 'mov-01'] },
    { name: 'sales only', filter: { type: OUT }, ids: ['mov-05', 'mov-04', 'mov-02'] },
    { name: 'counts only', filter: { type: SET }, ids: ['mov-03'] },
    {
      name: 'since a midnight, the midnight itself included',
      filter: { since: '2025-03-10T00:00:00.000' },
      ids: ['mov-06', 'mov-05', 'mov-04'],
    },
    { name: 'entries since a date', filter: { type: IN, since: '2025-03-02T00:00:00.000' }, ids: ['mov-06'] },
    {
      name: 'after a movement that shares its instant with another',
      filter: { after: { timestamp: '2025-03-10T00:00:00.000', id: 'mov-05' } },
      ids: ['mov-04', 'mov-03', 'mov-02', 'mov-01'],
    },
    { name: 'a limit', filter: { type: OUT, limit: 2 }, ids: ['mov-05', 'mov-04'] },
  ])('$name', async ({ filter, ids }) => {
    const helper = await storeWith(history);
    expect((await helper.getMovementPage(filter)).map((r) => r.movement.id)).toEqual(ids);
  });

  it('pages of two walk every movement once, ties included', async () => {
    const helper = await storeWith(history);
    const seen: string[] = [];
    let after: MovementFilter['after'];
    // Only an empty page ends the walk. The pages are 06 and 05, then 04 and 03, then 02 and 01,
    // then none, so the first cut falls right between the two movements that share an instant.
    for (;;) {
      const page = await helper.getMovementPage({ limit: 2, after });
      if (page.length === 0) break;
      seen.push(...page.map((r) => r.movement.id));
      // The cursor of the page's last row is where the next page starts; on the first round it is
      // undefined, which means from the newest.
      after = page[page.length - 1].cursor;
    }
    expect(seen).toEqual(['mov-06', 'mov-05', 'mov-04', 'mov-03', 'mov-02', 'mov-01']);
  });

  it('with no filter is the list of the plain history: the 100 newest of 150', async () => {
    const two = (n: number) => String(n).padStart(2, '0');
    // One movement a second from 10:00:00 to 10:02:29, alternating between the two products, with
    // no ties.
    const rows = Array.from({ length: 150 }, (_, i): Row => [
      `mov-${1700000000000 + i}`,
      i % 2 ? 'a' : 'b',
      IN,
      `2024-01-01T10:${two(Math.floor(i / 60))}:${two(i % 60)}.000`,
    ]);
    const helper = await storeWith(rows);
    const page = await helper.getMovementPage();
    expect(page.map((r) => r.movement)).toEqual(await helper.getMovements());
    expect(page).toHaveLength(100);
  });

  it('a type filter finds the newest 100 by time also when rows were written out of time order', async () => {
    const two = (n: number) => String(n).padStart(2, '0');
    // Shuffled writes, every third a sale: the newest sales by time are not the last sales written.
    const rows = Array.from({ length: 300 }, (_, k): Row => {
      // 97 and 300 share no factor, so `i` takes each value from 0 to 299 once, in the order 0,
      // 97, 194, 291, 88 and so on. It sets both the id and the minute, while `k` is only the
      // writing order.
      const i = (k * 97) % 300;
      return [`mov-${1700000000000 + i}`, 'a', i % 3 === 0 ? OUT : IN, `2024-01-01T${two(Math.floor(i / 60))}:${two(i % 60)}:00.000`];
    });
    const helper = await storeWith(rows);
    const page = await helper.getMovementPage({ type: OUT });
    // The sales are the multiples of 3, exactly 100 of them, so the list runs from 297 at k = 0
    // down to 0 at k = 99.
    const expected = Array.from({ length: 100 }, (_, k) => `mov-${1700000000000 + 297 - 3 * k}`);
    expect(page.map((r) => r.movement.id)).toEqual(expected);
  });
});

describe("a product's ledger", () => {
  it('holds only its movements, oldest first, ties by id', async () => {
    // Written newest first, so rows returned in writing order would fail.
    const helper = await storeWith([...history].reverse());
    expect((await helper.getProductWithLedger('a'))?.ledger).toEqual([
      { id: 'mov-01', type: IN, quantity: 1, timestamp: '2025-03-01T09:00:00.000' },
      { id: 'mov-03', type: SET, quantity: 1, timestamp: '2025-03-09T23:59:59.999999' },
      { id: 'mov-04', type: OUT, quantity: 1, timestamp: '2025-03-10T00:00:00.000' },
    ]);
    expect((await helper.getProductWithLedger('b'))?.ledger.map((s) => s.id)).toEqual(['mov-02', 'mov-05', 'mov-06']);
  });

  it('comes with the stored product, or nothing for an unknown id', async () => {
    const helper = await storeWith(history);
    await helper.recordStockMovement({ productId: 'a', quantity: 3, type: IN, note: '' });
    const read = await helper.getProductWithLedger('a');
    // The stock was 5 before this entry of 3. The ledger's four rows are the three of product a in
    // `history` and this one.
    expect(read?.product).toMatchObject({ id: 'a', stock: 8 });
    expect(read?.ledger).toHaveLength(4);
    // An unknown product gives undefined, not a product with an empty ledger.
    expect(await helper.getProductWithLedger('ghost')).toBeUndefined();
  });

  it('fetches whole movements by id in the order asked, past 500 ids, skipping unknown ones', async () => {
    const rows = Array.from({ length: 620 }, (_, i): Row => [
      `mov-${1000 + i}`,
      'a',
      IN,
      `2024-01-01T10:00:00.${String(i).padStart(3, '0')}`,
    ]);
    const helper = await storeWith(rows);
    // Reversed, the ids run against both writing order and time order, so only a read that
    // restores the order asked for can pass.
    const ids = [...rows.map((r) => r[0])].reverse();
    const found = await helper.getMovementsByIds([...ids, 'mov-none']);
    expect(found.map((m) => m.id)).toEqual(ids);
    expect(found[0]).toMatchObject({ productName: 'Agua', type: IN, quantity: 1 });
    expect(await helper.getMovementsByIds([])).toEqual([]);
  });
});

describe('reconciling a product with its ledger', () => {
  it('counts the stock stored at booking time, so the replay ends on it again', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'a', stock: 0 }));
    await helper.recordStockMovement({ productId: 'a', quantity: 10, type: IN, note: '' });
    // The form writes a new stock with no movement; a sale comes after the screen read 15.
    await helper.updateProduct(product({ id: 'a', stock: 15 }));
    await helper.recordStockMovement({ productId: 'a', quantity: 1, type: OUT, note: '' });
    // The sale takes the stored 15 to 14, while the ledger alone replays to 10 - 1 = 9.
    // Reconciling leaves the stock as it is and books a count of 14, the value stored now and not
    // the 15 a screen may still show.
    expect(await helper.reconcileStock('a', 'Conciliación de Kardex')).toBe(14);
    const read = await helper.getProductWithLedger('a');
    expect(read?.product.stock).toBe(14);
    // A count holds the whole stock, 14, and not the difference of 5 from the replay.
    expect(read?.ledger.map((s) => [s.type, s.quantity])).toEqual([
      [IN, 10],
      [OUT, 1],
      [SET, 14],
    ]);
    expect((await helper.getMovements())[0]).toMatchObject({
      type: SET,
      quantity: 14,
      note: 'Conciliación de Kardex',
      productName: 'Agua 600ml',
    });
  });

  it('books nothing for a product that is gone', async () => {
    const { helper } = tempStore();
    // With no product there is no stock to count, so the answer is undefined and no movement is
    // left behind.
    expect(await helper.reconcileStock('ghost', 'Conciliación de Kardex')).toBeUndefined();
    expect(await helper.getMovements()).toEqual([]);
  });
});

describe('the latest movements', () => {
  it('returns the 100 newest of 150 movements, newest first', async () => {
    const { helper, file } = tempStore();
    await helper.insertProduct(product({ id: 'p' }));
    await helper.getProducts();
    const raw = new Database(file);
    const ins = raw.prepare("INSERT INTO stock_movements VALUES (?, 'p', 'Agua', 'inMovement', 1, '', ?)");
    const two = (n: number) => String(n).padStart(2, '0');
    // Ids and times rise together, one second apart, so the newest 100 are numbers 149 down to 50.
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
  // Gives the second of each row in writing order: `f(i)` is the time of the i-th row written.
  const range = (n: number, f: (i: number) => number) => Array.from({ length: n }, (_, i) => f(i));
  // The cases separate time order from writing order. With the clock set back, the 150 rows
  // written last are all older, so none of them may appear. With seven rows to a second, the cut
  // falls inside second 21: rows 150 to 153 are in, 147 to 149 are out. Among the late rows, row
  // 150 is stamped 300 and so comes before row 299, stamped 299.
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
    // The padding makes ids sort as text in writing order, where a bare 10 would come before 9.
    // Among equal times, the higher id is thus also the later row.
    raw.transaction(() => times.forEach((t, i) => ins.run(`mov-${String(i).padStart(4, '0')}`, sec(t))))();
    raw.close();
    // The reference: the whole table sorted by time, the later written first among equals, cut at 100.
    const expected = times
      .map((t, i) => ({ t, i }))
      .sort((a, b) => b.t - a.t || b.i - a.i)
      .slice(0, 100)
      .map(({ i }) => `mov-${String(i).padStart(4, '0')}`);
    // Both reads are held to the same list, so the page without a filter and the plain history
    // cannot drift apart, even on ties.
    expect((await helper.getMovementPage()).map((r) => r.movement.id)).toEqual(expected);
    expect((await helper.getMovements()).map((m) => m.id)).toEqual(expected);
  });
});
