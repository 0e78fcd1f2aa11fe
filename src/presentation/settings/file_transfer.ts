// The phone: files go through the app's cache to Android's share sheet, and come from its document picker.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { TextSink } from '../../data/csv/movements_csv';
import type { DatabaseHelper } from '../../data/database/database_helper';

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export type FileKind = 'backup' | 'csv';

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
export async function handOverBackup(helper: DatabaseHelper, fileName: string): Promise<void> {
  const file = freshCacheFile(fileName);
  await helper.backupToFile(pathOf(file.uri));
  await share(file, 'application/vnd.sqlite3');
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
