import { laterOf } from '../database/backup_record';
import type { RawConnection } from '../database/sqlite_access';
import { appTables, col, type ColumnDef, movementColumns, type TableDef } from '../database/schema';
import { asRollbackJournal } from '../database/sqlite_image';
import { type LocalDateTime, tryParseDateTime } from '../models/date_time';
import type { RowMap } from '../models/row_map';
import { StockMovement } from '../models/stock_movement';
import { rowPages } from './row_pages';

export type BackupProblem =
  | 'empty'
  | 'tooLarge'
  | 'csv'
  | 'notSqlite'
  | 'truncated'
  | 'damaged'
  | 'schema'
  | 'unknownTable'
  | 'trigger'
  | 'view'
  | 'newer'
  | 'rows'
  | 'storeEncoding';

/** The largest backup a restore takes: a shop of 100,000 products and 1,000,000 movements makes about 130 MB. */
export const backupMaxBytes = 256 * 1024 * 1024;
export const backupMaxText = '256 MB';

export const backupProblemMessages: Readonly<Record<BackupProblem, string>> = {
  empty: 'El archivo está vacío: no contiene ningún respaldo.',
  csv: 'Este archivo es un CSV, no un respaldo. Para cargar productos desde un CSV usa «Importar productos (CSV)».',
  notSqlite: 'Este archivo no es un respaldo de Tallivo.',
  truncated: 'El respaldo está incompleto: el archivo se cortó antes de terminar.',
  damaged: 'El respaldo está dañado y no se puede usar.',
  tooLarge: `El archivo pesa más de ${backupMaxText}, lo máximo que Tallivo restaura: no es un respaldo de Tallivo.`,
  schema: 'Este archivo no tiene las tablas de un respaldo de Tallivo.',
  unknownTable: 'Este archivo tiene tablas que Tallivo no conoce: no es un respaldo de Tallivo.',
  trigger: 'Este respaldo contiene disparadores (triggers), que Tallivo nunca escribe: no se restaura.',
  view: 'Este respaldo contiene vistas, que Tallivo nunca escribe: no se restaura.',
  newer: 'Este respaldo es de una versión más nueva de Tallivo. Actualiza la app para poder restaurarlo.',
  rows: 'El respaldo tiene datos que Tallivo no puede leer.',
  storeEncoding:
    'El inventario de este teléfono está guardado en una codificación de texto (UTF-16) que Tallivo no usa, y no se puede restaurar sobre él.',
};

/** A file that cannot be restored, and why, in words for the owner. */
export class BackupError extends Error {
  constructor(
    readonly problem: BackupProblem,
    readonly detail?: string,
  ) {
    super(backupProblemMessages[problem]);
    this.name = 'BackupError';
  }
}

export interface BackupSummary {
  products: number;
  movements: number;
  /** The newest movement's time, or none when the ledger is empty. */
  newestMovement: LocalDateTime | undefined;
  /** The newest change it holds (a product's update or a movement): the backup's date. */
  newestChange?: LocalDateTime;
}

export interface InspectedBackup {
  summary: BackupSummary;
  /** The backup's tables a restore copies. */
  tables: ReadonlySet<string>;
  /** Those whose every row is already as the app writes it: their pages insert as read. */
  verbatim: ReadonlySet<string>;
}

const magic = 'SQLite format 3\0';

const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

function looksLikeCsv(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, 4096);
  if (head.includes(0)) return false;
  const text = new TextDecoder('utf-8').decode(head);
  return /[,;]/.test(text) && /[\r\n]/.test(text);
}

/** The bytes a header check reads: SQLite's header, and enough text to tell a CSV. */
export const headBytes = 4096;

/**
 * What the file's first bytes (`head`, at least `headBytes` of them when the file
 * has them) and its length say, before SQLite sees it: a database image whose
 * length agrees with its header. Throws a BackupError.
 */
export function checkHeader(head: Uint8Array, size: number): void {
  if (size > backupMaxBytes) throw new BackupError('tooLarge', `${size} bytes`);
  if (size === 0) throw new BackupError('empty');
  const start = String.fromCharCode(...head.subarray(0, magic.length));
  if (start !== magic) throw new BackupError(looksLikeCsv(head) ? 'csv' : 'notSqlite');
  if (size < 100) throw new BackupError('truncated', `${size} bytes`);
  const raw = u16(head, 16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) throw new BackupError('damaged', `page size ${raw}`);
  // The page count in the header is valid only when its change counter agrees (SQLite 3.7.0 and later write both).
  const pages = u32(head, 28);
  const countValid = pages > 0 && u32(head, 24) === u32(head, 92);
  if (size % pageSize !== 0 || (countValid && size < pages * pageSize)) {
    throw new BackupError('truncated', `${size} bytes, ${countValid ? pages : '?'} pages of ${pageSize}`);
  }
}

/**
 * `checkHeader` over a whole image, then the same bytes marked for the rollback
 * journal, in place (a copy of a large backup would double the memory a restore
 * takes): an image opened in memory cannot run a write-ahead log.
 */
export function checkImage(bytes: Uint8Array): Uint8Array {
  checkHeader(bytes.subarray(0, headBytes), bytes.length);
  return asRollbackJournal(bytes);
}

