import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppIcon } from '../icons/app_icon';
import { darkSheet } from '../theme/dark_sheet';
import { fontOf } from '../theme/fonts';
import { Dialog } from './app_dialog';

export interface DarkDialogAction {
  label: string;
  onPress: () => void;
  /** The one filled teal button; the others are text buttons. */
  primary?: boolean;
  disabled?: boolean;
  /** A leading icon, by name. */
  icon?: string;
  /** A text button's colour, when not the body's. */
  textColor?: string;
  /** A filled button's corner radius, when not 10. */
  radius?: number;
}

export interface DarkDialogProps {
  testID: string;
  onDismiss: () => void;
  /** A plain header; a dialog with a header of its own draws it among its children. */
  title?: string;
  actions: DarkDialogAction[];
  radius?: number;
  gap?: number;
  /** Whether buttons that do not fit on one line go on to the next. */
  wrap?: boolean;
  children: ReactNode;
}

const iconOf = (name: string | undefined) =>
  name === undefined ? undefined : ({ color }: { color: string }) => <AppIcon name={name} size={18} color={color} />;

function ActionButton({ action: a }: { action: DarkDialogAction }) {
  if (!a.primary) {
    return (
      <Button mode="text" textColor={a.textColor ?? darkSheet.body} icon={iconOf(a.icon)} onPress={a.onPress} disabled={a.disabled}>
        {a.label}
      </Button>
    );
  }
  return (
    <Button
      mode="contained"
      buttonColor={darkSheet.teal}
      textColor={darkSheet.white}
      style={{ borderRadius: a.radius ?? 10 }}
      icon={iconOf(a.icon)}
      disabled={a.disabled}
      onPress={a.onPress}
    >
      {a.label}
    </Button>
  );
}

/** A dialog in the settings sheet's dark look: its header, its content, then its buttons on the right. */
export function DarkDialog({ testID, onDismiss, title, actions, radius = 20, gap = 12, wrap = true, children }: DarkDialogProps) {
  return (
    <Dialog visible onDismiss={onDismiss} style={[styles.dialog, { borderRadius: radius }]} testID={testID}>
      <View style={[styles.body, { gap }]}>
        {title !== undefined && (
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        )}
        {children}
        <View style={[styles.actions, wrap && styles.wrap]}>
          {actions.map((a) => (
            <ActionButton key={a.label} action={a} />
          ))}
        </View>
      </View>
    </Dialog>
  );
}

/** A question in the dark look: "Cancelar" comes first, and a tap outside or back cancels too. */
export function DarkQuestion({ onCancel, actions, ...dialog }: Omit<DarkDialogProps, 'onDismiss'> & { onCancel: () => void }) {
  return <DarkDialog {...dialog} onDismiss={onCancel} actions={[{ label: 'Cancelar', onPress: onCancel }, ...actions]} />;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: darkSheet.surface },
  // Paper puts a top margin on a dialog's first child; this lays out its own padding.
  body: { marginTop: 0, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  title: { color: darkSheet.white, fontSize: 18, ...fontOf('700') },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  wrap: { flexWrap: 'wrap' },
});
