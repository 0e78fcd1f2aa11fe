import Papa from 'papaparse';
import { parseDecimal, parseWholeNumber, validateName, validatePrice, validateWholeNumber } from '../../presentation/product/product_form';
import type { Category } from '../models/category';
import type { LocalDateTime } from '../models/date_time';
import { Product } from '../models/product';
import { catalogueColumns } from './catalogue_csv';

type Column = Exclude<(typeof catalogueColumns)[number], 'actualizado'>;

/** Header names as a shop owner's spreadsheet may have them, already folded (lower case, no accents, "_" between words). */
const aliases: Readonly<Record<Column, readonly string[]>> = {
  nombre: ['nombre', 'producto', 'nombre_del_producto', 'nombre_producto', 'articulo', 'descripcion'],
  codigo_barras: ['codigo_barras', 'codigo', 'codigo_de_barras', 'cod_barras', 'barcode', 'sku', 'ean', 'codigo_de_barras_sku'],
  categoria: ['categoria', 'rubro', 'categoria_del_producto'],
  costo: ['costo', 'precio_costo', 'precio_de_costo', 'coste', 'costo_unitario'],
  precio_venta: ['precio_venta', 'precio', 'precio_de_venta', 'pvp', 'venta'],
  stock: ['stock', 'stock_actual', 'cantidad', 'existencias', 'inventario'],
  alerta_stock: ['alerta_stock', 'alerta_stock_bajo', 'alerta', 'stock_minimo', 'minimo', 'stock_bajo'],
};

export const importedStockNote = 'Stock importado';
export const importAdjustNote = 'Ajuste por importación';

/** Longer than any name or code a shop types; a cell beyond it is refused rather than stored. */
export const maxCellLength = 1000;

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase()
    .replace(/[\s\-/.]+/g, '_');

// Windows-1252 where it differs from Latin-1 (0x80-0x9F), as spreadsheets on Windows save "CSV".
const cp1252 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/** The file's text: UTF-8 with or without its byte order mark, else the Windows Latin-1 a spreadsheet saves. */
export function decodeCsvBytes(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    let out = '';
    for (const b of bytes) out += b >= 0x80 && b <= 0x9f ? cp1252[b - 0x80] : String.fromCharCode(b);
    text = out;
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

// Our export guards formula cells with an apostrophe; reading takes it off again.
const unguard = (cell: string) => (/^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell);

export interface RowError {
  /** The row as a spreadsheet numbers it: the header is row 1. */
  row: number;
  reason: string;
}

export const rowErrorText = (e: RowError) => `Fila ${e.row}: ${e.reason}`;

export interface ImportChange {
  /** The product as it will be stored; for a new one, with its final stock. */
  product: Product;
  isNew: boolean;
}

export interface ImportPlan {
  changes: ImportChange[];
  created: number;
  updated: number;
  unchanged: number;
  errors: RowError[];
}

/** A file that cannot be read as a catalogue at all. */
export class CsvImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CsvImportError';
  }
}

export interface PlanContext {
  products: readonly Product[];
  categories: readonly Category[];
  now: LocalDateTime;
  newId: () => string;
}

function sameProduct(a: Product, b: Product): boolean {
  return (
    a.name === b.name &&
    a.barcode === b.barcode &&
    a.categoryId === b.categoryId &&
    a.costPrice === b.costPrice &&
    a.salePrice === b.salePrice &&
    a.stock === b.stock &&
    a.minStock === b.minStock
  );
}

/**
 * What importing `text` would do: the new products, the changed ones (matched
 * by barcode, otherwise by exact name) and the rows that cannot be imported,
 * each with its row number and why. The product form's rules decide which
 * values are valid. Nothing is written here.
 */
