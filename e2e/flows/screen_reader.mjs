/*
 * Checks what a screen reader and the keyboard meet: names of controls, checked states, pages shut
 * off behind dialogs, ways of closing and addresses that can be opened directly. `unreadable`
 * takes the names from the browser's own accessibility tree and the hidden tab stops from the DOM,
 * and the first flow compares its result with `readable` on one screen after another. The later
 * flows read states and reachability through shared helpers. Flows move on when a mark of the old
 * screen is detached, so that two screens are not measured at once.
 */
import assert from 'node:assert/strict';
import { addProduct, cardOf, openCard, reachable, sheetRisen, untilChecked, waitIdle } from '../helpers.mjs';
import { blankVideo } from '../fixtures/camera_videos.mjs';

// Roles a screen reader announces as controls: each needs a name to be told apart.
const controls = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'combobox',
  'switch',
  'tab',
  'menuitem',
  'radio',
  'slider',
  'spinbutton',
]);

/** The controls in the page's accessibility tree that have no name, and the hidden elements the keyboard still reaches. */
async function unreadable(page) {
  // The accessibility tree is asked for over the DevTools protocol, which Playwright offers for
  // Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Ignored nodes are not exposed to a reader, so they may lack a name. A name made of blanks
    // counts as none, because it is trimmed before the test.
    const unnamed = nodes
      .filter((n) => !n.ignored && controls.has(n.role?.value) && !(n.name?.value ?? '').trim())
      .map((n) => n.role.value);
    // A page under another is hidden from the reader and not drawn: only what is drawn can take the focus.
    const hiddenStops = await page.evaluate(
      () =>
        [...document.querySelectorAll('[aria-hidden="true"] [tabindex="0"], [aria-hidden="true"][tabindex="0"]')].filter((e) =>
          e.checkVisibility(),
        ).length,
    );
    // Roles are returned instead of a bare count, so a failed comparison tells which kind of
    // control has no name.
    return { unnamed, hiddenStops };
  } finally {
    // Each call opens its own session, so it is closed here even when a query throws.
    await cdp.detach();
  }
}

/**
 * The result of a page in order: no nameless control, and no drawn tab stop inside a hidden part.
 */
const readable = { unnamed: [], hiddenStops: 0 };

