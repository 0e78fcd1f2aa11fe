// Making a backup from the settings card or the home screen's reminder, and
// remembering it only once it is known to have gone out.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Text } from 'react-native-paper';
import { DarkDialog } from '../../core/modal/dark_dialog';
import { darkSheetStyles } from '../../core/theme/dark_sheet';
import { backupRecordOf, recordBackupMade, type BackupRecord } from '../../data/backup/backup_log';
import { backupFileName } from '../../data/backup/backup_service';
import { DatabaseHelper } from '../../data/database/database_helper';
import { notifyBackupRecordChanged, useBackupRecordChanged } from './backup_record_changed';
import { handOverBackup } from './file_transfer';

// The record as last read, so that a view opened later draws it at once.
let lastRead: BackupRecord | undefined;
const sameRecord = (a: BackupRecord | undefined, b: BackupRecord) => a !== undefined && JSON.stringify(a) === JSON.stringify(b);

/** This phone's record, read when the view mounts and handed over on each change; none until the first read lands. */
export function useBackupRecord(): BackupRecord | undefined {
  const [record, setRecord] = useState<BackupRecord | undefined>(lastRead);
  const shown = useRef(lastRead);
  const show = useCallback((r: BackupRecord) => {
    lastRead = r;
    if (sameRecord(shown.current, r)) return;
    shown.current = r;
    setRecord(r);
  }, []);
  useBackupRecordChanged(show);
  useEffect(() => {
    let live = true;
    backupRecordOf(DatabaseHelper.instance).then(
      (r) => live && show(r),
      () => undefined,
    );
    return () => void (live = false);
  }, [show]);
  return record;
}

/**
 * `handOver` makes a backup and hands it to the share sheet (the phone) or
 * downloads it (the browser). It resolves with the file's name once the backup
 * counts as made, and with none when the owner backed out; it throws when the
 * backup could not be made. Render `question` where the caller's dialogs go.
 */
export function useBackupHandover(): { handOver: () => Promise<string | undefined>; question: ReactNode } {
  const [answer, setAnswer] = useState<((saved: boolean) => void) | undefined>();
  const pending = useRef<((saved: boolean) => void) | undefined>(undefined);
  // Gone before the owner answered: nothing is recorded.
  useEffect(() => () => pending.current?.(false), []);

  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        const settle = (saved: boolean) => {
          pending.current = undefined;
          setAnswer(undefined);
          resolve(saved);
        };
        pending.current = settle;
        setAnswer(() => settle);
      }),
    [],
  );

  const handOver = useCallback(async () => {
    const db = DatabaseHelper.instance;
    const name = backupFileName(new Date());
    const { facts, reported } = await handOverBackup(db, name);
    if (!reported && !(await ask())) return undefined;
    await recordBackupMade(db, facts);
    notifyBackupRecordChanged(await backupRecordOf(db));
    return name;
  }, [ask]);

  const question = answer && <SavedQuestion onAnswer={answer} />;
  return { handOver, question };
}

/** The share sheet does not say whether an app took the file: the owner does. */
function SavedQuestion({ onAnswer }: { onAnswer: (saved: boolean) => void }) {
  return (
    <DarkDialog
      title="¿Se guardó el respaldo?"
      testID="backup-saved-question"
      onDismiss={() => onAnswer(false)}
      actions={[
        { label: 'No se guardó', onPress: () => onAnswer(false) },
        { label: 'Sí, se guardó', primary: true, onPress: () => onAnswer(true) },
      ]}
    >
      <Text style={darkSheetStyles.body}>
        Si lo guardaste en Drive o en Archivos, o lo enviaste por WhatsApp o por correo, Tallivo recordará la fecha de este respaldo.
      </Text>
    </DarkDialog>
  );
}
