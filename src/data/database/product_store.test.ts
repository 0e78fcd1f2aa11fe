/*
 * Exercises the catalogue's reads and writes through the store's helper: order, barcode lookup,
 * update, delete and a row that cannot be converted. Each test works on a temporary store of its
 * own. A second connection to the file is used where a test must see the stored value itself or
 * plant a row directly.
 */
import Database from 'better-sqlite3';
import { at, product, tempStore } from '../../../test/store';
import { MovementType } from '../models/stock_movement';

describe('products', () => {
  it('lists the most recently changed first and writes an empty barcode as text', async () => {
    const { helper, file } = tempStore();
    await helper.insertProduct(product({ id: 'old', updatedAt: at('2024-01-01T10:00:00') }));
    await helper.insertProduct(product({ id: 'new', updatedAt: at('2025-01-01T10:00:00') }));
    // Inserted last but dated between the other two, so neither the order of insertion nor its
    // reverse gives the expected list.
    await helper.insertProduct(product({ id: 'mid', updatedAt: at('2024-06-01T10:00:00') }));
    expect((await helper.getProducts()).map((p) => p.id)).toEqual(['new', 'mid', 'old']);
    // Read past the helper, so the empty text is what the column holds and not something the
    // conversion to a product made of it.
    const raw = new Database(file, { readonly: true });
    expect(raw.prepare('SELECT barcode FROM products WHERE id = ?').get('old')).toEqual({ barcode: '' });
    raw.close();
  });

  it('finds by exact barcode, one of several, or none', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'a', barcode: 'ABC' }));
    await helper.insertProduct(product({ id: 'b', barcode: 'ABC' }));
    // The lookup sets no order, so either of the two products sharing the barcode is a right
    // answer.
    expect(['a', 'b']).toContain((await helper.getProductByBarcode('ABC'))?.id);
    expect(await helper.getProductByBarcode('abc')).toBeUndefined();
    // The barcode is bound as a parameter, so the quote and the OR are only characters to compare,
    // and no row matches.
    expect(await helper.getProductByBarcode("' OR 1=1 --")).toBeUndefined();
  });

  it('update rewrites the row; unknown ids change nothing', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'x', name: 'Uno', barcode: '1' }));
    await helper.updateProduct(product({ id: 'x', name: 'Tres', barcode: '', stock: 9 }));
    expect((await helper.getProducts()).map((p) => [p.id, p.name, p.barcode, p.stock])).toEqual([['x', 'Tres', '', 9]]);
    // The result is the number of rows changed; no row has this id, so it is 0 and not an error.
    expect(await helper.updateProduct(product({ id: 'nobody' }))).toBe(0);
    expect(await helper.deleteProduct('nobody')).toBe(0);
    expect(await helper.getProducts()).toHaveLength(1);
  });

  it('deletes a product with all its movements and keeps the others', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'a', stock: 0 }));
    await helper.insertProduct(product({ id: 'b', stock: 0 }));
    for (const id of ['a', 'a', 'b'])
      await helper.recordStockMovement({ productId: id, quantity: 1, type: MovementType.inMovement, note: '' });
    await helper.deleteProduct('a');
    expect((await helper.getProducts()).map((p) => p.id)).toEqual(['b']);
    // Two of the three movements belonged to 'a' and went with it in the same transaction.
    expect((await helper.getMovements()).map((m) => m.productId)).toEqual(['b']);
  });

  it('a row that fails conversion fails the whole read with the key named', async () => {
    const { helper, file } = tempStore();
    await helper.insertProduct(product({ id: 'good' }));
    // This read succeeds before the bad row exists, so the later rejection is due to that row.
    await helper.getProducts();
    const raw = new Database(file);
    // SQLite keeps a text that is no number as text even in a REAL column, so 'mucho' is stored
    // and fails only on conversion.
    raw.prepare("INSERT INTO products VALUES ('bad', NULL, 'Roto', 'cat-general', 'mucho', 1, 1, 1, '')").run();
    raw.close();
    await expect(helper.getProducts()).rejects.toThrow(/"cost_price"/);
  });
});
