/*
 * Checks that products and categories read out of one packed JSON answer equal what a read of the
 * rows one by one gives, failures included. The table tests write raw rows into a temporary
 * store's file over a second connection, assert whether the packed statement carries them, and
 * then compare the helper's result with a reference read. The remaining tests check exact prices,
 * or hand the unpack functions answers built by hand, to reach row orders and texts that must send
 * the read back to the plain path.
 */
import Database from 'better-sqlite3';
import { tempStore } from '../../../test/store';
import { Product } from '../models/product';
import { packedCatalogueSql, packedProductsSql, productOrder, unpackCategories, unpackProducts } from './product_rows';
import type { RowMap } from './sqlite_access';

/**
 * A bigint cell holds whole numbers a JavaScript number cannot, such as 2^53 + 1, and a Buffer is
 * stored as a blob.
 */
type Cell = string | number | bigint | null | Buffer;
/** Values stored in the nine columns, in declaration order; every other product is plain. */
type Stored = [Cell, Cell, Cell, Cell, Cell, Cell, Cell, Cell, Cell];

/**
 * Tests change these cells by index: 0 is the id, 4 and 5 the prices (real numbers), 6 and 7
 * whole-number columns, 8 the change time.
 */
const plain = (id: string, updatedAt: string): Stored => [id, '770123', `Producto ${id}`, 'cat-general', 1000, 1500, 7, 5, updatedAt];
/**
 * The row keeps the id 'x' unless cell 0 is changed, so a second row in the same case needs its
 * own id or the insert fails on the constraint.
 */
const withValues = (changes: Partial<Record<number, Cell>>): Stored => {
  const row = plain('x', '2024-06-01T00:00:00.000');
  // Object.entries gives the indexes as texts, hence the conversion back to a number.
  for (const [i, v] of Object.entries(changes)) row[Number(i)] = v as Cell;
  return row;
};

/** Whether the packed answer carries the catalogue, or the read falls back to the rows one by one. */
function packedPath(raw: Database.Database): 'packed' | 'plain' {
  // There are two ways to fall back: unpackProducts returns undefined for a value it cannot
  // rebuild, or SQLite itself refuses to put a blob into JSON and get() throws. Both count as
  // 'plain'.
  try {
    return unpackProducts(raw.prepare(packedProductsSql).get() as RowMap) ? 'packed' : 'plain';
  } catch {
    return 'plain';
  }
}

/** The catalogue read one row at a time, as a direct implementation would: the reference. */
function readRowByRow(file: string): Product[] {
  // A connection of its own, so the reference shares no code with the packed read except the order
  // and Product.fromMap.
  const raw = new Database(file, { readonly: true });
  const rows = raw.prepare(`SELECT * FROM products ORDER BY ${productOrder}`).all() as Record<string, never>[];
  raw.close();
  return rows.map(Product.fromMap);
}

/**
 * Turns a failure into a value, so that two reads which both fail can be compared. Only the
 * error's class is kept; a different message still counts as the same failure.
 */
async function outcome<T>(read: () => Promise<T> | T): Promise<{ value?: T; error?: string }> {
  try {
    return { value: await read() };
  } catch (e) {
    return { error: `${(e as Error).constructor.name}` };
  }
}

