export type StockLevel = 'outOfStock' | 'low' | 'normal';

interface Stocked {
  readonly stock: number;
  readonly minStock: number;
}

/** Out of stock at 0 or below (whatever the threshold), low up to the threshold included. */
export function stockLevel({ stock, minStock }: Stocked): StockLevel {
  if (stock <= 0) return 'outOfStock';
  if (stock <= minStock) return 'low';
  return 'normal';
}

/** Out of stock or low: what the home header counts as an alert. */
export function isInAlert(product: Stocked): boolean {
  return stockLevel(product) !== 'normal';
}
