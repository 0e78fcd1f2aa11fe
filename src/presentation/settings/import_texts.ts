import type { ImportChange } from '../../data/csv/catalogue_import';
import type { CatalogueWriteOutcome } from '../../data/database/catalogue_write';

/** A number as the app's screens write it: "." between thousands, "," before decimals. */
export function spanishNumber(n: number): string {
  const [whole, decimals] = String(Math.abs(n)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${n < 0 ? '-' : ''}${grouped}${decimals ? `,${decimals}` : ''}`;
}

export const importProgressText = (done: number, total: number) => `Importando ${spanishNumber(done)} de ${spanishNumber(total)}…`;

/** A row as the preview shows it: the values read from the file. */
export function sampleLine(c: ImportChange): string {
  const p = c.product;
  return `${p.name}: precio ${spanishNumber(p.salePrice)}, costo ${spanishNumber(p.costPrice)}, stock ${spanishNumber(p.stock)}`;
}

/** An update as the preview shows it: each field that changes, before → after. */
export function changeLine(c: ImportChange): string {
  const numeric = new Set(['costo', 'precio', 'stock', 'alerta de stock']);
  const show = (field: string, v: string) => (numeric.has(field) && v !== '' && !Number.isNaN(Number(v)) ? spanishNumber(Number(v)) : v);
  return `${c.product.name}: ${c.fieldChanges.map((f) => `${f.field} ${show(f.field, f.before)} → ${show(f.field, f.after)}`).join(', ')}`;
}

export const staleStockText = (n: number) =>
  `El stock de ${n} ${n === 1 ? 'producto' : 'productos'} cambió después de exportar el archivo: se conserva el stock actual`;

export const unstampedStockText = (n: number) =>
  `El archivo cambia el stock de ${n} ${n === 1 ? 'producto' : 'productos'} y no dice cuándo se exportó:`;

/** The result message after an import. */
export function importResultText(outcome: CatalogueWriteOutcome): string {
  const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  const parts = [`${count(outcome.created, 'nuevo', 'nuevos')}, ${count(outcome.updated, 'actualizado', 'actualizados')}.`];
  if (outcome.stockKept > 0) parts.push(`Se conservó el stock actual de ${count(outcome.stockKept, 'producto', 'productos')}.`);
  if (outcome.gone > 0)
    parts.push(`${count(outcome.gone, 'producto borrado', 'productos borrados')} después de la vista previa no se importó.`);
  return parts.join(' ');
}
