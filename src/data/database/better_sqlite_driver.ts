import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { RawConnection, RowMap, SqliteDriver, SqlValue } from './sqlite_access';

/**
 * The native addon builds its SqliteError from the copy of better-sqlite3 that loaded it
 * first in the process. Under Jest every test file has its own globals, so in the files a
 * worker runs later that error is no `Error` at all and `rejects.toThrow()` misses it.
 * Rethrown as an Error of this module's own globals, with the same message and code.
 */
function rethrown(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null || !('message' in error)) return error;
  const { message, code, name } = error as { message: unknown; code?: unknown; name?: unknown };
  return Object.assign(new Error(String(message), { cause: error }), { code, name: typeof name === 'string' ? name : 'SqliteError' });
}

function native<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw rethrown(error);
  }
}

/** better-sqlite3 behind the access layer: for tests, benchmarks and harnesses on node. */
class BetterSqliteConnection implements RawConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  async run(sql: string, args: readonly SqlValue[]) {
    return native(() => {
      const s = this.prepare(sql);
      if (s.reader) {
        s.all(...(args as unknown[]));
        return { changes: 0, lastInsertRowId: 0 };
      }
      const r = s.run(...(args as unknown[]));
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    });
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<RowMap[]> {
    return native(() => {
      const s = this.prepare(sql);
      if (!s.reader) {
        s.run(...(args as unknown[]));
        return [];
      }
      return s.all(...(args as unknown[])) as RowMap[];
    });
  }

  async exec(sql: string): Promise<void> {
    native(() => this.db.exec(sql));
  }

  async close() {
    this.statements.clear();
    native(() => this.db.close());
  }

  async serialize(): Promise<Uint8Array> {
    return native(() => new Uint8Array(this.db.serialize()));
  }

  async backupInto(dest: RawConnection): Promise<void> {
    if (!(dest instanceof BetterSqliteConnection) || dest.db.memory)
      throw new Error('backupInto needs a file-backed better-sqlite3 connection');
    // better-sqlite3 opens its own handle on the destination; every page goes in one step, so one transaction.
    await this.db.backup(dest.db.name, { progress: () => 0x7fffffff }).catch((error: unknown) => {
      throw rethrown(error);
    });
  }
}

export function betterSqliteDriver(directory: string): SqliteDriver {
  return {
    databasesPath: async () => directory,
    joinPath: (dir, name) => path.join(dir, name),
    openRaw: async (file) => new BetterSqliteConnection(native(() => new Database(file))),
    openImage: async (bytes) =>
      new BetterSqliteConnection(native(() => new Database(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)))),
    removeDatabase: async (file) => {
      for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    },
  };
}
