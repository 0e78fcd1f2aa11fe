import type { KardexReplay } from './kardex_replay';
import { MovementType } from './stock_movement';

/** One movement of a product's Kardex as the weighted average reads it. */
export interface ValuedStep {
  type: MovementType;
  quantity: number;
  /** The stock right after it, as the ledger's replay found it. */
  balance: number;
  unitCost?: number;
}

export interface ValuedLine {
  /** The average cost of a unit in stock after this movement; none until a cost is known. */
  averageCost: number | undefined;
  /** The stock after it at that average. */
  stockValue: number | undefined;
}

/**
 * Weighted average cost through the ledger: an entry mixes its units at its
 * own cost into the stock; a sale or a count changes the units, not the
 * average. An entry without a recorded cost comes in at the average so far; a
 * count that finds stock before any cost is known takes the cost recorded with it.
 */
export function weightedAverage(steps: readonly ValuedStep[]): ValuedLine[] {
  let average: number | undefined;
  let stock = 0;
  return steps.map((s) => {
    const before = stock;
    stock = s.balance;
    if (s.type === MovementType.inMovement && s.unitCost !== undefined) {
      const held = Math.max(0, before);
      average = average === undefined || held === 0 ? s.unitCost : (average * held + s.unitCost * (stock - held)) / stock;
    } else if (average === undefined && s.unitCost !== undefined && s.type === MovementType.adjust && stock > 0) {
      average = s.unitCost;
    }
    return { averageCost: average, stockValue: average === undefined ? undefined : average * stock };
  });
}

/** The weighted average through the replayed ledger, one line per step. */
export function valueReplay(replay: Pick<KardexReplay, 'steps' | 'balances'>): ValuedLine[] {
  return weightedAverage(
    replay.steps.map((s, i) => ({ type: s.type, quantity: s.quantity, balance: replay.balances[i], unitCost: s.unitCost })),
  );
}
