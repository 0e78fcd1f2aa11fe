/*
 * Gives tests a known set of store contents, a snapshot of what the store answers, and a later
 * change to tell two snapshots apart. `changeShop` builds on `fillShop`, since it deletes product
 * `a` and books a movement on `c`.
 */
import type { DatabaseHelper } from '../src/data/database/database_helper';
import { MovementType } from '../src/data/models/stock_movement';
import { at, product } from './store';

/** A small shop: three products, a few movements of every kind. */
export async function fillShop(helper: DatabaseHelper): Promise<void> {
  await helper.insertProduct(
    product({ id: 'a', name: 'Agua 600ml', barcode: '7702004001234', stock: 0, updatedAt: at('2025-01-02T10:00:00') }),
  );
  // Quotes, an accent and a fractional price are values that a careless round trip through text
  // would alter.
  await helper.insertProduct(product({ id: 'b', name: 'Jabón "Rey"', categoryId: 'cat-aseo', costPrice: 1234.5, stock: 0 }));
  await helper.insertProduct(product({ id: 'c', name: 'Leche', categoryId: 'cat-lacteos', stock: 3 }));
  await helper.recordStockMovement({
    productId: 'a',
    quantity: 24,
    type: MovementType.inMovement,
    note: 'Stock inicial al registrar producto',
  });
  await helper.recordStockMovement({ productId: 'a', quantity: 1, type: MovementType.outMovement, note: 'Venta rápida desde catálogo' });
  await helper.recordStockMovement({ productId: 'b', quantity: 7, type: MovementType.adjust, note: '' });
}

/** Everything the store's reads answer, for comparing two states. */
export async function everything(helper: DatabaseHelper) {
  // The limit lies far above the handful of movements booked here, so one page holds them all.
  const page = await helper.getMovementPage({ limit: 1000 });
  return {
    categories: await helper.getCategories(),
    products: await helper.getProducts(),
    movements: await helper.getMovements(),
    byBarcode: await helper.getProductByBarcode('7702004001234'),
    byId: await helper.getProductById('b'),
    page: page.map((r) => r.cursor),
  };
}

/**
 * Touches products and movements alike; deleting `a` also removes the product whose barcode
 * `everything` looks up.
 */
export async function changeShop(helper: DatabaseHelper): Promise<void> {
  await helper.deleteProduct('a');
  await helper.insertProduct(product({ id: 'd', name: 'Pan' }));
  await helper.recordStockMovement({ productId: 'c', quantity: 2, type: MovementType.inMovement, note: 'después' });
}
