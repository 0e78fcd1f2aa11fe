import { categoryColumns, columnsOfType, productColumns } from './schema';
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
 * the JSON, or (a blob) takes the row's place in the order away; either way the
 * catalogue is then read row by row, so the result is always what the plain read
 * gives, failures included.
 */
const realColumns = columnsOfType('products', 'REAL');
const intColumns = columnsOfType('products', 'INTEGER');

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
 * SQLite's JSON functions take a blob as its binary JSON, so a blob's bytes could
 * come out as some other value instead of a failure: a row holding one gets no
 * place in the order, which sends the read row by row. (A blob sorts after every
 * other value.)
 */
const anyBlob = (columns: readonly string[]) => columns.map((c) => `${c} >= x''`).join(' OR ');

const productsPacked = `json_group_array(json_array(${productColumns.map(packed).join(', ')}, row_order))`;
const productPlace = `CASE WHEN ${anyBlob(productColumns)} THEN NULL ELSE rowid END`;
const productsInOrder = (first = '') => `(SELECT *, ${productPlace} AS row_order FROM products${first} ORDER BY ${productOrder})`;

/**
 * One row, `rows`: the JSON array of every product's values, each followed by
 * its rowid (none for a row holding a blob). The rows are sorted by a subquery, which SQLite does in half the
 * time of an ORDER BY inside the aggregate; the aggregate keeps that order in
 * practice, but nothing promises it, so the order is checked when unpacked.
 */
export const packedProductsSql = `SELECT ${productsPacked} AS rows FROM ${productsInOrder()}`;

/** The order of the categories. */
export const categoryOrder = 'name ASC';

const categoryPlace = `CASE WHEN ${anyBlob(categoryColumns)} THEN NULL ELSE place END`;
const categoriesPacked = `json_group_array(json_array(${categoryColumns.join(', ')}, ${categoryPlace}))`;
const categoriesInOrder = `(SELECT *, row_number() OVER (ORDER BY ${categoryOrder}) AS place FROM categories ORDER BY place)`;

/**
 * The catalogue and the categories in one statement (one round trip to the worker
 * instead of four for the categories): `rows` as above, and `categories`, the JSON
 * array of each category's values followed by its place in SQLite's own order.
 */
export const packedCatalogueSql = `SELECT ${packedCatalogueColumns()}`;

/** The two columns above, `rows` holding only the first `rows` products in that order when given. */
export function packedCatalogueColumns(rows?: number): string {
  // The first rows are picked by their order alone, so the sort carries two values a row, not the row.
  const first =
    rows === undefined
      ? ''
      : ` WHERE rowid IN (SELECT rowid FROM products ORDER BY ${productOrder} LIMIT ${Math.max(0, Math.floor(rows))})`;
  return (
    `(SELECT ${productsPacked} FROM ${productsInOrder(first)}) AS rows, ` +
    `(SELECT ${categoriesPacked} FROM ${categoriesInOrder}) AS categories`
  );
}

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
  // A local: an imported binding is a property read (a getter in some builds) for every value.
  const columns = productColumns;
  for (let r = 0; r < packedRows.length; r++) {
    const values = packedRows[r];
    if (typeof values[rowOrderIndex] !== 'number') return undefined;
    // A change time that is not plain ASCII text (or rows out of order) takes the plain read, ordered by SQLite itself.
    const at = values[updatedAtIndex];
    if (typeof at !== 'string' || !asciiText.test(at)) return undefined;
    if (r > 0 && !before(packedRows[r - 1], values)) return undefined;
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < columns.length; i++) {
      const v = values[i];
      if (Array.isArray(v)) {
        if (v.length !== 2) return undefined;
        row[columns[i]] = v[0] + v[1] / twoTo52;
      } else row[columns[i]] = v;
    }
    rows[r] = row;
  }
  return rows;
}

/**
 * The categories' row maps out of the packed answer, or none when the plain read
 * is needed: a value other than a text or a null (which the plain read refuses),
 * a blob, or the order not kept.
 */
export function unpackCategories(answer: RowMap | undefined): RowMap[] | undefined {
  if (!answer || typeof answer.categories !== 'string') return undefined;
  const packedRows = JSON.parse(answer.categories) as SqlValue[][];
  const rows: RowMap[] = new Array(packedRows.length);
  const columns = categoryColumns;
  for (let r = 0; r < packedRows.length; r++) {
    const values = packedRows[r];
    if (values[columns.length] !== r + 1) return undefined;
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < columns.length; i++) {
      const v = values[i];
      if (v !== null && typeof v !== 'string') return undefined;
      row[columns[i]] = v;
    }
    rows[r] = row;
  }
  return rows;
}
