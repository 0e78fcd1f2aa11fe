import * as SQLite from 'expo-sqlite';
import type { RawConnection, RowMap, SqliteDriver, SqlValue } from './sqlite_access';
import { claimStore } from './store_lock';

type Bindable = SQLite.SQLiteBindValue;

class ExpoConnection implements RawConnection {
  constructor(readonly db: SQLite.SQLiteDatabase) {}

  async run(sql: string, args: readonly SqlValue[]) {
    const r = await this.db.runAsync(sql, args as Bindable[]);
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<RowMap[]> {
    return (await this.db.getAllAsync(sql, args as Bindable[])) as RowMap[];
  }

  close() {
    return this.db.closeAsync();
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
    // In a browser, only the tab that holds the store may open it.
    await claimStore();
    const { directory, name } = splitPath(path);
    // The access layer serialises everything itself; one shared native handle is fine.
    return new ExpoConnection(await SQLite.openDatabaseAsync(name, { useNewConnection: false }, directory));
  },
  openImage: async (bytes) => new ExpoConnection(await SQLite.deserializeDatabaseAsync(bytes)),
};
