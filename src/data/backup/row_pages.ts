import type { RawConnection } from '../database/sqlite_access';
import type { TableDef } from '../database/schema';
import type { RowMap, SqlValue } from '../models/row_map';

/**
 * A page of a backup's table, every row as the app's writes store it: how many, and (when asked
 * for) their values as one JSON text, an array of each row's values in the table's column order,
 * which an INSERT reads with json_each. JSON.stringify writes a double's shortest exact text, and
 * SQLite reads it back to the same double. `verbatim`: every row of the page already was as the
 * app writes it, so the page's text as read (`readPages`) inserts the same values.
 */
export interface RowPage {
  count: number;
  values?: string;
  verbatim: boolean;
}

/** A page as SQLite packed it: its JSON text (the rows' values in column order) and how many rows. */
export interface PackedPage {
  text: string;
  count: number;
}

/** Rows read at once at most, and at first. */
const pageRows = 2000;
const firstPageRows = 100;
/**
 * About the text a page of rows comes to: in the browser pages cross between threads as text, so
 * pages of wide rows (notes of 2,000 characters) are made shorter. Pages handed on whole to the
 * store's worker are long: fewer messages for it to hold until its own full collection.
 */
export const handedPageChars = 256 * 1024;

/**
 * A connection whose pages cross from a worker of their own (the browser's picked file) says how
 * long a page parsed on the page may be: short pages die in the collector's quick pass there.
 * Where rows are read in the same thread, pages parsed are as long as pages handed on.
 */
export interface PagedConnection extends RawConnection {
  readonly parsedPageChars?: number;
}

/**
 * A real as a JSON number of 17 digits (which give back the same double) when SQLite itself reads
 * that text back to the same double, so the page's text inserts it unchanged; otherwise (or an
 * infinity, which JSON has no number for) as its text in an array, read in JavaScript.
 */
const packedValue = (c: string) => {
  const digits = `printf('%!.17g', ${c})`;
  return (
    `CASE WHEN typeof(${c}) <> 'real' THEN ${c} ` +
    `WHEN abs(${c}) <= 1.7976931348623157e308 AND CAST(${digits} AS REAL) = ${c} THEN json(${digits}) ` +
    `ELSE json_array(${digits}) END`
  );
};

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
 * Every row of `table`, only the app's columns, a page at a time, as SQLite packs them. Another
 * column a backup declares (a generated one among them) is never read. Each page crosses as one
 * JSON text built by SQLite: in the browser a row object at a time from the database's worker is
 * what a large backup would wait for. Blobs are refused before (`hasUnfitValue`): JSON functions
 * would read one as binary JSON.
 */
export async function* readPages(raw: RawConnection, table: TableDef, pageChars: number): AsyncGenerator<PackedPage> {
  const names = table.columns.map((c) => c.name);
  const packed = `json_group_array(json_array(${names.map(packedValue).join(', ')}))`;
  const key = pageKey(table);
  const keyAt = key?.map((k) => names.indexOf(k));
  const order = key?.join(', ') ?? 'rowid';
  const ask = (after: SqlValue[] | undefined, limit: number) => {
    const where = after === undefined ? '' : `WHERE (${order}) > (${after.map(() => '?').join(', ')})`;
    const page = `SELECT ${key ? '' : 'rowid AS _rowid, '}${names.join(', ')} FROM ${table.name} ${where} ORDER BY ${order} LIMIT ${limit}`;
    // The next page starts after the last rowid, or after the last row's key (the page's last row, ordered by it).
    const packedPage = `SELECT count(*) AS n, ${key ? '' : 'max(_rowid) AS last, '}${packed} AS rows FROM (${page})`;
    const sql = key ? `WITH p AS MATERIALIZED (${packedPage}) SELECT n, rows, json_extract(rows, '$[#-1]') AS tail FROM p` : packedPage;
    const answer = raw.all(sql, after ?? []);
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
      const count = Number(got?.n ?? 0);
      if (count < limit) {
        if (count > 0) yield { text, count };
        return;
      }
      limit = Math.max(1, Math.min(pageRows, Math.floor((limit * pageChars) / text.length)));
      const tail = keyAt && (JSON.parse(String(got?.tail)) as unknown[]);
      // The next page is asked for before this one is used: in the browser the backup's worker reads it meanwhile.
      answer = ask(tail ? keyAt!.map((i) => fromPacked(tail[i])) : [Number(got?.last)], limit);
      yield { text, count };
    }
  } finally {
    // Left early (a row refused): the page asked for ahead ends before the caller closes the backup.
    await answer.catch(() => undefined);
  }
}

/**
 * A value the row maps kept as read, whose JSON text as SQLite packed it inserts that same value:
 * a whole number beyond 2^53 was rounded when read, and JSON writes -0 as 0.
 */
const sameAsRead = (kept: SqlValue | undefined, read: SqlValue) =>
  (kept ?? null) === read && (typeof read !== 'number' || !Number.isInteger(read) || Number.isSafeInteger(read)) && !Object.is(read, -0);

/**
 * `readPages` with every row through the table's row maps (which throw for a row the app could not
 * have written), each row dropped once checked and only its values kept when asked for.
 */
export async function* rowPages(raw: PagedConnection, table: TableDef, withValues: boolean): AsyncGenerator<RowPage> {
  const normalise = table.normalise ?? ((row: RowMap) => row);
  const names = table.columns.map((c) => c.name);
  for await (const page of readPages(raw, table, raw.parsedPageChars ?? handedPageChars)) {
    let verbatim = true;
    const values: SqlValue[][] | undefined = withValues ? [] : undefined;
    for (const read of JSON.parse(page.text) as unknown[][]) {
      const row: Record<string, SqlValue> = {};
      names.forEach((name, i) => {
        row[name] = fromPacked(read[i]);
        if (Array.isArray(read[i])) verbatim = false;
      });
      const out = normalise(row);
      if (verbatim) verbatim = names.every((n) => sameAsRead(out[n], row[n]));
      values?.push(names.map((n) => out[n] ?? null));
    }
    yield { count: page.count, values: values && JSON.stringify(values), verbatim };
  }
}
