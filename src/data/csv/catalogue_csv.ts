import type { Category } from '../models/category';
import type { Product } from '../models/product';
import { csvDocument, type CsvCell } from './csv_writer';

export const catalogueColumns = [
  'nombre',
  'codigo_barras',
  'categoria',
  'costo',
  'precio_venta',
  'stock',
  'alerta_stock',
  'actualizado',
] as const;

/** One row per product, with its category's name; a category that is gone leaves the cell empty. */
export function catalogueCsv(products: readonly Product[], categories: readonly Category[]): string {
  const names = new Map(categories.map((c) => [c.id, c.name]));
  const rows: CsvCell[][] = products.map((p) => [
    p.name,
    p.barcode,
    names.get(p.categoryId) ?? '',
    p.costPrice,
    p.salePrice,
    p.stock,
    p.minStock,
    p.updatedAt.toText(),
  ]);
  return csvDocument(catalogueColumns, rows);
}
