/*
 * Checks that a form whose save or delete completes underneath an open scanner closes itself and
 * leaves the scanner in place. Each case supplies its own steps and expected outcome, and one
 * shared run turns it into a flow. The run holds the case's database statement, opens the scanner
 * while it is pending, then releases it, which makes the overlap certain instead of a matter of
 * timing.
 */
import assert from 'node:assert/strict';
import { addProduct, cardOf, cards, field, fillForm, kardexRows, openCard, waitIdle, watchStore } from '../helpers.mjs';

const scannerTitle = (page) => page.getByText('Escanear Producto', { exact: true });

// The form finishes while the scanner, opened from its barcode field, is over it.
const cases = [
  {
    name: 'a save',
    statement: /INSERT/,
    // Nothing to set up, but the shared run calls prepare for every case.
    async prepare() {},
    async open(page) {
      await page.getByRole('button', { name: 'Nuevo Producto' }).click();
      await fillForm(page, { 'Nombre del Producto *': 'Pan Tajado', 'Precio de Costo *': '1000', 'Precio de Venta *': '1500' });
    },
    async finish(page) {
      await page.getByRole('button', { name: 'Registrar Producto' }).click();
    },
    products: ['Pan Tajado'],
    rows: ['Pan Tajado | Stock inicial al registrar producto | +1'],
  },
  {
    name: 'a delete',
    statement: /DELETE/,
    async prepare(page) {
      await addProduct(page, { name: 'Jabón Rey', stock: '5' });
    },
    async open(page) {
      await openCard(page, 'Jabón Rey');
    },
    async finish(page) {
      await page.getByRole('button', { name: 'Eliminar producto' }).click();
      // The second click confirms. Without exact, the name would also match "Eliminar producto".
      await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    },
    products: [],
    rows: [],
  },
];

export const flows = cases.map(({ name, statement, prepare, open, finish, products, rows }) => ({
  name: `${name} that completes while the scanner is open over the form closes the form, not the scanner`,
  async run({ openApp }) {
    const page = await openApp();
    const store = await watchStore(page);
    await page.getByTestId('category-chips').waitFor();
    await prepare(page);
    await open(page);
    // Set before finish, so the statement cannot slip through, and after prepare, so the setup's
    // own writes are not held up.
    await store.hold(statement);
    await finish(page);
    // The scanner may open only once the statement is really waiting.
    await store.holding();
    await page.getByRole('button', { name: 'Escanear con cámara' }).click();
    await scannerTitle(page).waitFor();
    await store.release();

    // The form is gone from under the scanner (hidden pages stay in the page, hence
    // includeHidden), and the scanner stays until the user leaves it.
    await page.getByRole('button', { name: /Registrar Producto|Guardar Cambios/, includeHidden: true }).waitFor({ state: 'detached' });
    assert.equal(await scannerTitle(page).count(), 1);
    await page.getByRole('button', { name: 'Back' }).click();
    await scannerTitle(page).waitFor({ state: 'detached' });
    await page.getByTestId('category-chips').waitFor();
    await waitIdle(page);
    assert.equal(await field(page, 'Nombre del Producto *').count(), 0);
    assert.deepEqual(await page.getByTestId('product-name').allTextContents(), products);
    assert.equal(await cards(page).count(), products.length);
    if (products.length) await cardOf(page, products[0]).waitFor();
    // The saved product has one row of +1, though the case fills in no stock; the deleted one
    // leaves no rows behind.
    assert.deepEqual(await kardexRows(page), rows);
    assert.deepEqual(page.errors, []);
  },
}));
