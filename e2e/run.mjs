// Runs the browser suite: export the web build (with loopback update servers),
// serve it on 127.0.0.1, then every flow of e2e/flows in headless chromium.
// Usage: node e2e/run.mjs [name filter]   (E2E_DIST=dir SKIP_EXPORT=1 reuses an export made
// with E2E_UPDATE_PORT=port)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import net from 'node:net';
import { addServiceWorker } from '../scripts/web-service-worker.mjs';
import { launchBrowser, newAppPage, serveStatic } from './harness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Each run exports into its own folder so that runs side by side do not clash.
const dist = process.env.E2E_DIST ?? path.join(root, 'e2e', '.out', `dist-${process.pid}`);
const outDir = path.join(root, 'e2e', '.out');
fs.mkdirSync(outDir, { recursive: true });
const filter = process.argv[2] ?? '';

// The test build asks its update server on a loopback port of this run's own,
// so that runs side by side do not answer each other's checks.
async function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}
const updatePort = Number(process.env.E2E_UPDATE_PORT ?? (await freePort()));

if (!process.env.SKIP_EXPORT) {
  console.log('exporting the web build…');
  const clear = process.env.CI ? ['--clear'] : [];
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, ...clear], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    // EXPO_PUBLIC_TEST_HOOKS lets a flow read the store's connection settings back.
    env: { ...process.env, EXPO_PUBLIC_UPDATE_BASE_URLS: `http://127.0.0.1:${updatePort}`, EXPO_PUBLIC_TEST_HOOKS: '1', CI: '1' },
  });
  await addServiceWorker(dist);
}
// Drop our export once done, unless it was handed to us.
const ownDist = !process.env.E2E_DIST && !process.env.SKIP_EXPORT;

const { server, url } = await serveStatic(dist);
const flowFiles = fs
  .readdirSync(path.join(root, 'e2e', 'flows'))
  .filter((f) => f.endsWith('.mjs'))
  .sort();
const flows = [];
for (const file of flowFiles) {
  const mod = await import(pathToFileURL(path.join(root, 'e2e', 'flows', file)).href);
  for (const flow of mod.flows) if (flow.name.includes(filter) || file.includes(filter)) flows.push({ ...flow, file });
}

const browsers = new Map();
async function browserFor(video) {
  const key = video ?? '';
  if (!browsers.has(key)) browsers.set(key, launchBrowser({ video }));
  return browsers.get(key);
}

let passed = 0;
let failed = 0;
// Budgets for a machine whose every core is busy: there a page's first load of the decoder or
// the database worker alone can take tens of seconds. A flow that hangs still ends.
const timeoutMs = 240_000;

async function runFlow(flow, index) {
  const pages = [];
  const temporary = [];
  const ctx = {
    baseUrl: url,
    /** The port the app's update check asks on 127.0.0.1; a flow starts its server there. */
    updatePort,
    root,
    /** The web export under test. */
    dist,
    outDir,
    /** A fresh directory for the flow's own files, removed when the flow ends. */
    tempDir() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-e2e-'));
      temporary.push(dir);
      return dir;
    },
    async openApp(options = {}) {
      const browser = await browserFor(options.video);
      const page = await newAppPage(browser, options.url ?? url, options);
      page.setDefaultTimeout(options.timeout ?? 60_000);
      pages.push(page);
      return page;
    },
  };
  const started = Date.now();
  let timer;
  try {
    await Promise.race([
      flow.run(ctx),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
      }),
    ]);
    passed++;
    console.log(`  ✓ ${flow.file}: ${flow.name} (${Date.now() - started} ms)`);
  } catch (error) {
    failed++;
    console.log(
      `  ✗ ${flow.file}: ${flow.name}\n    ${String(error?.stack ?? error)
        .split('\n')
        .slice(0, 6)
        .join('\n    ')}`,
    );
    const page = pages.at(-1);
    if (page) await page.screenshot({ path: path.join(outDir, `failed-${index}.png`) }).catch(() => undefined);
  } finally {
    clearTimeout(timer);
    for (const page of pages)
      await page
        .context()
        .close()
        .catch(() => undefined);
    for (const dir of temporary) fs.rmSync(dir, { recursive: true, force: true });
  }
}

// A few flows at a time: each has its own browser context and store.
const parallel = Number(process.env.E2E_PARALLEL ?? 4);
let next = 0;
await Promise.all(
  Array.from({ length: Math.min(parallel, flows.length) }, async () => {
    while (next < flows.length) {
      const i = next++;
      await runFlow(flows[i], i);
    }
  }),
);

for (const b of browsers.values()) await (await b).close();
server.close();
if (ownDist) fs.rmSync(dist, { recursive: true, force: true });
console.log(`browser suite: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
