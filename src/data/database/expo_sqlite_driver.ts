import * as SQLite from 'expo-sqlite';
import type { RawConnection, RowMap, SqliteDriver, SqlValue } from './sqlite_access';
import { openClaimed } from './store_lock';

type Bindable = SQLite.SQLiteBindValue;

/** How many statements stay prepared; the app runs a few dozen distinct texts. */
const keptStatements = 48;

class ExpoConnection implements RawConnection {
  /**
   * Statements kept prepared, by text, most recently used last. On web every
   * call is a round trip to the database's worker, and while the app starts
   * each one waits for a busy main thread: a kept statement saves the prepare
   * and the finalize, and a statement that yields no row costs one trip.
   */
  private readonly statements = new Map<string, SQLite.SQLiteStatement>();

  constructor(readonly db: SQLite.SQLiteDatabase) {}

  private async prepared(sql: string): Promise<SQLite.SQLiteStatement> {
    const kept = this.statements.get(sql);
    if (kept) {
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const statement = await this.db.prepareAsync(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > keptStatements) {
      const [oldest, old] = this.statements.entries().next().value as [string, SQLite.SQLiteStatement];
      this.statements.delete(oldest);
      await old.finalizeAsync().catch(() => undefined);
    }
    return statement;
  }

  /** Runs a kept statement to its end (so it holds no lock); a failed one is dropped, never reused. */
  private async execute(sql: string, args: readonly SqlValue[]) {
    const statement = await this.prepared(sql);
    try {
      const result = await statement.executeAsync<RowMap>(args as Bindable[]);
      const rows = await result.getAllAsync();
      return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    } catch (error) {
      if (this.statements.get(sql) === statement) this.statements.delete(sql);
      await statement.finalizeAsync().catch(() => undefined);
      throw error;
    }
  }

  async run(sql: string, args: readonly SqlValue[]) {
    const r = await this.execute(sql, args);
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<RowMap[]> {
    return (await this.execute(sql, args)).rows;
  }

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  async close() {
    const kept = [...this.statements.values()];
    this.statements.clear();
    for (const statement of kept) await statement.finalizeAsync().catch(() => undefined);
    await this.db.closeAsync();
  }

  serialize(): Promise<Uint8Array> {
    return this.db.serializeAsync();
  }

  async backupInto(dest: RawConnection): Promise<void> {
    if (!(dest instanceof ExpoConnection)) throw new Error('backupInto needs an expo-sqlite connection');
    await SQLite.backupDatabaseAsync({ sourceDatabase: this.db, destDatabase: dest.db });
  }
}

function splitPath(path: string): { directory: string | undefined; name: string } {
  const i = path.lastIndexOf('/');
  return i < 0 ? { directory: undefined, name: path } : { directory: path.slice(0, i), name: path.slice(i + 1) };
}

/** expo-sqlite, on Android (files under the app's private SQLite directory) and on web (OPFS). */
export const expoSqliteDriver: SqliteDriver = {
  // On web there is no directory: databases live by name in the origin's storage.
  databasesPath: async () => (SQLite.defaultDatabaseDirectory as string | undefined) ?? '',
  joinPath: (dir, name) => (dir ? `${dir.replace(/\/+$/, '')}/${name}` : name),
  openRaw: async (path) => {
    const { directory, name } = splitPath(path);
    // In a browser, only the tab that holds the store may open it.
    // The access layer serialises everything itself; one shared native handle is fine.
    return new ExpoConnection(await openClaimed(() => SQLite.openDatabaseAsync(name, { useNewConnection: false }, directory)));
  },
  openImage: async (bytes) => new ExpoConnection(await SQLite.deserializeDatabaseAsync(bytes)),
  removeDatabase: async (path) => {
    const { directory, name } = splitPath(path);
    await SQLite.deleteDatabaseAsync(name, directory).catch((error: unknown) => {
      // Nothing to remove is what was asked for.
      if (!/not found|does not exist|no such file/i.test(String(error))) throw error;
    });
  },
};
