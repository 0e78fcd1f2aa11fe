import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Appbar, Button, Snackbar, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { stampedFileName } from '../../data/backup/backup_service';
import { DatabaseHelper } from '../../data/database/database_helper';
import { MovementType } from '../../data/models/stock_movement';
import { notifyStockBooked } from '../movements/stock_events';
import { goBackOrHome, useMounted } from '../navigation/page_result';
import { handOverText } from '../settings/file_transfer';
import { BarAction } from '../widgets/bar_action';
import { LoadState, loadErrorMessage } from '../widgets/load_state';
import { textFieldLook } from '../widgets/text_field_look';
import { useStoreLoad } from '../widgets/use_store_load';
import { listRules, runOutDate, saleRate, type ShoppingLine } from './money_rules';
import { shareText } from './shopping_share';
import { parseListQuantity, shoppingListCsv, shoppingListText, type ListEntry } from './shopping_text';
import { loadShoppingList } from './summary_load';

export const arrivalNote = 'Llegada de pedido';

/** "Lista de compras": what is in alert or runs out within a week, with a quantity to buy for each. */
export function ShoppingListScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const load = useCallback(() => loadShoppingList(DatabaseHelper.instance), []);
  const { status, data, reload } = useStoreLoad(load);
  // Typed quantities by product; the suggestion stands for an untouched one.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [snack, setSnack] = useState<string | undefined>();
  const [booking, setBooking] = useState(false);
  const busy = useRef(false);

  const lines = data ?? [];
  const textOf = (l: ShoppingLine) => typed[l.id] ?? String(l.suggested);
  const invalid = lines.some((l) => parseListQuantity(textOf(l)) === undefined);
  const entries: ListEntry[] = lines.flatMap((l) => {
    const quantity = parseListQuantity(textOf(l)) ?? 0;
    return quantity > 0 ? [{ name: l.name, barcode: l.barcode, quantity }] : [];
  });
  const ids = lines.filter((l) => (parseListQuantity(textOf(l)) ?? 0) > 0).map((l) => l.id);

  const run = async (failure: string, work: () => Promise<void>, running?: (on: boolean) => void) => {
    if (busy.current) return;
    if (invalid) return setSnack('Revisa las cantidades: solo números enteros');
    busy.current = true;
    running?.(true);
    try {
      await work();
    } catch {
      if (mounted.current) setSnack(loadErrorMessage(failure));
    } finally {
      busy.current = false;
      if (mounted.current) running?.(false);
    }
  };

  const share = () =>
    run('compartir la lista', async () => {
      const outcome = await shareText('Lista de compras', shoppingListText(entries, new Date()));
      if (outcome === 'copied' && mounted.current) setSnack('Lista copiada al portapapeles');
    });

  const exportCsv = () =>
    run('exportar la lista', async () => {
      const name = stampedFileName('tallivo-compras', 'csv', new Date());
      await handOverText(name, 'text/csv', (sink) => sink.write(shoppingListCsv(entries)));
      if (mounted.current) setSnack(`Lista exportada: ${name}`);
    });

  const arrive = () =>
    run(
      'registrar la llegada',
      async () => {
        const list = ids.map((productId, i) => ({
          productId,
          quantity: entries[i].quantity,
          type: MovementType.inMovement,
          note: arrivalNote,
        }));
        const booked = await DatabaseHelper.instance.recordStockMovements(list);
        for (const id of ids) notifyStockBooked(id);
        if (!mounted.current) return;
        setTyped({});
        setSnack(`Llegada registrada: ${booked.filter(Boolean).length} productos`);
        await reload();
      },
      setBooking,
    );

  const renderItem: ListRenderItem<ShoppingLine> = ({ item }) => (
    <ListRow line={item} text={textOf(item)} onChange={(t) => setTyped((old) => ({ ...old, [item.id]: t }))} />
  );

  let body;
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
      <Appbar.Header mode="small" style={{ backgroundColor: bar.backgroundColor, elevation: bar.elevation }}>
        <Appbar.BackAction color={bar.iconColor} onPress={() => goBackOrHome(navigation)} />
        <Appbar.Content title="Lista de compras" titleStyle={bar.titleStyle} />
        {lines.length > 0 && (
          <BarAction
            tooltip="Exportar CSV"
            icon="download_rounded"
            color={bar.iconColor}
            onPress={() => void exportCsv()}
            testID="list-csv"
          />
        )}
      </Appbar.Header>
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
            disabled={ids.length === 0}
            buttonColor={brand.teal}
            textColor="#FFFFFF"
            testID="list-arrival"
          >
            Registrar llegada
          </Button>
        </View>
      )}
      <Snackbar visible={snack !== undefined} onDismiss={() => setSnack(undefined)} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

function ListRow({ line, text, onChange }: { line: ShoppingLine; text: string; onChange: (t: string) => void }) {
  const theme = useAppTheme();
  const look = textFieldLook(theme.components.input);
  const bad = parseListQuantity(text) === undefined;
  const date = runOutDate(line.stock, saleRate(line.sold, listRules.salesDays), new Date());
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
