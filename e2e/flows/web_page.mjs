/*
 * Checks what the built site delivers around the app's screens: the HTML page, its manifest and
 * icons, the icon drawing and the browser console. Some checks look at the running app; others
 * request the raw files over HTTP or list the build folder `dist`, which shows what is shipped
 * whether or not the app uses it. Where a flow listens for requests or console messages, the
 * listener has to be attached before the load it is meant to watch.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { addProduct, openCard, sheetRisen, waitIdle } from '../helpers.mjs';

// The check mark's path in the app's own icon set (src/core/icons/material_symbols.ts).
const checkPath = 'm9.55 18l-5.7-5.7l1.425-1.425L9.55 15.15l9.175-9.175L20.15 7.4z';

export const flows = [
  {
    name: 'the page is Spanish, installable (manifest with name, colours and icons), shows the brand mark until the app draws, and says in Spanish that it needs JavaScript',
    async run({ openApp, baseUrl }) {
      const page = await openApp();
      // `count` below does not wait, so the app must have drawn before the splash is looked for.
      await page.getByTestId('category-chips').waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
      // The mark is in the page itself and gives way to the app.
      assert.equal(await page.locator('#splash').count(), 0);

      // Fetched as text, with no script run, so the splash is still in the markup. The path is a
      // deep one, which is why the image address has to start at the root.
      const html = await (await page.request.get(`${baseUrl}/kardex`)).text();
      assert.match(html, /<div id="splash"><img src="\/icons\/icon-192\.png" width="96" height="96" alt="" \/><\/div>/);
      const noscript = /<noscript>([\s\S]*?)<\/noscript>/.exec(html)?.[1].trim();
      // With no such element the optional chain gives undefined, and this comparison fails in
      // place of a type error.
      assert.equal(noscript, 'Tallivo necesita JavaScript para funcionar. Actívalo en tu navegador y vuelve a cargar la página.');

      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      // The link may be relative, so it is resolved against the site's address, as the icons'
      // `src` is below.
      const answer = await page.request.get(new URL(href, baseUrl).href);
      assert.equal(answer.status(), 200);
      assert.equal(answer.headers()['content-type'], 'application/manifest+json');
      const manifest = await answer.json();
      assert.equal(manifest.name, 'Tallivo');
      assert.equal(manifest.short_name, 'Tallivo');
      assert.equal(manifest.lang, 'es');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.theme_color, '#0D9488');
      assert.equal(manifest.background_color, '#F8FAFC');
      // The order counts here: the smaller icon comes first.
      assert.deepEqual(
        manifest.icons.map((i) => i.sizes),
        ['192x192', '512x512'],
      );
      // The declared sizes are not taken on trust: each image is fetched and measured, so a
      // 512x512 entry pointing at a 192-pixel file fails.
      for (const icon of manifest.icons) {
        const image = await page.request.get(new URL(icon.src, baseUrl).href);
        assert.equal(image.status(), 200, icon.src);
        assert.equal(image.headers()['content-type'], 'image/png');
        const bytes = await image.body();
        // PNG width and height, big-endian at bytes 16 and 20.
        assert.equal(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.sizes);
      }
      assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#0D9488');
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: "the selected chip's check mark is one of the app's icons, and no icon font is shipped or fetched",
    async run({ openApp, baseUrl, dist }) {
      // Starting from a blank page lets the listener hear the app's very first request; opening
      // the app directly would lose the fonts fetched while it loads.
      const page = await openApp({ url: 'about:blank' });
      const fonts = [];
      page.on('request', (request) => {
        if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fonts.push(request.url());
      });
      await page.goto(baseUrl);
      const chip = page.getByTestId('category-chips').getByRole('radio', { name: 'General', exact: true });
      await chip.click();
      // The mark is recognised by its exact path data, so a change to this icon in the app has to
      // be copied to `checkPath`.
      await chip.locator(`svg path[d="${checkPath}"]`).waitFor();
      // "Todos" was selected first: its mark is drawn the same way, and is gone now.
      const all = page.getByTestId('category-chips').getByRole('radio', { name: 'Todos', exact: true });
      assert.equal(await all.locator(`svg path[d="${checkPath}"]`).count(), 0);

      // Fonts with other names pass; what must not be fetched is the icon font.
      assert.deepEqual(
        fonts.filter((url) => /MaterialCommunityIcons/i.test(url)),
        [],
      );
      const html = await (await page.request.get(baseUrl)).text();
      for (const [, src] of html.matchAll(/<script src="([^"]+)"/g)) {
        const bundle = await (await page.request.get(new URL(src, baseUrl).href)).text();
        // Stopping at a double quote keeps the match within one string, so the name in one place
        // and an unrelated ".ttf" further on do not count.
        assert.doesNotMatch(bundle, /MaterialCommunityIcons[^"]*\.ttf/);
      }
      // The recursive listing gives paths below `dist`, so a folder with this name is caught as
      // well as a file.
      const shipped = fs.readdirSync(dist, { recursive: true }).filter((file) => /MaterialCommunityIcons/i.test(String(file)));
      assert.deepEqual(shipped, []);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: "the console stays quiet: no warning or error from loading the app, a field's label moving, a dialog or the settings sheet",
    async run({ openApp, baseUrl }) {
      const page = await openApp();
      // Filled by the listener from here on. The first load is already under way by then, so the
      // reload below is the load whose messages are checked in full.
      const said = [];
      // The app's own scripts only: a loaded browser may speak of its own caches.
      page.on('console', (message) => {
        // The suite blocks the service worker; Playwright says so in the page's name.
        const ours = message.location().url.startsWith(baseUrl) && !message.text().includes('blocked by Playwright');
        if (ours && (message.type() === 'warning' || message.type() === 'error')) said.push(`${message.type()}: ${message.text()}`);
      });
      // A reload while the first start still lays out the store's files would cut a file's header short,
      // which the store's file pool then mends aloud.
      await page.getByRole('button', { name: 'Nuevo Producto' }).waitFor();
      await waitIdle(page);
      await page.reload();
      // Filling in the form is what makes a field's label move.
      await addProduct(page, { name: 'Agua 600ml' });
      await openCard(page, 'Agua 600ml');
      await page.getByRole('button', { name: 'Movimientos', exact: true }).click();
      await page.getByTestId('movement-quantity').waitFor();
      // The dialog is cancelled, not registered: opening and closing it is enough to bring out its
      // warnings.
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await page.getByTestId('movement-dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
      await sheetRisen(page, 'settings-sheet');
      // Checked at the very end, so one list covers the reload, the form, the dialog and the risen
      // sheet.
      assert.deepEqual(said, []);
      assert.deepEqual(page.errors, []);
    },
  },
];
