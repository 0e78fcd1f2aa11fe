/*
 * Turns the dialog object held by the update channel into what the user sees. The host subscribes
 * to the channel and redraws when it changes; a switch on the object's kind picks the component
 * and binds a close callback to that very object. Closing goes back through the channel, which
 * then holds nothing, and the portal empties. No component here keeps an open or closed state of
 * its own, so a dialog stays visible exactly as long as the channel holds it.
 */
import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Portal, Text } from 'react-native-paper';
import { Dialog } from '../modal/app_dialog';
import { DarkDialog, type DarkDialogAction } from '../modal/dark_dialog';
import { AppIcon } from '../icons/app_icon';
import { darkSheet as palette, darkSheetStyles } from '../theme/dark_sheet';
import { fontOf } from '../theme/fonts';
import { currentVersionName } from '../version';
import { renderReleaseNotes } from './update_answer';
import { updateDialogChannel, type UpdateDialog } from './update_dialog_channel';

/**
 * The badge is a disc filled with the icon's own colour at low opacity. It is made by appending
 * the alpha byte 26 (38 of 255, about 15 %) to the string, so `color` must be in the "#RRGGBB"
 * form; an "rgb(...)" value would give an invalid colour. Without a badge the icon is drawn
 * slightly smaller and bare.
 */
