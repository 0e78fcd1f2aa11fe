import { Category } from '../models/category';
import { clockMicros, LocalDateTime } from '../models/date_time';
import { ledgerStepFromMap, type LedgerStep } from '../models/ledger_step';
import { Product } from '../models/product';
import { MovementType, StockMovement } from '../models/stock_movement';
import {
  buildSelect,
  inTransaction,
  openDatabase,
  readConnectionSettings,
  type ConnectionSettings,
  type RawConnection,
  type RowMap,
  type SqlDatabase,
  type SqlExecutor,
  type SqliteDriver,
} from './sqlite_access';
import {
  type CatalogueWrite,
  type CatalogueWriteOptions,
  type CatalogueWriteOutcome,
  rowsPerStep,
  writeCatalogueStep,
} from './catalogue_write';
import { defaultDriver } from './default_driver';
import { readCatalogueStart, type CatalogueStart } from './catalogue_start';
import { deleteProductValues, writeMovementValues } from './movement_values';
import { appTables, extraTables } from './schema';
import { categoryOrder, packedCatalogueSql, packedProductsSql, productOrder, unpackCategories, unpackProducts } from './product_rows';

export const databaseFileName = 'tallivo.db';
export const schemaVersion = 1;
/** The database as it was before the last restore, beside the store's file. */
export const safetyCopyFileName = 'tallivo-antes-de-restaurar.db';
/** The next safety copy, written beside the one kept until a restore has succeeded. */
export const nextSafetyCopyFileName = 'tallivo-antes-de-restaurar-nueva.db';

/** The store's text encoding is one a restore cannot write into as a fresh store would. */
export class StoreEncodingError extends Error {
  readonly name = 'StoreEncodingError';
}

export const seedCategories: readonly Category[] = [
  new Category('cat-bebidas', 'Bebidas', 'local_drink', '#0284C7'),
  new Category('cat-snacks', 'Snacks y Dulces', 'lunch_dining', '#F59E0B'),
  new Category('cat-lacteos', 'Lácteos', 'egg', '#10B981'),
  new Category('cat-aseo', 'Aseo y Hogar', 'cleaning_services', '#8B5CF6'),
  new Category('cat-general', 'General', 'inventory_2', '#64748B'),
];

export interface RecordStockMovementArgs {
  productId: string;
  quantity: number;
  type: MovementType;
  note: string;
  /**
   * Refuse a sale larger than the stock stored when it is recorded (instead of
   * clamping at 0): nothing is written and `InsufficientStockError` is thrown.
   */
  refuseShortfall?: boolean;
  /** The unit cost booked with an entry; the product's cost price when left out. The product's own cost is not changed. */
  unitCost?: number;
}

/** A packed statement's one row, or none when SQLite refused it (a value JSON cannot hold): the plain reads follow. */
function packedAnswer(db: SqlExecutor, sql: string): Promise<RowMap | undefined> {
  return db.rawQuery(sql).then(
    (rows) => rows[0],
    () => undefined,
  );
}

// A value the packed form cannot carry exactly (a blob among them), or no packed answer, means the plain read.
async function productsFrom(db: SqlExecutor, answer: RowMap | undefined): Promise<Product[]> {
  return (unpackProducts(answer) ?? (await db.query('products', { orderBy: productOrder }))).map(Product.fromMap);
}

async function categoriesFrom(db: SqlExecutor, answer: RowMap | undefined): Promise<Category[]> {
  return (unpackCategories(answer) ?? (await db.query('categories', { orderBy: categoryOrder }))).map(Category.fromMap);
}

function checkQuantity(quantity: number): void {
  if (!Number.isSafeInteger(quantity)) throw new RangeError(`quantity must be a whole number within 2^53: ${quantity}`);
}

/** A sale refused because the stored stock is smaller than its quantity; `stock` is what the store holds. */
export class InsufficientStockError extends Error {
  readonly name = 'InsufficientStockError';

  constructor(
    readonly productId: string,
    readonly stock: number,
    readonly quantity: number,
  ) {
    super(`Stock of ${productId} is ${stock}, less than ${quantity}`);
  }
}

/** A movement whose resulting stock would leave the exact whole numbers (2^53): it can never be booked. */
export class StockOutOfRangeError extends RangeError {
  readonly name = 'StockOutOfRangeError';
}

