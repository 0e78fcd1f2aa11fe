import { lazy, Suspense, type ComponentType } from 'react';
import { LoadState } from '../widgets/load_state';

/**
 * In the browser each pushed page is its own file: the start downloads and
 * runs only what the catalogue needs, and the pages (the scanner's decoder,
 * the form, the ledger) are fetched when the browser is idle after it, or at
 * their first opening if that comes sooner.
 */
const prefetches: (() => Promise<unknown>)[] = [];

function page<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  prefetches.push(once);
  const Lazy = lazy(async () => ({ default: await once() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<LoadState kind="loading" />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/** The pages pushed over the home screen. */
export const screens = {
  ProductForm: page(async () => (await import('../product/add_edit_product_screen')).AddEditProductScreen),
  Scanner: page(async () => (await import('../scanner/scanner_screen')).ScannerScreen),
  Kardex: page(async () => (await import('../movements/kardex_screen')).KardexScreen),
  ProductKardex: page(async () => (await import('../movements/product_kardex_screen')).ProductKardexScreen),
};

// Two seconds in, the start is over; a failed fetch is forgotten and the page's first opening asks again.
const prefetchAll = () => {
  for (const prefetch of prefetches) void prefetch().catch(() => undefined);
};
setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(prefetchAll, { timeout: 3000 }) : prefetchAll()), 2000);
