/*
 * Runs executeInTransaction on a real database to show that a failed batch leaves neither rows nor
 * an open transaction behind.
 */
import { tempStore } from '../../../test/store';
import { betterSqliteDriver } from './better_sqlite_driver';
import { executeInTransaction } from './sqlite_access';

describe('statements in one transaction', () => {
  it('a failure part-way keeps none of them and leaves the connection out of any transaction', async () => {
    const { dir } = tempStore();
    const raw = await betterSqliteDriver(dir).openRaw(`${dir}/batch.db`);
    await raw.exec!('CREATE TABLE t (a TEXT NOT NULL)');
    // The first insert succeeds and the NULL breaks the second, so COMMIT is not reached and the
    // ROLLBACK in the catch has 'uno' to undo.
    await expect(executeInTransaction(raw, ["INSERT INTO t VALUES ('uno')", 'INSERT INTO t VALUES (NULL)'])).rejects.toThrow(
      'NOT NULL constraint failed',
    );
    expect(await raw.all('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 0 }]);
    // A transaction left open would refuse this BEGIN.
    await executeInTransaction(raw, ["INSERT INTO t VALUES ('dos')"]);
    expect(await raw.all('SELECT a FROM t', [])).toEqual([{ a: 'dos' }]);
    await raw.close();
  });
});
