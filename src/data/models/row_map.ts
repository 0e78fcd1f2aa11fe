/** A value as SQLite hands it over. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** A row: column name to value. */
export type RowMap = Readonly<Record<string, SqlValue | undefined>>;

type Kind = 'text' | 'number';

/**
 * Names the kind of a value for error messages. Null and blobs are handled first because `typeof`
 * calls both "object".
 */
function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v instanceof Uint8Array) return 'blob';
  return typeof v;
}

function typeError(key: string, expected: Kind, got: unknown): TypeError {
  return new TypeError(`Row key "${key}": expected ${expected}, got ${describe(got)}`);
}

/**
 * An empty text passes; only a value that is not text throws, null and absent included.
 */
export function requiredText(row: RowMap, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw typeError(key, 'text', v);
  return v;
}

export function optionalText(row: RowMap, key: string, fallback: string): string {
  const v = row[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw typeError(key, 'text', v);
  return v;
}

function numberOf(key: string, v: SqlValue | undefined): number {
  if (typeof v === 'number') {
    // `typeof NaN` is "number", so it needs its own check.
    if (Number.isNaN(v)) throw typeError(key, 'number', v);
    return v;
  }
  // May round a large integer, which a price accepts; `toInteger` deals with bigints before
  // calling this.
  if (typeof v === 'bigint') return Number(v);
  throw typeError(key, 'number', v);
}

export function requiredDouble(row: RowMap, key: string): number {
  return numberOf(key, row[key]);
}

/**
 * Whole numbers are JavaScript numbers, exact up to 2^53 - 1. A stored integer
 * beyond that cannot be held exactly, so the read fails instead of rounding it.
 */
function toInteger(key: string, v: SqlValue | undefined): number {
  if (typeof v === 'bigint') {
    // Compared as bigints, before conversion, so the message can print the stored integer exactly.
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(`Row key "${key}": integer ${v} is beyond 2^53`);
    }
    return Number(v);
  }
  const n = Math.trunc(numberOf(key, v));
  // Also refuses Infinity, which `numberOf` lets through.
  if (!Number.isSafeInteger(n)) throw new RangeError(`Row key "${key}": integer ${n} is beyond 2^53`);
  // -0.4 truncates to -0, which `===` treats as 0 but `Object.is` does not.
  return n === 0 ? 0 : n; // no -0
}

export function requiredInt(row: RowMap, key: string): number {
  return toInteger(key, row[key]);
}

/**
 * The fallback is returned as given, without the truncation or range check.
 */
export function optionalInt(row: RowMap, key: string, fallback: number): number {
  const v = row[key];
  if (v === undefined || v === null) return fallback;
  return toInteger(key, v);
}
