import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { brand } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { lowStockText } from '../home/inventory_home_screen';
import type { BookedMovement } from './movement_dialog';
import { MovementType } from '../../data/models/stock_movement';

/** The catalogue's low-stock warning after a sale booked from the movement dialog, or none. */
export function lowStockAfter({ product, type }: BookedMovement): string | undefined {
  return type === MovementType.outMovement && product.stock <= product.minStock ? lowStockText(product.name, product.stock) : undefined;
}

/** The same amber bar as after a quick sale, for pages other than the catalogue. */
export function LowStockSnackbar({ text, onDismiss }: { text: string | undefined; onDismiss: () => void }) {
  return (
    <Snackbar visible={text !== undefined} onDismiss={onDismiss} duration={2000} style={styles.snack} testID="low-stock-snackbar">
      <Text style={styles.text}>{text ?? ''}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snack: { backgroundColor: '#F59E0B' },
  text: { ...fontOf('600'), color: brand.slate900 },
});
