import { Activity, useCallback, useRef, useState, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../../core/theme/app_theme';
import { DatabaseHelper, movementPageSize, type MovementFilter } from '../../data/database/database_helper';
import { LocalDateTime } from '../../data/models/date_time';
import type { StockMovement } from '../../data/models/stock_movement';
import { ChipRow } from '../widgets/chip_row';
import { LoadState } from '../widgets/load_state';
import { MoreButton, useMorePages } from '../widgets/more_pages';
import { MovementCard } from '../widgets/movement_card';
import { PageBar } from '../widgets/page_bar';
import { useExclusive } from '../widgets/use_exclusive';
import { useStoreLoad, type LoadStatus } from '../widgets/use_store_load';
import { defaultHistoryFilter, isDefaultFilter, periodChoices, storeFilter, typeChoices, type HistoryFilter } from './history_filter';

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
  const theme = useAppTheme();
  const db = DatabaseHelper.instance;
  const [filter, setFilter] = useState<HistoryFilter>(defaultHistoryFilter);
  // The load reads the filter chosen last, also when a choice comes while a load runs.
  const chosen = useRef<HistoryFilter>(defaultHistoryFilter);
  const load = useCallback(() => firstPage(db, chosen.current), [db]);
  const { status, data, reload } = useStoreLoad(load);
  const [moreFailed, setMoreFailed] = useState(false);
  const { run } = useExclusive(() => setMoreFailed(true));
  const more = useMorePages(
    data && { base: data, items: data.movements, more: data.full },
    async (base, shown) => {
      const last = shown[shown.length - 1];
      const page = await db.getMovementPage({ ...base.asked, after: { timestamp: last.timestamp.toText(), id: last.id } });
      return { items: page.map((r) => r.movement), more: page.length === movementPageSize };
    },
    (work, running) =>
      run(
        async () => {
          setMoreFailed(false);
          await work();
        },
        { failure: 'cargar más movimientos', running },
      ),
  );

  const choose = (next: HistoryFilter) => {
    chosen.current = next;
    setFilter(next);
    void reload();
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

  const retry = () => void reload();
  let body;
  if (!data && status !== 'error')
    body = (
      <View style={styles.page}>
        {filters(false)}
        <LoadState kind="loading" />
      </View>
    );
  else if (!data) body = <LoadState kind="error" message={readFailedMessage} onRetry={retry} />;
  else
    body = (
      <View style={styles.page}>
        {filters(true)}
        <HistoryContent
          status={status}
          filtered={!isDefaultFilter(data.filter)}
          movements={more.items}
          onRetry={retry}
          footer={
            more.hasMore ? (
              <MoreButton
                onPress={() => void more.showMore()}
                loading={more.loading}
                failed={moreFailed ? readFailedMessage : undefined}
                testID="history-more"
              />
            ) : null
          }
        />
      </View>
    );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar title="Historial de Movimientos" />
      {body}
    </View>
  );
}

/** Under the chips: a new read running or failed, no movement under the filter, or the list. */
function HistoryContent({
  status,
  filtered,
  movements,
  onRetry,
  footer,
}: {
  status: LoadStatus;
  filtered: boolean;
  movements: readonly StockMovement[];
  onRetry: () => void;
  footer: ReactElement | null;
}) {
  if (status === 'loading') return <LoadState kind="loading" />;
  if (status === 'error') return <LoadState kind="error" message={readFailedMessage} onRetry={onRetry} />;
  if (movements.length === 0)
    return (
      <LoadState
        kind="empty"
        icon="history_toggle_off_rounded"
        iconSize={64}
        iconColor="#BDBDBD"
        message={filtered ? 'No hay movimientos con estos filtros' : 'Aún no hay movimientos registrados'}
        messageStyle={styles.emptyText}
      />
    );
  return <MovementList movements={movements} footer={footer} />;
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
  choices: readonly { value: T; label: string; testKey?: string }[];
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
          testID={`${testPrefix}-${c.testKey ?? c.value}`}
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  emptyText: { fontSize: 15, color: '#757575' },
  filters: { paddingTop: 12, gap: 8 },
  chips: { gap: 8, paddingHorizontal: 16 },
  listContent: { padding: 16 },
  gap: { height: 10 },
});
