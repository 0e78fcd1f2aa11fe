/*
 * Checks the stock level rule at its edges, and with each row that isInAlert is true exactly when
 * the level is not normal.
 */
import { isInAlert, stockLevel } from './stock_level';

describe('stock level', () => {
  // Zero stock stays out of stock even with a threshold of 0 or -3, and 1 with threshold 0 is
  // already normal.
  it.each([
    { stock: 0, minStock: 5, level: 'outOfStock' },
    { stock: 0, minStock: 0, level: 'outOfStock' },
    { stock: 0, minStock: -3, level: 'outOfStock' },
    { stock: -2, minStock: 5, level: 'outOfStock' },
    { stock: 1, minStock: 5, level: 'low' },
    { stock: 5, minStock: 5, level: 'low' },
    { stock: 6, minStock: 5, level: 'normal' },
    { stock: 1, minStock: 0, level: 'normal' },
  ] as const)('stock $stock with threshold $minStock is $level', ({ stock, minStock, level }) => {
    expect(stockLevel({ stock, minStock })).toBe(level);
    expect(isInAlert({ stock, minStock })).toBe(level !== 'normal');
  });
});
