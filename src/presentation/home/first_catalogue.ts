import type { CatalogueStart } from '../../data/database/catalogue_start';
import { DatabaseHelper } from '../../data/database/database_helper';
import type { Category } from '../../data/models/category';
import type { Product } from '../../data/models/product';

export interface CatalogueRead {
  products: Product[];
  categories: Category[];
}

/** A read under way, and its result once it has landed. */
export interface Settling<T> {
  read: Promise<T>;
  value?: T;
}

export interface EarlyCatalogue {
  /** The first rows in the store's order, with the whole store's figures (none: a value needs the whole read). */
  start: Settling<CatalogueStart | undefined>;
  whole: Settling<CatalogueRead>;
}

/** Rows of the first read: more cards than the tallest screen holds at once, few enough to cost nothing. */
export const firstRows = 12;

function settling<T>(read: Promise<T>): Settling<T> {
  const started: Settling<T> = { read };
  // A failure is the home screen's to show, when it takes the read.
  read.then((value) => void (started.value = value)).catch(() => undefined);
  return started;
}

let early: EarlyCatalogue | undefined;

/**
 * Starts the home screen's first reads before the app's code has finished
 * loading: the store's opening and the reads run while the screens are still
 * being evaluated and drawn. The first rows are asked first, so the first cards
 * do not wait for the whole catalogue. Resolves when the whole read has landed
 * or failed.
 */
export function readCatalogueEarly(): Promise<void> {
  if (early === undefined) {
    const db = DatabaseHelper.instance;
    const start = settling(db.getCatalogueStart(firstRows));
    early = { start, whole: settling(db.getCatalogue()) };
  }
  return early.whole.read.then(
    () => undefined,
    () => undefined,
  );
}

/** The reads started early, handed out once: every later load reads the store anew. */
export function takeEarlyCatalogue(): EarlyCatalogue | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
