// Names expo-sqlite's worker script in the export's index.html, so that the page's first script can
// start it while the app's code downloads (see public/index.html). Its name carries the build's hash.
import fs from 'node:fs';
import path from 'node:path';

const scripts = '_expo/static/js/web';
/** The page's slot, empty as written or named by an earlier run of this step. */
const slot = /<script data-worker="[^"]*">/;

/** Fills the page's slot with the worker's address; the export must hold exactly one such script. */
export function nameStoreWorker(dir) {
  const workers = fs.readdirSync(path.join(dir, scripts)).filter((name) => /^worker-[0-9a-f]{32}\.js$/.test(name));
  if (workers.length !== 1) throw new Error(`${dir}: expected one store worker in ${scripts}, found ${workers.length}`);
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!slot.test(html)) throw new Error(`${page}: the early store script's slot is missing`);
  fs.writeFileSync(
    page,
    html.replace(slot, () => `<script data-worker="/${scripts}/${workers[0]}">`),
  );
}
