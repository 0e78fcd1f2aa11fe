// The catalogue import in Chromium: a Spanish-locale file (";", thousands points,
// decimal commas) of 10,000 and 100,000 new products chosen in the card, from
// "Importar" in the preview to the result message, on a fresh persistent profile.
// node bench/web_import.mjs [runs]     (E2E_DIST=dir measures an existing web export)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cleanup, figure, freshProfile, serve, webExport } from './browser_seed.mjs';

const runs = Number(process.argv[2] ?? 3);
const sizes = [10_000, 100_000];
/**
 * Keyed by the numbers in sizes: the report reads goals[size], so a size added there needs its own
 * goal in milliseconds here, or its limit is undefined.
 */
const goals = { 10_000: 2000, 100_000: 15_000 };
const build = webExport();
const { url, server } = await serve(build.dist);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-import-'));

function spanishFile(n) {
  const lines = ['Nombre;Código;Categoría;Costo;Precio;Stock;Alerta'];
  // Puts a point before each group of three digits counted from the right, and \B keeps one from
  // landing at the very start: 1000 becomes 1.000 and 100999 becomes 100.999. The row for i = 0 so
  // costs "1.000,50" and sells at "1.500".
  const grouped = (v) => String(v).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  for (let i = 0; i < n; i++)
    lines.push(`Producto ${i};${7700000000000 + i};General;${grouped(1000 + i)},50;${grouped(1500 + i)};${i % 50};5`);
  const file = path.join(dir, `catalogo-${n}.csv`);
  // latin1 writes ó and í as single bytes, which are not valid UTF-8, so the import also has to
  // work out the encoding.
  fs.writeFileSync(file, Buffer.from(lines.join('\r\n') + '\r\n', 'latin1'));
  return file;
}

for (const size of sizes) {
  const file = spanishFile(size);
  const r = { preview: [], import: [] };
  for (let run = 0; run < runs; run++) {
    const profile = await freshProfile(url);
    const { page } = profile;
    await page.goto(url);
    await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
    await page.getByText('Respaldo y datos', { exact: true }).waitFor();
    const t0 = Date.now();
    // The wait for the chooser is registered before the tap; tapping first could let the event
    // pass unseen.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Importar productos (CSV)', exact: true }).click(),
    ]);
    await chooser.setFiles(file);
    const preview = page.getByTestId('import-preview');
    await preview.getByText(`${size} nuevos, 0 actualizados`, { exact: true }).waitFor({ timeout: 300_000 });
    r.preview.push(Date.now() - t0);
    const importButton = preview.getByRole('button', { name: 'Importar', exact: true });
    // Both ends of the import are read from the page's own clock, which restarts with a new
    // document, so nothing between the two readings may navigate.
    const start = await page.evaluate(() => performance.now());
    await importButton.click();
    await page.waitForFunction(() => document.body.innerText.includes('Productos importados'), null, { timeout: 300_000 });
    const end = await page.evaluate(() => performance.now());
    r.import.push(end - start);
    // An error in the page stops the whole benchmark, so no figures are printed for that size.
    if (profile.errors.length) throw profile.errors[0];
    await profile.close();
    process.stderr.write(`${size.toLocaleString('en')} products, run ${run + 1}/${runs}: import ${(end - start).toFixed(0)} ms\n`);
  }
  console.log(`\n${size.toLocaleString('en')} products from a Spanish-locale file (${runs} runs: min / median / max)`);
  figure('file chosen → preview shown', r.preview);
  figure('"Importar" → "Productos importados"', r.import, { limit: goals[size], limitLabel: `the ${goals[size]} ms goal` });
}
fs.rmSync(dir, { recursive: true, force: true });
cleanup(build, server);
