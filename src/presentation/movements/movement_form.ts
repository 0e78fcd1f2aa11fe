import type { RecordStockMovementArgs } from '../../data/database/database_helper';
import { MovementType } from '../../data/models/stock_movement';

export type MovementKind = 'entrada' | 'salida' | 'conteo';

export interface MovementKindInfo {
  kind: MovementKind;
  label: string;
  type: MovementType;
  /** Stored when the note field is left empty. */
  defaultNote: string;
  quantityLabel: string;
}

export const movementKinds: readonly MovementKindInfo[] = [
  { kind: 'entrada', label: 'Entrada', type: MovementType.inMovement, defaultNote: 'Entrada de mercancía', quantityLabel: 'Cantidad' },
  { kind: 'salida', label: 'Salida', type: MovementType.outMovement, defaultNote: 'Venta', quantityLabel: 'Cantidad' },
  { kind: 'conteo', label: 'Conteo', type: MovementType.adjust, defaultNote: 'Conteo físico', quantityLabel: 'Stock contado' },
];

export function kindInfo(kind: MovementKind): MovementKindInfo {
  return movementKinds.find((k) => k.kind === kind)!;
}

export const quantityRequiredMessage = 'Ingresa una cantidad';
export const invalidQuantityMessage = 'Inválido';
export const quantityAboveZeroMessage = 'Debe ser mayor que 0';
export const countNotNegativeMessage = 'No puede ser negativo';
/** The stock it would leave is beyond the exact whole numbers: no retry can book it. */
export const quantityTooLargeMessage = 'La cantidad es demasiado grande';

export function insufficientStockText(left: number): string {
  return `Stock insuficiente (quedan ${left})`;
}

const wholePattern = /^\+?\d+$|^-\d+$/;

/**
 * The quantity as typed: a whole number above 0 for an entry or a sale, the
 * counted stock (0 allowed) for a count. Beyond 2^53 a number is not exact.
 */
export function validateQuantity(kind: MovementKind, text: string): { quantity: number } | { error: string } {
  const t = text.trim();
  if (t === '') return { error: quantityRequiredMessage };
  if (!wholePattern.test(t)) return { error: invalidQuantityMessage };
  const n = Number(t) + 0;
  if (!Number.isSafeInteger(n)) return { error: invalidQuantityMessage };
  if (kind === 'conteo') return n < 0 ? { error: countNotNegativeMessage } : { quantity: n };
  return n <= 0 ? { error: quantityAboveZeroMessage } : { quantity: n };
}

export const unitCostLabel = 'Costo unitario';

/** The field's first text: the product's cost as a plain number. */
export function unitCostText(cost: number): string {
  return Number.isFinite(cost) ? String(cost) : '';
}

/**
 * An entry's unit cost as typed: empty takes `fallback` (the product's cost);
 * "," or "." before at most two decimals, or "." between groups of three digits.
 */
export function validateUnitCost(text: string, fallback: number): { unitCost: number } | { error: string } {
  const t = text.trim();
  // Left as filled: the cost itself, whatever its digits ("1.234" is not read as thousands then).
  if (t === '' || t === unitCostText(fallback)) return { unitCost: fallback };
  let n: number;
  if (/^\d{1,3}(\.\d{3})+$/.test(t)) n = Number(t.replace(/\./g, ''));
  else if (/^\d+([.,]\d{1,2})?$/.test(t)) n = Number(t.replace(',', '.'));
  else return { error: invalidQuantityMessage };
  return Number.isFinite(n) ? { unitCost: n } : { error: invalidQuantityMessage };
}

/** What "Registrar" books: a sale larger than the stored stock is refused by the store, never clamped. */
export function bookingArgs(
  productId: string,
  kind: MovementKind,
  quantity: number,
  note: string,
  unitCost?: number,
): RecordStockMovementArgs {
  const info = kindInfo(kind);
  const trimmed = note.trim();
  return {
    productId,
    quantity,
    type: info.type,
    note: trimmed === '' ? info.defaultNote : trimmed,
    refuseShortfall: info.type === MovementType.outMovement,
    // Only an entry carries a cost of its own; the others are booked at the product's.
    ...(info.type === MovementType.inMovement && unitCost !== undefined ? { unitCost } : {}),
  };
}
