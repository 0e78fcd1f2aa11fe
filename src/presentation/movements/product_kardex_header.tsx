/*
 * Draws the block above the movement list from one loaded Kardex: a card of totals, a card of
 * valued figures and a banner when stored stock and replayed ledger disagree. It keeps no state,
 * so the figures follow `data` at each render and the banner goes once a reload brings matching
 * numbers. Booking the correction is left to the caller through `onReconcile`. The totals card
 * fits its type size to the window, while the valued card uses a fixed one.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { formatMoney } from '../../core/formats/money';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { mismatchText, reconcile } from '../../data/models/kardex_replay';
import { figuresLayout } from './kardex_figures';
import { unvaluedSteps, unvaluedStepsText } from './kardex_values';
import type { ReadyKardex } from './product_kardex_load';

/** The figures above the list: stock, entries and sales, the valued Kardex and, when they part, the stock against the ledger. */
export function KardexHeader({ data, reconciling, onReconcile }: { data: ReadyKardex; reconciling: boolean; onReconcile: () => void }) {
  const theme = useAppTheme();
  // Compares the stored stock with the balance the ledger replays to. Entries of 10 and a sale of
  // 1 replay to 9, so a stored 15 gives `differs`, which carries both numbers for the banner's
  // text.
  const verdict = reconcile(data.product.stock, data.replay);
  return (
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
            onPress={onReconcile}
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
}

/** "Kardex valorizado": the average cost of a unit in stock and the stock at it, after the last movement. */
function StockValue({ data }: { data: ReadyKardex }) {
  const theme = useAppTheme();
  // With no movements `valued` is empty and `last` is undefined, so both figures show a dash. The
  // tests below are against undefined, not falsiness, so a cost or value of 0 is still printed as
  // money.
  const last = data.valued[data.valued.length - 1];
  // Counted over the whole replay, not the rows loaded so far. The note can stand beside a real
  // average, because a movement without a cost does not blank the figures by itself.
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

/**
 * `value` is the finished text, sign or currency included, because the totals card chooses its
 * layout from these strings.
 */
interface FigureProps {
  label: string;
  value: string;
  color: string;
}

/**
 * `accessible` joins the label and the value into one element, so a screen reader says "Costo
 * promedio: ..." in one go instead of stopping at two loose texts.
 */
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
  // The 64 is 2 × 16 of list padding plus 2 × 16 of card padding, so a window 360 wide leaves 296
  // for the figures. A change to either padding has to be carried into that number.
  const stacked = layout.kind === 'stacked';
  // Labels serve as keys here, so two figures in one card must not share a label. The size from
  // the layout comes last in the style array and so overrides the 20 set in `figureValue`.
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

/**
 * Order matters where these are combined: `figureValueLine` follows `figureValue`, so its zero top
 * margin wins and the value lines up with its label. `summary` and `summaryStacked` keep the same
 * horizontal padding, since the width is worked out before either is chosen.
 */
const styles = StyleSheet.create({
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
  valued: { paddingHorizontal: 16, paddingVertical: 14, gap: 8 },
  valuedTitle: { fontSize: 14, ...fontOf('700') },
  valuedNote: { fontSize: 12, color: '#B45309' },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between' },
});
