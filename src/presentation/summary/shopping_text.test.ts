/*
 * Pins the exact output of the two shopping-list writers and of the quantity parser. The same two
 * entries go through both formats, so a quoted name starting with "=" and an empty barcode are
 * checked in each.
 */
import Papa from 'papaparse';
import { parseListQuantity, shoppingListCsv, shoppingListText } from './shopping_text';

const entries = [
  { name: 'Leche Colanta 1L', barcode: '7702001000017', quantity: 12 },
  { name: '=Jabón "Rey"', barcode: '', quantity: 3 },
];

describe('the shopping list as the supplier gets it', () => {
  it('is one line a product, with its quantity and barcode when it has one', () => {
    // Date counts months from 0, so 11 here is December and the heading reads 05/12/2026.
    expect(shoppingListText(entries, new Date(2026, 11, 5))).toBe(
      'Lista de compras 05/12/2026\n12 x Leche Colanta 1L (7702001000017)\n3 x =Jabón "Rey"',
    );
  });

  it('as CSV keeps the barcode as text and guards a cell a spreadsheet would run', () => {
    const csv = shoppingListCsv(entries);
    expect(csv.startsWith('\ufeff')).toBe(true);
    expect(Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true }).data).toEqual([
      ['producto', 'codigo', 'cantidad'],
      ['Leche Colanta 1L', '7702001000017', '12'],
      [`'=Jabón "Rey"`, '', '3'],
    ]);
  });

  // The last text is all digits but beyond the safe integer range, so it is refused too.
  it.each([
    { text: '12', want: 12 },
    { text: ' 0 ', want: 0 },
    { text: '', want: undefined },
    { text: '2,5', want: undefined },
    { text: '-1', want: undefined },
    { text: '99999999999999999', want: undefined },
  ])('a typed quantity "$text" reads as $want', ({ text, want }) => expect(parseListQuantity(text)).toBe(want));
});
