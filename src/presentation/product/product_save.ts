import type { DatabaseHelper } from '../../data/database/database_helper';
import type { Product } from '../../data/models/product';
import { MovementType } from '../../data/models/stock_movement';
import { parseWholeNumber } from '../../data/models/product_values';
import { openingStockNote } from './product_form';

/** The store operations a save uses. */
export type SaveStore = Pick<DatabaseHelper, 'insertProduct' | 'updateProduct' | 'deleteProduct' | 'recordStockMovement'>;

export type SaveRequest =
  /** An existing product rewritten from the form; `keepStoredStock` leaves its stock as the store holds it. */
  | { kind: 'edit'; product: Product; keepStoredStock: boolean }
  /** A new product; `afterFailedAttempt` when an earlier save of it under the same id failed part-way. */
  | { kind: 'new'; product: Product; afterFailedAttempt: boolean };

/**
 * Whether the stock field still holds the stock the form showed. Then the
 * user did not mean to set it, and whatever the store holds when saving (a sale
 * booked from the catalogue while the form was open) must stay.
 */
export function keepsStoredStock(stockText: string, shownStock: number): boolean {
  return parseWholeNumber(stockText) === shownStock;
}

/**
 * Writes what the form describes. A new product with stock above 0 is stored
 * at 0 and gets its stock through one opening entry, so its ledger explains it;
 * when that entry fails the row is taken back out, so no product is left
 * without its opening stock.
 */
export async function saveProduct(db: SaveStore, request: SaveRequest): Promise<void> {
  const { product } = request;
  if (request.kind === 'edit') {
    await db.updateProduct(product, { keepStoredStock: request.keepStoredStock });
    return;
  }
  // Whatever a failed attempt left under this id goes first: the id is this form's own, and a stored id is never inserted over.
  if (request.afterFailedAttempt) await db.deleteProduct(product.id);
  if (product.stock <= 0) {
    await db.insertProduct(product);
    return;
  }
  await db.insertProduct(product.copyWith({ stock: 0 }));
  try {
    await db.recordStockMovement({ productId: product.id, quantity: product.stock, type: MovementType.inMovement, note: openingStockNote });
  } catch (error) {
    await db.deleteProduct(product.id).catch(() => undefined);
    throw error;
  }
}
