import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useAppTheme } from '../../core/theme/app_theme';
import { goBackOrHome } from '../navigation/page_result';
import { BarAction } from '../widgets/bar_action';
import { dangerRed } from '../widgets/confirm_dialog';

/** The page around the form: app bar (with the movement and delete actions once there is a product) and body. */
export function FormPage({
  editing,
  onDelete,
  onMovements,
  onKardex,
  children,
}: {
  editing: boolean;
  onDelete?: () => void;
  onMovements?: () => void;
  onKardex?: () => void;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  const actions = [onMovements, onKardex, onDelete].filter(Boolean).length;
  const titleSize = formTitleSize(useWindowDimensions().width, actions);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: bar.backgroundColor, elevation: bar.elevation }}>
        <Appbar.BackAction color={bar.iconColor} onPress={() => goBackOrHome(navigation)} />
        <Appbar.Content
          title={editing ? 'Editar Producto' : 'Nuevo Producto'}
          titleStyle={[bar.titleStyle, { fontSize: titleSize }]}
          testID="product-form-title"
        />
        {onMovements && <BarAction tooltip="Movimientos" icon="post_add_rounded" color={bar.iconColor} onPress={onMovements} />}
        {onKardex && <BarAction tooltip="Ver Kardex" icon="receipt_long_outlined" color={bar.iconColor} onPress={onKardex} />}
        {onDelete && <Appbar.Action icon="delete_outline" color={dangerRed} onPress={onDelete} accessibilityLabel="Eliminar producto" />}
      </Appbar.Header>
      {children}
    </View>
  );
}

/**
 * The title's size: 20, or smaller where the bar's actions leave less room than "Editar Producto"
 * takes at 20 (154 points). The back button and the margins take 84 points, each action 48.
 */
export function formTitleSize(windowWidth: number, actions: number): number {
  const room = windowWidth - 84 - 48 * actions;
  return Math.max(14, Math.min(20, Math.floor((20 * room) / 154)));
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
