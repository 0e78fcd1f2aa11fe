/** How the product Kardex's three figures are drawn: side by side at a size, or one under another. */
export type FiguresLayout = { kind: 'row'; size: number } | { kind: 'stacked'; size: number };

// The widest digit of the heaviest face, as a share of the font size.
const digitEm = 0.66;
const sizes = [20, 16] as const;

/**
 * Side by side at the largest size at which the longest figure fits its third of the card
 * (`width`, inside its padding), with a little air; else one a line, label left and figure right.
 */
export function figuresLayout(values: readonly string[], width: number): FiguresLayout {
  const column = width / values.length - 8;
  const longest = Math.max(...values.map((v) => v.length));
  for (const size of sizes) if (longest * size * digitEm <= column) return { kind: 'row', size };
  return { kind: 'stacked', size: 16 };
}
