// Power-cut harness: what a phone that loses power keeps of the store's file.
// The store runs on ext4 on a loop device whose disk is an nbdkit server with its
// write-back cache filter: writes stay in the server's memory until the file system
// flushes, as in a disk's volatile cache. A cut freezes the server (SIGSTOP) and
// copies its backing file: only what was flushed is in the copy. The copy is then
// mounted (ext4 replays its journal, as at boot) and checked: every recording the
// app had reported done is there, stock and ledger agree, the file is sound.
//
// Needs root, a loop device, FUSE and Debian's nbdkit and libnbd-bin (nbdfuse):
//   apt-get install nbdkit libnbd-bin fuse3
//   npx tsx bench/crash/power_cut.ts [--cuts 40] [--mode "WAL FULL"]
// Child: npx tsx bench/crash/power_cut.ts --child <dir> <journal> <sync> <reports>
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { betterSqliteDriver } from '../../src/data/database/better_sqlite_driver';
import { DatabaseHelper } from '../../src/data/database/database_helper';
import { MovementType } from '../../src/data/models/stock_movement';
import { product } from '../../test/store';

const sh = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8' }).trim();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

/** Records entries through the app's store, each reported once its promise has resolved. */
async function child([dir, journal, sync, reportsFile]: string[]): Promise<void> {
  const helper = new DatabaseHelper(betterSqliteDriver(dir));
  const db = await helper.database;
  await db.rawQuery(`PRAGMA journal_mode = ${journal}`);
  await db.execute(`PRAGMA synchronous = ${sync}`);
  await helper.insertProduct(product({ id: 'p', stock: 0 }));
  const reports = fs.openSync(reportsFile, 'a');
  for (let n = 0; ; n++) {
    await helper.recordStockMovement({ productId: 'p', quantity: 1, type: MovementType.inMovement, note: `n${n}` });
    fs.writeSync(reports, `n${n}\n`);
  }
}

interface Stack {
  work: string;
  disk: string;
  mnt: string;
  nbdkitPid: number;
  loop: string;
  fuse: string;
}

function mountStack(): Stack {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-powercut-'));
  const disk = path.join(work, 'disk.img');
  const fuse = path.join(work, 'fuse');
  const mnt = path.join(work, 'mnt');
  fs.mkdirSync(fuse);
  fs.mkdirSync(mnt);
  fs.mkdirSync(path.join(work, 'cut'));
  sh('truncate', ['-s', '256M', disk]);
  sh('mkfs.ext4', ['-q', disk]);
  const sock = path.join(work, 'nbd.sock');
  const pidFile = path.join(work, 'nbdkit.pid');
  sh('nbdkit', ['-U', sock, '-P', pidFile, '--filter=cache', 'file', disk, 'cache=writeback']);
  const nbdkitPid = Number(fs.readFileSync(pidFile, 'utf8'));
  spawn('nbdfuse', [fuse, '--unix', sock], { stdio: 'ignore', detached: true }).unref();
  const exposed = path.join(fuse, 'nbd');
  for (let i = 0; i < 100 && !fs.existsSync(exposed); i++) execFileSync('sleep', ['0.05']);
  const loop = sh('losetup', ['-f', '--show', exposed]);
  sh('mount', [loop, mnt]);
  return { work, disk, mnt, nbdkitPid, loop, fuse };
}

function unmountStack(s: Stack): void {
  for (const [cmd, args] of [
    ['umount', [s.mnt]],
    ['losetup', ['-d', s.loop]],
    ['fusermount3', ['-u', s.fuse]],
  ] as const) {
    try {
      execFileSync(cmd, [...args], { stdio: 'ignore' });
    } catch {
      // best effort: the next step may still free the rest
    }
  }
  try {
    process.kill(s.nbdkitPid, 'SIGKILL');
  } catch {
    // gone already
  }
  fs.rmSync(s.work, { recursive: true, force: true });
}

/** Freezes the disk, takes what it holds, and lets it run again. */
function cut(s: Stack, image: string): void {
  process.kill(s.nbdkitPid, 'SIGSTOP');
  try {
    fs.copyFileSync(s.disk, image);
  } finally {
    process.kill(s.nbdkitPid, 'SIGCONT');
  }
}

