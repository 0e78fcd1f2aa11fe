/*
 * Checks how stored rows become products, categories and movements, how a movement changes the
 * stock, and how date-time text is read and written. The row tests start from a complete sample
 * row and override single keys by spreading it, so a failure points at that key. Missing or
 * unreadable times fall back to the current time, which the tests check against clock readings
 * taken just before and just after the call.
 */
import { Category } from './category';
import { clockDriftMs, LocalDateTime, parseDateTime, tryParseDateTime } from './date_time';
import { Product } from './product';
import type { RowMap } from './row_map';
import {
  MovementType,
  movementTypeFromValue,
  movementTypeToString,
  nextStock,
  StockMovement,
  StockOutOfRangeError,
} from './stock_movement';

/**
 * A complete row in the form `toMap` writes, so that reading and writing it again has to give an
 * equal object.
 */
const productRow = {
  id: 'p1',
  barcode: '7702004001234',
  name: 'Agua 600ml',
  category_id: 'cat-bebidas',
  cost_price: 1500,
  sale_price: 2000.5,
  stock: 12,
  min_stock: 3,
  updated_at: '2025-03-07T14:05:09.120',
};

/**
 * The time has microseconds, finer than a JavaScript `Date` can hold, so it shows whether they
 * survive the reading.
 */
const movementRow = {
  id: 'mov-1741356309120',
  product_id: 'p1',
  product_name: 'Agua 600ml',
  type: 'outMovement',
  quantity: 2,
  note: 'Venta',
  timestamp: '2025-03-07T14:05:09.120500',
};

/**
 * Asserts that a local time falls between two `Date.now()` readings, with the tolerance set below.
 */
function expectNear(actual: LocalDateTime, before: number, after: number) {
  // `Date` counts months from 0 while `LocalDateTime` counts from 1. `microsecond` holds the whole
  // fraction of the second, so 120500 becomes 120 milliseconds.
  const ms = new Date(
    actual.year,
    actual.month - 1,
    actual.day,
    actual.hour,
    actual.minute,
    actual.second,
    Math.floor(actual.microsecond / 1000),
  ).getTime();
  // The clock is monotonic, anchored to the wall clock within its drift (and whole milliseconds here).
  expect(ms).toBeGreaterThanOrEqual(before - clockDriftMs - 1);
  expect(ms).toBeLessThanOrEqual(after + clockDriftMs + 1);
}

describe('Product row map', () => {
  it('reads every field and writes nine keys in order', () => {
    const p = Product.fromMap(productRow);
    expect(p).toMatchObject({
      id: 'p1',
      barcode: '7702004001234',
      name: 'Agua 600ml',
      categoryId: 'cat-bebidas',
      costPrice: 1500,
      salePrice: 2000.5,
      stock: 12,
      minStock: 3,
    });
    // `updatedAt` is an object, so it is compared through its text.
    expect(p.updatedAt.toText()).toBe('2025-03-07T14:05:09.120');
    // Object keys keep insertion order, so this pins the column order; the `toEqual` after it
    // ignores order.
    expect(Object.keys(p.toMap())).toEqual([
      'id',
      'barcode',
      'name',
      'category_id',
      'cost_price',
      'sale_price',
      'stock',
      'min_stock',
      'updated_at',
    ]);
    expect(p.toMap()).toEqual(productRow);
  });

  // Null or absent values under optional keys take their defaults, and fractions are cut towards
  // zero, so -2.5 gives -2 where rounding down would give -3.
  it.each([
    { name: 'null barcode reads empty and writes empty', row: { ...productRow, barcode: null }, field: 'barcode', value: '' },
    { name: 'missing min_stock reads 5', row: { ...productRow, min_stock: undefined }, field: 'minStock', value: 5 },
    { name: 'missing category_id reads general', row: { ...productRow, category_id: undefined }, field: 'categoryId', value: 'general' },
    { name: 'integer cost stays 1500', row: { ...productRow, cost_price: 1500 }, field: 'costPrice', value: 1500 },
    { name: 'stock 3.7 truncates to 3', row: { ...productRow, stock: 3.7 }, field: 'stock', value: 3 },
    { name: 'stock -2.5 truncates to -2', row: { ...productRow, stock: -2.5 }, field: 'stock', value: -2 },
    { name: 'bigint stock reads as a number', row: { ...productRow, stock: BigInt(42) }, field: 'stock', value: 42 },
  ])('$name', ({ row, field, value }) => {
    const p = Product.fromMap(row as RowMap);
    expect(p[field as keyof Product]).toBe(value);
    // The default is what gets written back: a null barcode does not return to null.
    if (field === 'barcode') expect(p.toMap().barcode).toBe('');
  });

  // Required keys fail when null or absent. Optional keys have a default for those two, but a
  // present value of the wrong type still fails instead of being replaced by it.
  it.each([
    { name: 'missing stock', row: { ...productRow, stock: undefined }, key: 'stock' },
    { name: 'null name', row: { ...productRow, name: null }, key: 'name' },
    { name: 'text cost price', row: { ...productRow, cost_price: '1500' }, key: 'cost_price' },
    { name: 'number id', row: { ...productRow, id: 7 }, key: 'id' },
    { name: 'number under an optional text key', row: { ...productRow, barcode: 123 }, key: 'barcode' },
    { name: 'text under an optional number key', row: { ...productRow, min_stock: '5' }, key: 'min_stock' },
    { name: 'number under updated_at', row: { ...productRow, updated_at: 5 }, key: 'updated_at' },
  ])('fails with a type error naming the key: $name', ({ row, key }) => {
    expect(() => Product.fromMap(row as RowMap)).toThrow(TypeError);
    // The quotes are part of the expected message, so `"name"` cannot match some longer key.
    expect(() => Product.fromMap(row as RowMap)).toThrow(`"${key}"`);
  });

  it('refuses integers it cannot hold exactly', () => {
    // This is 2^53 + 1. It is built from text because a number literal would already be rounded to
    // 9007199254740992.
    expect(() => Product.fromMap({ ...productRow, stock: BigInt('9007199254740993') })).toThrow(RangeError);
  });

  // The last two have the right shape but name a month 13 and a 30 February, so matching the
  // pattern is not enough.
  it.each(['not a date', '', '2025-13-01T00:00:00.000', '2025-02-30T10:00:00.000'])(
    'an unparsable updated_at %p reads as the time of reading',
    (text) => {
      // Taken before the read, so that the fallback time lies inside the window.
      const before = Date.now();
      const p = Product.fromMap({ ...productRow, updated_at: text });
      expectNear(p.updatedAt, before, Date.now());
    },
  );

  it('a missing updated_at reads as the time of reading', () => {
    const before = Date.now();
    expectNear(Product.fromMap({ ...productRow, updated_at: undefined }).updatedAt, before, Date.now());
  });
});

