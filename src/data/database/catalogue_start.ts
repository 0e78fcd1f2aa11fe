import { Category } from '../models/category';
import { Product } from '../models/product';
import { packedCatalogueColumns, unpackCategories, unpackProducts } from './product_rows';
import type { SqlExecutor } from './sqlite_access';

/** The catalogue's figures over every product, as SQLite counts them. */
export interface StoreFigures {
  /** Sum of cost price × stock. */
  total: number;
  count: number;
  /** Out of stock or at or below the product's threshold. */
  alerts: number;
}

/** The first products in the catalogue's order, every category, and the figures of the whole store. */
export interface CatalogueStart {
  products: Product[];
  categories: Category[];
  figures: StoreFigures;
}

// The home header's alert rule (out of stock, or at or below the threshold) over
// the stored values, in one pass. Plain columns, not JSON, so that the total crosses with every bit.
const figuresOfStore =
  '(SELECT total(cost_price * stock) AS total, count(*) AS count, ' +
  'count(CASE WHEN stock <= 0 OR stock <= min_stock THEN 1 END) AS alerts FROM products) AS figures';

/**
 * One statement, so that it reaches the store's queue as one step before the
 * whole catalogue's read. None when a value needs the plain read (see
 * product_rows): the whole read then decides, failures included.
 */
export async function readCatalogueStart(db: SqlExecutor, rows: number): Promise<CatalogueStart | undefined> {
  const [answer] = await db.rawQuery(`SELECT ${packedCatalogueColumns(rows)}, figures.* FROM ${figuresOfStore}`);
  const products = unpackProducts(answer);
  const categories = unpackCategories(answer);
  const { total, count, alerts } = answer ?? {};
  if (products === undefined || categories === undefined) return undefined;
  if (typeof total !== 'number' || typeof count !== 'number' || typeof alerts !== 'number') return undefined;
  return { products: products.map(Product.fromMap), categories: categories.map(Category.fromMap), figures: { total, count, alerts } };
}
