// The web export as an installed, offline app: its service worker, a new export installed
// beside a running one, the manifest, the storage the browser promises to keep, and the notice
// shown where the browser refuses all of it (plain http on a name other than the loopback).
// Each flow has a regular profile of its own with the service worker allowed, and a server of
// its own, which it stops and starts again.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { addServiceWorker } from '../../scripts/web-service-worker.mjs';
import { startUpdateServer } from '../../scripts/update-server.mjs';
import { findChromium, keepToLoopback, loopbackOnlyArgs, serveStatic } from '../harness.mjs';
import { addProduct, cardOf, movementCards, openKardex, sheetRisen, waitIdle } from '../helpers.mjs';

const granted = 'El navegador guarda tus datos de forma permanente: no los borrará aunque le falte espacio.';
const denied = 'El navegador puede borrar tus datos si le falta espacio. Crea un respaldo de vez en cuando.';

async function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** A second export of the tree, which asks its update server on `updatePort`: other bundles, so another worker. */
function exportAgain(root, dist, updatePort) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_PUBLIC_UPDATE_BASE_URLS: `http://127.0.0.1:${updatePort}`, EXPO_PUBLIC_TEST_HOOKS: '1', CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export exited ${code}`))));
  }).then(() => addServiceWorker(dist));
}

async function stop(server) {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

/** A fresh regular profile, service worker allowed, nothing past the loopback. */
async function openProfile(outDir, { args = loopbackOnlyArgs, route = keepToLoopback } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-offline-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args,
    viewport: { width: 412, height: 860 },
    colorScheme: 'light',
  });
  await route(context);
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(60_000);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  page.errors = errors;
  return {
    context,
    page,
    async close() {
      await context.close().catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const workerActive = (page) =>
  page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, {
    polling: 100,
  });

/** The app's script files this page has loaded, by path. */
const scriptsLoaded = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/_expo/static/js/')),
  );

const scriptsOf = (dist) => fs.readdirSync(path.join(dist, '_expo', 'static', 'js', 'web')).map((f) => `/_expo/static/js/web/${f}`);

async function openSettings(page) {
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await page.getByText('Verificar actualización', { exact: true }).waitFor();
  await sheetRisen(page, 'settings-sheet');
}

async function checkForUpdate(page, answerText) {
  await openSettings(page);
  await page.getByRole('button', { name: 'Verificar actualización' }).click();
  await page.getByText(answerText, { exact: true }).waitFor();
  await page.mouse.click(10, 10);
  await page.getByText(answerText, { exact: true }).waitFor({ state: 'detached' });
}

export const flows = [
  {
    name: 'after one visit the app starts with its data with the server gone; a new export installs beside it, "Recargar" moves to it, the data stay',
    async run({ root, dist, outDir }) {
      const updatePort = await freePort();
      const distB = path.join(outDir, `offline-b-${process.pid}`);
      // The second export is made meanwhile; the first is the suite's.
      const secondExport = exportAgain(root, distB, updatePort);
      secondExport.catch(() => undefined);
      let { server, url } = await serveStatic(dist);
      const port = new URL(url).port;
      const profile = await openProfile(outDir);
      const { page } = profile;
      try {
        await page.goto(url);
        await addProduct(page, { name: 'Café molido 500 g', stock: '7' });
        await workerActive(page);

        // Nothing left to fetch: every page address starts the app with its data.
        await stop(server);
        await page.reload();
        await cardOf(page, 'Café molido 500 g').waitFor();
        await page.goto(`${url}/kardex`);
        await page.getByText('Historial de Movimientos', { exact: true }).waitFor();
        await movementCards(page).filter({ hasText: 'Café molido 500 g' }).first().waitFor();
        await page.goto(url);
        await cardOf(page, 'Café molido 500 g').waitFor();
        await waitIdle(page);
        const cached = await page.evaluate(async () => {
          const urls = [];
          for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
          return urls;
        });
        assert.ok(
          cached.length > 0 && cached.every((u) => u.startsWith(url)),
          `cached from elsewhere: ${cached.filter((u) => !u.startsWith(url))}`,
        );

        // The new export at the same address: the open tab keeps its own files and is told.
        await secondExport;
        ({ server } = await serveStatic(distB, { port: Number(port) }));
        const scriptsA = scriptsOf(dist);
        const onlyB = scriptsOf(distB).filter((s) => !scriptsA.includes(s));
        assert.ok(onlyB.length > 0, 'the second export has bundles of its own');
        await page.reload();
        await page.getByText('Nueva versión lista', { exact: true }).waitFor();
        await openKardex(page);
        await movementCards(page).filter({ hasText: 'Café molido 500 g' }).first().waitFor();
        await page.goBack();
        await cardOf(page, 'Café molido 500 g').waitFor();
        const before = await scriptsLoaded(page);
        assert.deepEqual(
          before.filter((s) => !scriptsA.includes(s)),
          [],
          'the old tab loaded files of the new export',
        );

        await page.getByRole('button', { name: 'Recargar' }).click();
        await page.waitForFunction(
          (onlyB) => performance.getEntriesByType('resource').some((e) => onlyB.includes(new URL(e.name).pathname)),
          onlyB,
        );
        await cardOf(page, 'Café molido 500 g').waitFor();
        const after = await scriptsLoaded(page);
        assert.deepEqual(
          after.filter((s) => scriptsA.includes(s) && !scriptsOf(distB).includes(s)),
          [],
          'the new page loaded files of the old export',
        );
        await page.getByText('Nueva versión lista', { exact: true }).waitFor({ state: 'detached' });

        // The update check goes to its server past the worker: an answer while it runs, none once it is gone.
        await stop(server);
        await page.reload();
        await cardOf(page, 'Café molido 500 g').waitFor();
        const updates = await startUpdateServer({ port: updatePort, answer: { has_update: false } });
        try {
          await checkForUpdate(page, 'Estás al día');
        } finally {
          await stop(updates.server);
        }
        await checkForUpdate(page, 'Sin conexión al servidor');
        assert.deepEqual(page.errors, []);
      } finally {
        await profile.close();
        server.closeAllConnections();
        server.close();
        // A flow that failed early still lets the second export finish before its folder goes.
        await secondExport.catch(() => undefined);
        fs.rmSync(distB, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'the manifest passes the install check, and the settings sheet says whether the browser keeps the data (granted, denied, as it chose)',
    async run({ baseUrl, outDir }) {
      for (const setting of ['granted', 'denied', undefined]) {
        const profile = await openProfile(outDir);
        const { context, page } = profile;
        try {
          const cdp = await context.newCDPSession(page);
          if (setting) await cdp.send('Browser.setPermission', { permission: { name: 'persistent-storage' }, setting, origin: baseUrl });
          await page.goto(baseUrl);
          await page.getByRole('button', { name: 'Nuevo Producto' }).waitFor();
          await workerActive(page);
          if (setting === undefined) {
            const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
            assert.deepEqual(installabilityErrors, []);
            const { data } = await cdp.send('Page.getAppManifest');
            const manifest = JSON.parse(data);
            assert.equal(manifest.name, 'Tallivo');
            assert.equal(manifest.theme_color, '#0D9488');
            assert.equal(manifest.start_url, '/');
          }
          // The app asked at its start: the browser's answer is what the sheet says.
          const persisted = await page.evaluate(() => navigator.storage.persisted());
          if (setting) assert.equal(persisted, setting === 'granted');
          await openSettings(page);
          await page
            .getByTestId('storage-note')
            .getByText(persisted ? granted : denied, { exact: true })
            .waitFor();
          assert.deepEqual(page.errors, []);
        } finally {
          await profile.close();
        }
      }
    },
  },
  {
    name: 'opened over plain http on a shop-network name, the app says it needs a secure address instead of failing',
    async run({ baseUrl, outDir }) {
      const port = new URL(baseUrl).port;
      const host = 'tienda.test';
      // The name leads to this machine's loopback and nowhere else.
      const args = loopbackOnlyArgs.map((a) =>
        a.startsWith('--host-resolver-rules=')
          ? `--host-resolver-rules=MAP ${host} 127.0.0.1 , MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1`
          : a,
      );
      const route = (context) =>
        context.route('**/*', (r) => {
          const h = new URL(r.request().url()).hostname;
          return h === host || h === '127.0.0.1' || h === 'localhost' ? r.continue() : r.abort('blockedbyclient');
        });
      const profile = await openProfile(outDir, { args, route });
      const { page } = profile;
      try {
        await page.goto(`http://${host}:${port}/kardex`);
        assert.equal(await page.evaluate(() => window.isSecureContext), false);
        await page.getByRole('alert').getByText('Tallivo necesita una conexión segura', { exact: true }).waitFor();
        await page.getByText(`Esta dirección (http://${host}:${port}) no es segura`, { exact: false }).waitFor();
        assert.equal(await page.evaluate(() => 'serviceWorker' in navigator), false);
        assert.deepEqual(page.errors, []);
      } finally {
        await profile.close();
      }
    },
  },
];
