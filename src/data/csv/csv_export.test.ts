/*
 * Checks both CSV exports against exact text and against what papaparse reads back from it. The
 * writer's escaping is tested first with single cells, then a product list goes through the
 * catalogue export, and then a temporary store's ledger is streamed out page by page. The movement
 * tests collect the written pieces in an array and join them before parsing, so page borders must
 * not show in the result. One of them also writes to the store in the middle of the export, to pin
 * down which rows belong to it.
 */
import Papa from 'papaparse';
import { product, tempStore } from '../../../test/store';
import { seedCategories } from '../database/schema';
import { LocalDateTime } from '../models/date_time';
import { MovementType } from '../models/stock_movement';
import { catalogueCsv } from './catalogue_csv';
import { csvBom, csvDocument, csvLines, plainNumber } from './csv_writer';
import { writeMovementsCsv } from './movements_csv';

/**
 * Without skipEmptyLines the CRLF that ends the last row would come back as one more row holding a
 * single empty cell.
 */
const parse = (text: string) => Papa.parse<string[]>(text.replace(/^\ufeff/, ''), { skipEmptyLines: true }).data;

describe('the CSV writer', () => {
  it.each([
    { name: 'a formula', cell: '=HYPERLINK("http://x")', written: '"\'=HYPERLINK(""http://x"")"' },
    { name: 'a plus sign', cell: '+57 300', written: "'+57 300" },
    { name: 'a minus sign in a text', cell: '-2+3', written: "'-2+3" },
    { name: 'an at sign', cell: '@SUM(A1)', written: "'@SUM(A1)" },
    { name: 'a tab', cell: '\t=1', written: "'\t=1" },
    { name: 'a carriage return', cell: '\r=1', written: '"\'\r=1"' },
    { name: 'a formula with a line break after it', cell: '=1+1\nhola', written: '"\'=1+1\nhola"' },
    { name: 'quotes', cell: 'Gaseosa "Kola" 2L', written: '"Gaseosa ""Kola"" 2L"' },
    { name: 'a comma', cell: 'Pan, tajado', written: '"Pan, tajado"' },
    { name: 'line breaks', cell: 'línea 1\r\nlínea 2', written: '"línea 1\r\nlínea 2"' },
    { name: 'accents', cell: 'Jabón ñandú', written: 'Jabón ñandú' },
  ])('writes a text cell with $name so a spreadsheet shows it as text', ({ cell, written }) => {
    // The second cell shows that quoting and guarding stop at their own cell and the separator
    // stays outside.
    const text = csvLines([[cell, 'fin']]);
    expect(text).toBe(`${written},fin\r\n`);
    // Quotes disappear in parsing but the guarding apostrophe does not: '+57 300' reads back as
    // "'+57 300", while 'Pan, tajado' comes back unchanged.
    expect(parse(text)).toEqual([[written.startsWith('"') || written.startsWith("'") ? cellBack(cell) : cell, 'fin']]);
  });

  // Covers the values where String() would differ from plain digits: 1e21 and 1e-7 would come out
  // with an exponent. A minus on a real number gets no apostrophe, unlike the text '-2+3' above.
  it.each([
    [1500, '1500'],
    [0.5, '0.5'],
    [-3, '-3'],
    [-0, '0'],
    [1234.75, '1234.75'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
  ])('writes the number %p plain as %p, negatives unguarded', (n, text) => {
    expect(plainNumber(n)).toBe(text);
    expect(csvLines([[n]])).toBe(`${text}\r\n`);
  });

  it('begins a document with the byte order mark and its header, lines ending in CRLF', () => {
    expect(csvDocument(['a', 'b'], [[1, 'x']])).toBe(`${csvBom}a,b\r\n1,x\r\n`);
  });
});

// What a reader finds in a guarded cell: the apostrophe and then the text as given.
function cellBack(cell: string): string {
  return /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
}

describe('the catalogue export', () => {
  it('has one row per product, the category by name, and its columns in order', () => {
    // Date.UTC counts months from 0 and returns milliseconds, hence January and the factor of 1000
    // to reach microseconds.
    const updatedAt = LocalDateTime.fromEpochMicros(Date.UTC(2025, 0, 5, 15, 7) * 1000);
    const csv = catalogueCsv(
      [
        product({
          id: 'a',
          name: 'Leche "entera"',
          barcode: '7702004001234',
          categoryId: 'cat-lacteos',
          costPrice: 2500,
          salePrice: 3199.5,
          stock: 12,
          minStock: 3,
          updatedAt,
        }),
        product({ id: 'b', name: '=cmd', barcode: '', categoryId: 'cat-perdida', stock: -2, updatedAt }),
      ],
      seedCategories,
    );
    // Has to look at the raw text, since parse drops the mark.
    expect(csv.startsWith(csvBom)).toBe(true);
    // The second product's category id is not among the seeded ones, so its cell is empty instead
    // of showing the id. Its 1000, 1500 and 5 are the test helper's defaults. The name '=cmd' is
    // guarded, but the stock -2 is a number and stays bare.
    expect(parse(csv)).toEqual([
      ['nombre', 'codigo_barras', 'categoria', 'costo', 'precio_venta', 'stock', 'alerta_stock', 'actualizado'],
      ['Leche "entera"', '7702004001234', 'Lácteos', '2500', '3199.5', '12', '3', updatedAt.toText()],
      ["'=cmd", '', '', '1000', '1500', '-2', '5', updatedAt.toText()],
    ]);
  });
});

describe('the movements export', () => {
  it('writes every movement once, newest first, page by page, also where timestamps tie', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', name: 'Agua', stock: 0 }));
    const db = await helper.database;
    // Cycled over 11 rows, the first three stamps give seven movements the same time, more than
    // two pages of three can hold, so paging by timestamp alone would skip or repeat some.
    const stamps = [
      '2025-01-05T10:00:00.000',
      '2025-01-05T10:00:00.000',
      '2025-01-05T10:00:00.000',
      '2025-03-01T08:00:00.000123',
      '2024-12-31T23:59:59.999',
    ];
    const types = [MovementType.inMovement, MovementType.outMovement, MovementType.adjust];
    // The quantity equals i and so identifies the row. For i = 4 the type is types[1], an exit,
    // and the stamp is stamps[4], the oldest one.
    for (let i = 0; i < 11; i++) {
      await db.insert('stock_movements', {
        id: `mov-${100 + i}`,
        product_id: 'p',
        product_name: 'Agua',
        type: types[i % 3],
        quantity: i,
        note: i === 4 ? 'nota, con "comillas"' : '',
        timestamp: stamps[i % stamps.length],
      });
    }
    const pieces: string[] = [];
    const count = await writeMovementsCsv(helper, { write: async (t) => void pieces.push(t) }, 3);
    expect(count).toBe(11);
    // Eleven rows in pages of three need at least four writes, and the header adds one.
    expect(pieces.length).toBeGreaterThan(4);
    const rows = parse(pieces.join(''));
    expect(rows[0]).toEqual(['fecha', 'producto', 'tipo', 'cantidad', 'nota', 'costo_unitario', 'precio_unitario']);
    const body = rows.slice(1);
    // Quantities 0 to 10 each found once prove that no row was lost or doubled at a page border.
    // The comparison is numeric because a text sort puts '10' before '2'.
    expect(body.map((r) => r[3]).sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: 11 }, (_, i) => String(i)));
    const times = body.map((r) => r[0]);
    // These timestamps sort as text in time order. Tied rows compare equal, so their order among
    // themselves is left open.
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toBe('2025-03-01T08:00:00.000123');
    // Written straight into the ledger, as before the values were kept: their columns stay empty.
    expect(body.find((r) => r[3] === '4')).toEqual(['2024-12-31T23:59:59.999', 'Agua', 'Salida', '4', 'nota, con "comillas"', '', '']);
    expect(new Set(body.map((r) => r[2]))).toEqual(new Set(['Entrada', 'Salida', 'Conteo']));
  });

  it('walks the ledger as it stood when the export began, while sales go on, and leaves nothing behind', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', name: 'Agua', stock: 0 }));
    for (let i = 0; i < 7; i++)
      await helper.recordStockMovement({ productId: 'p', quantity: i + 1, type: MovementType.inMovement, note: `n${i}` });
    const pieces: string[] = [];
    const count = await writeMovementsCsv(
      helper,
      {
        write: async (t) => {
          // After the header, each page is followed by a sale.
          if (pieces.push(t) > 1)
            await helper.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.outMovement, note: 'durante' });
        },
      },
      2,
    );
    // Only the seven entries made before the export count; the sales noted 'durante' must appear
    // neither here nor in the rows.
    expect(count).toBe(7);
    const notes = parse(pieces.join(''))
      .slice(1)
      .map((r) => r[4]);
    expect(notes).toEqual(['n6', 'n5', 'n4', 'n3', 'n2', 'n1', 'n0']);
    const db = await helper.database;
    // SQLite lists a connection's temporary tables in temp.sqlite_master, so an empty result means
    // the export dropped whatever it had created there.
    expect(await db.rawQuery('SELECT name FROM temp.sqlite_master')).toEqual([]);
  });
});
