import type { ComponentType } from 'react';
import { lazyPage } from './lazy_page';

/**
 * In the browser each pushed page is its own file: the start downloads and
 * runs only what the catalogue needs, and the pages (the scanner's decoder,
 * the form, the ledger) are fetched when the browser is idle after it, or at
 * their first opening if that comes sooner.
 */
const prefetches: (() => Promise<unknown>)[] = [];

function page<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const { Page, prefetch } = lazyPage(load);
  prefetches.push(prefetch);
  return Page;
}

/** The pages pushed over the home screen. */
export const screens = {
  ProductForm: page(async () => (await import('../product/add_edit_product_screen')).AddEditProductScreen),
  Scanner: page(async () => (await import('../scanner/scanner_screen')).ScannerScreen),
  Kardex: page(async () => (await import('../movements/kardex_screen')).KardexScreen),
  ProductKardex: page(async () => (await import('../movements/product_kardex_screen')).ProductKardexScreen),
  Summary: page(async () => (await import('../summary/summary_screen')).SummaryScreen),
  ShoppingList: page(async () => (await import('../summary/shopping_list_screen')).ShoppingListScreen),
};

// Two seconds in, the start is over; a failed fetch is forgotten and the page's first opening asks again.
const prefetchAll = () => {
  for (const prefetch of prefetches) void prefetch().catch(() => undefined);
};
setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(prefetchAll, { timeout: 3000 }) : prefetchAll()), 2000);
