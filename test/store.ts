import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { betterSqliteDriver } from '../src/data/database/better_sqlite_driver';
import { DatabaseHelper } from '../src/data/database/database_helper';
import { LocalDateTime } from '../src/data/models/date_time';
import { Product } from '../src/data/models/product';

/** A store on a fresh SQLite file in its own temporary directory. */
export function tempStore(): { helper: DatabaseHelper; dir: string; file: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-'));
  return { helper: new DatabaseHelper(betterSqliteDriver(dir)), dir, file: path.join(dir, 'tallivo.db') };
}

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