/** Mounts a cut image as the phone would boot it and checks the trial's file against what was reported. */
function check(s: Stack, image: string, trialDir: string, reported: string[]): { lost: number; problems: string[] } {
  const at = path.join(s.work, 'cut');
  const loop = sh('losetup', ['-f', '--show', image]);
  try {
    sh('mount', [loop, at]);
    try {
      const file = path.join(at, path.basename(trialDir), 'tallivo.db');
      if (!fs.existsSync(file)) return { lost: reported.length, problems: reported.length ? ['no file'] : [] };
      const db = new Database(file);
      try {
        const problems: string[] = [];
        const ok = db.pragma('integrity_check', { simple: true });
        if (ok !== 'ok') problems.push(`integrity_check: ${ok}`);
        const notes = new Set((db.prepare('SELECT note FROM stock_movements').all() as { note: string }[]).map((r) => r.note));
        const stock = (db.prepare("SELECT stock FROM products WHERE id = 'p'").get() as { stock: number } | undefined)?.stock ?? 0;
        if (stock !== notes.size) problems.push(`stock ${stock} with ${notes.size} entries`);
        const lost = reported.filter((n) => !notes.has(n)).length;
        return { lost, problems };
      } finally {
        db.close();
      }
    } finally {
      sh('umount', [at]);
    }
  } finally {
    sh('losetup', ['-d', loop]);
  }
}

async function trial(s: Stack, journal: string, sync: string, index: number) {
  const dir = path.join(s.mnt, `t-${journal}-${sync}-${index}`);
  fs.mkdirSync(dir);
  const reportsFile = path.join(s.work, `reports-${index}.txt`);
  fs.writeFileSync(reportsFile, '');
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', __filename, '--child', dir, journal, sync, reportsFile], {
    stdio: 'ignore',
  });
  // Cut a while after the first report, at a moment that differs from trial to trial.
  while (fs.readFileSync(reportsFile, 'utf8') === '') await sleep(5);
  await sleep(100 + Math.random() * 900);
  // The app stops first, as it would with the power: what it reported by then is what it promised.
  proc.kill('SIGSTOP');
  const reported = fs.readFileSync(reportsFile, 'utf8').split('\n').filter(Boolean);
  const image = path.join(s.work, 'cut.img');
  cut(s, image);
  proc.kill('SIGKILL');
  await new Promise((r) => proc.once('exit', r));
  try {
    return { reported: reported.length, ...check(s, image, dir, reported) };
  } finally {
    fs.rmSync(image, { force: true });
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(reportsFile, { force: true });
  }
}

async function main() {
  const cuts = Number(arg('cuts', '40'));
  const only = arg('mode', '');
  const modes = [
    ['WAL', 'FULL'],
    ['WAL', 'NORMAL'],
    ['WAL', 'OFF'],
    ['DELETE', 'FULL'],
    ['DELETE', 'NORMAL'],
    ['DELETE', 'EXTRA'],
  ].filter(([j, y]) => !only || only === `${j} ${y}`);
  const s = mountStack();
  try {
    console.log(`power cuts: ${cuts} per mode, ext4 on an nbdkit write-back cache, cut by freezing the disk`);
    for (const [journal, sync] of modes) {
      let lostTrials = 0;
      let lost = 0;
      let reported = 0;
      const problems: string[] = [];
      for (let i = 0; i < cuts; i++) {
        const r = await trial(s, journal, sync, i);
        reported += r.reported;
        lost += r.lost;
        if (r.lost > 0) lostTrials++;
        problems.push(...r.problems);
      }
      console.log(
        `${`${journal} + ${sync}`.padEnd(16)} cuts ${cuts}: reported recordings ${reported}, lost ${lost} in ${lostTrials} cuts, damaged or inconsistent files ${problems.length}${problems.length ? ` (${problems.slice(0, 3).join('; ')})` : ''}`,
      );
    }
  } finally {
    unmountStack(s);
  }
}

if (process.argv[2] === '--child') void child(process.argv.slice(3));
else
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