const movementIdPrefix = 'mov-';

/** Where a page of movements ended: its last row's stored timestamp and id. */
export interface MovementCursor {
  timestamp: string;
  id: string;
}

export interface MovementPageRow {
  movement: StockMovement;
  cursor: MovementCursor;
  /** The unit cost and price booked with it, where the read asks for them and it has them. */
  values?: { unitCost: number; unitPrice: number };
}

/** Which movements the history lists, newest first. Everything left out means no limit of that kind. */
export interface MovementFilter {
  type?: MovementType;
  /** Date-time text: only movements at or after it. */
  since?: string;
  /** The last movement already shown: the page goes on right after it. */
  after?: MovementCursor;
  limit?: number;
}

export const movementPageSize = 100;

/**
 * There is no index on timestamp, and a plain ORDER BY ... LIMIT on a table
 * written in time order pushes every row through the sort. The last 100 rows
 * written give a floor instead: at least 100 rows are at or above their oldest
 * timestamp, so the newest 100 are all there too, and only the rows from that
 * floor up need sorting (one pass, one comparison a row). Rows written out of
 * time order only let more rows past the floor; the result stays exact.
 */
export const latestMovementsSql = buildSelect('stock_movements', {
  where: `timestamp >= (SELECT min(timestamp) FROM (SELECT timestamp FROM stock_movements ORDER BY rowid DESC LIMIT ${movementPageSize}))`,
  orderBy: 'timestamp DESC, id DESC',
  limit: movementPageSize,
});

/** New stock in whole numbers; beyond 2^53 a JavaScript number is no longer exact, so that fails. */
export function nextStock(stock: number, quantity: number, type: MovementType): number {
  let n: number;
  switch (type) {
    case MovementType.inMovement:
      n = stock + quantity;
      break;
    case MovementType.outMovement:
      n = Math.max(0, stock - quantity);
      break;
    case MovementType.adjust:
      n = quantity;
      break;
  }
  if (!Number.isSafeInteger(n)) throw new StockOutOfRangeError(`Stock ${stock} with ${type} ${quantity} leaves the exact integer range`);
  return n;
}

async function readLedger(db: SqlExecutor, productId: string): Promise<LedgerStep[]> {
  const rows = await db.rawQuery(
    'SELECT m.id, m.type, m.quantity, m.timestamp, v.unit_cost FROM stock_movements m ' +
      'LEFT JOIN movement_values v ON v.timestamp = m.timestamp AND v.movement_id = m.id ' +
      'WHERE m.product_id = ? ORDER BY m.timestamp ASC, m.id ASC',
    [productId],
  );
  return rows.map(ledgerStepFromMap);
}

export class DatabaseHelper {
  private static shared: DatabaseHelper | undefined;

  /** The app's one store, on the platform's SQLite. */
  static get instance(): DatabaseHelper {
    return (DatabaseHelper.shared ??= new DatabaseHelper(defaultDriver()));
  }

  /** Tests and harnesses put a store on a file of their own in its place. */
  static setInstanceForTesting(helper: DatabaseHelper | undefined): void {
    DatabaseHelper.shared = helper;
  }

  private connection: SqlDatabase | undefined;
  private opening: Promise<SqlDatabase> | undefined;
  /** Movement walks started, for their temporary tables' names. */
  private walks = 0;
  /** Milliseconds of the newest movement id this process issued. */
  private lastMovementMs = 0;
  private createdHere = false;

  constructor(private readonly driver: SqliteDriver) {}