/** The store's tables, column by column, as PRAGMA table_info reports them. */
export const expectedTables: Readonly<Record<string, readonly ColumnDef[]>> = Object.fromEntries(appTables.map((t) => [t.name, t.columns]));

const carried = new Map(appTables.filter((t) => t.inBackup).map((t) => [t.name, t]));
const known = new Set(appTables.map((t) => t.name));

/**
 * The backup's tables that a restore copies. Its own indexes, a table of this
 * device's own (not carried) and SQLite's statistics are passed over: a restore
 * builds the store from the app's schema and copies rows, so none of them comes
 * along. A trigger or a view means the file was not written by Tallivo.
 */
async function checkSchema(raw: RawConnection): Promise<Set<string>> {
  const objects = (await raw.all('SELECT type, name FROM sqlite_master', [])) as RowMap[];
  const tables = new Set<string>();
  for (const o of objects) {
    const name = String(o.name);
    if (o.type === 'trigger') throw new BackupError('trigger', name);
    if (o.type === 'view') throw new BackupError('view', name);
    if (o.type !== 'table' || name.startsWith('sqlite_')) continue;
    if (!known.has(name)) throw new BackupError('unknownTable', name);
    if (carried.has(name)) tables.add(name);
  }
  for (const table of carried.values()) {
    if (!tables.has(table.name)) {
      if (table.required) throw new BackupError('schema', `no table ${table.name}`);
      continue;
    }
    const info = (await raw.all(`PRAGMA table_info(${table.name})`, [])) as RowMap[];
    const got = info.map((c) => col(String(c.name), String(c.type).toUpperCase(), c.notnull === 1, Number(c.pk) > 0));
    if (JSON.stringify(got) !== JSON.stringify(table.columns)) throw new BackupError('schema', `columns of ${table.name}`);
  }
  return tables;
}

/**
 * No value the app writes comes near this; a backup's longer one is refused
 * before any row is read, so that a page of rows stays within a few tens of MB.
 */
export const maxValueChars = 2000;

/** A value longer than the bound, or a blob (which no record of the app holds; it sorts after every other value). */
async function hasUnfitValue(raw: RawConnection, table: TableDef): Promise<boolean> {
  const unfit = table.columns.map((c) => `length(${c.name}) > ${maxValueChars} OR ${c.name} >= x''`).join(' OR ');
  return (await raw.all(`SELECT 1 FROM ${table.name} WHERE ${unfit} LIMIT 1`, [])).length > 0;
}

/**
 * Everything a restore needs to know about a database opened apart from the
 * store: sound, of our schema and version, and every row readable as the app
 * reads it. Throws a BackupError saying what is wrong.
 */
export async function inspectBackup(raw: RawConnection, appVersion: number): Promise<InspectedBackup> {
  let integrity: RowMap[];
  try {
    integrity = (await raw.all('PRAGMA integrity_check', [])) as RowMap[];
  } catch (error) {
    throw new BackupError(/malformed|corrupt/i.test(String(error)) ? 'damaged' : 'notSqlite', String(error));
  }
  if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok')
    throw new BackupError('damaged', JSON.stringify(integrity.slice(0, 3)));
  const version = Number((await raw.all('PRAGMA user_version', []))[0]?.user_version ?? 0);
  if (version > appVersion) throw new BackupError('newer', `version ${version}`);
  if (version < 1) throw new BackupError('schema', `version ${version}`);
  const tables = await checkSchema(raw);
  // A backup that declares no keys is checked again as its rows go in: the store enforces its own.
  if ((await raw.all('PRAGMA foreign_key_check', [])).length > 0) throw new BackupError('rows', 'foreign keys');
  try {
    const counts = new Map<string, number>();
    const verbatim = new Set<string>();
    for (const table of appTables) {
      if (!tables.has(table.name)) continue;
      if (await hasUnfitValue(raw, table)) throw new BackupError('rows', `a blob or a value longer than ${maxValueChars} in ${table.name}`);
      let count = 0;
      let asRead = true;
      for await (const page of rowPages(raw, table, false)) {
        count += page.count;
        asRead &&= page.verbatim;
      }
      counts.set(table.name, count);
      if (asRead) verbatim.add(table.name);
    }
    const [changed] = (await raw.all('SELECT updated_at FROM products ORDER BY updated_at DESC LIMIT 1', [])) as RowMap[];
    // The backup's date: its newest change, a product's update or a movement.
    const newestProduct = changed ? (tryParseDateTime(String(changed.updated_at)) ?? undefined) : undefined;
    // The order the history screen lists them in.
    // Only the app's columns: a generated column of the backup's own is never computed.
    const [newest] = (await raw.all(
      `SELECT ${movementColumns.join(', ')} FROM stock_movements ORDER BY timestamp DESC LIMIT 1`,
      [],
    )) as RowMap[];
    const summary: BackupSummary = {
      products: counts.get('products') ?? 0,
      movements: counts.get('stock_movements') ?? 0,
      newestMovement: newest ? StockMovement.fromMap(newest).timestamp : undefined,
    };
    summary.newestChange = laterOf(newestProduct, summary.newestMovement);
    return { summary, tables, verbatim };
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError('rows', String(error));
  }
}
