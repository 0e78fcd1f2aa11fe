// Browser suite plumbing: serve the web export on 127.0.0.1 and drive Debian's
// chromium with playwright-core. Nothing leaves the loopback: other host names
// do not resolve, and any request to another host is aborted.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

// The suite serves the export with the very server of `npm run web`.
export { serveStatic } from '../scripts/serve-web.mjs';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const isLoopback = (host) => host === '127.0.0.1' || host === 'localhost' || host === '[::1]';

/** Chromium flags: no background traffic, and no host name but the loopback resolves. */
export const loopbackOnlyArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
];

/** Aborts every request of the context whose host is not the loopback. */
export function keepToLoopback(context) {
  return context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return isLoopback(host) || host === '' ? route.continue() : route.abort('blockedbyclient');
  });
}

/** One chromium per fake-camera video (the video is a launch flag). */
export async function launchBrowser({ video } = {}) {
  const args = [...loopbackOnlyArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
  if (video) args.push(`--use-file-for-fake-video-capture=${video}`);
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** A fresh profile (fresh storage, so a fresh database) with the network rules applied. */
export async function newAppPage(
  browser,
  baseUrl,
  { colorScheme = 'light', permissions = ['camera'], viewport = { width: 412, height: 860 }, serviceWorkers = 'block' } = {},
) {
  // The app's service worker would answer the page's requests from its cache, past the flows'
  // own routes; the offline flows (e2e/flows/offline_app.mjs) run with it in profiles of their own.
  const context = await browser.newContext({ colorScheme, viewport, permissions, serviceWorkers });
  await keepToLoopback(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  page.errors = errors;
  await page.goto(baseUrl);
  return page;
}
