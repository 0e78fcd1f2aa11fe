import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { Appbar, FAB, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../../core/icons/app_icon';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { DatabaseHelper } from '../../data/database/database_helper';
import type { Category } from '../../data/models/category';
import type { Product } from '../../data/models/product';
import { MovementDialogHost, useMovementDialog } from '../movements/movement_dialog_host';
import { useStockBooked } from '../widgets/stock_events';
import { pushForResult } from '../navigation/page_result';
import { useMounted } from '../widgets/use_mounted';
import type { RootStackParamList } from '../navigation/routes';
import { AppSettingsSheet } from '../settings/settings_sheet_host';
import { LoadState, loadErrorMessage } from '../widgets/load_state';
import { BarAction } from '../widgets/bar_action';
import { ProductCard } from '../widgets/product_card';
import { HomeHeader } from './home_header';
import { BackupReminder } from './backup_reminder_banner';
import { useStoreLoad } from '../widgets/use_store_load';
import { useFingerOnList } from './finger_on_list';
import { takeEarlyCatalogue } from './first_catalogue';
import { lazyById, QuickAdjuster } from './quick_adjuster';
import { buildSearchIndex, filterProducts, headerFigures, nextCategory } from './inventory_filter';
import { frozenOrder, patchedCatalogue, sameItems, type Patch, type Step, type Ticket } from './quick_adjust';
import { cutImportText, takeCutImport } from '../../data/csv/import_marker';
import { lowStockLook } from '../widgets/low_stock_snackbar';

export { MetricChip, type MetricChipProps } from './metric_chip';

type Navigation = NavigationProp<RootStackParamList, 'Home'>;

interface Snack {
  text: string;
  kind: 'lowStock' | 'error';
  /** A new message restarts the bar's two seconds. */
  id: number;
}

interface Catalogue {
  products: readonly Product[];
  categories: readonly Category[];
  /** Its place among the store reads: later one-product reads override it. */
  ticket: Ticket;
}

/** The catalogue: inventory figures, search, category filters and one card per product. */
export function InventoryHomeScreen() {
  const navigation = useNavigation<Navigation>();
  const theme = useAppTheme();
  // The page draws under the system bars: the button, the list's end and the messages keep clear.
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The first paint builds as many cards as the whole window could hold (fewer
  // show below the header), not more, so the catalogue shows sooner; the list
  // adds the rest in later batches.
  const firstCards = Math.max(3, Math.ceil(useWindowDimensions().height / cardPitch));

  const [selectedCategoryId, setSelectedCategoryId] = useState<string | undefined>();
  const [searchQuery, setSearchQuery] = useState('');
  const [snack, setSnackState] = useState<Snack | undefined>();
  const [snackVisible, setSnackVisible] = useState(false);
  const snackCount = useRef(0);
  const setSnack = useCallback((s: Omit<Snack, 'id'>) => {
    setSnackState({ ...s, id: ++snackCount.current });
    setSnackVisible(true);
  }, []);

  const [adjuster] = useState(() => new QuickAdjuster());
  // The read the app started before this screen mounted: drawn at once when it has landed, else awaited by the first load.
  const [early] = useState(takeEarlyCatalogue);
  const [initial] = useState(() => early?.value && { ...early.value, ticket: adjuster.nextTicket() });
  const earlyRead = useRef(initial === undefined ? early?.read : undefined);
  const loadCatalogue = useCallback(async (): Promise<Catalogue> => {
    const ticket = adjuster.nextTicket();
    const pending = earlyRead.current;
    earlyRead.current = undefined;
    const { products, categories } = await (pending ?? DatabaseHelper.instance.getCatalogue());
    return { products, categories, ticket };
  }, [adjuster]);
  const { status, data, reload } = useStoreLoad(loadCatalogue, { initial });
  // Whether the newest load shows the progress indicator: the first load, a
  // pull-to-refresh and the reload after a form do; the read after a pause in
  // quick adjustments does not, so the list stays in the user's hands.
  const [loadShown, setLoadShown] = useState(true);

  // Products read back one by one after quick adjustments, newer than `data` while their ticket is higher.
  const [patches, setPatches] = useState<ReadonlyMap<string, Patch>>(new Map());
  // While the user keeps adjusting, the ids in the places they had when the adjusting began.
  const [frozen, setFrozen] = useState<readonly string[] | undefined>();

  const baseById = useMemo(() => lazyById(data?.products ?? []), [data]);
  const catalogue = useMemo(() => (data ? patchedCatalogue(data.products, data.ticket, patches.values()) : []), [data, patches]);
  const shown = useMemo(() => {
    if (frozen === undefined || data === undefined) return catalogue;
    const held = frozenOrder(frozen, (id) => {
      const patch = patches.get(id);
      return patch !== undefined && patch.ticket > data.ticket ? patch.product : baseById.get(id);
    });
    // Held in the order they already have (the first press of a run): the same list, so nothing below redraws.
    return sameItems(held, catalogue) ? catalogue : held;
  }, [frozen, data, patches, baseById, catalogue]);
  useEffect(() => {
    adjuster.sync({ base: data?.products ?? [], baseTicket: data?.ticket ?? 0, baseById, shown });
  }, [adjuster, data, baseById, shown]);

  const index = useMemo(() => buildSearchIndex(shown), [shown]);
  const filtered = useMemo(() => filterProducts(index, selectedCategoryId, searchQuery), [index, selectedCategoryId, searchQuery]);
  // Over every product in the store's order, never the filtered or frozen list.
  const figures = useMemo(() => headerFigures(catalogue), [catalogue]);

  const quietLoad = useCallback(async () => {
    setLoadShown(false);
    const landed = await reload();
    if (landed === undefined && mounted.current) setSnack({ kind: 'error', text: loadErrorMessage('actualizar el inventario') });
  }, [reload, mounted, setSnack]);

  useEffect(() => {
    adjuster.attach({
      store: () => DatabaseHelper.instance,
      setPatches,
      setFrozen,
      syncAll: () => void quietLoad(),
      warn: (text) => setSnack({ kind: 'lowStock', text }),
      failed: () => setSnack({ kind: 'error', text: loadErrorMessage('registrar el movimiento') }),
    });
  }, [adjuster, quietLoad, setSnack]);
  useEffect(() => () => adjuster.dispose(), [adjuster]);
  // An import cut short by a reload or a kill rolled back whole; the owner is told so once.
  useEffect(() => {
    if (takeCutImport()) setSnack({ kind: 'error', text: cutImportText });
  }, [setSnack]);

  const showLoad = useCallback(() => {
    setLoadShown(true);
    setFrozen(undefined);
    adjuster.fullRead();
    return reload();
  }, [reload, adjuster]);

  const onFinger = useCallback((down: boolean) => adjuster.finger(down), [adjuster]);
  const fingerProps = useFingerOnList(onFinger);
  const _quickAdjustStock = useCallback((product: Product, d: Step) => adjuster.press(product.id, d), [adjuster]);

  // The settings sheet reloads this screen after a restore or an import.
  const settingsCaller = useMemo(() => ({ mounted, reload: () => void showLoad() }), [mounted, showLoad]);

  // One page request at a time: a double tap must not push two forms.
  const pageOpen = useRef(false);
  const withPage = useCallback(async (open: () => Promise<void>) => {
    if (pageOpen.current) return;
    pageOpen.current = true;
    try {
      await open();
    } finally {
      pageOpen.current = false;
    }
  }, []);

  const openForm = useCallback(
    (product?: Product) =>
      withPage(async () => {
        const saved = await pushForResult(navigation, 'ProductForm', product ? { product } : {});
        if (saved === true && mounted.current) void showLoad();
      }),
    [withPage, navigation, mounted, showLoad],
  );

  const scan = useCallback(
    () =>
      withPage(async () => {
        const code = await pushForResult(navigation, 'Scanner', {});
        if (code === undefined || code === '') return;
        let found: Product | undefined;
        try {
          found = await DatabaseHelper.instance.getProductByBarcode(code);
        } catch {
          if (mounted.current) setSnack({ kind: 'error', text: loadErrorMessage('buscar el código') });
          return;
        }
        if (!mounted.current) return;
        await pushForResult(navigation, 'ProductForm', found ? { product: found } : { initialBarcode: code });
        if (mounted.current) void showLoad();
      }),
    [withPage, navigation, mounted, showLoad, setSnack],
  );

  // A booking from the movement dialog, here or on a page above, changes a stock this list shows.
  useStockBooked(() => void showLoad());
  const movements = useMovementDialog();

  const onScan = useCallback(() => void scan(), [scan]);
  const openKardex = useCallback(() => navigation.navigate('Kardex'), [navigation]);
  const openSummary = useCallback(() => navigation.navigate('Summary'), [navigation]);
  const openShoppingList = useCallback(() => navigation.navigate('ShoppingList'), [navigation]);
  const openSettings = useCallback(() => AppSettingsSheet.show(settingsCaller), [settingsCaller]);
  const onNewProduct = useCallback(() => void openForm(), [openForm]);
  const hideSnack = useCallback(() => setSnackVisible(false), []);

  const onQueryChange = useCallback((text: string) => setSearchQuery(text), []);
  const onChip = useCallback((id: string | undefined) => setSelectedCategoryId((selected) => nextCategory(selected, id)), []);

  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <ProductRow product={item} onOpen={openForm} onAdjust={_quickAdjustStock} onMovement={movements.open} />,
    [openForm, _quickAdjustStock, movements.open],
  );

  const header = (
    <HomeHeader
      figures={figures}
      categories={data?.categories ?? noCategories}
      selectedCategoryId={selectedCategoryId}
      searchQuery={searchQuery}
      onQueryChange={onQueryChange}
      onChip={onChip}
      onAlerts={openShoppingList}
    />
  );

  const empty = (
    <View style={styles.empty}>
      <LoadState
        kind="empty"
        icon="inventory_2_outlined"
        iconSize={80}
        message={searchQuery !== '' ? `No se encontraron coincidencias para "${searchQuery}"` : 'No hay productos en esta categoría'}
      />
    </View>
  );

  let body;
  if (status === 'error' && (loadShown || data === undefined)) {
    body = <LoadState kind="error" message={loadErrorMessage('abrir el inventario')} onRetry={() => void showLoad()} />;
  } else if (data === undefined) {
    body = <LoadState kind="loading" color={brand.teal} />;
  } else {
    // Once the first load has arrived the list stays mounted: a reload covers it
    // instead of unmounting it, so the search field keeps its text and focus.
    body = (
      <View style={styles.fill} testID="product-list-area" {...fingerProps}>
        <FlatList
          testID="product-list"
          data={filtered as Product[]}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          ListFooterComponent={
            filtered.length > 0 ? <View style={{ height: footerHeight + insets.bottom }} testID="list-end" /> : undefined
          }
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          initialNumToRender={firstCards}
          maxToRenderPerBatch={8}
          windowSize={9}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void showLoad()} colors={[brand.teal]} tintColor={brand.teal} />
          }
        />
        {status === 'loading' && loadShown && (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}>
            <LoadState kind="loading" color={brand.teal} />
          </View>
        )}
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="home-screen">
      <HomeBar onScan={onScan} onKardex={openKardex} onSettings={openSettings} onSummary={openSummary} />

      <BackupReminder
        ready={data !== undefined && status !== 'error' && !(status === 'loading' && loadShown)}
        products={catalogue.length}
      />

      {body}

      <NewProductButton onPress={onNewProduct} bottom={16 + insets.bottom} right={16 + insets.right} />

      <MovementDialogHost control={movements} onLowStock={(text) => setSnack({ kind: 'lowStock', text })} />

      <HomeSnackbar snack={snack} visible={snackVisible} onDismiss={hideSnack} bottom={80 + insets.bottom} />
    </View>
  );
}

