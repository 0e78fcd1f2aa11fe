// The phone: files go through the app's cache to Android's share sheet, and come from its document picker.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { backupCopyFile, type CopyFacts } from '../../data/backup/backup_log';
import type { TextSink } from '../../data/csv/movements_csv';
import type { DatabaseHelper } from '../../data/database/database_helper';

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export type FileKind = 'backup' | 'csv';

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
export async function handOverBackup(helper: DatabaseHelper, fileName: string): Promise<HandedBackup> {
  const file = freshCacheFile(fileName);
  const facts = await backupCopyFile(helper, pathOf(file.uri));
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
