import { Category } from '../models/category';
import { Product } from '../models/product';
import { packedCatalogueColumns, unpackCategories, unpackProducts } from './product_rows';
import type { SqlExecutor } from './sqlite_access';

/** The catalogue's figures over every product, as SQLite counts them. */
export interface StoreFigures {
  /** Sum of cost price × stock. */
  total: number;
  count: number;
  /** Out of stock or at or below the product's threshold (5 when it has none). */
  alerts: number;
}

/** The first products in the catalogue's order, every category, and the figures of the whole store. */
export interface CatalogueStart {
  products: Product[];
  categories: Category[];
  figures: StoreFigures;
}

// The same alert rule as the home header's, over the stored values: a missing
// threshold reads as 5, as a product read from its row gets it. Plain columns,
// not JSON, so that the total crosses with every bit.
const figuresColumns =
  '(SELECT total(cost_price * stock) FROM products) AS total, (SELECT count(*) FROM products) AS count, ' +
  '(SELECT count(*) FROM products WHERE stock <= 0 OR stock <= coalesce(min_stock, 5)) AS alerts';

/**
 * One statement, so that it reaches the store's queue as one step before the
 * whole catalogue's read. None when a value needs the plain read (see
 * product_rows): the whole read then decides, failures included.
 */
export async function readCatalogueStart(db: SqlExecutor, rows: number): Promise<CatalogueStart | undefined> {
  const [answer] = await db.rawQuery(`SELECT ${packedCatalogueColumns(rows)}, ${figuresColumns}`);
  const products = unpackProducts(answer);
  const categories = unpackCategories(answer);
  const { total, count, alerts } = answer ?? {};
  if (products === undefined || categories === undefined) return undefined;
  if (typeof total !== 'number' || typeof count !== 'number' || typeof alerts !== 'number') return undefined;
  return { products: products.map(Product.fromMap), categories: categories.map(Category.fromMap), figures: { total, count, alerts } };
}
