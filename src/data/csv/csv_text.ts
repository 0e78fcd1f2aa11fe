import Papa from 'papaparse';

/**
 * Far beyond a shop's catalogue (100,000 products are about 10 MB, twice that
 * as "Unicode text"); a larger file is refused before it is read, so reading
 * never holds more than this in memory.
 */
export const maxCsvBytes = 32 * 1024 * 1024;
export const tooLargeText = `El archivo pasa de ${maxCsvBytes / 1024 / 1024} MB: es más grande que el catálogo de una tienda.`;

/** Twice a large shop's catalogue; a file with more rows (blank ones too) is refused as soon as they are counted. */
export const maxCsvRows = 200_000;
export const tooManyRowsText = `El archivo tiene más de ${String(maxCsvRows).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} filas: es más grande que el catálogo de una tienda.`;

export type CsvEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

// Windows-1252 where it differs from Latin-1 (0x80-0x9F), as spreadsheets on Windows save "CSV".
const cp1252 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/** Code units to text a slice at a time: one call per unit would be slow, one call for all overflows the stack. */
function fromCodes(length: number, codeAt: (i: number) => number): string {
  const parts: string[] = [];
  const slice = 8192;
  for (let start = 0; start < length; start += slice) {
    const codes = new Array<number>(Math.min(slice, length - start));
    for (let k = 0; k < codes.length; k++) codes[k] = codeAt(start + k);
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

/** Valid multi-byte UTF-8 sequences and stray bytes, counted over the bytes without decoding them. */
function utf8Counts(bytes: Uint8Array): { valid: number; invalid: number } {
  let valid = 0;
  let invalid = 0;
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    const length = b >= 0xc2 && b <= 0xdf ? 2 : b >= 0xe0 && b <= 0xef ? 3 : b >= 0xf0 && b <= 0xf4 ? 4 : 0;
    let ok = length > 0 && i + length <= bytes.length;
    for (let k = 1; ok && k < length; k++) ok = (bytes[i + k] & 0xc0) === 0x80;
    if (ok) {
      valid++;
      i += length;
    } else {
      invalid++;
      i++;
    }
  }
  return { valid, invalid };
}

/**
 * The file's text and how it was read: UTF-16 by its byte order mark (a
 * spreadsheet's "Unicode text"), else UTF-8, else Windows-1252. A file that is
 * UTF-8 but for a few stray bytes stays UTF-8: those bytes become U+FFFD and
 * their rows are refused, rather than every accent in the file turning into "Ã©".
 */
export function decodeCsvBytes(bytes: Uint8Array): { text: string; encoding: CsvEncoding } {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    return { text: fromCodes((bytes.length - 2) >> 1, (i) => bytes[2 + 2 * i] | (bytes[3 + 2 * i] << 8)), encoding: 'utf-16le' };
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    return { text: fromCodes((bytes.length - 2) >> 1, (i) => (bytes[2 + 2 * i] << 8) | bytes[3 + 2 * i]), encoding: 'utf-16be' };
  }
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const body = bytes.subarray(bom);
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(body), encoding: 'utf-8' };
  } catch {
    const { valid, invalid } = utf8Counts(body);
    if (bom > 0 || valid > invalid) return { text: new TextDecoder('utf-8').decode(body), encoding: 'utf-8' };
    return {
      text: fromCodes(body.length, (i) => (body[i] >= 0x80 && body[i] <= 0x9f ? cp1252.charCodeAt(body[i] - 0x80) : body[i])),
      encoding: 'windows-1252',
    };
  }
}

/** Where the header starts and which separator the file uses: a `sep=` line says so, else the header's own commas, semicolons or tabs. */
export function detectDelimiter(text: string): { delimiter: string; start: number } {
  const sep = /^sep=(.)[ \t]*(\r\n|\n|\r)/i.exec(text);
  if (sep) return { delimiter: sep[1], start: sep[0].length };
  const counts = new Map<string, number>([
    ['\t', 0],
    [';', 0],
    [',', 0],
  ]);
  let quoted = false;
  for (let i = 0; i < text.length && i < 65536; i++) {
    const ch = text[i];
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted && counts.has(ch)) counts.set(ch, counts.get(ch)! + 1);
  }
  let delimiter = ',';
  for (const [d, n] of counts) if (n > (counts.get(delimiter) ?? 0)) delimiter = d;
  return { delimiter, start: 0 };
}

/** A record as the file holds it, numbered as a spreadsheet numbers rows (the header is row 1), with papaparse's complaint if any. */
export interface CsvRecord {
  row: number;
  cells: string[];
  fault?: string;
}

const faults: Record<string, string> = {
  MissingQuotes: 'unas comillas no se cierran: el resto del archivo quedó dentro de esta fila',
  InvalidQuotes: 'las comillas de un campo están mal cerradas',
};

/**
 * Every record of `text`, one at a time: papaparse streams them to `visit`,
 * so no array of all the rows is ever built. False when it stopped at the row bound.
 */
export function forEachRecord(text: string, delimiter: string, visit: (record: CsvRecord) => void): boolean {
  let row = 0;
  let complete = true;
  Papa.parse<string[]>(text, {
    delimiter,
    skipEmptyLines: false,
    // Papaparse's fast mode splits the whole text into lines at once: millions of blank lines would be held together.
    fastMode: false,
    step: (result, parser) => {
      row++;
      if (row > maxCsvRows) {
        complete = false;
        return parser.abort();
      }
      const error = result.errors.find((e) => e.code === 'MissingQuotes') ?? result.errors[0];
      const fault = error ? (faults[error.code] ?? error.message) : undefined;
      visit({ row, cells: result.data, fault });
    },
  });
  return complete;
}
