/*
 * Checks getCatalogueStart against getCatalogue on the same temporary store: the short read must
 * give the first rows of the whole one, with its categories and with figures counted over every
 * product. The whole read serves as the reference, so both have to keep one order. A value that
 * cannot be packed must give undefined, not a partial answer.
 */
import Database from 'better-sqlite3';
import { product, tempStore } from '../../../test/store';
import { parseDateTime } from '../models/date_time';

const at = (day: number) => parseDateTime(`2025-01-${String(day).padStart(2, '0')}T10:00:00.000`);

describe('the first rows of the catalogue', () => {
  it('are the first of the whole read, in its order, with every category and the figures of every product', async () => {
    const { helper } = tempStore();
    // Cost times stock gives 3000.75, 0, 1252.5 and 63, so the total is 4316.25. b is out of stock
    // and c stands exactly at its threshold, which makes two alerts. b and d share the newest
    // time, so the cut at two rows also fixes their order.
    const stocked = [
      { id: 'a', costPrice: 1000.25, stock: 3, minStock: 1, updatedAt: at(1) },
      { id: 'b', costPrice: 100, stock: 0, minStock: 5, updatedAt: at(3) },
      { id: 'c', costPrice: 250.5, stock: 5, minStock: 5, updatedAt: at(2) },
      { id: 'd', costPrice: 7, stock: 9, minStock: 2, updatedAt: at(3) },
    ];
    for (const p of stocked) await helper.insertProduct(product(p));
    const whole = await helper.getCatalogue();
    const start = await helper.getCatalogueStart(2);
    expect(start?.products).toEqual(whole.products.slice(0, 2));
    expect(start?.products.map((p) => p.id)).toEqual(['b', 'd']);
    expect(start?.categories).toEqual(whole.categories);
    const total = whole.products.reduce((sum, p) => sum + p.costPrice * p.stock, 0);
    expect(start?.figures).toEqual({ total, count: 4, alerts: 2 });
  });

  it('on an empty store: no rows, zero figures', async () => {
    const { helper } = tempStore();
    expect(await helper.getCatalogueStart(12)).toMatchObject({ products: [], figures: { total: 0, count: 0, alerts: 0 } });
  });

  it('leaves a value the packed read cannot carry (a blob) to the whole read', async () => {
    const { helper, file } = tempStore();
    await helper.insertProduct(product({ id: 'good' }));
    const raw = new Database(file);
    raw.prepare("INSERT INTO products VALUES ('blob', x'00', 'Raro', 'cat-general', 1, 1, 1, 1, '2025-01-01T10:00:00.000')").run();
    raw.close();
    expect(await helper.getCatalogueStart(12)).toBeUndefined();
  });
});
