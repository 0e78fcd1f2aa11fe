// A burst of recordings fired without waiting, as fast taps on one card would be.
// npx tsx bench/crash/burst.ts [--count 1000]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { betterSqliteDriver } from '../../src/data/database/better_sqlite_driver';
import { DatabaseHelper } from '../../src/data/database/database_helper';
import { LocalDateTime } from '../../src/data/models/date_time';
import { Product } from '../../src/data/models/product';
import { MovementType } from '../../src/data/models/stock_movement';

/**
 * `stock` and `movements` are read back from the database after the burst, while `expectedStock`
 * assumes every recording succeeded, so a lost or failed one shows up as a gap between the two
 * stocks.
 */
export interface BurstResult {
  count: number;
  failed: string[];
  stock: number;
  expectedStock: number;
  movements: number;
  distinctIds: number;
  /** Ids not of the form "mov-" and 13 digits. */
  oddIds: string[];
  /**
   * Covers the recordings alone, not the setup before them or the reading back.
   */
  ms: number;
}

export async function runBurst(count: number, baseDir = os.tmpdir()): Promise<BurstResult> {
  const dir = fs.mkdtempSync(path.join(baseDir, 'tallivo-burst-'));
  const helper = new DatabaseHelper(betterSqliteDriver(dir));
  // Goes in with the product row, so the expected stock is this plus one per recording: 3 + 1000 =
  // 1003 by default.
  const opening = 3;
  await helper.insertProduct(new Product('p', '', 'Agua 600ml', 'cat-bebidas', 1000, 1500, opening, 5, LocalDateTime.now()));
  const started = process.hrtime.bigint();
  // Array.from makes every call before anything is awaited, which is what puts them in flight
  // together. With allSettled one rejection doesn't end the wait, so the counts below are read
  // once all have finished.
  const settled = await Promise.allSettled(
    Array.from({ length: count }, () =>
      helper.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: 'Entrada rápida desde catálogo' }),
    ),
  );
  // Nanoseconds, subtracted as bigint before the conversion to keep full precision.
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  const db = await helper.database;
  const ids = (await db.rawQuery('SELECT id FROM stock_movements')).map((r) => String(r.id));
  const [product] = await helper.getProducts();
  // Closed before its directory is removed, since some platforms refuse to delete an open file.
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return {
    count,
    failed: settled.flatMap((s) => (s.status === 'rejected' ? [String(s.reason)] : [])),
    stock: product.stock,
    expectedStock: opening + count,
    movements: ids.length,
    distinctIds: new Set(ids).size,
    oddIds: ids.filter((id) => !/^mov-\d{13}$/.test(id)),
    ms,
  };
}

if (require.main === module) {
  const i = process.argv.indexOf('--count');
  const count = i >= 0 ? Number(process.argv[i + 1]) : 1000;
  void runBurst(count).then((r) => {
    console.log(
      `${r.count} recordings fired at once: ${r.failed.length} failed, stock ${r.stock} (expected ${r.expectedStock}), ${r.movements} movements, ${r.distinctIds} distinct ids`,
    );
    // Total time divided by count, not the wait of a single call: 250 ms for 1000 prints 0.250.
    console.log(`${r.ms.toFixed(0)} ms in all, ${(r.ms / r.count).toFixed(3)} ms per recording`);
    if (r.failed.length > 0) console.log(`first failure: ${r.failed[0]}`);
  });
}
