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
const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-bench-web-restore-'));
const backups = execFileSync('npx', ['tsx', 'bench/hostile_backups.ts', filesDir, ...(quick ? ['--quick'] : [])], {
  cwd: root,
  encoding: 'utf8',
})
  .trim()
  .split('\n')
  .map((line) => line.split('\t'))
  .map(([name, file, size]) => ({ name, file, size: Number(size) }));

/** Resident memory of every process descending from this one (the browser and its children), in bytes. */
function treeRss() {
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
  return [...mine].reduce((sum, pid) => sum + (rss.get(pid) ?? 0), 0);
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
  const base = treeRss();
  let peak = 0;
  const timer = setInterval(() => (peak = Math.max(peak, treeRss() - base)), 50);
  const start = performance.now();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('settings-sheet').getByRole('button', { name: 'Restaurar respaldo', exact: true }).click(),
  ]);
  await chooser.setFiles(backup.file);
  const confirm = page.getByTestId('restore-confirm');
  const refused = page.getByText('No se puede restaurar', { exact: true });
  await Promise.race([confirm.waitFor(), refused.waitFor()]);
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
  peak = Math.max(peak, treeRss() - base);
  console.log(`${backup.name} (${mb(backup.size)}): ${outcome}; peak memory added ${mb(peak)}`);
  if (profile.errors.length) console.log(`  page errors: ${profile.errors.map(String).join('; ')}`);
  await profile.close();
}
fs.rmSync(filesDir, { recursive: true, force: true });
cleanup(build, server);
