import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { product } from '../../../test/store';
import { betterSqliteDriver } from '../database/better_sqlite_driver';
import { DatabaseHelper } from '../database/database_helper';
import { nextSafetyCopyFileName } from '../database/store_backup';
import type { RawConnection, SqliteDriver } from '../database/sqlite_access';
import { MovementType } from '../models/stock_movement';
import { openBackup } from './backup_service';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const dirBytes = (dir: string) => fs.readdirSync(dir).reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);

/** As better-sqlite3 reports it; named apart so that the sweep tells a copy that did not fit from a store that could not grow. */
const full = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL', name: 'CopyFull' });

/**
 * A disk with `free` bytes beyond what `dir` holds now. A store's file stops growing there
 * (SQLite's page limit, set before every statement from the space left, fails a write as a
 * full disk does: SQLITE_FULL, the statement undone); a copy by the backup API that would not
 * fit fails as SQLite's does, its own transaction leaving the copy as it was.
 */
function fullDisk(dir: string, free: number): SqliteDriver {
  const inner = betterSqliteDriver(dir);
  const capacity = dirBytes(dir) + free;
  const opened = new Map<RawConnection, { raw: RawConnection; file: string }>();
  const wrap = (raw: RawConnection, file: string): RawConnection => {
    const pages = async () => {
      const [{ page_count: count }] = await raw.all('PRAGMA page_count', []);
      const [{ page_size: size }] = await raw.all('PRAGMA page_size', []);
      return { count: Number(count), size: Number(size) };
    };
    const limit = async () => {
      const { count, size } = await pages();
      const left = Math.max(0, capacity - dirBytes(dir));
      await raw.all(`PRAGMA max_page_count = ${Math.max(1, count) + Math.floor(left / size)}`, []);
    };
    const connection: RawConnection = {
      run: async (sql, args) => (await limit(), raw.run(sql, args)),
      all: async (sql, args) => (await limit(), raw.all(sql, args)),
      exec: async (sql) => (await limit(), raw.exec!(sql)),
      close: () => raw.close(),
      async backupInto(dest) {
        const target = opened.get(dest)!;
        const destNow = fs.existsSync(target.file) ? fs.statSync(target.file).size : 0;
        const { count, size } = await pages();
        if (dirBytes(dir) - destNow + count * size > capacity) throw full();
        await raw.backupInto!(target.raw);
      },
    };
    opened.set(connection, { raw, file });
    return connection;
  };
  return { ...inner, openRaw: async (file) => wrap(await inner.openRaw(file), file) };
}

/** Everything a restore may change, read from the files themselves. */
function fileRows(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      products: db.prepare('SELECT * FROM products ORDER BY id').all(),
      movements: db.prepare('SELECT * FROM stock_movements ORDER BY id').all(),
    };
  } finally {
    db.close();
  }
}

async function shop(helper: DatabaseHelper, products: number, note: string, from = 0): Promise<void> {
  for (let i = from; i < from + products; i++) {
    await helper.insertProduct(product({ id: `p-${i}`, name: `Producto ${i} ${note}`, stock: 0 }));
    await helper.recordStockMovement({ productId: `p-${i}`, quantity: 2, type: MovementType.inMovement, note });
  }
}

describe('a disk that fills up during a restore', () => {
  it('never leaves the store half-written nor loses the earlier safety copy, at any level of free space', async () => {
    // A larger shop to restore, made apart.
    const source = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-full-src-'));
    dirs.push(source);
    const big = new DatabaseHelper(betterSqliteDriver(source));
    await shop(big, 300, 'x'.repeat(200));
    const backup = await big.backupImage();
    await big.close();

    const outcomes = new Set<string>();
    for (let free = 0; free <= 600 * 1024; free += 24 * 1024) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-full-'));
      dirs.push(dir);
      const setup = new DatabaseHelper(betterSqliteDriver(dir));
      await shop(setup, 3, 'antes');
      // A first restore leaves a safety copy of the inventory before it.
      await (await openBackup(setup, await setup.backupImage())).restore();
      await shop(setup, 1, 'después', 3);
      await setup.close();
      const storeFile = path.join(dir, 'tallivo.db');
      const safetyFile = path.join(dir, 'tallivo-antes-de-restaurar.db');
      const before = fileRows(storeFile);
      const safety = fs.readFileSync(safetyFile);

      const helper = new DatabaseHelper(fullDisk(dir, free));
      const failure = await openBackup(helper, backup.slice())
        .then((candidate) => candidate.restore())
        .then(
          () => undefined,
          (e: unknown) => e as Error,
        );
      await helper.close();
      const after = fileRows(storeFile);
      expect(after.integrity).toBe('ok');
      if (!failure) {
        expect(after.movements).toHaveLength(300);
        // The copy of the inventory before this restore took the earlier one's place, or (no room to switch) lies beside it.
        const next = path.join(dir, nextSafetyCopyFileName);
        const copy = fileRows(fs.existsSync(next) ? next : safetyFile);
        expect({ products: copy.products, movements: copy.movements }).toEqual({ products: before.products, movements: before.movements });
        if (fs.existsSync(next)) expect(fs.readFileSync(safetyFile).equals(safety)).toBe(true);
        outcomes.add(fs.existsSync(next) ? 'restored, copy beside' : 'restored');
      } else {
        expect(after).toEqual(before);
        expect(fs.readFileSync(safetyFile).equals(safety)).toBe(true);
        expect(fs.existsSync(path.join(dir, nextSafetyCopyFileName))).toBe(false);
        expect(failure.message).toBe('database or disk is full');
        outcomes.add(failure.name === 'CopyFull' ? 'no room for the new safety copy' : 'no room for the rows');
      }
    }
    // The sweep went through every level: the copy, the rows, the switch of the copies, and room for all.
    expect([...outcomes].sort()).toEqual(['no room for the new safety copy', 'no room for the rows', 'restored', 'restored, copy beside']);
  });
});
