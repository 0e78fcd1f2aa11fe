/**
 * How a file writes its numbers. A spreadsheet saves them as its locale
 * shows them: "1.234,50" in Spanish, "1,234.50" in English, "1.500" either a
 * thousand and a half or one and a half. The reading is decided once for
 * the whole file, from every number cell in it.
 */
export type NumberReading = 'decimal-comma' | 'decimal-point';

export const readingTexts: Readonly<Record<NumberReading, string>> = {
  'decimal-comma': 'Números leídos con coma decimal y punto de miles (1.234,50)',
  'decimal-point': 'Números leídos con punto decimal y coma de miles (1,234.50)',
};

// Currency signs and the spaces a spreadsheet puts around them ("4,50 €", "$ 1.500", "1.500 $").
const currency =
  /^[\s\u00a0\u202f]*(?:US\$|COP|EUR|USD|[$€£¥₡₲₱₹])?[\s\u00a0\u202f]*|[\s\u00a0\u202f]*(?:US\$|COP|EUR|USD|[$€£¥₡₲₱₹])?[\s\u00a0\u202f]*$/g;

/** The number itself, without currency and outer spaces; thousands spaces become plain spaces. */
export function bareNumber(cell: string): string {
  return cell.replace(currency, '').replace(/[\u00a0\u202f]/g, ' ');
}

/** What one cell says about the file's reading: a decided one, an ambiguous grouping, or nothing. */
export function cellEvidence(cell: string): NumberReading | 'ambiguous' | undefined {
  const t = bareNumber(cell).replace(/^[+-]/, '');
  const points = (t.match(/\./g) ?? []).length;
  const commas = (t.match(/,/g) ?? []).length;
  if (points > 0 && commas > 0) return t.lastIndexOf(',') > t.lastIndexOf('.') ? 'decimal-comma' : 'decimal-point';
  if (points > 1) return 'decimal-comma';
  if (commas > 1) return 'decimal-point';
  const groups = /^\d{1,3}[.,]\d{3}$/;
  if (points === 1) return groups.test(t) ? 'ambiguous' : 'decimal-point';
  if (commas === 1) return groups.test(t) ? 'ambiguous' : 'decimal-comma';
  return undefined;
}

/**
 * The reading for a file: most decided cells win; with none, a `;` file comes
 * from a decimal-comma locale, and an ambiguous "1.500" is read as the app
 * shows money (thousands point). Only a "1,500" with nothing else, in a file
 * separated by commas, reads the English way. The app's own export writes
 * plain numbers with a decimal point, so its "1.255" is one and a quarter.
 */
export function decideReading(cells: Iterable<string>, delimiter: string, ownExport = false): NumberReading {
  const evidence = new ReadingEvidence();
  for (const cell of cells) evidence.add(cell);
  return evidence.decide(delimiter, ownExport);
}

/** The counts `decideReading` weighs, gathered one cell at a time, so the cells need not be kept. */
export class ReadingEvidence {
  private comma = 0;
  private point = 0;
  private ambiguousComma = 0;

  add(cell: string): void {
    const e = cellEvidence(cell);
    if (e === 'decimal-comma') this.comma++;
    else if (e === 'decimal-point') this.point++;
    else if (e === 'ambiguous' && cell.includes(',')) this.ambiguousComma++;
  }

  decide(delimiter: string, ownExport = false): NumberReading {
    if (this.comma !== this.point) return this.comma > this.point ? 'decimal-comma' : 'decimal-point';
    if (delimiter === ';') return 'decimal-comma';
    if (ownExport) return 'decimal-point';
    return this.ambiguousComma > 0 ? 'decimal-point' : 'decimal-comma';
  }
}

const patterns: Readonly<Record<NumberReading, RegExp>> = {
  // "1.234,50", "1 234,50", "1234,5", "12"
  'decimal-comma': /^[+-]?(?:\d{1,3}(?:\.\d{3})+|\d{1,3}(?: \d{3})+|\d+)(?:,\d+)?$/,
  // "1,234.50", "1 234.50", "1234.5", "12"
  'decimal-point': /^[+-]?(?:\d{1,3}(?:,\d{3})+|\d{1,3}(?: \d{3})+|\d+)(?:\.\d+)?$/,
};

/**
 * The cell as a plain decimal text ("1234.5"), or undefined when it is not a
 * number in this reading. The value rules of a product then apply to it.
 */
export function canonicalNumber(cell: string, reading: NumberReading): string | undefined {
  const t = bareNumber(cell);
  if (!patterns[reading].test(t)) return undefined;
  const [thousands, decimal] = reading === 'decimal-comma' ? ['.', ','] : [',', '.'];
  return t.split(thousands).join('').replace(/ /g, '').replace(decimal, '.');
}
