import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Appbar, FAB, Snackbar, Text } from 'react-native-paper';
import { AppIcon } from '../../core/icons/app_icon';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { DatabaseHelper } from '../../data/database/database_helper';
import type { Category } from '../../data/models/category';
import type { Product } from '../../data/models/product';
import { MovementType } from '../../data/models/stock_movement';
import { pushForResult, useMounted } from '../navigation/page_result';
import type { RootStackParamList } from '../navigation/routes';
import { AppSettingsSheet } from '../settings/app_settings_sheet';
import { LoadState, loadErrorMessage } from '../widgets/load_state';
import { BarAction } from '../widgets/bar_action';
import { ProductCard } from '../widgets/product_card';
import { HomeHeader } from './home_header';
import { buildSearchIndex, filterProducts, headerFigures, nextCategory, type SearchIndex } from './inventory_filter';

export { MetricChip, type MetricChipProps } from './metric_chip';

type Navigation = NavigationProp<RootStackParamList, 'Home'>;

interface Snack {
  text: string;
  kind: 'lowStock' | 'error';
  /** A new message restarts the bar's two seconds. */
  id: number;
}

const emptyIndex = buildSearchIndex([]);

/** The low-stock warning after a sale; the count is a plain whole number. */
export function lowStockText(name: string, left: number): string {
  return `⚠️ Stock bajo para ${name} (Quedan: ${left})`;
}

