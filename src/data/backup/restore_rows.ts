import type { RawConnection, SqlExecutor } from '../database/sqlite_access';
import { appTables, type TableDef } from '../database/schema';
import { handedPageChars, readPages, rowPages } from './row_pages';

async function insertPage(txn: SqlExecutor, table: TableDef, values: string): Promise<void> {
  const names = table.columns.map((c) => c.name);
  const picks = names.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
  await txn.execute(`INSERT INTO ${table.name} (${names.join(', ')}) SELECT ${picks} FROM json_each(?)`, [values]);
}

/**
 * Rebuilds the backup's tables in `txn` from the app's own schema and copies
 * the backup's rows into them, each as the app's writes store it and under the
 * store's own keys and constraints. Tables of this device's own keep their
 * rows. Runs inside the caller's one transaction: a failure leaves nothing.
 * The pages of a table the check found `verbatim` go in as read, without
 * being parsed here again.
 */
export async function copyBackupRows(
  txn: SqlExecutor,
  source: RawConnection,
  present: ReadonlySet<string>,
  verbatim: ReadonlySet<string>,
): Promise<void> {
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
    if (verbatim.has(table.name))
      for await (const page of readPages(source, table, handedPageChars)) await insertPage(txn, table, page.text);
    else for await (const page of rowPages(source, table, true)) await insertPage(txn, table, page.values ?? '[]');
  }
}
