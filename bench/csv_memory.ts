// Peak resident memory above the baseline while previewing hostile CSV files in node, each in a
// process of its own so that one file's peak is not another's. Prints figures, asserts nothing.
// npm run bench:csv-memory
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { previewCatalogueImport } from '../src/data/csv/import_service';
import { betterSqliteDriver } from '../src/data/database/better_sqlite_driver';
import { DatabaseHelper } from '../src/data/database/database_helper';
import { hostileCsvFiles } from './csv_hostile';

const MB = 1024 * 1024;

async function child() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-bench-csv-'));
  const helper = new DatabaseHelper(betterSqliteDriver(dir));
  await helper.getCategories();
  global.gc?.();
  const baseline = process.memoryUsage().rss;
  // The file's bytes count: the app holds them as the picker hands them over.
  const file = fs.readFileSync(process.argv[3]);
  const bytes = new Uint8Array(file.buffer, file.byteOffset, file.length);
  let n = 0;
  const newId = () => `n${++n}`;
  const started = performance.now();
  let outcome: string;
  try {
    const plan = await previewCatalogueImport(helper, bytes, newId);
    outcome = `${plan.created} nuevos, ${plan.errors.length} filas con errores${plan.errors[0] ? ` («Fila ${plan.errors[0].row}: ${plan.errors[0].reason.slice(0, 50)}»)` : ''}`;
  } catch (error) {
    outcome = `rechazado: ${(error as Error).message}`;
  }
  const ms = performance.now() - started;
  const peak = process.resourceUsage().maxRSS * 1024;
  await helper.close();
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(JSON.stringify({ above: (peak - baseline) / MB, ms, outcome }));
}

function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-bench-hostile-'));
  console.log('CSV preview of hostile files in node: peak resident memory above the baseline (the bytes of the file included)');
  for (const { name, file } of hostileCsvFiles(dir)) {
    const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, '--child', file], {
      encoding: 'utf8',
      maxBuffer: 16 * MB,
    });
    const r = JSON.parse(out.trim().split('\n').pop()!);
    console.log(`${name.padEnd(48)} ${r.above.toFixed(0).padStart(6)} MB ${(r.ms / 1000).toFixed(1).padStart(6)} s   ${r.outcome}`);
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

if (process.argv[2] === '--child') void child();
else main();
