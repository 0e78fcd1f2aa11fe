import type { RawConnection, SqlExecutor } from '../database/sqlite_access';
import { appTables, type TableDef } from '../database/schema';
import type { RowMap } from '../models/row_map';
import { readAll } from './backup_check';

/** Rows per INSERT at most: one JSON text each, so that few statements cross to the browser's worker. */
const rowsPerInsert = 2000;
/** ...and about this much text of values at most, so that wide rows go in shorter batches (as readAll reads them). */
const insertChars = 256 * 1024;

const textLength = (row: RowMap) => Object.values(row).reduce<number>((n, v) => n + (typeof v === 'string' ? v.length : 8), 0);

async function insertRows(txn: SqlExecutor, table: TableDef, rows: readonly RowMap[]): Promise<void> {
  if (rows.length === 0) return;
  const names = table.columns.map((c) => c.name);
  // JSON.stringify writes a double's shortest exact text, and SQLite reads it back to the same double.
  const values = JSON.stringify(rows.map((row) => names.map((name) => row[name] ?? null)));
  const picks = names.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
  await txn.execute(`INSERT INTO ${table.name} (${names.join(', ')}) SELECT ${picks} FROM json_each(?)`, [values]);
}

/**
 * Rebuilds the backup's tables in `txn` from the app's own schema and copies
 * the backup's rows into them, each as the app's writes store it and under the
 * store's own keys and constraints. Tables of this device's own keep their
 * rows. Runs inside the caller's one transaction: a failure leaves nothing.
 */
export async function copyBackupRows(txn: SqlExecutor, source: RawConnection, present: ReadonlySet<string>): Promise<void> {
  const rebuilt = appTables.filter((t) => t.inBackup);
  // Children first, so that no key points at a table already gone.
  for (const table of [...rebuilt].reverse()) await txn.execute(`DROP TABLE IF EXISTS ${table.name}`);
  for (const table of rebuilt) await txn.execute(table.ddl);
  for (const table of appTables.filter((t) => !t.inBackup)) {
    const found = await txn.rawQuery("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table.name]);
    if (found.length === 0) await txn.execute(table.ddl);
  }
  for (const table of rebuilt) {
    if (!present.has(table.name)) continue;
    const normalise = table.normalise ?? ((row: RowMap) => row);
    let batch: RowMap[] = [];
    let chars = 0;
    await readAll(source, table, async (row) => {
      const value = normalise(row);
      batch.push(value);
      chars += textLength(value);
      if (batch.length < rowsPerInsert && chars < insertChars) return;
      await insertRows(txn, table, batch);
      batch = [];
      chars = 0;
    });
    await insertRows(txn, table, batch);
  }
}
