// Time of one recordStockMovement on a file under each journal mode and sync level.
// npx tsx bench/crash/journal_modes.ts [--runs 2000] [--dir /path/on/the/disk/to/measure]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { betterSqliteDriver } from '../../src/data/database/better_sqlite_driver';
import { DatabaseHelper } from '../../src/data/database/database_helper';
import type { RawConnection, SqliteDriver } from '../../src/data/database/sqlite_access';
import { MovementType } from '../../src/data/models/stock_movement';
import { product } from '../../test/store';

/**
 * A flag that is missing, or that has nothing after it, gives the fallback, so a bare --runs at
 * the end of the command still means 2000.
 */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const runs = Number(arg('runs', '2000'));
const baseDir = arg('dir', os.tmpdir());

interface Mode {
  name: string;
  journal: 'WAL' | 'DELETE';
  sync: 'FULL' | 'NORMAL';
}

const modes: Mode[] = [
  { name: 'WAL + FULL (ours)', journal: 'WAL', sync: 'FULL' },
  { name: 'WAL + NORMAL', journal: 'WAL', sync: 'NORMAL' },
  { name: 'rollback + FULL', journal: 'DELETE', sync: 'FULL' },
  { name: 'rollback + NORMAL', journal: 'DELETE', sync: 'NORMAL' },
];

/** The app's driver with the access layer's journal and sync pragmas swapped for the mode's. */
function driverFor(dir: string, mode: Mode): SqliteDriver {
  const real = betterSqliteDriver(dir);
  const swap = (sql: string) =>
    sql
      .replace(/^PRAGMA journal_mode = \w+$/, `PRAGMA journal_mode = ${mode.journal}`)
      .replace(/^PRAGMA synchronous = \w+$/, `PRAGMA synchronous = ${mode.sync}`);
  return {
    ...real,
    openRaw: async (file) => {
      const raw = await real.openRaw(file);
      const wrapped: RawConnection = {
        run: (sql, args) => raw.run(swap(sql), args),
        all: (sql, args) => raw.all(swap(sql), args),
        close: () => raw.close(),
      };
      return wrapped;
    },
  };
}

/**
 * Expects ascending input. The index is floor(length * q), held to the last element so that q = 1
 * stays in range: with 2000 times, 0.5 reads index 1000 and 0.95 reads index 1900.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

async function measure(mode: Mode) {
  // Each mode gets a new folder under baseDir, so no mode inherits another's file and the disk
  // being measured is the one chosen with --dir.
  const dir = fs.mkdtempSync(path.join(baseDir, 'tallivo-modes-'));
  const helper = new DatabaseHelper(driverFor(dir, mode));
  await helper.insertProduct(product({ id: 'p', stock: 0 }));
  const db = await helper.database;
  // Read back rather than assumed, since SQLite may keep another journal mode than the one asked
  // for. synchronous comes back as a number, 1 for NORMAL and 2 for FULL, so the table shows pairs
  // such as wal/2.
  const journal = (await db.rawQuery('PRAGMA journal_mode'))[0].journal_mode;
  const sync = (await db.rawQuery('PRAGMA synchronous'))[0].synchronous;
  const record = () => helper.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: 'Entrada' });
  // Fifty untimed recordings first, so that one-off start-up costs stay out of the figures.
  for (let i = 0; i < 50; i++) await record();
  const times: number[] = [];
  const started = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    await record();
    // The subtraction is done in bigint nanoseconds and only the small difference becomes a
    // number, in milliseconds.
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  const total = Number(process.hrtime.bigint() - started) / 1e6;
  await db.close();

  // The same transaction straight on better-sqlite3, for the access layer's share.
  const raw = new Database(path.join(dir, 'tallivo.db'));
  raw.pragma(`journal_mode = ${mode.journal}`);
  // synchronous belongs to the connection and is not stored in the file, so this new connection
  // has to set it again.
  raw.pragma(`synchronous = ${mode.sync}`);
  const read = raw.prepare('SELECT * FROM products WHERE id = ?');
  const set = raw.prepare('UPDATE products SET stock = ?, updated_at = ? WHERE id = ?');
  const add = raw.prepare("INSERT INTO stock_movements VALUES (?, 'p', ?, 'inMovement', 1, 'Entrada', '2030-01-01T00:00:00.000')");
  const rawTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    // Takes the write lock before the read, so the stock read cannot change before the update that
    // depends on it.
    raw.exec('BEGIN IMMEDIATE');
    const p = read.get('p') as { stock: number; name: string };
    set.run(p.stock + 1, '2030-01-01T00:00:00.000', 'p');
    add.run(`raw-${i}`, p.name);
    raw.exec('COMMIT');
    rawTimes.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  raw.close();
  fs.rmSync(dir, { recursive: true, force: true });
  // The comparator matters: the default sort compares numbers as text and would put 10 before 9,
  // which breaks quantile.
  times.sort((a, b) => a - b);
  rawTimes.sort((a, b) => a - b);
  return {
    journal,
    sync,
    median: quantile(times, 0.5),
    p95: quantile(times, 0.95),
    perSecond: (runs / total) * 1000,
    raw: quantile(rawTimes, 0.5),
  };
}

async function main() {
  console.log(`${runs} recordings per mode on ${baseDir} (ms per recording)`);
  console.log('mode'.padEnd(20), 'granted'.padEnd(12), 'median'.padStart(8), 'p95'.padStart(8), 'per s'.padStart(8), 'raw SQL'.padStart(8));
  // One mode at a time, so that they don't compete for the disk.
  for (const mode of modes) {
    const r = await measure(mode);
    console.log(
      mode.name.padEnd(20),
      `${r.journal}/${r.sync}`.padEnd(12),
      r.median.toFixed(3).padStart(8),
      r.p95.toFixed(3).padStart(8),
      r.perSecond.toFixed(0).padStart(8),
      r.raw.toFixed(3).padStart(8),
    );
  }
}

void main();
