// The export step that names the store's worker in the page: the page's first script starts it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Runs the step in node as the export does (it is an ES module of the scripts). */
function nameStoreWorker(dir: string): void {
  // The step takes the folder from process.argv[1], since code given with -e has no script path
  // before its arguments.
  const step = `import { nameStoreWorker } from ${JSON.stringify(path.join(__dirname, 'web-early-store.mjs'))}; nameStoreWorker(process.argv[1]);`;
  // With stderr piped, the message of the error thrown here includes what the child wrote there,
  // so the refusal tests can match the step's own error text.
  execFileSync(process.execPath, ['--input-type=module', '-e', step, dir], { stdio: 'pipe' });
}

const worker = `worker-${'a'.repeat(32)}.js`;

function exportWith(page: string, files: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-early-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  // Empty files are enough: the step reads only the names in this folder, not what the scripts
  // contain.
  for (const file of files) fs.writeFileSync(path.join(dir, '_expo/static/js/web', file), '');
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  return dir;
}

describe('nameStoreWorker', () => {
  it('writes the worker script of the build into the page, again on a second run', () => {
    // The index script lies beside the worker to show that the step picks by name and does not
    // count other scripts as workers.
    const dir = exportWith('<head><script data-worker="">(start)</script></head>', [worker, `index-${'b'.repeat(32)}.js`]);
    const named = `<head><script data-worker="/_expo/static/js/web/${worker}">(start)</script></head>`;
    nameStoreWorker(dir);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(named);
    // The second run meets a slot that already names the worker; any quoted value is accepted
    // there, so the page comes out unchanged.
    nameStoreWorker(dir);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(named);
  });

  // Workers are counted before the page is read, so the case without a slot supplies one worker to
  // get as far as the slot check.
  it.each([
    { name: 'a page without the slot', page: '<head></head>', files: [worker], error: /slot is missing/ },
    { name: 'no worker in the build', page: '<script data-worker="">', files: [], error: /found 0/ },
    { name: 'two workers', page: '<script data-worker="">', files: [worker, `worker-${'c'.repeat(32)}.js`], error: /found 2/ },
  ])('refuses $name rather than export a page that starts nothing', ({ page, files, error }) => {
    expect(() => nameStoreWorker(exportWith(page, files))).toThrow(error);
  });
});
