import { DatabaseHelper } from '../../data/database/database_helper';
import type { Category } from '../../data/models/category';
import type { Product } from '../../data/models/product';

export interface CatalogueRead {
  products: Product[];
  categories: Category[];
}

export interface EarlyCatalogue {
  read: Promise<CatalogueRead>;
  /** The read's result once it has landed. */
  value?: CatalogueRead;
}

let early: EarlyCatalogue | undefined;

/**
 * Starts the home screen's first read before the app's code has finished
 * loading: the store's opening and the read run while the screens are still
 * being evaluated and drawn. Resolves when the read has landed or failed.
 */
export function readCatalogueEarly(): Promise<void> {
  if (early === undefined) {
    const started: EarlyCatalogue = { read: DatabaseHelper.instance.getCatalogue() };
    early = started;
    // A failure is the home screen's to show, when it takes the read.
    started.read.then((value) => void (started.value = value)).catch(() => undefined);
  }
  return early.read.then(
    () => undefined,
    () => undefined,
  );
}

/** The read started early, handed out once: every later load reads the store anew. */
export function takeEarlyCatalogue(): EarlyCatalogue | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
