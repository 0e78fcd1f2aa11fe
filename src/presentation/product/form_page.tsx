import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useAppTheme } from '../../core/theme/app_theme';
import { dangerRed } from '../widgets/confirm_dialog';
import { PageBar } from '../widgets/page_bar';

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
  const theme = useAppTheme();
  const actions = [onMovements, onKardex, onDelete].filter(Boolean).length;
  const titleSize = formTitleSize(useWindowDimensions().width, actions);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar
        title={editing ? 'Editar Producto' : 'Nuevo Producto'}
        titleStyle={{ fontSize: titleSize }}
        titleTestID="product-form-title"
        actions={[
          onMovements !== undefined && { tooltip: 'Movimientos', icon: 'post_add_rounded', onPress: onMovements },
          onKardex !== undefined && { tooltip: 'Ver Kardex', icon: 'receipt_long_outlined', onPress: onKardex },
        ]}
      >
        {onDelete && <Appbar.Action icon="delete_outline" color={dangerRed} onPress={onDelete} accessibilityLabel="Eliminar producto" />}
      </PageBar>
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
