import { memo, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Chip, Text, TextInput } from 'react-native-paper';
import { formatMoney } from '../../core/formats/money';
import { GradientFill } from '../../core/icons/app_icon';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import type { Category } from '../../data/models/category';
import { ChipRow } from '../widgets/chip_row';
import { decorativeFieldIcon } from '../widgets/text_field_look';
import type { HeaderFigures } from './inventory_filter';
import { MetricChip } from './metric_chip';

export interface HomeHeaderProps {
  figures: HeaderFigures;
  categories: readonly Category[];
  selectedCategoryId: string | undefined;
  searchQuery: string;
  onQueryChange: (text: string) => void;
  /** undefined: the "Todos" chip. */
  onChip: (categoryId: string | undefined) => void;
  /** The "en Alerta" figure opens the shopping list. */
  onAlerts?: () => void;
}

const grey = '#9E9E9E';

/** What scrolls above the cards: the inventory figures, the search field and the category chips. */
export const HomeHeader = memo(function HomeHeader({
  figures,
  categories,
  selectedCategoryId,
  searchQuery,
  onQueryChange,
  onChip,
  onAlerts,
}: HomeHeaderProps) {
  return (
    <View style={styles.column}>
      <InventorySummary figures={figures} onAlerts={onAlerts} />

      <SearchField searchQuery={searchQuery} onQueryChange={onQueryChange} />

      <CategoryChips categories={categories} selectedCategoryId={selectedCategoryId} onChip={onChip} />
    </View>
  );
});

// Apart from one another, so that a keystroke redraws the field alone, and a quick adjustment the figures alone.
const SearchField = memo(function SearchField({ searchQuery, onQueryChange }: Pick<HomeHeaderProps, 'searchQuery' | 'onQueryChange'>) {
  const input = useAppTheme().components.input;
  // The hint reads whole on a small phone (360 wide) at a size smaller.
  const narrow = useWindowDimensions().width < 400;
  return (
    <TextInput
      mode="outlined"
      value={searchQuery}
      onChangeText={onQueryChange}
      placeholder="Buscar por nombre o código de barras..."
      accessibilityLabel="Buscar por nombre o código de barras"
      testID="search-field"
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      style={[styles.search, { backgroundColor: input.backgroundColor }, narrow && styles.searchNarrow]}
      contentStyle={{ paddingVertical: input.paddingVertical }}
      outlineStyle={{ borderRadius: input.borderRadius }}
      outlineColor={input.outlineColor}
      activeOutlineColor={input.activeOutlineColor}
      left={<TextInput.Icon icon="search" color={grey} {...decorativeFieldIcon} />}
      right={
        searchQuery !== '' ? (
          <TextInput.Icon
            icon="clear"
            size={20}
            onPress={() => onQueryChange('')}
            accessibilityLabel="Borrar búsqueda"
            testID="search-clear"
          />
        ) : undefined
      }
    />
  );
});

const InventorySummary = memo(function InventorySummary({ figures, onAlerts }: { figures: HeaderFigures; onAlerts?: () => void }) {
  const total = formatMoney(figures.total);
  // Until the line is measured: the window less the list's and the card's margins.
  const [line, setLine] = useState(useWindowDimensions().width - 72);
  const fitted = Platform.OS === 'web' && { fontSize: fittedSize(total, line, totalSize) };
  return (
    <View style={styles.summary} testID="inventory-summary">
      {summaryFill}
      <Text style={styles.summaryCaption}>Valor Total del Inventario</Text>
      <Text
        style={[styles.summaryTotal, fitted]}
        testID="inventory-total"
        numberOfLines={1}
        adjustsFontSizeToFit
        onLayout={Platform.OS === 'web' ? (e) => setLine(e.nativeEvent.layout.width) : undefined}
      >
        {total}
      </Text>
      <View style={styles.metrics}>
        <MetricChip icon="all_inbox_rounded" label={`${figures.count} Productos`} isAlert={false} />
        <MetricChip
          icon="warning_amber_rounded"
          label={`${figures.alerts} en Alerta`}
          isAlert={figures.alerts >= 1}
          onPress={onAlerts}
          accessibilityHint="Abre la lista de compras"
        />
      </View>
    </View>
  );
});

const totalSize = 32;

/**
 * The browser does not shrink a text to fit its line as the phone does, and a large
 * shop's total would be cut short there: its size comes from its characters instead,
 * each counted at its widest in the heavy face (in em).
 */
function fittedSize(text: string, width: number, max: number): number {
  let ems = 0;
  for (const ch of text) ems += ch === '.' ? 0.42 : ch === '\u00A0' ? 0.2 : ch === '$' ? 0.66 : 0.72;
  return Math.max(1, Math.min(max, Math.floor(width / ems)));
}

// One element for the life of the app: a change of the figures leaves the gradient as drawn.
const summaryFill = <GradientFill from={brand.teal} to={brand.tealDark} />;

const CategoryChips = memo(function CategoryChips({
  categories,
  selectedCategoryId,
  onChip,
}: Pick<HomeHeaderProps, 'categories' | 'selectedCategoryId' | 'onChip'>) {
  return (
    <ChipRow
      label="Categorías"
      checked={[selectedCategoryId === undefined, ...categories.map((c) => selectedCategoryId === c.id)]}
      contentContainerStyle={styles.chips}
      testID="category-chips"
    >
      <Chip
        selected={selectedCategoryId === undefined}
        onPress={() => onChip(undefined)}
        accessibilityLabel="Todos"
        testID="category-chip-all"
        style={styles.chip}
      >
        Todos
      </Chip>
      {categories.map((c) => (
        <Chip
          key={c.id}
          selected={selectedCategoryId === c.id}
          onPress={() => onChip(c.id)}
          accessibilityLabel={c.name}
          testID={`category-chip-${c.id}`}
          style={styles.chip}
        >
          {c.name}
        </Chip>
      ))}
    </ChipRow>
  );
});

const styles = StyleSheet.create({
  column: { paddingTop: 8, paddingBottom: 4, gap: 16 },
  summary: {
    borderRadius: 20,
    overflow: 'hidden',
    padding: 20,
    gap: 6,
    boxShadow: '0px 8px 20px rgba(13, 148, 136, 0.3)',
  },
  summaryCaption: { ...fontOf('500'), fontSize: 13, color: 'rgba(255, 255, 255, 0.7)' },
  summaryTotal: { ...fontOf('800'), fontSize: totalSize, lineHeight: 40, color: '#FFFFFF' },
  metrics: { flexDirection: 'row', gap: 8, marginTop: 8, flexWrap: 'wrap' },
  search: { fontSize: 15 },
  searchNarrow: { fontSize: 13 },
  chips: { gap: 8, paddingRight: 8 },
  chip: { borderRadius: 8 },
});
