import { requiredInt, requiredText, type RowMap } from './row_map';
import { movementTypeFromValue, type MovementType } from './stock_movement';

/** What a product's Kardex replays of one movement: no name, no note, the time kept as its stored text. */
export interface LedgerStep {
  readonly id: string;
  readonly type: MovementType;
  readonly quantity: number;
  /** The stored date-time text; it orders as time. */
  readonly timestamp: string;
  /** The unit cost booked with it; none for a movement booked before costs were kept. */
  readonly unitCost?: number;
}

export function ledgerStepFromMap(row: RowMap): LedgerStep {
  return {
    id: requiredText(row, 'id'),
    type: movementTypeFromValue(row.type),
    quantity: requiredInt(row, 'quantity'),
    timestamp: requiredText(row, 'timestamp'),
    ...(row.unit_cost == null ? {} : { unitCost: Number(row.unit_cost) }),
  };
}
