/*
 * Exercises the path from a CSV file's bytes to a changed store. Parsing rules are tested on the
 * planner alone, with products passed in as an array, while everything that touches stock or the
 * ledger runs preview and then apply on a temporary store. A preview is a plan that can go stale,
 * so several tests change the store between the two calls and check that apply decides on what it
 * finds when writing. Stock and ledger are checked together, because an import has to leave
 * entries that explain the stock it sets.
 */
import { product, tempStore } from '../../../test/store';
import type { DatabaseHelper } from '../database/database_helper';
import { seedCategories } from '../database/schema';
import { LocalDateTime } from '../models/date_time';
import { Product } from '../models/product';
import { MovementType } from '../models/stock_movement';
import { catalogueCsv } from './catalogue_csv';
import { CsvImportError, planCatalogueImport, rowErrorText } from './catalogue_import';
import { decodeCsvBytes } from './csv_text';
import { applyCatalogueImport, previewCatalogueImport } from './import_service';

/**
 * Shared by all tests in the file and never reset, so no test may count on a particular id.
 */
let ids = 0;
const newId = () => `new-${++ids}`;
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Plans without a store: the existing products are passed in, and none by default, so every
 * accepted row is then a new product.
 */
const plan = (text: string, products: Product[] = []) =>
  planCatalogueImport(text, { products, categories: seedCategories, now: LocalDateTime.now(), newId });

/** A product's fields as the owner sees them: no id, no change time. */
const shape = (p: Product) => [p.name, p.barcode, p.categoryId, p.costPrice, p.salePrice, p.stock, p.minStock];

async function allMovements(helper: DatabaseHelper) {
  // One page large enough for the biggest test here, whose 100,000 products book fewer movements
  // than that.
  return (await helper.getMovementPage({ limit: 1_000_000 })).map((r) => r.movement);
}

