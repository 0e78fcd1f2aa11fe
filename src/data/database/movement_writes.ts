// Booking movements: each decided on the product's row as the same transaction reads it.
import { LocalDateTime } from '../models/date_time';
import type { Product } from '../models/product';
import { MovementType, nextStock } from '../models/stock_movement';
import type { MovementIds } from './movement_ids';
import { insertMovements } from './movement_values';
import { readProduct } from './product_store';
import type { SqlDatabase, SqlExecutor } from './sqlite_access';

export interface RecordStockMovementArgs {
  productId: string;
  quantity: number;
  type: MovementType;
  note: string;
  /**
   * Refuse a sale larger than the stock stored when it is recorded (instead of
   * clamping at 0): nothing is written and `InsufficientStockError` is thrown.
   */
  refuseShortfall?: boolean;
  /** The unit cost booked with an entry; the product's cost price when left out. The product's own cost is not changed. */
  unitCost?: number;
}

/** A sale refused because the stored stock is smaller than its quantity; `stock` is what the store holds. */
export class InsufficientStockError extends Error {
  readonly name = 'InsufficientStockError';

  constructor(
    readonly productId: string,
    readonly stock: number,
    readonly quantity: number,
  ) {
    super(`Stock of ${productId} is ${stock}, less than ${quantity}`);
  }
}

function checkQuantity(quantity: number): void {
  if (!Number.isSafeInteger(quantity)) throw new RangeError(`quantity must be a whole number within 2^53: ${quantity}`);
}

/** The writes of a recording, on a product row read in the same transaction. Returns the new stock. */
async function book(
  txn: SqlExecutor,
  ids: MovementIds,
  product: Product,
  m: { quantity: number; type: MovementType; note: string; unitCost?: number },
): Promise<number> {
  const stock = nextStock(product.stock, m.quantity, m.type);
  await txn.update('products', { stock, updated_at: LocalDateTime.now().toText() }, 'id = ?', [product.id]);
  const id = await ids.next(txn);
  const { type, quantity, note, unitCost = product.costPrice } = m;
  await insertMovements(
    txn,
    [{ productId: product.id, productName: product.name, type, quantity, note, unitCost, unitPrice: product.salePrice }],
    [id],
  );
  return stock;
}

/** One recording inside `txn`: false when the product is gone. `rows` keeps the rows this transaction wrote. */
async function record(txn: SqlExecutor, ids: MovementIds, args: RecordStockMovementArgs, rows?: Map<string, Product>): Promise<boolean> {
  const { productId, quantity, type, refuseShortfall = false } = args;
  const product = rows?.get(productId) ?? (await readProduct(txn, productId));
  if (product === undefined) return false;
  // Decided on the row read inside this transaction, so no stale copy on a screen can sell a unit twice.
  if (refuseShortfall && type === MovementType.outMovement && quantity > product.stock) {
    throw new InsufficientStockError(productId, product.stock, quantity);
  }
  const stock = await book(txn, ids, product, args);
  rows?.set(productId, product.copyWith({ stock }));
  return true;
}

export async function recordStockMovement(db: SqlDatabase, ids: MovementIds, args: RecordStockMovementArgs): Promise<void> {
  checkQuantity(args.quantity);
  await db.transaction((txn) => record(txn, ids, args));
}

/**
 * Books several movements in one transaction (one commit for a burst of
 * taps), in order, each decided on the row as the earlier ones left it. A
 * refused sale (`refuseShortfall`) or a product that is gone books nothing
 * and does not stop the others; any other failure books none of them.
 * Returns, for each movement, whether it was booked.
 */
export async function recordStockMovements(
  db: SqlDatabase,
  ids: MovementIds,
  list: readonly RecordStockMovementArgs[],
): Promise<boolean[]> {
  for (const args of list) checkQuantity(args.quantity);
  return db.transaction(async (txn) => {
    const booked: boolean[] = [];
    // Each product's row as this transaction left it: a burst on one product reads it once.
    const rows = new Map<string, Product>();
    for (const args of list) {
      try {
        booked.push(await record(txn, ids, args, rows));
      } catch (error) {
        // Refused before anything of it was written.
        if (!(error instanceof InsufficientStockError)) throw error;
        booked.push(false);
      }
    }
    return booked;
  });
}

/**
 * Books a count of the stock the store holds now, read in the same
 * transaction, so that the product's ledger ends on that stock again. A
 * product that is gone books nothing. Returns the stock counted.
 */
export function reconcileStock(db: SqlDatabase, ids: MovementIds, productId: string, note: string): Promise<number | undefined> {
  return db.transaction(async (txn) => {
    const product = await readProduct(txn, productId);
    if (product === undefined) return undefined;
    await book(txn, ids, product, { quantity: product.stock, type: MovementType.adjust, note });
    return product.stock;
  });
}
