// Backup copies that leave the phone, and this phone's record of them.
import {
  type BackupRecord,
  type CopyFacts,
  type LedgerNow,
  readBackupRecord,
  readLedgerNow,
  stripCopy,
  writeBackupMade,
  writeReminderDismissed,
} from '../database/backup_record';
import type { DatabaseHelper } from '../database/database_helper';
import { asRollbackJournal } from '../database/sqlite_image';
import { LocalDateTime } from '../models/date_time';

export type { BackupRecord, CopyFacts, LedgerNow };

/** A backup as bytes (the browser's download): the inventory's tables only, and what they hold. */
export async function backupCopyImage(helper: DatabaseHelper): Promise<{ bytes: Uint8Array; facts: CopyFacts }> {
  const copy = await helper.openImage(await helper.backupImage());
  try {
    const facts = await stripCopy(copy);
    if (!copy.serialize) throw new Error('This platform cannot copy the database to memory');
    const bytes = await copy.serialize();
    return { bytes: asRollbackJournal(bytes), facts };
  } finally {
    await copy.close().catch(() => undefined);
  }
}

/** A backup written to a new file at `path` (the phone's share sheet): the inventory's tables only. */
export async function backupCopyFile(helper: DatabaseHelper, path: string): Promise<CopyFacts> {
  await helper.backupToFile(path);
  const copy = await helper.openBackupFile(path);
  try {
    await copy.run('PRAGMA journal_mode = DELETE', []);
    return await stripCopy(copy);
  } finally {
    await copy.close();
  }
}

/** Only once the share sheet or the download said the file went out. */
export async function recordBackupMade(helper: DatabaseHelper, facts: CopyFacts, at = LocalDateTime.now()): Promise<void> {
  await writeBackupMade(await helper.database, at, facts);
}

export async function dismissBackupReminder(helper: DatabaseHelper, at = LocalDateTime.now()): Promise<void> {
  await writeReminderDismissed(await helper.database, at);
}

export async function backupRecordOf(helper: DatabaseHelper): Promise<BackupRecord> {
  return readBackupRecord(await helper.database);
}

export async function ledgerNowOf(helper: DatabaseHelper): Promise<LedgerNow> {
  return readLedgerNow(await helper.database);
}
