// Memory while Chromium reads hostile CSV files in the import: the resident memory of every process
// of a fresh persistent profile, sampled every 20 ms, from the file chooser to the preview or the
// refusal, above what the same processes held just before. Prints figures, asserts nothing.
// npm run bench:web:csv-memory     (E2E_DIST=dir measures an existing web export)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hostileCsvFiles } from './csv_hostile.ts';
import { cleanup, freshProfile, serve, webExport } from './browser_seed.mjs';

const MB = 1024 * 1024;
const build = webExport();
const { url, server } = await serve(build.dist);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-hostile-web-'));

/** Resident memory of the processes started for one profile (found by its directory on their command line). */
function profileRss(profileDir) {
  let total = 0;
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      if (!fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profileDir)) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) * 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

console.log('CSV import of hostile files in Chromium: peak resident memory of the profile above its baseline');
for (const { name, file } of hostileCsvFiles(dir)) {
  const profile = await freshProfile(url);
  const { page } = profile;
  await page.goto(url);
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await page.getByText('Respaldo y datos', { exact: true }).waitFor();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const baseline = profileRss(profile.dir);
  let peak = baseline;
  const timer = setInterval(() => (peak = Math.max(peak, profileRss(profile.dir))), 20);
  const started = Date.now();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Importar productos (CSV)', exact: true }).click(),
  ]);
  await chooser.setFiles(file);
  const shown = await Promise.race([
    page
      .getByTestId('import-preview')
      .waitFor({ timeout: 300_000 })
      .then(() => 'preview'),
    page
      .getByText('No se puede importar', { exact: true })
      .waitFor({ timeout: 300_000 })
      .then(() => 'refused'),
  ]);
  const ms = Date.now() - started;
  clearInterval(timer);
  peak = Math.max(peak, profileRss(profile.dir));
  const text =
    shown === 'refused' ? await page.getByTestId('backup-message').innerText() : await page.getByTestId('import-preview').innerText();
  console.log(
    `${name.padEnd(56)} ${((peak - baseline) / MB).toFixed(0).padStart(6)} MB ${(ms / 1000).toFixed(1).padStart(6)} s   ${text.replace(/\s+/g, ' ').slice(0, 90)}`,
  );
  if (profile.errors.length) throw profile.errors[0];
  await profile.close();
}
fs.rmSync(dir, { recursive: true, force: true });
cleanup(build, server);
