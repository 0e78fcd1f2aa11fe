// The settings sheet and the dialogs it opens (backup, import, update check) keep
// one dark look in both themes: its colours, cards and rows are written here once.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';
import { AppIcon } from '../icons/app_icon';
import { brand } from './app_theme';
import { fontOf } from './fonts';

export const darkSheet = {
  background: brand.slate900,
  surface: brand.slate800,
  teal: brand.teal,
  white: '#FFFFFF',
  line: 'rgba(255,255,255,0.06)',
  body: 'rgba(255,255,255,0.7)',
  muted: 'rgba(255,255,255,0.55)',
  subtitle: 'rgba(255,255,255,0.5)',
  ripple: 'rgba(255,255,255,0.08)',
  chevron: 'rgba(255,255,255,0.38)',
  red: '#FF8A80',
  green: '#69F0AE',
  purple: '#E040FB',
  blue: '#448AFF',
  orange: '#FFAB40',
  amber: '#FFD54F',
} as const;

export const darkSheetStyles = StyleSheet.create({
  card: { backgroundColor: darkSheet.surface, borderWidth: 1, borderColor: darkSheet.line, borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { flex: 1, gap: 2 },
  divider: { height: 1, backgroundColor: darkSheet.line },
  body: { color: darkSheet.body, fontSize: 14, lineHeight: 20 },
});

const styles = StyleSheet.create({
  leadingBox: { padding: 8, borderRadius: 10, backgroundColor: 'rgba(13,148,136,0.12)' },
  title: { color: darkSheet.white, fontSize: 15, ...fontOf('700') },
  subtitle: { color: darkSheet.subtitle, fontSize: 12 },
});

export interface DarkSheetRowProps {
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
  /** Given, the row says whether it is disabled and busy; a busy row spins instead of its arrow. */
  state?: { disabled: boolean; busy: boolean };
  /** Drawn under the subtitle. */
  children?: ReactNode;
}

/** A pressable row of the sheet: a teal icon in its box, a title, a subtitle and an arrow. */
export function DarkSheetRow({ icon, title, subtitle, onPress, state, children }: DarkSheetRowProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={state?.disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={state}
      rippleColor={darkSheet.ripple}
    >
      <View style={darkSheetStyles.row}>
        <View style={styles.leadingBox}>
          <AppIcon name={icon} size={22} color={darkSheet.teal} />
        </View>
        <View style={darkSheetStyles.rowText}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          {children}
        </View>
        {state?.busy ? (
          <ActivityIndicator size={14} color={darkSheet.teal} />
        ) : (
          <AppIcon name="arrow_forward_ios_rounded" size={14} color={darkSheet.chevron} />
        )}
      </View>
    </TouchableRipple>
  );
}