describe('Category row map', () => {
  it('defaults icon and colour', () => {
    const c = Category.fromMap({ id: 'c', name: 'N', icon: null, color_hex: null });
    expect(c).toEqual(new Category('c', 'N', 'tag', '#0D9488'));
  });
  // The first two lack a required key; the third has an icon of the wrong type, which the default
  // does not cover.
  it.each([{ id: null, name: 'N' }, { id: 'c' }, { id: 'c', name: 'N', icon: 3 }])('fails on %p', (row) => {
    expect(() => Category.fromMap(row as RowMap)).toThrow(TypeError);
  });
});

describe('StockMovement row map', () => {
  it('reads every field', () => {
    const m = StockMovement.fromMap(movementRow);
    expect(m).toMatchObject({
      id: 'mov-1741356309120',
      productId: 'p1',
      productName: 'Agua 600ml',
      type: MovementType.outMovement,
      quantity: 2,
      note: 'Venta',
    });
    expect(m.timestamp.toText()).toBe('2025-03-07T14:05:09.120500');
  });

  // Null and absent are treated alike by the optional reader, so these defaults hold for rows
  // lacking the columns too.
  it('defaults name and note', () => {
    const m = StockMovement.fromMap({ ...movementRow, product_name: null, note: null });
    expect(m.productName).toBe('Producto');
    expect(m.note).toBe('');
  });

  it('quantity -2.5 reads as -2', () => {
    expect(StockMovement.fromMap({ ...movementRow, quantity: -2.5 }).quantity).toBe(-2);
  });

  // Matching is strict, so case, spaces and numbers all miss and read as an entry. The 2 is not
  // taken as a position either, although `adjust` stands at index 2 of the declared list.
  it.each([
    { value: 'adjust', type: MovementType.adjust },
    { value: 'outMovement', type: MovementType.outMovement },
    { value: 'inMovement', type: MovementType.inMovement },
    { value: 'Adjust', type: MovementType.inMovement },
    { value: 'ADJUST', type: MovementType.inMovement },
    { value: ' adjust', type: MovementType.inMovement },
    { value: 'sale', type: MovementType.inMovement },
    { value: 2, type: MovementType.inMovement },
    { value: null, type: MovementType.inMovement },
    { value: undefined, type: MovementType.inMovement },
  ])('type $value reads as $type', ({ value, type }) => {
    expect(movementTypeFromValue(value)).toBe(type);
    // The same value through a whole row: an unknown type does not make the reading fail, unlike a
    // bad quantity.
    expect(StockMovement.fromMap({ ...movementRow, type: value as never }).type).toBe(type);
  });

  it('prints a type for diagnostics', () => {
    expect(movementTypeToString(MovementType.adjust)).toBe('MovementType.adjust');
  });

  // Setting the key to undefined acts like leaving the column out, since the readers look only at
  // the value.
  it.each(['id', 'product_id', 'quantity'])('fails without %s', (key) => {
    expect(() => StockMovement.fromMap({ ...movementRow, [key]: undefined })).toThrow(TypeError);
  });
});

