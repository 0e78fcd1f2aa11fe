// Restores of large and hostile backups in Chromium, through the card's file chooser, on a fresh
// regular profile each: time from choosing the file to the confirmation (or the refusal) and to
// "Respaldo restaurado", and the peak resident memory the browser's processes added meanwhile
// (all of them, summed from /proc, above the level with the app open and idle).
// node bench/web_restore.mjs [--quick] [text in a file's description]     (E2E_DIST=dir measures an existing web export)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cleanup, freshProfile, root, serve, webExport } from './browser_seed.mjs';

const quick = process.argv.includes('--quick');
/** Only the files whose description holds this text (all when none is given). */
const only = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
/** BENCH_BACKUPS=dir keeps the written files there for the next run (they take a while to write). */
const kept = process.env.BENCH_BACKUPS;
const filesDir = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-bench-web-restore-'));
const listFile = path.join(filesDir, quick ? 'list-quick.tsv' : 'list.tsv');
if (!kept || !fs.existsSync(listFile)) {
  fs.mkdirSync(filesDir, { recursive: true });
  const list = execFileSync('npx', ['tsx', 'bench/hostile_backups.ts', filesDir, ...(quick ? ['--quick'] : [])], {
    cwd: root,
    encoding: 'utf8',
  });
  fs.writeFileSync(listFile, list);
}
const backups = fs
  .readFileSync(listFile, 'utf8')
  .trim()
  .split('\n')
  .map((line) => line.split('\t'))
  .map(([name, file, size]) => ({ name, file, size: Number(size) }));

/** The kind of a Chromium process (renderer, gpu-process, utility...), from its command line. */
const kindOf = (pid) => /--type=([\w-]+)/.exec(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8'))?.[1] ?? 'browser';

/** Resident memory of every process descending from this one (the browser and its children), in bytes; by kind in `kinds`. */
function treeRss(kinds = new Map()) {
  const parents = new Map();
  const rss = new Map();
  for (const pid of fs.readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(pid, stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
      rss.set(pid, Number(kb ?? 0) * 1024);
    } catch {
      // The process ended while we looked.
    }
  }
  const mine = new Set([String(process.pid)]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (mine.has(pid) || !mine.has(parent)) continue;
      mine.add(pid);
      grew = true;
    }
  }
  mine.delete(String(process.pid));
  for (const pid of mine) {
    try {
      const kind = kindOf(pid);
      kinds.set(kind, (kinds.get(kind) ?? 0) + (rss.get(pid) ?? 0));
    } catch {
      // Ended meanwhile.
    }
  }
  return [...mine].reduce((sum, pid) => sum + (rss.get(pid) ?? 0), 0);
}

/** Per kind of process, the most it added above `base` (by kind) among the samples taken. */
function kindPeaks(base, peaks, kinds) {
  for (const [kind, bytes] of kinds) peaks.set(kind, Math.max(peaks.get(kind) ?? 0, bytes - (base.get(kind) ?? 0)));
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const build = webExport();
const { url, server } = await serve(build.dist);

for (const backup of backups.filter((b) => !only || b.name.includes(only))) {
  const profile = await freshProfile(url);
  const { page } = profile;
  await page.goto(url);
  await page.getByTestId('load-state-loading').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await page.getByText('Respaldo y datos', { exact: true }).waitFor();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const baseKinds = new Map();
  const base = treeRss(baseKinds);
  let peak = 0;
  const peaks = new Map();
  const sample = () => {
    const kinds = new Map();
    peak = Math.max(peak, treeRss(kinds) - base);
    kindPeaks(baseKinds, peaks, kinds);
  };
  const timer = setInterval(sample, 50);
  const start = performance.now();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('settings-sheet').getByRole('button', { name: 'Restaurar respaldo', exact: true }).click(),
  ]);
  await chooser.setFiles(backup.file);
  const confirm = page.getByTestId('restore-confirm');
  const refused = page.getByText('No se puede restaurar', { exact: true });
  await Promise.race([confirm.waitFor({ timeout: 600_000 }), refused.waitFor({ timeout: 600_000 })]);
  const checked = performance.now() - start;
  const peakChecked = Math.max(peak, treeRss() - base);
  let outcome;
  if (await confirm.isVisible()) {
    await confirm.getByRole('button', { name: 'Restaurar', exact: true }).click();
    await page.getByText('Respaldo restaurado', { exact: true }).waitFor({ timeout: 600_000 });
    outcome = `confirmation after ${(checked / 1000).toFixed(1)} s (${mb(peakChecked)} added by then), restored after ${((performance.now() - start) / 1000).toFixed(1)} s`;
  } else {
    outcome = `refused after ${(checked / 1000).toFixed(1)} s`;
  }
  clearInterval(timer);
  sample();
  console.log(`${backup.name} (${mb(backup.size)}): ${outcome}; peak memory added ${mb(peak)}`);
  console.log(`  by process: ${[...peaks].map(([kind, bytes]) => `${kind} ${mb(bytes)}`).join(', ')}`);
  if (profile.errors.length) console.log(`  page errors: ${profile.errors.map(String).join('; ')}`);
  await profile.close();
}
if (!kept) fs.rmSync(filesDir, { recursive: true, force: true });
cleanup(build, server);
