// The rules for one row of a catalogue file: its cells, its numbers and what an update changes.
import type { Product } from '../models/product';
import { parseDecimal, parseWholeNumber } from '../models/product_values';
import type { Column } from './catalogue_header';
import { unguard } from './catalogue_header';
import type { FieldChange, ImportChange, RowError, SetColumns } from './catalogue_import';
import { canonicalNumber, type NumberReading } from './number_reading';

/** Longer than any name or code a shop types; a cell beyond it is refused rather than stored. */
export const maxCellLength = 1000;

export const numberColumns = ['costo', 'precio_venta', 'stock', 'alerta_stock'] as const;
const numberLabels: Readonly<Record<(typeof numberColumns)[number], string>> = {
  costo: 'costo',
  precio_venta: 'precio de venta',
  stock: 'stock',
  alerta_stock: 'alerta de stock',
};
// NUL and the other controls but tab: a name or code holding one never matches what is typed or scanned.
const control = /[\u0000-\u0008\u000a-\u001f\u007f]/;

/** A cell's text: a spreadsheet's `="007"` (text that must keep its zeros) and our formula guard taken off. */
export function cellText(raw: string | undefined): string {
  const cell = unguard(raw ?? '');
  const quotedFormula = /^="(.*)"$/s.exec(cell.trim());
  return quotedFormula ? quotedFormula[1].replace(/""/g, '"') : cell;
}

/** Why a row cannot be read at all, before its values are looked at. */
export function rowProblem(cells: readonly string[], header: number, name: string, barcode: string): string | undefined {
  if (cells.some((c) => c.length > maxCellLength)) return `un texto pasa de ${maxCellLength} caracteres`;
  if (cells.slice(header).some((c) => c.trim() !== '')) return 'tiene más columnas que la primera fila';
  if (cells.some((c) => c.includes('\ufffd'))) return 'tiene bytes que no son texto UTF-8 válido';
  if (name === '') return 'falta el nombre del producto';
  if (control.test(name)) return 'el nombre tiene caracteres de control';
  if (control.test(barcode)) return 'el código de barras tiene caracteres de control';
  return undefined;
}

type Numbers = Partial<Record<(typeof numberColumns)[number], number>>;

/** The row's number cells in the file's reading; the first one that is not a number says why. */
export function readNumbers(cell: (column: Column) => string, reading: NumberReading): { numbers: Numbers; bad?: string } {
  const numbers: Numbers = {};
  for (const column of numberColumns) {
    const t = cell(column).trim();
    if (t === '') continue;
    const canonical = canonicalNumber(t, reading);
    const whole = column === 'stock' || column === 'alerta_stock';
    const value = canonical === undefined ? undefined : whole ? parseWholeNumber(canonical) : parseDecimal(canonical);
    if (value === undefined)
      return { numbers, bad: `${numberLabels[column]} «${t}» no es un número${whole && canonical !== undefined ? ' entero' : ''}` };
    numbers[column] = value;
  }
  return { numbers };
}

/** The columns an update sets and each change as the owner reads it, before → after; the stock apart. */
function describeUpdate(existing: Product, product: Product, categoryNames: ReadonlyMap<string, string>) {
  const fieldChanges: FieldChange[] = [];
  const set: SetColumns = {};
  const compare = <T extends string | number>(
    field: string,
    column: keyof SetColumns,
    before: T,
    after: T,
    show: (v: T) => string = String,
  ) => {
    if (before === after) return;
    set[column] = after;
    fieldChanges.push({ field, before: show(before), after: show(after) });
  };
  compare('nombre', 'name', existing.name, product.name);
  compare('código', 'barcode', existing.barcode, product.barcode, (v: string) => (v === '' ? '(sin código)' : v));
  compare('categoría', 'category_id', existing.categoryId, product.categoryId, (id: string) => categoryNames.get(id) ?? id);
  compare('costo', 'cost_price', existing.costPrice, product.costPrice);
  compare('precio', 'sale_price', existing.salePrice, product.salePrice);
  compare('alerta de stock', 'min_stock', existing.minStock, product.minStock);
  return { set, fieldChanges };
}

/** An update as the preview shows it and the store writes it, or none when the file changes nothing. */
export function planUpdate(
  existing: Product,
  product: Product,
  { row, fileStock, stamp }: { row: number; fileStock?: number; stamp?: string },
  categoryNames: ReadonlyMap<string, string>,
  byBarcode: ReadonlyMap<string, Product>,
  warnings: RowError[],
): ImportChange | undefined {
  const changedSinceExport = stamp !== undefined && existing.updatedAt.toText() > stamp;
  const { set, fieldChanges } = describeUpdate(existing, product, categoryNames);
  if (fileStock !== undefined && fileStock !== existing.stock) {
    fieldChanges.push({ field: 'stock', before: String(existing.stock), after: String(fileStock) });
  }
  const barcode = product.barcode;
  if (set.barcode !== undefined && existing.barcode !== '' && !byBarcode.has(barcode)) {
    const zeros = existing.barcode.replace(/^0+/, '') === barcode ? ' (¿la hoja quitó los ceros iniciales?)' : '';
    warnings.push({ row, reason: `«${product.name}» cambia su código ${existing.barcode} por ${barcode}${zeros}` });
  }
  if (fieldChanges.length === 0) return undefined;
  return { row, isNew: false, product, set, fileStock, stamp, before: existing, fieldChanges, changedSinceExport };
}
