import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { betterSqliteDriver } from '../src/data/database/better_sqlite_driver';
import { DatabaseHelper } from '../src/data/database/database_helper';
import { LocalDateTime } from '../src/data/models/date_time';
import { Product } from '../src/data/models/product';
import { MovementType, StockMovement } from '../src/data/models/stock_movement';

const made: { helper: DatabaseHelper; dir: string }[] = [];

/** A store on a fresh SQLite file in its own temporary directory, removed when the test file ends. */
export function tempStore(): { helper: DatabaseHelper; dir: string; file: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-'));
  const helper = new DatabaseHelper(betterSqliteDriver(dir));
  made.push({ helper, dir });
  return { helper, dir, file: path.join(dir, 'tallivo.db') };
}

/** Closes every temporary store made so far and removes its directory. */
export async function removeTempStores(): Promise<void> {
  for (const { helper, dir } of made.splice(0)) {
    await helper.close().catch(() => undefined);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Under Jest after each test file; a benchmark's stores go when its process exits.
if (typeof afterAll === 'function') afterAll(removeTempStores);
else process.once('exit', () => made.forEach(({ dir }) => fs.rmSync(dir, { recursive: true, force: true })));

export function product(overrides: Partial<Product> = {}): Product {
  return new Product(
    overrides.id ?? 'p-1',
    overrides.barcode ?? '',
    overrides.name ?? 'Agua 600ml',
    overrides.categoryId ?? 'cat-bebidas',
    overrides.costPrice ?? 1000,
    overrides.salePrice ?? 1500,
    overrides.stock ?? 5,
    overrides.minStock ?? 5,
    overrides.updatedAt ?? LocalDateTime.now(),
  );
}

/** A movement as the store reads it back, on 5 Jan 2025 at 15:07 unless told otherwise. */
export function movement(overrides: Partial<StockMovement> = {}): StockMovement {
  return new StockMovement(
    overrides.id ?? 'mov-1',
    overrides.productId ?? 'p-1',
    overrides.productName ?? 'Agua 600ml',
    overrides.type ?? MovementType.inMovement,
    overrides.quantity ?? 1,
    overrides.note ?? '',
    overrides.timestamp ?? new LocalDateTime(2025, 1, 5, 15, 7, 0, 0),
  );
}

/**
 * SQLite's own errors are matched by message: the native module is loaded once
 * per Jest worker, so its error class may come from another test context and
 * fail an instanceof check even though the call did fail.
 */
export const sqliteFailure = (message: RegExp | string = /./) => ({ message: expect.stringMatching(message) });

/** A change time from a date-time text read in the local zone. */
export const at = (text: string) => LocalDateTime.fromEpochMicros(new Date(text).getTime() * 1000);
