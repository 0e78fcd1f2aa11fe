// The browser: files leave as downloads and come from a file input.
import { backupCopyImage } from '../../data/backup/backup_log';
import type { TextSink } from '../../data/csv/movements_csv';
import type { DatabaseHelper } from '../../data/database/database_helper';
import { headBytes } from '../../data/backup/backup_check';
import { openPickedFile } from '../../data/backup/picked_file_connection';
import type { FileKind, HandedBackup, PickedBackup, PickedFile } from './file_transfer';

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own copy by the time this runs.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function handOverBackup(db: DatabaseHelper, fileName: string): Promise<HandedBackup> {
  const { bytes, facts } = await backupCopyImage(db);
  download(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' }), fileName);
  // A download the page started is the browser's to finish: it counts.
  return { facts, reported: true };
}

export async function handOverText(fileName: string, mimeType: string, write: (sink: TextSink) => Promise<void>): Promise<void> {
  // One blob per page: the browser may keep them out of the script's memory.
  const parts: Blob[] = [];
  await write({ write: async (text) => void parts.push(new Blob([text])) });
  download(new Blob(parts, { type: mimeType }), fileName);
}

/** The file input's choice, or none when the owner backs out. */
function chooseFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      resolve(file);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(undefined);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * A backup the owner picks: its size and header are checked first, then SQLite reads the file
 * where it lies (a worker reads it slice by slice), so even a large backup is never held in memory.
 */
export async function pickBackup(_db: DatabaseHelper): Promise<PickedBackup | undefined> {
  const file = await chooseFile('.db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3');
  if (!file) return undefined;
  return {
    name: file.name,
    backup: {
      size: file.size,
      head: async () => new Uint8Array(await file.slice(0, headBytes).arrayBuffer()),
      open: () => openPickedFile(file),
    },
  };
}

export function pickFile(kind: FileKind): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = kind === 'csv' ? '.csv,text/csv,text/plain' : '.db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(undefined);
      file.arrayBuffer().then((b) => resolve({ name: file.name, bytes: new Uint8Array(b) }), reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    });
    document.body.appendChild(input);
    input.click();
  });
}