describe('the stock a movement leaves', () => {
  const { inMovement: IN, outMovement: OUT, adjust: SET } = MovementType;
  const max = Number.MAX_SAFE_INTEGER;

  // A sale is held at 0 even from a negative stock: -3 - 1 = -4 becomes 0. Entries and counts are
  // not held, so -3 plus 1 stays -2 and a count of -4 is kept.
  it.each([
    { stock: 5, type: IN, quantity: 3, after: 8 },
    { stock: 2, type: OUT, quantity: 5, after: 0 },
    { stock: -3, type: OUT, quantity: 1, after: 0 },
    { stock: -3, type: IN, quantity: 1, after: -2 },
    { stock: 7, type: SET, quantity: 3, after: 3 },
    { stock: 7, type: SET, quantity: -4, after: -4 },
    { stock: max - 1, type: IN, quantity: 1, after: max },
  ])('$stock with $type $quantity leaves $after', ({ stock, type, quantity, after }) => {
    expect(nextStock(stock, quantity, type)).toBe(after);
  });

  // Both results are 2^53, one by addition and one by a count, so the check has to cover the
  // result whatever the type.
  it.each([
    { stock: max, type: IN, quantity: 1 },
    { stock: 1, type: SET, quantity: max + 1 },
  ])('refuses $stock with $type $quantity: past 2^53 it is no longer exact', ({ stock, type, quantity }) => {
    expect(() => nextStock(stock, quantity, type)).toThrow(StockOutOfRangeError);
  });
});

describe('date-time text', () => {
  // The text has three decimals when the fraction is whole milliseconds and six otherwise: 120000
  // is written `.120`, 120500 `.120500`.
  it.each([
    { text: '2025-03-07T14:05:09.120', fields: [2025, 3, 7, 14, 5, 9, 120000] },
    { text: '2025-03-07T14:05:09.120500', fields: [2025, 3, 7, 14, 5, 9, 120500] },
    { text: '2025-03-07T00:00:00.000', fields: [2025, 3, 7, 0, 0, 0, 0] },
    { text: '2024-02-29T23:59:59.999999', fields: [2024, 2, 29, 23, 59, 59, 999999] },
  ])('$text round-trips', ({ text, fields }) => {
    const d = parseDateTime(text);
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.microsecond]).toEqual(fields);
    expect(d.toText()).toBe(text);
  });

  // A short fraction is read as decimals, so `.1` is 100 milliseconds, and digits past the sixth
  // are cut, not rounded.
  it.each([
    { text: '2025-03-07T14:05:09', out: '2025-03-07T14:05:09.000' },
    { text: '2025-03-07 14:05:09.1', out: '2025-03-07T14:05:09.100' },
    { text: '2025-03-07', out: '2025-03-07T00:00:00.000' },
    { text: '2025-03-07T14:05:09.1234567', out: '2025-03-07T14:05:09.123456' },
  ])('other ISO forms: $text', ({ text, out }) => {
    expect(tryParseDateTime(text)?.toText()).toBe(out);
  });

  it('a text with a zone becomes local wall time of that instant', () => {
    const d = tryParseDateTime('2025-03-07T14:05:09.120Z')!;
    // The expected hour and minute come from `Date` itself, so the test holds in whatever time
    // zone it runs. Month 2 is March here.
    const local = new Date(Date.UTC(2025, 2, 7, 14, 5, 9, 120));
    expect([d.hour, d.minute]).toEqual([local.getHours(), local.getMinutes()]);
  });

  // The varying number of decimals does not upset this: `.120` is a prefix of `.120500` and sorts
  // first, and `.120500` sorts before `.121`.
  it('orders as time when compared as text', () => {
    const texts = ['2025-03-07T14:05:09.120', '2025-03-07T14:05:09.120500', '2025-03-07T14:05:09.121', '2025-03-07T14:05:10.000'];
    // `sort` works in place, so it gets a copy; otherwise the array would be compared with itself
    // and pass in any order.
    expect([...texts].sort()).toEqual(texts);
  });

  it('now has the wall-clock fields of the current time', () => {
    const before = Date.now();
    expectNear(LocalDateTime.now(), before, Date.now());
  });
});
