import { requiredInt, requiredText, type RowMap } from './row_map';
import { movementTypeFromValue, type MovementType } from './stock_movement';

/** What a product's Kardex replays of one movement: no name, no note, the time kept as its stored text. */
export interface LedgerStep {
  readonly id: string;
  readonly type: MovementType;
  readonly quantity: number;
  /** The stored date-time text; it orders as time. */
  readonly timestamp: string;
}

export function ledgerStepFromMap(row: RowMap): LedgerStep {
  return {
    id: requiredText(row, 'id'),
    type: movementTypeFromValue(row.type),
    quantity: requiredInt(row, 'quantity'),
    timestamp: requiredText(row, 'timestamp'),
  };
}
