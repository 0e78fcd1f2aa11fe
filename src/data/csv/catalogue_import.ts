import type { Category } from '../models/category';
import { tryParseDateTime, type LocalDateTime } from '../models/date_time';
import { Product } from '../models/product';
import { type Column, CsvImportError, fold, readHeader } from './catalogue_header';
import { cellText, maxCellLength, numberColumns, planUpdate, readNumbers, rowProblem } from './import_rows';
import { type CsvEncoding, type CsvRecord, detectDelimiter, forEachRecord, tooManyRowsText } from './csv_text';
import { type NumberReading, ReadingEvidence, readingTexts } from './number_reading';

export { CsvImportError } from './catalogue_header';

export const importedStockNote = 'Stock importado';
export const importAdjustNote = 'Ajuste por importación';

export { maxCellLength } from './import_rows';

export interface RowError {
  /** The row as a spreadsheet numbers it: the header is row 1. */
  row: number;
  reason: string;
}

export const rowErrorText = (e: RowError) => `Fila ${e.row}: ${e.reason}`;

/** One field of an existing product that the file changes, as the owner reads it. */
export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

/** The product columns a file's cells can set; the stock is decided apart. */
export type SetColumns = Partial<Record<'barcode' | 'name' | 'category_id' | 'cost_price' | 'sale_price' | 'min_stock', string | number>>;

export interface ImportChange {
  row: number;
  isNew: boolean;
  /** The product as the preview expects it stored (for a new one, exactly what is written). */
  product: Product;
  /** For an update: the columns the file's cells set; an empty cell keeps what the store holds. */
  set: SetColumns;
  /** The file's stock for this row, if its cell says one. */
  fileStock?: number;
  /** The row's `actualizado`: when the export read the product. */
  stamp?: string;
  /** For an update: the product as the store held it at the preview. */
  before?: Product;
  fieldChanges: FieldChange[];
  /** The product changed in the store after the row was exported. */
  changedSinceExport: boolean;
}

export interface ImportPlan {
  changes: ImportChange[];
  created: number;
  updated: number;
  unchanged: number;
  errors: RowError[];
  /** Rows imported as they are, but worth a look (a negative stock, a barcode that changes). */
  warnings: RowError[];
  reading: NumberReading;
  readingText: string;
  encoding: CsvEncoding;
  /** Whether the file says when each row was exported (the `actualizado` column). */
  stamped: boolean;
}

export interface PlanContext {
  products: readonly Product[];
  categories: readonly Category[];
  now: LocalDateTime;
  newId: () => string;
  /** The text came from UTF-8 with stray bytes, which stand as U+FFFD. */
  encoding?: CsvEncoding;
}

interface FirstPass {
  header: string[];
  reading: NumberReading;
  delimiter: string;
  start: number;
}

/**
 * The first of two passes over the file: its header and how it writes numbers,
 * from every number cell. Rows are not kept, so a large file is held only as its text.
 */
function firstPass(text: string): FirstPass {
  const { delimiter, start } = detectDelimiter(text);
  let header: string[] | undefined;
  let index: Map<Column, number> | undefined;
  let ownExport = false;
  let rows = 0;
  const evidence = new ReadingEvidence();
  const complete = forEachRecord(text.slice(start), delimiter, (record) => {
    if (header === undefined) {
      header = record.cells;
      ({ index, ownExport } = readHeader(header));
      return;
    }
    if (record.fault === undefined && record.cells.every((c) => c.trim() === '')) return;
    rows++;
    for (const column of numberColumns) {
      const at = index!.get(column);
      const cell = at === undefined ? '' : cellText(record.cells[at]).trim();
      if (cell !== '' && cell.length <= maxCellLength) evidence.add(cell);
    }
  });
  if (!complete) throw new CsvImportError(tooManyRowsText);
  if (header === undefined) throw new CsvImportError('El archivo está vacío.');
  if (rows === 0) throw new CsvImportError('El archivo no tiene filas de productos debajo de la primera.');
  return { header, reading: evidence.decide(delimiter, ownExport), delimiter, start };
}

/**
 * What importing `text` would do: the new products, the changed ones (matched
 * by barcode, otherwise by exact name) and the rows that cannot be imported,
 * each with its row number and why. Nothing is written here; the store
 * decides the stock again when it writes.
 */
