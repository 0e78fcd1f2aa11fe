/*
 * Draws the summary page for one chosen period and keeps its figures current. Pressing a chip
 * changes `kind`, which rebuilds `load`; an effect then calls `reload`, and what `loadSummary`
 * returns reaches the memoised `SummaryBody` as a single object. The idle-stock result is held in
 * a ref beside that path, so it survives a change of period and is dropped when stock is booked.
 * The data carries its own `kind`, which lets the page tell figures of the chosen period from
 * those of the one before.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { formatMoney } from '../../core/formats/money';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { DatabaseHelper } from '../../data/database/database_helper';
import type { IdleStock } from '../../data/database/money_reads';
import { useStockBooked } from '../widgets/stock_events';
import { useChoiceState } from '../widgets/choice_state';
import { LoadState, loadErrorMessage } from '../widgets/load_state';
import { PageBar } from '../widgets/page_bar';
import { useStoreLoad } from '../widgets/use_store_load';
import { marginText, periodChips, unvaluedEntriesText, unvaluedSalesText, type PeriodKind } from './money_rules';
import { SalesChart } from './sales_chart';
import { idleDays, loadSummary, type SummaryData } from './summary_load';

/** "Resumen": what a period sold and earned, what sells most and what does not sell. */
export function SummaryScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [kind, setKind] = useState<PeriodKind>('today');
  // In the browser `useChoiceState` finds the buttons under this view and marks them by position.
  // The flags passed to it must therefore stay in the order the chips are drawn, which holds
  // because both come from `periodChips`.
  const periodRow = useRef<ComponentRef<typeof View>>(null);
  useChoiceState(
    periodRow,
    periodChips.map((c) => c.kind === kind),
  );
  // "Sin ventas" is of the last 30 days whatever the chip: read once, again only after a booking.
  const idle = useRef<IdleStock | undefined>(undefined);
  const db = DatabaseHelper.instance;
  // The clock is read inside the callback, so a reload after midnight asks for the new day's
  // range. Passing `idle.current` makes `loadSummary` skip the idle-stock query when a result is
  // already held; on the first read it is undefined and the query runs.
  const load = useCallback(async () => {
    const read = await loadSummary(db, kind, new Date(), idle.current);
    // Reached only when the whole read succeeded, so a failed one leaves the ref as it was.
    idle.current = read.idle;
    return read;
  }, [db, kind]);
  const { status, data, reload } = useStoreLoad(load);
  // The ref has to be emptied before the reload: `loadSummary` keeps whatever idle stock it is
  // handed, so the list would otherwise still show the stock from before the booking.
  useStockBooked(() => {
    idle.current = undefined;
    void reload();
  });
  // Another chip: the period's figures are read again (the first are read at mount).
  const shownKind = useRef(kind);
  // At mount the ref already equals `kind`, so nothing is read twice. The same test stops a second
  // read when the effect runs only because `reload` is a new function. After a press the two
  // differ, the ref is moved on and one reload starts.
  useEffect(() => {
    if (shownKind.current === kind) return;
    shownKind.current = kind;
    void reload();
  }, [kind, reload]);

  // An error takes the page over only when there are no figures for the chosen chip. If 'today' is
  // on show and reading another period fails, the kinds differ and the retry appears; if a reload
  // of 'today' itself fails while its data is held, those figures stay. With no data and no error
  // the page is loading, and data of the earlier period stays visible until the new one arrives.
  let body;
  if (status === 'error' && data?.kind !== kind)
    body = <LoadState kind="error" message={loadErrorMessage('abrir el resumen')} onRetry={() => void reload()} />;
  else if (!data) body = <LoadState kind="loading" color={brand.teal} />;
  else body = <SummaryBody data={data} />;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar
        title="Resumen"
        actions={[
          {
            tooltip: 'Lista de compras',
            icon: 'shopping_cart_outlined',
            onPress: () => navigation.navigate('ShoppingList'),
            testID: 'action-shopping-list',
          },
        ]}
      />
      <View ref={periodRow} style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Periodo">
        {periodChips.map((c) => (
          <Chip
            key={c.kind}
            selected={kind === c.kind}
            onPress={() => setKind(c.kind)}
            accessibilityLabel={c.label}
            testID={`period-${c.kind}`}
          >
            {c.label}
          </Chip>
        ))}
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]} testID="summary-scroll">
        {body}
      </ScrollView>
    </View>
  );
}

