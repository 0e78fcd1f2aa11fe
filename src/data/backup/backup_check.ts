import { backupRecordTable, laterOf } from '../database/backup_record';
import type { RawConnection } from '../database/sqlite_access';
import { Category } from '../models/category';
import type { LocalDateTime } from '../models/date_time';
import { Product } from '../models/product';
import type { RowMap } from '../models/row_map';
import { StockMovement } from '../models/stock_movement';

export type BackupProblem = 'empty' | 'csv' | 'notSqlite' | 'truncated' | 'damaged' | 'schema' | 'newer' | 'rows';

export const backupProblemMessages: Readonly<Record<BackupProblem, string>> = {
  empty: 'El archivo está vacío: no contiene ningún respaldo.',
  csv: 'Este archivo es un CSV, no un respaldo. Para cargar productos desde un CSV usa «Importar productos (CSV)».',
  notSqlite: 'Este archivo no es un respaldo de Tallivo.',
  truncated: 'El respaldo está incompleto: el archivo se cortó antes de terminar.',
  damaged: 'El respaldo está dañado y no se puede usar.',
  schema: 'Este archivo no tiene las tablas de un respaldo de Tallivo.',
  newer: 'Este respaldo es de una versión más nueva de Tallivo. Actualiza la app para poder restaurarlo.',
  rows: 'El respaldo tiene datos que Tallivo no puede leer.',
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

const magic = 'SQLite format 3\0';

const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

function looksLikeCsv(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, 4096);
  if (head.includes(0)) return false;
  const text = new TextDecoder('utf-8').decode(head);
  return /[,;]/.test(text) && /[\r\n]/.test(text);
}

/**
 * What the file's first bytes say, before SQLite sees it: a database image
 * whose length agrees with its header. Returns a copy marked for the rollback
 * journal, since an image opened in memory cannot run a write-ahead log.
 */
export function checkImage(bytes: Uint8Array): Uint8Array {
  if (bytes.length === 0) throw new BackupError('empty');
  const head = String.fromCharCode(...bytes.subarray(0, magic.length));
  if (head !== magic) throw new BackupError(looksLikeCsv(bytes) ? 'csv' : 'notSqlite');
  if (bytes.length < 100) throw new BackupError('truncated', `${bytes.length} bytes`);
  const raw = u16(bytes, 16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) throw new BackupError('damaged', `page size ${raw}`);
  // The page count in the header is valid only when its change counter agrees (SQLite 3.7.0 and later write both).
  const pages = u32(bytes, 28);
  const countValid = pages > 0 && u32(bytes, 24) === u32(bytes, 92);
  if (bytes.length % pageSize !== 0 || (countValid && bytes.length < pages * pageSize)) {
    throw new BackupError('truncated', `${bytes.length} bytes, ${countValid ? pages : '?'} pages of ${pageSize}`);
  }
  const image = Uint8Array.from(bytes);
  image[18] = 1;
  image[19] = 1;
  return image;
}

interface Column {
  name: string;
  type: string;
  notnull: number;
  pk: number;
}

const col = (name: string, type: string, notnull: boolean, pk = false): Column => ({
  name,
  type,
  notnull: notnull ? 1 : 0,
  pk: pk ? 1 : 0,
});

/** The store's three tables, column by column, as PRAGMA table_info reports them. */
export const expectedTables: Readonly<Record<string, readonly Column[]>> = {
  categories: [col('id', 'TEXT', false, true), col('name', 'TEXT', true), col('icon', 'TEXT', true), col('color_hex', 'TEXT', true)],
  products: [
    col('id', 'TEXT', false, true),
    col('barcode', 'TEXT', false),
    col('name', 'TEXT', true),
    col('category_id', 'TEXT', true),
    col('cost_price', 'REAL', true),
    col('sale_price', 'REAL', true),
    col('stock', 'INTEGER', true),
    col('min_stock', 'INTEGER', true),
    col('updated_at', 'TEXT', true),
  ],
  stock_movements: [
    col('id', 'TEXT', false, true),
    col('product_id', 'TEXT', true),
    col('product_name', 'TEXT', true),
    col('type', 'TEXT', true),
    col('quantity', 'INTEGER', true),
    col('note', 'TEXT', false),
    col('timestamp', 'TEXT', true),
  ],
};

async function checkSchema(raw: RawConnection): Promise<void> {
  const objects = (await raw.all('SELECT type, name, tbl_name FROM sqlite_master', [])) as RowMap[];
  const tables = new Set<string>();
  for (const o of objects) {
    const name = String(o.name);
    if (o.type === 'table' && name in expectedTables) tables.add(name);
    else if (o.type === 'table' && name.startsWith('sqlite_stat')) continue;
    // A phone's own backup record may come along in a copy of a store; the restore never takes it.
    else if (o.type === 'table' && name === backupRecordTable) continue;
    // The primary keys' own indexes come with the tables; a trigger, view or other table would run or lie in our store.
    else if (!(o.type === 'index' && name.startsWith('sqlite_autoindex_') && String(o.tbl_name) in expectedTables))
      throw new BackupError('schema', `${String(o.type)} ${name}`);
  }
  for (const [table, columns] of Object.entries(expectedTables)) {
    if (!tables.has(table)) throw new BackupError('schema', `no table ${table}`);
    const info = (await raw.all(`PRAGMA table_info(${table})`, [])) as RowMap[];
    const got = info.map((c) => col(String(c.name), String(c.type).toUpperCase(), c.notnull === 1, Number(c.pk) > 0));
    if (JSON.stringify(got) !== JSON.stringify(columns)) throw new BackupError('schema', `columns of ${table}`);
  }
}

const pageSize = 5000;

/** Reads every row of `table` through `read`, a page at a time; returns the count. */
async function readAll(raw: RawConnection, table: string, read: (row: RowMap) => void): Promise<number> {
  let count = 0;
  let after: number | undefined;
  for (;;) {
    const where = after === undefined ? '' : 'WHERE rowid > ?';
    const sql = `SELECT rowid AS _rowid, * FROM ${table} ${where} ORDER BY rowid LIMIT ${pageSize}`;
    const rows = (await raw.all(sql, after === undefined ? [] : [after])) as RowMap[];
    for (const row of rows) read(row);
    count += rows.length;
    if (rows.length < pageSize) return count;
    after = Number(rows[rows.length - 1]._rowid);
  }
}

/**
 * Everything a restore needs to know about a database opened apart from the
 * store: sound, of our schema and version, and every row readable as the app
 * reads it. Throws a BackupError saying what is wrong.
 */
export async function inspectBackup(raw: RawConnection, appVersion: number): Promise<BackupSummary> {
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
  await checkSchema(raw);
  if ((await raw.all('PRAGMA foreign_key_check', [])).length > 0) throw new BackupError('rows', 'foreign keys');
  try {
    await readAll(raw, 'categories', (row) => void Category.fromMap(row));
    let newestProduct: LocalDateTime | undefined;
    const products = await readAll(raw, 'products', (row) => void (newestProduct = laterOf(newestProduct, Product.fromMap(row).updatedAt)));
    const movements = await readAll(raw, 'stock_movements', (row) => void StockMovement.fromMap(row));
    // The order the history screen lists them in.
    const [newest] = (await raw.all('SELECT * FROM stock_movements ORDER BY timestamp DESC LIMIT 1', [])) as RowMap[];
    const newestMovement = newest ? StockMovement.fromMap(newest).timestamp : undefined;
    return { products, movements, newestMovement, newestChange: laterOf(newestProduct, newestMovement) };
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError('rows', String(error));
  }
}
