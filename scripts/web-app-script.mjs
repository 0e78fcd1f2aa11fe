// Points the page's first preload at the app's script (see public/index.html): without it the script,
// which the export adds at the end of the body, waited for one of the six connections the typefaces
// and the splash's icon held. Its name carries the build's hash.
import fs from 'node:fs';
import path from 'node:path';

/** The export's own tag for the app's script. */
const appScript = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/g;
/** The page's slot, empty as written or filled by an earlier run of this step. */
const slot = /<link rel="preload" as="script" fetchpriority="high" data-app-script=""(?: href="[^"]*")? \/>/;

/** Fills the page's preload slot with the app's script; the page must hold exactly one. */
export function preloadAppScript(dir) {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const scripts = [...html.matchAll(appScript)].map((m) => m[1]);
  if (scripts.length !== 1) throw new Error(`${page}: expected one app script, found ${scripts.length}`);
  if (!slot.test(html)) throw new Error(`${page}: the app script's preload slot is missing`);
  fs.writeFileSync(
    page,
    html.replace(slot, () => `<link rel="preload" as="script" fetchpriority="high" data-app-script="" href="${scripts[0]}" />`),
  );
}
