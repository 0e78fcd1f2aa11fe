import { useNavigation } from '@react-navigation/native';
import { Activity, memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Appbar, Button, Chip, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { formatMovementDate } from '../../core/formats/date_line';
import { AppIcon } from '../../core/icons/app_icon';
import { brand, useAppTheme, withOpacity } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { DatabaseHelper, movementPageSize, type MovementFilter } from '../../data/database/database_helper';
import { LocalDateTime } from '../../data/models/date_time';
import type { StockMovement } from '../../data/models/stock_movement';
import { goBackOrHome } from '../navigation/page_result';
import { useMounted } from '../widgets/use_mounted';
import { ChipRow } from '../widgets/chip_row';
import { LoadState } from '../widgets/load_state';
import { useStoreLoad } from '../widgets/use_store_load';
import { defaultHistoryFilter, isDefaultFilter, periodChoices, storeFilter, typeChoices, type HistoryFilter } from './history_filter';
import { movementStyle, noteText, quantityText } from './movement_style';

/** The stock right after a movement, as its Kardex row shows it. */
export function balanceText(balance: number): string {
  return `Saldo: ${balance}`;
}

const readFailedMessage = 'No se pudieron cargar los movimientos. Inténtalo de nuevo.';

interface HistoryPage {
  filter: HistoryFilter;
  /** The filter as the store was asked, its period fixed when the first page was read. */
  asked: MovementFilter;
  movements: StockMovement[];
  /** A full page: older movements may follow. */
  full: boolean;
}

/** The first page under a filter; with the defaults, exactly the plain history. */
async function firstPage(db: DatabaseHelper, filter: HistoryFilter): Promise<HistoryPage> {
  if (isDefaultFilter(filter)) {
    const movements = await db.getMovements();
    return { filter, asked: {}, movements, full: movements.length === movementPageSize };
  }
  const asked = storeFilter(filter, LocalDateTime.now());
  const movements = (await db.getMovementPage(asked)).map((r) => r.movement);
  return { filter, asked, movements, full: movements.length === movementPageSize };
}

/** The ledger: the 100 newest movements, narrowed by kind and period if asked, and older ones on request. */
export function KardexScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  const mounted = useMounted();
  const [db] = useState(() => DatabaseHelper.instance);
  const [filter, setFilter] = useState<HistoryFilter>(defaultHistoryFilter);
  // The load reads the filter chosen last, also when a choice comes while a load runs.
  const chosen = useRef<HistoryFilter>(defaultHistoryFilter);
  const load = useCallback(() => firstPage(db, chosen.current), [db]);
  const { status, data, reload } = useStoreLoad(load);
  const [more, setMore] = useState<{ base: HistoryPage; movements: StockMovement[]; full: boolean } | undefined>();
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  const fetching = useRef(false);

  const choose = (next: HistoryFilter) => {
    chosen.current = next;
    setFilter(next);
    void reload();
  };

  const extra = data && more?.base === data ? more : undefined;
  const movements = data ? (extra ? [...data.movements, ...extra.movements] : data.movements) : [];
  const hasMore = data !== undefined && (extra ? extra.full : data.full);

  const showMore = async () => {
    if (!data || fetching.current || movements.length === 0) return;
    fetching.current = true;
    setLoadingMore(true);
    setMoreFailed(false);
    const last = movements[movements.length - 1];
    try {
      const page = await db.getMovementPage({ ...data.asked, after: { timestamp: last.timestamp.toText(), id: last.id } });
      if (!mounted.current) return;
      setMore({
        base: data,
        movements: [...(extra?.movements ?? []), ...page.map((r) => r.movement)],
        full: page.length === movementPageSize,
      });
    } catch {
      if (mounted.current) setMoreFailed(true);
    } finally {
      fetching.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  };

  // In the browser the chips are built while the first page is read, hidden (only the
  // progress indicator shows meanwhile): with the page they are shown, already drawn.
  const filters = (shown: boolean) =>
    Platform.OS === 'web' ? (
      <Activity mode={shown ? 'visible' : 'hidden'}>
        <HistoryFilters filter={filter} onChange={choose} />
      </Activity>
    ) : (
      shown && <HistoryFilters filter={filter} onChange={choose} />
    );

  let body;
  if (!data && status !== 'error')
    body = (
      <View style={styles.page}>
        {filters(false)}
        <LoadState kind="loading" />
      </View>
    );
  else if (!data) body = <LoadState kind="error" message={readFailedMessage} onRetry={() => void reload()} />;
  else {
    let content;
    if (status === 'loading') content = <LoadState kind="loading" />;
    else if (status === 'error') content = <LoadState kind="error" message={readFailedMessage} onRetry={() => void reload()} />;
    else if (movements.length === 0)
      content = (
        <LoadState
          kind="empty"
          icon="history_toggle_off_rounded"
          iconSize={64}
          iconColor="#BDBDBD"
          message={isDefaultFilter(data.filter) ? 'Aún no hay movimientos registrados' : 'No hay movimientos con estos filtros'}
          messageStyle={styles.emptyText}
        />
      );
    else
      content = (
        <MovementList
          movements={movements}
          footer={
            hasMore ? (
              <View style={styles.footer}>
                {moreFailed && <Text style={styles.moreFailed}>{readFailedMessage}</Text>}
                <Button onPress={() => void showMore()} loading={loadingMore} textColor={brand.teal} testID="history-more">
                  Ver más
                </Button>
              </View>
            ) : null
          }
        />
      );
    body = (
      <View style={styles.page}>
        {filters(true)}
        {content}
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: bar.backgroundColor, elevation: bar.elevation }}>
        <Appbar.BackAction color={bar.iconColor} onPress={() => goBackOrHome(navigation)} />
        <Appbar.Content title="Historial de Movimientos" titleStyle={bar.titleStyle} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/** Two rows of choice chips: the kind of movement, then the period. */
function HistoryFilters({ filter, onChange }: { filter: HistoryFilter; onChange: (f: HistoryFilter) => void }) {
  return (
    <View style={styles.filters} testID="history-filters">
      <ChoiceRow
        choices={typeChoices}
        selected={filter.type}
        onSelect={(type) => onChange({ ...filter, type })}
        label="Tipo de movimiento"
        testPrefix="history-type"
      />
      <ChoiceRow
        choices={periodChoices}
        selected={filter.period}
        onSelect={(period) => onChange({ ...filter, period })}
        label="Periodo"
        testPrefix="history-period"
      />
    </View>
  );
}

/** One row of chips, one of them selected. */
function ChoiceRow<T extends string>({
  choices,
  selected,
  onSelect,
  label,
  testPrefix,
}: {
  choices: readonly { value: T; label: string }[];
  selected: T;
  onSelect: (value: T) => void;
  label: string;
  testPrefix: string;
}) {
  return (
    <ChipRow
      label={label}
      checked={choices.map((c) => c.value === selected)}
      contentContainerStyle={styles.chips}
      testID={`${testPrefix}-row`}
    >
      {choices.map((c) => (
        <Chip
          key={c.value}
          selected={selected === c.value}
          onPress={() => onSelect(c.value)}
          accessibilityLabel={c.label}
          testID={`${testPrefix}-${c.value}`}
        >
          {c.label}
        </Chip>
      ))}
    </ChipRow>
  );
}

const keyOf = (m: StockMovement) => m.id;
const renderMovement: ListRenderItem<StockMovement> = ({ item }) => <MovementCard movement={item} />;
const Gap = () => <View style={styles.gap} />;

/** The loaded list, virtualised: only the rows near the screen are built. */
export function MovementList({ movements, footer }: { movements: readonly StockMovement[]; footer?: ReactElement | null }) {
  // The list's end scrolls clear of the navigation bar.
  const insets = useSafeAreaInsets();
  return (
    <FlatList
      testID="kardex-list"
      data={movements}
      keyExtractor={keyOf}
      renderItem={renderMovement}
      ItemSeparatorComponent={Gap}
      ListFooterComponent={footer ?? undefined}
      contentContainerStyle={[styles.listContent, { paddingBottom: 16 + insets.bottom }]}
    />
  );
}

/** One movement: type icon, product name as recorded, note, date and the signed quantity; in a product's Kardex also the stock after it. */
export const MovementCard = memo(function MovementCard({
  movement,
  balance,
  money,
}: {
  movement: StockMovement;
  balance?: number;
  /** A valued Kardex's line: unit cost and average. */
  money?: string;
}) {
  const theme = useAppTheme();
  const card = theme.components.card;
  const { color, icon, label } = movementStyle(movement.type);
  const quantity = quantityText(movement);
  return (
    <View testID={`movement-${movement.id}`} style={card}>
      <View style={styles.row}>
        <View style={[styles.leading, { backgroundColor: withOpacity(color, 0.12) }]}>
          <AppIcon name={icon} size={20} color={color} />
        </View>
        <View style={styles.middle}>
          <Text style={[styles.title, { color: theme.colors.onSurface }]}>{movement.productName}</Text>
          <Text style={styles.note}>{noteText(movement)}</Text>
          <Text style={styles.date}>{formatMovementDate(movement.timestamp)}</Text>
          {money !== undefined && <Text style={styles.note}>{money}</Text>}
        </View>
        <View style={styles.trailing}>
          <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.15) }]} accessible accessibilityLabel={`${label} ${quantity}`}>
            <Text style={[styles.quantity, { color }]}>{quantity}</Text>
          </View>
          {balance !== undefined && <Text style={[styles.balance, { color: theme.colors.onSurfaceVariant }]}>{balanceText(balance)}</Text>}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  emptyText: { fontSize: 15, color: '#757575' },
  filters: { paddingTop: 12, gap: 8 },
  chips: { gap: 8, paddingHorizontal: 16 },
  footer: { paddingTop: 12, alignItems: 'center', gap: 4 },
  moreFailed: { fontSize: 13, color: '#757575', textAlign: 'center' },
  listContent: { padding: 16 },
  gap: { height: 10 },
  // A long figure that leaves the name too little room goes to a line of its own, at the right.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  leading: { padding: 10, borderRadius: 12 },
  middle: { flex: 1, minWidth: 110 },
  title: { fontSize: 15, ...fontOf('700') },
  note: { marginTop: 4, fontSize: 13, color: '#757575' },
  date: { marginTop: 2, fontSize: 11, color: '#9E9E9E' },
  trailing: { alignItems: 'flex-end', gap: 4, marginLeft: 'auto', maxWidth: '100%' },
  balance: { fontSize: 12, ...fontOf('700') },
  pill: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12 },
  // 900 draws with the heaviest face shipped, 800.
  quantity: { fontSize: 15, ...fontOf('900') },
});
