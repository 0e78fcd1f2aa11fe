import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { DatabaseHelper } from '../../data/database/database_helper';
import type { Category } from '../../data/models/category';
import type { Product } from '../../data/models/product';
import { useStockBooked } from '../widgets/stock_events';
import { loadErrorMessage } from '../widgets/load_state';
import { useMounted } from '../widgets/use_mounted';
import { CatalogueStore } from './catalogue_store';
import { takeEarlyCatalogue } from './first_catalogue';
import { buildSearchIndex, filterProducts, nextCategory, type HeaderFigures } from './inventory_filter';
import type { Step } from './quick_adjust';
import { QuickAdjuster } from './quick_adjuster';

/** A message for the home screen's bar. */
export interface HomeSay {
  (message: { kind: 'lowStock' | 'error'; text: string }): void;
}

export interface Catalogue {
  /** What the screen's body shows: the list, the wait for the first read, or the failure. */
  body: 'list' | 'loading' | 'error';
  /** A load the user asked for covers the list. */
  covered: boolean;
  /** Nothing covers or replaces the list: the backup reminder may show. */
  settled: boolean;
  categories: readonly Category[];
  /** The cards in their places, before the filters. */
  shown: readonly Product[];
  figures: HeaderFigures;
  /** A full read the user sees (the list covered), after a form, a restore or a pull. */
  showLoad: () => Promise<boolean>;
  press: (product: Product, d: Step) => void;
  /** A finger went down on the list or left it. */
  finger: (down: boolean) => void;
}

const noCategories: readonly Category[] = [];

/**
 * The home screen's catalogue: the early read, the loads, the quick adjuster's
 * lifetime, and the lists and figures drawn from the one store that holds them.
 */
export function useCatalogue(say: HomeSay): Catalogue {
  const mounted = useMounted();
  const [store] = useState(() => new CatalogueStore(() => DatabaseHelper.instance.getCatalogue(), takeEarlyCatalogue()));
  const [adjuster] = useState(() => new QuickAdjuster(store));
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);

  const quietLoad = useCallback(async () => {
    const landed = await store.load(false);
    if (!landed && mounted.current) say({ kind: 'error', text: loadErrorMessage('actualizar el inventario') });
  }, [store, mounted, say]);

  useEffect(() => {
    adjuster.attach({
      store: () => DatabaseHelper.instance,
      syncAll: () => void quietLoad(),
      warn: (text) => say({ kind: 'lowStock', text }),
      failed: () => say({ kind: 'error', text: loadErrorMessage('registrar el movimiento') }),
    });
  }, [adjuster, quietLoad, say]);
  useEffect(() => () => adjuster.dispose(), [adjuster]);
  useEffect(() => void store.start(), [store]);
  const firstRows = snapshot.base?.start !== undefined;
  // After the effects of the screen's parts (the backup reminder's read), which run first.
  useEffect(() => {
    if (firstRows) store.firstRowsDrawn();
  }, [store, firstRows]);

  const showLoad = useCallback(() => {
    adjuster.fullRead();
    return store.load(true);
  }, [adjuster, store]);
  // A booking from the movement dialog, here or on a page above, changes a stock this list shows.
  useStockBooked(() => void showLoad());

  const press = useCallback((product: Product, d: Step) => adjuster.press(product.id, d), [adjuster]);
  const finger = useCallback((down: boolean) => adjuster.finger(down), [adjuster]);

  const { base, status, loadShown } = snapshot;
  const { shown, figures } = store.view(snapshot);
  const covered = status === 'loading' && loadShown;
  // A failed load replaces the list the user asked for, or one not read whole yet.
  const failed = status === 'error' && (loadShown || base === undefined || base.start !== undefined);
  return {
    body: failed ? 'error' : base === undefined ? 'loading' : 'list',
    covered,
    settled: base !== undefined && status !== 'error' && !covered,
    categories: base?.categories ?? noCategories,
    shown,
    figures,
    showLoad,
    press,
    finger,
  };
}

/** The search text and the chosen category over the cards shown. */
export function useCatalogueFilter(shown: readonly Product[]) {
  const [categoryId, setCategoryId] = useState<string | undefined>();
  const [query, setQuery] = useState('');
  const index = useMemo(() => buildSearchIndex(shown), [shown]);
  const filtered = useMemo(() => filterProducts(index, categoryId, query), [index, categoryId, query]);
  const onChip = useCallback((id: string | undefined) => setCategoryId((selected) => nextCategory(selected, id)), []);
  return { categoryId, query, setQuery, onChip, filtered };
}
