/*
 * Lays out the settings sheet inside ModalBottomSheet: app name and version, update check, backup
 * card, information rows and a close button. ModalBottomSheet hands its child a close function,
 * which the update row, the backup card and the button share, so all of them leave through the
 * same path. The caller stands for the screen below: it is passed to the update check, and it is
 * asked to reload once the backup card has replaced data. Colours come from the fixed dark palette
 * and not from the active theme.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../../core/icons/app_icon';
import { UpdateCheckerService } from '../../core/services/update_checker_service';
import { darkSheet as palette, darkSheetStyles, DarkSheetRow } from '../../core/theme/dark_sheet';
import { fontOf } from '../../core/theme/fonts';
import { currentVersionName } from '../../core/version';
import { BackupCard } from './backup_card';
import { ModalBottomSheet } from './modal_bottom_sheet';
import type { SheetCaller } from './settings_sheet_host';
import { StorageNoteRow } from './storage_note_row';

/**
 * Fixed texts without any action. The title doubles as the React key in the list below, so two
 * rows must not share one.
 */
const infoRows = [
  {
    icon: 'shield_outlined',
    color: palette.green,
    title: 'Privacidad & Datos',
    subtitle: '100% Offline-First. Datos guardados solo en tu equipo.',
  },
  {
    icon: 'hub_outlined',
    color: palette.purple,
    title: 'Ecosistema Norvane Apps',
    subtitle: 'Suite de herramientas móviles independientes.',
  },
];

/** The sheet's content, built anew for every showing (settings_sheet_host.tsx holds it). */
export function SettingsSheet({ caller, onClosed }: { caller: SheetCaller; onClosed: () => void }) {
  // The insets are added to the sheet's own padding, so the background reaches the screen edge
  // while the content stays clear of the system bars. With a bottom inset of 34 the padding is 34
  // + 16 = 50; with none it is 16.
  const insets = useSafeAreaInsets();
  // The content is a function of close because closing belongs to the modal: its result tells
  // whether this call was the one that started the closing. onClosed is passed straight through to
  // the modal.
  return (
    <ModalBottomSheet onClosed={onClosed} style={styles.background} scrimLabel="Cerrar ajustes" testID="settings-sheet">
      {(close) => (
        <View
          style={[styles.content, { paddingBottom: insets.bottom + 16, paddingLeft: insets.left + 20, paddingRight: insets.right + 20 }]}
        >
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <View style={styles.appBadge}>
              <AppIcon name="inventory_2_rounded" size={30} color={palette.teal} />
            </View>
            <View style={styles.titleText}>
              <Text style={styles.appName}>Tallivo</Text>
              <Text style={styles.tagline}>Control de inventario, Kardex y código de barras</Text>
            </View>
            <View style={styles.versionChip}>
              <Text style={styles.version}>{`v${currentVersionName}`}</Text>
            </View>
          </View>

          <View style={darkSheetStyles.card}>
            <DarkSheetRow
              icon="system_update_rounded"
              title="Verificar actualización"
              subtitle="Comprobar si hay una nueva versión disponible"
              onPress={() => {
                // The sheet goes first; the check belongs to the screen below, which stays.
                // A second tap while the sheet slides away starts nothing.
                if (close()) void UpdateCheckerService.checkUpdate(caller);
              }}
            />
          </View>

          <BackupCard
            closeSheet={close}
            onDataReplaced={() => {
              // mounted is a ref and is read at this moment, not when the sheet opened, so a
              // screen that has gone in the meantime is not reloaded. reload is optional; a caller
              // without one is skipped.
              if (caller.mounted.current) caller.reload?.();
            }}
          />

          <View style={darkSheetStyles.card}>
            {infoRows.map((row, i) => (
              <View key={row.title}>
                {i > 0 && <View style={darkSheetStyles.divider} />}
                <InfoRow {...row} />
              </View>
            ))}
            <StorageNoteRow divider={darkSheetStyles.divider} />
          </View>

          <Button
            mode="text"
            onPress={close}
            textColor="rgba(255,255,255,0.6)"
            style={styles.closeButton}
            contentStyle={styles.closeContent}
          >
            Cerrar
          </Button>
        </View>
      )}
    </ModalBottomSheet>
  );
}

/**
 * A plain View with no press handler, so a tap on it does nothing, unlike the DarkSheetRow used
 * for the update check. It borrows the shared row layout and keeps its own text styles.
 */
function InfoRow({ icon, color, title, subtitle }: { icon: string; color: string; title: string; subtitle: string }) {
  return (
    <View style={darkSheetStyles.row}>
      <AppIcon name={icon} size={22} color={color} />
      <View style={darkSheetStyles.rowText}>
        <Text style={styles.infoTitle}>{title}</Text>
        <Text style={styles.infoSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * content has no side or bottom padding here because those depend on the insets and are set at
 * render; its gap of 16 separates the cards. titleText takes the width left between badge and
 * version chip, so a long tagline wraps inside it. The translucent whites rely on the dark
 * background and would fade on a light one.
 */
const styles = StyleSheet.create({
  background: { backgroundColor: palette.background, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  content: { paddingTop: 12, gap: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.2)' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  appBadge: {
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(13,148,136,0.3)',
    backgroundColor: 'rgba(13,148,136,0.15)',
  },
  titleText: { flex: 1, gap: 2 },
  appName: { color: palette.white, fontSize: 20, ...fontOf('700') },
  tagline: { color: palette.muted, fontSize: 12 },
  versionChip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.08)' },
  version: { color: palette.body, fontSize: 12, ...fontOf('600') },
  infoTitle: { color: palette.white, fontSize: 14 },
  infoSubtitle: { color: palette.subtitle, fontSize: 11 },
  closeButton: { alignSelf: 'stretch', borderRadius: 12 },
  closeContent: { height: 46 },
});
