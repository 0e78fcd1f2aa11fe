// Apart from the handover (backup_handover.tsx), so that the home screen's reminder can listen
// without carrying the code that makes a backup.
import type { BackupRecord } from '../../data/backup/backup_log';
import { createSignal } from '../widgets/signal';

const recordChanged = createSignal<BackupRecord>();

/** Says that this phone's backup record changed (a backup made, the reminder put off), with the record as it is now. */
export const notifyBackupRecordChanged: (record: BackupRecord) => void = recordChanged.notify;

/** Calls `listener` after each change of the record while the component is mounted. */
export const useBackupRecordChanged: (listener: (record: BackupRecord) => void) => void = recordChanged.useListener;
