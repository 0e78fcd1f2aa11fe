// The phone: files go through the app's cache to Android's share sheet, and come from its document picker.
import * as DocumentPicker from 'expo-document-picker';
import { File, FileMode, Paths } from 'expo-file-system';
import { headBytes } from '../../data/backup/backup_check';
import type { BackupFile } from '../../data/backup/backup_service';
import * as Sharing from 'expo-sharing';
import { backupCopyFile, type CopyFacts } from '../../data/backup/backup_log';
import type { TextSink } from '../../data/csv/movements_csv';
import type { DatabaseHelper } from '../../data/database/database_helper';

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export type FileKind = 'backup' | 'csv';

export interface PickedBackup {
  name: string;
  backup: Uint8Array | BackupFile;
}

/** A backup handed over: what it holds, and whether the platform said it went out. */
export interface HandedBackup {
  facts: CopyFacts;
  /** False when the platform cannot tell a file shared from a share sheet backed out of. */
  reported: boolean;
}

/** SQLite takes a path, not a file:// address. */
const pathOf = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));

function freshCacheFile(name: string): File {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  return file;
}

async function share(file: File, mimeType: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: file.name });
}

/** A consistent copy of the database, handed to the share sheet. */
export async function handOverBackup(db: DatabaseHelper, fileName: string): Promise<HandedBackup> {
  const file = freshCacheFile(fileName);
  const facts = await backupCopyFile(db, pathOf(file.uri));
  await share(file, 'application/vnd.sqlite3');
  // expo-sharing resolves with nothing when the sheet closes, whether an app took
  // the file or the owner backed out (Android's chooser reports neither): the owner is asked.
  return { facts, reported: false };
}

/** A text file written piece by piece into the cache, then handed to the share sheet. */
export async function handOverText(fileName: string, mimeType: string, write: (sink: TextSink) => Promise<void>): Promise<void> {
  const file = freshCacheFile(fileName);
  file.create();
  await write({ write: async (text) => file.write(text, { append: true }) });
  await share(file, mimeType);
}

/** A file the owner picks, or none when they back out. */
export async function pickFile(kind: FileKind): Promise<PickedFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({
    // A backup has no type Android knows; the checks after picking decide.
    type: kind === 'csv' ? ['text/*', 'application/csv', 'application/vnd.ms-excel'] : '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  return { name: asset.name, bytes: await new File(asset.uri).bytes() };
}

/**
 * A backup the owner picks, left in the app's cache where the picker copied it:
 * SQLite opens that file itself, so even a large backup is never read into memory.
 */
export async function pickBackup(db: DatabaseHelper): Promise<PickedBackup | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  if (result.canceled || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  const file = new File(asset.uri);
  const size = file.size;
  const backup: BackupFile = {
    size,
    head: async () => {
      const handle = file.open(FileMode.ReadOnly);
      try {
        return handle.readBytes(Math.min(headBytes, size));
      } finally {
        handle.close();
      }
    },
    open: async () => {
      // The copy is ours: marked for the rollback journal, so that opening it makes no log beside it.
      const handle = file.open(FileMode.ReadWrite);
      try {
        handle.offset = 18;
        handle.writeBytes(Uint8Array.of(1, 1));
      } finally {
        handle.close();
      }
      return db.openBackupFile(pathOf(file.uri));
    },
  };
  return { name: asset.name, backup };
}
