/*
 * Shows a product's stock level as a coloured pill, and gives the same words as plain text for
 * callers such as the product card's spoken label. Both paths ask stockLevel for the level and
 * look it up in one table, so what is seen and what is read aloud stay alike.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon } from '../../core/icons/app_icon';
import type { IconName } from '../../core/icons/material_symbols';
import { fontOf } from '../../core/theme/fonts';
import { stockLevel, type StockLevel } from './stock_level';

/**
 * The text is a function because two of the levels include the count in it.
 */
interface LevelLook {
  icon: IconName;
  text: (stock: number) => string;
  foreground: string;
  background: string;
}

/**
 * Out of stock ignores the count, so a stock of -2 reads "Agotado" with no negative figure. A new
 * StockLevel would not compile until it had an entry here.
 */
const looks: Record<StockLevel, LevelLook> = {
  outOfStock: { icon: 'cancel_outlined', text: () => 'Agotado', foreground: '#DC2626', background: '#FEE2E2' },
  low: { icon: 'warning_amber_rounded', text: (stock) => `Bajo (${stock})`, foreground: '#D97706', background: '#FEF3C7' },
  normal: { icon: 'check_circle_outline', text: (stock) => `Stock: ${stock}`, foreground: '#16A34A', background: '#DCFCE7' },
};

/** The badge's text: a plain whole number, never grouped (1200, not 1.200). */
export function stockBadgeText(product: { stock: number; minStock: number }): string {
  return looks[stockLevel(product)].text(product.stock);
}

/** The pill that tells a product's stock level. */
export const StockBadge = memo(function StockBadge({ product }: { product: { stock: number; minStock: number } }) {
  // The level is kept apart from its look because it also ends the testID, which lets tests find
  // the pill by level.
  const level = stockLevel(product);
  const look = looks[level];
  return (
    <View style={[styles.pill, { backgroundColor: look.background }]} testID={`stock-badge-${level}`}>
      <AppIcon name={look.icon} size={14} color={look.foreground} />
      <Text style={[styles.text, { color: look.foreground }]}>{look.text(product.stock)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  text: { ...fontOf('700'), fontSize: 12, lineHeight: 16 },
});
