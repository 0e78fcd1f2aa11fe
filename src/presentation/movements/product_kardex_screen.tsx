import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { Appbar, Button, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { stampedFileName } from '../../data/backup/backup_service';
import { formatMoney } from '../../core/formats/money';
import { DatabaseHelper } from '../../data/database/database_helper';
import type { Product } from '../../data/models/product';
import type { StockMovement } from '../../data/models/stock_movement';
import { goBackOrHome } from '../navigation/page_result';
import { useExclusive } from '../widgets/use_exclusive';
import type { RootStackParamList } from '../navigation/routes';
import { handOverText } from '../settings/file_transfer';
import { BarAction } from '../widgets/bar_action';
import { LoadState, loadErrorMessage } from '../widgets/load_state';
import { useStoreLoad } from '../widgets/use_store_load';
import { figuresLayout } from './kardex_figures';
import { mismatchText, pageIndexes, reconcile, reconcileNote, replayLedger, type KardexReplay } from './kardex_ledger';
import { MovementCard } from './kardex_screen';
import { kardexMoneyLine, unvaluedSteps, unvaluedStepsText, valueReplay, type ValuedLine } from './kardex_values';
import { productKardexFilePrefix, writeProductKardexCsv } from './product_kardex_csv';
import { notifyStockBooked } from './stock_events';

export interface KardexRow {
  movement: StockMovement;
  /** The stock right after this movement. */
  balance: number;
  /** Its unit cost and the average after it. */
  money: string;
}

type KardexData = { kind: 'gone' } | { kind: 'ready'; product: Product; replay: KardexReplay; valued: ValuedLine[]; rows: KardexRow[] };
type ReadyKardex = Extract<KardexData, { kind: 'ready' }>;

/** Page `page` (0 = newest) of the replay, each movement with its balance. */
export async function loadKardexPage(
  db: DatabaseHelper,
  replay: KardexReplay,
  page: number,
  valued = valueReplay(replay),
): Promise<KardexRow[]> {
  const indexes = pageIndexes(replay, page);
  const found = await db.getMovementsByIds(indexes.map((i) => replay.steps[i].id));
  const byId = new Map(found.map((m) => [m.id, m]));
  return indexes.flatMap((i) => {
    const movement = byId.get(replay.steps[i].id);
    return movement ? [{ movement, balance: replay.balances[i], money: kardexMoneyLine(replay.steps[i].unitCost, valued[i]) }] : [];
  });
}

/** The product as stored, its ledger replayed from the first movement, and the newest 100 rows. */
export async function loadProductKardex(db: DatabaseHelper, productId: string): Promise<KardexData> {
  const read = await db.getProductWithLedger(productId);
  if (!read) return { kind: 'gone' };
  const replay = replayLedger(read.ledger);
  const valued = valueReplay(replay);
  return { kind: 'ready', product: read.product, replay, valued, rows: await loadKardexPage(db, replay, 0, valued) };
}

const keyOf = (r: KardexRow) => r.movement.id;
const renderRow: ListRenderItem<KardexRow> = ({ item }) => (
  <MovementCard movement={item.movement} balance={item.balance} money={item.money} />
);
const Gap = () => <View style={styles.gap} />;

/** "Kardex: <name>": every movement of one product, newest first, with the stock after each. */
export function ProductKardexScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'ProductKardex'>>();
  const productId = route.params?.productId ?? '';
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  // The list's end scrolls clear of the navigation bar.
  const insets = useSafeAreaInsets();

  const load = useCallback(() => loadProductKardex(DatabaseHelper.instance, productId), [productId]);
  const { status, data, reload } = useStoreLoad(load);
  // Older pages belong to the load they continue; a reload starts again from the newest.
  const [more, setMore] = useState<{ base: KardexData; rows: KardexRow[]; pages: number } | undefined>();
  const [loadingMore, setLoadingMore] = useState(false);
  const [snack, setSnack] = useState<string | undefined>();
  const [reconciling, setReconciling] = useState(false);

  const ready = data?.kind === 'ready' ? data : undefined;
  const extra = ready && more?.base === ready ? more : undefined;
  const rows = ready ? (extra ? [...ready.rows, ...extra.rows] : ready.rows) : [];
  const pagesShown = 1 + (extra?.pages ?? 0);
  const hasMore = ready !== undefined && pagesShown * 100 < ready.replay.steps.length;

  const { run, mounted } = useExclusive(setSnack);
  /** One action at a time on the loaded Kardex; `running` shows it, a failure says `failure` in the message bar. */
  const exclusive = (failure: string, work: (kardex: ReadyKardex) => Promise<void>, running?: (on: boolean) => void) =>
    ready ? run(() => work(ready), { failure, running }) : Promise.resolve(false);

  const showMore = () =>
    exclusive(
      'cargar más movimientos',
      async (base) => {
        const page = await loadKardexPage(DatabaseHelper.instance, base.replay, pagesShown, base.valued);
        if (mounted.current) setMore({ base, rows: [...(extra?.rows ?? []), ...page], pages: pagesShown });
      },
      setLoadingMore,
    );

  const reconcileNow = () =>
    exclusive(
      'conciliar el Kardex',
      async (base) => {
        await DatabaseHelper.instance.reconcileStock(base.product.id, reconcileNote);
        notifyStockBooked(base.product.id);
        await reload();
      },
      setReconciling,
    );

  const exportCsv = () =>
    exclusive('exportar el Kardex', async (base) => {
      const name = stampedFileName(productKardexFilePrefix(base.product.name), 'csv', new Date());
      await handOverText(name, 'text/csv', async (sink) => {
        if ((await writeProductKardexCsv(DatabaseHelper.instance, base.product.id, sink)) === undefined) {
          throw new Error('The product is gone');
        }
      });
      if (mounted.current) setSnack(`Kardex exportado: ${name}`);
    });

  let body;
  if (status === 'error' && !data) {
    body = <LoadState kind="error" message={loadErrorMessage('abrir el Kardex')} onRetry={() => void reload()} />;
  } else if (!data) {
    body = <LoadState kind="loading" color={brand.teal} />;
  } else if (data.kind === 'gone') {
    body = <LoadState kind="empty" icon="inventory_2_outlined" message="Este producto ya no existe." />;
  } else {
    const verdict = reconcile(data.product.stock, data.replay);
    const header = (
      <View style={styles.header}>
        <Summary
          figures={[
            { label: 'Stock actual', value: String(data.product.stock), color: theme.colors.onSurface },
            { label: 'Entradas', value: total('+', data.replay.totalIn), color: '#10B981' },
            { label: 'Salidas', value: total('-', data.replay.totalOut), color: '#EF4444' },
          ]}
        />
        <StockValue data={data} />
        {verdict.kind === 'differs' && (
          <View style={styles.banner} testID="kardex-mismatch" accessibilityRole="alert">
            <Text style={styles.bannerText}>{mismatchText(verdict.stock, verdict.kardex)}</Text>
            <Button
              mode="contained"
              onPress={() => void reconcileNow()}
              loading={reconciling}
              buttonColor={brand.slate900}
              textColor="#FFFFFF"
              style={styles.bannerButton}
            >
              Conciliar
            </Button>
          </View>
        )}
      </View>
    );
    body = (
      <FlatList
        testID="product-kardex-list"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.emptyText}>Este producto aún no tiene movimientos</Text>}
        ListFooterComponent={
          hasMore ? (
            <Button onPress={() => void showMore()} loading={loadingMore} textColor={brand.teal} style={styles.more}>
              Ver más
            </Button>
          ) : undefined
        }
        contentContainerStyle={[styles.listContent, { paddingBottom: 16 + insets.bottom }]}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: bar.backgroundColor, elevation: bar.elevation }}>
        <Appbar.BackAction color={bar.iconColor} onPress={() => goBackOrHome(navigation)} />
        <Appbar.Content title={ready ? `Kardex: ${ready.product.name}` : 'Kardex'} titleStyle={bar.titleStyle} />
        {ready && (
          <BarAction
            tooltip="Exportar CSV"
            icon="download_rounded"
            color={bar.iconColor}
            onPress={() => void exportCsv()}
            testID="kardex-export"
          />
        )}
      </Appbar.Header>
      {body}
      <Snackbar visible={snack !== undefined} onDismiss={() => setSnack(undefined)} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/** "Kardex valorizado": the average cost of a unit in stock and the stock at it, after the last movement. */
