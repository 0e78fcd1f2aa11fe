import type { RowMap, SqlValue } from '../models/row_map';
import { buildInsert, buildSelect, buildUpdate, ident } from './sql_statements';

export type { RowMap, SqlValue };

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

/** What runs statements: the connection itself, or a transaction on it. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs statements without arguments, in order: in one round trip where the engine allows. */
  executeAll(statements: readonly string[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<RowMap[]>;
  query(table: string, options?: QueryOptions): Promise<RowMap[]>;
  /** Returns the row id of the inserted row. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictAlgorithm): Promise<number>;
  /** Returns the number of rows changed. */
  update(table: string, values: Readonly<Record<string, SqlValue>>, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  /** Returns the number of rows deleted. */
  delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /**
   * Runs `action` in one transaction that holds the connection: every other
   * statement waits until it has committed or rolled back. A throw rolls back
   * and rethrows the original error. Inside `action` use `txn` only: the
   * connection's own methods would wait for this very transaction to end.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs `action` on the raw connection with nothing else on it until it ends
   * (whole-file work: a backup, a restore). Never inside a transaction.
   */
  exclusive<T>(action: (raw: RawConnection) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The few primitives a platform's SQLite gives; everything else is built here. */
export interface RawConnection {
  run(sql: string, args: readonly SqlValue[]): Promise<{ changes: number; lastInsertRowId: number }>;
  all(sql: string, args: readonly SqlValue[]): Promise<RowMap[]>;
  /** Runs statements separated by `;`, with no arguments, and drops their rows: one round trip for them all. */
  exec?(sql: string): Promise<void>;
  close(): Promise<void>;
  /** The whole database as SQLite's serialized image: a consistent copy. */
  serialize?(): Promise<Uint8Array>;
  /**
   * Copies every page of this database over `dest` with SQLite's backup API,
   * in one write transaction of `dest`: a kill part-way leaves `dest` as it was.
   */
  backupInto?(dest: RawConnection): Promise<void>;
}

export interface SqliteDriver {
  /** The application's databases directory. */
  databasesPath(): Promise<string>;
  joinPath(directory: string, fileName: string): string;
  openRaw(path: string): Promise<RawConnection>;
  /** A database image (a backup file's bytes) opened in memory, apart from every file. */
  openImage?(bytes: Uint8Array): Promise<RawConnection>;
  /** Removes a closed database file and its journals; a file that is not there is no error. */
  removeDatabase?(path: string): Promise<void>;
}

class Executor implements SqlExecutor {
  constructor(protected readonly raw: RawConnection) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.raw.run(sql, args);
  }

  async executeAll(statements: readonly string[]): Promise<void> {
    // In the browser each statement is a round trip to the store's worker, which waits for the page's turns.
    if (this.raw.exec) await this.raw.exec(statements.join(';\n'));
    else for (const sql of statements) await this.raw.run(sql, []);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<RowMap[]> {
    return this.raw.all(sql, args);
  }

  query(table: string, options?: QueryOptions): Promise<RowMap[]> {
    return this.raw.all(buildSelect(table, options), options?.whereArgs ?? []);
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictAlgorithm): Promise<number> {
    const keys = Object.keys(values);
    const r = await this.raw.run(
      buildInsert(table, keys, conflict),
      keys.map((k) => values[k]),
    );
    return r.lastInsertRowId;
  }

  async update(table: string, values: Readonly<Record<string, SqlValue>>, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    const keys = Object.keys(values);
    const r = await this.raw.run(buildUpdate(table, keys, where), [...keys.map((k) => values[k]), ...whereArgs]);
    return r.changes;
  }

  async delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    const r = await this.raw.run(`DELETE FROM ${ident(table)} WHERE ${where}`, whereArgs);
    return r.changes;
  }
}

/** A transaction's executor refuses work once its transaction has ended. */
class TxnExecutor extends Executor {
  private open = true;
  end(): void {
    this.open = false;
  }
  private check(): void {
    if (!this.open) throw new Error('This transaction has already ended; run the statement inside it.');
  }
  override execute(sql: string, args?: readonly SqlValue[]) {
    this.check();
    return super.execute(sql, args);
  }
  override executeAll(statements: readonly string[]) {
    this.check();
    return super.executeAll(statements);
  }
  override rawQuery(sql: string, args?: readonly SqlValue[]) {
    this.check();
    return super.rawQuery(sql, args);
  }
  override query(table: string, options?: QueryOptions) {
    this.check();
    return super.query(table, options);
  }
  override insert(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictAlgorithm) {
    this.check();
    return super.insert(table, values, conflict);
  }
  override update(table: string, values: Readonly<Record<string, SqlValue>>, where: string, whereArgs: readonly SqlValue[]) {
    this.check();
    return super.update(table, values, where, whereArgs);
  }
  override delete(table: string, where: string, whereArgs: readonly SqlValue[]) {
    this.check();
    return super.delete(table, where, whereArgs);
  }
}

/** A statement without arguments or rows: one round trip where the engine has `exec` (no prepare). */
function control(raw: RawConnection, sql: string): Promise<unknown> {
  return raw.exec ? raw.exec(sql) : raw.run(sql, []);
}

/** One IMMEDIATE transaction on a raw connection; a throw rolls back and rethrows. */
export async function inTransaction<T>(raw: RawConnection, action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
  // IMMEDIATE takes the write lock up front, so another process on the same
  // file cannot slip a write between our read and our write.
  await control(raw, 'BEGIN IMMEDIATE');
  const txn = new TxnExecutor(raw);
  try {
    const result = await action(txn);
    txn.end();
    await control(raw, 'COMMIT');
    return result;
  } catch (error) {
    txn.end();
    try {
      await control(raw, 'ROLLBACK');
    } catch {
      // SQLite may have rolled back already (e.g. after SQLITE_FULL); the original error matters.
    }
    throw error;
  }
}

/**
 * Statements without arguments in one IMMEDIATE transaction: a single round trip where the engine
 * has `exec`. A failure rolls back and rethrows.
 */
export async function executeInTransaction(raw: RawConnection, statements: readonly string[]): Promise<void> {
  if (!raw.exec) return inTransaction(raw, (txn) => txn.executeAll(statements));
  try {
    await raw.exec(['BEGIN IMMEDIATE', ...statements, 'COMMIT'].join(';\n'));
  } catch (error) {
    try {
      await raw.exec('ROLLBACK');
    } catch {
      // Nothing to roll back: BEGIN itself failed, or SQLite rolled back already.
    }
    throw error;
  }
}

/**
 * One connection whose statements and transactions run strictly one at a
 * time, in the order they were asked for, on every platform.
 */
export class SerialDatabase extends Executor implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    raw: RawConnection,
    readonly path: string,
  ) {
    super(raw);
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = this.tail.then(job);
    this.tail = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  override execute(sql: string, args?: readonly SqlValue[]) {
    return this.enqueue(() => super.execute(sql, args));
  }
  override executeAll(statements: readonly string[]) {
    return this.enqueue(() => super.executeAll(statements));
  }
  override rawQuery(sql: string, args?: readonly SqlValue[]) {
    return this.enqueue(() => super.rawQuery(sql, args));
  }
  override query(table: string, options?: QueryOptions) {
    return this.enqueue(() => super.query(table, options));
  }
  override insert(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictAlgorithm) {
    return this.enqueue(() => super.insert(table, values, conflict));
  }
  override update(table: string, values: Readonly<Record<string, SqlValue>>, where: string, whereArgs: readonly SqlValue[]) {
    return this.enqueue(() => super.update(table, values, where, whereArgs));
  }
  override delete(table: string, where: string, whereArgs: readonly SqlValue[]) {
    return this.enqueue(() => super.delete(table, where, whereArgs));
  }
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => inTransaction(this.raw, action));
  }
  exclusive<T>(action: (raw: RawConnection) => Promise<T>): Promise<T> {
    return this.enqueue(() => action(this.raw));
  }
  close(): Promise<void> {
    return this.enqueue(() => this.raw.close());
  }
}
