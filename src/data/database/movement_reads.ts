// The ledger's reads: the latest movements, the history's pages, a product's ledger, walks and lookups.
import { ledgerStepFromMap, type LedgerStep } from '../models/ledger_step';
import type { Product } from '../models/product';
import { type MovementType, StockMovement } from '../models/stock_movement';
import { readProduct } from './product_store';
import { buildSelect } from './sql_statements';
import type { RowMap, SqlDatabase, SqlExecutor } from './sqlite_access';

/** Where a page of movements ended: its last row's stored timestamp and id. */
export interface MovementCursor {
  timestamp: string;
  id: string;
}

export interface MovementPageRow {
  movement: StockMovement;
  cursor: MovementCursor;
  /** The unit cost and price booked with it, where the read asks for them and it has them. */
  values?: { unitCost: number; unitPrice: number };
}

/** Which movements the history lists, newest first. Everything left out means no limit of that kind. */
export interface MovementFilter {
  type?: MovementType;
  /** Date-time text: only movements at or after it. */
  since?: string;
  /** The last movement already shown: the page goes on right after it. */
  after?: MovementCursor;
  limit?: number;
}

export const movementPageSize = 100;

/**
 * There is no index on timestamp, and a plain ORDER BY ... LIMIT on a table
 * written in time order pushes every row through the sort. The last 100 rows
 * written give a floor instead: at least 100 rows are at or above their oldest
 * timestamp, so the newest 100 are all there too, and only the rows from that
 * floor up need sorting (one pass, one comparison a row). Rows written out of
 * time order only let more rows past the floor; the result stays exact.
 */
export const latestMovementsSql = buildSelect('stock_movements', {
  where: `timestamp >= (SELECT min(timestamp) FROM (SELECT timestamp FROM stock_movements ORDER BY rowid DESC LIMIT ${movementPageSize}))`,
  orderBy: 'timestamp DESC, id DESC',
  limit: movementPageSize,
});

/** A movement's row as a page lists it; `values_cost` and `values_price`, where the read joined them, become its values. */
function pageRow(row: RowMap): MovementPageRow {
  return {
    movement: StockMovement.fromMap(row),
    cursor: { timestamp: String(row.timestamp), id: String(row.id) },
    ...(row.values_cost == null ? {} : { values: { unitCost: Number(row.values_cost), unitPrice: Number(row.values_price) } }),
  };
}

/** The 100 newest by timestamp; equal timestamps in the order they were written. */
export async function readLatestMovements(db: SqlExecutor): Promise<StockMovement[]> {
  const rows = await db.rawQuery(latestMovementsSql);
  return rows.map(StockMovement.fromMap);
}

/**
 * One page of the history, newest first; ties in time fall back to the id,
 * so pages neither repeat nor skip a movement. With no filter it is the
 * same list as `readLatestMovements`, found the same way: the last rows written that
 * match set a floor, and only the rows above it are sorted.
 */
export async function readMovementPage(db: SqlExecutor, filter: MovementFilter): Promise<MovementPageRow[]> {
  const where: string[] = [];
  const args: string[] = [];
  if (filter.type !== undefined) {
    where.push('type = ?');
    args.push(filter.type);
  }
  if (filter.since !== undefined) {
    where.push('timestamp >= ?');
    args.push(filter.since);
  }
  if (filter.after !== undefined) {
    where.push('(timestamp < ? OR (timestamp = ? AND id < ?))');
    args.push(filter.after.timestamp, filter.after.timestamp, filter.after.id);
  }
  const limit = filter.limit ?? movementPageSize;
  if (!Number.isInteger(limit) || limit < 1) throw new Error(`limit must be a whole number above 0: ${limit}`);
  // The floor of the plain history, taken over the rows this page may list.
  const match = where.length > 0 ? where.join(' AND ') : '1';
  const sql =
    `SELECT * FROM stock_movements WHERE ${match} AND timestamp >= ` +
    `(SELECT min(timestamp) FROM (SELECT timestamp FROM stock_movements WHERE ${match} ORDER BY rowid DESC LIMIT ${limit})) ` +
    `ORDER BY timestamp DESC, id DESC LIMIT ${limit}`;
  const rows = await db.rawQuery(sql, [...args, ...args]);
  return rows.map(pageRow);
}

/**
 * The product as stored and its ledger (every movement, oldest first, with
 * only what a replay of its stock needs), read together: no recording can
 * fall between the two, so a difference between them is real. One pass over
 * the table: there is no index on product_id.
 */
export function readProductWithLedger(db: SqlDatabase, productId: string): Promise<{ product: Product; ledger: LedgerStep[] } | undefined> {
  return db.transaction(async (txn) => {
    const product = await readProduct(txn, productId);
    if (product === undefined) return undefined;
    const rows = await txn.rawQuery(
      'SELECT m.id, m.type, m.quantity, m.timestamp, v.unit_cost FROM stock_movements m ' +
        'LEFT JOIN movement_values v ON v.timestamp = m.timestamp AND v.movement_id = m.id ' +
        'WHERE m.product_id = ? ORDER BY m.timestamp ASC, m.id ASC',
      [productId],
    );
    return { product, ledger: rows.map(ledgerStepFromMap) };
  });
}

/** The movements with these ids, in the order of the ids; ids no movement has are left out. Found by primary key. */
export async function readMovementsByIds(db: SqlExecutor, ids: readonly string[]): Promise<StockMovement[]> {
  const found = new Map<string, StockMovement>();
  // Well under SQLite's limit of arguments per statement.
  for (let k = 0; k < ids.length; k += 500) {
    const chunk = ids.slice(k, k + 500);
    const rows = await db.query('stock_movements', { where: `id IN (${chunk.map(() => '?').join(', ')})`, whereArgs: chunk });
    for (const row of rows) {
      const m = StockMovement.fromMap(row);
      found.set(m.id, m);
    }
  }
  return ids.flatMap((id) => found.get(id) ?? []);
}

/** Movement walks started, for their temporary tables' names. */
let walks = 0;

/**
 * Walks every movement newest first, `pageSize` at a time, as they stood when
 * the walk began. The order is sorted once into a temporary table, so each
 * page is a lookup by row id instead of another sort of the whole ledger.
 * Returns the number of movements visited.
 */
export async function walkMovements(db: SqlExecutor, pageSize: number, visit: (page: MovementPageRow[]) => Promise<void>): Promise<number> {
  const order = `movement_walk_${++walks}`;
  await db.execute(`CREATE TEMP TABLE ${order} AS SELECT rowid AS r FROM stock_movements ORDER BY timestamp DESC, id DESC`);
  let count = 0;
  try {
    let after = 0;
    for (;;) {
      const rows = await db.rawQuery(
        `SELECT o.rowid AS walk_key, m.*, v.unit_cost AS values_cost, v.unit_price AS values_price FROM temp.${order} o ` +
          'JOIN stock_movements m ON m.rowid = o.r LEFT JOIN movement_values v ON v.timestamp = m.timestamp AND v.movement_id = m.id ' +
          'WHERE o.rowid > ? ORDER BY o.rowid LIMIT ?',
        [after, pageSize],
      );
      if (rows.length === 0) return count;
      await visit(rows.map(pageRow));
      count += rows.length;
      after = Number(rows[rows.length - 1].walk_key);
    }
  } finally {
    await db.execute(`DROP TABLE IF EXISTS temp.${order}`);
  }
}