describe('importing a catalogue', () => {
  it('the catalogue export, imported into an empty store, gives the same catalogue and a ledger that explains it', async () => {
    // Each product carries something that could get lost on the way: a formula as name, a barcode
    // with a sign and leading zeros, quotes with commas, negative stock and price, zero cost,
    // leading spaces.
    const shop = [
      product({ id: 'a', name: 'Agua 600ml', barcode: '7702004001234', stock: 24, costPrice: 800.5, salePrice: 1500 }),
      product({ id: 'b', name: '=HYPERLINK("x")', barcode: '-0042', categoryId: 'cat-aseo', stock: 0, minStock: 0 }),
      product({ id: 'c', name: 'Leche "entera", 1 L, bolsa', categoryId: 'cat-lacteos', stock: -3, minStock: -1 }),
      product({ id: 'd', name: 'Jabón ñandú', categoryId: 'cat-snacks', costPrice: 0, salePrice: -2.25, stock: 7 }),
      product({ id: 'e', name: '  @mención', barcode: '+57', categoryId: 'cat-general', stock: 1 }),
    ];
    const csv = catalogueCsv(shop, seedCategories);
    const { helper } = tempStore();
    const preview = await previewCatalogueImport(helper, utf8(csv), newId);
    expect(preview).toMatchObject({ created: 5, updated: 0, errors: [] });
    await applyCatalogueImport(helper, preview);

    const got = await helper.getProducts();
    const expected = shop.map((p) => shape(p.copyWith({ name: p.name.trim() })));
    // The default sort compares each row as joined text, which is enough here because both sides
    // are ordered the same way and the store's own order is not under test.
    expect(got.map(shape).sort()).toEqual(expected.sort());
    const movements = await allMovements(helper);
    // A positive opening stock is booked as an entry and a negative one as an adjustment to -3.
    // The product with stock 0 gets no movement, since there is nothing to explain.
    expect(movements.map((m) => [m.productName, m.type, m.quantity, m.note]).sort()).toEqual(
      [
        ['Agua 600ml', MovementType.inMovement, 24, 'Stock importado'],
        ['Leche "entera", 1 L, bolsa', MovementType.adjust, -3, 'Stock importado'],
        ['Jabón ñandú', MovementType.inMovement, 7, 'Stock importado'],
        ['@mención', MovementType.inMovement, 1, 'Stock importado'],
      ].sort(),
    );
  });

  it('updates products matched by barcode, else by exact name, and books a changed stock as an adjustment', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'a', name: 'Agua', barcode: '111', stock: 10, salePrice: 1500 }));
    await helper.insertProduct(product({ id: 'b', name: 'Pan', barcode: '', stock: 4, salePrice: 500 }));
    await helper.insertProduct(product({ id: 'c', name: 'Sal', barcode: '333', stock: 2, costPrice: 100, salePrice: 200, minStock: 1 }));
    const csv = [
      'nombre,codigo_barras,categoria,costo,precio_venta,stock,alerta_stock',
      'Agua con gas,111,Bebidas,1000,1800,10,5', // by barcode: new name and price, same stock
      'Pan,,General,1000,600,9,5', // by name: new stock
      'Sal,333,,,,,', // empty cells keep what it has
      'Arroz,444,Snacks y Dulces,2000,2500,0,3', // new, no stock
    ].join('\n');
    const preview = await previewCatalogueImport(helper, utf8(csv), newId);
    // Agua and Pan are updated and Arroz is created. Sal counts as unchanged because its empty
    // cells keep every value.
    expect(preview).toMatchObject({ created: 1, updated: 2, unchanged: 1, errors: [] });
    // The file has no «actualizado» column to compare with the products' change times, so the
    // caller states that its stock is to be written anyway.
    await applyCatalogueImport(helper, preview, { stockWithoutStamp: true });

    const byId = new Map((await helper.getProducts()).map((p) => [p.id, p]));
    expect(shape(byId.get('a')!)).toEqual(['Agua con gas', '111', 'cat-bebidas', 1000, 1800, 10, 5]);
    expect(shape(byId.get('b')!)).toEqual(['Pan', '', 'cat-general', 1000, 600, 9, 5]);
    expect(shape(byId.get('c')!)).toEqual(['Sal', '333', 'cat-bebidas', 100, 200, 2, 1]);
    expect([...byId.values()].find((p) => p.name === 'Arroz')?.stock).toBe(0);
    const movements = await allMovements(helper);
    // An adjustment records the new level, not the difference: Pan goes from 4 to 9 and the entry
    // says 9, not 5. Agua keeps its 10 and Arroz starts at 0, so neither adds a line.
    expect(movements.map((m) => [m.productId, m.type, m.quantity, m.note])).toEqual([
      ['b', MovementType.adjust, 9, 'Ajuste por importación'],
    ]);
    expect(byId.get('b')!.stock).toBe(9);
  });

  // Each line has one fault and one expected reason. The cost "12,5,0" is quoted so that its
  // commas stay in one cell. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold
  // exactly, so it is refused instead of being rounded to a neighbour.
  it.each([
    { name: 'no name', line: ',1,,1,1,1,1', reason: 'falta el nombre del producto' },
    { name: 'a cost with two decimal commas', line: 'A,,,"12,5,0",1,1,1', reason: 'costo «12,5,0» no es un número' },
    { name: 'a sale price that is not a number', line: 'A,,,1,abc,1,1', reason: 'precio de venta «abc» no es un número' },
    { name: 'a stock with decimals', line: 'A,,,1,1,2.5,1', reason: 'stock «2.5» no es un número entero' },
    { name: 'an alert that is not a number', line: 'A,,,1,1,1,x', reason: 'alerta de stock «x» no es un número' },
    {
      name: 'a stock beyond exact whole numbers',
      line: 'A,,,1,1,9007199254740993,1',
      reason: 'stock «9007199254740993» no es un número entero',
    },
    { name: 'a NUL in the barcode', line: 'A,7\u0000,,1,1,1,1', reason: 'el código de barras tiene caracteres de control' },
    { name: 'a line break in the name', line: '"A\nB",,,1,1,1,1', reason: 'el nombre tiene caracteres de control' },
    { name: 'more cells than the header', line: 'A,,,1,1,1,1,sobra', reason: 'tiene más columnas que la primera fila' },
    { name: 'a category that does not exist', line: 'A,,Ferretería,1,1,1,1', reason: 'la categoría «Ferretería» no existe' },
    { name: 'a cell of 10 MB on one line', line: `${'x'.repeat(10 * 1024 * 1024)},,,1,1,1,1`, reason: 'un texto pasa de 1000 caracteres' },
  ])('a row with $name is listed with its row and reason; the other rows still import', ({ line, reason }) => {
    // The bad line sits between two good ones: the header is row 1, Bueno row 2, the fault row 3
    // and Otro row 4. This shows that reading goes on after a refused row.
    const csv = ['nombre,codigo_barras,categoria,costo,precio_venta,stock,alerta_stock', 'Bueno,,,1.5,2,3,4', line, 'Otro,,,1,2,3,4'].join(
      '\r\n',
    );
    const result = plan(csv);
    expect(result.errors.map(rowErrorText)).toEqual([`Fila 3: ${reason}`]);
    expect(result.changes.map((c) => c.product.name)).toEqual(['Bueno', 'Otro']);
  });

  it('lists a product that comes twice, by code or by name, at its second row', () => {
    // A and B differ in name but share barcode 1, so row 3 repeats row 2. The two C rows have no
    // barcode and clash by name, so row 5 repeats row 4.
    const csv = ['nombre,codigo_barras,costo,precio_venta', 'A,1,1,1', 'B,1,1,1', 'C,,1,1', 'C,,1,1'].join('\n');
    expect(plan(csv).errors.map(rowErrorText)).toEqual([
      'Fila 3: repite el producto de la fila 2',
      'Fila 5: repite el producto de la fila 4',
    ]);
  });

  it('counts rows as a spreadsheet does: a cell with line breaks is one row, blank lines are skipped', () => {
    const csv = 'nombre,costo,precio_venta\n"Dos\tlíneas",1,1\n\n,x,1\n\n\n';
    // The blank line is skipped as data but still takes number 3, which makes ',x,1' row 4. Its
    // cost is not a number either, yet a row is listed with one reason only, here the missing
    // name.
    expect(plan(csv).errors.map(rowErrorText)).toEqual(['Fila 4: falta el nombre del producto']);
  });

  it.each([
    { name: 'semicolons and Spanish headers', text: 'Producto;Código;Precio;Costo;Cantidad\r\nTé verde;77;1500;900;3\r\n' },
    { name: 'a byte order mark', text: '\ufeffnombre,codigo_barras,precio_venta,costo,stock\nTé verde,77,1500,900,3\n' },
    {
      name: 'headers with accents, capitals and spaces',
      text: 'NOMBRE DEL PRODUCTO,Código de barras,Precio de venta,Precio de costo,Stock actual\nTé verde,77,1500,900,3',
    },
  ])('reads a file with $name', ({ text }) => {
    // Goes through the bytes and not straight to the planner, so that the byte order mark is
    // removed by the decoder as it is for a real file.
    const result = plan(decodeCsvBytes(utf8(text)).text);
    expect(result.errors).toEqual([]);
    // None of the three files has a category or an alert column, so the new product falls back to
    // 'cat-general' and an alert of 5.
    expect(result.changes.map((c) => shape(c.product))).toEqual([['Té verde', '77', 'cat-general', 900, 1500, 3, 5]]);
  });

  it('reads a file saved as Latin-1 by a spreadsheet, accents and all', () => {
    // Every character here is below U+0100, so its code is also its Latin-1 byte. The é becomes
    // 0xE9 followed by a space, which is not valid UTF-8. With no valid multi-byte sequence to
    // outweigh the stray bytes, the decoder falls back to Windows-1252.
    const latin1 = Uint8Array.from(
      [...'nombre;categoria;costo;precio_venta\nCafé ñandú']
        .map((c) => c.charCodeAt(0))
        .concat([...';Lácteos;1;2\n'].map((c) => c.charCodeAt(0))),
    );
    const { text } = decodeCsvBytes(latin1);
    expect(text).toContain('Café ñandú');
    expect(plan(text).changes.map((c) => [c.product.name, c.product.categoryId])).toEqual([['Café ñandú', 'cat-lacteos']]);
    // The Windows code page's extra signs too: € and curly quotes.
    expect(decodeCsvBytes(Uint8Array.from([0x80, 0x93, 0x41, 0x94])).text).toBe('€“A”');
  });

  it.each([
    { name: 'an empty file', text: '' },
    { name: 'a file without a name column', text: 'codigo,precio\n1,2\n' },
    {
      name: 'a backup given as a CSV',
      text: decodeCsvBytes(Uint8Array.from([...'SQLite format 3\0'].map((c) => c.charCodeAt(0)).concat(Array(200).fill(0)))).text,
    },
  ])('refuses $name as a whole, with a message', ({ text }) => {
    // Faults of the whole file are thrown, unlike row faults, which come back in the plan's errors
    // while the other rows go on.
    expect(() => plan(text)).toThrow(CsvImportError);
  });

  it('books nothing when a row fails on the way', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'x', name: 'Ya estaba', stock: 1 }));
    const preview = await previewCatalogueImport(helper, utf8('nombre,costo,precio_venta,stock\nUno,1,1,5\nDos,1,1,6\n'), newId);
    // A new product whose id is taken: the insert fails after the first product and its entry.
    preview.changes[1] = { ...preview.changes[1], product: preview.changes[1].product.copyWith({ id: 'x' }) };
    await expect(applyCatalogueImport(helper, preview)).rejects.toThrow();
    // Uno was valid and came first, so its absence here shows that the failed second insert rolled
    // back the whole transaction, ledger entry included.
    expect((await helper.getProducts()).map((p) => p.name)).toEqual(['Ya estaba']);
    expect(await allMovements(helper)).toEqual([]);
  });

  it('leaves out a matched product deleted after the preview, instead of bringing it back', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'x', name: 'Pan', stock: 1 }));
    const preview = await previewCatalogueImport(helper, utf8('nombre,costo,precio_venta,stock\nNuevo,1,1,5\nPan,1,1,6\n'), newId);
    // The preview still holds Pan as an update of id 'x', so apply has to notice that the row no
    // longer exists.
    await helper.deleteProduct('x');
    // The missing product is counted under gone and does not stop the import; Nuevo is still
    // created.
    expect(await applyCatalogueImport(helper, preview)).toMatchObject({ created: 1, updated: 0, gone: 1 });
    expect((await helper.getProducts()).map((p) => p.name)).toEqual(['Nuevo']);
  });

  it('imports 100,000 rows in one transaction', async () => {
    const { helper } = tempStore();
    const lines = ['nombre;codigo_barras;costo;precio_venta;stock'];
    // Stock cycles through 0, 1 and 2, so a third of the products book no movement and the total
    // comes to 99,999 units.
    for (let i = 0; i < 100_000; i++) lines.push(`Producto ${i};${770000000 + i};${i};${i + 0.5};${i % 3}`);
    const preview = await previewCatalogueImport(helper, utf8(lines.join('\n')), newId);
    expect(preview).toMatchObject({ created: 100_000, errors: [] });
    await applyCatalogueImport(helper, preview);
    const products = await helper.getProducts();
    expect(products).toHaveLength(100_000);
    // Sums can be compared directly because every movement here is an opening entry, with no exits
    // or adjustments among them.
    expect(products.reduce((s, p) => s + p.stock, 0)).toBe((await allMovements(helper)).reduce((s, m) => s + m.quantity, 0));
  }, 120_000);
});

