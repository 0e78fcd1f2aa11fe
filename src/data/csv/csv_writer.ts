import Papa from 'papaparse';

/** A spreadsheet program needs the byte order mark to read the file as UTF-8 (accents). */
export const csvBom = '\ufeff';

export type CsvCell = string | number | null | undefined;

// papaparse's own guard stops at a line break ("=1\n2" slips through): any cell that starts so is guarded.
const formulaStart = /^[=+\-@\t\r]/;

/** A number as a spreadsheet reads it: plain digits, "." before the decimals, never an exponent. */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return '';
  const text = String(n + 0);
  if (!/e/i.test(text)) return text;
  if (Number.isInteger(n)) return BigInt(n).toString();
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

function cellText(cell: CsvCell): string {
  if (cell === null || cell === undefined) return '';
  return typeof cell === 'number' ? plainNumber(cell) : cell;
}

/**
 * Rows as CSV text (RFC 4180: commas, CRLF, quotes where needed), each row
 * ending with CRLF, so that pages written one after another make one file.
 * Text cells that a spreadsheet would run as a formula get a leading apostrophe;
 * numbers stay plain.
 */
export function csvLines(rows: readonly (readonly CsvCell[])[]): string {
  if (rows.length === 0) return '';
  // Numbers become text here so that papaparse treats every cell alike; the guard sees only the texts given as texts.
  const data = rows.map((row) => row.map((cell) => (typeof cell === 'string' && formulaStart.test(cell) ? `'${cell}` : cellText(cell))));
  return Papa.unparse(data, { delimiter: ',', newline: '\r\n', header: false, quotes: false, escapeFormulae: false }) + '\r\n';
}

/** A whole CSV file: the byte order mark, the header and the rows. */
export function csvDocument(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return csvBom + csvLines([header]) + csvLines(rows);
}
