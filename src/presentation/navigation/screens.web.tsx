import type { ComponentType } from 'react';
import { lazyPage } from './lazy_page';
import { loadLaterCode, type LaterCode } from './load_later_code';

/**
 * In the browser the pushed pages are no part of the start: the start downloads and runs only what
 * the catalogue needs, and the pages (the scanner's decoder, the form, the ledger) are fetched when
 * the browser is idle after it, or at their first opening if that comes sooner.
 */
function page<P extends object>(pick: (code: LaterCode) => ComponentType<P>): ComponentType<P> {
  return lazyPage(async () => pick(await loadLaterCode())).Page;
}

/** The pages pushed over the home screen. */
export const screens = {
  ProductForm: page((code) => code.productForm()),
  Scanner: page((code) => code.scanner()),
  Kardex: page((code) => code.kardex()),
  ProductKardex: page((code) => code.productKardex()),
  Summary: page((code) => code.summary()),
  ShoppingList: page((code) => code.shoppingList()),
};