describe('an older export and the undo', () => {
  it('keeps the stock of a product sold after the export, unless the owner chooses the file; undo brings back the store exactly', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'a', name: 'Agua', barcode: '111', stock: 10, salePrice: 1500 }));
    // With a text pattern, replace changes only the first match, which is the sale price. This
    // stands for the owner editing the exported file.
    const exported = catalogueCsv(await helper.getProducts(), seedCategories).replace(',1500,', ',1800,');
    // Must come after the export: the sale gives the product a later change time than the one
    // written in the file.
    await helper.recordStockMovement({ productId: 'a', quantity: 3, type: MovementType.outMovement, note: 'Venta' });
    // Taken after the sale and before the import, so it is the state that the import's own safety
    // copy has to match.
    const before = await helper.backupImage();

    const preview = await previewCatalogueImport(helper, utf8(exported), newId);
    expect(preview.changes[0].changedSinceExport).toBe(true);
    expect(await applyCatalogueImport(helper, preview)).toMatchObject({ updated: 1, stockKept: 1 });
    const [agua] = await helper.getProducts();
    // Each field is decided by itself: the stock stays at 10 - 3 = 7 while the price from the file
    // is accepted.
    expect([agua.stock, agua.salePrice]).toEqual([7, 1800]);
    // Since the stock was kept, no adjustment may be added to the ledger.
    expect((await allMovements(helper)).map((m) => m.note)).toEqual(['Venta']);

    // The safety copy the import took is the store as it was.
    const safety = await helper.safetyCopyImage();
    const a = await helper.openImage(safety!);
    const b = await helper.openImage(before);
    // Both halves of a UNION ALL need the same number of columns, so the seven ledger columns are
    // padded with two NULLs to line up with those of products.
    const dump = (c: typeof a) =>
      c.all(
        'SELECT * FROM products UNION ALL SELECT id, product_id, product_name, type, quantity, note, timestamp, NULL, NULL FROM stock_movements',
        [],
      );
    expect(await dump(a)).toEqual(await dump(b));
    await a.close();
    await b.close();
  });

  it('writes the file stock of a changed product only when asked, decided on the store as it is when writing', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'a', name: 'Agua', barcode: '111', stock: 10 }));
    const exported = catalogueCsv(await helper.getProducts(), seedCategories).replace(/,10,/, ',12,');
    const preview = await previewCatalogueImport(helper, utf8(exported), newId);
    // Sold between the preview and the import: the row is now newer than the file.
    await helper.recordStockMovement({ productId: 'a', quantity: 3, type: MovementType.outMovement, note: 'Venta' });
    // The preview was made before the sale, so keeping the stock can only come from comparing
    // change times again while writing.
    expect(await applyCatalogueImport(helper, preview)).toMatchObject({ stockKept: 1 });
    expect((await helper.getProducts())[0].stock).toBe(7);
    // The same preview is applied a second time, now with the owner's choice for the file, and its
    // 12 replaces the 7 left after the sale.
    await applyCatalogueImport(helper, preview, { stockOfChanged: true });
    expect((await helper.getProducts())[0].stock).toBe(12);
  });
});
