/*
 * Replays product ledgers into running balances, totals and a final stock, then compares that
 * final with a stored figure. One table drives the main test: a ledger goes through
 * `replayLedger`, and its result is passed with the stored stock to `reconcile`. The remaining
 * tests cover the order of the returned steps, the exact-integer limit, the banner wording and the
 * paging of balances from newest to oldest.
 */
import { mismatchText, pageIndexes, reconcile, replayLedger } from './kardex_replay';
import type { LedgerStep } from './ledger_step';
import { MovementType } from './stock_movement';

const { inMovement: IN, outMovement: OUT, adjust: SET } = MovementType;

/** Steps one second apart, ids in booking order, unless a case gives its own times. */
function steps(...moves: [MovementType, number, string?][]): LedgerStep[] {
  // The index sets both the id and the seconds, padded so that step 9 sorts before step 10 as
  // text; time and id therefore agree on the order in the short ledgers below.
  return moves.map(([type, quantity, time], i) => ({
    id: `mov-${1735700000000 + i}`,
    type,
    quantity,
    timestamp: time ?? `2025-01-01T08:00:${String(i).padStart(2, '0')}.000`,
  }));
}

/**
 * One ledger with the figures its replay has to give.
 */
interface Case {
  name: string;
  /**
   * May be out of order: the last two cases hand over rows that have to be sorted before they are
   * replayed.
   */
  ledger: LedgerStep[];
  /** Balances after each movement, oldest first. */
  balances: number[];
  /**
   * Entries only; a count that raises the stock adds nothing here.
   */
  totalIn: number;
  /**
   * Quantities as booked, not units really taken: a sale of 5 from a stock of 2 adds 5.
   */
  totalOut: number;
  /** The product's stored stock, and what the comparison says about it. */
  stored: number;
  /**
   * True when `stored` equals the last balance, or 0 for an empty ledger.
   */
  agrees: boolean;
}

/**
 * The last two cases give other figures if sorting goes wrong. With equal times, replaying the
 * rows as handed over would end at 5 (sale held at 0, then a count of 5) instead of 3. In the
 * microsecond case, ordering by id would give 1, 0, 10 instead of 10, 6, 7.
 */
const cases: Case[] = [
  {
    name: 'entries add up',
    ledger: steps([IN, 24], [IN, 1], [IN, 6]),
    balances: [24, 25, 31],
    totalIn: 31,
    totalOut: 0,
    stored: 31,
    agrees: true,
  },
  {
    name: 'a sale larger than the stock is held at 0 and counts its full quantity',
    ledger: steps([IN, 2], [OUT, 5], [IN, 1]),
    balances: [2, 0, 1],
    totalIn: 3,
    totalOut: 5,
    stored: 1,
    agrees: true,
  },
  {
    name: 'a count sets the stock whatever came before',
    ledger: steps([IN, 10], [OUT, 1], [SET, 7], [OUT, 2], [SET, 0]),
    balances: [10, 9, 7, 5, 0],
    totalIn: 10,
    totalOut: 3,
    stored: 0,
    agrees: true,
  },
  {
    name: 'a product registered with stock 0 and no movement',
    ledger: [],
    balances: [],
    totalIn: 0,
    totalOut: 0,
    stored: 0,
    agrees: true,
  },
  { name: 'a product registered with a negative stock', ledger: [], balances: [], totalIn: 0, totalOut: 0, stored: -3, agrees: false },
  {
    name: 'a product registered at -3 and raised by one from its card: the store says -2, the ledger 1',
    ledger: steps([IN, 1]),
    balances: [1],
    totalIn: 1,
    totalOut: 0,
    stored: -2,
    agrees: false,
  },
  {
    name: 'a stock raised in the form from 9 to 15 leaves the ledger at 9',
    ledger: steps([IN, 10], [OUT, 1]),
    balances: [10, 9],
    totalIn: 10,
    totalOut: 1,
    stored: 15,
    agrees: false,
  },
  {
    name: 'the reconciling count after a form edit explains the stock again',
    ledger: steps([IN, 10], [OUT, 1], [SET, 15]),
    balances: [10, 9, 15],
    totalIn: 10,
    totalOut: 1,
    stored: 15,
    agrees: true,
  },
  {
    name: 'a negative stock reconciled by a count of it',
    ledger: steps([SET, -3], [IN, 1]),
    balances: [-3, -2],
    totalIn: 1,
    totalOut: 0,
    stored: -2,
    agrees: true,
  },
  {
    name: 'equal times keep the booking order of the ids: the count, then the sale',
    ledger: [
      { id: 'mov-1735700000002', type: OUT, quantity: 2, timestamp: '2025-01-01T08:00:00.000' },
      { id: 'mov-1735700000001', type: SET, quantity: 5, timestamp: '2025-01-01T08:00:00.000' },
    ],
    balances: [5, 3],
    totalIn: 0,
    totalOut: 2,
    stored: 3,
    agrees: true,
  },
  {
    name: 'rows handed over out of order are replayed by time, microseconds included',
    ledger: [
      { id: 'mov-3', type: OUT, quantity: 4, timestamp: '2025-01-01T08:00:00.123456' },
      { id: 'mov-9', type: IN, quantity: 10, timestamp: '2025-01-01T08:00:00.123' },
      { id: 'mov-1', type: IN, quantity: 1, timestamp: '2025-01-02T00:00:00.000' },
    ],
    balances: [10, 6, 7],
    totalIn: 11,
    totalOut: 4,
    stored: 7,
    agrees: true,
  },
];

