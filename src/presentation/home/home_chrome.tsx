/*
 * Draws the home screen's app bar, its new-product button and its message bar, and keeps the state
 * of the message being shown. A call to `say` stores the message under a fresh id and makes it
 * visible; `HomeSnackbar` draws it and calls `onDismiss` when its time is up, for which `hide` is
 * the matching handler. The three components are memoized and compare props by identity, so
 * callbacks passed to them must be stable or they redraw with their parent.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB, Snackbar, Text } from 'react-native-paper';
import { AppIcon } from '../../core/icons/app_icon';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { BarAction } from '../widgets/bar_action';
import { lowStockLook } from '../widgets/low_stock_snackbar';
import type { HomeSay } from './use_catalogue';

// The bar, the button and the message bar apart from the list, so that a quick
// adjustment redraws the cards and the figures, not them.

export interface Snack {
  text: string;
  /**
   * Picks the look: `lowStock` takes the colours of `lowStockLook`, while `error` keeps the
   * default bar with the theme's inverse text colour.
   */
  kind: 'lowStock' | 'error';
  /** A new message restarts the bar's two seconds. */
  id: number;
}

/** The home screen's message bar: what it says, and whether it shows. */
export function useHomeSnack() {
  // Kept apart from `visible`, so the text is still there while the bar animates out.
  const [snack, setSnack] = useState<Snack | undefined>();
  const [visible, setVisible] = useState(false);
  // A ref, because counting must not cause a redraw of its own. The first message gets 1, which
  // leaves 0 as the key for no message yet.
  const count = useRef(0);
  // Its identity never changes, so it can be a dependency of effects and callbacks without running
  // them again.
  const say = useCallback<HomeSay>((s) => {
    // The id goes up even when the text repeats: the same warning said twice gets ids 1 and 2 and
    // is shown anew.
    setSnack({ ...s, id: ++count.current });
    setVisible(true);
  }, []);
  const hide = useCallback(() => setVisible(false), []);
  // The object is new on every render while `say` and `hide` are not, so depend on those members
  // and not on the whole result.
  return { snack, visible, say, hide };
}

export const HomeBar = memo(function HomeBar({
  onScan,
  onKardex,
  onSettings,
  onSummary,
}: {
  onScan: () => void;
  onKardex: () => void;
  onSettings: () => void;
  onSummary: () => void;
}) {
  const bar = useAppTheme().components.appBar;
  return (
    <Appbar.Header mode="small" style={{ backgroundColor: bar.backgroundColor, elevation: bar.elevation }} testID="home-appbar">
      <Appbar.Content
        title={
          <View style={styles.titleRow}>
            <View style={styles.titleBadge}>
              <AppIcon name="inventory_2" size={20} color={brand.teal} />
            </View>
            <Text style={bar.titleStyle} accessibilityRole="header">
              Tallivo
            </Text>
          </View>
        }
      />
      <BarAction tooltip="Escanear Código" icon="qr_code_scanner" color={brand.teal} onPress={onScan} testID="action-scan" />
      <BarAction tooltip="Historial Kardex" icon="history_rounded" color={bar.iconColor} onPress={onKardex} testID="action-kardex" />
      <BarAction tooltip="Resumen de ventas" icon="bar_chart_rounded" color={bar.iconColor} onPress={onSummary} testID="action-summary" />
      <BarAction tooltip="Ajustes" icon="settings_outlined" color={bar.iconColor} onPress={onSettings} testID="action-settings" />
    </Appbar.Header>
  );
});

export const NewProductButton = memo(function NewProductButton({
  onPress,
  bottom,
  right,
}: {
  onPress: () => void;
  /**
   * With `right`, the button's whole position: the stylesheet only makes it absolute, so the
   * caller must account for screen edges and insets.
   */
  bottom: number;
  right: number;
}) {
  const fab = useAppTheme().components.fab;
  return (
    <FAB
      icon="add"
      label="Nuevo Producto"
      onPress={onPress}
      color={fab.color}
      style={[styles.fab, { bottom, right, backgroundColor: fab.backgroundColor, borderRadius: fab.borderRadius }]}
      accessibilityLabel="Nuevo Producto"
      testID="fab-new-product"
    />
  );
});

/**
 * The message id is the `key`, so each new message mounts a fresh bar whose 2000 ms start from
 * zero. Without it, a message arriving after 1.5 seconds would have only half a second left.
 */
export const HomeSnackbar = memo(function HomeSnackbar({
  snack,
  visible,
  onDismiss,
  bottom,
}: {
  /**
   * Undefined until the first message; the bar then has an empty text and the default look.
   */
  snack: Snack | undefined;
  visible: boolean;
  onDismiss: () => void;
  /**
   * Comes after `snackWrapper` in the style array, so it replaces the 80 given there.
   */
  bottom: number;
}) {
  const theme = useAppTheme();
  return (
    <Snackbar
      visible={visible}
      key={snack?.id ?? 0}
      onDismiss={onDismiss}
      duration={2000}
      wrapperStyle={[styles.snackWrapper, { bottom }]}
      style={snack?.kind === 'lowStock' ? lowStockLook.snack : undefined}
      testID="home-snackbar"
    >
      <Text style={snack?.kind === 'lowStock' ? lowStockLook.text : { color: theme.colors.inverseOnSurface }}>{snack?.text ?? ''}</Text>
    </Snackbar>
  );
});

/**
 * The 36-point badge centres its 20-point icon, leaving 8 on each side; change the two sizes
 * together.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleBadge: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(13, 148, 136, 0.12)',
  },
  fab: { position: 'absolute' },
  // Above the floating button, which stays where the thumb expects it.
  snackWrapper: { bottom: 80 },
});
