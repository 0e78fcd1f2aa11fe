// Peak memory and time of restoring large and hostile backups in node; prints figures, asserts nothing.
// npm run bench:restore [-- --quick]
// Each restore runs in a process of its own whose baseline is the app's: a store open, nothing else held.
// "phone": the picked file opened where it lies; "browser": the file read into memory and opened there.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BackupError, checkImage } from '../src/data/backup/backup_check';
import { openBackup } from '../src/data/backup/backup_service';
import { nodeBackupFile } from '../src/data/backup/node_backup_file';
import { betterSqliteDriver } from '../src/data/database/better_sqlite_driver';
import { DatabaseHelper } from '../src/data/database/database_helper';
import { writeBackups } from './hostile_backups';

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function restoreOnce(file: string, mode: 'phone' | 'browser'): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-bench-restore-'));
  const store = new DatabaseHelper(betterSqliteDriver(dir));
  await store.getCategories();
  // A copy of its own: the phone's restore marks the picked copy's header.
  const copy = path.join(dir, 'elegido.db');
  fs.copyFileSync(file, copy);
  (globalThis as { gc?: () => void }).gc?.();
  const base = process.memoryUsage().rss;
  let peak = 0;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss - base)), 5);
  const start = performance.now();
  let outcome: string;
  try {
    const file = nodeBackupFile(store, copy);
    // As the browser does: size and header first, then the whole file into memory, opened there.
    const inMemory = { ...file, open: () => store.openImage(checkImage(new Uint8Array(fs.readFileSync(copy)))) };
    const candidate = await openBackup(store, mode === 'phone' ? file : inMemory);
    const checked = performance.now() - start;
    await candidate.restore();
    outcome = `restored in ${((performance.now() - start) / 1000).toFixed(1)} s (checked in ${(checked / 1000).toFixed(1)} s)`;
  } catch (error) {
    outcome = `refused (${error instanceof BackupError ? error.problem : String(error)}) after ${((performance.now() - start) / 1000).toFixed(1)} s`;
  }
  clearInterval(timer);
  peak = Math.max(peak, process.memoryUsage().rss - base);
  console.log(`${mode.padEnd(7)} ${outcome}; peak memory above baseline ${mb(peak)}`);
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

function main(): void {
  const quick = process.argv.includes('--quick');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-bench-hostile-'));
  try {
    for (const backup of writeBackups(dir, quick)) {
      console.log(`${backup.name}: ${mb(fs.statSync(backup.file).size)}`);
      for (const mode of ['phone', 'browser']) {
        const line = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, '--once', backup.file, mode], {
          encoding: 'utf8',
          maxBuffer: 1 << 20,
        });
        process.stdout.write(`  ${line}`);
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const once = process.argv.indexOf('--once');
if (once >= 0) void restoreOnce(process.argv[once + 1], process.argv[once + 2] as 'phone' | 'browser');
else main();
