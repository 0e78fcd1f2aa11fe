import { csvDocument } from '../../data/csv/csv_writer';

export interface ListEntry {
  name: string;
  barcode: string;
  quantity: number;
}

/** For a supplier's chat: a heading, then one line a product with its quantity and barcode. */
export function shoppingListText(entries: readonly ListEntry[], day: Date): string {
  const date = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
  const lines = entries.map((e) => `${e.quantity} x ${e.name}${e.barcode === '' ? '' : ` (${e.barcode})`}`);
  return [`Lista de compras ${date}`, ...lines].join('\n');
}

export const shoppingListColumns = ['producto', 'codigo', 'cantidad'] as const;

export function shoppingListCsv(entries: readonly ListEntry[]): string {
  return csvDocument(
    shoppingListColumns,
    entries.map((e) => [e.name, e.barcode, e.quantity]),
  );
}

/** The quantity as typed: a whole number, 0 leaves the product out. None when it is not one. */
export function parseListQuantity(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}
