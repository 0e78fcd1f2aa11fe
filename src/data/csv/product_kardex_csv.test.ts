/*
 * Runs the Kardex export against a temporary store and reads back what it wrote. The store tests
 * hand the export a sink from `collect`, which keeps the pieces in order, so both the joined text
 * and the number of writes can be checked. The last table needs no store: it checks only the file
 * name prefix.
 */
import Papa from 'papaparse';
import { product, tempStore } from '../../../test/store';
import { MovementType } from '../models/stock_movement';
import { productKardexFilePrefix } from './export_names';
import { writeProductKardexCsv } from './product_kardex_csv';

async function collect(
  write: (sink: { write: (t: string) => Promise<void> }) => Promise<unknown>,
): Promise<{ text: string; pieces: number }> {
  const parts: string[] = [];
  // `void` drops the new length that `push` returns, so the sink's promise resolves to nothing, as
  // its type asks.
  await write({ write: async (t) => void parts.push(t) });
  return { text: parts.join(''), pieces: parts.length };
}

describe("a product's Kardex as CSV", () => {
  it('lists its movements oldest first with the balance after each, and only its own', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', name: 'Agua 600ml', stock: 0 }));
    await helper.insertProduct(product({ id: 'q', name: 'Pan', stock: 0 }));
    const book = (productId: string, type: MovementType, quantity: number, note: string) =>
      helper.recordStockMovement({ productId, quantity, type, note });
    await book('p', MovementType.inMovement, 24, 'Entrada de mercancía');
    await book('q', MovementType.inMovement, 3, 'otro');
    // 30 go out with 24 in stock: the balance expected below is 0, not -6. The note starts with
    // "=", so it must come back with an apostrophe before it.
    await book('p', MovementType.outMovement, 30, '=HYPERLINK("x")');
    await book('p', MovementType.adjust, 7, 'Conteo físico');

    const { text } = await collect((sink) => writeProductKardexCsv(helper, 'p', sink));
    expect(text.startsWith('\ufeff')).toBe(true);
    const rows = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
    expect(rows[0]).toEqual(['fecha', 'producto', 'tipo', 'cantidad', 'nota', 'saldo', 'costo_unitario', 'costo_promedio', 'valor_stock']);
    // The first column is cut off because its time comes from the clock. The last one is balance
    // times average cost: 24 × 1000 = 24000.
    expect(rows.slice(1).map((r) => r.slice(1))).toEqual([
      ['Agua 600ml', 'Entrada', '24', 'Entrada de mercancía', '24', '1000', '1000', '24000'],
      ['Agua 600ml', 'Salida', '30', `'=HYPERLINK("x")`, '0', '1000', '1000', '0'],
      ['Agua 600ml', 'Conteo', '7', 'Conteo físico', '7', '1000', '1000', '7000'],
    ]);
    expect(rows[1][0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
  });

  it('writes page by page and counts what it wrote', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 0 }));
    for (let i = 0; i < 7; i++) await helper.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: '' });
    let count: number | undefined;
    const { text, pieces } = await collect(async (sink) => (count = await writeProductKardexCsv(helper, 'p', sink, 3)));
    expect(count).toBe(7);
    // One write for the header, then pages of 3, 3 and 1 movements.
    expect(pieces).toBe(1 + 3);
    // The last page holds a single movement yet ends at 7, so the balance runs on across pages.
    expect(text.trim().split('\r\n').at(-1)).toMatch(/,7,1000,1000,7000$/);
  });

  it('writes nothing for a product that is gone', async () => {
    const { helper } = tempStore();
    const { text } = await collect(async (sink) => expect(await writeProductKardexCsv(helper, 'ghost', sink)).toBeUndefined());
    // Not even the byte order mark or the header may reach the sink.
    expect(text).toBe('');
  });

  it.each([
    { name: 'Agua 600ml', prefix: 'tallivo-kardex-agua-600ml' },
    { name: 'Café Ñandú / 250 g', prefix: 'tallivo-kardex-cafe-nandu-250-g' },
    { name: '¿?', prefix: 'tallivo-kardex' },
  ])('names the file after "$name"', ({ name, prefix }) => {
    expect(productKardexFilePrefix(name)).toBe(prefix);
  });
});
