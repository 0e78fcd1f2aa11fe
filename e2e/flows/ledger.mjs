/*
 * Checks that the stock and its movements stay in step when actions overlap, and that the store's
 * connection has the settings the app relies on. The first flow fires two sales and opens the
 * product's form without a pause, saves, and compares the card with the history. The second reads
 * the settings through a function the page exposes on window.
 */
import assert from 'node:assert/strict';
import { addProduct, cardOf, field, kardexRows, waitIdle } from '../helpers.mjs';

export const flows = [
  {
    name: 'two sales and the card opened at once: saving the form unchanged keeps the stock at 8 with both sales',
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Agua 600ml', stock: '10' });
      // Both sales and the tap on the card in one go, as fast fingers do: the list has not reloaded yet.
      await page.evaluate(() => {
        const card = [...document.querySelectorAll('[data-testid="product-card"]')].find((c) => c.innerText.includes('Agua 600ml'));
        const minus = card.querySelector('[data-testid="stock-decrease"]');
        // DOM click() runs its handlers before it returns, so all three clicks happen within one
        // evaluate. Separate Playwright clicks would leave time for a reload between them.
        minus.click();
        minus.click();
        card.querySelector('[data-testid="product-name"]').click();
      });
      await page.getByRole('button', { name: 'Guardar Cambios' }).waitFor();
      assert.equal(await field(page, 'Nombre del Producto *').inputValue(), 'Agua 600ml');
      // The form may have opened with a stock from before the sales. Saving must not write an
      // untouched 10 back over 10 - 1 - 1 = 8.
      await page.getByRole('button', { name: 'Guardar Cambios' }).click();

      const card = cardOf(page, 'Agua 600ml');
      await card.getByTestId('stock-count').filter({ hasText: /^8$/ }).waitFor();
      await waitIdle(page);
      // Three rows add up to the card's stock, 10 - 1 - 1 = 8, and the save has added no row of
      // its own.
      assert.deepEqual(await kardexRows(page), [
        'Agua 600ml | Venta rápida desde catálogo | -1',
        'Agua 600ml | Venta rápida desde catálogo | -1',
        'Agua 600ml | Stock inicial al registrar producto | +10',
      ]);
      assert.equal(await card.getByTestId('stock-count').innerText(), '8');
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'the store reads back foreign keys on, full sync and the journal the browser keeps',
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Agua 600ml', stock: '3' });
      // SQLite keeps foreign key enforcement per connection, so the page itself is asked. Another
      // connection could answer differently.
      const settings = await page.evaluate(() => window.tallivoConnectionSettings());
      // The browser's file system has no shared memory for WAL: the rollback journal it keeps.
      assert.deepEqual(settings, { foreignKeys: true, journalMode: 'delete', synchronous: 2 });
      assert.deepEqual(page.errors, []);
    },
  },
];
