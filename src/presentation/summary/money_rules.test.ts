/*
 * Checks the money rules on tables of cases with fixed dates, so that results don't depend on the
 * day of the run. It goes from a sale's value through period ranges and totals to the shopping
 * list, where the quantity and run-out rules are first tested alone and then together through
 * `shoppingList`. The expected texts are the Spanish ones the user reads.
 */
import { MovementType } from '../../data/models/stock_movement';
import {
  daysLeft,
  marginText,
  periodRange,
  periodTotals,
  runOutDate,
  saleValue,
  shoppingList,
  suggestedQuantity,
  unvaluedSalesText,
  type ListCandidate,
  type PeriodKind,
  type PeriodRow,
} from './money_rules';

const IN = MovementType.inMovement;
const OUT = MovementType.outMovement;
const ADJ = MovementType.adjust;

describe('a sale’s value', () => {
  it.each([
    { name: 'units at their price', quantity: 3, price: 1500, value: 4500 },
    { name: 'a price with cents', quantity: 2, price: 1250.5, value: 2501 },
    { name: 'a free unit', quantity: 4, price: 0, value: 0 },
  ])('$name', ({ quantity, price, value }) => expect(saleValue(quantity, price)).toBe(value));
});

describe('a period chip’s days', () => {
  // 21 December 2026, 18:30 local time.
  const now = new Date(2026, 11, 21, 18, 30);
  // Today counts as one of the days, so a period of n days starts n - 1 days back: 21 December
  // less 6 is the 15th for the week, less 29 is 22 November. This month runs from the 1st, hence
  // 21 days.
  it.each<{ kind: PeriodKind; from: string; count: number }>([
    { kind: 'today', from: '2026-12-21T00:00:00.000', count: 1 },
    { kind: 'week', from: '2026-12-15T00:00:00.000', count: 7 },
    { kind: 'month30', from: '2026-11-22T00:00:00.000', count: 30 },
    { kind: 'thisMonth', from: '2026-12-01T00:00:00.000', count: 21 },
  ])('$kind starts $from and covers $count days up to today', ({ kind, from, count }) => {
    const r = periodRange(kind, now);
    expect(r.from).toBe(from);
    // The end is tomorrow's midnight and is itself excluded, the same for every kind of period;
    // `now` at 18:30 must not leak its hours into either bound.
    expect(r.to).toBe('2026-12-22T00:00:00.000');
    expect(r.days).toHaveLength(count);
    expect(r.days.at(-1)).toBe('2026-12-21');
  });

  // The month index is 0 for January, so this is 2 January 2027. The first day comes from day
  // number 2 - 6 = -4 of that month, which `Date` rolls back to 27 December.
  it('crosses a year and a month’s end by the calendar', () => {
    expect(periodRange('week', new Date(2027, 0, 2, 9)).days).toEqual([
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
  });
});

describe('a period’s totals', () => {
  const days = ['2026-12-20', '2026-12-21'];
  const row = (day: string, type: MovementType, units: number, sales: number, cost: number): PeriodRow => ({
    day,
    type,
    units,
    sales,
    cost,
  });
  // Margins are traced as profit over sales: 2000 / 6500 is 0.307…, shown as 31 %, and -600 / 1000
  // gives -60 %. The entry's 99999 in `sales` must appear nowhere, since entries add only their
  // cost to the purchases.
  it.each([
    {
      name: 'sales, their cost and the entries at cost, per day',
      rows: [row(days[0], OUT, 3, 4500, 3000), row(days[1], OUT, 1, 2000, 1500), row(days[1], IN, 10, 99999, 8000)],
      want: { sales: 6500, cost: 4500, profit: 2000, units: 4, purchases: 8000, salesByDay: [4500, 2000] },
      margin: '31\u00A0%',
    },
    {
      name: 'no sales: no margin',
      rows: [row(days[0], IN, 2, 0, 1000)],
      want: { sales: 0, profit: 0, purchases: 1000, salesByDay: [0, 0] },
      margin: '—',
    },
    {
      name: 'counts are neither sales nor purchases',
      rows: [row(days[0], ADJ, 50, 75000, 50000)],
      want: { sales: 0, cost: 0, units: 0, purchases: 0 },
      margin: '—',
    },
    {
      name: 'sold below cost: a loss and a negative margin',
      rows: [row(days[1], OUT, 2, 1000, 1600)],
      want: { sales: 1000, cost: 1600, profit: -600, salesByDay: [0, 1000] },
      margin: '-60\u00A0%',
    },
  ])('$name', ({ rows, want, margin }) => {
    const t = periodTotals(rows, days);
    // Only the fields named in `want` are compared, so a case may leave out those it isn't about;
    // the margin is checked through its text below.
    expect(t).toMatchObject(want);
    expect(marginText(t.margin)).toBe(margin);
  });

  it.each([
    { n: 0, text: undefined },
    { n: 1, text: '1 venta sin precio registrado' },
    { n: 3, text: '3 ventas sin precio registrado' },
  ])('$n sales without a price: $text', ({ n, text }) => expect(unvaluedSalesText(n)).toBe(text));
});

describe('the shopping list’s rules', () => {
  // The target is the larger of 14 days of sales and one unit above the alert, less the stock. At
  // rate 1 and stock 2 that is max(14, 6) - 2 = 12; at rate 0.1 the alert wins, max(2, 6) - 1 = 5.
  // With 50 in stock the difference is negative and is raised to 1.
  it.each([
    { name: 'covers 14 days at the rate', stock: 2, minStock: 5, rate: 1, want: 12 },
    { name: 'at least above the alert when little sells', stock: 1, minStock: 5, rate: 0.1, want: 5 },
    { name: 'nothing sells and out of stock: up past the alert', stock: 0, minStock: 0, rate: 0, want: 1 },
    { name: 'a part of a unit a day rounds up', stock: 0, minStock: 0, rate: 0.5, want: 7 },
    { name: 'a stock below 0 counts as empty', stock: -3, minStock: 2, rate: 0, want: 3 },
    { name: 'already covered: still one unit', stock: 50, minStock: 5, rate: 1, want: 1 },
  ])('suggested quantity: $name', ({ stock, minStock, rate, want }) => expect(suggestedQuantity(stock, minStock, rate)).toBe(want));

  const today = new Date(2026, 11, 21, 10);
  // Days are rounded down: 5 units at 2 a day last 2.5 days, so 2, and the date is the 23rd. An
  // empty stock gives 0 days and today's date, while a rate of 0 with stock left gives neither
  // days nor date.
  it.each([
    { name: 'gone already', stock: 0, rate: 2, days: 0, date: '2026-12-21' },
    { name: 'ten units at two a day', stock: 10, rate: 2, days: 5, date: '2026-12-26' },
    { name: 'part of a day left counts as none', stock: 5, rate: 2, days: 2, date: '2026-12-23' },
    { name: 'across the month', stock: 30, rate: 1, days: 30, date: '2027-01-20' },
    { name: 'nothing sells', stock: 4, rate: 0, days: undefined, date: undefined },
  ])('run-out date: $name', ({ stock, rate, days, date }) => {
    expect(daysLeft(stock, rate)).toBe(days);
    expect(runOutDate(stock, rate, today)).toBe(date);
  });

  // `sold` is the total over the 30-day sales window, not a daily rate: 30 means one a day and 60
  // means two. The name equals the id, so ties would sort by id.
  const c = (id: string, stock: number, minStock: number, sold: number): ListCandidate => ({
    id,
    name: id,
    barcode: '',
    stock,
    minStock,
    sold,
  });
  it('lists the products in alert and those gone within a week, soonest first', () => {
    const lines = shoppingList([
      c('plenty', 100, 5, 30), // 100 days left
      c('week', 7, 2, 30), // exactly 7 days at 1 a day
      c('eight', 8, 2, 30), // 8 days: left out
      c('low', 4, 5, 0), // in alert, does not sell
      c('empty', 0, 5, 60),
    ]);
    // 'empty' needs 2 × 14 = 28 units, 'week' needs 14 - 7 = 7, and 'low' needs 5 + 1 - 4 = 2 to
    // rise above its alert. 'week' is on the inclusive edge (7 × 30 = 30 × 7). 'low' has no
    // run-out day and so sorts last, although it is in alert.
    expect(lines.map((l) => [l.id, l.suggested, l.daysLeft])).toEqual([
      ['empty', 28, 0],
      ['week', 7, 7],
      ['low', 2, undefined],
    ]);
  });
});
