// Opening a store's file: the connection's settings, the schema's version, one connection per path.
import { inTransaction, type RawConnection, SerialDatabase, type SqlDatabase, type SqlExecutor, type SqliteDriver } from './sqlite_access';

export interface OpenOptions {
  version: number;
  /** Runs inside the open's transaction when the file's stored version is 0. */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
}

/**
 * Journal, sync and foreign-key settings. WAL lets readers and the writer
 * proceed without blocking each other and appends commits instead of
 * rewriting pages; synchronous=FULL syncs the log on every commit.
 * Engines start with different foreign-key rules (better-sqlite3 enforces
 * them, expo-sqlite does not), so they are switched on here for every engine:
 * tests and the phone then run the same rules, and SQLite itself refuses a
 * movement without its product or a product without its category. It has to
 * be set outside any transaction, so before the schema is created.
 */
const settings = ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL', 'PRAGMA foreign_keys = ON'];

async function configure(raw: RawConnection): Promise<void> {
  if (raw.exec) await raw.exec(settings.join('; '));
  else for (const pragma of settings) await raw.all(pragma, []);
}

/** The settings `configure` made, as the connection reports them. */
export interface ConnectionSettings {
  journalMode: string;
  synchronous: number;
  foreignKeys: boolean;
}

export async function readConnectionSettings(db: SqlExecutor): Promise<ConnectionSettings> {
  const value = async (pragma: string) => Object.values((await db.rawQuery(`PRAGMA ${pragma}`))[0] ?? {})[0];
  return {
    journalMode: String(await value('journal_mode')),
    synchronous: Number(await value('synchronous')),
    foreignKeys: Number(await value('foreign_keys')) === 1,
  };
}

async function userVersion(raw: RawConnection): Promise<number> {
  const rows = await raw.all('PRAGMA user_version', []);
  return Number(rows[0]?.user_version ?? 0);
}

async function openVersioned(driver: SqliteDriver, path: string, options: OpenOptions): Promise<SqlDatabase> {
  const raw = await driver.openRaw(path);
  try {
    await configure(raw);
    if ((await userVersion(raw)) === 0) {
      await inTransaction(raw, async (txn) => {
        // Another process may have created it while we waited for the lock.
        if ((await userVersion(raw)) !== 0) return;
        await options.onCreate?.(txn, options.version);
        await txn.executeAll([`PRAGMA user_version = ${Math.trunc(options.version)}`]);
      });
    }
  } catch (error) {
    // Close, never delete: the file may hold the user's data.
    await raw.close().catch(() => undefined);
    throw error;
  }
  return new SerialDatabase(raw, path);
}

const opens = new WeakMap<SqliteDriver, Map<string, Promise<SqlDatabase>>>();

/**
 * Opens `path` once per driver: a second open of the same path, during or
 * after the first, gets the same connection. A failed open is forgotten so
 * the next call tries again.
 */
export function openDatabase(driver: SqliteDriver, path: string, options: OpenOptions): Promise<SqlDatabase> {
  let byPath = opens.get(driver);
  if (!byPath) {
    byPath = new Map();
    opens.set(driver, byPath);
  }
  const existing = byPath.get(path);
  if (existing) return existing;
  const opening = openVersioned(driver, path, options);
  byPath.set(path, opening);
  opening.catch(() => {
    if (byPath.get(path) === opening) byPath.delete(path);
  });
  return opening;
}
