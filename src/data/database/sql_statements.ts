// The text of the statements the access layer runs. Table and column names, WHERE and ORDER BY
// come from the program, never from input: names must be plain identifiers, and values travel as
// "?" arguments (constants of the program aside, see sqlLiteral).
import type { ConflictAlgorithm, QueryOptions, SqlValue } from './sqlite_access';

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Not a plain SQL identifier: ${name}`);
  return name;
}

export function buildSelect(table: string, o: QueryOptions = {}): string {
  let sql = `SELECT * FROM ${ident(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  if (o.limit !== undefined) {
    if (!Number.isInteger(o.limit)) throw new Error(`limit must be a whole number: ${o.limit}`);
    sql += ` LIMIT ${o.limit}`;
  }
  return sql;
}

function insertInto(table: string, keys: readonly string[], rows: readonly string[], conflict?: ConflictAlgorithm): string {
  const or = conflict ? ` OR ${conflict.toUpperCase()}` : '';
  return `INSERT${or} INTO ${ident(table)} (${keys.map(ident).join(', ')}) VALUES ${rows.join(', ')}`;
}

export function buildInsert(table: string, keys: readonly string[], conflict?: ConflictAlgorithm, rows = 1): string {
  const row = `(${keys.map(() => '?').join(', ')})`;
  return insertInto(table, keys, Array<string>(rows).fill(row), conflict);
}

/**
 * A constant of the program as an SQL literal, for rows a statement without arguments must carry (a
 * new store's seeds go in the same round trip as its tables). Never for values from input.
 */
export function sqlLiteral(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (typeof value === 'bigint') return String(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`Not a finite number: ${value}`);
    return String(value);
  }
  if (value instanceof Uint8Array) return `X'${Array.from(value, (b) => b.toString(16).padStart(2, '0')).join('')}'`;
  return `'${value.replaceAll("'", "''")}'`;
}

/** An INSERT of constant rows with their values written in (see sqlLiteral); every row has the first row's keys. */
export function buildLiteralInsert(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): string {
  const keys = Object.keys(rows[0] ?? {});
  if (keys.length === 0) throw new Error(`No rows to insert into ${table}`);
  return insertInto(
    table,
    keys,
    rows.map((row) => `(${keys.map((key) => sqlLiteral(row[key] ?? null)).join(', ')})`),
  );
}

export function buildUpdate(table: string, keys: readonly string[], where: string): string {
  return `UPDATE ${ident(table)} SET ${keys.map((k) => `${ident(k)} = ?`).join(', ')} WHERE ${where}`;
}
