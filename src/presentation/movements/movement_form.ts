import type { RecordStockMovementArgs } from '../../data/database/database_helper';
import { MovementType, movementTypeLabels } from '../../data/models/stock_movement';

const { inMovement, outMovement, adjust } = MovementType;

/** The dialog's choice of one kind of movement. */
export interface MovementKindInfo {
  type: MovementType;
  label: string;
  /** Names the choice's button for tests: "movement-kind-entrada". */
  testKey: string;
  /** Stored when the note field is left empty. */
  defaultNote: string;
  quantityLabel: string;
}

export const movementKinds: readonly MovementKindInfo[] = [
  {
    type: inMovement,
    label: movementTypeLabels[inMovement],
    testKey: 'entrada',
    defaultNote: 'Entrada de mercancía',
    quantityLabel: 'Cantidad',
  },
  { type: outMovement, label: movementTypeLabels[outMovement], testKey: 'salida', defaultNote: 'Venta', quantityLabel: 'Cantidad' },
  { type: adjust, label: movementTypeLabels[adjust], testKey: 'conteo', defaultNote: 'Conteo físico', quantityLabel: 'Stock contado' },
];

export function kindInfo(type: MovementType): MovementKindInfo {
  return movementKinds.find((k) => k.type === type)!;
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
export function validateQuantity(type: MovementType, text: string): { quantity: number } | { error: string } {
  const t = text.trim();
  if (t === '') return { error: quantityRequiredMessage };
  if (!wholePattern.test(t)) return { error: invalidQuantityMessage };
  const n = Number(t) + 0;
  if (!Number.isSafeInteger(n)) return { error: invalidQuantityMessage };
  if (type === adjust) return n < 0 ? { error: countNotNegativeMessage } : { quantity: n };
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
  type: MovementType,
  quantity: number,
  note: string,
  unitCost?: number,
): RecordStockMovementArgs {
  const trimmed = note.trim();
  return {
    productId,
    quantity,
    type,
    note: trimmed === '' ? kindInfo(type).defaultNote : trimmed,
    refuseShortfall: type === outMovement,
    // Only an entry carries a cost of its own; the others are booked at the product's.
    ...(type === inMovement && unitCost !== undefined ? { unitCost } : {}),
  };
}
