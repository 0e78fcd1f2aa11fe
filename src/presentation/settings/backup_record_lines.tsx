// This phone's backup record where the card "Respaldo y datos" shows it.
import { StyleSheet, Text } from 'react-native';
import { darkSheet, darkSheetStyles } from '../../core/theme/dark_sheet';
import type { BackupSummary } from '../../data/backup/backup_check';
import { LocalDateTime } from '../../data/models/date_time';
import { backupAgeText, backupDateText, lastBackupText } from '../home/backup_reminder_rule';
import { useBackupRecord } from './backup_handover';

/** Under "Crear respaldo": when the last backup was made on this phone. */
export function LastBackupLine() {
  const record = useBackupRecord();
  if (record === undefined) return null;
  return (
    <Text style={styles.line} testID="last-backup">
      {lastBackupText(LocalDateTime.now(), record.lastBackupAt)}
    </Text>
  );
}

/** Before a restore: the backup's date, and how it compares with the last one made here. */
export function RestoreDateNote({ summary }: { summary: BackupSummary }) {
  const record = useBackupRecord();
  return (
    <>
      <Text style={darkSheetStyles.body} testID="restore-date">
        {backupDateText(summary.newestChange)}
      </Text>
      {record !== undefined && (
        <Text style={darkSheetStyles.body} testID="restore-age">
          {backupAgeText(LocalDateTime.now(), summary.newestChange, record)}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  line: { color: darkSheet.body, fontSize: 12, marginTop: 2 },
});
