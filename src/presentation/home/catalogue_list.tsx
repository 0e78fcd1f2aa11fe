import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import type { Product } from '../../data/models/product';
import { LoadState, loadErrorMessage } from '../widgets/load_state';
import { ProductCard } from '../widgets/product_card';
import { useFingerOnList } from './finger_on_list';
import type { Step } from './quick_adjust';
import type { Catalogue } from './use_catalogue';

interface CatalogueListProps {
  catalogue: Catalogue;
  /** The cards after the search and the category. */
  filtered: readonly Product[];
  searchQuery: string;
  header: ReactElement;
  onOpen: (p: Product) => void;
  onMovement: (p: Product) => void;
  bottomInset: number;
}

/** The screen's body: the wait for the first read, its failure with a retry, or the cards under the header. */
export function CatalogueList({ catalogue, filtered, searchQuery, header, onOpen, onMovement, bottomInset }: CatalogueListProps) {
  const theme = useAppTheme();
  // The first paint builds as many cards as the whole window could hold (fewer
  // show below the header), not more, so the catalogue shows sooner; the list
  // adds the rest in later batches.
  const firstCards = Math.max(3, Math.ceil(useWindowDimensions().height / cardPitch));
  const fingerProps = useFingerOnList(catalogue.finger);
  const { press, showLoad } = catalogue;
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <ProductRow product={item} onOpen={onOpen} onAdjust={press} onMovement={onMovement} />,
    [onOpen, press, onMovement],
  );

  if (catalogue.body === 'error') {
    return <LoadState kind="error" message={loadErrorMessage('abrir el inventario')} onRetry={() => void showLoad()} />;
  }
  if (catalogue.body === 'loading') return <LoadState kind="loading" color={brand.teal} />;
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
  // Once the first load has arrived the list stays mounted: a reload covers it
  // instead of unmounting it, so the search field keeps its text and focus.
  return (
    <View style={styles.fill} testID="product-list-area" {...fingerProps}>
      <FlatList
        testID="product-list"
        data={filtered as Product[]}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={filtered.length > 0 ? <View style={{ height: footerHeight + bottomInset }} testID="list-end" /> : undefined}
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
      {catalogue.covered && (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}>
          <LoadState kind="loading" color={brand.teal} />
        </View>
      )}
    </View>
  );
}

const keyOf = (p: Product) => p.id;
// A card with a two-line name and its margin, in points.
const cardPitch = 195;
/** Room below the last card, so the floating button never covers it. */
const footerHeight = 80;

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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { flexGrow: 1, paddingHorizontal: 16 },
  empty: { flex: 1, minHeight: 240 },
});
