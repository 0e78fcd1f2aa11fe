import { LocalDateTime } from '../models/date_time';
import { Product } from '../models/product';
import type { SqlValue } from '../models/row_map';
import { MovementType } from '../models/stock_movement';
import { insertMovements, insertRows, type MovementInsert } from './movement_values';
import { productColumns } from './schema';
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

const rowsPerStep = 1000;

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
async function writeCatalogueStep(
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

/** A whole import inside `txn`, a step of `rowsPerStep` rows at a time, saying how far it has got after each. */
export async function writeCatalogue(
  txn: SqlExecutor,
  writes: readonly CatalogueWrite[],
  options: CatalogueWriteOptions,
  freeIds: (count: number) => Promise<string[]>,
): Promise<CatalogueWriteOutcome> {
  const outcome: CatalogueWriteOutcome = { created: 0, updated: 0, stockKept: 0, gone: 0 };
  for (let start = 0; start < writes.length; start += rowsPerStep) {
    await writeCatalogueStep(txn, writes.slice(start, start + rowsPerStep), options, freeIds, outcome);
    options.onProgress?.(Math.min(start + rowsPerStep, writes.length), writes.length);
  }
  return outcome;
}
