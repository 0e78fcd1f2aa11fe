import type { DatabaseHelper } from '../database/database_helper';
import { schemaVersion } from '../database/schema';
import { StoreEncodingError } from '../database/store_backup';
import type { RawConnection } from '../database/sqlite_access';
import { BackupError, type BackupSummary, checkHeader, checkImage, type InspectedBackup, inspectBackup } from './backup_check';
import { copyBackupRows } from './restore_rows';
import { stampedFileName } from '../csv/export_names';

/** "tallivo-respaldo-AAAA-MM-DD-HHMM.db" from the local clock. */
export function backupFileName(now: Date): string {
  return stampedFileName('tallivo-respaldo', 'db', now);
}

/** A checked backup held open until the owner confirms or cancels. */
export interface BackupCandidate {
  readonly summary: BackupSummary;
  /**
   * Replaces the store's inventory with this backup's rows; the candidate is
   * closed afterwards. A row the store refuses throws a BackupError and changes nothing.
   */
  restore(): Promise<void>;
  discard(): Promise<void>;
}

/**
 * A backup left in a file of its own (the phone's copy of the picked file): its
 * header is read first, and SQLite opens the file itself, so a large backup is
 * never held in memory.
 */
export interface BackupFile {
  readonly size: number;
  /** The file's first `headBytes` bytes (fewer when it is shorter). */
  head(): Promise<Uint8Array>;
  /** Opens it apart from the store, marked for the rollback journal first (the file is ours to change). */
  open(): Promise<RawConnection>;
}

/**
 * Opens a backup (its bytes, or its own file) apart from the store and checks it. Throws a
 * BackupError (with the owner's message) for a file that cannot be restored;
 * nothing of the store is touched until `restore`.
 */
export async function openBackup(helper: DatabaseHelper, backup: Uint8Array | BackupFile): Promise<BackupCandidate> {
  if (backup instanceof Uint8Array) checkImage(backup);
  else checkHeader(await backup.head(), backup.size);
  let raw: RawConnection;
  try {
    raw = backup instanceof Uint8Array ? await helper.openImage(backup) : await backup.open();
  } catch (error) {
    throw new BackupError('notSqlite', String(error));
  }
  let inspected: InspectedBackup;
  try {
    inspected = await inspectBackup(raw, schemaVersion);
  } catch (error) {
    await raw.close().catch(() => undefined);
    throw error instanceof BackupError ? error : new BackupError('damaged', String(error));
  }
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await raw.close().catch(() => undefined);
  };
  return {
    summary: inspected.summary,
    async restore() {
      if (closed) throw new Error('This backup was already restored or discarded');
      try {
        await helper.replaceWith((txn) => copyBackupRows(txn, raw, inspected.tables, inspected.verbatim));
      } catch (error) {
        if (error instanceof StoreEncodingError) throw new BackupError('storeEncoding', error.message);
        // The store's own keys and constraints refused a row (a movement without its product, say).
        if (/constraint/i.test(String(error))) throw new BackupError('rows', String(error));
        throw error;
      } finally {
        await close();
      }
    },
    discard: close,
  };
}