// Memoised: a chip's press redraws the chips and the loading state, not the figures still shown.
const SummaryBody = memo(function SummaryBody({ data }: { data: SummaryData }) {
  const card = useAppTheme().components.card;
  const { totals } = data;
  // A text that comes back undefined has nothing to report and is dropped, so its row is not
  // drawn. The remaining texts also serve as React keys below, so the two must differ.
  const notes = [unvaluedSalesText(data.unvaluedSales), unvaluedEntriesText(data.unvaluedEntries)].filter((t) => t !== undefined);
  return (
    <View style={styles.sections} testID={`summary-ready-${data.kind}`}>
      <View style={[card, styles.card, styles.figures]} testID="summary-figures">
        <Figure label="Ventas" value={formatMoney(totals.sales)} testID="figure-sales" wide />
        <Figure label="Costo de lo vendido" value={formatMoney(totals.cost)} testID="figure-cost" />
        <Figure label="Utilidad" value={`${formatMoney(totals.profit)} · ${marginText(totals.margin)}`} testID="figure-profit" />
        <Figure label="Unidades vendidas" value={String(totals.units)} testID="figure-units" />
        <Figure label="Compras" value={formatMoney(totals.purchases)} testID="figure-purchases" />
        {notes.map((n) => (
          <Text key={n} style={styles.note} testID="summary-unvalued">
            {n}
          </Text>
        ))}
      </View>
      <View style={[card, styles.card]}>
        <Text style={styles.title}>Ventas por día</Text>
        <SalesChart days={data.range.days} sales={totals.salesByDay} />
      </View>
      <View style={[card, styles.card]} testID="summary-top">
        <Text style={styles.title}>Más vendidos</Text>
        {data.top.length === 0 && <Text style={styles.empty}>Sin ventas en este periodo</Text>}
        {data.top.map((t, i) => (
          <Line key={t.productId} left={`${i + 1}. ${t.name}`} middle={`${t.units} u`} right={formatMoney(t.sales)} />
        ))}
      </View>
      <View style={[card, styles.card]} testID="summary-idle">
        <Text style={styles.title}>Sin ventas</Text>
        <Text style={styles.caption}>
          {data.idle.count === 0
            ? `Todo lo que tiene stock se vendió en los últimos ${idleDays} días`
            : `${data.idle.count} con stock y sin ventas en ${idleDays} días: ${formatMoney(data.idle.tied)} al costo`}
        </Text>
        {data.idle.items.map((p) => (
          <Line key={p.productId} left={p.name} middle={`${p.stock} u`} right={formatMoney(p.tied)} />
        ))}
      </View>
    </View>
  );
});

/**
 * The outer view is one accessible element, so a screen reader says label and value together, as
 * in "Compras: ..." instead of two separate stops.
 */
function Figure({ label, value, testID, wide }: { label: string; value: string; testID: string; wide?: boolean }) {
  return (
    <View style={[styles.figure, wide && styles.wide]} accessible accessibilityLabel={`${label}: ${value}`} testID={testID}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={[styles.figureValue, wide && styles.wideValue]}>{value}</Text>
    </View>
  );
}

/**
 * The name takes the free width and is cut to one line, which keeps long names from pushing the
 * units and the money out of place. The spoken label still holds the full name.
 */
function Line({ left, middle, right }: { left: string; middle: string; right: string }) {
  return (
    <View style={styles.line} accessible accessibilityLabel={`${left}, ${middle}, ${right}`}>
      <Text style={styles.lineName} numberOfLines={1}>
        {left}
      </Text>
      <Text style={styles.lineMiddle}>{middle}</Text>
      <Text style={styles.lineMoney}>{right}</Text>
    </View>
  );
}

/**
 * Two figures of 50% fill a row exactly, so `columnGap` has to stay 0: any gap would wrap the
 * second one. The wide figure and the notes take a full row each.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  content: { padding: 16, flexGrow: 1 },
  sections: { gap: 12 },
  card: { padding: 16, gap: 8 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12, columnGap: 0 },
  figure: { width: '50%' },
  wide: { width: '100%' },
  figureLabel: { fontSize: 12, color: '#757575' },
  figureValue: { fontSize: 17, marginTop: 2, ...fontOf('800') },
  wideValue: { fontSize: 26, color: brand.teal },
  note: { width: '100%', fontSize: 13, color: '#B45309' },
  title: { fontSize: 16, ...fontOf('700') },
  caption: { fontSize: 13, color: '#757575' },
  empty: { fontSize: 13, color: '#757575' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineName: { flex: 1, fontSize: 14 },
  lineMiddle: { fontSize: 13, color: '#757575' },
  lineMoney: { fontSize: 14, minWidth: 90, textAlign: 'right', ...fontOf('700') },
});
