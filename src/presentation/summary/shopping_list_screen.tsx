/*
 * Shows the products to buy, each with an editable quantity, above a bar to share the list or book
 * its arrival. `useStoreLoad` supplies the lines and `useShoppingActions` keeps the typed
 * quantities and runs the actions; its `reload` refreshes the lines after a booking. The rows hold
 * no state of their own: they show the hook's text and pass each edit back to it.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Snackbar, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { DatabaseHelper } from '../../data/database/database_helper';
import { LoadState, loadErrorMessage } from '../widgets/load_state';
import { PageBar } from '../widgets/page_bar';
import { textFieldLook } from '../widgets/text_field_look';
import { useStoreLoad } from '../widgets/use_store_load';
import { listRules, runOutDate, saleRate, type ShoppingLine } from './money_rules';
import { parseListQuantity } from './shopping_text';
import { useShoppingActions } from './shopping_actions';
import { loadShoppingList } from './summary_load';

/** "Lista de compras": what is in alert or runs out within a week, with a quantity to buy for each. */
export function ShoppingListScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const db = DatabaseHelper.instance;
  // Memoised so `useStoreLoad` receives the same function on every draw, not a new one each time a
  // quantity is typed.
  const load = useCallback(() => loadShoppingList(db), [db]);
  const { status, data, reload } = useStoreLoad(load);
  // Empty until the first load ends, which lets the hook below be called on every draw, as React
  // requires, before the loading and error cases are told apart.
  const lines = data ?? [];
  const { textOf, setQuantity, canArrive, booking, snack, hideSnack, share, exportCsv, arrive } = useShoppingActions(lines, reload);

  // Made anew on each draw on purpose: `FlatList` skips redrawing when its props are unchanged,
  // and typing changes neither `lines` nor its identity. A memoised version that missed the typed
  // texts would leave the fields showing old values.
  const renderItem: ListRenderItem<ShoppingLine> = ({ item }) => (
    <ListRow line={item} text={textOf(item)} onChange={(t) => setQuantity(item.id, t)} />
  );

  let body;
  // The error takes the page only when there is nothing to show; if a reload fails after a good
  // load, the list stays with its typed quantities. The order matters: the empty message must come
  // after the check for missing data, or it would show while loading.
  if (status === 'error' && !data)
    body = <LoadState kind="error" message={loadErrorMessage('abrir la lista')} onRetry={() => void reload()} />;
  else if (!data) body = <LoadState kind="loading" color={brand.teal} />;
  else if (lines.length === 0) body = <LoadState kind="empty" icon="check_circle_outline" message="No hace falta comprar nada por ahora" />;
  else
    body = (
      <FlatList
        testID="shopping-list"
        data={lines}
        keyExtractor={(l) => l.id}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
      />
    );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar
        title="Lista de compras"
        actions={[
          lines.length > 0 && { tooltip: 'Exportar CSV', icon: 'download_rounded', onPress: () => void exportCsv(), testID: 'list-csv' },
        ]}
      />
      {body}
      {lines.length > 0 && (
        <View style={[styles.actions, { paddingBottom: 12 + insets.bottom, borderTopColor: theme.colors.outlineVariant }]}>
          <Button mode="outlined" icon="share" onPress={() => void share()} textColor={brand.teal} testID="list-share">
            Compartir
          </Button>
          <Button
            mode="contained"
            onPress={() => void arrive()}
            loading={booking}
            disabled={!canArrive}
            buttonColor={brand.teal}
            textColor="#FFFFFF"
            testID="list-arrival"
          >
            Registrar llegada
          </Button>
        </View>
      )}
      <Snackbar visible={snack !== undefined} onDismiss={hideSnack} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * One product with its stock, alert level, run-out date and quantity field.
 */
function ListRow({ line, text, onChange }: { line: ShoppingLine; text: string; onChange: (t: string) => void }) {
  const theme = useAppTheme();
  const look = textFieldLook(theme.components.input);
  // The same parser the actions use, so a field marked as wrong is exactly one that stops sharing,
  // exporting and booking.
  const bad = parseListQuantity(text) === undefined;
  // `sold` is divided by the window it was counted over, as `shoppingList` does, so the date
  // agrees with the line's `daysLeft`. With 60 sold in 30 days and 10 in stock, the rate is 2 a
  // day and the stock ends 5 days from today.
  const date = runOutDate(line.stock, saleRate(line.sold, listRules.salesDays), new Date());
  // Turns "2026-12-26" into "26/12/2026". A product without sales but with no stock left still
  // gets a date, today's, because an empty stock counts as 0 days. The 30 in the text is written
  // out, so it has to follow `listRules.salesDays` if that changes.
  const when = date === undefined ? 'sin ventas en 30 días' : `se agota ${date.split('-').reverse().join('/')}`;
  return (
    <View style={[theme.components.card, styles.row]} testID={`list-row-${line.id}`}>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={2}>
          {line.name}
        </Text>
        <Text style={styles.detail}>{`Stock ${line.stock} · alerta ${line.minStock} · ${when}`}</Text>
        {line.barcode !== '' && <Text style={styles.detail}>{line.barcode}</Text>}
      </View>
      <TextInput
        {...look}
        style={[look.style, styles.qty]}
        label="Cantidad"
        value={text}
        onChangeText={onChange}
        keyboardType="number-pad"
        error={bad}
        accessibilityLabel={`Cantidad de ${line.name}`}
        testID={`list-qty-${line.id}`}
      />
    </View>
  );
}

/**
 * Kept outside the screen so it stays the same component between draws; one defined inline would
 * make React remount every separator each time.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  gap: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: 15, ...fontOf('700') },
  detail: { fontSize: 12, color: '#757575' },
  qty: { width: 96 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
