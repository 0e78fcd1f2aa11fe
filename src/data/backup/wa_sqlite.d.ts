// expo-sqlite's copy of wa-sqlite, which the picked-backup worker runs apart from the store's worker.
// The package exports none of it: metro.config.js names these files by their place in the package.

/** The part of wa-sqlite's API the picked-backup worker uses. */
interface WaSqlite {
  vfs_register(vfs: unknown, makeDefault: boolean): number;
  open_v2(name: string, flags: number, vfs: string): Promise<number>;
  close(db: number): Promise<number>;
  /**
   * Prepares the statements of `sql` one at a time and finalizes each as the loop moves on, so a
   * handle must not be kept beyond its turn.
   */
  statements(db: number, sql: string): AsyncIterable<number>;
  /**
   * An array binds by position: its element 0 goes to the first parameter.
   */
  bind_collection(stmt: number, bindings: readonly WaSqliteValue[]): number;
  column_names(stmt: number): string[];
  step(stmt: number): Promise<number>;
  /**
   * Gives one of the codes SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT, SQLITE_BLOB or NULL's for
   * the current row, which tells which getter below fits the value.
   */
  column_type(stmt: number, i: number): number;
  column_int_safe(stmt: number, i: number): number;
  column_double(stmt: number, i: number): number;
  column_text(stmt: number, i: number): string;
  column_blob(stmt: number, i: number): Uint8Array;
}
type WaSqliteValue = number | string | Uint8Array | null | bigint;

/**
 * With no top-level import or export here, these blocks declare whole modules and WaSqlite is
 * visible globally; adding one would turn them into augmentations of modules TypeScript cannot
 * resolve.
 */
declare module 'expo-sqlite/web/wa-sqlite/sqlite-api' {
  export function Factory(module: unknown): WaSqlite;
}
declare module 'expo-sqlite/web/wa-sqlite/sqlite-constants' {
  export const SQLITE_OK: number;
  export const SQLITE_READONLY: number;
  export const SQLITE_CANTOPEN: number;
  export const SQLITE_IOERR_SHORT_READ: number;
  export const SQLITE_ROW: number;
  export const SQLITE_OPEN_READONLY: number;
  export const SQLITE_INTEGER: number;
  export const SQLITE_FLOAT: number;
  export const SQLITE_TEXT: number;
  export const SQLITE_BLOB: number;
}
declare module 'expo-sqlite/web/wa-sqlite/MemoryVFS' {
  export class MemoryVFS {
    constructor(name: string, module: unknown);
    isReady(): Promise<boolean>;
    /**
     * The number returned is a result code; the flags granted go out through `pOutFlags`, as sizes
     * and access answers do through the DataViews below.
     */
    jOpen(filename: string | null, fileId: number, flags: number, pOutFlags: DataView): number;
    jClose(fileId: number): number;
    /**
     * SQLite expects a read past the end to fill the rest of `pData` with zeros and return
     * SQLITE_IOERR_SHORT_READ.
     */
    jRead(fileId: number, pData: Uint8Array, iOffset: number): number;
    jWrite(fileId: number, pData: Uint8Array, iOffset: number): number;
    jTruncate(fileId: number, iSize: number): number;
    jFileSize(fileId: number, pSize64: DataView): number;
    jAccess(name: string, flags: number, pResOut: DataView): number;
  }
}
declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite' {
  export default function factory(options: { locateFile: () => string }): Promise<unknown>;
}
declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm' {
  const url: string;
  export default url;
}
