import type { LedgerStep } from '../../data/models/ledger_step';
import { MovementType, nextStock } from '../../data/models/stock_movement';

export type { LedgerStep };

export interface KardexReplay {
  /** The steps oldest first: by time, and by id within one instant (ids grow with each recording). */
  readonly steps: readonly LedgerStep[];
  /** balances[i] is the stock right after steps[i]. */
  readonly balances: readonly number[];
  /** The stock the ledger explains: the last balance, 0 with no movement. */
  readonly final: number;
  /** Units entered and sold as recorded (a sale held at 0 counts its full quantity). */
  readonly totalIn: number;
  readonly totalOut: number;
}

export const reconcileNote = 'Conciliación de Kardex';

/** Time first, then id: two movements in one clock tick keep the order they were booked in. */
export function compareSteps(a: LedgerStep, b: LedgerStep): number {
  if (a.timestamp !== b.timestamp) return a.timestamp < b.timestamp ? -1 : 1;
  if (a.id !== b.id) return a.id < b.id ? -1 : 1;
  return 0;
}

/**
 * The product's stock after each movement, recorded again from 0 with the
 * store's own rule (entry adds, sale subtracts and stops at 0, count sets).
 */
export function replayLedger(input: readonly LedgerStep[]): KardexReplay {
  // Already in order when it comes from the store; the sort then costs one pass.
  const steps = [...input].sort(compareSteps);
  const balances = new Array<number>(steps.length);
  let stock = 0;
  let totalIn = 0;
  let totalOut = 0;
  for (let i = 0; i < steps.length; i++) {
    const s = steps[i];
    stock = nextStock(stock, s.quantity, s.type);
    balances[i] = stock;
    if (s.type === MovementType.inMovement) totalIn += s.quantity;
    else if (s.type === MovementType.outMovement) totalOut += s.quantity;
  }
  return { steps, balances, final: stock, totalIn, totalOut };
}

export type Reconciliation = { kind: 'agrees' } | { kind: 'differs'; stock: number; kardex: number };

/** Whether the ledger explains the stored stock; a form edit or an opening stock of 0 or less can make them part. */
export function reconcile(storedStock: number, replay: Pick<KardexReplay, 'final'>): Reconciliation {
  return storedStock === replay.final ? { kind: 'agrees' } : { kind: 'differs', stock: storedStock, kardex: replay.final };
}

export function mismatchText(stock: number, kardex: number): string {
  return `El stock actual (${stock}) no coincide con el Kardex (${kardex})`;
}

/** The newest-first page `page` (0 = newest) of a replay, each movement with its index in `steps`. */
export function pageIndexes(replay: Pick<KardexReplay, 'steps'>, page: number, size = 100): number[] {
  const out: number[] = [];
  const first = replay.steps.length - 1 - page * size;
  for (let i = first; i > first - size && i >= 0; i--) out.push(i);
  return out;
}
