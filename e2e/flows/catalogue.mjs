/*
 * Drives the home screen in a real browser and checks the header figures, the product cards, the
 * search, the category chips, the low-stock warning and the colours of both schemes. Flows are
 * exported as an array of a name and an async run, which opens its own page through openApp and
 * expects an empty store behind it. Products are then added through the interface, and actions are
 * paired with waits before plain reads, because Playwright's count() and text reads do not wait
 * for the screen to settle.
 */
import assert from 'node:assert/strict';
import { NBSP, addProduct, cardOf, hasText, namesAre, nextFrames, style, waitIdle } from '../helpers.mjs';

export const flows = [
  {
    name: 'an empty store shows a zero header, plain chips and the empty category message',
    async run({ openApp }) {
      const page = await openApp();
      await page.getByText('No hay productos en esta categoría', { exact: true }).waitFor();
      // The comparison is character by character, and the amount is joined to the sign by a
      // no-break space. An ordinary space typed here would fail while looking the same.
      assert.equal(await page.getByTestId('inventory-total').textContent(), `0${NBSP}$`);
      await page.getByText('0 Productos', { exact: true }).waitFor();
      await page.getByText('0 en Alerta', { exact: true }).waitFor();
      // Both chips carry the plain test id while nothing is low. The alert chip has a test id of
      // its own once a product is in alert, which the next flow finds.
      assert.equal(await page.getByTestId('metric-chip').count(), 2);
      assert.equal(await page.getByTestId('metric-chip-alert').count(), 0);
      for (const name of ['Escanear Código', 'Historial Kardex', 'Ajustes'])
        await page.getByRole('button', { name, exact: true }).waitFor();
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a sale from a card at the threshold records it, warns, and keeps the search text typed',
    async run({ openApp }) {
      const page = await openApp();
      // Stock 6 with a minimum of 5 puts one sale exactly on the threshold, so this flow pins down
      // that being equal to the minimum already counts as low.
      await addProduct(page, { name: 'Galletas Festival', cost: '2000', sale: '2500', stock: '6', min: '5' });
      await addProduct(page, { name: 'Agua Brisa', cost: '1000', sale: '1500', stock: '7', min: '5' });
      // The total is valued at cost, not at the sale price: 6 × 2000 + 7 × 1000 = 19000. At sale
      // prices it would be 25500.
      assert.equal(await page.getByTestId('inventory-total').textContent(), `19.000${NBSP}$`);

      const search = page.getByPlaceholder('Buscar por nombre o código de barras...');
      await search.fill('galle');
      // A browser moves the focus to the pressed button; what keeps the focus on a
      // phone is that the field is never unmounted, so mark its element and look again.
      await search.evaluate((el) => (el.dataset.before = 'reload'));
      // A locator is looked up again at each use, so this one stays good after the list reloads
      // and the card is drawn anew.
      const card = cardOf(page, 'Galletas Festival');
      await card.getByRole('button', { name: 'Restar una unidad' }).click();
      const snack = page.getByText(`⚠️ Stock bajo para Galletas Festival (Quedan: 5)`, { exact: true });
      // The warning leaves by itself, so it is waited for before the slower checks on the card and
      // the header.
      await snack.waitFor();
      await waitIdle(page);
      await hasText(card.getByTestId('stock-count'), '5');
      await card.getByText('Bajo (5)', { exact: true }).waitFor();
      await page.getByText('1 en Alerta', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('metric-chip-alert').count(), 1);
      // One unit less at cost: 5 × 2000 + 7 × 1000 = 17000.
      assert.equal(await page.getByTestId('inventory-total').textContent(), `17.000${NBSP}$`);
      // The reload kept the field (the same element), its text and the filter.
      assert.equal(await search.inputValue(), 'galle');
      assert.equal(await search.evaluate((el) => el.dataset.before), 'reload', 'the search field was rebuilt');
      // The other card staying away shows that the text still filters the list after the reload,
      // beyond merely standing in the field.
      assert.equal(await cardOf(page, 'Agua Brisa').count(), 0);
      // The warning is amber and goes away by itself.
      const amber = await page.getByTestId('home-snackbar').evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(amber, 'rgb(245, 158, 11)');
      await snack.waitFor({ state: 'detached', timeout: 5000 });

      // A sale above the threshold, and a purchase, warn of nothing.
      await search.fill('');
      // Clearing the text first brings this card back. Its sale goes from 7 to 6, one above its
      // minimum of 5.
      const water = cardOf(page, 'Agua Brisa');
      await water.getByRole('button', { name: 'Restar una unidad' }).click();
      await hasText(water.getByTestId('stock-count'), '6');
      await card.getByRole('button', { name: 'Sumar una unidad' }).click();
      await hasText(card.getByTestId('stock-count'), '6');
      await waitIdle(page);
      // The check below is for something absent, and count() answers at once. Without letting the
      // page draw first, it could pass before a late warning had appeared.
      await nextFrames(page);
      assert.equal(await page.getByText(/Stock bajo/).count(), 0);
      // Once the user pauses, both adjusted products are at the top, the latest first.
      await namesAre(page, ['Galletas Festival', 'Agua Brisa']);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'search and category filter together; the barcode matches only in its own letter case',
    async run({ openApp }) {
      const page = await openApp();
      // The name has no "lch" in any letter case, so a match on those letters can come from the
      // barcode alone. That is what makes the upper and lower case searches below tell something.
      await addProduct(page, { name: 'Leche Entera', barcode: 'LCH-001', category: 'Lácteos' });
      await addProduct(page, { name: 'LECHE de Almendras', category: 'Bebidas' });
      await addProduct(page, { name: 'Agua Brisa', category: 'Bebidas' });
      // A function, so that the cards are read afresh for each assertion. allTextContents() takes
      // what is there without waiting, so the filter must have been applied by the time the fill
      // or click returns.
      const names = () => page.getByTestId('product-name').allTextContents();
      const chips = page.getByTestId('category-chips');
      const search = page.getByPlaceholder('Buscar por nombre o código de barras...');

      await search.fill('leche');
      // Names match whatever the letter case: "leche" finds both "LECHE" and "Leche".
      assert.deepEqual(await names(), ['LECHE de Almendras', 'Leche Entera']);
      await chips.getByRole('radio', { name: 'Bebidas', exact: true }).click();
      assert.deepEqual(await names(), ['LECHE de Almendras']);
      // Clearing the search keeps the category.
      await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
      assert.equal(await search.inputValue(), '');
      assert.deepEqual(await names(), ['Agua Brisa', 'LECHE de Almendras']);
      // The selected chip again returns to "Todos".
      await chips.getByRole('radio', { name: 'Bebidas', exact: true }).click();
      assert.deepEqual(await names(), ['Agua Brisa', 'LECHE de Almendras', 'Leche Entera']);

      await search.fill('lch');
      await page.getByText('No se encontraron coincidencias para "lch"', { exact: true }).waitFor();
      await search.fill('LCH');
      assert.deepEqual(await names(), ['Leche Entera']);
      await chips.getByRole('radio', { name: 'Snacks y Dulces', exact: true }).click();
      // No product is in this category, yet the message is about the search: with text in the
      // field, that message is the one shown. Once the text is cleared, the category's own message
      // takes its place.
      await page.getByText('No se encontraron coincidencias para "LCH"', { exact: true }).waitFor();
      await search.fill('');
      await page.getByText('No hay productos en esta categoría', { exact: true }).waitFor();
      // The header counts every product whatever the filter.
      await page.getByText('3 Productos', { exact: true }).waitFor();
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'dark mode draws the dark page, cards and focused field; light mode the light ones',
    async run({ openApp }) {
      const dark = await openApp({ colorScheme: 'dark' });
      // Opening with no stock lets the same card serve for the scheme's colours and for the
      // out-of-stock state checked further down.
      await addProduct(dark, { name: 'Café Sello Rojo', stock: '0' });
      const card = cardOf(dark, 'Café Sello Rojo');
      assert.equal(await style(dark.getByTestId('home-screen'), 'backgroundColor'), 'rgb(15, 23, 42)');
      assert.equal(await style(card, 'backgroundColor'), 'rgb(30, 41, 59)');
      assert.equal(await style(card, 'borderTopColor'), 'rgb(51, 65, 85)');
      // Fully transparent: the bar has no colour of its own, and the page's dark background shows
      // through.
      assert.equal(await style(dark.getByTestId('home-appbar'), 'backgroundColor'), 'rgba(0, 0, 0, 0)');
      await dark.getByPlaceholder('Buscar por nombre o código de barras...').click();
      const outline = dark.getByTestId('text-input-outline');
      // The outline thickens to 2px on focus. Waiting for that keeps the colour read below from
      // catching the unfocused border.
      await dark.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="text-input-outline"]')).borderTopWidth === '2px',
      );
      assert.equal(await style(outline, 'borderTopColor'), 'rgb(20, 184, 166)');
      // Out of stock: red badge, minus disabled.
      await card.getByText('Agotado', { exact: true }).waitFor();
      assert.ok(await card.getByRole('button', { name: 'Restar una unidad' }).isDisabled());
      assert.equal(await style(dark.getByTestId('fab-new-product-container'), 'backgroundColor'), 'rgb(20, 184, 166)');

      // A second page beside the first one. It shows the empty message although the dark page has
      // a product, so the two do not share a store.
      const light = await openApp({ colorScheme: 'light' });
      await light.getByText('No hay productos en esta categoría', { exact: true }).waitFor();
      assert.equal(await style(light.getByTestId('home-screen'), 'backgroundColor'), 'rgb(248, 250, 252)');
      assert.equal(await style(light.getByTestId('fab-new-product-container'), 'backgroundColor'), 'rgb(13, 148, 136)');
      await addProduct(light, { name: 'Arroz Diana' });
      const lightCard = cardOf(light, 'Arroz Diana');
      assert.equal(await style(lightCard, 'backgroundColor'), 'rgb(255, 255, 255)');
      assert.equal(await style(lightCard, 'borderTopColor'), 'rgb(226, 232, 240)');
      // Two pages were opened, so the errors of both are joined into one list.
      assert.deepEqual([...dark.errors, ...light.errors], []);
    },
  },
];
