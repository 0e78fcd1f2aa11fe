// Stands in for expo-sqlite's React hooks (metro.config.js): the store opens its database itself
// and uses none of them (SQLiteProvider, useSQLiteContext), yet they bring expo-asset into the
// browser's start file.
export {};
