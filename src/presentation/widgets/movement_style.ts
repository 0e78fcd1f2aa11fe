/*
 * Turns a stock movement into what a row shows: colour, icon, sign and spoken label come from one
 * table keyed by movement type, and the two text helpers add the signed quantity and the note.
 * MovementCard takes its look and both texts from here, so pill and label cannot disagree on the
 * sign.
 */
import type { IconName } from '../../core/icons/material_symbols';
import { MovementType, movementTypeLabels, type StockMovement } from '../../data/models/stock_movement';

export interface MovementStyle {
  color: string;
  icon: IconName;
  sign: '+' | '-' | '=';
  /** What a screen reader says before the quantity. */
  label: string;
}

const { inMovement, outMovement, adjust } = MovementType;
/**
 * Record over MovementType makes the compiler demand an entry for each type, so the lookup below
 * needs no fallback.
 */
const styles: Record<MovementType, MovementStyle> = {
  [inMovement]: { color: '#10B981', icon: 'arrow_downward_rounded', sign: '+', label: movementTypeLabels[inMovement] },
  [outMovement]: { color: '#EF4444', icon: 'arrow_upward_rounded', sign: '-', label: movementTypeLabels[outMovement] },
  [adjust]: { color: '#0284C7', icon: 'sync_alt_rounded', sign: '=', label: movementTypeLabels[adjust] },
};

export function movementStyle(type: MovementType): MovementStyle {
  return styles[type];
}

/** Sign and quantity as a plain whole number, no grouping: +1, -1, =3. */
export function quantityText(movement: StockMovement): string {
  return movementStyle(movement.type).sign + String(movement.quantity);
}

export function noteText(movement: StockMovement): string {
  // Only the exact empty string is replaced; a note made of spaces is shown as it is.
  return movement.note === '' ? 'Ajuste de inventario' : movement.note;
}
