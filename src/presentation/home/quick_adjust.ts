import type { RecordStockMovementArgs } from '../../data/database/database_helper';
import type { LocalDateTime } from '../../data/models/date_time';
import type { Product } from '../../data/models/product';
import { MovementType } from '../../data/models/stock_movement';
import { lowStockWarning } from '../widgets/low_stock';

export type Step = 1 | -1;

/** What a press of a card's "+" or "−" records, or nothing when the stock shown is already spent. */
export function quickAdjustment(shown: Pick<Product, 'id' | 'stock'>, d: Step): RecordStockMovementArgs | undefined {
  if (shown.stock + d < 0) return undefined;
  return d > 0
    ? { productId: shown.id, quantity: 1, type: MovementType.inMovement, note: 'Entrada rápida desde catálogo' }
    : // The store decides again on the stock it holds, so a stale card never sells a unit twice.
      { productId: shown.id, quantity: 1, type: MovementType.outMovement, note: 'Venta rápida desde catálogo', refuseShortfall: true };
}

/** The warning after a booked sale, from the product as stored once it is booked. */
export function warningAfter(d: Step, stored: Pick<Product, 'name' | 'stock' | 'minStock'> | undefined): string | undefined {
  return lowStockWarning(d < 0, stored);
}

/** A read's place in the store's queue: a later read sees every write an earlier one saw. */
export type Ticket = number;

/** A product as read back after an adjustment (none: it was deleted meanwhile). */
export interface Patch {
  id: string;
  product: Product | undefined;
  ticket: Ticket;
}

/** The rule for every one-product read: it wins over the last full read when it was asked after it. */
export function newerThanBase(patch: Patch | undefined, baseTicket: Ticket): patch is Patch {
  return patch !== undefined && patch.ticket > baseTicket;
}

/** Order of change times, newest first, as the store lists products. */
function newerFirst(a: LocalDateTime, b: LocalDateTime): number {
  return (
    b.year - a.year ||
    b.month - a.month ||
    b.day - a.day ||
    b.hour - a.hour ||
    b.minute - a.minute ||
    b.second - a.second ||
    b.microsecond - a.microsecond
  );
}

/**
 * The catalogue in the store's order (newest change first) after some products
 * were read back one by one. Reads that came after the full read win; a product
 * whose change time moved goes where the store would list it, in practice first.
 */
export function patchedCatalogue(base: readonly Product[], baseTicket: Ticket, patches: Iterable<Patch>): readonly Product[] {
  const live = new Map<string, Patch>();
  for (const p of patches) if (newerThanBase(p, baseTicket)) live.set(p.id, p);
  if (live.size === 0) return base;
  const kept: Product[] = [];
  const moved: Product[] = [];
  for (const p of base) {
    const patch = live.get(p.id);
    if (patch === undefined) kept.push(p);
    else {
      live.delete(p.id);
      if (patch.product === undefined) continue;
      if (newerFirst(patch.product.updatedAt, p.updatedAt) === 0) kept.push(patch.product);
      else moved.push(patch.product);
    }
  }
  for (const patch of live.values()) if (patch.product) moved.push(patch.product);
  if (moved.length === 0) return kept;
  moved.sort((a, b) => newerFirst(a.updatedAt, b.updatedAt));
  const out: Product[] = [];
  let i = 0;
  let j = 0;
  while (i < kept.length && j < moved.length) out.push(newerFirst(moved[j].updatedAt, kept[i].updatedAt) <= 0 ? moved[j++] : kept[i++]);
  while (j < moved.length) out.push(moved[j++]);
  while (i < kept.length) out.push(kept[i++]);
  return out;
}

/**
 * The cards as the user sees them while adjusting: the places they had when the
 * adjusting began, each with its newest values; gone products drop out and new
 * ones wait for the pause.
 */
export function frozenOrder(order: readonly string[], current: (id: string) => Product | undefined): readonly Product[] {
  const out: Product[] = [];
  for (const id of order) {
    const p = current(id);
    if (p) out.push(p);
  }
  return out;
}

/** Whether two lists hold the very same records in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** How long after the last press the user counts as still adjusting. */
export const adjustingMs = 1500;

/** Adjusting: a press within the last 1.5 s, or a finger still on the list. */
export function isAdjusting(now: number, lastPressAt: number | undefined, fingerDown: boolean): boolean {
  return fingerDown || (lastPressAt !== undefined && now - lastPressAt < adjustingMs);
}
