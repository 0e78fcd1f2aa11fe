import assert from 'node:assert/strict';
import { addProduct, openCard } from '../helpers.mjs';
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
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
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
    return { unnamed, hiddenStops };
  } finally {
    await cdp.detach();
  }
}

const readable = { unnamed: [], hiddenStops: 0 };

export const flows = [
  {
    name: "every control of every page and dialog has a name a screen reader reads; the fields' own icons are neither controls nor tab stops",
    async run({ openApp }) {
      const page = await openApp({ video: await blankVideo() });
      const button = (name) => page.getByRole('button', { name, exact: true });
      const check = async (where) => assert.deepEqual(await unreadable(page), readable, where);

      await addProduct(page, { name: 'Agua 600ml', barcode: '7700001' });
      const search = page.getByPlaceholder('Buscar por nombre o código de barras...');
      await search.fill('Agua');
      await button('Borrar búsqueda').waitFor();
      await check('catalogue');
      await search.fill('');

      await openCard(page, 'Agua 600ml');
      await check('product form');
      // Each opened with one button, known by one of its own, and left with another.
      const visit = async ({ open, shown, where, close }) => {
        await button(open).click();
        await button(shown).waitFor();
        await check(where);
        await button(close).click();
        await button(shown).waitFor({ state: 'detached' });
      };
      await visit({ open: 'Movimientos', shown: 'Registrar', where: 'movement dialog', close: 'Cancelar' });
      await visit({ open: 'Ver Kardex', shown: 'Exportar CSV', where: "a product's Kardex", close: 'Back' });
      await button('Back').click();
      await visit({ open: 'Historial Kardex', shown: 'Entradas', where: 'history', close: 'Back' });
      await visit({ open: 'Ajustes', shown: 'Crear respaldo', where: 'settings', close: 'Cerrar' });

      await button('Escanear Código').click();
      await button('Escribir manualmente').click();
      await page.getByText('Ingreso manual de código', { exact: true }).waitFor();
      await check('scanner');
      assert.deepEqual(page.errors, []);
    },
  },
];