/** The catalogue: inventory figures, search, category filters and one card per product. */
export function InventoryHomeScreen() {
  const navigation = useNavigation<Navigation>();
  const theme = useAppTheme();
  const mounted = useMounted();

  const [index, setIndex] = useState<SearchIndex>(emptyIndex);
  const [categories, setCategories] = useState<readonly Category[]>([]);
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | undefined>();
  const [searchQuery, setSearchQuery] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Once the first load has arrived the list stays mounted: a reload covers it
  // instead of unmounting it, so the search field keeps its text and focus.
  const [hasData, setHasData] = useState(false);
  const [snack, setSnackState] = useState<Snack | undefined>();
  const [snackVisible, setSnackVisible] = useState(false);
  const snackCount = useRef(0);
  const setSnack = useCallback((s: Omit<Snack, 'id'>) => {
    setSnackState({ ...s, id: ++snackCount.current });
    setSnackVisible(true);
  }, []);

  const latest = useRef(new Map<string, Product>());
  const loadSeq = useRef(0);

  const _loadData = useCallback(async () => {
    const seq = ++loadSeq.current;
    setIsLoading(true);
    setLoadFailed(false);
    try {
      const db = DatabaseHelper.instance;
      const products = await db.getProducts();
      const loadedCategories = await db.getCategories();
      // Only the newest of overlapping loads may land.
      if (!mounted.current || seq !== loadSeq.current) return;
      latest.current = new Map(products.map((p) => [p.id, p]));
      setIndex(buildSearchIndex(products));
      setCategories(loadedCategories);
      setHasData(true);
      setIsLoading(false);
    } catch {
      if (!mounted.current || seq !== loadSeq.current) return;
      setLoadFailed(true);
      setIsLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  // The settings sheet reloads this screen after a restore or an import.
  const settingsCaller = useMemo(() => ({ mounted, reload: () => void _loadData() }), [mounted, _loadData]);
  const filtered = useMemo(() => filterProducts(index, selectedCategoryId, searchQuery), [index, selectedCategoryId, searchQuery]);
  const figures = useMemo(() => headerFigures(index.products), [index]);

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
        if (saved === true && mounted.current) void _loadData();
      }),
    [withPage, navigation, mounted, _loadData],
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
        if (mounted.current) void _loadData();
      }),
    [withPage, navigation, mounted, _loadData, setSnack],
  );

  const _quickAdjustStock = useCallback(
    async (shown: Product, d: 1 | -1) => {
      // A press queued behind another works on the stock that reload brought.
      const product = latest.current.get(shown.id) ?? shown;
      const n = product.stock + d;
      if (n < 0) return;
      try {
        await DatabaseHelper.instance.recordStockMovement({
          productId: product.id,
          quantity: Math.abs(d),
          type: d > 0 ? MovementType.inMovement : MovementType.outMovement,
          note: d > 0 ? 'Entrada rápida desde catálogo' : 'Venta rápida desde catálogo',
        });
      } catch {
        if (mounted.current) setSnack({ kind: 'error', text: loadErrorMessage('registrar el movimiento') });
        await _loadData();
        return;
      }
      await _loadData();
      if (mounted.current && d < 0 && n <= product.minStock) setSnack({ kind: 'lowStock', text: lowStockText(product.name, n) });
    },
    [mounted, _loadData, setSnack],
  );

  // Presses that come faster than the reload wait their turn: each is recorded once.
  const adjustQueue = useRef<Promise<void>>(Promise.resolve());
  const quickAdjust = useCallback(
    (product: Product, d: 1 | -1) => {
      adjustQueue.current = adjustQueue.current.then(() => _quickAdjustStock(product, d)).catch(() => undefined);
    },
    [_quickAdjustStock],
  );

  const onQueryChange = useCallback((text: string) => setSearchQuery(text), []);
  const onChip = useCallback((id: string | undefined) => setSelectedCategoryId((selected) => nextCategory(selected, id)), []);

  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <ProductRow product={item} onOpen={openForm} onAdjust={quickAdjust} />,
    [openForm, quickAdjust],
  );

  const header = (
    <HomeHeader
      figures={figures}
      categories={categories}
      selectedCategoryId={selectedCategoryId}
      searchQuery={searchQuery}
      onQueryChange={onQueryChange}
      onChip={onChip}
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
  if (loadFailed) {
    body = <LoadState kind="error" message={loadErrorMessage('abrir el inventario')} onRetry={() => void _loadData()} />;
  } else if (!hasData) {
    body = <LoadState kind="loading" color={brand.teal} />;
  } else {
    body = (
      <View style={styles.fill}>
        <FlatList
          testID="product-list"
          data={filtered as Product[]}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          ListFooterComponent={filtered.length > 0 ? <View style={styles.footer} /> : null}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={9}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void _loadData()} colors={[brand.teal]} tintColor={brand.teal} />
          }
        />
        {isLoading && (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}>
            <LoadState kind="loading" color={brand.teal} />
          </View>
        )}
      </View>
    );
  }

  const bar = theme.components.appBar;
  const fab = theme.components.fab;

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="home-screen">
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
        <BarAction tooltip="Escanear Código" icon="qr_code_scanner" color={brand.teal} onPress={() => void scan()} testID="action-scan" />
        <BarAction
          tooltip="Historial Kardex"
          icon="history_rounded"
          color={bar.iconColor}
          onPress={() => navigation.navigate('Kardex')}
          testID="action-kardex"
        />
        <BarAction
          tooltip="Ajustes"
          icon="settings_outlined"
          color={bar.iconColor}
          onPress={() => AppSettingsSheet.show(settingsCaller)}
          testID="action-settings"
        />
      </Appbar.Header>

      {body}

      <FAB
        icon="add"
        label="Nuevo Producto"
        onPress={() => void openForm()}
        color={fab.color}
        style={[styles.fab, { backgroundColor: fab.backgroundColor, borderRadius: fab.borderRadius }]}
        accessibilityLabel="Nuevo Producto"
        testID="fab-new-product"
      />

      <Snackbar
        visible={snackVisible}
        key={snack?.id ?? 0}
        onDismiss={() => setSnackVisible(false)}
        duration={2000}
        wrapperStyle={styles.snackWrapper}
        style={snack?.kind === 'lowStock' ? styles.lowStockSnack : undefined}
        testID="home-snackbar"
      >
        <Text style={snack?.kind === 'lowStock' ? styles.lowStockText : { color: theme.colors.inverseOnSurface }}>{snack?.text ?? ''}</Text>
      </Snackbar>
    </View>
  );
}

const keyOf = (p: Product) => p.id;

/** Binds a card's callbacks to its product, so unchanged cards skip re-rendering. */
const ProductRow = memo(function ProductRow({
  product,
  onOpen,
  onAdjust,
}: {
  product: Product;
  onOpen: (p: Product) => void;
  onAdjust: (p: Product, d: 1 | -1) => void;
}) {
  const onTap = useCallback(() => onOpen(product), [onOpen, product]);
  const onIncrease = useCallback(() => onAdjust(product, 1), [onAdjust, product]);
  const onDecrease = useCallback(() => onAdjust(product, -1), [onAdjust, product]);
  return <ProductCard product={product} onTap={onTap} onIncrease={onIncrease} onDecrease={onDecrease} />;
});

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
  footer: { height: 80 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  // Above the floating button, which stays where the thumb expects it.
  snackWrapper: { bottom: 80 },
  lowStockSnack: { backgroundColor: '#F59E0B' },
  lowStockText: { ...fontOf('600'), color: brand.slate900 },
});
