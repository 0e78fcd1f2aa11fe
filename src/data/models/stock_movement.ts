import { LocalDateTime, parseDateTime } from './date_time';
import { optionalText, requiredInt, requiredText, type RowMap } from './row_map';

export enum MovementType {
  inMovement = 'inMovement',
  outMovement = 'outMovement',
  adjust = 'adjust',
}

/** Declared order; the lookup tries them in it. */
export const movementTypes: readonly MovementType[] = [MovementType.inMovement, MovementType.outMovement, MovementType.adjust];

/** Each kind's name on the screens and in the files. */
export const movementTypeLabels: Readonly<Record<MovementType, string>> = {
  [MovementType.inMovement]: 'Entrada',
  [MovementType.outMovement]: 'Salida',
  [MovementType.adjust]: 'Conteo',
};

/** Exact, case-sensitive lookup; anything else is an entry. */
export function movementTypeFromValue(value: unknown): MovementType {
  return movementTypes.find((t) => t === value) ?? MovementType.inMovement;
}

/** A movement whose resulting stock would leave the exact whole numbers (2^53): it can never be booked. */
export class StockOutOfRangeError extends RangeError {
  readonly name = 'StockOutOfRangeError';
}

/** New stock in whole numbers; beyond 2^53 a JavaScript number is no longer exact, so that fails. */
export function nextStock(stock: number, quantity: number, type: MovementType): number {
  let n: number;
  switch (type) {
    case MovementType.inMovement:
      n = stock + quantity;
      break;
    case MovementType.outMovement:
      n = Math.max(0, stock - quantity);
      break;
    case MovementType.adjust:
      n = quantity;
      break;
  }
  if (!Number.isSafeInteger(n)) throw new StockOutOfRangeError(`Stock ${stock} with ${type} ${quantity} leaves the exact integer range`);
  return n;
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
