import { LocalDateTime } from '../models/date_time';
import type { MovementType } from '../models/stock_movement';
import { movementColumns, movementValuesColumns, movementValuesTable } from './schema';
import type { SqlExecutor, SqlValue } from './sqlite_access';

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

const checkAmounts = (unitCost: number, unitPrice: number) => {
  if (!Number.isFinite(unitCost) || !Number.isFinite(unitPrice)) throw new RangeError(`Not an amount: ${unitCost}, ${unitPrice}`);
};

/** A row's values in the order of `columns`; a column the row lacks fails here, not as a NULL in the file. */
export function inColumns(columns: readonly string[], row: Readonly<Record<string, SqlValue>>): SqlValue[] {
  return columns.map((c) => {
    const v = row[c];
    if (v === undefined) throw new Error(`No value for column ${c}`);
    return v;
  });
}

const valuesRow = (v: MovementValues) =>
  inColumns(movementValuesColumns, {
    timestamp: v.timestamp,
    movement_id: v.movementId,
    product_id: v.productId,
    type: v.type,
    quantity: v.quantity,
    unit_cost: v.unitCost,
    unit_price: v.unitPrice,
  });

const insertSql = `INSERT INTO ${movementValuesTable} (${movementValuesColumns.join(', ')}) VALUES (${movementValuesColumns.map(() => '?').join(', ')})`;

/** One movement's values on their own (the crash harness writes them apart from the movement). */
export async function writeMovementValues(txn: SqlExecutor, v: MovementValues): Promise<void> {
  checkAmounts(v.unitCost, v.unitPrice);
  await txn.execute(insertSql, valuesRow(v));
}

/** A product's values go with its movements. */
export async function deleteProductValues(txn: SqlExecutor, productId: string): Promise<void> {
  await txn.execute(`DELETE FROM ${movementValuesTable} WHERE product_id = ?`, [productId]);
}

/**
 * Many rows in one statement, handed over as one JSON text: in the browser
 * each statement is a round trip to the store's worker, and binding thousands
 * of values one by one costs more than SQLite reading them from JSON.
 */
export async function insertRows(txn: SqlExecutor, table: string, columns: readonly string[], rows: readonly SqlValue[][], tail = '') {
  if (rows.length === 0) return;
  // One row (a tap's movement) binds its values faster than SQLite reads them out of a JSON text.
  if (rows.length === 1 && tail === '') {
    await txn.execute(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, rows[0]);
    return;
  }
  const values = columns.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
  // "WHERE true" lets SQLite tell the upsert's ON CONFLICT from a join's ON.
  await txn.execute(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM json_each(?) WHERE true${tail}`, [
    JSON.stringify(rows),
  ]);
}

export interface MovementInsert {
  productId: string;
  productName: string;
  type: MovementType;
  quantity: number;
  note: string;
  /** The unit cost and sale price the movement is booked at. */
  unitCost: number;
  unitPrice: number;
}

/**
 * Every path that books movements goes through here, inside the movements'
 * own transaction: each movement's row and its values, one timestamp for all.
 * `ids` are free movement ids, one per movement.
 */
export async function insertMovements(txn: SqlExecutor, movements: readonly MovementInsert[], ids: readonly string[]): Promise<void> {
  for (const m of movements) checkAmounts(m.unitCost, m.unitPrice);
  const timestamp = LocalDateTime.now().toText();
  const rows = movements.map((m, i) =>
    inColumns(movementColumns, {
      id: ids[i],
      product_id: m.productId,
      product_name: m.productName,
      type: m.type,
      quantity: m.quantity,
      note: m.note,
      timestamp,
    }),
  );
  await insertRows(txn, 'stock_movements', movementColumns, rows);
  const values = movements.map((m, i) => valuesRow({ ...m, movementId: ids[i], timestamp }));
  await insertRows(txn, movementValuesTable, movementValuesColumns, values);
}
