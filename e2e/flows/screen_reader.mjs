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
      await button('Movimientos').click();
      await button('Registrar').waitFor();
      await check('movement dialog');
      await button('Cancelar').click();
      await button('Registrar').waitFor({ state: 'detached' });
      await button('Ver Kardex').click();
      await button('Exportar CSV').waitFor();
      await check("a product's Kardex");
      await button('Back').click();
      await button('Guardar Cambios').waitFor();
      await button('Back').click();

      await button('Historial Kardex').click();
      await button('Entradas').waitFor();
      await check('history');
      await button('Back').click();

      await button('Ajustes').click();
      await button('Crear respaldo').waitFor();
      await check('settings');
      await button('Cerrar').click();
      await button('Crear respaldo').waitFor({ state: 'detached' });

      await button('Escanear Código').click();
      await button('Escribir manualmente').click();
      await page.getByText('Ingreso manual de código', { exact: true }).waitFor();
      await check('scanner');
      assert.deepEqual(page.errors, []);
    },
  },
];
