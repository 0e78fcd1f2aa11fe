// The store as a whole file: copies of it, images opened apart from it, the
// safety copy "Inventario anterior" brings back, and the restore that replaces it.
import { asRollbackJournal } from './sqlite_image';
import { inTransaction, type RawConnection, type SqlDatabase, type SqlExecutor, type SqliteDriver } from './sqlite_access';

/** The database as it was before the last restore, beside the store's file. */
export const safetyCopyFileName = 'tallivo-antes-de-restaurar.db';
/** The next safety copy, written beside the one kept until a restore has succeeded. */
export const nextSafetyCopyFileName = 'tallivo-antes-de-restaurar-nueva.db';

/** The store's text encoding is one a restore cannot write into as a fresh store would. */
export class StoreEncodingError extends Error {
  readonly name = 'StoreEncodingError';
}

export class StoreBackup {
  constructor(
    private readonly driver: SqliteDriver,
    private readonly database: () => Promise<SqlDatabase>,
  ) {}

  /** The whole database as bytes: a consistent copy, taken between two of the store's statements. */
  async backupImage(): Promise<Uint8Array> {
    const db = await this.database();
    const image = await db.exclusive((raw) => {
      if (!raw.serialize) throw new Error('This platform cannot copy the database to memory');
      return raw.serialize();
    });
    // The copy is one self-contained file, with no log beside it.
    return asRollbackJournal(image);
  }

  /** Writes a consistent copy of the whole database to a new file at `path` (VACUUM INTO). */
  async backupToFile(path: string): Promise<void> {
    const db = await this.database();
    await db.exclusive((raw) => raw.run('VACUUM INTO ?', [path]));
  }

  /** A database image (a backup's bytes) opened in memory, apart from the store. */
  async openImage(bytes: Uint8Array): Promise<RawConnection> {
    if (!this.driver.openImage) throw new Error('This platform cannot open a database image');
    return this.driver.openImage(bytes);
  }

  private async filePath(fileName: string): Promise<string> {
    return this.driver.joinPath(await this.driver.databasesPath(), fileName);
  }

  safetyCopyPath(): Promise<string> {
    return this.filePath(safetyCopyFileName);
  }

  /**
   * The database as it was before the last restore, as bytes, or none when no
   * restore has made a safety copy yet. Read into memory first, so restoring it
   * can overwrite the safety copy with the inventory it replaces.
   */
  async safetyCopyImage(): Promise<Uint8Array | undefined> {
    const db = await this.database();
    const safetyPath = await this.safetyCopyPath();
    return db.exclusive(async () => {
      const safety = await this.driver.openRaw(safetyPath);
      try {
        const [row] = await safety.all('SELECT count(*) AS n FROM sqlite_master', []);
        if (Number(row?.n ?? 0) === 0 || !safety.serialize) return undefined;
        return asRollbackJournal(await safety.serialize());
      } finally {
        await safety.close();
      }
    });
  }

  /**
   * Replaces the inventory by what `copy` writes, in one write transaction of
   * the store's own journal: a kill at any moment leaves the old inventory or
   * the new one, whole. First the current database is copied beside the safety
   * copy; only once the restore has committed does that copy take the safety
   * copy's place, so a failed restore keeps the earlier one. The connection
   * stays open; nothing else runs on it meanwhile.
   */
  async replaceWith(copy: (txn: SqlExecutor) => Promise<void>): Promise<void> {
    const db = await this.database();
    const safetyPath = await this.safetyCopyPath();
    const nextPath = await this.filePath(nextSafetyCopyFileName);
    await db.exclusive(async (raw) => {
      // Text compares byte by byte in the file's encoding: a UTF-16 store would sort as no fresh one does.
      const [encoding] = await raw.all('PRAGMA encoding', []);
      if (String(encoding?.encoding) !== 'UTF-8') throw new StoreEncodingError(`The store is ${String(encoding?.encoding)}`);
      if (!raw.backupInto) throw new Error('This platform has no SQLite backup API');
      await this.copyBeside(raw, nextPath);
      await inTransaction(raw, copy).catch(async (error: unknown) => {
        // A disk too full for the restore: the earlier safety copy stays as it was.
        await this.driver.removeDatabase?.(nextPath).catch(() => undefined);
        throw error;
      });
      // The restore has committed: a switch that fails now (no space left) must not be reported as a failed restore.
      await this.promoteSafetyCopy(nextPath, safetyPath);
    });
  }

  /**
   * Copies the store as it is now over the safety copy, which "Inventario
   * anterior" brings back: beside it first, so a copy cut short (no space left)
   * keeps the earlier one.
   */
  async writeSafetyCopy(): Promise<void> {
    const db = await this.database();
    const nextPath = await this.filePath(nextSafetyCopyFileName);
    const safetyPath = await this.safetyCopyPath();
    await db.exclusive(async (raw) => {
      await this.copyBeside(raw, nextPath);
      await this.promoteSafetyCopy(nextPath, safetyPath);
    });
  }

  /** `copyInto` for the copy beside the safety copy: one cut short (a disk too full) is removed again. */
  private async copyBeside(raw: RawConnection, nextPath: string): Promise<void> {
    try {
      await this.copyInto(raw, nextPath);
    } catch (error) {
      await this.driver.removeDatabase?.(nextPath).catch(() => undefined);
      throw error;
    }
  }

  /**
   * The copy written beside takes the safety copy's place. A switch that fails
   * keeps the earlier safety copy and leaves the new one beside it.
   */
  private async promoteSafetyCopy(nextPath: string, safetyPath: string): Promise<void> {
    try {
      const next = await this.driver.openRaw(nextPath);
      try {
        await this.copyInto(next, safetyPath);
      } finally {
        await next.close();
      }
      await this.driver.removeDatabase?.(nextPath);
    } catch {
      // Nothing more to do: the store itself is whole.
    }
  }

  /** Every page of `from` over the database at `path`, in one transaction of that file. */
  private async copyInto(from: RawConnection, path: string): Promise<void> {
    if (!from.backupInto) throw new Error('This platform has no SQLite backup API');
    const to = await this.driver.openRaw(path);
    try {
      await from.backupInto(to);
    } finally {
      await to.close();
    }
  }
}
