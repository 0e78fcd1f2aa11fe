/*
 * Feeds the catalogue import the kinds of bytes and number styles that spreadsheets save, without
 * a store. Small encoders build the bytes, `read` decodes and plans them as the import preview
 * does, and the tests look at the resulting plan: its changes, warnings and row errors. The first
 * group checks the number rules alone, from choosing a reading for the whole file to turning one
 * cell into plain decimal text. The last table holds files refused as a whole, which throw instead
 * of giving a plan.
 */
import { seedCategories } from '../database/schema';
import { LocalDateTime } from '../models/date_time';
import { product } from '../../../test/store';
import type { Product } from '../models/product';
import { CsvImportError, planCatalogueImport, rowErrorText } from './catalogue_import';
import { decodeCsvBytes } from './csv_text';
import { canonicalNumber, decideReading } from './number_reading';

// Bytes as spreadsheets save them.
const cp1252 = (text: string) => Uint8Array.from([...text].map((c) => (c === '€' ? 0x80 : c.charCodeAt(0))));
const utf8Bom = (text: string) => new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]);
/**
 * FF FE is the little-endian byte order mark; each UTF-16 unit then follows with its low byte
 * first.
 */
const utf16le = (text: string) => {
  const out = [0xff, 0xfe];
  for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i) & 0xff, text.charCodeAt(i) >> 8);
  return Uint8Array.from(out);
};
/**
 * Shared by every `read` in the file, so no two planned products get the same id; the tests never
 * check its value.
 */
let ids = 0;
/**
 * `products` is the stored catalogue the rows are matched against; left empty, no row can match a
 * stored product.
 */
const read = (bytes: Uint8Array, products: Product[] = []) => {
  const { text, encoding } = decodeCsvBytes(bytes);
  return planCatalogueImport(text, { products, categories: seedCategories, now: LocalDateTime.now(), newId: () => `n${++ids}`, encoding });
};
/**
 * Name, cost, sale price and stock of each change, in that order; a column the file lacks shows as
 * 0 in the expected lists.
 */
const values = (bytes: Uint8Array) =>
  read(bytes).changes.map((c) => [c.product.name, c.product.costPrice, c.product.salePrice, c.product.stock]);

describe('numbers as the file writes them', () => {
  it.each([
    { cells: ['1.500', '2.500'], delimiter: ';', reading: 'decimal-comma' },
    { cells: ['9.500', '12.000'], delimiter: ',', reading: 'decimal-comma' },
    { cells: ['1.234,50', '12,5'], delimiter: ',', reading: 'decimal-comma' },
    { cells: ['1,234.50', '12.5'], delimiter: ';', reading: 'decimal-point' },
    { cells: ['1,500'], delimiter: ',', reading: 'decimal-point' },
    { cells: ['800.5', '1500'], delimiter: ',', reading: 'decimal-point' },
    { cells: ['1 234,50'], delimiter: '\t', reading: 'decimal-comma' },
  ] as const)('$cells with "$delimiter" read as $reading', ({ cells, delimiter, reading }) => {
    // "1.500" alone is ambiguous, so ";" settles it as a thousand and a half, and points without
    // commas read the same way in a comma-separated file. Only "1,500" there turns to the decimal
    // point. A decided cell outweighs the delimiter: "1,234.50" keeps the decimal point even with
    // ";".
    expect(decideReading(cells, delimiter)).toBe(reading);
  });

  it.each([
    ['1.234,50', 'decimal-comma', '1234.50'],
    ['1 234,50', 'decimal-comma', '1234.50'],
    ['4,50 €', 'decimal-comma', '4.50'],
    ['$ 1.500', 'decimal-comma', '1500'],
    ['1.500\u00a0$', 'decimal-comma', '1500'],
    ['-4', 'decimal-comma', '-4'],
    ['12,5,0', 'decimal-comma', undefined],
    ['1.23,4', 'decimal-comma', undefined],
    ['1,234.50', 'decimal-point', '1234.50'],
    ['12,5', 'decimal-point', undefined],
  ] as const)('%s in %s is %s', (cell, reading, expected) => {
    // The result is text, so "1.234,50" keeps its last zero as "1234.50". Grouping is strict:
    // "1.23,4" fails because a thousands group needs three digits, "12,5,0" because only one
    // decimal part is allowed.
    expect(canonicalNumber(cell, reading)).toBe(expected);
  });
});

