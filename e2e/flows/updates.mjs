/*
 * Checks the settings sheet and the update check that starts from it. The first flow covers the
 * look of the sheet and its ways of closing on a short screen. The second runs a local update
 * server whose answer is read from a variable, so the flow sets that variable, opens the sheet,
 * starts a check and reads the dialog that results, three times over. The server has to be up
 * before the first check, and it is shut down in a `finally` so that a failed step does not leave
 * its port taken.
 */
import assert from 'node:assert/strict';
import { nextFrames, sheetAtRest, sheetRisen } from '../helpers.mjs';
import { startUpdateServer } from '../../scripts/update-server.mjs';

const sheet = (page) => page.getByTestId('settings-sheet');

/**
 * Leaves the sheet open and at rest. The text alone is not enough to wait for: it is already there
 * while the sheet still moves, and positions measured or clicked then would be off.
 */
async function openSettings(page) {
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await page.getByText('Verificar actualización', { exact: true }).waitFor();
  // The rise finished before pointing at anything.
  await sheetRisen(page, 'settings-sheet');
}

/**
 * Waits for the sheet to leave the page altogether, so that a following `openSettings` cannot find
 * the old one.
 */
const sheetClosed = (page) => sheet(page).waitFor({ state: 'detached' });

export const flows = [
  {
    name: 'the settings sheet is dark in the light theme, shows all of itself on a short screen, and closes by Cerrar, scrim and drag',
    async run({ openApp }) {
      // 520 high: 9/16 of it would cut the sheet off above "Cerrar".
      const page = await openApp({ colorScheme: 'light', viewport: { width: 412, height: 520 } });
      await openSettings(page);
      for (const text of [
        'Tallivo',
        'Control de inventario, Kardex y código de barras',
        'v1.0.0',
        'Comprobar si hay una nueva versión disponible',
        'Privacidad & Datos',
        '100% Offline-First. Datos guardados solo en tu equipo.',
        'Ecosistema Norvane Apps',
        'Suite de herramientas móviles independientes.',
      ]) {
        await sheet(page).getByText(text, { exact: true }).waitFor();
      }
      const panelTop = await sheet(page).getByText('Tallivo', { exact: true }).boundingBox();
      // A sheet held to 9/16 of 520 would be 292.5 high and start at 227.5. The title lies inside
      // the sheet, so a title above 227.5 proves the sheet is taller than that.
      assert.ok(panelTop && panelTop.y < 520 * (7 / 16), 'the sheet stayed within 9/16 of the screen');
      // With the card "Respaldo y datos" the content is taller than this screen: the sheet fills it and scrolls to the rest.
      const close = page.getByRole('button', { name: 'Cerrar', exact: true });
      // The box is measured against the viewport, so the button has to be scrolled in before its
      // position means anything.
      await close.scrollIntoViewIfNeeded();
      const box = await close.boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= 520, `"Cerrar" is off the screen: ${JSON.stringify(box)}`);
      // White on slate, whatever the theme.
      const color = await sheet(page)
        .getByText('Tallivo', { exact: true })
        .evaluate((el) => getComputedStyle(el).color);
      // The page was opened with a light colour scheme, so a sheet that followed the theme would
      // fail here.
      assert.equal(color, 'rgb(255, 255, 255)');
      const panelColor = await sheet(page)
        .getByText('Tallivo', { exact: true })
        .evaluate((el) => {
          // The title's own background may be transparent, so the search climbs its ancestors
          // until one has the slate colour. "none" makes a miss readable in the failed assertion.
          for (let node = el; node; node = node.parentElement) {
            const bg = getComputedStyle(node).backgroundColor;
            if (bg === 'rgb(15, 23, 42)') return bg;
          }
          return 'none';
        });
      assert.equal(panelColor, 'rgb(15, 23, 42)');

      // Inert parts leave it open.
      await sheet(page).getByText('Privacidad & Datos', { exact: true }).click();
      await sheet(page).getByText('v1.0.0', { exact: true }).click();
      // A close would have moved the panel down within these frames.
      await nextFrames(page, 3);
      assert.ok(await sheetAtRest(page, 'settings-sheet'), 'the sheet moved');

      await close.click();
      await sheetClosed(page);

      await openSettings(page);
      await page.mouse.click(206, 10); // the scrim above the sheet
      await sheetClosed(page);

      await openSettings(page);
      const title = await sheet(page).getByText('Control de inventario, Kardex y código de barras', { exact: true }).boundingBox();
      // The drag starts on a line of text, 20 right and 5 down from its corner, measured once the
      // sheet is at rest.
      await page.mouse.move(title.x + 20, title.y + 5);
      await page.mouse.down();
      // Fifteen moves of 20 pixels, 300 in all, give the sheet a run of pointer moves to follow
      // instead of one jump.
      for (let dy = 20; dy <= 300; dy += 20) await page.mouse.move(title.x + 20, title.y + 5 + dy);
      await page.mouse.up();
      await sheetClosed(page);
      // The home screen is still there and unchanged.
      await page.getByRole('button', { name: 'Ajustes', exact: true }).waitFor();
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'the update check: waiting dialog, then new version, up to date and no connection from a local server; a relative download address is completed',
    async run({ openApp, updatePort }) {
      // The server's `answer` reads this variable when it is called, so assigning a new object
      // changes the next reply without a restart. Assign it before clicking the check.
      let behaviour = { delayMs: 0, status: 200, body: {} };
      const queries = [];
      const { server } = await startUpdateServer({
        port: updatePort,
        answer: () => behaviour,
        onRequest: (url) => queries.push(url.pathname + url.search),
      });
      try {
        const page = await openApp();
        const opened = [];
        // The download opens in a new tab; answer it here so that it goes nowhere.
        await page.context().route(`http://127.0.0.1:${updatePort}/downloads/**`, (route) => {
          opened.push(route.request().url());
          return route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' });
        });

        // The delay of 1500 ms keeps the waiting dialog up long enough to look at it and tap
        // outside it before the answer arrives.
        behaviour = {
          delayMs: 1500,
          body: {
            has_update: true,
            latest_version: '1.1.0',
            changelog: '### Mejoras\n- **Kardex:** filtros por fecha',
            file_size: '24.6 MB',
            download_url: '/downloads/tallivo-1.1.0.apk',
          },
        };
        await openSettings(page);
        await page.getByRole('button', { name: 'Verificar actualización' }).click();
        await page.getByText('Buscando actualización...', { exact: true }).waitFor();
        // Starting the check closes the settings sheet by itself, which is why each later check
        // opens it again.
        await sheetClosed(page);
        // A tap outside the waiting dialog does nothing.
        await page.mouse.click(10, 10);
        await page.getByText('Buscando actualización...', { exact: true }).waitFor();

        await page.getByText('¡Nueva versión!', { exact: true }).waitFor();
        assert.equal(await page.getByText('Buscando actualización...', { exact: true }).count(), 0);
        await page.getByText('Versión 1.1.0 ya está disponible.', { exact: true }).waitFor();
        await page.getByText('Versión actual: v1.0.0 • Tamaño: 24.6 MB', { exact: true }).waitFor();
        await page.getByText('Novedades:', { exact: true }).waitFor();
        // The changelog's Markdown is shown as one plain line: the heading and bold marks go, and
        // the list dash becomes a bullet.
        await page.getByText('Mejoras • Kardex: filtros por fecha').waitFor();
        // Comparing the whole list also proves that one click sent one request.
        assert.deepEqual(queries, ['/api/v1/apps/tallivo/updates?version_code=1&platform=android']);

        // The wait for the new tab starts before the click and is awaited after it; begun later,
        // it could miss the event.
        const tab = page.context().waitForEvent('page');
        await page.getByRole('button', { name: /Descargar e Instalar/ }).click();
        const download = await tab;
        await download.waitForLoadState();
        // The server sent only the path "/downloads/tallivo-1.1.0.apk"; the app completes it with
        // the update server's own origin.
        assert.equal(download.url(), `http://127.0.0.1:${updatePort}/downloads/tallivo-1.1.0.apk`);
        assert.deepEqual(opened, [`http://127.0.0.1:${updatePort}/downloads/tallivo-1.1.0.apk`]);
        await download.close();
        await page.getByText('¡Nueva versión!', { exact: true }).waitFor({ state: 'detached' });

        // The text "true" is not the boolean true, so the app must report that it is up to date.
        behaviour = { body: { has_update: 'true' } };
        await openSettings(page);
        await page.getByRole('button', { name: 'Verificar actualización' }).click();
        await page.getByText('Tu aplicación ya cuenta con la versión más reciente (v1.0.0).', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Entendido' }).click();
        await page.getByText('Estás al día', { exact: true }).waitFor({ state: 'detached' });

        // The body announces an update, but the status of 500 must win and show the connection
        // message.
        behaviour = { status: 500, body: { has_update: true } };
        await openSettings(page);
        await page.getByRole('button', { name: 'Verificar actualización' }).click();
        await page.getByText('Sin conexión al servidor', { exact: true }).waitFor();
        // A result dialog closes on a tap outside it.
        await page.mouse.click(10, 10);
        await page.getByText('Sin conexión al servidor', { exact: true }).waitFor({ state: 'detached' });
        assert.deepEqual(page.errors, []);
      } finally {
        // `close` calls back only when the open connections have ended, and a browser may keep
        // idle ones alive, so they are dropped first.
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
    },
  },
];
