/*
 * Checks the functions behind the product form without rendering anything: validation, the profit
 * margin with its text and colour, prices as field text, the starting fields and the building of
 * the record. Most inputs are texts as a user might type them, so many cases sit at the edges of
 * parsing and printing numbers.
 */
import { LocalDateTime } from '../../data/models/date_time';
import { product } from '../../../test/store';
import {
  buildProduct,
  initialFields,
  marginLook,
  marginText,
  priceFieldText,
  profitMargin,
  validateForm,
  type ProductFormFields,
} from './product_form';

describe('validateForm', () => {
  it('runs every rule at once and names each failing field', () => {
    // The barcode and the sale price are the two fields that pass, so they must be missing from
    // the result.
    const fields: ProductFormFields = { barcode: 'x', name: ' ', costPrice: '12,5', salePrice: '3000', stock: '2.5', minStock: '' };
    expect(validateForm(fields)).toEqual({
      name: 'Ingresa el nombre del producto',
      costPrice: 'Inválido',
      stock: 'Inválido',
      minStock: 'Inválido',
    });
    // A negative whole number is valid: the alert of -1 raises no error.
    expect(validateForm({ ...fields, name: 'a', costPrice: '1', stock: '1', minStock: '-1' })).toEqual({});
  });
});

describe('profit margin', () => {
  // The margin is a share of the sale price, not of the cost: 1000 against 1500 gives 500 / 1500,
  // or 33.3%. The cost '12,5' does not parse and counts as 0, hence 100.0%.
  it.each([
    { cost: '1000', sale: '1500', text: '33.3%', gain: true },
    { cost: '1500', sale: '1000', text: '-50.0%', gain: false },
    { cost: '1000', sale: '1000', text: '0.0%', gain: false },
    { cost: '', sale: '1000', text: '100.0%', gain: true },
    { cost: '2500', sale: '3000', text: '16.7%', gain: true },
    { cost: '1000', sale: '', text: '0.0%', gain: false },
    { cost: '1000', sale: '0', text: '0.0%', gain: false },
    { cost: '-50', sale: '-100', text: '0.0%', gain: false },
    { cost: '12,5', sale: '50', text: '100.0%', gain: true },
    { cost: '999.9', sale: '1000', text: '0.0%', gain: true },
    { cost: '1000.1', sale: '1000', text: '0.0%', gain: false },
    { cost: '9007199254740991', sale: '0.0001', text: '-9007199254740989902848.0%', gain: false },
    { cost: '9007199254740991', sale: '1e-300', text: `-${BigInt(Number.MAX_VALUE)}.0%`, gain: false },
    { cost: '-9007199254740991', sale: '1', text: '900719925474099200.0%', gain: true },
  ])('cost $cost, sale $sale -> $text', ({ cost, sale, text, gain }) => {
    const m = profitMargin(cost, sale);
    expect(marginText(m)).toBe(text);
    // The colour goes by the unrounded margin: costs of 999.9 and 1000.1 against 1000 both print
    // 0.0%, yet the first is green and the second red.
    expect(marginLook(m).text).toBe(gain ? '#166534' : '#991B1B');
  });

  // These margins go straight to marginText. -0.04 rounds to zero and loses its sign, 1e25 is past
  // the point where toFixed turns to exponents, and 12.25 is exact in binary, a tie that toFixed
  // settles upward.
  it.each([
    { margin: -0.04, text: '0.0%' },
    { margin: -0, text: '0.0%' },
    { margin: Number.NaN, text: '0.0%' },
    { margin: 1e25, text: '10000000000000000905969664.0%' },
    { margin: Number.NEGATIVE_INFINITY, text: `-${BigInt(Number.MAX_VALUE)}.0%` },
    { margin: 12.25, text: '12.3%' },
  ])('writes $margin as $text', ({ margin, text }) => {
    expect(marginText(margin)).toBe(text);
    expect(marginText(margin)).not.toMatch(/e|Infinity|NaN|^-0\.0/);
  });
});

describe('price field text', () => {
  // -2.5 becomes -3, where Math.round alone would give -2. -0.4 rounds to negative zero, which
  // BigInt prints as a plain 0.
  it.each([
    [2500, '2500'],
    [1234.5, '1235'],
    [1234.49, '1234'],
    [0.5, '1'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
  ])('%p shows as %j', (price, text) => {
    expect(priceFieldText(price)).toBe(text);
  });
});

describe('initial fields', () => {
  it('starts a new product empty, with stock 1 and alert 5, and the given barcode', () => {
    expect(initialFields(undefined)).toEqual({ barcode: '', name: '', costPrice: '', salePrice: '', stock: '1', minStock: '5' });
    expect(initialFields({ initialBarcode: '7702004001234' }).barcode).toBe('7702004001234');
  });

  it('fills an edit from the product, prices rounded', () => {
    // The negative stock and the zero alert must come through as they are, not give way to the 1
    // and 5 of a new product.
    const p = product({ barcode: '', name: 'Leche', costPrice: 1234.5, salePrice: 3000, stock: -2, minStock: 0 });
    expect(initialFields({ product: p })).toEqual({
      barcode: '',
      name: 'Leche',
      costPrice: '1235',
      salePrice: '3000',
      stock: '-2',
      minStock: '0',
    });
  });
});

describe('building the product', () => {
  const at = new LocalDateTime(2025, 3, 7, 14, 5, 9, 120500);

  it('trims name and barcode and reads the numbers', () => {
    const p = buildProduct(
      { barcode: '  770 ', name: '  Coca Cola 400ml ', costPrice: '1234.5', salePrice: '-0', stock: ' -3', minStock: '+5' },
      { id: 'id-1', categoryId: 'cat-aseo', updatedAt: at },
    );
    // toEqual tells -0 from 0, so this also pins that the sign of a typed '-0' survives.
    expect(p.toMap()).toEqual({
      id: 'id-1',
      barcode: '770',
      name: 'Coca Cola 400ml',
      category_id: 'cat-aseo',
      cost_price: 1234.5,
      sale_price: -0,
      stock: -3,
      min_stock: 5,
      updated_at: '2025-03-07T14:05:09.120500',
    });
  });

  it('refuses a form that did not pass validation', () => {
    // Only the stock breaks a rule here. The call is wrapped in a function so that toThrow can
    // catch the error.
    expect(() =>
      buildProduct(
        { barcode: '', name: 'a', costPrice: '1', salePrice: '1', stock: '2.5', minStock: '1' },
        { id: 'x', categoryId: 'c', updatedAt: at },
      ),
    ).toThrow();
  });
});
