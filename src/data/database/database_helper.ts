// The store the app calls: one connection, opened once, and the operations of
// the modules beside it (products, movements, the whole file).
import type { Category } from '../models/category';
import type { LedgerStep } from '../models/ledger_step';
import type { Product } from '../models/product';
import type { StockMovement } from '../models/stock_movement';
import { type CatalogueWrite, type CatalogueWriteOptions, type CatalogueWriteOutcome, writeCatalogue } from './catalogue_write';
import { readCatalogueStart, type CatalogueStart } from './catalogue_start';
import { defaultDriver } from './default_driver';
import { clockMs, MovementIds } from './movement_ids';
import * as reads from './movement_reads';
import * as writes from './movement_writes';
import * as products from './product_store';
import { appTables, extraTables, schemaVersion, seedCategories } from './schema';
import { buildLiteralInsert } from './sql_statements';
import type { RawConnection, SqlDatabase, SqlExecutor, SqliteDriver } from './sqlite_access';
import { type ConnectionSettings, openDatabase, readConnectionSettings } from './sqlite_open';
import { StoreBackup } from './store_backup';

// What the facade's operations take, return and throw, for the screens that call them.
export { movementPageSize, type MovementCursor, type MovementFilter, type MovementPageRow } from './movement_reads';
export { InsufficientStockError, type RecordStockMovementArgs } from './movement_writes';
export { StockOutOfRangeError } from '../models/stock_movement';

export const databaseFileName = 'tallivo.db';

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
  private readonly ids = new MovementIds();
  private readonly files: StoreBackup;
  private createdHere = false;

  constructor(private readonly driver: SqliteDriver) {
    this.files = new StoreBackup(driver, () => this.database);
  }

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
    let madeNow = false;
    const db = await openDatabase(this.driver, path, {
      version: schemaVersion,
      // The first start waits for these: the tables and the seeds in one round trip where the engine has exec.
      create: [
        ...appTables.map((table) => table.ddl),
        buildLiteralInsert(
          'categories',
          seedCategories.map((category) => category.toMap()),
        ),
      ],
      onCreated: () => void (madeNow = this.createdHere = true),
    });
    // Tables added beside the first three: a store made before one existed gets it now (one made by
    // this open has them already).
    if (!madeNow) await db.executeAll(extraTables.map((table) => table.ddl));
    this.connection = db;
    return db;
  }

  /** Whether this process created the store's file: the app's first start. */
  get createdInThisProcess(): boolean {
    return this.createdHere;
  }

  /** Journal, sync and foreign-key settings of the open connection, as SQLite reports them. */
  async connectionSettings(): Promise<ConnectionSettings> {
    return readConnectionSettings(await this.database);
  }

  // The whole file (store_backup.ts).

  backupImage(): Promise<Uint8Array> {
    return this.files.backupImage();
  }

  backupToFile(path: string): Promise<void> {
    return this.files.backupToFile(path);
  }

  openImage(bytes: Uint8Array): Promise<RawConnection> {
    return this.files.openImage(bytes);
  }

  /** A database file apart from the store (a backup's own file, a copy just written), opened raw. */
  openBackupFile(path: string): Promise<RawConnection> {
    return this.driver.openRaw(path);
  }

  safetyCopyPath(): Promise<string> {
    return this.files.safetyCopyPath();
  }

  safetyCopyImage(): Promise<Uint8Array | undefined> {
    return this.files.safetyCopyImage();
  }

  replaceWith(copy: (txn: SqlExecutor) => Promise<void>): Promise<void> {
    return this.files.replaceWith(copy);
  }

  // Products and categories (product_store.ts).

  async getCategories(): Promise<Category[]> {
    return products.readCategories(await this.database);
  }

  /** `getProducts` and `getCategories` in one statement where it can: in the browser each statement is several round trips. */
  async getCatalogue(): Promise<{ products: Product[]; categories: Category[] }> {
    return products.readCatalogue(await this.database);
  }

  /** The first `rows` products in the catalogue's order, with the categories and the whole store's figures. */
  async getCatalogueStart(rows: number): Promise<CatalogueStart | undefined> {
    return readCatalogueStart(await this.database, rows);
  }

  async getProducts(): Promise<Product[]> {
    return products.readProducts(await this.database);
  }

  async getProductByBarcode(barcode: string): Promise<Product | undefined> {
    return products.readProductByBarcode(await this.database, barcode);
  }

  async getProductById(id: string): Promise<Product | undefined> {
    return products.readProduct(await this.database, id);
  }

  async insertProduct(product: Product): Promise<number> {
    return products.insertProduct(await this.database, product);
  }

  async updateProduct(product: Product, { keepStoredStock = false }: { keepStoredStock?: boolean } = {}): Promise<number> {
    return products.updateProduct(await this.database, product, keepStoredStock);
  }

  async deleteProduct(id: string): Promise<number> {
    return products.deleteProduct(await this.database, id);
  }

  /**
   * Writes a catalogue import in one transaction, after the same safety copy a
   * restore takes (so the import can be undone): any failure on the way, or a
   * reload, and nothing is imported. What each row writes is decided from the
   * store as it is inside the transaction (see catalogue_write.ts).
   */
  async importCatalogue(list: readonly CatalogueWrite[], options: CatalogueWriteOptions): Promise<CatalogueWriteOutcome> {
    const db = await this.database;
    await this.files.writeSafetyCopy();
    return db.transaction((txn) => {
      const nowMs = clockMs();
      return writeCatalogue(txn, list, options, (n) => this.ids.many(txn, nowMs, n));
    });
  }

  // Movements (movement_reads.ts, movement_writes.ts).

  async getMovements(): Promise<StockMovement[]> {
    return reads.readLatestMovements(await this.database);
  }

  async getMovementPage(filter: reads.MovementFilter = {}): Promise<reads.MovementPageRow[]> {
    return reads.readMovementPage(await this.database, filter);
  }

  async getProductWithLedger(productId: string): Promise<{ product: Product; ledger: LedgerStep[] } | undefined> {
    return reads.readProductWithLedger(await this.database, productId);
  }

  async getMovementsByIds(ids: readonly string[]): Promise<StockMovement[]> {
    if (ids.length === 0) return [];
    return reads.readMovementsByIds(await this.database, ids);
  }

  async forEachMovementPage(pageSize: number, visit: (page: reads.MovementPageRow[]) => Promise<void>): Promise<number> {
    return reads.walkMovements(await this.database, pageSize, visit);
  }

  async recordStockMovement(args: writes.RecordStockMovementArgs): Promise<void> {
    return writes.recordStockMovement(await this.database, this.ids, args);
  }

  async recordStockMovements(list: readonly writes.RecordStockMovementArgs[]): Promise<boolean[]> {
    return writes.recordStockMovements(await this.database, this.ids, list);
  }

  async reconcileStock(productId: string, note: string): Promise<number | undefined> {
    return writes.reconcileStock(await this.database, this.ids, productId, note);
  }
}

/**
 * The browser suite's build reads the connection's settings back through the
 * store; every other build leaves the hook out (the variable is inlined at
 * build time). Called once by the start-up.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
    (globalThis as { tallivoConnectionSettings?: () => Promise<ConnectionSettings> }).tallivoConnectionSettings = () =>
      DatabaseHelper.instance.connectionSettings();
  }
}
