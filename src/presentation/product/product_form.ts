import type { LocalDateTime } from '../../data/models/date_time';
import { Product } from '../../data/models/product';
import { parseDecimal, parseWholeNumber, validateName, validatePrice, validateWholeNumber } from '../../data/models/product_values';

export const openingStockNote = 'Stock inicial al registrar producto';
export const defaultCategoryId = 'cat-general';

/** The six texts of the form, exactly as typed. */
export interface ProductFormFields {
  barcode: string;
  name: string;
  costPrice: string;
  salePrice: string;
  stock: string;
  minStock: string;
}

export type FieldErrors = Partial<Record<keyof ProductFormFields, string>>;

/** Every rule at once, as the save button runs them; an empty result means the form is valid. */
export function validateForm(fields: ProductFormFields): FieldErrors {
  const errors: FieldErrors = {};
  const checks: [keyof ProductFormFields, string | undefined][] = [
    ['name', validateName(fields.name)],
    ['costPrice', validatePrice(fields.costPrice)],
    ['salePrice', validatePrice(fields.salePrice)],
    ['stock', validateWholeNumber(fields.stock)],
    ['minStock', validateWholeNumber(fields.minStock)],
  ];
  for (const [key, message] of checks) if (message !== undefined) errors[key] = message;
  return errors;
}

/** Percentage of the sale price left after the cost; texts that do not parse count as 0. */
export function profitMargin(costText: string, saleText: string): number {
  const cost = parseDecimal(costText) ?? 0;
  const sale = parseDecimal(saleText) ?? 0;
  if (sale <= 0) return 0;
  return ((sale - cost) / sale) * 100;
}

/**
 * The margin with exactly one decimal and "%". Every digit is written (no
 * exponent form), a margin too large for a number is shown at the largest one,
 * and one that rounds to zero is "0.0%", never "-0.0%".
 */
export function marginText(margin: number): string {
  const size = Math.min(Math.abs(Number.isNaN(margin) ? 0 : margin), Number.MAX_VALUE);
  // toFixed switches to exponent form from 1e21 on; such numbers are whole anyway.
  const digits = size < 1e21 ? size.toFixed(1) : `${BigInt(size)}.0`;
  const sign = margin < 0 && digits !== '0.0' ? '-' : '';
  return `${sign}${digits}%`;
}

export interface MarginLook {
  background: string;
  border: string;
  text: string;
}

const gain: MarginLook = { background: '#F0FDF4', border: '#BBF7D0', text: '#166534' };
const loss: MarginLook = { background: '#FEF2F2', border: '#FECACA', text: '#991B1B' };

export function marginLook(margin: number): MarginLook {
  return margin > 0 ? gain : loss;
}

/** A price shown as a whole number, halves away from zero (1234.5 shows as 1235, -2.5 as -3). */
export function priceFieldText(price: number): string {
  if (!Number.isFinite(price)) return String(price);
  const rounded = Math.sign(price) * Math.round(Math.abs(price));
  // BigInt prints every digit where String would switch to "1e+21".
  return BigInt(rounded).toString();
}

export function initialFields(args: { product?: Product; initialBarcode?: string } | undefined): ProductFormFields {
  const product = args?.product;
  if (product) {
    return {
      barcode: product.barcode,
      name: product.name,
      costPrice: priceFieldText(product.costPrice),
      salePrice: priceFieldText(product.salePrice),
      stock: String(product.stock),
      minStock: String(product.minStock),
    };
  }
  return { barcode: args?.initialBarcode ?? '', name: '', costPrice: '', salePrice: '', stock: '1', minStock: '5' };
}

/** The record a valid form describes; throws when a rule of validateForm would fail. */
export function buildProduct(
  fields: ProductFormFields,
  { id, categoryId, updatedAt }: { id: string; categoryId: string; updatedAt: LocalDateTime },
): Product {
  const costPrice = parseDecimal(fields.costPrice);
  const salePrice = parseDecimal(fields.salePrice);
  const stock = parseWholeNumber(fields.stock);
  const minStock = parseWholeNumber(fields.minStock);
  const name = fields.name.trim();
  if (costPrice === undefined || salePrice === undefined || stock === undefined || minStock === undefined || name === '') {
    throw new Error('buildProduct needs a form that passed validateForm');
  }
  return new Product(id, fields.barcode.trim(), name, categoryId, costPrice, salePrice, stock, minStock, updatedAt);
}

export function deleteConfirmationText(name: string): string {
  return `Esta acción eliminará "${name}" y todo su historial de movimientos.`;
}
