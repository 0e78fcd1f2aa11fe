import type { Product } from '../../data/models/product';
import { MovementType } from '../../data/models/stock_movement';

type Stored = Pick<Product, 'name' | 'stock' | 'minStock'>;

/** The low-stock warning after a sale; the count is a plain whole number. */
export function lowStockText(name: string, left: number): string {
  return `⚠️ Stock bajo para ${name} (Quedan: ${left})`;
}

/** After a sale, the warning when the stock left (as stored) is at or under the product's threshold. */
export function lowStockWarning(sold: boolean, stored: Stored | undefined): string | undefined {
  if (!sold || stored === undefined || stored.stock > stored.minStock) return undefined;
  return lowStockText(stored.name, stored.stock);
}

/** The warning after a movement booked from the movement dialog, or none. */
export function lowStockAfter({ product, type }: { product: Stored; type: MovementType }): string | undefined {
  return lowStockWarning(type === MovementType.outMovement, product);
}
