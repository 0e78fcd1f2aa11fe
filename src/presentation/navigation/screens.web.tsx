import { lazy, Suspense, type ComponentType } from 'react';
import { LoadState } from '../widgets/load_state';

/**
 * In the browser each pushed page is its own file, fetched when it first
 * opens: the start downloads and runs only what the catalogue needs (the
 * scanner's decoder, the form and the ledger come later).
 */
function page<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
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