describe('replaying a product ledger', () => {
  it.each(cases)('$name', ({ ledger, balances, totalIn, totalOut, stored, agrees }) => {
    const replay = replayLedger(ledger);
    expect(replay.balances).toEqual(balances);
    // `at(-1)` is undefined for an empty ledger, whose final stock has to be 0.
    expect(replay.final).toBe(balances.at(-1) ?? 0);
    expect({ totalIn: replay.totalIn, totalOut: replay.totalOut }).toEqual({ totalIn, totalOut });
    const verdict = reconcile(stored, replay);
    // A difference carries both figures, which the banner text needs; agreement carries no
    // figures.
    expect(verdict).toEqual(agrees ? { kind: 'agrees' } : { kind: 'differs', stock: stored, kardex: replay.final });
  });

  it('keeps the steps in the order the balances belong to', () => {
    // The case is found by the start of its name, so renaming it there makes this lookup fail.
    const replay = replayLedger(cases.find((c) => c.name.startsWith('equal times'))!.ledger);
    expect(replay.steps.map((s) => s.id)).toEqual(['mov-1735700000001', 'mov-1735700000002']);
  });

  it('fails rather than store a stock past 2^53', () => {
    // The count itself is accepted, as 2^53 - 1 is still exact; the entry of one takes the stock
    // to 2^53 and has to throw.
    expect(() => replayLedger(steps([SET, Number.MAX_SAFE_INTEGER], [IN, 1]))).toThrow(RangeError);
  });

  it('says both figures in the banner', () => {
    expect(mismatchText(15, 9)).toBe('El stock actual (15) no coincide con el Kardex (9)');
    expect(mismatchText(-3, 0)).toBe('El stock actual (-3) no coincide con el Kardex (0)');
  });
});

describe('pages of 100, newest first', () => {
  // Entries of one unit make the balance at index i equal i + 1, over two full pages and a half
  // one.
  const replay = replayLedger(steps(...Array.from({ length: 250 }, () => [IN, 1] as [MovementType, number])));

  // Page p starts at index 249 - 100p, so page 1 starts at 149; the last page stops at 0 with 50
  // rows.
  it.each([
    { page: 0, first: 249, last: 150 },
    { page: 1, first: 149, last: 50 },
    { page: 2, first: 49, last: 0 },
  ])('page $page runs from $first down to $last', ({ page, first, last }) => {
    const idx = pageIndexes(replay, page);
    // Checks both ends and the length, for example 249 - 150 + 1 = 100.
    expect([idx[0], idx.at(-1), idx.length]).toEqual([first, last, first - last + 1]);
  });

  // Page 3 would start at 249 - 300 = -51, before the first step, so it has no indexes; an empty
  // ledger has none even on page 0.
  it('is empty past the oldest movement', () => {
    expect(pageIndexes(replay, 3)).toEqual([]);
    expect(pageIndexes(replayLedger([]), 0)).toEqual([]);
  });
});
