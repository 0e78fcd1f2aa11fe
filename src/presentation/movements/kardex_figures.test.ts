/*
 * Pins the size figuresLayout picks for three figures at two card widths, including the fall from
 * 20 to 16 and then to stacking.
 */
import { figuresLayout } from './kardex_figures';

// 296 is the card's inner width on a 360-point phone, 348 on a 412-point one.
describe('figuresLayout', () => {
  it.each([
    { name: 'small figures keep the full size', values: ['12', '+30', '-18'], width: 296, want: { kind: 'row', size: 20 } },
    {
      name: 'five digits and a sign at 360 keep the full size',
      values: ['12345', '+12345', '-1234'],
      width: 296,
      want: { kind: 'row', size: 20 },
    },
    {
      name: 'seven-digit totals at 360 take a smaller size',
      values: ['6543210', '+8888888', '-2345678'],
      width: 296,
      want: { kind: 'row', size: 16 },
    },
    {
      name: 'seven-digit totals at 412 keep the full size',
      values: ['6543210', '+8888888', '-2345678'],
      width: 348,
      want: { kind: 'row', size: 20 },
    },
    {
      name: 'a stock of 10^15 stacks',
      values: ['1000000000000000', '+1000000008888888', '-2345678'],
      width: 348,
      want: { kind: 'stacked', size: 16 },
    },
  ])('$name', ({ values, width, want }) => {
    // At 296 a column is 296 / 3 - 8 = 90.7: eight characters need 105.6 at size 20 but 84.5 at
    // 16. At 348 the column is 108, so 20 fits.
    expect(figuresLayout(values, width)).toEqual(want);
  });
});