function StockValue({ data }: { data: ReadyKardex }) {
  const theme = useAppTheme();
  const last = data.valued[data.valued.length - 1];
  const missing = unvaluedSteps(data.replay);
  const average = last?.averageCost === undefined ? '—' : formatMoney(last.averageCost);
  const value = last?.stockValue === undefined ? '—' : formatMoney(last.stockValue);
  return (
    <View style={[theme.components.card, styles.valued]} testID="kardex-valued">
      <Text style={styles.valuedTitle}>Kardex valorizado</Text>
      <View style={styles.summaryRow}>
        <Figure label="Costo promedio" value={average} color={theme.colors.onSurface} />
        <Figure label="Valor del stock" value={value} color={brand.teal} />
      </View>
      {missing > 0 && <Text style={styles.valuedNote}>{unvaluedStepsText(missing)}</Text>}
    </View>
  );
}

/** A total with its direction's sign; none yet reads 0, not "-0". */
const total = (sign: '+' | '-', n: number) => (n === 0 ? '0' : `${sign}${n}`);

interface FigureProps {
  label: string;
  value: string;
  color: string;
}

function Figure({ label, value, color }: FigureProps) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={[styles.figureValue, { color }]}>{value}</Text>
    </View>
  );
}

/** The three figures side by side, smaller when long, or one a line when even that cannot fit. */
function Summary({ figures }: { figures: readonly FigureProps[] }) {
  const theme = useAppTheme();
  // The card's inside: the window less the list's and the card's own padding.
  const layout = figuresLayout(
    figures.map((f) => f.value),
    useWindowDimensions().width - 64,
  );
  const stacked = layout.kind === 'stacked';
  return (
    <View style={[theme.components.card, stacked ? styles.summaryStacked : styles.summary]} testID="kardex-summary">
      {figures.map(({ label, value, color }) => (
        <View key={label} style={stacked ? styles.figureLine : styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
          <Text style={styles.figureLabel}>{label}</Text>
          <Text style={[styles.figureValue, stacked && styles.figureValueLine, { color, fontSize: layout.size }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { padding: 16 },
  header: { gap: 12, marginBottom: 12 },
  summary: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 14 },
  summaryStacked: { paddingHorizontal: 16, paddingVertical: 10, gap: 6 },
  figure: { alignItems: 'center', flex: 1 },
  figureLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  figureValueLine: { marginTop: 0, flexShrink: 1, textAlign: 'right' },
  figureLabel: { fontSize: 12, color: '#757575' },
  figureValue: { fontSize: 20, marginTop: 2, ...fontOf('800') },
  banner: { backgroundColor: '#FEF3C7', borderColor: '#F59E0B', borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  bannerText: { color: '#78350F', fontSize: 14, ...fontOf('600') },
  bannerButton: { alignSelf: 'flex-end', borderRadius: 10 },
  gap: { height: 10 },
  valued: { paddingHorizontal: 16, paddingVertical: 14, gap: 8 },
  valuedTitle: { fontSize: 14, ...fontOf('700') },
  valuedNote: { fontSize: 12, color: '#B45309' },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  more: { marginTop: 12 },
  emptyText: { textAlign: 'center', color: '#757575', fontSize: 15, marginTop: 24 },
});
