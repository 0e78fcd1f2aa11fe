/*
 * Drives the app in a browser through selling, receiving and restocking, and checks the money and
 * quantities it shows. Each flow opens its own page, enters products and movements through the
 * interface, then reads the screens that depend on them, so the expected figures follow from the
 * amounts typed earlier. Changing a price, stock or alert at the top of a flow therefore changes
 * the expectations further down. The steps also depend on their order: the sales come before the
 * dearer entry, and the list is shared before it is received.
 */
import assert from 'node:assert/strict';
import { addProduct, cardOf, NBSP, waitIdle } from '../helpers.mjs';

const dialog = (page) => page.getByTestId('movement-dialog');
/**
 * The screen puts a no-break space before "$" and "%", which a typed expectation would miss. Just
 * those spaces change: in "2.000 $ · 33 %" the ones around the dot stay plain.
 */
const money = (text) => text.replace(/ ([$%])/g, `${NBSP}$1`);
const figure = (page, id) => page.getByTestId(id);

/** The browser's share sheet, stood in for: what the page hands it is kept. */
const catchShares = (page) =>
  page.evaluate(() => {
    // The list lives on the page's window, so a full page load drops it along with the stubs.
    // Install them after the last load and before the share button is pressed.
    window.__shared = [];
    navigator.share = async (data) => void window.__shared.push(data);
    navigator.canShare = () => true;
  });

export const flows = [
  {
    name: 'sell and receive, then "Resumen" shows the day’s money and "Lista de compras" is shared and received',
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Pan Bimbo', cost: '2000', sale: '3000', stock: '20', min: '2' });
      await addProduct(page, { name: 'Leche Colanta', barcode: '7702001000017', cost: '1000', sale: '1500', stock: '3', min: '5' });

      // Two sales from the card; an entry of 5 at a cost of its own from the movement dialog.
      const pan = cardOf(page, 'Pan Bimbo');
      // Each pass waits for its exact count before the next click, so the two clicks are booked as
      // two separate sales: 20 to 19, then 19 to 18.
      for (const left of ['19', '18']) {
        await pan.getByRole('button', { name: 'Restar una unidad' }).click();
        await pan
          .getByTestId('stock-count')
          .filter({ hasText: new RegExp(`^${left}$`) })
          .waitFor();
        await waitIdle(page);
      }
      // A press held for 900 ms, unlike a short tap, brings up the movement dialog.
      await pan.getByTestId('product-name').click({ delay: 900 });
      await dialog(page).getByRole('radio', { name: 'Entrada', exact: true }).click();
      await dialog(page).getByLabel('Cantidad', { exact: true }).fill('5');
      // The dialog proposes the product's own cost; overwriting it with 2200 makes this entry
      // differ from the opening stock in the purchases figure.
      assert.equal(await dialog(page).getByLabel('Costo unitario', { exact: true }).inputValue(), '2000');
      await dialog(page).getByLabel('Costo unitario', { exact: true }).fill('2200');
      await dialog(page).getByRole('button', { name: 'Registrar', exact: true }).click();
      await dialog(page).waitFor({ state: 'detached' });
      // 18 left after the sales plus the 5 received.
      await pan.getByTestId('stock-count').filter({ hasText: /^23$/ }).waitFor();
      await waitIdle(page);

      await page.getByRole('button', { name: 'Resumen de ventas', exact: true }).click();
      await page.getByTestId('summary-ready-today').waitFor();
      // Two units at 3.000.
      assert.equal(await figure(page, 'figure-sales').innerText(), money('Ventas\n6.000 $'));
      // Two units at 2.000: the later entry at 2.200 does not change the cost of what was already
      // sold.
      assert.equal(await figure(page, 'figure-cost').innerText(), money('Costo de lo vendido\n4.000 $'));
      // 6.000 less 4.000 leaves 2.000, which is 33.3 % of the sales and shows as 33 %.
      assert.equal(await figure(page, 'figure-profit').innerText(), money('Utilidad\n2.000 $ · 33 %'));
      assert.equal(await figure(page, 'figure-units').innerText(), 'Unidades vendidas\n2');
      // The opening stocks (20 at 2.000, 3 at 1.000) and the entry of 5 at 2.200.
      assert.equal(await figure(page, 'figure-purchases').innerText(), money('Compras\n54.000 $'));
      await page.getByTestId('summary-top').getByText('1. Pan Bimbo', { exact: true }).waitFor();
      await page.getByTestId('summary-idle').getByText('Leche Colanta', { exact: true }).waitFor();
      await page.getByTestId('sales-chart').waitFor();
      await page.getByRole('radio', { name: '30 días', exact: true }).click();
      await page.getByTestId('summary-ready-month30').waitFor();
      assert.equal(await figure(page, 'figure-sales').innerText(), money('Ventas\n6.000 $'));

      await page.getByRole('button', { name: 'Lista de compras', exact: true }).click();
      await page.getByText('Lista de compras', { exact: true }).first().waitFor();
      const row = page.getByTestId(/^list-row-/);
      await row.first().waitFor();
      // Pan Bimbo has 23 against an alert of 2 and stays off the list; only Leche Colanta, 3
      // against 5, needs buying.
      assert.equal(await row.count(), 1);
      // 3 in stock at an alert of 5: up to 6.
      assert.equal(await row.getByLabel('Cantidad de Leche Colanta', { exact: true }).inputValue(), '3');
      // The typed amount must replace the proposed 3 both in the shared text and in the arrival
      // booked below.
      await row.getByLabel('Cantidad de Leche Colanta', { exact: true }).fill('12');
      await catchShares(page);
      await page.getByRole('button', { name: 'Compartir', exact: true }).click();
      await page.waitForFunction(() => window.__shared.length === 1);
      const [shared] = await page.evaluate(() => window.__shared);
      assert.match(shared.text, /^Lista de compras \d{2}\/\d{2}\/\d{4}\n12 x Leche Colanta \(7702001000017\)$/);

      await page.getByRole('button', { name: 'Registrar llegada', exact: true }).click();
      // The arrival lifts the stock from 3 to 15, above the alert of 5, so the list empties.
      await page.getByText('No hace falta comprar nada por ahora', { exact: true }).waitFor();
      // One step back to the summary, a second to the product list.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await cardOf(page, 'Leche Colanta').getByTestId('stock-count').filter({ hasText: /^15$/ }).waitFor();
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'the header’s "en Alerta" figure opens the shopping list',
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Atún Van Camps', stock: '1', min: '5' });
      await page.getByRole('button', { name: '1 en Alerta', exact: true }).click();
      await page
        .getByTestId(/^list-row-/)
        .first()
        .waitFor();
      // The same rule as for Leche Colanta: from 1 up to 6, one above the alert of 5.
      assert.equal(await page.getByLabel('Cantidad de Atún Van Camps', { exact: true }).inputValue(), '5');
      assert.deepEqual(page.errors, []);
    },
  },
];
