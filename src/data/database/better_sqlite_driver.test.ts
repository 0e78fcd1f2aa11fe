import fs from 'node:fs';
import vm from 'node:vm';
import Database from 'better-sqlite3';
import { tempStore } from '../../../test/store';
import { betterSqliteDriver } from './better_sqlite_driver';

// The native addon is loaded once per process and keeps the SqliteError of the first copy
// of better-sqlite3 that set it up. In a Jest worker that is often an earlier test file,
// whose globals are not this file's: its errors are then no `Error` here.
const addon = require('better-sqlite3/build/Release/better_sqlite3.node') as { setErrorConstructor(c: unknown): void };

describe('errors from SQLite', () => {
  afterEach(() => addon.setErrorConstructor(Database.SqliteError));

  it.each([
    { name: "this file's own", make: () => Database.SqliteError },
    {
      name: "another file's",
      make: () =>
        vm.runInNewContext(`(function SqliteError(message, code) {
          if (!new.target) return new SqliteError(message, code);
          this.message = message;
          this.code = code;
        })`),
    },
  ])('are Errors with their message and code, whoever set up the addon: $name', async ({ make }) => {
    addon.setErrorConstructor(make());
    const { dir, file } = tempStore();
    fs.writeFileSync(file, 'these are my notes, not a database\n'.repeat(200));
    const raw = await betterSqliteDriver(dir).openRaw(file);
    const failure = await raw.all('SELECT * FROM products', []).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: 'file is not a database', code: 'SQLITE_NOTADB' });
    await raw.close();
  });
});
