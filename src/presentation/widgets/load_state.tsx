import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { AppIcon, type AppIconProps } from '../../core/icons/app_icon';
import { brand } from '../../core/theme/app_theme';
import { storeHeldElsewhere } from '../../data/database/store_lock';

/** A load's three non-content states: running, failed with a retry, or empty. */
export type LoadStateProps =
  | { kind: 'loading'; color?: string }
  | { kind: 'error'; message: string; onRetry: () => void }
  | { kind: 'empty'; icon: AppIconProps['name']; iconSize?: number; iconColor?: string; message: string; messageStyle?: object };

export function LoadState(props: LoadStateProps) {
  switch (props.kind) {
    case 'loading':
      return (
        <View style={styles.center} testID="load-state-loading">
          <ActivityIndicator color={props.color ?? brand.teal} accessibilityLabel="Cargando" />
        </View>
      );
    case 'error':
      return (
        <View style={styles.center} testID="load-state-error">
          <AppIcon name="error_outline" size={48} color="#9E9E9E" />
          <Text style={styles.message} accessibilityRole="alert">
            {/* Whatever the screen tried, the cause is then the other tab. */}
            {storeHeldElsewhere() ? storeInUseMessage : props.message}
          </Text>
          <Button mode="contained" onPress={props.onRetry} buttonColor={brand.teal} textColor="#FFFFFF" icon="refresh">
            Reintentar
          </Button>
        </View>
      );
    case 'empty':
      return (
        <View style={styles.center} testID="load-state-empty">
          <AppIcon name={props.icon} size={props.iconSize ?? 64} color={props.iconColor ?? '#BDBDBD'} />
          <Text style={[styles.message, props.messageStyle]}>{props.message}</Text>
        </View>
      );
  }
}

/** A short Spanish message for a failed read or write; details are not shown. */
export function loadErrorMessage(what: string): string {
  if (storeHeldElsewhere()) return storeInUseMessage;
  return `No se pudo ${what}. Revisa el almacenamiento del teléfono e inténtalo de nuevo.`;
}

/** The web app open in a second tab of the same browser. */
export const storeInUseMessage = 'Tallivo ya está abierto en otra pestaña o ventana. Ciérrala y pulsa Reintentar.';

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { textAlign: 'center', color: '#757575' },
});