export function planCatalogueImport(text: string, context: PlanContext): ImportPlan {
  const first = firstPass(text);
  const { index } = readHeader(first.header);
  const reading = first.reading;
  const byBarcode = new Map<string, Product>();
  const byName = new Map<string, Product>();
  for (const p of context.products) {
    if (p.barcode !== '' && !byBarcode.has(p.barcode)) byBarcode.set(p.barcode, p);
    if (!byName.has(p.name)) byName.set(p.name, p);
  }
  const plan: ImportPlan = {
    changes: [],
    created: 0,
    updated: 0,
    unchanged: 0,
    errors: [],
    warnings: [],
    reading,
    readingText: readingTexts[reading],
    encoding: context.encoding ?? 'utf-8',
    stamped: index.has('actualizado'),
  };
  const planning: Planning = {
    context,
    plan,
    index,
    headerLength: first.header.length,
    byBarcode,
    byName,
    categories: new Map(context.categories.map((c) => [fold(c.name), c])),
    categoryNames: new Map(context.categories.map((c) => [c.id, c.name])),
    seen: new Map(),
  };
  forEachRecord(text.slice(first.start), first.delimiter, (record) => planRow(planning, record));
  return plan;
}

/** What the rows of one file are planned against, and the plan they fill. */
interface Planning {
  context: PlanContext;
  plan: ImportPlan;
  index: Map<Column, number>;
  headerLength: number;
  byBarcode: Map<string, Product>;
  byName: Map<string, Product>;
  categories: Map<string, Category>;
  categoryNames: Map<string, string>;
  /** The row that first named each product, to refuse a second one. */
  seen: Map<string, number>;
}

function planRow(planning: Planning, { row, cells, fault }: CsvRecord): void {
  const { context, plan, index, byBarcode, byName } = planning;
  if (row === 1) return;
  if (fault === undefined && cells.every((c) => c.trim() === '')) return;
  const fail = (reason: string) => void plan.errors.push({ row, reason });
  const cell = (column: Column) => {
    const at = index.get(column);
    return at === undefined ? '' : cellText(cells[at]);
  };
  const name = cell('nombre').trim();
  const barcode = cell('codigo_barras').trim();
  const problem = fault ?? rowProblem(cells, planning.headerLength, name, barcode);
  if (problem !== undefined) return fail(problem);
  const existing = (barcode !== '' ? byBarcode.get(barcode) : undefined) ?? byName.get(name);
  const key = existing ? `id:${existing.id}` : barcode !== '' ? `code:${barcode}` : `name:${name}`;
  const earlier = planning.seen.get(key);
  if (earlier !== undefined) return fail(`repite el producto de la fila ${earlier}`);

  // An empty cell keeps what an existing product has; a new one gets the form's starting values.
  const { numbers, bad } = readNumbers(cell, plan.reading);
  if (bad !== undefined) return fail(bad);

  const categoryText = cell('categoria').trim();
  let categoryId = existing?.categoryId ?? 'cat-general';
  if (categoryText !== '') {
    const category = planning.categories.get(fold(categoryText));
    if (!category) return fail(`la categoría «${categoryText}» no existe`);
    categoryId = category.id;
  }
  planning.seen.set(key, row);

  const stampText = cell('actualizado').trim();
  const stamp = stampText === '' ? undefined : tryParseDateTime(stampText)?.toText();
  const fileStock = numbers.stock;
  if (fileStock !== undefined && fileStock < 0) plan.warnings.push({ row, reason: `stock negativo (${fileStock})` });
  const product = new Product(
    existing?.id ?? context.newId(),
    barcode !== '' ? barcode : (existing?.barcode ?? ''),
    name,
    categoryId,
    numbers.costo ?? existing?.costPrice ?? 0,
    numbers.precio_venta ?? existing?.salePrice ?? 0,
    fileStock ?? existing?.stock ?? 0,
    numbers.alerta_stock ?? existing?.minStock ?? 5,
    context.now,
  );
  if (!existing) {
    plan.changes.push({ row, isNew: true, product, set: {}, fileStock, stamp, fieldChanges: [], changedSinceExport: false });
    plan.created++;
    return;
  }

  const change = planUpdate(existing, product, { row, fileStock, stamp }, planning.categoryNames, byBarcode, plan.warnings);
  if (!change) {
    plan.unchanged++;
    return;
  }
  plan.changes.push(change);
  plan.updated++;
}

/** Updates whose stock the file changes, in a product changed after the export (kept by default). */
export const staleStockChanges = (plan: ImportPlan) =>
  plan.changes.filter((c) => !c.isNew && c.changedSinceExport && c.fileStock !== undefined && c.fileStock !== c.before!.stock);

/** Updates whose stock the file changes with no way to tell when it was read (asked). */
export const unstampedStockChanges = (plan: ImportPlan) =>
  plan.changes.filter((c) => !c.isNew && c.stamp === undefined && c.fileStock !== undefined && c.fileStock !== c.before!.stock);
