import assert from 'node:assert/strict';
import { addProduct, cutTexts, hintCut, NBSP } from '../helpers.mjs';
import { blankVideo } from '../fixtures/camera_videos.mjs';

// A small phone held upright, in CSS pixels.
const narrow = { width: 360, height: 640 };

const formLabels = [
  'Código de Barras / SKU (Opcional)',
  'Nombre del Producto *',
  'Categoría',
  'Precio de Costo *',
  'Precio de Venta *',
  'Stock Actual *',
  'Alerta Stock Bajo *',
];

export const flows = [
  {
    name: "on a 360 × 640 phone the search hint, the form's labels and its title read whole, at rest and raised",
    async run({ openApp }) {
      const page = await openApp({ viewport: narrow });
      const search = page.getByPlaceholder('Buscar por nombre o código de barras...');
      await search.waitFor();
      assert.equal(await hintCut(search), false, 'the search hint is cut');

      await page.getByRole('button', { name: 'Nuevo Producto' }).click();
      await page.getByRole('button', { name: 'Registrar Producto' }).waitFor();
      const labels = formLabels.map((label) => page.getByText(label, { exact: true }));
      assert.deepEqual(await cutTexts([...labels, page.getByText('Nuevo Producto', { exact: true })]), []);
      // Raised above the typed text, the labels still read whole.
      await page.getByLabel('Código de Barras / SKU (Opcional)', { exact: true }).fill('7702004001234');
      await page.getByLabel('Precio de Costo *', { exact: true }).fill('1000');
      assert.deepEqual(await cutTexts(labels), []);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: "on a 360 × 640 phone a large shop's inventory total reads whole, in a smaller size",
    async run({ openApp }) {
      const page = await openApp({ viewport: narrow });
      const total = page.getByTestId('inventory-total');
      await total.waitFor();
      const size = () => total.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      const full = await size();
      // 99,999,999.99 × 999,999: "99.999.899.990.000 $", fifteen digits.
      await addProduct(page, { name: 'Televisor', cost: '99999999.99', sale: '129999999', stock: '999999' });
      await total.filter({ hasText: `99.999.899.990.000${NBSP}$` }).waitFor();
      assert.deepEqual(await cutTexts([total]), []);
      assert.ok((await size()) < full, 'the total keeps its size and cannot fit');
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'on a 360 × 640 phone the scanner title and hint read whole',
    async run({ openApp }) {
      const page = await openApp({ viewport: narrow, video: await blankVideo() });
      await page.getByRole('button', { name: 'Escanear Código' }).click();
      const title = page.getByTestId('scanner-title');
      await title.waitFor();
      const hint = page.getByText('Alinea el código de barras o QR dentro del recuadro', { exact: true });
      assert.deepEqual(await cutTexts([title, hint]), []);
      assert.equal(await title.innerText(), 'Escanear Producto');
      assert.deepEqual(page.errors, []);
    },
  },
];
