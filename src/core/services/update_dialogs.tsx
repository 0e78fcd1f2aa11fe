import { useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Portal, Text } from 'react-native-paper';
import { Dialog } from '../modal/app_dialog';
import { AppIcon } from '../icons/app_icon';
import { brand } from '../theme/app_theme';
import { fontOf } from '../theme/fonts';
import { currentVersionName } from '../version';
import { renderReleaseNotes } from './update_answer';
import { updateDialogChannel, type UpdateDialog } from './update_dialog_channel';

// The update dialogs keep one dark look in both themes.
const palette = {
  surface: brand.slate800,
  teal: brand.teal,
  white: '#FFFFFF',
  body: 'rgba(255,255,255,0.7)',
  blueAccent: '#448AFF',
  greenAccent: '#69F0AE',
  orangeAccent: '#FFAB40',
} as const;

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

function WaitingDialog() {
  return (
    // Neither a tap outside nor back closes it: only the check does.
    <Dialog visible dismissable={false} dismissableBackButton={false} style={[styles.dialog, { borderRadius: 16 }]} testID="update-waiting">
      <View style={styles.waitingRow}>
        <ActivityIndicator size={24} color={palette.teal} />
        <Text style={styles.waitingText}>Buscando actualización...</Text>
      </View>
    </Dialog>
  );
}

function ResultDialog({ radius, onClose, testID, children }: { radius: number; onClose: () => void; testID: string; children: ReactNode }) {
  return (
    <Dialog visible onDismiss={onClose} style={[styles.dialog, { borderRadius: radius }]} testID={testID}>
      <View style={styles.resultBody}>{children}</View>
    </Dialog>
  );
}

function UpToDateDialog({ onClose }: { onClose: () => void }) {
  return (
    <ResultDialog radius={20} onClose={onClose} testID="update-up-to-date">
      <TitleRow icon="check_circle_rounded" color={palette.blueAccent} badge title="Estás al día" size={18} />
      <Text style={styles.bodyText}>{`Tu aplicación ya cuenta con la versión más reciente (v${currentVersionName}).`}</Text>
      <View style={styles.actions}>
        <Button mode="contained" buttonColor={palette.teal} textColor={palette.white} style={{ borderRadius: 10 }} onPress={onClose}>
          Entendido
        </Button>
      </View>
    </ResultDialog>
  );
}

function NewVersionDialog({ dialog, onClose }: { dialog: Extract<UpdateDialog, { kind: 'available' }>; onClose: () => void }) {
  const { height } = useWindowDimensions();
  return (
    <ResultDialog radius={20} onClose={onClose} testID="update-available">
      <TitleRow icon="system_update_rounded" color={palette.greenAccent} badge title="¡Nueva versión!" size={18} />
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
      <View style={styles.actions}>
        <Button mode="text" textColor="rgba(255,255,255,0.54)" onPress={onClose}>
          Más tarde
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.teal}
          textColor={palette.white}
          style={{ borderRadius: 12 }}
          icon={({ color }) => <AppIcon name="download_rounded" size={18} color={color} />}
          onPress={() => {
            // Closed first, so it goes even when the address then opens nothing.
            onClose();
            dialog.onDownload();
          }}
        >
          Descargar e Instalar
        </Button>
      </View>
    </ResultDialog>
  );
}

function OfflineDialog({ onClose }: { onClose: () => void }) {
  return (
    <ResultDialog radius={18} onClose={onClose} testID="update-offline">
      <TitleRow icon="cloud_off_rounded" color={palette.orangeAccent} badge={false} title="Sin conexión al servidor" size={17} />
      <Text style={styles.bodyText}>
        No fue posible verificar actualizaciones en este momento. Por favor comprueba tu conexión a internet o intenta más tarde.
      </Text>
      <View style={styles.actions}>
        <Button mode="text" textColor={palette.white} onPress={onClose}>
          Entendido
        </Button>
      </View>
    </ResultDialog>
  );
}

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
  const dialog = useSyncExternalStore(updateDialogChannel.subscribe, updateDialogChannel.current);
  return <Portal>{dialog && <DialogFor dialog={dialog} />}</Portal>;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface },
  // Paper puts a top margin on a dialog's first child; these lay out their own padding.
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
  resultBody: { marginTop: 0, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: palette.white, ...fontOf('700') },
  bodyText: { color: palette.body, fontSize: 14, lineHeight: 20 },
  notesScroll: { alignItems: 'stretch', gap: 8 },
  newVersion: { color: palette.white, fontSize: 15, ...fontOf('600') },
  currentVersion: { color: 'rgba(255,255,255,0.6)', fontSize: 12 },
  notesHeading: { color: palette.white, fontSize: 13, ...fontOf('700'), marginTop: 8 },
  notesBox: {
    alignSelf: 'stretch',
    backgroundColor: 'rgba(0,0,0,0.25)',
    borderColor: 'rgba(255,255,255,0.06)',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  notes: { color: palette.body, fontSize: 12, lineHeight: 12 * 1.4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
});
