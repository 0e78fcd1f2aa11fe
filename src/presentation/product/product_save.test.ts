/*
 * Runs saveProduct against a temporary store and checks the product row together with the movement
 * ledger. For a new product the cases follow the two-step write, first the row at 0 and then the
 * opening entry, and what remains when a step fails. For an edit they check whether the typed
 * stock or the stored one wins after sales booked in between.
 */
import { product, tempStore } from '../../../test/store';
import type { DatabaseHelper } from '../../data/database/database_helper';
import { MovementType } from '../../data/models/stock_movement';
import { keepsStoredStock, saveProduct } from './product_save';

const sale = (productId: string) => ({ productId, quantity: 1, type: MovementType.outMovement, note: 'Venta rápida desde catálogo' });
/**
 * Keeps just the four fields the tests can foretell, so whole ledgers can be compared with
 * toEqual.
 */
const ledger = async (db: DatabaseHelper) => (await db.getMovements()).map((m) => [m.productId, m.type, m.quantity, m.note]);

describe('saving a new product', () => {
  it.each([
    {
      name: 'stock above 0 comes in through one opening entry',
      stock: 7,
      movements: [['n', 'inMovement', 7, 'Stock inicial al registrar producto']],
    },
    { name: 'stock 0 is stored as typed, without a movement', stock: 0, movements: [] },
    { name: 'a negative stock is stored as typed, without a movement', stock: -3, movements: [] },
  ])('$name', async ({ stock, movements }) => {
    const { helper } = tempStore();
    await saveProduct(helper, { kind: 'new', product: product({ id: 'n', stock }), afterFailedAttempt: false });
    expect((await helper.getProductById('n'))?.stock).toBe(stock);
    expect(await ledger(helper)).toEqual(movements);
  });

  it('takes the row back out when the opening entry fails', async () => {
    const { helper } = tempStore();
    // Fails one call only; the row is already in the store at stock 0 by then.
    jest.spyOn(helper, 'recordStockMovement').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(saveProduct(helper, { kind: 'new', product: product({ id: 'n', stock: 4 }), afterFailedAttempt: false })).rejects.toThrow(
      'disk I/O error',
    );
    expect(await helper.getProducts()).toEqual([]);
  });

  it('a retry after an attempt that left its row behind saves the product once, with one opening entry', async () => {
    const { helper } = tempStore();
    jest.spyOn(helper, 'recordStockMovement').mockRejectedValueOnce(new Error('disk I/O error'));
    // The clean-up fails as well, so the row at stock 0 stays behind. Later calls reach the real
    // methods again, which the retry needs.
    jest.spyOn(helper, 'deleteProduct').mockRejectedValueOnce(new Error('disk I/O error'));
    const request = { kind: 'new', product: product({ id: 'n', stock: 4 }), afterFailedAttempt: false } as const;
    await expect(saveProduct(helper, request)).rejects.toThrow();
    expect((await helper.getProducts()).map((p) => p.stock)).toEqual([0]);

    // The flag makes the save delete the leftover row before it inserts under the same id.
    await saveProduct(helper, { ...request, afterFailedAttempt: true });
    expect((await helper.getProducts()).map((p) => [p.id, p.stock])).toEqual([['n', 4]]);
    expect(await ledger(helper)).toEqual([['n', 'inMovement', 4, 'Stock inicial al registrar producto']]);
  });
});

describe('saving an edit', () => {
  async function storedWithSales() {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', name: 'Agua', stock: 10 }));
    // Read before the sales, so this copy still says 10, as the open form would, while the store
    // goes down to 8.
    const shown = (await helper.getProductById('p'))!;
    // Two sales booked from the catalogue while the form was open.
    await helper.recordStockMovement(sale('p'));
    await helper.recordStockMovement(sale('p'));
    return { helper, shown };
  }

  // ' +10' parses to the 10 that was shown, so the stored 8 stays. A typed '8' differs from that
  // 10 and counts as a change, although the store holds 8 as well.
  it.each([
    { name: 'an untouched stock keeps the sales booked meanwhile', typed: '10', stock: 8 },
    { name: 'the same stock written differently is still untouched', typed: ' +10', stock: 8 },
    { name: 'a typed stock is written as typed', typed: '15', stock: 15 },
    { name: 'a typed stock equal to the store now is written as typed', typed: '8', stock: 8 },
  ])('$name', async ({ typed, stock }) => {
    const { helper, shown } = await storedWithSales();
    // The edited product carries the typed number in every case; keepStoredStock alone decides
    // whether it reaches the row.
    const edited = shown.copyWith({ name: 'Agua con gas', costPrice: 900, stock: Number(typed) });
    await saveProduct(helper, { kind: 'edit', product: edited, keepStoredStock: keepsStoredStock(typed, shown.stock) });
    expect(await helper.getProductById('p')).toMatchObject({ name: 'Agua con gas', costPrice: 900, stock });
    // An edit adds no movement, even where it changes the stock to 15.
    expect((await ledger(helper)).map((m) => m[1])).toEqual(['outMovement', 'outMovement']);
  });
});
