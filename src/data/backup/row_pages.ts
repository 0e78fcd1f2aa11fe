import type { RawConnection } from '../database/sqlite_access';
import type { TableDef } from '../database/schema';
import type { RowMap, SqlValue } from '../models/row_map';

/**
 * A page of a backup's table, every row as the app's writes store it: how many, and (when asked
 * for) their values as one JSON text, an array of each row's values in the table's column order,
 * which an INSERT reads with json_each. JSON.stringify writes a double's shortest exact text, and
 * SQLite reads it back to the same double.
 */
export interface RowPage {
  count: number;
  values?: string;
}

/** Rows read at once at most, and at first. */
const pageRows = 2000;
const firstPageRows = 100;
/**
 * About the text a page of rows comes to: in the browser pages cross between threads as text,
 * so pages of wide rows (notes of 2,000 characters) are made shorter.
 */
const pageChars = 256 * 1024;

/** A real as its exact text (17 digits give back the same double), so that JSON loses nothing. */
const packedValue = (c: string) => `CASE typeof(${c}) WHEN 'real' THEN json_array(printf('%!.17g', ${c})) ELSE ${c} END`;

const fromPacked = (v: unknown): SqlValue => {
  if (!Array.isArray(v)) return v as SqlValue;
  const text = String(v[0]);
  return text === 'Inf' ? Infinity : text === '-Inf' ? -Infinity : Number(text);
};

/** A table WITHOUT ROWID has no rowid to page by: its primary key, among the columns read, orders it instead. */
function pageKey(table: TableDef): string[] | undefined {
  if (!/WITHOUT ROWID/i.test(table.ddl)) return undefined;
  return table.columns
    .filter((c) => c.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((c) => c.name);
}

/**
 * Every row of `table`, only the app's columns, a page at a time, as read. Another column a
 * backup declares (a generated one among them) is never read. Each page crosses as one JSON text
 * built by SQLite: in the browser a row object at a time from the database's worker is what a
 * large backup would wait for. Blobs are refused before (`hasUnfitValue`): JSON functions would
 * read one as binary JSON.
 */
export async function* readPages(raw: RawConnection, table: TableDef): AsyncGenerator<RowMap[]> {
  const names = table.columns.map((c) => c.name);
  const packed = `json_group_array(json_array(${names.map(packedValue).join(', ')}))`;
  const key = pageKey(table);
  const order = key?.join(', ') ?? 'rowid';
  const ask = (after: SqlValue[] | undefined, limit: number) => {
    const where = after === undefined ? '' : `WHERE (${order}) > (${after.map(() => '?').join(', ')})`;
    const page = `SELECT ${key ? '' : 'rowid AS _rowid, '}${names.join(', ')} FROM ${table.name} ${where} ORDER BY ${order} LIMIT ${limit}`;
    const answer = raw.all(`SELECT ${key ? '' : 'max(_rowid) AS last, '}${packed} AS rows FROM (${page})`, after ?? []);
    // A page asked for ahead may fail while the one before is used: it throws where it is awaited.
    answer.catch(() => undefined);
    return answer;
  };
  let limit = firstPageRows;
  let answer = ask(undefined, limit);
  try {
    for (;;) {
      const [got] = await answer;
      const text = String(got?.rows ?? '[]');
      const rows = (JSON.parse(text) as unknown[][]).map((values) => {
        const row: Record<string, SqlValue> = {};
        names.forEach((name, i) => (row[name] = fromPacked(values[i])));
        return row;
      });
      if (rows.length < limit) {
        if (rows.length > 0) yield rows;
        return;
      }
      limit = Math.max(1, Math.min(pageRows, Math.floor((limit * pageChars) / text.length)));
      const last = rows[rows.length - 1];
      // The next page is asked for before this one is used: in the browser the backup's worker reads it meanwhile.
      answer = ask(key ? key.map((k) => last[k]) : [Number(got?.last)], limit);
      yield rows;
    }
  } finally {
    // Left early (a row refused): the page asked for ahead ends before the caller closes the backup.
    await answer.catch(() => undefined);
  }
}

/** `readPages` with every row through the table's row maps (which throw for a row the app could not have written). */
export async function* rowPages(raw: RawConnection, table: TableDef, withValues: boolean): AsyncGenerator<RowPage> {
  const normalise = table.normalise ?? ((row: RowMap) => row);
  const names = table.columns.map((c) => c.name);
  for await (const rows of readPages(raw, table)) {
    const kept = rows.map(normalise);
    yield { count: kept.length, values: withValues ? JSON.stringify(kept.map((row) => names.map((n) => row[n] ?? null))) : undefined };
  }
}
