import { DatabaseHelper } from '../../data/database/database_helper';
import type { Category } from '../../data/models/category';
import type { Product } from '../../data/models/product';

export interface CatalogueRead {
  products: Product[];
  categories: Category[];
}

export async function readCatalogue(db: DatabaseHelper): Promise<CatalogueRead> {
  const products = await db.getProducts();
  const categories = await db.getCategories();
  return { products, categories };
}

let early: Promise<CatalogueRead> | undefined;

/**
 * Starts the home screen's first read before the app's code has finished
 * loading: the store's opening and the read run while the screens are still
 * being evaluated and drawn.
 */
export function readCatalogueEarly(): void {
  early ??= readCatalogue(DatabaseHelper.instance);
  // A failure is the home screen's to show, when it takes the read.
  early.catch(() => undefined);
}

/** The read started early, handed out once: every later load reads the store anew. */
export function takeEarlyCatalogue(): Promise<CatalogueRead> | undefined {
  const read = early;
  early = undefined;
  return read;
}
