import type { MovementType } from '../models/stock_movement';
import type { SqlExecutor } from './sqlite_access';

export const movementValuesTable = 'movement_values';

/**
 * The unit cost and sale price of each movement when it was booked. Keyed by
 * time first: every report reads a period, and the ledger's own table has no
 * index on time. The movement's product, type and quantity are copied in, so a
 * period is read from this table alone, one range of its key.
 */
export const movementValuesSchema = `CREATE TABLE IF NOT EXISTS ${movementValuesTable} (
    timestamp TEXT NOT NULL,
    movement_id TEXT NOT NULL,
    product_id TEXT NOT NULL,
    type TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    unit_cost REAL NOT NULL,
    unit_price REAL NOT NULL,
    PRIMARY KEY (timestamp, movement_id)
  ) WITHOUT ROWID`;

/** The table's columns as PRAGMA table_info reports them: name, type, not null, part of the key. */
export const movementValuesColumns: readonly [string, string, boolean, boolean][] = [
  ['timestamp', 'TEXT', true, true],
  ['movement_id', 'TEXT', true, true],
  ['product_id', 'TEXT', true, false],
  ['type', 'TEXT', true, false],
  ['quantity', 'INTEGER', true, false],
  ['unit_cost', 'REAL', true, false],
  ['unit_price', 'REAL', true, false],
];

export interface MovementValues {
  movementId: string;
  /** The movement's own timestamp text, exactly as stored with it. */
  timestamp: string;
  productId: string;
  type: MovementType;
  quantity: number;
  unitCost: number;
  unitPrice: number;
}

export const movementValuesInsertColumns = ['timestamp', 'movement_id', 'product_id', 'type', 'quantity', 'unit_cost', 'unit_price'];

const insertSql = `INSERT INTO ${movementValuesTable} (${movementValuesInsertColumns.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?)`;

/** Every path that books a movement calls this inside the movement's own transaction. */
export async function writeMovementValues(txn: SqlExecutor, v: MovementValues): Promise<void> {
  if (!Number.isFinite(v.unitCost) || !Number.isFinite(v.unitPrice)) throw new RangeError(`Not an amount: ${v.unitCost}, ${v.unitPrice}`);
  await txn.execute(insertSql, [v.timestamp, v.movementId, v.productId, v.type, v.quantity, v.unitCost, v.unitPrice]);
}

/** A product's values go with its movements. */
export async function deleteProductValues(txn: SqlExecutor, productId: string): Promise<void> {
  await txn.execute(`DELETE FROM ${movementValuesTable} WHERE product_id = ?`, [productId]);
}
