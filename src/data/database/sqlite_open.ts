// Opening a store's file: the connection's settings, the schema's version, one connection per path.
import {
  executeInTransaction,
  type RawConnection,
  SerialDatabase,
  type SqlDatabase,
  type SqlExecutor,
  type SqliteDriver,
} from './sqlite_access';

export interface OpenOptions {
  version: number;
  /**
   * Statements without arguments that make the schema of a file whose stored version is 0, run in
   * one transaction with the version. The first must fail on a file that has the schema already (a
   * plain CREATE TABLE does): that is how a store made meanwhile by another process is told apart.
   */
  create?: readonly string[];
  /** Called once this open has made the schema. */
  onCreated?: () => void;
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

/** Makes the schema and stores the version, in one round trip where the engine allows. */
async function create(raw: RawConnection, options: OpenOptions): Promise<void> {
  try {
    await executeInTransaction(raw, [...(options.create ?? []), `PRAGMA user_version = ${Math.trunc(options.version)}`]);
  } catch (error) {
    // Another process may have made it while this one waited for the lock: its tables stood in the way.
    // Otherwise the creation's own error is the one to report.
    if ((await userVersion(raw).catch(() => 0)) !== 0) return;
    throw error;
  }
  options.onCreated?.();
}

async function openVersioned(driver: SqliteDriver, path: string, options: OpenOptions): Promise<SqlDatabase> {
  const raw = await driver.openRaw(path);
  try {
    await configure(raw);
    if ((await userVersion(raw)) === 0) await create(raw, options);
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