export const flows = [
  {
    name: "every control of every page and dialog has a name a screen reader reads; the fields' own icons are neither controls nor tab stops",
    async run({ openApp }) {
      const page = await openApp({ video: await blankVideo() });
      // Exact names matter, since "Registrar" is also part of "Registrar Producto" and a substring
      // match could hit both.
      const button = (name) => page.getByRole('button', { name, exact: true });
      const check = async (where) => assert.deepEqual(await unreadable(page), readable, where);

      await addProduct(page, { name: 'Agua 600ml', barcode: '7700001' });
      const search = page.getByPlaceholder('Buscar por nombre o código de barras...');
      // Text in the search field brings up its clear button, which is thereby included in the
      // check of the catalogue.
      await search.fill('Agua');
      await button('Borrar búsqueda').waitFor();
      await check('catalogue');
      await search.fill('');

      await openCard(page, 'Agua 600ml');
      await check('product form');
      // Each opened with one button, known by one of its own, and left with another.
      const visit = async ({ open, shown, role = 'button', where, close }) => {
        // The mark must belong to the opened screen alone, because its detachment tells that the
        // screen has closed. The history is known by a radio chip, hence the choice of role.
        const mark = page.getByRole(role, { name: shown, exact: true });
        await button(open).click();
        await mark.waitFor();
        await check(where);
        await button(close).click();
        await mark.waitFor({ state: 'detached' });
      };
      // This visit and the next start from the product form and return to it. The history and the
      // settings are opened from the catalogue, which is why the form is left in between.
      await visit({ open: 'Movimientos', shown: 'Registrar', where: 'movement dialog', close: 'Cancelar' });
      await visit({ open: 'Ver Kardex', shown: 'Exportar CSV', where: "a product's Kardex", close: 'Back' });
      await button('Back').click();
      await visit({ open: 'Historial Kardex', shown: 'Entradas', role: 'radio', where: 'history', close: 'Back' });
      await visit({ open: 'Ajustes', shown: 'Crear respaldo', where: 'settings', close: 'Cerrar' });

      // Comes last because the scanner is not closed again. The check runs with the manual entry
      // open over it, so it covers the dialog's controls too.
      await button('Escanear Código').click();
      await button('Escribir manualmente').click();
      await page.getByText('Ingreso manual de código', { exact: true }).waitFor();
      await check('scanner');
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: "the chosen category chip, the history's filter chips and the movement dialog's kind are read as checked or not",
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Agua 600ml' });
      // The states are compared as the strings "true" and "false", the form `aria-checked` takes
      // in the DOM.
      await untilChecked(page, { Todos: 'true', 'Aseo y Hogar': 'false', Bebidas: 'false' });
      await page.getByTestId('category-chip-cat-bebidas').click();
      await untilChecked(page, { Todos: 'false', 'Aseo y Hogar': 'false', Bebidas: 'true' });
      // Back to all categories, so that the card opened later in this flow is in the list whatever
      // its category.
      await page.getByTestId('category-chip-all').click();
      await cardOf(page, 'Agua 600ml').waitFor();

      await page.getByRole('button', { name: 'Historial Kardex', exact: true }).click();
      await page.getByText('Historial de Movimientos', { exact: true }).waitFor();
      await waitIdle(page);
      await untilChecked(page, { Todos: 'true', Entradas: 'false', Conteos: 'false', Hoy: 'false', Todo: 'true' });
      await page.getByTestId('history-type-entradas').click();
      await untilChecked(page, { Todos: 'false', Entradas: 'true', Conteos: 'false', Hoy: 'false', Todo: 'true' });
      await page.getByRole('button', { name: 'Back' }).click();

      await openCard(page, 'Agua 600ml');
      await page.getByRole('button', { name: 'Movimientos', exact: true }).click();
      // The quantity field shows that the dialog is up before its kinds are read.
      await page.getByTestId('movement-quantity').waitFor();
      await untilChecked(page, { Entrada: 'true', Salida: 'false', Conteo: 'false' });
      await page.getByTestId('movement-kind-salida').click();
      await untilChecked(page, { Entrada: 'false', Salida: 'true', Conteo: 'false' });
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'while a dialog or the settings sheet is open, the page behind it is out of reach of a screen reader and of the keyboard',
    async run({ openApp }) {
      const page = await openApp();
      const button = (name) => page.getByRole('button', { name, exact: true });
      await addProduct(page, { name: 'Agua 600ml' });
      const home = ['Nuevo Producto', 'Historial Kardex', 'Buscar por nombre o código de barras'];
      // Proves that the three names can be reached to begin with. A misspelt name would otherwise
      // give the empty list expected later and pass unnoticed.
      assert.deepEqual(await reachable(page, home), home);

      // Focus left on the page behind stays out of it: the next Tab lands in the modal or nowhere.
      const focusBehind = () =>
        page.evaluate(() => {
          // Focus on the body, or on nothing, counts as nowhere. An element is behind when it or
          // one of its ancestors is `inert`.
          const el = document.activeElement;
          return el !== null && el !== document.body && el.closest('[inert]') !== null;
        });
      await button('Ajustes').click();
      // Reachability is measured with the sheet fully up, not part of the way through its opening.
      await sheetRisen(page, 'settings-sheet');
      assert.deepEqual(await reachable(page, home), [], 'the catalogue under the sheet');
      // The sheet's own button must be within reach, or a screen that hid everything would satisfy
      // the check before it.
      assert.deepEqual(await reachable(page, ['Cerrar']), ['Cerrar']);
      await page.keyboard.press('Tab');
      assert.equal(await focusBehind(), false, 'Tab reached the catalogue under the sheet');
      await button('Cerrar').click();
      await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
      // Closing has to undo the shutting off, or the catalogue would stay dead to the keyboard.
      assert.deepEqual(await reachable(page, home), home, 'the catalogue once the sheet is gone');

      await openCard(page, 'Agua 600ml');
      const form = ['Guardar Cambios', 'Nombre del Producto *', 'Eliminar producto'];
      assert.deepEqual(await reachable(page, form), form);
      // Both dialogs are opened over the same form and cancelled, so the product is still there
      // for the second pass and the last check.
      for (const { open, shown, close } of [
        { open: 'Movimientos', shown: 'Registrar', close: 'Cancelar' },
        { open: 'Eliminar producto', shown: 'Eliminar', close: 'Cancelar' },
      ]) {
        await button(open).click();
        await button(shown).waitFor();
        assert.deepEqual(await reachable(page, form), [], `the form under the dialog of ${open}`);
        // As with the sheet, the dialog's main button has to be reachable while the form is not.
        assert.deepEqual(await reachable(page, [shown]), [shown]);
        await page.keyboard.press('Tab');
        assert.equal(await focusBehind(), false, `Tab reached the form under the dialog of ${open}`);
        await button(close).click();
        await button(shown).waitFor({ state: 'detached' });
      }
      assert.deepEqual(await reachable(page, form), form, 'the form once the dialogs are gone');
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: "Escape and the browser's Back close the settings sheet and every dialog, as the phone's back button does, and stay in the app",
    async run({ openApp, baseUrl }) {
      const page = await openApp({ video: await blankVideo() });
      const button = (name) => page.getByRole('button', { name, exact: true });
      // "commit" waits for the step in the history and not for a page load. Whether the dialog has
      // closed is awaited afterwards by its own mark.
      const back = () => page.goBack({ waitUntil: 'commit' });
      await addProduct(page, { name: 'Agua 600ml' });

      // The whole round runs once per way of closing, so each way meets both the settings sheet
      // and the dialog opened from a card.
      for (const close of [() => page.keyboard.press('Escape'), back]) {
        await button('Ajustes').click();
        await sheetRisen(page, 'settings-sheet');
        await close();
        await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
        // Browser Back must use up the dialog's own step in the history. Had it gone past that,
        // the address would no longer be the catalogue's.
        assert.equal(page.url(), `${baseUrl}/`);
        await button('Nuevo Producto').waitFor();

        // Holding the mouse button down for 900 ms makes this a long press, which opens the
        // movement dialog where `openCard` leads to the form.
        await cardOf(page, 'Agua 600ml').getByTestId('product-name').click({ delay: 900 });
        await page.getByTestId('movement-dialog').waitFor();
        await close();
        await page.getByTestId('movement-dialog').waitFor({ state: 'detached' });
        assert.equal(page.url(), `${baseUrl}/`);
      }

      await openCard(page, 'Agua 600ml');
      // Read while no dialog is open, as the address each closing has to come back to.
      const formUrl = page.url();
      // Two ways of closing times two dialogs make four rounds, all on the same open form.
      for (const close of [() => page.keyboard.press('Escape'), back]) {
        for (const { open, shown } of [
          { open: 'Movimientos', shown: 'Registrar' },
          { open: 'Eliminar producto', shown: 'Eliminar' },
        ]) {
          await button(open).click();
          await button(shown).waitFor();
          await close();
          await button(shown).waitFor({ state: 'detached' });
          assert.equal(page.url(), formUrl);
          // The address alone would not show that the form is still drawn.
          await button('Guardar Cambios').waitFor();
        }
      }
      // A page opened from a dialog: Back returns to the form, and the next Back leaves it.
      await button('Movimientos').click();
      // Looked up inside the dialog, because the form underneath has a "Ver Kardex" button as
      // well.
      await page.getByTestId('movement-dialog').getByRole('button', { name: 'Ver Kardex' }).click();
      await page.getByText('Kardex: Agua 600ml', { exact: true }).waitFor();
      await back();
      await button('Guardar Cambios').waitFor();
      // One Back from the Kardex lands on the form itself, not on the dialog it was opened from.
      assert.equal(page.url(), formUrl);
      // The dialogs left nothing behind in the history: one Back leaves the form.
      await back();
      // After four closings and a page opened from a dialog, a single step reaches the catalogue.
      // A leftover entry from any of them would keep the form here.
      await button('Nuevo Producto').waitFor();
      assert.equal(page.url(), `${baseUrl}/`);

      await button('Escanear Código').click();
      await button('Escribir manualmente').click();
      await page.getByText('Ingreso manual de código', { exact: true }).waitFor();
      // The manual entry is tried on its own, as it lies over the scanner: first with Escape, then
      // with Back.
      await page.keyboard.press('Escape');
      await page.getByText('Ingreso manual de código', { exact: true }).waitFor({ state: 'detached' });
      await button('Escribir manualmente').click();
      await page.getByText('Ingreso manual de código', { exact: true }).waitFor();
      await back();
      await page.getByText('Ingreso manual de código', { exact: true }).waitFor({ state: 'detached' });
      // The scanner's button is still there, so Back took away the dialog and not the page under
      // it.
      await button('Escribir manualmente').waitFor();
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'the pages that stand alone open and reload at their address; the form and unknown addresses give way to the catalogue',
    async run({ openApp, baseUrl }) {
      const page = await openApp({ video: await blankVideo() });
      await addProduct(page, { name: 'Agua 600ml' });
      await openCard(page, 'Agua 600ml');
      await page.getByRole('button', { name: 'Ver Kardex', exact: true }).click();
      await page.getByText('Kardex: Agua 600ml', { exact: true }).waitFor();
      // The last part of the path differs per product, so it is taken from the address instead of
      // being written out.
      const productKardex = new URL(page.url()).pathname;
      assert.match(productKardex, /^\/kardex\/[\w-]+$/);

      // Locators search when they are used, so these can be built before their pages are opened.
      const standAlone = [
        { path: '/kardex', shown: page.getByText('Historial de Movimientos', { exact: true }) },
        { path: productKardex, shown: page.getByText('Kardex: Agua 600ml', { exact: true }) },
        { path: '/escanear', shown: page.getByRole('button', { name: 'Escribir manualmente' }) },
      ];
      for (const { path, shown } of standAlone) {
        // `goto` loads the app afresh at the address and the reload does so once more, so nothing
        // from an earlier screen can help the page along.
        await page.goto(`${baseUrl}${path}`);
        await shown.waitFor();
        await page.reload();
        await shown.waitFor();
        // The path must be unchanged, which rules out a page shown under another address after a
        // redirect.
        assert.equal(new URL(page.url()).pathname, path);
      }
      // The form's address is tried bare and with a `requestId`: after a fresh load both must lead
      // to the catalogue, as an unknown path does.
      for (const path of ['/producto', '/producto?requestId=ProductForm-1-1', '/no-existe']) {
        await page.goto(`${baseUrl}${path}`);
        await cardOf(page, 'Agua 600ml').waitFor();
        // The app changes the address itself after loading, so it is awaited and not compared at
        // once.
        await page.waitForURL(`${baseUrl}/`);
        await page.getByRole('button', { name: 'Registrar Producto' }).waitFor({ state: 'detached' });
      }
      assert.deepEqual(page.errors, []);
    },
  },
];
