import { LocalDateTime } from '../models/date_time';
import { Product } from '../models/product';
import type { SqlValue } from '../models/row_map';
import { MovementType } from '../models/stock_movement';
import { movementValuesInsertColumns, movementValuesTable } from './movement_values';
import type { SqlExecutor } from './sqlite_access';

/** One product row of a catalogue import, as the preview planned it. */
export interface CatalogueWrite {
  isNew: boolean;
  /** For a new product, what is stored; for an update, the preview's copy (only its id counts here). */
  product: Product;
  /** For an update: the columns the file sets; the rest stay as the store holds them when writing. */
  set: Readonly<Record<string, SqlValue>>;
  fileStock?: number;
  /** When the file's row was exported; a product changed after it keeps its stock unless asked otherwise. */
  stamp?: string;
  /** For an update without a stamp: the change time the preview saw. */
  seenUpdatedAt?: string;
}

export interface CatalogueWriteOptions {
  openingNote: string;
  adjustNote: string;
  /** Write the file's stock even for products changed after the export. */
  stockOfChanged: boolean;
  /** Write the file's stock for rows that do not say when they were read. */
  stockWithoutStamp: boolean;
  onProgress?: (done: number, total: number) => void;
}

export interface CatalogueWriteOutcome {
  created: number;
  updated: number;
  /** Updates whose stock was kept as the store held it. */
  stockKept: number;
  /** Updates whose product was deleted since the preview. */
  gone: number;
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

const productColumns = ['id', 'barcode', 'name', 'category_id', 'cost_price', 'sale_price', 'stock', 'min_stock', 'updated_at'];
export const rowsPerStep = 1000;

/**
 * Many rows in one statement, handed over as one JSON text: in the browser
 * each statement is a round trip to the store's worker, and binding thousands
 * of values one by one costs more than SQLite reading them from JSON.
 */
async function insertRows(txn: SqlExecutor, table: string, columns: readonly string[], rows: readonly SqlValue[][], tail = '') {
  if (rows.length === 0) return;
  const values = columns.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
  // "WHERE true" lets SQLite tell the upsert's ON CONFLICT from a join's ON.
  await txn.execute(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM json_each(?) WHERE true${tail}`, [
    JSON.stringify(rows),
  ]);
}

/**
 * Every movement a catalogue import books goes in here, in the import's own
 * transaction; `ids` are free movement ids, one per movement.
 */
export async function insertMovements(txn: SqlExecutor, movements: readonly MovementInsert[], ids: readonly string[]): Promise<void> {
  const timestamp = LocalDateTime.now().toText();
  const rows = movements.map((m, i) => [ids[i], m.productId, m.productName, m.type, m.quantity, m.note, timestamp]);
  await insertRows(txn, 'stock_movements', ['id', 'product_id', 'product_name', 'type', 'quantity', 'note', 'timestamp'], rows);
  const values = movements.map((m, i) => [timestamp, ids[i], m.productId, m.type, m.quantity, m.unitCost, m.unitPrice]);
  await insertRows(txn, movementValuesTable, movementValuesInsertColumns, values);
}

// An update never names the id in SET: with foreign keys on, SQLite would look through every movement for each row.
const upsertTail = ` ON CONFLICT(id) DO UPDATE SET ${productColumns
  .filter((c) => c !== 'id')
  .map((c) => `${c} = excluded.${c}`)
  .join(', ')}`;

/** The stock to write for an update, decided on the row as the store holds it inside the import's transaction. */
function stockToWrite(write: CatalogueWrite, stored: Product, options: CatalogueWriteOptions): number {
  if (write.fileStock === undefined) return stored.stock;
  const storedAt = stored.updatedAt.toText();
  if (write.stamp !== undefined) return storedAt <= write.stamp || options.stockOfChanged ? write.fileStock : stored.stock;
  return options.stockWithoutStamp && storedAt === write.seenUpdatedAt ? write.fileStock : stored.stock;
}

/**
 * Writes one step of a catalogue import inside `txn`: new products with their
 * opening movement (an entry, or a count for a negative stock), updates merged
 * onto the stored rows, and a count wherever the stock changes.
 */
export async function writeCatalogueStep(
  txn: SqlExecutor,
  writes: readonly CatalogueWrite[],
  options: CatalogueWriteOptions,
  freeIds: (count: number) => Promise<string[]>,
  outcome: CatalogueWriteOutcome,
): Promise<void> {
  const updateIds = writes.filter((w) => !w.isNew).map((w) => w.product.id);
  const stored = new Map<string, Product>();
  if (updateIds.length > 0) {
    const rows = await txn.rawQuery('SELECT * FROM products WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(updateIds)]);
    for (const row of rows) stored.set(String(row.id), Product.fromMap(row));
  }
  const now = LocalDateTime.now().toText();
  const newRows: SqlValue[][] = [];
  const productRows: SqlValue[][] = [];
  const movements: MovementInsert[] = [];
  for (const write of writes) {
    if (!Number.isSafeInteger(write.fileStock ?? 0)) throw new RangeError(`stock must be a whole number within 2^53: ${write.fileStock}`);
    if (write.isNew) {
      const p = write.product;
      const map = p.toMap();
      newRows.push(productColumns.map((c) => (c === 'updated_at' ? now : map[c])));
      if (p.stock !== 0) {
        const type = p.stock > 0 ? MovementType.inMovement : MovementType.adjust;
        movements.push({
          productId: p.id,
          productName: p.name,
          type,
          quantity: p.stock,
          note: options.openingNote,
          unitCost: p.costPrice,
          unitPrice: p.salePrice,
        });
      }
      outcome.created++;
      continue;
    }
    const before = stored.get(write.product.id);
    if (!before) {
      outcome.gone++;
      continue;
    }
    const stock = stockToWrite(write, before, options);
    if (write.fileStock !== undefined && stock !== write.fileStock) outcome.stockKept++;
    const old = before.toMap();
    const map: Record<string, SqlValue> = { ...old, ...write.set, stock };
    const unchanged = productColumns.every((c) => c === 'updated_at' || map[c] === old[c]);
    if (unchanged) continue;
    productRows.push(productColumns.map((c) => (c === 'updated_at' ? now : map[c])));
    if (stock !== before.stock) {
      movements.push({
        productId: before.id,
        productName: String(map.name),
        type: MovementType.adjust,
        quantity: stock,
        note: options.adjustNote,
        unitCost: Number(map.cost_price),
        unitPrice: Number(map.sale_price),
      });
    }
    outcome.updated++;
  }
  // A new product is a plain insert: an id already stored fails the import instead of overwriting that product.
  await insertRows(txn, 'products', productColumns, newRows);
  await insertRows(txn, 'products', productColumns, productRows, upsertTail);
  if (movements.length > 0) await insertMovements(txn, movements, await freeIds(movements.length));
}
