// A worker of the page's own that opens a picked backup where it lies, in the browser. The store's
// worker can open only the files of its own pool, and handing it the backup means holding the whole
// file in memory (several times over). Here SQLite's reads become slices of the picked File, read
// a block at a time, so memory stays bounded whatever the file's size. Nothing is ever written to it.
import { MemoryVFS } from 'expo-sqlite/web/wa-sqlite/MemoryVFS';
import * as SQLite from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import * as C from 'expo-sqlite/web/wa-sqlite/sqlite-constants';
import WaSQLiteFactory from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmModule from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';
import { type MovedText, movedTextChars, type PickedFileReply, type PickedFileRequest } from './picked_file_messages';

/** Workers read a File synchronously; the DOM's types do not name this reader. */
declare const FileReaderSync: { new (): { readAsBinaryString(blob: Blob): string } };

const vfsName = 'tallivo-picked-file';
const mainName = '/picked.db';
/**
 * How the File is read, by the size of its pages: blocks of 1 MB (16 kept, 16 MB) for pages of a
 * few KB, whose lookups in an index come back to the same blocks; blocks of one page of 64 KB
 * (128 kept, 8 MB) for large pages, read 16 at a time only once reads go in order (a scan), as a
 * block of 1 MB would hold few of the pages a lookup comes back to.
 */
const smallPages = { blockBytes: 1 << 20, aheadBlocks: 1, keptBlocks: 16 };
const largePages = { blockBytes: 1 << 16, aheadBlocks: 16, keptBlocks: 128 };

/** A read-only file backed by the picked File; everything else (temp files) stays in memory. */
class PickedFileVFS extends MemoryVFS {
  file: Blob | undefined;
  private layout = smallPages;
  private readonly ids = new Set<number>();
  /** Where each kept block lies in `kept`, least recently used first. */
  private readonly slots = new Map<number, number>();
  private kept: Uint8Array | undefined;
  /** Each slot's length: the File's last block may be short. */
  private readonly lengths: number[] = [];
  private readonly reader = new FileReaderSync();
  /** The block after the last one read: a miss there means the reads go in order. */
  private nextInOrder = -1;

  /** Reads `file` from now on, in blocks fit for the page size its header gives. */
  use(file: Blob): void {
    this.file = file;
    const size = this.reader.readAsBinaryString(file.slice(16, 18));
    const pageSize = size.length < 2 ? 0 : (size.charCodeAt(0) << 8) | size.charCodeAt(1);
    this.layout = pageSize === 1 || pageSize >= 32768 ? largePages : smallPages;
  }

  /** A slot for block `index`: a free one, else the least recently used one's. */
  private slotFor(index: number): number {
    let slot = this.slots.get(index);
    if (slot === undefined) {
      slot = this.slots.size < this.layout.keptBlocks ? this.slots.size : this.slots.values().next().value!;
      if (this.slots.size >= this.layout.keptBlocks) this.slots.delete(this.slots.keys().next().value!);
    }
    this.slots.delete(index);
    this.slots.set(index, slot);
    return slot;
  }

  /**
   * Reads blocks `from` to `from + count` into their slots. Each read of the File comes as a
   * one-byte string, copied at once into the one kept buffer. What a read leaves behind waits for
   * the collector, which may not come during one long statement: a lookup reads only its own block,
   * and only reads in order read ahead.
   */
  private readBlocks(from: number, count: number): void {
    const { blockBytes } = this.layout;
    const read = this.reader.readAsBinaryString(this.file!.slice(from * blockBytes, (from + count) * blockBytes));
    for (let b = 0; b * blockBytes < read.length; b++) {
      const at = this.slotFor(from + b) * blockBytes;
      const end = Math.min(read.length, (b + 1) * blockBytes);
      for (let i = b * blockBytes; i < end; i++) this.kept![at + i - b * blockBytes] = read.charCodeAt(i);
      this.lengths[this.slots.get(from + b)!] = end - b * blockBytes;
    }
    this.nextInOrder = from + count;
  }

  /** The block's bytes. */
  private block(index: number): Uint8Array {
    const { blockBytes, aheadBlocks, keptBlocks } = this.layout;
    this.kept ??= new Uint8Array(keptBlocks * blockBytes);
    if (!this.slots.has(index)) this.readBlocks(index, index === this.nextInOrder ? aheadBlocks : 1);
    const slot = this.slotFor(index);
    return this.kept.subarray(slot * blockBytes, slot * blockBytes + this.lengths[slot]);
  }

  jOpen(filename: string | null, fileId: number, flags: number, pOutFlags: DataView): number {
    if (filename !== null && new URL(filename, 'file://').pathname === mainName) {
      if (!this.file) return C.SQLITE_CANTOPEN;
      this.ids.add(fileId);
      pOutFlags.setInt32(0, flags, true);
      return C.SQLITE_OK;
    }
    return super.jOpen(filename, fileId, flags, pOutFlags);
  }

  jClose(fileId: number): number {
    if (this.ids.delete(fileId)) {
      this.slots.clear();
      this.kept = undefined;
      this.nextInOrder = -1;
      return C.SQLITE_OK;
    }
    return super.jClose(fileId);
  }

