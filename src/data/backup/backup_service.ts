import { type DatabaseHelper, schemaVersion } from '../database/database_helper';
import type { RawConnection } from '../database/sqlite_access';
import { BackupError, type BackupSummary, checkImage, inspectBackup } from './backup_check';

const p2 = (n: number) => String(n).padStart(2, '0');

/** `prefix`-AAAA-MM-DD-HHMM.`extension` from the local clock. */
export function stampedFileName(prefix: string, extension: string, now: Date): string {
  return `${prefix}-${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(now.getDate())}-${p2(now.getHours())}${p2(now.getMinutes())}.${extension}`;
}

/** "tallivo-respaldo-AAAA-MM-DD-HHMM.db" from the local clock. */
export function backupFileName(now: Date): string {
  return stampedFileName('tallivo-respaldo', 'db', now);
}

/** A checked backup held open until the owner confirms or cancels. */
export interface BackupCandidate {
  readonly summary: BackupSummary;
  /** Replaces the store's database with this backup; the candidate is closed afterwards. */
  restore(): Promise<void>;
  discard(): Promise<void>;
}

/**
 * Opens a backup's bytes apart from the store and checks them. Throws a
 * BackupError (with the owner's message) for a file that cannot be restored;
 * nothing of the store is touched until `restore`.
 */
export async function openBackup(helper: DatabaseHelper, bytes: Uint8Array): Promise<BackupCandidate> {
  const image = checkImage(bytes);
  let raw: RawConnection;
  try {
    raw = await helper.openImage(image);
  } catch (error) {
    throw new BackupError('notSqlite', String(error));
  }
  let summary: BackupSummary;
  try {
    summary = await inspectBackup(raw, schemaVersion);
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
    summary,
    async restore() {
      if (closed) throw new Error('This backup was already restored or discarded');
      try {
        await helper.replaceWith(raw);
      } finally {
        await close();
      }
    },
    discard: close,
  };
}
