/*
 * Checks formatMoney's exact output: halves rounded away from zero, dots between groups of three,
 * and no minus sign when the amount rounds to 0.
 */
import { formatMoney } from './money';

const NBSP = '\u00A0';

describe('formatMoney', () => {
  it.each([
    [0, '0'],
    [950, '950'],
    [2.5, '3'],
    [1234, '1.234'],
    [12500.49, '12.500'],
    [1234567.5, '1.234.568'],
    [-1500, '-1.500'],
    [-2.5, '-3'],
    [9999.5, '10.000'],
    [100000, '100.000'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [-0.4, '0'],
    [-0, '0'],
  ])('%p prints as %s followed by a no-break space and $', (amount, digits) => {
    expect(formatMoney(amount)).toBe(`${digits}${NBSP}$`);
  });
});