  get database(): Promise<SqlDatabase> {
    if (this.connection) return Promise.resolve(this.connection);
    // Callers that come while the store opens share that opening; a failed one is tried anew by the next.
    return (this.opening ??= this.initDB().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    }));
  }

  /**
   * Closes the connection once the statements already asked for have run; the store
   * cannot be used afterwards. For tests and harnesses: the app keeps its store open.
   */
  async close(): Promise<void> {
    const db = this.connection ?? (await this.opening?.catch(() => undefined));
    this.connection = undefined;
    this.opening = undefined;
    await db?.close();
  }

  private async initDB(): Promise<SqlDatabase> {
    const dir = await this.driver.databasesPath();
    const path = this.driver.joinPath(dir, databaseFileName);
    const db = await openDatabase(this.driver, path, { version: schemaVersion, onCreate: (txn) => this.createDB(txn) });
    // Tables added beside the first three: a store made before one existed gets it now.
    for (const table of extraTables) await db.execute(table.ddl);
    this.connection = db;
    return db;
  }

  /** Whether this process created the store's file: the app's first start. */
  get createdInThisProcess(): boolean {
    return this.createdHere;
  }

  /** A database file apart from the store (a backup copy just written), opened raw. */
  openFile(path: string): Promise<RawConnection> {
    return this.driver.openRaw(path);
  }

  /** The whole database as bytes: a consistent copy, taken between two of the store's statements. */
  async backupImage(): Promise<Uint8Array> {
    const db = await this.database;
    const image = await db.exclusive((raw) => {
      if (!raw.serialize) throw new Error('This platform cannot copy the database to memory');
      return raw.serialize();
    });
    // Marked for the rollback journal: the copy is one self-contained file, with no log beside it.
    if (image[18] === 2) image[18] = image[19] = 1;
    return image;
  }

  /** Writes a consistent copy of the whole database to a new file at `path` (VACUUM INTO). */
  async backupToFile(path: string): Promise<void> {
    const db = await this.database;
    await db.exclusive((raw) => raw.run('VACUUM INTO ?', [path]));
  }

  /** A database image (a backup's bytes) opened in memory, apart from the store. */
  async openImage(bytes: Uint8Array): Promise<RawConnection> {
    if (!this.driver.openImage) throw new Error('This platform cannot open a database image');
    return this.driver.openImage(bytes);
  }

  /** A backup's own file (a copy the app may change), opened apart from the store. */
  async openBackupFile(path: string): Promise<RawConnection> {
    return this.driver.openRaw(path);
  }

  async safetyCopyPath(): Promise<string> {
    return this.driver.joinPath(await this.driver.databasesPath(), safetyCopyFileName);
  }

  /**
   * The database as it was before the last restore, as bytes, or none when no
   * restore has made a safety copy yet. Read into memory first, so restoring it
   * can overwrite the safety copy with the inventory it replaces.
   */
  async safetyCopyImage(): Promise<Uint8Array | undefined> {
    const db = await this.database;
    const safetyPath = await this.safetyCopyPath();
    return db.exclusive(async () => {
      const safety = await this.driver.openRaw(safetyPath);
      try {
        const [row] = await safety.all('SELECT count(*) AS n FROM sqlite_master', []);
        if (Number(row?.n ?? 0) === 0 || !safety.serialize) return undefined;
        const image = await safety.serialize();
        if (image[18] === 2) image[18] = image[19] = 1;
        return image;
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
    const db = await this.database;
    const dir = await this.driver.databasesPath();
    const safetyPath = this.driver.joinPath(dir, safetyCopyFileName);
    const nextPath = this.driver.joinPath(dir, nextSafetyCopyFileName);
    await db.exclusive(async (raw) => {
      // Text compares byte by byte in the file's encoding: a UTF-16 store would sort as no fresh one does.
      const [encoding] = await raw.all('PRAGMA encoding', []);
      if (String(encoding?.encoding) !== 'UTF-8') throw new StoreEncodingError(`The store is ${String(encoding?.encoding)}`);
      if (!raw.backupInto) throw new Error('This platform has no SQLite backup API');
      try {
        await this.copyInto(raw, nextPath);
        await inTransaction(raw, copy);
      } catch (error) {
        // A disk too full for the copy or the restore: the earlier safety copy stays as it was.
        await this.driver.removeDatabase?.(nextPath).catch(() => undefined);
        throw error;
      }
      // The restore has committed: a switch that fails now (no space left) must not be reported as a failed restore.
      await this.promoteSafetyCopy(nextPath, safetyPath);
    });
  }

  /**
   * Copies the store as it is now over the safety copy, which "Inventario
   * anterior" brings back: beside it first, so a copy cut short (no space left)
   * keeps the earlier one.
   */
  private async writeSafetyCopy(raw: RawConnection): Promise<void> {
    const dir = await this.driver.databasesPath();
    const nextPath = this.driver.joinPath(dir, nextSafetyCopyFileName);
    try {
      await this.copyInto(raw, nextPath);
    } catch (error) {
      await this.driver.removeDatabase?.(nextPath).catch(() => undefined);
      throw error;
    }
    await this.promoteSafetyCopy(nextPath, this.driver.joinPath(dir, safetyCopyFileName));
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

  private async createDB(db: SqlExecutor): Promise<void> {
    this.createdHere = true;
    for (const table of appTables) await db.execute(table.ddl);
    for (const category of seedCategories) await db.insert('categories', category.toMap());
  }

  async getCategories(): Promise<Category[]> {
    return categoriesFrom(await this.database, undefined);
  }

  /**
   * `getProducts` and `getCategories` in one statement where the packed form
   * carries both (in the browser each statement is several round trips to the
   * worker); either part it cannot carry exactly is read on its own.
   */
  async getCatalogue(): Promise<{ products: Product[]; categories: Category[] }> {
    const db = await this.database;
    const answer = await packedAnswer(db, packedCatalogueSql);
    return { products: await productsFrom(db, answer), categories: await categoriesFrom(db, answer) };
  }

  /** The first `rows` products in the catalogue's order, with the categories and the whole store's figures. */
  async getCatalogueStart(rows: number): Promise<CatalogueStart | undefined> {
    return readCatalogueStart(await this.database, rows);
  }

  /** Most recently changed first; equal times in the order written. */
  async getProducts(): Promise<Product[]> {
    const db = await this.database;
    return productsFrom(db, await packedAnswer(db, packedProductsSql));
  }

  async getProductByBarcode(barcode: string): Promise<Product | undefined> {
    const db = await this.database;
    const rows = await db.query('products', { where: 'barcode = ?', whereArgs: [barcode] });
    return rows.length > 0 ? Product.fromMap(rows[0]) : undefined;
  }

  /** The product as stored now, or none. */
  async getProductById(id: string): Promise<Product | undefined> {
    const db = await this.database;
    const rows = await db.query('products', { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows.length > 0 ? Product.fromMap(rows[0]) : undefined;
  }

  /**
   * Adds a new product. An id that is already stored fails with SQLite's
   * constraint error and changes nothing: replacing the row would either
   * reset its stock behind its ledger or take its movements with it.
   */
  async insertProduct(product: Product): Promise<number> {
    const db = await this.database;
    return db.insert('products', product.toMap());
  }

  /**
   * Rewrites the product's row from the record. With `keepStoredStock` the
   * stock column is left as the store holds it when the statement runs, so a
   * sale booked meanwhile is not written over.
   */
  async updateProduct(product: Product, { keepStoredStock = false }: { keepStoredStock?: boolean } = {}): Promise<number> {
    const db = await this.database;
    // The id is the row's own (the where clause): naming it in SET would make
    // SQLite look through every movement for rows that point at the old id.
    const { id, stock, ...columns } = product.toMap();
    return db.update('products', keepStoredStock ? columns : { ...columns, stock }, 'id = ?', [id]);
  }

  /** The product and its movements go together or not at all. */
  async deleteProduct(id: string): Promise<number> {
    const db = await this.database;
    return db.transaction(async (txn) => {
      await txn.delete('stock_movements', 'product_id = ?', [id]);
      await deleteProductValues(txn, id);
      return txn.delete('products', 'id = ?', [id]);
    });
  }

  /** Journal, sync and foreign-key settings of the open connection, as SQLite reports them. */
  async connectionSettings(): Promise<ConnectionSettings> {
    return readConnectionSettings(await this.database);
  }

  /** The 100 newest by timestamp; equal timestamps in the order they were written. */
  async getMovements(): Promise<StockMovement[]> {
    const db = await this.database;
    const rows = await db.rawQuery(latestMovementsSql);
    return rows.map(StockMovement.fromMap);
  }

  /**
   * Movements newest first, `limit` at a time, each page after the cursor of
   * the one before: exports walk the whole ledger without holding it.
   */
  async getMovementsPage(after: MovementCursor | undefined, limit: number): Promise<MovementPageRow[]> {
    const db = await this.database;
    const rows = await db.query('stock_movements', {
      where: after ? 'timestamp < ? OR (timestamp = ? AND id < ?)' : undefined,
      whereArgs: after ? [after.timestamp, after.timestamp, after.id] : [],
      orderBy: 'timestamp DESC, id DESC',
      limit,
    });
    return rows.map((row) => ({ movement: StockMovement.fromMap(row), cursor: { timestamp: String(row.timestamp), id: String(row.id) } }));
  }

  /**
   * One page of the history, newest first; ties in time fall back to the id,
   * so pages neither repeat nor skip a movement. With no filter it is the
   * same list as `getMovements`, found the same way: the last rows written that
   * match set a floor, and only the rows above it are sorted.
   */
  async getMovementPage(filter: MovementFilter = {}): Promise<MovementPageRow[]> {
    const where: string[] = [];
    const args: string[] = [];
    if (filter.type !== undefined) {
      where.push('type = ?');
      args.push(filter.type);
    }
    if (filter.since !== undefined) {
      where.push('timestamp >= ?');
      args.push(filter.since);
    }
    if (filter.after !== undefined) {
      where.push('(timestamp < ? OR (timestamp = ? AND id < ?))');
      args.push(filter.after.timestamp, filter.after.timestamp, filter.after.id);
    }
    const limit = filter.limit ?? movementPageSize;
    if (!Number.isInteger(limit) || limit < 1) throw new Error(`limit must be a whole number above 0: ${limit}`);
    // The floor of the plain history, taken over the rows this page may list.
    const match = where.length > 0 ? where.join(' AND ') : '1';
    const sql =
      `SELECT * FROM stock_movements WHERE ${match} AND timestamp >= ` +
      `(SELECT min(timestamp) FROM (SELECT timestamp FROM stock_movements WHERE ${match} ORDER BY rowid DESC LIMIT ${limit})) ` +
      `ORDER BY timestamp DESC, id DESC LIMIT ${limit}`;
    const db = await this.database;
    const rows = await db.rawQuery(sql, [...args, ...args]);
    return rows.map((row) => ({ movement: StockMovement.fromMap(row), cursor: { timestamp: String(row.timestamp), id: String(row.id) } }));
  }

  /**
   * Every movement of one product, oldest first, with only what a replay of
   * its stock needs. One pass over the table: there is no index on product_id.
   */
  async getProductLedger(productId: string): Promise<LedgerStep[]> {
    const db = await this.database;
    return readLedger(db, productId);
  }

  /**
   * The product as stored and its ledger, read together: no recording can
   * fall between the two, so a difference between them is real.
   */
  async getProductWithLedger(productId: string): Promise<{ product: Product; ledger: LedgerStep[] } | undefined> {
    const db = await this.database;
    return db.transaction(async (txn) => {
      const rows = await txn.query('products', { where: 'id = ?', whereArgs: [productId], limit: 1 });
      if (rows.length === 0) return undefined;
      return { product: Product.fromMap(rows[0]), ledger: await readLedger(txn, productId) };
    });
  }

  /** The movements with these ids, in the order of the ids; ids no movement has are left out. Found by primary key. */
  async getMovementsByIds(ids: readonly string[]): Promise<StockMovement[]> {
    if (ids.length === 0) return [];
    const db = await this.database;
    const found = new Map<string, StockMovement>();
    // Well under SQLite's limit of arguments per statement.
    for (let k = 0; k < ids.length; k += 500) {
      const chunk = ids.slice(k, k + 500);
      const rows = await db.query('stock_movements', { where: `id IN (${chunk.map(() => '?').join(', ')})`, whereArgs: chunk });
      for (const row of rows) {
        const m = StockMovement.fromMap(row);
        found.set(m.id, m);
      }
    }
    return ids.flatMap((id) => found.get(id) ?? []);
  }

  /**
   * Walks every movement newest first, `pageSize` at a time, as they stood when
   * the walk began. The order is sorted once into a temporary table, so each
   * page is a lookup by row id instead of another sort of the whole ledger.
   * Returns the number of movements visited.
   */
  async forEachMovementPage(pageSize: number, visit: (page: MovementPageRow[]) => Promise<void>): Promise<number> {
    const db = await this.database;
    const order = `movement_walk_${++this.walks}`;
    await db.execute(`CREATE TEMP TABLE ${order} AS SELECT rowid AS r FROM stock_movements ORDER BY timestamp DESC, id DESC`);
    let count = 0;
    try {
      let after = 0;
      for (;;) {
        const rows = await db.rawQuery(
          `SELECT o.rowid AS walk_key, m.*, v.unit_cost AS values_cost, v.unit_price AS values_price FROM temp.${order} o ` +
            'JOIN stock_movements m ON m.rowid = o.r LEFT JOIN movement_values v ON v.timestamp = m.timestamp AND v.movement_id = m.id ' +
            'WHERE o.rowid > ? ORDER BY o.rowid LIMIT ?',
          [after, pageSize],
        );
        if (rows.length === 0) return count;
        await visit(
          rows.map((row) => ({
            movement: StockMovement.fromMap(row),
            cursor: { timestamp: String(row.timestamp), id: String(row.id) },
            ...(row.values_cost == null ? {} : { values: { unitCost: Number(row.values_cost), unitPrice: Number(row.values_price) } }),
          })),
        );
        count += rows.length;
        after = Number(rows[rows.length - 1].walk_key);
      }
    } finally {
      await db.execute(`DROP TABLE IF EXISTS temp.${order}`);
    }
  }

  async recordStockMovement(args: RecordStockMovementArgs): Promise<void> {
    checkQuantity(args.quantity);
    const db = await this.database;
    await db.transaction((txn) => this.record(txn, args));
  }

  /**
   * Books several movements in one transaction (one commit for a burst of
   * taps), in order, each decided on the row as the earlier ones left it. A
   * refused sale (`refuseShortfall`) or a product that is gone books nothing
   * and does not stop the others; any other failure books none of them.
   * Returns, for each movement, whether it was booked.
   */
  async recordStockMovements(list: readonly RecordStockMovementArgs[]): Promise<boolean[]> {
    for (const args of list) checkQuantity(args.quantity);
    const db = await this.database;
    return db.transaction(async (txn) => {
      const booked: boolean[] = [];
      // Each product's row as this transaction left it: a burst on one product reads it once.
      const rows = new Map<string, Product>();
      for (const args of list) {
        try {
          booked.push(await this.record(txn, args, rows));
        } catch (error) {
          // Refused before anything of it was written.
          if (!(error instanceof InsufficientStockError)) throw error;
          booked.push(false);
        }
      }
      return booked;
    });
  }

  /** One recording inside `txn`: false when the product is gone. `rows` keeps the rows this transaction wrote. */
  private async record(
    txn: SqlExecutor,
    { productId, quantity, type, note, refuseShortfall = false, unitCost }: RecordStockMovementArgs,
    rows?: Map<string, Product>,
  ) {
    let product = rows?.get(productId);
    if (product === undefined) {
      const found = await txn.query('products', { where: 'id = ?', whereArgs: [productId] });
      if (found.length === 0) return false;
      product = Product.fromMap(found[0]);
    }
    // Decided on the row read inside this transaction, so no stale copy on a screen can sell a unit twice.
    if (refuseShortfall && type === MovementType.outMovement && quantity > product.stock) {
      throw new InsufficientStockError(productId, product.stock, quantity);
    }
    const stock = await this.book(txn, product, quantity, type, note, unitCost);
    rows?.set(productId, product.copyWith({ stock }));
    return true;
  }

  /**
   * Books a count of the stock the store holds now, read in the same
   * transaction, so that the product's ledger ends on that stock again. A
   * product that is gone books nothing. Returns the stock counted.
   */
  async reconcileStock(productId: string, note: string): Promise<number | undefined> {
    const db = await this.database;
    return db.transaction(async (txn) => {
      const rows = await txn.query('products', { where: 'id = ?', whereArgs: [productId] });
      if (rows.length === 0) return undefined;
      const product = Product.fromMap(rows[0]);
      await this.book(txn, product, product.stock, MovementType.adjust, note);
      return product.stock;
    });
  }

  /** The writes of a recording, on a product row read in the same transaction. */
  private async book(
    txn: SqlExecutor,
    product: Product,
    quantity: number,
    type: MovementType,
    note: string,
    unitCost = product.costPrice,
  ): Promise<number> {
    const productId = product.id;
    const stock = nextStock(product.stock, quantity, type);
    await txn.update('products', { stock, updated_at: LocalDateTime.now().toText() }, 'id = ?', [productId]);
    const id = await this.freeMovementId(txn, Math.floor(clockMicros() / 1000));
    await this.insertMovement(txn, { id, product, type, quantity, note, unitCost });
    return stock;
  }

  /** The movement's row and its values, one timestamp for both. */
  private async insertMovement(
    txn: SqlExecutor,
    m: { id: string; product: Product; type: MovementType; quantity: number; note: string; unitCost: number },
  ): Promise<void> {
    const timestamp = LocalDateTime.now().toText();
    const productId = m.product.id;
    await txn.insert('stock_movements', {
      id: m.id,
      product_id: productId,
      product_name: m.product.name,
      type: m.type,
      quantity: m.quantity,
      note: m.note,
      timestamp,
    });
    await writeMovementValues(txn, {
      movementId: m.id,
      timestamp,
      productId,
      type: m.type,
      quantity: m.quantity,
      unitCost: m.unitCost,
      unitPrice: m.product.salePrice,
    });
  }

  /**
   * Writes a catalogue import in one transaction, after the same safety copy a
   * restore takes (so the import can be undone): any failure on the way, or a
   * reload, and nothing is imported. What each row writes is decided from the
   * store as it is inside the transaction (see catalogue_write.ts).
   */
  async importCatalogue(writes: readonly CatalogueWrite[], options: CatalogueWriteOptions): Promise<CatalogueWriteOutcome> {
    const db = await this.database;
    await db.exclusive((raw) => this.writeSafetyCopy(raw));
    return db.transaction(async (txn) => {
      const outcome: CatalogueWriteOutcome = { created: 0, updated: 0, stockKept: 0, gone: 0 };
      const nowMs = Math.floor(clockMicros() / 1000);
      for (let start = 0; start < writes.length; start += rowsPerStep) {
        await writeCatalogueStep(
          txn,
          writes.slice(start, start + rowsPerStep),
          options,
          (n) => this.freeMovementIds(txn, nowMs, n),
          outcome,
        );
        options.onProgress?.(Math.min(start + rowsPerStep, writes.length), writes.length);
      }
      return outcome;
    });
  }

  /** `count` free movement ids from `nowMs` on, found with one query per run of ids. */
  private async freeMovementIds(txn: SqlExecutor, nowMs: number, count: number): Promise<string[]> {
    const ids: string[] = [];
    let ms = Math.max(nowMs, this.lastMovementMs + 1);
    while (ids.length < count) {
      const last = ms + (count - ids.length) - 1;
      const rows = await txn.rawQuery('SELECT id FROM stock_movements WHERE id BETWEEN ? AND ?', [
        movementIdPrefix + ms,
        movementIdPrefix + last,
      ]);
      const taken = new Set(rows.map((r) => String(r.id)));
      for (; ms <= last; ms++) if (!taken.has(movementIdPrefix + ms)) ids.push(movementIdPrefix + ms);
    }
    this.lastMovementMs = ms - 1;
    return ids;
  }

  /**
   * "mov-" and the current millisecond, or, when that one is taken, the millisecond
   * after the newest id of the same length at or above it: two taps within one
   * millisecond must both be booked. One query whatever is ahead of the clock (an
   * import books its movements on consecutive milliseconds, up to minutes ahead).
   */
  private async freeMovementId(txn: SqlExecutor, nowMs: number): Promise<string> {
    const ms = Math.max(nowMs, this.lastMovementMs + 1);
    const id = movementIdPrefix + ms;
    const digits = String(ms).length;
    const [row] = await txn.rawQuery(freeIdSql, [id, id, movementIdPrefix + '9'.repeat(digits), id.length]);
    const last = row?.last === null || row?.last === undefined ? undefined : Number(row.last);
    const free = Number(row?.taken) !== 1 ? ms : Math.max(ms, last ?? ms) + 1;
    this.lastMovementMs = free;
    return movementIdPrefix + free;
  }
}

/**
 * Whether the id is taken, and the newest id of its length above it: a walk down
 * the primary key's index from the highest such id, stopping at the first one.
 */
const freeIdSql =
  'SELECT EXISTS (SELECT 1 FROM stock_movements WHERE id = ?) AS taken, ' +
  '(SELECT substr(id, 5) FROM stock_movements WHERE id > ? AND id <= ? AND length(id) = ? ORDER BY id DESC LIMIT 1) AS last';

// The browser suite's build reads the connection's settings back through the
// store; every other build leaves the hook out (the variable is inlined at build time).
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
  (globalThis as { tallivoConnectionSettings?: () => Promise<ConnectionSettings> }).tallivoConnectionSettings = () =>
    DatabaseHelper.instance.connectionSettings();
}