describe('the catalogue read in one piece', () => {
  // The path follows from the CASE in packed(). For example, 2^53 - 1 travels as a whole number,
  // 2^53 as the pair [2^53, 0], and 0.1 as an empty array, which unpackProducts refuses. A text in
  // a price is carried as it is, so that case is 'packed' even though the conversion afterwards
  // may fail. The 3000 change times are all different, since seconds repeat every 60 rows and
  // milliseconds every 1000.
  it.each([
    { name: 'an empty catalogue', path: 'packed', rows: [] as Stored[] },
    {
      name: 'prices with decimals, whole and large',
      path: 'packed',
      rows: [
        withValues({ 4: 1234.56, 5: 0.30000000000000004 + 1 }),
        withValues({ 0: 'y', 4: 123456789.12345679, 5: 1e15 + 0.5 }),
        withValues({ 0: 'z', 4: -5.5, 5: 2 ** 53 + 2 }),
        withValues({ 0: 'w', 4: 0, 5: 9.1e18 }),
        withValues({ 0: 'v', 4: 1.0000000000000002, 5: 4503599627370495.5 }),
        withValues({ 0: 'u', 4: 2 ** 53 - 1, 5: -(2 ** 53 - 1) }),
        withValues({ 0: 't', 4: 2 ** 53, 5: -(2 ** 53) }),
      ],
    },
    { name: 'a price below 1', path: 'plain', rows: [withValues({ 4: 0.1 }), plain('b', '2024-01-01T00:00:00.000')] },
    { name: 'a tiny price', path: 'plain', rows: [withValues({ 5: 5e-324 })] },
    { name: 'a price beyond 2^63', path: 'plain', rows: [withValues({ 4: 1e300 })] },
    { name: 'a fraction in a stock', path: 'plain', rows: [withValues({ 6: 3.7 }), withValues({ 0: 'y', 7: -2.5 })] },
    { name: 'a stock beyond 2^53', path: 'packed', rows: [withValues({ 6: 2n ** 53n + 1n })] },
    { name: 'a text in a price', path: 'packed', rows: [withValues({ 4: 'mucho' })] },
    { name: 'a blob in a name', path: 'plain', rows: [withValues({ 2: Buffer.from('Agua') })] },
    { name: 'a blob in a price', path: 'plain', rows: [withValues({ 4: Buffer.from([1, 2]) })] },
    // Newer SQLite reads a blob handed to its JSON functions as its own binary JSON: these bytes say "ogar".
    { name: 'a blob that reads as JSON in a name', path: 'plain', rows: [withValues({ 2: Buffer.from('Hogar') })] },
    {
      name: 'a blob that reads as JSON in a price and a stock',
      path: 'plain',
      rows: [withValues({ 5: Buffer.from('Hogar'), 6: Buffer.from('Hogar') })],
    },
    { name: 'a null barcode', path: 'packed', rows: [withValues({ 1: null })] },
    {
      name: 'texts with quotes, escapes and emoji',
      path: 'packed',
      rows: [withValues({ 2: 'Café "Sello" \\ Rojo\n\t 🥤 \u0001', 1: '[1,2]' }), withValues({ 0: 'y', 2: '{"a":1}' })],
    },
    {
      name: 'equal change times, in the order written',
      path: 'packed',
      rows: ['c', 'a', 'd', 'b'].map((id) => plain(id, '2024-03-01T10:00:00.000')),
    },
    {
      name: 'many products',
      path: 'packed',
      rows: Array.from({ length: 3000 }, (_, i) =>
        plain(`p-${i}`, `2024-01-01T00:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0').slice(-3)}`),
      ),
    },
  ])('$name ($path): the same products, or the same failure, as reading row by row', async ({ rows, path }) => {
    const { helper, file } = tempStore();
    // The result is not used: this read has the helper open the store before a second connection
    // writes into its file.
    await helper.getCategories();
    const raw = new Database(file);
    raw.defaultSafeIntegers(true);
    const ins = raw.prepare('INSERT INTO products VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    // Rows go in by array order, so their rowids rise in that order; the case with equal change
    // times depends on it.
    raw.transaction(() => rows.forEach((r) => ins.run(...r)))();
    // Checked apart from the results, because the comparison below would also pass if every case
    // quietly fell back to the plain read.
    expect(packedPath(raw)).toBe(path);
    raw.close();
    expect(await outcome(() => helper.getProducts())).toEqual(await outcome(() => readRowByRow(file)));
  });

  // The third value is the rowid that the packed form puts after the nine columns. In the first
  // case the later date comes second; in the second the dates are equal and rowid 2 stands before
  // 1. before() is false for both.
  it.each([
    {
      name: 'a newer change after an older one',
      rows: [
        ['a', '2024-01-01T00:00:00.000', 1],
        ['b', '2024-02-01T00:00:00.000', 2],
      ],
    },
    {
      name: 'equal change times against the order written',
      rows: [
        ['a', '2024-01-01T00:00:00.000', 2],
        ['b', '2024-01-01T00:00:00.000', 1],
      ],
    },
  ])('an answer whose rows came out of order ($name) takes the plain read', ({ rows }) => {
    const answer = rows.map(([id, at, order]) => [...plain(id as string, at as string), order]);
    expect(unpackProducts({ rows: JSON.stringify(answer) })).toBeUndefined();
    // The same rows reversed are accepted, so the order alone caused the refusal.
    expect(unpackProducts({ rows: JSON.stringify([...answer].reverse()) })).toHaveLength(2);
  });

  it('a change time beyond ASCII, whose order JavaScript may not see as SQLite does, takes the plain read', () => {
    // With a single row the order check never runs, so the refusal can only come from the ASCII
    // test on the change time.
    const answer = [[...plain('a', '2024-01-01T00:00:00.000\u{1F600}'), 1]];
    expect(unpackProducts({ rows: JSON.stringify(answer) })).toBeUndefined();
  });

  it('prices that travel in the packed form come back bit for bit', async () => {
    const { helper, file } = tempStore();
    await helper.getCategories();
    // Random doubles of every magnitude the packed form takes, both signs.
    let seed = 7;
    // A fixed sequence from 0 up to, but not including, 1, so a failing price comes back on each
    // run. Seed 7 first gives 1282168116 / 2^31, about 0.597, which makes the first price
    // positive.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // 1 + 52 random fraction bits, then a power of two.
    const prices = Array.from(
      { length: 2000 },
      () => (next() < 0.5 ? -1 : 1) * (1 + next() / 2 + next() / 2 ** 32) * 2 ** Math.floor(next() * 62),
    );
    const raw = new Database(file);
    const ins = raw.prepare('INSERT INTO products VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    // All rows share one change time, so they are read back by rowid, which lets the prices be
    // compared by position.
    raw.transaction(() => prices.forEach((p, i) => ins.run(`p-${i}`, '', 'P', 'cat-general', p, p, 1, 1, '2024-01-01T00:00:00.000')))();
    // Each magnitude is at least 1 and below 2^62, inside the range the pair form takes, so not
    // one price may force the plain read.
    expect(packedPath(raw)).toBe('packed');
    raw.close();
    const read = await helper.getProducts();
    expect(read.map((p) => p.costPrice)).toEqual(prices);
  });
});

describe('the catalogue and the categories in one statement', () => {
  type CategoryCells = [Cell, Cell, Cell, Cell];
  const cheap = plain('cheap', '2024-01-01T00:00:00.000');
  // A price of 0.25 is below 1, so the products part falls back while the categories part of the
  // same answer is still used.
  cheap[4] = 0.25;

  // Here path speaks of the categories only. The name stored twice also compares how both reads
  // order a tie.
  it.each([
    { name: 'the seeded categories', path: 'packed', categories: [] as CategoryCells[], products: [plain('a', '2024-05-01T00:00:00.000')] },
    {
      name: 'names beyond ASCII, one twice',
      path: 'packed',
      categories: [
        ['c-1', 'Ñandú', 'tag', '#000000'],
        ['c-2', 'Árbol', 'park', '#222222'],
        ['c-3', 'Ñandú', 'pets', '#FFFFFF'],
        ['c-4', '🥤 Bebidas frías', 'local_drink', '#0D9488'],
        ['c-5', 'abarrotes', 'tag', '#111111'],
      ] as CategoryCells[],
      products: [],
    },
    { name: 'a product the packed form cannot carry', path: 'packed', categories: [] as CategoryCells[], products: [cheap] },
    // A number in these text columns is stored as its text; a blob is what the packed form cannot carry.
    { name: 'a number in an icon', path: 'packed', categories: [['c-1', 'Hogar', 5, 1.5]] as CategoryCells[], products: [] },
    {
      name: 'a blob in a name',
      path: 'plain',
      categories: [['c-1', Buffer.from('Hogar'), 'tag', '#000000']] as CategoryCells[],
      products: [],
    },
    {
      name: 'a blob in a colour',
      path: 'plain',
      categories: [['c-1', 'Hogar', 'tag', Buffer.from([1, 2])]] as CategoryCells[],
      products: [],
    },
  ])('$name (categories $path): what the two reads give on their own, or the same failure', async ({ categories, products, path }) => {
    const { helper, file } = tempStore();
    await helper.getCategories();
    const raw = new Database(file);
    const category = raw.prepare('INSERT INTO categories VALUES (?, ?, ?, ?)');
    const ins = raw.prepare('INSERT INTO products VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    raw.transaction(() => {
      categories.forEach((c) => category.run(...c));
      products.forEach((p) => ins.run(...p));
    })();
    // Stays 'plain' both when the statement throws and when unpackCategories returns undefined.
    let packed: 'packed' | 'plain' = 'plain';
    try {
      if (unpackCategories(raw.prepare(packedCatalogueSql).get() as RowMap)) packed = 'packed';
    } catch {
      // SQLite refused the JSON.
    }
    expect(packed).toBe(path);
    raw.close();
    // Products are read before categories, as readCatalogue does, so if both failed the same error
    // would surface first.
    const apart = async () => ({ products: await helper.getProducts(), categories: await helper.getCategories() });
    expect(await outcome(() => helper.getCatalogue())).toEqual(await outcome(apart));
  });

  it('an answer whose categories came out of order takes the plain read', () => {
    const answer = [
      ['c-2', 'Bebidas', 'tag', '#000000', 2],
      ['c-1', 'Abarrotes', 'tag', '#000000', 1],
    ];
    // Each place must equal the row's position counted from 1. The first row here has place 2, so
    // it is refused; the names themselves are not compared.
    expect(unpackCategories({ categories: JSON.stringify(answer) })).toBeUndefined();
    expect(unpackCategories({ categories: JSON.stringify([...answer].reverse()) })).toHaveLength(2);
  });
});
