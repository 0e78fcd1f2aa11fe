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

/** The first rows in the store's order, with the whole store's figures (none: a value needs the whole read). */
export type EarlyCatalogue = Settling<CatalogueStart | undefined>;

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
 * Starts the home screen's first read before the app's code has finished
 * loading: the store's opening and the read run while the screens are still
 * being evaluated and drawn. It reads only the first rows, so the first cards do
 * not wait for the whole catalogue, which the screen reads once they are drawn.
 * Resolves when the read has landed or failed.
 */
export function readCatalogueEarly(): Promise<void> {
  early ??= settling(DatabaseHelper.instance.getCatalogueStart(firstRows));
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
