import { catalogueColumns } from './catalogue_csv';
import { movementColumns } from './movements_csv';

export type Column = (typeof catalogueColumns)[number];

/** Header names as a shop owner's spreadsheet may have them, already folded (lower case, no accents, "_" between words). */
const aliases: Readonly<Record<Column, readonly string[]>> = {
  nombre: ['nombre', 'producto', 'nombre_del_producto', 'nombre_producto', 'articulo', 'descripcion'],
  codigo_barras: ['codigo_barras', 'codigo', 'codigo_de_barras', 'cod_barras', 'barcode', 'sku', 'ean', 'codigo_de_barras_sku'],
  categoria: ['categoria', 'rubro', 'categoria_del_producto'],
  costo: ['costo', 'precio_costo', 'precio_de_costo', 'coste', 'costo_unitario'],
  precio_venta: ['precio_venta', 'precio', 'precio_de_venta', 'pvp', 'venta'],
  stock: ['stock', 'stock_actual', 'cantidad', 'existencias', 'inventario'],
  alerta_stock: ['alerta_stock', 'alerta_stock_bajo', 'alerta', 'stock_minimo', 'minimo', 'stock_bajo'],
  actualizado: ['actualizado'],
};

export const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase()
    .replace(/[\s\-/.]+/g, '_');

// Our export guards formula cells with an apostrophe; reading takes it off again.
export const unguard = (cell: string) => (/^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell);

/** A file that cannot be read as a catalogue at all. */
export class CsvImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CsvImportError';
  }
}

export const movementsFileText = 'Este archivo es un historial de movimientos, no un catálogo.';
export const kardexFileText = 'Este archivo es el Kardex de un producto, no un catálogo.';
export const notCatalogueText =
  'El archivo no parece un catálogo: su primera fila necesita una columna «nombre» y al menos otra de «codigo_barras», «categoria», «costo», «precio_venta», «stock» o «alerta_stock».';

const sameColumns = (header: readonly string[], columns: readonly string[]) =>
  header.length === columns.length && columns.every((c, i) => header[i] === c);

/**
 * Where each catalogue column is in the header. A movements export or a
 * product's Kardex (whose "producto" and "cantidad" would pass for a name and a
 * stock) is refused by name, and so is any header without a name column and
 * at least one other catalogue column.
 */
export function readHeader(cells: readonly string[]): { index: Map<Column, number>; ownExport: boolean } {
  const header = cells.map((c) => fold(unguard(c)));
  while (header.length > 0 && header[header.length - 1] === '') header.pop();
  if (sameColumns(header, movementColumns)) throw new CsvImportError(movementsFileText);
  if (sameColumns(header, [...movementColumns, 'saldo'])) throw new CsvImportError(kardexFileText);
  const index = new Map<Column, number>();
  header.forEach((key, i) => {
    for (const [column, names] of Object.entries(aliases) as [Column, readonly string[]][]) {
      if (names.includes(key) && !index.has(column)) index.set(column, i);
    }
  });
  const others = [...index.keys()].filter((c) => c !== 'nombre' && c !== 'actualizado');
  if (!index.has('nombre') || others.length === 0) throw new CsvImportError(notCatalogueText);
  return { index, ownExport: sameColumns(header, catalogueColumns) };
}
