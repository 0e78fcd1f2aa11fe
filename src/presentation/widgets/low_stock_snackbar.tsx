import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { brand } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';

/** The amber look of the low-stock warning, on the catalogue's message bar and on this one. */
export const lowStockLook = StyleSheet.create({
  snack: { backgroundColor: '#F59E0B' },
  text: { ...fontOf('600'), color: brand.slate900 },
});

/** The same amber bar as after a quick sale, for pages other than the catalogue. */
export function LowStockSnackbar({ text, onDismiss }: { text: string | undefined; onDismiss: () => void }) {
  return (
    <Snackbar visible={text !== undefined} onDismiss={onDismiss} duration={2000} style={lowStockLook.snack} testID="low-stock-snackbar">
      <Text style={lowStockLook.text}>{text ?? ''}</Text>
    </Snackbar>
  );
}