const keyOf = (p: Product) => p.id;
// A card with a two-line name and its margin, in points.
const cardPitch = 195;
const noCategories: readonly Category[] = [];

// The bar, the button and the message bar apart from the list, so that a quick
// adjustment redraws the cards and the figures, not them.
const HomeBar = memo(function HomeBar({
  onScan,
  onKardex,
  onSettings,
  onSummary,
}: {
  onScan: () => void;
  onKardex: () => void;
  onSettings: () => void;
  onSummary: () => void;
}) {
  const bar = useAppTheme().components.appBar;
  return (
    <Appbar.Header mode="small" style={{ backgroundColor: bar.backgroundColor, elevation: bar.elevation }} testID="home-appbar">
      <Appbar.Content
        title={
          <View style={styles.titleRow}>
            <View style={styles.titleBadge}>
              <AppIcon name="inventory_2" size={20} color={brand.teal} />
            </View>
            <Text style={bar.titleStyle} accessibilityRole="header">
              Tallivo
            </Text>
          </View>
        }
      />
      <BarAction tooltip="Escanear Código" icon="qr_code_scanner" color={brand.teal} onPress={onScan} testID="action-scan" />
      <BarAction tooltip="Historial Kardex" icon="history_rounded" color={bar.iconColor} onPress={onKardex} testID="action-kardex" />
      <BarAction tooltip="Resumen de ventas" icon="bar_chart_rounded" color={bar.iconColor} onPress={onSummary} testID="action-summary" />
      <BarAction tooltip="Ajustes" icon="settings_outlined" color={bar.iconColor} onPress={onSettings} testID="action-settings" />
    </Appbar.Header>
  );
});

