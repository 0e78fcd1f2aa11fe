/*
 * Checks the movement history as a user reaches it from the home screen: first empty, then with
 * three movements made on one product. The stock is changed through the card's buttons, with a
 * wait after each change, and the history is then compared card by card with a list written newest
 * first. For each card the note, the signed quantity, its colour and a date line are checked.
 */
import assert from 'node:assert/strict';
import { addProduct, cardOf, movementCards, openKardex, waitIdle } from '../helpers.mjs';

/**
 * Computed colours come back as rgb(...) whatever way the style was written, so the expected
 * values below use that form.
 */
const colour = (locator) => locator.evaluate((el) => getComputedStyle(el).color);
// "05 ene 2025, 03:07 p. m." with U+202F inside the day-half marker.
const dateLine = /^\d{2} (ene|feb|mar|abr|may|jun|jul|ago|sept|oct|nov|dic) \d{4}, (0[1-9]|1[0-2]):[0-5]\d [ap]\.\u202Fm\.$/;

export const flows = [
  {
    name: 'the history starts empty, then lists a sale, an entry and an opening stock newest first',
    async run({ openApp }) {
      const page = await openApp();
      await page.getByText('No hay productos en esta categoría', { exact: true }).waitFor();
      await openKardex(page);
      await page.getByText('Aún no hay movimientos registrados', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('No hay productos en esta categoría', { exact: true }).waitFor();

      await addProduct(page, { name: 'Agua Brisa', stock: '24' });
      const card = cardOf(page, 'Agua Brisa');
      await card.getByRole('button', { name: 'Sumar una unidad' }).click();
      // The pattern is anchored because a plain string in hasText matches any part of the text.
      // Waiting here and for idle settles the entry before the sale, which fixes their order in
      // the history.
      await card.getByTestId('stock-count').filter({ hasText: /^25$/ }).waitFor();
      await waitIdle(page);
      await card.getByRole('button', { name: 'Restar una unidad' }).click();
      await card.getByTestId('stock-count').filter({ hasText: /^24$/ }).waitFor();
      await waitIdle(page);

      await openKardex(page);
      // count() does not wait, so the first card has to be there before the cards are counted.
      await movementCards(page).first().waitFor();
      const cards = movementCards(page);
      assert.equal(await cards.count(), 3);
      const expected = [
        { quantity: '-1', note: 'Venta rápida desde catálogo', colour: 'rgb(239, 68, 68)' },
        { quantity: '+1', note: 'Entrada rápida desde catálogo', colour: 'rgb(16, 185, 129)' },
        { quantity: '+24', note: 'Stock inicial al registrar producto', colour: 'rgb(16, 185, 129)' },
      ];
      for (const [i, want] of expected.entries()) {
        const c = cards.nth(i);
        await c.getByText('Agua Brisa', { exact: true }).waitFor();
        await c.getByText(want.note, { exact: true }).waitFor();
        const quantity = c.getByText(want.quantity, { exact: true });
        assert.equal(await colour(quantity), want.colour, `colour of card ${i + 1}`);
        // The date's place in the card is not assumed: all these text blocks are collected and one
        // of them must match the whole pattern. The texts go into the failure message, where a
        // changed date format can be read.
        const texts = await c.locator('div[dir="auto"]').allTextContents();
        assert.ok(
          texts.some((t) => dateLine.test(t)),
          `a date line on card ${i + 1}: ${JSON.stringify(texts)}`,
        );
      }

      // Back to the catalogue, which is as it was.
      await page.getByRole('button', { name: 'Back' }).click();
      await card.getByTestId('stock-count').filter({ hasText: /^24$/ }).waitFor();
      assert.deepEqual(page.errors, []);
    },
  },
];