describe('files as spreadsheets save them', () => {
  it.each([
    {
      name: 'LibreOffice es-ES: Windows-1252 with ";"',
      bytes: cp1252('Nombre;Código;Categoría;Costo;Precio;Stock;Alerta\r\nJalapeño;7703;General;1.500;2.500;4;2\r\n'),
      expected: [['Jalapeño', 1500, 2500, 4]],
    },
    {
      name: 'UTF-8 with a BOM and thousands points',
      bytes: utf8Bom('nombre,costo,precio_venta\nCafé,9.500,12.000\n'),
      expected: [['Café', 9500, 12000, 0]],
    },
    {
      name: 'two columns and a final line break',
      bytes: utf8Bom('Nombre;Precio\r\nPan;1.200\r\n\r\n\r\n'),
      expected: [['Pan', 0, 1200, 0]],
    },
    {
      name: '"Unicode text": UTF-16LE, tab-separated, decimal commas',
      bytes: utf16le('Nombre\tCosto\tPrecio\tStock\r\nJabón\t1.234,50\t2.000\t3\r\n'),
      expected: [['Jabón', 1234.5, 2000, 3]],
    },
    { name: 'a first line "sep=;"', bytes: utf8Bom('sep=;\r\nnombre;precio_venta;;\r\nSal;4,50 €;;\r\n'), expected: [['Sal', 0, 4.5, 0]] },
    { name: 'a first line "sep=,"', bytes: utf8Bom('sep=,\nnombre,precio_venta\nSal,"1,234.50"\n'), expected: [['Sal', 0, 1234.5, 0]] },
  ])('$name', ({ bytes, expected }) => {
    // Checked first, so that a refused row fails with its reason rather than as a missing value.
    expect(read(bytes).errors).toEqual([]);
    expect(values(bytes)).toEqual(expected);
  });

  it('keeps a barcode the file marks as text, zeros and all', () => {
    const plan = read(utf8Bom('nombre;codigo_barras;precio\nAgua;="0012345678905";1.500\n'));
    // The `="…"` wrapper is taken off and the digits stay text; read as a number, the code would
    // lose its two leading zeros.
    expect(plan.changes[0].product.barcode).toBe('0012345678905');
  });

  it('shows a barcode that lost its zeros when the product is matched by name', () => {
    const stored = [product({ id: 'a', name: 'Agua', barcode: '0012345678905' })];
    const plan = read(utf8Bom('nombre;codigo_barras;precio\nAgua;12345678905;1.500\n'), stored);
    // The hint in brackets appears because the stored code without its leading zeros equals the
    // new one. Row 2 is the first product, since the header counts as row 1.
    expect(plan.warnings.map(rowErrorText)).toEqual([
      'Fila 2: «Agua» cambia su código 0012345678905 por 12345678905 (¿la hoja quitó los ceros iniciales?)',
    ]);
    // The warning does not hold the change back: the new code is still in the plan, listed beside
    // whatever other fields differ.
    expect(plan.changes[0].fieldChanges).toContainEqual({ field: 'código', before: '0012345678905', after: '12345678905' });
  });

  it('lists a negative stock as a warning and imports it', () => {
    const plan = read(utf8Bom('nombre;precio;stock\nA;1;2\nB;1;3\nC;1;-4\n'));
    expect(plan.warnings.map(rowErrorText)).toEqual(['Fila 4: stock negativo (-4)']);
    // All three rows count, the one with -4 included: a warning does not drop its row.
    expect(plan.created).toBe(3);
  });

  it('reads UTF-8 with a stray byte as UTF-8, refusing only that row', () => {
    const good = new TextEncoder().encode('nombre;precio\nJabón;1\nCafé;2\nMal');
    // 0xff can never occur in UTF-8. It lands right after "Mal", so the damage stays inside the
    // name on row 4.
    const bytes = Uint8Array.from([...good, 0xff, ...new TextEncoder().encode(';3\n')]);
    const plan = read(bytes);
    expect(plan.encoding).toBe('utf-8');
    // The accents show which decoding was used: taken as Windows-1252, the two bytes of "ó" would
    // give "JabÃ³n".
    expect(plan.changes.map((c) => c.product.name)).toEqual(['Jabón', 'Café']);
    expect(plan.errors.map(rowErrorText)).toEqual(['Fila 4: tiene bytes que no son texto UTF-8 válido']);
  });

  it('names an unclosed quote at its row instead of swallowing the rest quietly', () => {
    const plan = read(utf8Bom('nombre;precio\nA;1\n"B;2\nC;3\n'));
    // The open quote takes in the line of C as well, so a single error stands for both lines, at
    // the row where the quote began.
    expect(plan.errors.map(rowErrorText)).toEqual(['Fila 3: unas comillas no se cierran: el resto del archivo quedó dentro de esta fila']);
  });

  // The two histories share their first five columns; here only `saldo` tells a Kardex from the
  // movements export, and each needs its own message.
  it.each([
    {
      name: 'the movements export',
      text: '\ufefffecha,producto,tipo,cantidad,nota\r\n2026-01-01T10:00:00.000,Agua,Entrada,3,\r\n',
      message: 'Este archivo es un historial de movimientos, no un catálogo.',
    },
    {
      name: "a product's Kardex",
      text: '\ufefffecha,producto,tipo,cantidad,nota,saldo\r\n2026-01-01T10:00:00.000,Agua,Entrada,3,,3\r\n',
      message: 'Este archivo es el Kardex de un producto, no un catálogo.',
    },
    { name: 'a name column alone', text: 'nombre\nAgua\n', message: /no parece un catálogo/ },
    { name: 'only blank lines under the header', text: 'nombre;precio\n\n\n\n', message: /no tiene filas de productos/ },
  ])('refuses $name, saying what it is', ({ text, message }) => {
    expect(() => read(new TextEncoder().encode(text))).toThrow(CsvImportError);
    // A text message has to appear within the error's message, a pattern has to match it. The file
    // is read again because each expectation needs its own throw.
    expect(() => read(new TextEncoder().encode(text))).toThrow(message);
  });
});
