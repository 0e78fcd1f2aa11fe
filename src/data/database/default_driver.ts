import type { SqliteDriver } from './sqlite_access';

/** expo-sqlite, loaded only when the app's own store is first used, so node tools never touch it. */
export function defaultDriver(): SqliteDriver {
  const { expoSqliteDriver } = require('./expo_sqlite_driver') as typeof import('./expo_sqlite_driver');
  return expoSqliteDriver;
}