  jRead(fileId: number, pData: Uint8Array, iOffset: number): number {
    if (!this.ids.has(fileId)) return super.jRead(fileId, pData, iOffset);
    const size = this.file!.size;
    let done = 0;
    while (done < pData.byteLength && iOffset + done < size) {
      const at = iOffset + done;
      const block = this.block(Math.floor(at / this.layout.blockBytes));
      const from = at % this.layout.blockBytes;
      const n = Math.min(pData.byteLength - done, block.byteLength - from);
      if (n <= 0) break;
      pData.set(block.subarray(from, from + n), done);
      done += n;
    }
    // Read as the rollback journal's file: a WAL backup's log and index are not beside it.
    for (const at of [18, 19]) if (at >= iOffset && at < iOffset + done && pData[at - iOffset] === 2) pData[at - iOffset] = 1;
    if (done < pData.byteLength) {
      pData.fill(0, done);
      return C.SQLITE_IOERR_SHORT_READ;
    }
    return C.SQLITE_OK;
  }

  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    return this.ids.has(fileId) ? C.SQLITE_READONLY : super.jWrite(fileId, pData, iOffset);
  }

  jTruncate(fileId: number, iSize: number): number {
    return this.ids.has(fileId) ? C.SQLITE_READONLY : super.jTruncate(fileId, iSize);
  }

  jFileSize(fileId: number, pSize64: DataView): number {
    if (!this.ids.has(fileId)) return super.jFileSize(fileId, pSize64);
    pSize64.setBigInt64(0, BigInt(this.file!.size), true);
    return C.SQLITE_OK;
  }

  jAccess(name: string, flags: number, pResOut: DataView): number {
    if (new URL(name, 'file://').pathname !== mainName) return super.jAccess(name, flags, pResOut);
    pResOut.setInt32(0, this.file ? 1 : 0, true);
    return C.SQLITE_OK;
  }
}

let engine: Promise<{ sqlite3: WaSqlite; vfs: PickedFileVFS }> | undefined;
let db: number | undefined;

function start() {
  engine ??= (async () => {
    const module = await WaSQLiteFactory({ locateFile: () => wasmModule });
    const sqlite3 = SQLite.Factory(module);
    const vfs = new PickedFileVFS(vfsName, module);
    await vfs.isReady();
    sqlite3.vfs_register(vfs, false);
    return { sqlite3, vfs };
  })();
  return engine;
}

const encoder = new TextEncoder();

function value(sqlite3: WaSqlite, stmt: number, i: number, moved: ArrayBuffer[]): unknown {
  switch (sqlite3.column_type(stmt, i)) {
    case C.SQLITE_INTEGER:
      return sqlite3.column_int_safe(stmt, i);
    case C.SQLITE_FLOAT:
      return sqlite3.column_double(stmt, i);
    case C.SQLITE_TEXT: {
      const text = sqlite3.column_text(stmt, i);
      if (text.length < movedTextChars) return text;
      const utf8 = encoder.encode(text);
      moved.push(utf8.buffer);
      return { utf8 } satisfies MovedText;
    }
    case C.SQLITE_BLOB:
      return sqlite3.column_blob(stmt, i).slice();
    default:
      return null;
  }
}

/** The rows, and the buffers of their long texts (`MovedText`), handed over with them. */
async function all(sqlite3: WaSqlite, sql: string, args: readonly unknown[], moved: ArrayBuffer[]): Promise<Record<string, unknown>[]> {
  if (db === undefined) throw new Error('No backup is open');
  const rows: Record<string, unknown>[] = [];
  for await (const stmt of sqlite3.statements(db, sql)) {
    if (args.length > 0) sqlite3.bind_collection(stmt, args as WaSqliteValue[]);
    const names = sqlite3.column_names(stmt);
    while ((await sqlite3.step(stmt)) === C.SQLITE_ROW) {
      const row: Record<string, unknown> = {};
      names.forEach((name, i) => (row[name] = value(sqlite3, stmt, i, moved)));
      rows.push(row);
    }
  }
  return rows;
}

async function handle(request: PickedFileRequest, moved: ArrayBuffer[]): Promise<unknown> {
  const { sqlite3, vfs } = await start();
  switch (request.type) {
    case 'open':
      vfs.use(request.file);
      db = await sqlite3.open_v2(mainName, C.SQLITE_OPEN_READONLY, vfsName);
      // Pages SQLite keeps itself (8 MB): the index lookups of the checks come back to them.
      await all(sqlite3, 'PRAGMA cache_size = -8192', [], moved);
      return undefined;
    case 'all':
      return all(sqlite3, request.sql, request.args, moved);
    case 'close':
      if (db !== undefined) await sqlite3.close(db);
      db = undefined;
      vfs.file = undefined;
      return undefined;
  }
}

/** One request at a time on the one connection: a page read ahead never interleaves with a query. */
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<PickedFileRequest>) => {
  const { id } = event.data;
  const moved: ArrayBuffer[] = [];
  queue = queue
    .then(() => handle(event.data, moved))
    .then(
      (result) => self.postMessage({ id, result } satisfies PickedFileReply, { transfer: moved }),
      (error: unknown) => self.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies PickedFileReply),
    );
};
