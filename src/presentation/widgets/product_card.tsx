/*
 * Draws one catalogue product as a tappable card that holds a smaller touch area, the stepper,
 * within it. The card keeps no state: it shows the stock it is given and reports taps, long
 * presses and steps through callbacks, so the count changes only when the parent passes a new
 * product. Being memoised, it skips a render while its props are the same references; a product
 * changed in place would go on showing its old figures. The level comes from the stock badge
 * module, which supplies both the visible pill and the words in the card's spoken label.
 */
import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { formatMoney } from '../../core/formats/money';
import { AppIcon } from '../../core/icons/app_icon';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import type { Product } from '../../data/models/product';
import { StockBadge, stockBadgeText } from './stock_badge';

/**
 * Without onLongPress the card offers neither the long press nor the matching screen-reader
 * action, so no action is announced that would do nothing.
 */
export interface ProductCardProps {
  product: Product;
  onTap: () => void;
  onIncrease: () => void;
  onDecrease: () => void;
  /** A long press (or the screen reader's action) opens "Registrar movimiento". */
  onLongPress?: () => void;
}

const grey = '#9E9E9E';
const minusRed = '#E53935';
/**
 * No one font name works everywhere: iOS and Android each get their own, and other platforms such
 * as the web get a list to fall back through.
 */
const monospace = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'ui-monospace, Menlo, Consolas, monospace' });

// The stepper takes every touch its buttons refuse, so a press on the disabled
// minus does nothing instead of falling through to the card.
const swallowTouch = () => true;

/**
 * The name must equal the one compared in onAccessibilityAction below, or choosing the action
 * would do nothing; the label is what the screen reader offers. One shared array serves all cards.
 */
const movementActions = [{ name: 'longpress', label: 'Registrar movimiento' }];

/** One product of the catalogue: name, barcode, level, prices and a one-unit stepper. */
export const ProductCard = memo(function ProductCard({ product, onTap, onIncrease, onDecrease, onLongPress }: ProductCardProps) {
  const theme = useAppTheme();
  const look = theme.components.card;
  // At 0 or below the minus is disabled while the plus stays active, so a stock of -2 can only be
  // stepped up from here.
  const canDecrease = product.stock > 0;
  // Formatted once for two uses, the visible price and the spoken label, so both give the same
  // amount.
  const salePrice = formatMoney(product.salePrice);

  // The outer view carries border, background and clipping, and the ripple inside repeats its
  // corner radius. The ripple's label joins name, stock level and sale price, so the card is
  // announced as one sentence. In the count's style list the size from stockFont must come after
  // styles.stock, since later entries win; undefined there leaves the normal size.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: look.backgroundColor,
          borderColor: look.borderColor,
          borderWidth: look.borderWidth,
          borderRadius: look.borderRadius,
        },
      ]}
      testID="product-card"
    >
      <TouchableRipple
        onPress={onTap}
        onLongPress={onLongPress}
        accessibilityActions={onLongPress ? movementActions : undefined}
        onAccessibilityAction={onLongPress ? (e) => e.nativeEvent.actionName === 'longpress' && onLongPress() : undefined}
        borderless={false}
        style={{ borderRadius: look.borderRadius }}
        accessibilityRole="button"
        accessibilityLabel={`${product.name}, ${stockBadgeText(product)}, Precio Venta ${salePrice}`}
        accessibilityHint="Abre el producto para editarlo"
      >
        <View style={styles.body}>
          <View style={styles.topRow}>
            <View style={[styles.titleBlock, product.barcode !== '' && styles.titleBlockWithBarcode]}>
              <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={2} ellipsizeMode="tail" testID="product-name">
                {product.name}
              </Text>
              {product.barcode !== '' && (
                <View style={styles.barcodeRow} testID="product-barcode">
                  <AppIcon name="qr_code_2" size={14} color={grey} />
                  <Text style={styles.barcode}>{product.barcode}</Text>
                </View>
              )}
            </View>
            <StockBadge product={product} />
          </View>

          <Divider style={styles.divider} />

          <View style={styles.bottomRow}>
            <View>
              <Text style={styles.caption}>Precio Venta</Text>
              <Text style={styles.salePrice}>{salePrice}</Text>
              <Text style={styles.caption}>{`Costo: ${formatMoney(product.costPrice)}`}</Text>
            </View>
            <View
              style={[styles.stepper, { backgroundColor: theme.colors.surface }]}
              onStartShouldSetResponder={swallowTouch}
              testID="stock-stepper"
            >
              <StepButton
                icon="remove"
                color={minusRed}
                disabled={!canDecrease}
                onPress={onDecrease}
                label="Restar una unidad"
                testID="stock-decrease"
              />
              <Text
                style={[styles.stock, stockFont(product.stock), { color: theme.colors.onSurface }]}
                numberOfLines={1}
                testID="stock-count"
              >
                {String(product.stock)}
              </Text>
              <StepButton icon="add" color={brand.teal} onPress={onIncrease} label="Sumar una unidad" testID="stock-increase" />
            </View>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
});

