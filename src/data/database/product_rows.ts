import type { RowMap, SqlValue } from './sqlite_access';

/**
 * The whole catalogue as one JSON text built by SQLite, instead of one row
 * object per product: in the browser each row would cross from the database's
 * worker on its own, and that crossing, not the query, is what a large
 * catalogue waits for. One text crosses at once and JSON.parse reads it fast.
 *
 * Only values JSON carries exactly go this way:
 * - texts and nulls as they are;
 * - whole numbers as they are (one beyond 2^53 still fails the read, as on
 *   the plain path, once the row is converted), and a real number with no
 *   fraction below 2^53 as that whole number (the same value in JavaScript);
 * - a real number x with 1 <= |x| < 2^63, or 0, as the pair [trunc(x), frac(x) * 2^52]:
 *   both parts are exact integers (|x| >= 1 puts every fractional bit of x at
 *   or above 2^-52), and trunc + part / 2^52 gives x back exactly. SQLite's
 *   own JSON text of a real keeps only 15 digits.
 * Any other value is marked with an empty array (a real number in a
 * whole-number column, a real below 1 or beyond 2^63), or makes SQLite refuse
 * the JSON (a blob); either way the catalogue is then read row by row, so the
 * result is always what the plain read gives, failures included.
 */
export const productColumns = [
  'id',
  'barcode',
  'name',
  'category_id',
  'cost_price',
  'sale_price',
  'stock',
  'min_stock',
  'updated_at',
] as const;
const realColumns: readonly string[] = ['cost_price', 'sale_price'];
const intColumns: readonly string[] = ['stock', 'min_stock'];

/** The order of the catalogue: most recently changed first; equal times in the order written. */
export const productOrder = 'updated_at DESC, rowid ASC';

const twoTo52 = 4503599627370496;
const asciiText = /^[\x00-\x7f]*$/;
const twoTo53 = 9007199254740992;

function packed(c: string): string {
  if (realColumns.includes(c)) {
    const whole = `CAST(${c} AS INTEGER)`;
    return (
      `CASE WHEN typeof(${c}) <> 'real' THEN ${c} ` +
      `WHEN ${c} = ${whole} AND abs(${c}) < ${twoTo53} THEN ${whole} ` +
      `WHEN ${c} = 0 OR (abs(${c}) >= 1 AND abs(${c}) < 9.2e18) THEN json_array(${whole}, CAST((${c} - ${whole}) * ${twoTo52} AS INTEGER)) ` +
      'ELSE json_array() END'
    );
  }
  if (intColumns.includes(c)) return `CASE WHEN typeof(${c}) = 'real' THEN json_array() ELSE ${c} END`;
  return c;
}

/**
 * One row, `rows`: the JSON array of every product's values, each followed by
 * its rowid. The rows are sorted by a subquery, which SQLite does in half the
 * time of an ORDER BY inside the aggregate; the aggregate keeps that order in
 * practice, but nothing promises it, so the order is checked when unpacked.
 */
export const packedProductsSql =
  `SELECT json_group_array(json_array(${productColumns.map(packed).join(', ')}, row_order)) AS rows ` +
  `FROM (SELECT *, rowid AS row_order FROM products ORDER BY ${productOrder})`;

const updatedAtIndex = productColumns.indexOf('updated_at');
const rowOrderIndex = productColumns.length;

/** Whether `a` comes before `b` in the catalogue's order (newest change first, then as written). */
function before(a: (SqlValue | number[])[], b: (SqlValue | number[])[]): boolean {
  const ta = a[updatedAtIndex] as string;
  const tb = b[updatedAtIndex] as string;
  // Change times are ISO texts, which compare the same way here as in SQLite.
  return ta > tb || (ta === tb && (a[rowOrderIndex] as number) < (b[rowOrderIndex] as number));
}

/** The products' row maps out of the packed answer, or none when a value needs the plain read. */
export function unpackProducts(answer: RowMap | undefined): RowMap[] | undefined {
  if (!answer || typeof answer.rows !== 'string') return undefined;
  const packedRows = JSON.parse(answer.rows) as (SqlValue | number[])[][];
  const rows: RowMap[] = new Array(packedRows.length);
  for (let r = 0; r < packedRows.length; r++) {
    const values = packedRows[r];
    // A change time that is not plain ASCII text (or rows out of order) takes the plain read, ordered by SQLite itself.
    const at = values[updatedAtIndex];
    if (typeof at !== 'string' || !asciiText.test(at)) return undefined;
    if (r > 0 && !before(packedRows[r - 1], values)) return undefined;
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < productColumns.length; i++) {
      const v = values[i];
      if (Array.isArray(v)) {
        if (v.length !== 2) return undefined;
        row[productColumns[i]] = v[0] + v[1] / twoTo52;
      } else row[productColumns[i]] = v;
    }
    rows[r] = row;
  }
  return rows;
}
