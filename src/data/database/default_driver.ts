import type { SqliteDriver } from './sqlite_access';

/** expo-sqlite, loaded only when the app's own store is first used, so node tools never touch it. */
export function defaultDriver(): SqliteDriver {
  // A lazy require on purpose: an import would load expo-sqlite wherever the store's module is loaded.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { expoSqliteDriver } = require('./expo_sqlite_driver') as typeof import('./expo_sqlite_driver');
  return expoSqliteDriver;
}