interface StepButtonProps {
  icon: 'add' | 'remove';
  color: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

/** A round icon button, lighter than Paper's: a long list builds two per card. */
function StepButton({ icon, color, label, onPress, disabled = false, testID }: StepButtonProps) {
  const theme = useAppTheme();
  // The disabled flag goes three ways: it stops the press, tells a screen reader the button is
  // off, and swaps the given colour for the theme's disabled one.
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      borderless
      centered
      style={styles.stepButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <AppIcon name={icon} size={20} color={disabled ? theme.colors.onSurfaceDisabled : color} />
    </TouchableRipple>
  );
}

// The count has a fixed width, so the buttons stay put as the stock changes;
// a count too long for it is drawn smaller instead of pushing the minus aside.
const countWidth = 56;
/**
 * The longest count, in characters, drawn at full size; a minus sign uses up one of them.
 */
const countDigits = 5;
/**
 * Shrinks the font in proportion to the length: 12345 has five characters and keeps size 16,
 * 123456 gets floor(80 / 6) = 13, and 1234567 gets floor(80 / 7) = 11. The line height stays at
 * 22, as in the normal style, so the stepper does not change height with the figure.
 */
function stockFont(stock: number) {
  const length = String(stock).length;
  return length <= countDigits ? undefined : { fontSize: Math.floor((16 * countDigits) / length), lineHeight: 22 };
}

/**
 * Used both as the name's line height and to reserve the title's space, so the two must change
 * together.
 */
const nameLine = 22;

/**
 * Two lines of name reserve 2 × 22 = 44. With a barcode 20 more are added, which is that row's top
 * margin of 4 plus its height of 16; changing either means changing the 20 as well, or cards with
 * short and long names would no longer line up.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12, overflow: 'hidden' },
  body: { padding: 16 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  // Room for two lines of name whether the name wraps or not (a wider badge may
  // make it wrap), so the rows below never move with the stock.
  titleBlock: { flex: 1, minHeight: 2 * nameLine },
  titleBlockWithBarcode: { minHeight: 2 * nameLine + 20 },
  name: { ...fontOf('700'), fontSize: 16, lineHeight: nameLine },
  barcodeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4, height: 16 },
  barcode: { fontFamily: monospace, fontSize: 12, lineHeight: 16, color: grey },
  divider: { marginVertical: 12 },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  caption: { ...fontOf('400'), fontSize: 12, lineHeight: 16, color: grey },
  salePrice: { ...fontOf('700'), fontSize: 20, lineHeight: 28, color: brand.teal },
  stepper: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, borderColor: brand.slate200 },
  stepButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  stock: { ...fontOf('700'), fontSize: 16, lineHeight: 22, width: countWidth, textAlign: 'center' },
});
