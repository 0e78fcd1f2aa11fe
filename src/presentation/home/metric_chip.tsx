/*
 * Draws a pill with an icon and a short text, in a plain or an alert look, and wraps it in a
 * button when a press handler is given. It is memoized, so a caller that passes a new onPress on
 * each render loses the saved renders.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon } from '../../core/icons/app_icon';
import type { IconName } from '../../core/icons/material_symbols';
import { fontOf } from '../../core/theme/fonts';

export interface MetricChipProps {
  icon: IconName;
  /**
   * Also read out as the button's accessibility label.
   */
  label: string;
  /**
   * Picks the colours and the test id; it does not decide whether the chip can be pressed.
   */
  isAlert: boolean;
  /** Makes the chip a button. */
  onPress?: () => void;
  /**
   * Has an effect only together with onPress.
   */
  accessibilityHint?: string;
}

// Both looks stand on the teal header gradient.
const plain = { fill: 'rgba(255, 255, 255, 0.18)', border: 'rgba(255, 255, 255, 0.24)', icon: '#FFFFFF', label: '#FFFFFF' };
const alert = { fill: 'rgba(255, 202, 40, 0.2)', border: '#FFD54F', icon: '#FFE082', label: '#FFECB3' };

/** A small pill of the home header: an icon and a short figure. */
export const MetricChip = memo(function MetricChip({ icon, label, isAlert, onPress, accessibilityHint }: MetricChipProps) {
  const look = isAlert ? alert : plain;
  const chip = (
    <View
      style={[styles.chip, { backgroundColor: look.fill, borderColor: look.border }]}
      testID={isAlert ? 'metric-chip-alert' : 'metric-chip'}
    >
      <AppIcon name={icon} size={16} color={look.icon} />
      <Text style={[styles.label, { color: look.label }]}>{label}</Text>
    </View>
  );
  // Without a handler the bare view is returned, so screen readers are not offered a button that
  // does nothing.
  if (!onPress) return chip;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} accessibilityHint={accessibilityHint}>
      {chip}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    borderWidth: 0.8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  label: { ...fontOf('700'), fontSize: 12, lineHeight: 16 },
});
