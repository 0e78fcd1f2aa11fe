import { LocalDateTime, parseDateTime } from './date_time';
import { optionalText, requiredInt, requiredText, type RowMap } from './row_map';

export enum MovementType {
  inMovement = 'inMovement',
  outMovement = 'outMovement',
  adjust = 'adjust',
}

/** Declared order; the lookup tries them in it. */
export const movementTypes: readonly MovementType[] = [MovementType.inMovement, MovementType.outMovement, MovementType.adjust];

/** Exact, case-sensitive lookup; anything else is an entry. */
export function movementTypeFromValue(value: unknown): MovementType {
  return movementTypes.find((t) => t === value) ?? MovementType.inMovement;
}

/** Printed form for diagnostics only; never stored. */
export function movementTypeToString(type: MovementType): string {
  return `MovementType.${type}`;
}

export class StockMovement {
  constructor(
    readonly id: string,
    readonly productId: string,
    readonly productName: string,
    readonly type: MovementType,
    readonly quantity: number,
    readonly note: string,
    readonly timestamp: LocalDateTime,
  ) {}

  static fromMap(row: RowMap): StockMovement {
    return new StockMovement(
      requiredText(row, 'id'),
      requiredText(row, 'product_id'),
      optionalText(row, 'product_name', 'Producto'),
      movementTypeFromValue(row.type),
      requiredInt(row, 'quantity'),
      optionalText(row, 'note', ''),
      parseDateTime(optionalText(row, 'timestamp', '')),
    );
  }
}
