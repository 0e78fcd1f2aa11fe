/*
 * Checks the rules of the one-unit quick buttons on a card and of the list while they are in use.
 * The cases follow a press in order: which movement it records, which warning follows, how long
 * the list counts as being adjusted, and how products read back are merged into the last full
 * read. All inputs are plain values, the clock included, so no timers or store are needed.
 */
import { product } from '../../../test/store';
import { parseDateTime } from '../../data/models/date_time';
import { MovementType } from '../../data/models/stock_movement';
import { frozenOrder, isAdjusting, patchedCatalogue, quickAdjustment, warningAfter, type Patch } from './quick_adjust';

describe('quickAdjustment', () => {
  it.each([
    { name: 'a sale of the last unit', stock: 1, d: -1 as const, type: MovementType.outMovement, note: 'Venta rápida desde catálogo' },
    { name: 'an entry at 0', stock: 0, d: 1 as const, type: MovementType.inMovement, note: 'Entrada rápida desde catálogo' },
    { name: 'an entry up to 0', stock: -1, d: 1 as const, type: MovementType.inMovement, note: 'Entrada rápida desde catálogo' },
  ])('records $name, one unit', ({ stock, d, type, note }) => {
    expect(quickAdjustment({ id: 'p', stock }, d)).toMatchObject({ productId: 'p', quantity: 1, type, note });
  });

  it('asks the store to refuse a sale beyond the stock it holds; an entry needs no such check', () => {
    expect(quickAdjustment({ id: 'p', stock: 5 }, -1)?.refuseShortfall).toBe(true);
    // Accepts false as well as a missing field.
    expect(quickAdjustment({ id: 'p', stock: 5 }, 1)?.refuseShortfall).toBeFalsy();
  });

  it.each([
    { stock: 0, d: -1 as const },
    { stock: -3, d: -1 as const },
    { stock: -3, d: 1 as const },
  ])('records nothing when stock $stock and $d would stay below 0', ({ stock, d }) => {
    // The stock after the press decides: 0 - 1 = -1 and -3 + 1 = -2 record nothing, while the
    // entry from -1 above reaches 0 and is recorded.
    expect(quickAdjustment({ id: 'p', stock }, d)).toBeUndefined();
  });
});

describe('warningAfter', () => {
  it.each([
    { name: 'a sale down to the threshold', d: -1 as const, stock: 5, warns: 'Quedan: 5' },
    { name: 'a sale that empties the stock', d: -1 as const, stock: 0, warns: 'Quedan: 0' },
    { name: 'a sale above the threshold', d: -1 as const, stock: 6, warns: undefined },
    { name: 'an entry into a low stock', d: 1 as const, stock: 2, warns: undefined },
  ])('$name', ({ d, stock, warns }) => {
    // The stock given here is the one left after the press. With a threshold of 5, a sale leaving
    // 5 warns and one leaving 6 does not.
    const text = warningAfter(d, { name: 'Galletas', stock, minStock: 5 });
    // When no warning is expected, && passes the undefined through, so one line serves both kinds
    // of row.
    expect(text).toBe(warns && `⚠️ Stock bajo para Galletas (${warns})`);
  });

  it('says nothing when the product is gone', () => {
    expect(warningAfter(-1, undefined)).toBeUndefined();
  });
});

describe('isAdjusting', () => {
  it.each([
    { name: 'no press yet', now: 10_000, last: undefined, finger: false, adjusting: false },
    { name: 'a press just now', now: 10_000, last: 10_000, finger: false, adjusting: true },
    { name: 'a press 1.499 s ago', now: 11_499, last: 10_000, finger: false, adjusting: true },
    { name: 'a press 1.5 s ago', now: 11_500, last: 10_000, finger: false, adjusting: false },
    { name: 'an old press with a finger on the list', now: 60_000, last: 10_000, finger: true, adjusting: true },
  ])('$name: $adjusting', ({ now, last, finger, adjusting }) => {
    // Times are in milliseconds. The window is open at its end: 1499 after the press still counts,
    // 1500 no longer does. A finger on the list counts however old the press is.
    expect(isAdjusting(now, last, finger)).toBe(adjusting);
  });
});

describe('patchedCatalogue', () => {
  // The base list runs from the newest change to the oldest, at minutes 30, 20 and 10, so a
  // patch's minute tells where it belongs.
  const at = (minute: number) => parseDateTime(`2025-01-01T10:${String(minute).padStart(2, '0')}:00.000`);
  const a = product({ id: 'a', updatedAt: at(30) });
  const b = product({ id: 'b', updatedAt: at(20) });
  const c = product({ id: 'c', updatedAt: at(10) });
  const base = [a, b, c];
  const ids = (list: readonly { id: string }[]) => list.map((p) => p.id);
  // Without a given minute a patch is dated 10:00, older than the whole base list; "gone" leaves
  // the product undefined, as for a deleted one.
  const patch = (id: string, ticket: number, changes: { stock?: number; minute?: number } | 'gone'): Patch => ({
    id,
    ticket,
    product: changes === 'gone' ? undefined : product({ id, stock: changes.stock ?? 1, updatedAt: at(changes.minute ?? 0) }),
  });

  it.each([
    { name: 'no patch keeps the full read as it is', patches: [], order: ['a', 'b', 'c'] },
    { name: 'a read older than the full read is ignored', patches: [patch('c', 4, { minute: 50 })], order: ['a', 'b', 'c'] },
    { name: 'a product just changed comes first', patches: [patch('c', 6, { minute: 50 })], order: ['c', 'a', 'b'] },
    {
      name: 'several changed come first, the latest change first',
      patches: [patch('b', 6, { minute: 55 }), patch('c', 7, { minute: 50 })],
      order: ['b', 'c', 'a'],
    },
    {
      name: 'an unchanged time keeps its place (a refused sale)',
      patches: [patch('b', 6, { minute: 20, stock: 9 })],
      order: ['a', 'b', 'c'],
    },
    { name: 'a change between others goes between them', patches: [patch('c', 6, { minute: 25 })], order: ['a', 'c', 'b'] },
    { name: 'a product deleted meanwhile drops out', patches: [patch('a', 6, 'gone')], order: ['b', 'c'] },
    { name: 'a product not in the full read is added', patches: [patch('n', 6, { minute: 40 })], order: ['n', 'a', 'b', 'c'] },
  ])('$name', ({ patches, order }) => {
    // The full read has ticket 5, so a patch with ticket 4 is stale and 6 or 7 is newer. Tickets
    // do not set the order: b at minute 55 precedes c at minute 50 although c has the later
    // ticket.
    expect(ids(patchedCatalogue(base, 5, patches))).toEqual(order);
  });

  it('carries the values read back', () => {
    const list = patchedCatalogue(base, 5, [patch('b', 6, { minute: 20, stock: 9 })]);
    expect(list[1].stock).toBe(9);
    // toBe compares identity: a product without a patch stays the very same record.
    expect(list[0]).toBe(a);
  });
});

describe('frozenOrder', () => {
  it('keeps the places, takes the newest values, drops gone products and leaves new ones out', () => {
    const fresh = new Map([
      ['b', product({ id: 'b', stock: 7 })],
      ['c', product({ id: 'c' })],
      ['new', product({ id: 'new' })],
    ]);
    // "a" has no fresh record and drops out, and "new" is not among the frozen ids, so it is left
    // out until the order is no longer frozen.
    const list = frozenOrder(['a', 'b', 'c'], (id) => fresh.get(id));
    expect(list.map((p) => [p.id, p.stock])).toEqual([
      ['b', 7],
      ['c', 5],
    ]);
  });
});
