/*
 * Checks what recording movements does to a product's stock and to the ledger, and above all that
 * the two change together or not at all. Each test books through the helper on a fresh store and
 * reads both sides back. Failures inside SQLite are provoked by a trigger planted through a second
 * connection to the same file. Three outcomes are kept apart: a movement booked, one left out
 * without disturbing others, and an error that undoes the whole call.
 */
import Database from 'better-sqlite3';
import { at, product, sqliteFailure, tempStore } from '../../../test/store';
import { MovementType } from '../models/stock_movement';
import { InsufficientStockError } from './database_helper';

describe('recording stock movements', () => {
  it.each([
    { name: 'entry adds', stock: 5, type: MovementType.inMovement, quantity: 3, after: 8 },
    { name: 'sale clamps at 0', stock: 2, type: MovementType.outMovement, quantity: 5, after: 0 },
    { name: 'sale at 0 stays 0', stock: 0, type: MovementType.outMovement, quantity: 1, after: 0 },
    { name: 'adjust sets', stock: 7, type: MovementType.adjust, quantity: 3, after: 3 },
  ])('$name: stock $stock, $type $quantity -> $after', async ({ stock, type, quantity, after }) => {
    const { helper } = tempStore();
    // `p` starts a year behind `other` in `updatedAt`, and is still expected first in the list
    // once its movement is recorded.
    await helper.insertProduct(product({ id: 'p', stock, updatedAt: at('2020-01-01T00:00:00') }));
    await helper.insertProduct(product({ id: 'other', updatedAt: at('2021-01-01T00:00:00') }));
    await helper.recordStockMovement({ productId: 'p', quantity, type, note: 'n' });
    const products = await helper.getProducts();
    expect(products[0]).toMatchObject({ id: 'p', stock: after });
    const [m] = await helper.getMovements();
    // The ledger keeps the quantity asked for, even where the stock stops at 0: a sale of 5 from 2
    // is stored as 5 though the stock falls by only 2.
    expect(m).toMatchObject({ productId: 'p', productName: 'Agua 600ml', type, quantity, note: 'n' });
    expect(m.id).toMatch(/^mov-\d{13}$/);
    // The 13 digits after `mov-` are a time in milliseconds; five seconds leave room for a slow
    // run.
    expect(Math.abs(Number(m.id.slice(4)) - Date.now())).toBeLessThan(5000);
  });

  it('an unknown product changes nothing and completes', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p' }));
    // The whole list is kept for comparison, so a change to any field of `p` would show, not just
    // one to its stock.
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
    await helper.updateProduct(product({ id: 'p', name: 'Después' }));
    // The name is copied into the movement when it is booked, so renaming the product leaves its
    // history as it was.
    expect((await helper.getMovements())[0].productName).toBe('Antes');
  });

  it('a failing insert rolls the stock change back and reports the error', async () => {
    const { helper, file } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 5 }));
    await helper.getProducts();
    const raw = new Database(file);
    // ABORT undoes only the failing statement and leaves the transaction open, so it takes a
    // rollback of the whole recording to bring the stock back to 5 instead of 7.
    raw.exec("CREATE TRIGGER no_more BEFORE INSERT ON stock_movements BEGIN SELECT RAISE(ABORT, 'ledger full'); END");
    raw.close();
    await expect(
      helper.recordStockMovement({ productId: 'p', quantity: 2, type: MovementType.inMovement, note: '' }),
    ).rejects.toMatchObject(sqliteFailure('ledger full'));
    expect((await helper.getProducts())[0].stock).toBe(5);
  });

  describe('a sale that may not exceed the stored stock', () => {
    // `refuseShortfall` is what separates these sales from the ones above, which stop at 0 and are
    // booked anyway.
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
      // The promise is kept so that both expectations look at the same refusal; calling again
      // would try a second sale.
      const refusal = helper.recordStockMovement(sale('p', quantity));
      await expect(refusal).rejects.toBeInstanceOf(InsufficientStockError);
      // The error carries the stock as stored, so a stock of -3 is reported as -3 and not as 0.
      await expect(refusal).rejects.toMatchObject({ productId: 'p', stock, quantity });
      // An unchanged `updatedAt` shows that the product's row was not touched by the refused sale.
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
      // Selling 3 of 3 is allowed: only a quantity above the stock is a shortfall.
      expect((await helper.getProductById('p'))?.stock).toBe(after);
      expect((await helper.getMovements()).map((m) => m.quantity)).toEqual([quantity]);
    });

    it('entries, adjustments and unknown products are not affected', async () => {
      const { helper } = tempStore();
      await helper.insertProduct(product({ id: 'p', stock: 0 }));
      await helper.recordStockMovement({ productId: 'p', quantity: 2, type: MovementType.inMovement, note: '', refuseShortfall: true });
      // Sets the stock from 2 down to 1. An adjustment states the new stock, so there is nothing
      // to fall short of.
      await helper.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.adjust, note: '', refuseShortfall: true });
      await expect(helper.recordStockMovement(sale('ghost', 1))).resolves.toBeUndefined();
      expect((await helper.getProductById('p'))?.stock).toBe(1);
      expect(await helper.getMovements()).toHaveLength(2);
    });

    it('decides each of several sales started together on the stock the one before it left', async () => {
      const { helper } = tempStore();
      await helper.insertProduct(product({ id: 'p', stock: 2 }));
      // All four are started before any is awaited. If each decided on the 2 in stock at the
      // start, all four would pass.
      const results = await Promise.allSettled([1, 2, 3, 4].map(() => helper.recordStockMovement(sale('p', 1))));
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected']);
      // The refused sales report 0, the stock after the first two, and not the 2 they were started
      // with.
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
      // `p` goes from 1 to 0 and refuses its second sale; `q` goes from 0 to 1 and back to 0. The
      // last sale can only pass because it sees the entry booked earlier in the same call.
      const booked = await helper.recordStockMovements([
        move('p', out),
        move('p', out),
        move('q', entry),
        move('ghost', out),
        move('q', out),
      ]);
      expect(booked).toEqual([true, false, true, false, true]);
      expect([(await helper.getProductById('p'))?.stock, (await helper.getProductById('q'))?.stock]).toEqual([0, 0]);
      const ids = (await helper.getMovements()).map((m) => m.id);
      // Movements booked in one call share a timestamp, so ids made from the time alone would
      // collide.
      expect(new Set(ids).size).toBe(3);
    });

    it('any other failure books none of them', async () => {
      const { helper, file } = tempStore();
      await helper.insertProduct(product({ id: 'p', stock: 5 }));
      await helper.getProducts();
      const raw = new Database(file);
      // Lets two rows in and stops the third, so the failure comes when part of the work is
      // already done.
      raw.exec(
        "CREATE TRIGGER third BEFORE INSERT ON stock_movements WHEN (SELECT count(*) FROM stock_movements) >= 2 BEGIN SELECT RAISE(ABORT, 'ledger full'); END",
      );
      raw.close();
      const three = [1, 2, 3].map(() => move('p', MovementType.outMovement));
      await expect(helper.recordStockMovements(three)).rejects.toMatchObject(sqliteFailure('ledger full'));
      // Neither of the two sales that got through may count: the stock is 5, not 3. A refused sale
      // is reported as `false` instead and spares the rest.
      expect((await helper.getProductById('p'))?.stock).toBe(5);
      expect(await helper.getMovements()).toEqual([]);
    });
  });

  it('refuses arithmetic past 2^53 instead of storing a rounded stock', async () => {
    const { helper } = tempStore();
    // This is 2^53 - 1, the last whole number before neighbours can no longer be told apart, so
    // adding 1 already leaves the exact range.
    await helper.insertProduct(product({ id: 'p', stock: Number.MAX_SAFE_INTEGER }));
    await expect(helper.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: '' })).rejects.toThrow(
      RangeError,
    );
    // A fraction of a unit is refused with the same kind of error.
    await expect(helper.recordStockMovement({ productId: 'p', quantity: 1.5, type: MovementType.inMovement, note: '' })).rejects.toThrow(
      RangeError,
    );
    expect((await helper.getProducts())[0].stock).toBe(Number.MAX_SAFE_INTEGER);
    expect(await helper.getMovements()).toEqual([]);
  });
});
