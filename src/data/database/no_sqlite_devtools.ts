// Stands in for expo-sqlite's devtools client in release builds (scripts/library-stand-ins.cjs):
// the package registers each database with it, which does nothing outside development, yet its
// code (and the devtools' own) would be in the bundle.
export async function registerDatabaseForDevToolsAsync(_database: unknown): Promise<void> {}

export async function unregisterDatabaseForDevToolsAsync(_database: unknown): Promise<void> {}