export function planCatalogueImport(text: string, context: PlanContext): ImportPlan {
  const parsed = Papa.parse<string[]>(text, { delimitersToGuess: [',', ';'], skipEmptyLines: false });
  const rows = parsed.data;
  const headerRow = rows[0] ?? [];
  const index = new Map<Column, number>();
  headerRow.forEach((name, i) => {
    const key = fold(unguard(name));
    for (const [column, names] of Object.entries(aliases) as [Column, readonly string[]][]) {
      if (names.includes(key) && !index.has(column)) index.set(column, i);
    }
  });
  if (!index.has('nombre')) throw new CsvImportError('El archivo no tiene una columna «nombre» en su primera fila.');

  const byBarcode = new Map<string, Product>();
  const byName = new Map<string, Product>();
  for (const p of context.products) {
    if (p.barcode !== '' && !byBarcode.has(p.barcode)) byBarcode.set(p.barcode, p);
    if (!byName.has(p.name)) byName.set(p.name, p);
  }
  const categoryByName = new Map(context.categories.map((c) => [fold(c.name), c]));
  const seen = new Map<string, number>();
  const plan: ImportPlan = { changes: [], created: 0, updated: 0, unchanged: 0, errors: [] };

  rows.slice(1).forEach((cells, i) => {
    const row = i + 2;
    if (cells.every((c) => c.trim() === '')) return;
    const cell = (column: Column) => {
      const at = index.get(column);
      return at === undefined ? '' : unguard(cells[at] ?? '');
    };
    const fail = (reason: string) => void plan.errors.push({ row, reason });
    if (cells.some((c) => c.length > maxCellLength)) return fail(`un texto pasa de ${maxCellLength} caracteres`);

    const name = cell('nombre');
    if (validateName(name)) return fail('falta el nombre del producto');
    const barcode = cell('codigo_barras').trim();
    const existing = (barcode !== '' ? byBarcode.get(barcode) : undefined) ?? byName.get(name.trim());
    const key = existing ? `id:${existing.id}` : barcode !== '' ? `code:${barcode}` : `name:${name.trim()}`;
    const earlier = seen.get(key);
    if (earlier !== undefined) return fail(`repite el producto de la fila ${earlier}`);

    // An empty cell keeps what an existing product has; a new one gets the form's starting values.
    const numberCell = (column: Column, reason: string, rule: (t: string) => string | undefined, whenEmpty: string | undefined) => {
      const t = cell(column).trim();
      const value = t === '' ? whenEmpty : t;
      if (value === undefined || rule(value)) {
        fail(reason);
        return undefined;
      }
      return value;
    };
    const cost = numberCell('costo', 'costo inválido', validatePrice, existing ? String(existing.costPrice) : undefined);
    if (cost === undefined) return;
    const sale = numberCell('precio_venta', 'precio de venta inválido', validatePrice, existing ? String(existing.salePrice) : undefined);
    if (sale === undefined) return;
    const stock = numberCell('stock', 'stock inválido', validateWholeNumber, existing ? String(existing.stock) : '0');
    if (stock === undefined) return;
    const minStock = numberCell(
      'alerta_stock',
      'alerta de stock inválida',
      validateWholeNumber,
      existing ? String(existing.minStock) : '5',
    );
    if (minStock === undefined) return;

    const categoryText = cell('categoria').trim();
    let categoryId = existing?.categoryId ?? 'cat-general';
    if (categoryText !== '') {
      const category = categoryByName.get(fold(categoryText));
      if (!category) return fail(`la categoría «${categoryText}» no existe`);
      categoryId = category.id;
    }

    seen.set(key, row);
    const product = new Product(
      existing?.id ?? context.newId(),
      barcode !== '' ? barcode : (existing?.barcode ?? ''),
      name.trim(),
      categoryId,
      parseDecimal(cost)!,
      parseDecimal(sale)!,
      parseWholeNumber(stock)!,
      parseWholeNumber(minStock)!,
      context.now,
    );
    if (existing && sameProduct(existing, product)) {
      plan.unchanged++;
      return;
    }
    plan.changes.push({ product, isNew: !existing });
    if (existing) plan.updated++;
    else plan.created++;
  });
  return plan;
}
