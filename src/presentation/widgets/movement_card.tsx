import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { formatMovementDate } from '../../core/formats/date_line';
import { AppIcon } from '../../core/icons/app_icon';
import { useAppTheme, withOpacity } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import type { StockMovement } from '../../data/models/stock_movement';
import { movementStyle, noteText, quantityText } from './movement_style';

/** The stock right after a movement, as its Kardex row shows it. */
export function balanceText(balance: number): string {
  return `Saldo: ${balance}`;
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
