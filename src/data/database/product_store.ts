// The catalogue's reads and writes: products and their categories.
import { Category } from '../models/category';
import { Product } from '../models/product';
import { deleteProductValues } from './movement_values';
import { categoryOrder, packedCatalogueSql, packedProductsSql, productOrder, unpackCategories, unpackProducts } from './product_rows';
import type { RowMap, SqlDatabase, SqlExecutor } from './sqlite_access';

/** A packed statement's one row, or none when SQLite refused it (a value JSON cannot hold): the plain reads follow. */
function packedAnswer(db: SqlExecutor, sql: string): Promise<RowMap | undefined> {
  return db.rawQuery(sql).then(
    (rows) => rows[0],
    () => undefined,
  );
}

// A value the packed form cannot carry exactly (a blob among them), or no packed answer, means the plain read.
async function productsFrom(db: SqlExecutor, answer: RowMap | undefined): Promise<Product[]> {
  return (unpackProducts(answer) ?? (await db.query('products', { orderBy: productOrder }))).map(Product.fromMap);
}

async function categoriesFrom(db: SqlExecutor, answer: RowMap | undefined): Promise<Category[]> {
  return (unpackCategories(answer) ?? (await db.query('categories', { orderBy: categoryOrder }))).map(Category.fromMap);
}

export function readCategories(db: SqlExecutor): Promise<Category[]> {
  return categoriesFrom(db, undefined);
}

/** Products and categories in one statement where the packed form carries both; either part it cannot carry is read on its own. */
export async function readCatalogue(db: SqlExecutor): Promise<{ products: Product[]; categories: Category[] }> {
  const answer = await packedAnswer(db, packedCatalogueSql);
  return { products: await productsFrom(db, answer), categories: await categoriesFrom(db, answer) };
}

/** Most recently changed first; equal times in the order written. */
export async function readProducts(db: SqlExecutor): Promise<Product[]> {
  return productsFrom(db, await packedAnswer(db, packedProductsSql));
}

export async function readProductByBarcode(db: SqlExecutor, barcode: string): Promise<Product | undefined> {
  const rows = await db.query('products', { where: 'barcode = ?', whereArgs: [barcode] });
  return rows.length > 0 ? Product.fromMap(rows[0]) : undefined;
}

/** The product as `db` (the store, or a transaction on it) holds it now, or none. */
export async function readProduct(db: SqlExecutor, id: string): Promise<Product | undefined> {
  const rows = await db.query('products', { where: 'id = ?', whereArgs: [id], limit: 1 });
  return rows.length > 0 ? Product.fromMap(rows[0]) : undefined;
}

/**
 * Adds a new product. An id that is already stored fails with SQLite's
 * constraint error and changes nothing: replacing the row would either
 * reset its stock behind its ledger or take its movements with it.
 */
export function insertProduct(db: SqlExecutor, product: Product): Promise<number> {
  return db.insert('products', product.toMap());
}

/**
 * Rewrites the product's row from the record. With `keepStoredStock` the
 * stock column is left as the store holds it when the statement runs, so a
 * sale booked meanwhile is not written over.
 */
export function updateProduct(db: SqlExecutor, product: Product, keepStoredStock: boolean): Promise<number> {
  // The id is the row's own (the where clause): naming it in SET would make
  // SQLite look through every movement for rows that point at the old id.
  const { id, stock, ...columns } = product.toMap();
  return db.update('products', keepStoredStock ? columns : { ...columns, stock }, 'id = ?', [id]);
}

/** The product and its movements go together or not at all. */
export function deleteProduct(db: SqlDatabase, id: string): Promise<number> {
  return db.transaction(async (txn) => {
    await txn.delete('stock_movements', 'product_id = ?', [id]);
    await deleteProductValues(txn, id);
    return txn.delete('products', 'id = ?', [id]);
  });
}
