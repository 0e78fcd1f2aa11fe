import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { formatMovementDate } from '../../core/formats/date_line';
import { AppIcon } from '../../core/icons/app_icon';
import { useAppTheme, withOpacity } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { DatabaseHelper } from '../../data/database/database_helper';
import type { StockMovement } from '../../data/models/stock_movement';
import { goBackOrHome, useMounted } from '../navigation/page_result';
import { LoadState } from '../widgets/load_state';
import { movementStyle, noteText, quantityText } from './movement_style';

/** The stock right after a movement, as its Kardex row shows it. */
export function balanceText(balance: number): string {
  return `Saldo: ${balance}`;
}

const readFailedMessage = 'No se pudieron cargar los movimientos. Inténtalo de nuevo.';

/** The ledger: the 100 newest movements, loaded once when the page opens. */
export function KardexScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  const mounted = useMounted();
  const db = useRef(DatabaseHelper.instance).current;
  const [movements, setMovements] = useState<StockMovement[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Only the newest load may write the state (a retry can start while an older one is pending).
  const loadId = useRef(0);

  const loadMovements = useCallback(async () => {
    const id = ++loadId.current;
    setIsLoading(true);
    setFailed(false);
    try {
      const list = await db.getMovements();
      if (!mounted.current || id !== loadId.current) return;
      setMovements(list);
      setIsLoading(false);
    } catch {
      // A closed page has nobody to tell; an open one shows the message with a retry.
      if (!mounted.current || id !== loadId.current) return;
      setFailed(true);
      setIsLoading(false);
    }
  }, [db, mounted]);

  useEffect(() => {
    void loadMovements();
  }, [loadMovements]);

  let body;
  if (isLoading) body = <LoadState kind="loading" />;
  else if (failed) body = <LoadState kind="error" message={readFailedMessage} onRetry={() => void loadMovements()} />;
  else if (movements.length === 0)
    body = (
      <LoadState
        kind="empty"
        icon="history_toggle_off_rounded"
        iconSize={64}
        iconColor="#BDBDBD"
        message="Aún no hay movimientos registrados"
        messageStyle={styles.emptyText}
      />
    );
  else body = <MovementList movements={movements} />;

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

const keyOf = (m: StockMovement) => m.id;
const renderMovement: ListRenderItem<StockMovement> = ({ item }) => <MovementCard movement={item} />;
const Gap = () => <View style={styles.gap} />;

/** The loaded list, virtualised: only the rows near the screen are built. */
export function MovementList({ movements }: { movements: readonly StockMovement[] }) {
  return (
    <FlatList
      testID="kardex-list"
      data={movements}
      keyExtractor={keyOf}
      renderItem={renderMovement}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.listContent}
    />
  );
}

/** One movement: type icon, product name as recorded, note, date and the signed quantity; in a product's Kardex also the stock after it. */
export const MovementCard = memo(function MovementCard({ movement, balance }: { movement: StockMovement; balance?: number }) {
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
  listContent: { padding: 16 },
  gap: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  leading: { padding: 10, borderRadius: 12 },
  middle: { flex: 1 },
  title: { fontSize: 15, ...fontOf('700') },
  note: { marginTop: 4, fontSize: 13, color: '#757575' },
  date: { marginTop: 2, fontSize: 11, color: '#9E9E9E' },
  trailing: { alignItems: 'flex-end', gap: 4 },
  balance: { fontSize: 12, ...fontOf('700') },
  pill: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12 },
  // 900 draws with the heaviest face shipped, 800.
  quantity: { fontSize: 15, ...fontOf('900') },
});
