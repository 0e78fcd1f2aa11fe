// The export step that points the page's first preload at the app's script.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Runs the step in node as the export does (it is an ES module of the scripts). */
function preloadAppScript(dir: string): void {
  // With -e there is no script path in process.argv, so the first argument after the code, the
  // folder, is at index 1. JSON.stringify quotes the module's path, so backslashes or quotes in it
  // cannot break the import.
  const step = `import { preloadAppScript } from ${JSON.stringify(path.join(__dirname, 'web-app-script.mjs'))}; preloadAppScript(process.argv[1]);`;
  execFileSync(process.execPath, ['--input-type=module', '-e', step, dir], { stdio: 'pipe' });
}

const slot = '<link rel="preload" as="script" fetchpriority="high" data-app-script="" />';
/**
 * The step accepts only 32 hexadecimal digits as the hash, so the letter passed here must be
 * between a and f or a digit.
 */
const script = (hash: string) => `<script src="/_expo/static/js/web/index-${hash.repeat(32)}.js" defer></script>`;

function pageIn(page: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-app-script-'));
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  return dir;
}

describe('preloadAppScript', () => {
  it('points the slot at the build’s script, again on a second run, and leaves the script where it is', () => {
    const dir = pageIn(`<head>${slot}</head><body>${script('b')}</body>`);
    const filled = `<head><link rel="preload" as="script" fetchpriority="high" data-app-script="" href="/_expo/static/js/web/index-${'b'.repeat(32)}.js" /></head><body>${script('b')}</body>`;
    preloadAppScript(dir);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(filled);
    // The slot now holds an href, which the step's pattern also accepts; the same address is
    // written over it, so the page stays identical.
    preloadAppScript(dir);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(filled);
  });

  // The step counts the scripts before it looks for the slot. The page without a slot therefore
  // holds exactly one script, or it would fail with the count's message instead.
  it.each([
    { name: 'a page without the slot', page: `<head></head>${script('b')}`, error: /slot is missing/ },
    { name: 'a page without the app’s script', page: `<head>${slot}</head>`, error: /found 0/ },
    { name: 'two app scripts', page: `<head>${slot}</head>${script('b')}${script('c')}`, error: /found 2/ },
  ])('refuses $name rather than export a page that preloads nothing', ({ page, error }) => {
    expect(() => preloadAppScript(pageIn(page))).toThrow(error);
  });
});
