import { Category } from '../models/category';
import { Product } from '../models/product';
import type { RowMap } from '../models/row_map';
import { StockMovement } from '../models/stock_movement';
import { backupRecordTable } from './backup_record';

export const schemaVersion = 1;

export const seedCategories: readonly Category[] = [
  new Category('cat-bebidas', 'Bebidas', 'local_drink', '#0284C7'),
  new Category('cat-snacks', 'Snacks y Dulces', 'lunch_dining', '#F59E0B'),
  new Category('cat-lacteos', 'Lácteos', 'egg', '#10B981'),
  new Category('cat-aseo', 'Aseo y Hogar', 'cleaning_services', '#8B5CF6'),
  new Category('cat-general', 'General', 'inventory_2', '#64748B'),
];

export const movementValuesTable = 'movement_values';

/** A column as PRAGMA table_info reports it. */
export interface ColumnDef {
  name: string;
  type: string;
  notnull: number;
  pk: number;
}

export const col = (name: string, type: string, notnull: boolean, pk = false): ColumnDef => ({
  name,
  type,
  notnull: notnull ? 1 : 0,
  pk: pk ? 1 : 0,
});

/** One of the store's tables: how it is made, what it holds, and whether a backup carries it. */
export interface TableDef {
  readonly name: string;
  readonly ddl: string;
  readonly columns: readonly ColumnDef[];
  /**
   * true: a restore takes the table's rows from the backup (a backup without the
   * table restores it empty, unless it is `required`). false: the table is this
   * device's own and keeps its rows through a restore; a backup's copy is ignored.
   */
  readonly inBackup: boolean;
  /** A backup without this table is not one of ours. */
  readonly required?: boolean;
  /** A backup's row as the app's own writes would store it; throws for a row the app could not have written. */
  readonly normalise?: (row: RowMap) => RowMap;
}

const categories: TableDef = {
  name: 'categories',
  ddl: `CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    color_hex TEXT NOT NULL
  )`,
  columns: [col('id', 'TEXT', false, true), col('name', 'TEXT', true), col('icon', 'TEXT', true), col('color_hex', 'TEXT', true)],
  inBackup: true,
  required: true,
  normalise: (row) => Category.fromMap(row).toMap(),
};

const products: TableDef = {
  name: 'products',
  ddl: `CREATE TABLE products (
    id TEXT PRIMARY KEY,
    barcode TEXT,
    name TEXT NOT NULL,
    category_id TEXT NOT NULL,
    cost_price REAL NOT NULL,
    sale_price REAL NOT NULL,
    stock INTEGER NOT NULL,
    min_stock INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    FOREIGN KEY (category_id) REFERENCES categories (id)
  )`,
  columns: [
    col('id', 'TEXT', false, true),
    col('barcode', 'TEXT', false),
    col('name', 'TEXT', true),
    col('category_id', 'TEXT', true),
    col('cost_price', 'REAL', true),
    col('sale_price', 'REAL', true),
    col('stock', 'INTEGER', true),
    col('min_stock', 'INTEGER', true),
    col('updated_at', 'TEXT', true),
  ],
  inBackup: true,
  required: true,
  normalise: (row) => {
    const map = Product.fromMap(row).toMap();
    // The record reads a null barcode as empty; a backup's null stays null, as the column allows.
    return row.barcode === null ? { ...map, barcode: null } : map;
  },
};

const stockMovements: TableDef = {
  name: 'stock_movements',
  ddl: `CREATE TABLE stock_movements (
    id TEXT PRIMARY KEY,
    product_id TEXT NOT NULL,
    product_name TEXT NOT NULL,
    type TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    note TEXT,
    timestamp TEXT NOT NULL,
    FOREIGN KEY (product_id) REFERENCES products (id) ON DELETE CASCADE
  )`,
  columns: [
    col('id', 'TEXT', false, true),
    col('product_id', 'TEXT', true),
    col('product_name', 'TEXT', true),
    col('type', 'TEXT', true),
    col('quantity', 'INTEGER', true),
    col('note', 'TEXT', false),
    col('timestamp', 'TEXT', true),
  ],
  inBackup: true,
  required: true,
  normalise: (row) => {
    const m = StockMovement.fromMap(row);
    return {
      id: m.id,
      product_id: m.productId,
      product_name: m.productName,
      type: m.type,
      quantity: m.quantity,
      note: row.note === null ? null : m.note,
      timestamp: m.timestamp.toText(),
    };
  },
};

