/*
 * Covers the path for values written into SQL text instead of bound: sqlLiteral on its own, then
 * buildLiteralInsert through a real database and back.
 */
import { tempStore } from '../../../test/store';
import { betterSqliteDriver } from './better_sqlite_driver';
import { buildLiteralInsert, sqlLiteral } from './sql_statements';

describe('constants written into a statement', () => {
  it.each([
    { value: null, literal: 'NULL' },
    { value: 7, literal: '7' },
    { value: -0.25, literal: '-0.25' },
    { value: 9007199254740993n, literal: '9007199254740993' },
    { value: "Pan d'Oro", literal: "'Pan d''Oro'" },
    { value: "'); DROP TABLE categories; --", literal: "'''); DROP TABLE categories; --'" },
    { value: new Uint8Array([0, 15, 255]), literal: "X'000fff'" },
  ])('$literal', ({ value, literal }) => {
    // Past 2^53 a number would lose the last digit of 9007199254740993; as a bigint it prints
    // whole.
    expect(sqlLiteral(value)).toBe(literal);
  });

  it('refuses a number SQLite cannot hold as written', () => {
    // String(NaN) would put a bare NaN in the statement, which SQLite reads as a name, not a
    // value.
    expect(() => sqlLiteral(Number.NaN)).toThrow('Not a finite number');
  });

  it('reads back as the rows it was built from, quotes and accents included', async () => {
    const { dir } = tempStore();
    const raw = await betterSqliteDriver(dir).openRaw(`${dir}/literal.db`);
    await raw.exec!('CREATE TABLE t (a TEXT, b REAL, c BLOB)');
    const rows = [
      { a: "L'Aubépine; ñandú", b: 1.5, c: new Uint8Array([1, 2]) },
      { a: null, b: 0, c: null },
    ];
    await raw.exec!(buildLiteralInsert('t', rows));
    const back = await raw.all('SELECT a, b, c FROM t ORDER BY rowid', []);
    // Blobs are compared as plain arrays, so the bytes count and not which Uint8Array subclass the
    // driver returns.
    expect(back.map((r) => ({ ...r, c: r.c ? Array.from(r.c as Uint8Array) : r.c }))).toEqual([
      { a: "L'Aubépine; ñandú", b: 1.5, c: [1, 2] },
      { a: null, b: 0, c: null },
    ]);
    await raw.close();
  });
});