function TitleRow({ icon, color, badge, title, size }: { icon: string; color: string; badge: boolean; title: string; size: number }) {
  return (
    <View style={styles.titleRow}>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: `${color}26` }]}>
          <AppIcon name={icon} size={26} color={color} />
        </View>
      ) : (
        <AppIcon name={icon} size={24} color={color} />
      )}
      <Text accessibilityRole="header" style={[styles.title, { fontSize: size }]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * Takes no close callback, unlike the result dialogs. It goes away when checkUpdate closes the
 * same object it opened, so a caller that opens a waiting dialog must also close it.
 */
function WaitingDialog() {
  return (
    // Neither a tap outside nor back closes it: only the check does.
    <Dialog visible dismissable={false} dismissableBackButton={false} style={styles.waiting} testID="update-waiting">
      <View style={styles.waitingRow}>
        <ActivityIndicator size={24} color={palette.teal} />
        <Text style={styles.waitingText}>Buscando actualización...</Text>
      </View>
    </Dialog>
  );
}

// The result dialogs share a wider gap and keep their buttons on one line.
const result = { gap: 16, wrap: false } as const;

/**
 * The button and the dismissal share one callback, so both ways out leave the channel in the same
 * state.
 */
function UpToDateDialog({ onClose }: { onClose: () => void }) {
  return (
    <DarkDialog
      {...result}
      testID="update-up-to-date"
      onDismiss={onClose}
      actions={[{ label: 'Entendido', primary: true, onPress: onClose }]}
    >
      <TitleRow icon="check_circle_rounded" color={palette.blue} badge title="Estás al día" size={18} />
      <Text style={darkSheetStyles.body}>{`Tu aplicación ya cuenta con la versión más reciente (v${currentVersionName}).`}</Text>
    </DarkDialog>
  );
}

/**
 * Shows the texts of the available version and offers two ways on: dismissing it, or closing it
 * and running the download action carried by the dialog object. The address itself never reaches
 * this component, since the channel's type leaves it out.
 */
function NewVersionDialog({ dialog, onClose }: { dialog: Extract<UpdateDialog, { kind: 'available' }>; onClose: () => void }) {
  // Read through the hook so that the limit follows a rotation or resize. The text area takes at
  // most half the window, for example 400 of 800, and longer notes scroll inside it while the
  // buttons stay outside the scrolled part.
  const { height } = useWindowDimensions();
  const actions: DarkDialogAction[] = [
    { label: 'Más tarde', textColor: 'rgba(255,255,255,0.54)', onPress: onClose },
    {
      label: 'Descargar e Instalar',
      primary: true,
      radius: 12,
      icon: 'download_rounded',
      onPress: () => {
        // Closed first, so it goes even when the address then opens nothing.
        onClose();
        // Still callable after the close: `dialog` is this render's prop, and closing only clears
        // the channel's reference to it.
        dialog.onDownload();
      },
    },
  ];
  // The notes section is decided by the raw text, not by the rendered one. Notes of just "### "
  // are not empty, so the heading and the box appear even though nothing is left to show inside.
  return (
    <DarkDialog {...result} testID="update-available" onDismiss={onClose} actions={actions}>
      <TitleRow icon="system_update_rounded" color={palette.green} badge title="¡Nueva versión!" size={18} />
      <ScrollView style={{ maxHeight: height * 0.5 }} contentContainerStyle={styles.notesScroll}>
        <Text style={styles.newVersion}>{`Versión ${dialog.latestVersion} ya está disponible.`}</Text>
        <Text style={styles.currentVersion}>{`Versión actual: v${currentVersionName} • Tamaño: ${dialog.fileSize}`}</Text>
        {dialog.releaseNotes !== '' && (
          <>
            <Text style={styles.notesHeading}>Novedades:</Text>
            <View style={styles.notesBox} testID="update-notes">
              <Text style={styles.notes}>{renderReleaseNotes(dialog.releaseNotes)}</Text>
            </View>
          </>
        )}
      </ScrollView>
    </DarkDialog>
  );
}

/**
 * Also the fallback of checkUpdate when working out the outcome throws, so it can appear for
 * reasons other than a lost connection.
 */
function OfflineDialog({ onClose }: { onClose: () => void }) {
  return (
    <DarkDialog
      {...result}
      radius={18}
      testID="update-offline"
      onDismiss={onClose}
      actions={[{ label: 'Entendido', textColor: palette.white, onPress: onClose }]}
    >
      <TitleRow icon="cloud_off_rounded" color={palette.orange} badge={false} title="Sin conexión al servidor" size={17} />
      <Text style={darkSheetStyles.body}>
        No fue posible verificar actualizaciones en este momento. Por favor comprueba tu conexión a internet o intenta más tarde.
      </Text>
    </DarkDialog>
  );
}

/**
 * `close` names the dialog it was made for. If the channel has moved on to another dialog by the
 * time a late press arrives, the identity check there makes the call do nothing. A new kind of
 * dialog needs its own case in this switch.
 */
function DialogFor({ dialog }: { dialog: UpdateDialog }) {
  const close = () => updateDialogChannel.close(dialog);
  switch (dialog.kind) {
    case 'waiting':
      return <WaitingDialog />;
    case 'up-to-date':
      return <UpToDateDialog onClose={close} />;
    case 'available':
      return <NewVersionDialog dialog={dialog} onClose={close} />;
    case 'offline':
      return <OfflineDialog onClose={close} />;
  }
}

/** Draws the update check's current dialog over the whole app; mounted once at the root, inside PaperProvider. */
export function UpdateDialogHost() {
  // Both functions can be passed bare because they use module variables and not `this`. The
  // snapshot is the stored object itself, so its identity changes only when the channel is set;
  // returning a fresh copy on each call would make React re-render without end.
  const dialog = useSyncExternalStore(updateDialogChannel.subscribe, updateDialogChannel.current);
  // The portal stays mounted while no dialog is open and simply has no content then.
  return <Portal>{dialog && <DialogFor dialog={dialog} />}</Portal>;
}

/**
 * The title's font size is missing here because each dialog passes its own. The title and the
 * badge depend on their row: `flex: 1` lets a long title wrap beside the icon, and the radius of
 * 22 is half of 44, which makes the badge a circle. The notes' line height comes to 16.8.
 */
const styles = StyleSheet.create({
  waiting: { backgroundColor: palette.surface, borderRadius: 16 },
  // Paper puts a top margin on a dialog's first child; this lays out its own padding.
  waitingRow: {
    marginTop: 0,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 20,
  },
  waitingText: { color: palette.white, fontSize: 15, ...fontOf('500') },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: palette.white, ...fontOf('700') },
  notesScroll: { alignItems: 'stretch', gap: 8 },
  newVersion: { color: palette.white, fontSize: 15, ...fontOf('600') },
  currentVersion: { color: 'rgba(255,255,255,0.6)', fontSize: 12 },
  notesHeading: { color: palette.white, fontSize: 13, ...fontOf('700'), marginTop: 8 },
  notesBox: {
    alignSelf: 'stretch',
    backgroundColor: 'rgba(0,0,0,0.25)',
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  notes: { color: palette.body, fontSize: 12, lineHeight: 12 * 1.4 },
});