const isAmount = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/**
 * Each movement's unit cost and sale price when it was booked; a backup made
 * before it existed restores it empty. Keyed by time first: every report reads
 * a period, and the ledger's own table has no index on time. The movement's
 * product, type and quantity are copied in, so a period is read from this
 * table alone, one range of its key.
 */
const movementValues: TableDef = {
  name: movementValuesTable,
  ddl: `CREATE TABLE IF NOT EXISTS ${movementValuesTable} (
    timestamp TEXT NOT NULL,
    movement_id TEXT NOT NULL,
    product_id TEXT NOT NULL,
    type TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    unit_cost REAL NOT NULL,
    unit_price REAL NOT NULL,
    PRIMARY KEY (timestamp, movement_id)
  ) WITHOUT ROWID`,
  columns: [
    col('timestamp', 'TEXT', true, true),
    col('movement_id', 'TEXT', true, true),
    col('product_id', 'TEXT', true),
    col('type', 'TEXT', true),
    col('quantity', 'INTEGER', true),
    col('unit_cost', 'REAL', true),
    col('unit_price', 'REAL', true),
  ],
  inBackup: true,
  normalise: (row) => {
    // Amounts and quantities the reports can add up.
    const sound =
      Number.isSafeInteger(row.quantity) &&
      isAmount(row.unit_cost) &&
      isAmount(row.unit_price) &&
      [row.timestamp, row.movement_id, row.product_id, row.type].every((v) => typeof v === 'string');
    if (!sound) throw new Error(`Unreadable values of movement ${String(row.movement_id)}`);
    return row;
  },
};

/** This phone's own record of its backups: kept through a restore, never taken from a backup. */
const backupRecord: TableDef = {
  name: backupRecordTable,
  ddl: `CREATE TABLE IF NOT EXISTS ${backupRecordTable} (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  last_backup_at TEXT,
  movements_then INTEGER,
  newest_change_then TEXT,
  dismissed_at TEXT
)`,
  columns: [
    col('id', 'INTEGER', false, true),
    col('last_backup_at', 'TEXT', false),
    col('movements_then', 'INTEGER', false),
    col('newest_change_then', 'TEXT', false),
    col('dismissed_at', 'TEXT', false),
  ],
  inBackup: false,
};

/** The three tables every store has, parents before children. */
export const coreTables: readonly TableDef[] = [categories, products, stockMovements];

/**
 * Tables features add beside the three core ones, parents before children: each
 * registers here with one line, and the store's creation and the backup's check
 * and restore follow this list.
 */
export const extraTables: readonly TableDef[] = [movementValues, backupRecord];

/** Every table of the store, in creation order. */
export const appTables: readonly TableDef[] = [...coreTables, ...extraTables];

const names = (table: TableDef): readonly string[] => table.columns.map((c) => c.name);

/** Each table's columns in their declared order: every statement that lists them takes them from here. */
export const categoryColumns = names(categories);
export const productColumns = names(products);
export const movementColumns = names(stockMovements);
export const movementValuesColumns = names(movementValues);

/** The columns of `table` SQLite declares with `type` (REAL, INTEGER, TEXT). */
export function columnsOfType(table: string, type: string): readonly string[] {
  const def = appTables.find((t) => t.name === table);
  if (!def) throw new Error(`No table ${table}`);
  return def.columns.filter((c) => c.type === type).map((c) => c.name);
}