const NewProductButton = memo(function NewProductButton({
  onPress,
  bottom,
  right,
}: {
  onPress: () => void;
  bottom: number;
  right: number;
}) {
  const fab = useAppTheme().components.fab;
  return (
    <FAB
      icon="add"
      label="Nuevo Producto"
      onPress={onPress}
      color={fab.color}
      style={[styles.fab, { bottom, right, backgroundColor: fab.backgroundColor, borderRadius: fab.borderRadius }]}
      accessibilityLabel="Nuevo Producto"
      testID="fab-new-product"
    />
  );
});

const HomeSnackbar = memo(function HomeSnackbar({
  snack,
  visible,
  onDismiss,
  bottom,
}: {
  snack: Snack | undefined;
  visible: boolean;
  onDismiss: () => void;
  bottom: number;
}) {
  const theme = useAppTheme();
  return (
    <Snackbar
      visible={visible}
      key={snack?.id ?? 0}
      onDismiss={onDismiss}
      duration={2000}
      wrapperStyle={[styles.snackWrapper, { bottom }]}
      style={snack?.kind === 'lowStock' ? lowStockLook.snack : undefined}
      testID="home-snackbar"
    >
      <Text style={snack?.kind === 'lowStock' ? lowStockLook.text : { color: theme.colors.inverseOnSurface }}>{snack?.text ?? ''}</Text>
    </Snackbar>
  );
});

/** Binds a card's callbacks to its product, so unchanged cards skip re-rendering. */
const ProductRow = memo(function ProductRow({
  product,
  onOpen,
  onAdjust,
  onMovement,
}: {
  product: Product;
  onOpen: (p: Product) => void;
  onAdjust: (p: Product, d: Step) => void;
  onMovement: (p: Product) => void;
}) {
  const onTap = useCallback(() => onOpen(product), [onOpen, product]);
  const onIncrease = useCallback(() => onAdjust(product, 1), [onAdjust, product]);
  const onDecrease = useCallback(() => onAdjust(product, -1), [onAdjust, product]);
  const onLongPress = useCallback(() => onMovement(product), [onMovement, product]);
  return <ProductCard product={product} onTap={onTap} onIncrease={onIncrease} onDecrease={onDecrease} onLongPress={onLongPress} />;
});

/** Room below the last card, so the floating button never covers it. */
const footerHeight = 80;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleBadge: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(13, 148, 136, 0.12)',
  },
  listContent: { flexGrow: 1, paddingHorizontal: 16 },
  empty: { flex: 1, minHeight: 240 },
  fab: { position: 'absolute' },
  // Above the floating button, which stays where the thumb expects it.
  snackWrapper: { bottom: 80 },
});
