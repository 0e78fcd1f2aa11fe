/*
 * Restores one backup image into two fresh stores, once letting copyBackupRows insert as read the
 * tables inspectBackup reports verbatim, and once making it parse every row. Both stores must then
 * hold equal values with equal SQLite types. Images come from a filled shop or from SQL run in
 * memory, and each case also names the tables expected to qualify, so a wrong report fails even
 * when the rows agree.
 */
import Database from 'better-sqlite3';
import { fillShop } from '../../../test/backup_shop';
import { tempStore } from '../../../test/store';
import { appTables } from '../database/schema';
import { inspectBackup } from './backup_check';
import { copyBackupRows } from './restore_rows';

const schema = appTables.map((t) => `${t.ddl};`).join('\n');
const category = "INSERT INTO categories VALUES ('cat-general', 'General', 'inventory_2', '#64748B');";

/** A backup written by hand: the app's schema, version 1, then `sql`. */
function imageOf(sql: string): Uint8Array {
  const db = new Database(':memory:');
  db.exec(schema + category + sql);
  db.pragma('user_version = 1');
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/**
 * `cost` is spliced in as an SQL expression, so SQLite itself divides '1.0 / 3'; `updated` must
 * bring its own quotes.
 */
const productRow = (id: string, cost: string, updated = "'2025-01-01T00:00:00.000'") =>
  `INSERT INTO products VALUES ('${id}', NULL, 'Pan ${id}', 'cat-general', ${cost}, 2.5, 3, 5, ${updated});`;

/** Every row of the backup's tables in the store's file, each value with its SQLite type. */
function storedRows(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    return appTables
      .filter((t) => t.inBackup)
      .map((t) => {
        // A JavaScript number hides whether SQLite holds 1 or 1.0, so the type is compared beside
        // each value.
        const picks = t.columns.map((c) => `typeof(${c.name}) AS ${c.name}_type, ${c.name}`).join(', ');
        return db.prepare(`SELECT ${picks} FROM ${t.name} ORDER BY ${t.columns.find((c) => c.pk > 0)!.name}`).all();
      });
  } finally {
    db.close();
  }
}

/** Restores `bytes` into a fresh store, with the tables named taken as read; the stored rows. */
async function restoredAs(bytes: Uint8Array, asRead: (verbatim: ReadonlySet<string>) => ReadonlySet<string>) {
  const { helper, file } = tempStore();
  await helper.getCategories();
  const raw = await helper.openImage(bytes);
  try {
    const inspected = await inspectBackup(raw, 1);
    await helper.replaceWith((txn) => copyBackupRows(txn, raw, inspected.tables, asRead(inspected.verbatim)));
    return { verbatim: [...inspected.verbatim], rows: storedRows(file) };
  } finally {
    await raw.close();
  }
}

const everyTable = ['categories', 'products', 'stock_movements', 'movement_values'];

const backups: { name: string; bytes: () => Promise<Uint8Array>; verbatim: string[] }[] = [
  {
    name: 'a backup the app made',
    bytes: async () => {
      const { helper } = tempStore();
      await fillShop(helper);
      return helper.backupImage();
    },
    verbatim: everyTable,
  },
  {
    name: 'prices JSON writes shorter than SQLite (0.1, 1/3, 1e-7, 1234.5)',
    // For 1/3 JSON writes 0.3333333333333333 and the packed page 0.33333333333333331: different
    // text, same double, so products still qualifies.
    bytes: async () => imageOf(['0.1', '1.0 / 3', '1e-7', '1234.5'].map((c, i) => productRow(`p${i}`, c)).join('')),
    verbatim: everyTable,
  },
  {
    name: 'whole prices beyond 2^53 (1e20, 2^53 + 2), which a JavaScript number may round',
    // 2^53 + 2 is exact as a double, but sameAsRead turns down integers outside the safe range, so
    // products drops off the list.
    bytes: async () => imageOf(productRow('p', '1e20') + productRow('q', '9007199254740994.0')),
    verbatim: ['categories', 'stock_movements', 'movement_values'],
  },
  {
    name: 'a change date in a short form the app rewrites',
    // The rewritten date no longer equals the one read, which disqualifies products alone; the
    // movement tables have no rows and still count as verbatim.
    bytes: async () => imageOf(productRow('p', '1', "'2025-01-01'")),
    verbatim: ['categories', 'stock_movements', 'movement_values'],
  },
];

describe('the pages of a table whose rows are already as the app writes them go in as read', () => {
  it.each(backups)('$name: the store holds what reading every row again would give', async ({ bytes, verbatim }) => {
    const image = await bytes();
    const fast = await restoredAs(image, (found) => found);
    // An empty set sends every table through rowPages, which gives the reference result.
    const parsed = await restoredAs(image, () => new Set());
    expect(fast.verbatim.sort()).toEqual([...verbatim].sort());
    expect(fast.rows).toEqual(parsed.rows);
    // Two empty tables would also compare equal.
    expect(fast.rows[1].length).toBeGreaterThan(0);
  });
});
