import assert from 'node:assert/strict';
import { addProduct, cardOf, hasText, kardexRows, namesAre, watchAppearance } from '../helpers.mjs';

const box = async (locator) => {
  const b = await locator.boundingBox();
  assert.ok(b, 'the element is laid out');
  return b;
};

/** Where the stepper's buttons sit inside their card, and the card's height. */
async function stepperPlaces(card) {
  const c = await box(card);
  const at = async (name) => {
    const b = await box(card.getByRole('button', { name }));
    return { x: b.x - c.x, y: b.y - c.y, width: b.width };
  };
  return { minus: await at('Restar una unidad'), plus: await at('Sumar una unidad'), height: c.height };
}

export const flows = [
  {
    name: 'two taps at the same spot 400 ms apart book two sales of the product under the finger, with nothing covering the list',
    async run({ openApp }) {
      // Tall enough for the three cards to show above the floating button.
      const page = await openApp({ viewport: { width: 412, height: 1200 } });
      // Each new product goes first: the list reads Café, Bocadillo, Arroz.
      for (const name of ['Arroz Diana 500g', 'Bocadillo Veleño', 'Café Sello Rojo']) await addProduct(page, { name, stock: '10' });
      await namesAre(page, ['Café Sello Rojo', 'Bocadillo Veleño', 'Arroz Diana 500g']);
      const third = cardOf(page, 'Arroz Diana 500g');
      const minus = await box(third.getByRole('button', { name: 'Restar una unidad' }));
      const fab = await box(page.getByRole('button', { name: 'Nuevo Producto' }));
      assert.ok(minus.y + minus.height < fab.y, 'the third card shows above the floating button');
      await watchAppearance(page, 'load-state-loading');

      const x = minus.x + minus.width / 2;
      const y = minus.y + minus.height / 2;
      await page.mouse.click(x, y);
      // The second tap is the user's own timing, not a wait for the app: it lands
      // 400 ms later at the same spot, whatever the app did meanwhile.
      await page.waitForTimeout(400);
      await page.mouse.click(x, y);
      await hasText(third.getByTestId('stock-count'), '8');
      assert.equal(await page.evaluate(() => window.__appeared_load_state_loading), false, 'a panel covered the list after a tap');
      assert.equal(await cardOf(page, 'Café Sello Rojo').getByTestId('stock-count').innerText(), '10');
      assert.equal(await cardOf(page, 'Bocadillo Veleño').getByTestId('stock-count').innerText(), '10');

      // Once the user pauses, the sold product goes first, as the store lists it.
      await namesAre(page, ['Arroz Diana 500g', 'Café Sello Rojo', 'Bocadillo Veleño']);
      const sales = (await kardexRows(page)).filter((row) => row.includes('Venta rápida desde catálogo'));
      assert.deepEqual(sales, [
        'Arroz Diana 500g | Venta rápida desde catálogo | -1',
        'Arroz Diana 500g | Venta rápida desde catálogo | -1',
      ]);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'the stepper stays put while the stock, the badge text and the wrapping of a long name change',
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Gaseosa Van Camps 199g 9999', barcode: '7701234567890', stock: '40', min: '38' });
      const card = cardOf(page, 'Gaseosa Van Camps 199g 9999');
      const places = [await stepperPlaces(card)];
      // "Stock: 40", then the low badge "Bajo (38)"; then a stock of five digits.
      for (const [button, count] of [
        ['Restar una unidad', '39'],
        ['Restar una unidad', '38'],
        ['Sumar una unidad', '39'],
      ]) {
        await card.getByRole('button', { name: button }).click();
        await hasText(card.getByTestId('stock-count'), count);
        places.push(await stepperPlaces(card));
      }
      for (const [i, p] of places.entries()) assert.deepEqual(p, places[0], `stepper after step ${i}`);
      assert.deepEqual(page.errors, []);
    },
  },
];
