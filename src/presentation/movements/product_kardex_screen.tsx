/*
 * Loads one product's Kardex by the id in the route and shows it as a list under a header of
 * figures. The loader's result picks one of four bodies: error, loading, product gone or the list.
 * Once the data is ready it also feeds the actions hook, which supplies the rows to show, the
 * reconcile and export handlers and the message at the bottom. After a reconcile the hook calls
 * `reload`, and the new data flows down the same way.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { DatabaseHelper } from '../../data/database/database_helper';
import type { RootStackParamList } from '../navigation/routes';
import { LoadState, loadErrorMessage } from '../widgets/load_state';
import { MoreButton } from '../widgets/more_pages';
import { MovementCard } from '../widgets/movement_card';
import { PageBar } from '../widgets/page_bar';
import { useStoreLoad } from '../widgets/use_store_load';
import { useKardexActions } from './product_kardex_actions';
import { KardexHeader } from './product_kardex_header';
import { loadProductKardex, type KardexRow } from './product_kardex_load';

const keyOf = (r: KardexRow) => r.movement.id;
/**
 * This and `Gap` are defined outside the screen so that they stay the same between renders. A
 * `Gap` created inside would be a new component type each time, and the separators would be
 * remounted.
 */
const renderRow: ListRenderItem<KardexRow> = ({ item }) => (
  <MovementCard movement={item.movement} balance={item.balance} money={item.money} />
);
const Gap = () => <View style={styles.gap} />;

/** "Kardex: <name>": every movement of one product, newest first, with the stock after each. */
export function ProductKardexScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ProductKardex'>>();
  const productId = route.params?.productId ?? '';
  const theme = useAppTheme();
  // The list's end scrolls clear of the navigation bar.
  const insets = useSafeAreaInsets();
  const db = DatabaseHelper.instance;
  // Kept stable between renders, so `useStoreLoad` gets a new loader only when the product
  // changes, not at each render.
  const load = useCallback(() => loadProductKardex(db, productId), [db, productId]);
  const { status, data, reload } = useStoreLoad(load);
  // Undefined while loading, after a failed first load and for a product that is gone. In these
  // cases the actions do nothing, the title has no name and the export button is left out.
  const ready = data?.kind === 'ready' ? data : undefined;
  const { more, reconciling, reconcileNow, exportCsv, snack, hideSnack } = useKardexActions(ready, reload);

  let body;
  // The error takes the whole page only when there is nothing to show. If a later reload fails,
  // `data` is still set and the list stays. The order also matters for the last two branches,
  // which read `data.kind` and need `data` to exist.
  if (status === 'error' && !data) {
    body = <LoadState kind="error" message={loadErrorMessage('abrir el Kardex')} onRetry={() => void reload()} />;
  } else if (!data) {
    body = <LoadState kind="loading" color={brand.teal} />;
  } else if (data.kind === 'gone') {
    body = <LoadState kind="empty" icon="inventory_2_outlined" message="Este producto ya no existe." />;
  } else {
    // The rows come from `more.items`, which grows page by page, while the header reads `data`, so
    // its totals cover the whole ledger from the start.
    body = (
      <FlatList
        testID="product-kardex-list"
        data={more.items}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={<KardexHeader data={data} reconciling={reconciling} onReconcile={() => void reconcileNow()} />}
        ListEmptyComponent={<Text style={styles.emptyText}>Este producto aún no tiene movimientos</Text>}
        ListFooterComponent={more.hasMore ? <MoreButton onPress={() => void more.showMore()} loading={more.loading} /> : undefined}
        contentContainerStyle={[styles.listContent, { paddingBottom: 16 + insets.bottom }]}
      />
    );
  }

  // The message bar sits beside the body, not inside the list, so it stays in view however far the
  // list is scrolled.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar
        title={ready ? `Kardex: ${ready.product.name}` : 'Kardex'}
        actions={[
          ready !== undefined && {
            tooltip: 'Exportar CSV',
            icon: 'download_rounded',
            onPress: () => void exportCsv(),
            testID: 'kardex-export',
          },
        ]}
      />
      {body}
      <Snackbar visible={snack !== undefined} onDismiss={hideSnack} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The 16 of `listContent` on each side is part of the width the header subtracts to fit its
 * totals, so the two must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { padding: 16 },
  gap: { height: 10 },
  emptyText: { textAlign: 'center', color: '#757575', fontSize: 15, marginTop: 24 },
});
