/*
 * Checks the pure functions behind the home screen's search, header and category chips. The filter
 * cases share one index over three products and compare ids in list order, so a reordered result
 * fails as well as a wrong one. The header and chip cases need no index and pass their input
 * directly.
 */
import { product } from '../../../test/store';
import { buildSearchIndex, filterProducts, headerFigures, nextCategory } from './inventory_filter';

/**
 * Two names share "Leche" but differ in category, and only two products have a barcode, so each
 * row can tell a name match from a barcode or category match.
 */
const milk = product({ id: 'milk', name: 'Leche ENTERA', barcode: 'LCH-001', categoryId: 'cat-lacteos' });
const almond = product({ id: 'almond', name: 'Leche de almendras', barcode: '', categoryId: 'cat-bebidas' });
const water = product({ id: 'water', name: 'Agua 600ml', barcode: '7702004001234', categoryId: 'cat-bebidas' });
const index = buildSearchIndex([milk, almond, water]);

describe('filterProducts', () => {
  it.each([
    { name: 'no filter keeps everything in order', category: undefined, query: '', ids: ['milk', 'almond', 'water'] },
    { name: 'a lower-case query finds capital letters in the name', category: undefined, query: 'entera', ids: ['milk'] },
    { name: 'an upper-case query finds lower-case names', category: undefined, query: 'LECHE', ids: ['milk', 'almond'] },
    { name: 'the barcode matches only in its own letter case', category: undefined, query: 'lch', ids: [] },
    { name: 'the barcode matches as typed', category: undefined, query: 'LCH', ids: ['milk'] },
    { name: 'a barcode substring matches', category: undefined, query: '0040', ids: ['water'] },
    { name: 'the query is not trimmed', category: undefined, query: 'leche ', ids: ['milk', 'almond'] },
    { name: 'a trailing blank that no name holds finds nothing', category: undefined, query: 'agua  ', ids: [] },
    { name: 'category alone', category: 'cat-bebidas', query: '', ids: ['almond', 'water'] },
    { name: 'category and query together', category: 'cat-bebidas', query: 'leche', ids: ['almond'] },
    { name: 'a category nobody has', category: 'cat-snacks', query: '', ids: [] },
  ])('$name', ({ category, query, ids }) => {
    // "leche " matches because a blank follows the word in both names, while "agua  " fails
    // because its second blank meets the 6 of "600ml".
    expect(filterProducts(index, category, query).map((p) => p.id)).toEqual(ids);
  });

  it.each([undefined, 'cat-bebidas'])('lowers no name without a query (category %s)', (category) => {
    // Stands in for a built index whose names throw when read. Without a category the filter
    // returns early; with one it runs its loop, and neither path may touch the getter.
    const unlowered = {
      products: [milk, almond, water],
      get lowerNames(): string[] {
        throw new Error('the names were lowered');
      },
    };
    expect(() => filterProducts(unlowered, category, '')).not.toThrow();
  });
});

describe('headerFigures', () => {
  it('adds cost price times stock over every product and counts the alerts', () => {
    const figures = headerFigures([
      product({ costPrice: 1000, salePrice: 1500, stock: 2, minStock: 1 }),
      product({ costPrice: 500, stock: 3, minStock: 5 }),
      product({ costPrice: 700, stock: 0, minStock: 5 }),
      product({ costPrice: 10, stock: 5, minStock: 5 }),
    ]);
    // The first product counts 1000 × 2, not its sale price. Stocks 3, 0 and 5 are at or below
    // their threshold of 5, while 2 is above 1, which leaves three alerts.
    expect(figures).toEqual({ total: 2000 + 1500 + 0 + 50, count: 4, alerts: 3 });
  });

  it('is zero for an empty store', () => {
    expect(headerFigures([])).toEqual({ total: 0, count: 0, alerts: 0 });
  });
});

describe('nextCategory', () => {
  it.each([
    { name: '"Todos" with nothing selected', selected: undefined, pressed: undefined, next: undefined },
    { name: '"Todos" with a category selected', selected: 'cat-bebidas', pressed: undefined, next: undefined },
    { name: 'another category', selected: 'cat-bebidas', pressed: 'cat-snacks', next: 'cat-snacks' },
    { name: 'the selected category again', selected: 'cat-bebidas', pressed: 'cat-bebidas', next: undefined },
  ])('$name', ({ selected, pressed, next }) => {
    expect(nextCategory(selected, pressed)).toBe(next);
  });
});
