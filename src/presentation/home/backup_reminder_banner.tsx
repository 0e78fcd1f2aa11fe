// The home screen's reminder to make a backup: one banner above the list, in the
// page's flow (it never lies over a card), shown only once the catalogue is in.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppIcon } from '../../core/icons/app_icon';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { backupRecordOf, dismissBackupReminder, ledgerNowOf } from '../../data/backup/backup_log';
import { DatabaseHelper } from '../../data/database/database_helper';
import { LocalDateTime } from '../../data/models/date_time';
import { notifyBackupRecordChanged, useBackupRecordChanged } from '../settings/backup_record_changed';
import { ledgerNeeded, reminderDue } from './backup_reminder_rule';
import { useReminderHandover } from './reminder_handover';

/**
 * Whether the reminder is due, decided again when the catalogue has (re)loaded,
 * when the app comes back to the front and when the backup record changes;
 * never shown while a load shows its progress indicator.
 */
function useReminderDue(ready: boolean, products: number): [due: boolean, hide: () => void] {
  const [due, setDue] = useState(false);
  const latest = useRef({ products, asked: 0, mounted: true });
  useEffect(() => {
    const state = latest.current;
    state.mounted = true;
    return () => void (state.mounted = false);
  }, []);

  const decide = useCallback(async () => {
    const state = latest.current;
    const mine = ++state.asked;
    const db = DatabaseHelper.instance;
    try {
      const record = await backupRecordOf(db);
      const inputs = { now: LocalDateTime.now(), record, products: state.products, firstStart: db.createdInThisProcess };
      const answer = reminderDue(inputs, ledgerNeeded(inputs) ? await ledgerNowOf(db) : undefined);
      // Only the newest question answers.
      if (state.mounted && mine === state.asked) setDue(answer);
    } catch {
      // The next load asks again.
    }
  }, []);

  useEffect(() => {
    latest.current.products = products;
    if (ready) void decide();
  }, [ready, products, decide]);
  useBackupRecordChanged(() => void decide());
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => s === 'active' && void decide());
    return () => sub.remove();
  }, [decide]);

  const hide = useCallback(() => {
    latest.current.asked++;
    setDue(false);
  }, []);
  return [ready && due, hide];
}

export interface BackupReminderProps {
  /** The catalogue is shown (not its first load, nor a reload behind the progress indicator). */
  ready: boolean;
  products: number;
}

// Apart from the catalogue's renders: a quick adjustment does not redraw it.
export const BackupReminder = memo(function BackupReminder({ ready, products }: BackupReminderProps) {
  // Hidden at once on an answer; the record's change then decides again.
  const [due, hide] = useReminderDue(ready, products);
  const { handOver, question } = useReminderHandover(due);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const create = useCallback(async () => {
    setBusy(true);
    setFailed(false);
    try {
      if ((await handOver()) !== undefined) hide();
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
    }
  }, [handOver, hide]);

  const dismiss = useCallback(async () => {
    hide();
    const db = DatabaseHelper.instance;
    try {
      await dismissBackupReminder(db);
      notifyBackupRecordChanged(await backupRecordOf(db));
    } catch {
      // Hidden for this run all the same.
    }
  }, [hide]);

  return (
    <>
      {due && <Banner busy={busy} failed={failed} onCreate={() => void create()} onDismiss={() => void dismiss()} />}
      {question}
    </>
  );
});

function Banner({ busy, failed, onCreate, onDismiss }: { busy: boolean; failed: boolean; onCreate: () => void; onDismiss: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.banner, { backgroundColor: colors.secondaryContainer }]} testID="backup-reminder">
      <View style={styles.message}>
        <AppIcon name="backup_rounded" size={22} color={brand.teal} />
        <Text style={[styles.text, { color: colors.onSecondaryContainer }]} accessibilityLiveRegion="polite">
          Tu inventario solo está en este teléfono. Crea un respaldo.
        </Text>
      </View>
      {failed && <Text style={[styles.failed, { color: colors.error }]}>No se pudo crear el respaldo. Inténtalo de nuevo.</Text>}
      <View style={styles.actions}>
        <Button mode="text" onPress={onDismiss} disabled={busy} textColor={colors.onSecondaryContainer} accessibilityLabel="Ahora no">
          Ahora no
        </Button>
        <Button
          mode="contained"
          onPress={onCreate}
          loading={busy}
          disabled={busy}
          buttonColor={brand.teal}
          textColor="#FFFFFF"
          accessibilityLabel="Crear respaldo"
        >
          Crear respaldo
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 8,
  },
  message: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, fontSize: 14, lineHeight: 20, ...fontOf('600') },
  failed: { fontSize: 12, marginTop: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 8 },
});
