/*
 * Checks booking stock movements through the dialog opened by a long press on a card, and how they
 * then appear in the history and in a product's own Kardex. Most flows share one path: add a
 * product, hold its card, fill in the dialog, wait for it to close, then compare the card's stock
 * with the rows booked. Others hold back late code or a store read to look at the states in
 * between. The last one makes the stock and the Kardex disagree and reconciles them.
 */
import assert from 'node:assert/strict';
import {
  addProduct,
  cardOf,
  field,
  holdLaterCode,
  kardexRows,
  movementCards,
  openCard,
  openKardex,
  waitIdle,
  watchStore,
} from '../helpers.mjs';

const stockOf = (page, name) => cardOf(page, name).getByTestId('stock-count');
const dialog = (page) => page.getByTestId('movement-dialog');

/** Holds a card down until the movement dialog is up. */
async function openMovementDialog(page, name) {
  // The delay is the time between pressing and releasing the button. A short click on the same
  // name opens the product's form instead, so the hold must last long enough to count as a long
  // press.
  await cardOf(page, name).getByTestId('product-name').click({ delay: 900 });
  await dialog(page).getByText('Registrar movimiento', { exact: true }).waitFor();
}

/**
 * Needs the dialog open already. It returns right after the press without waiting for the dialog
 * to close, because a refused booking leaves it open; callers that expect success wait with
 * dialogClosed.
 */
async function register(page, kind, quantity) {
  await dialog(page).getByRole('radio', { name: kind, exact: true }).click();
  // A count asks for the stock found on the shelf, while the other kinds ask for an amount to
  // move, so the field has a different label. The kind is chosen first because the label follows
  // it.
  const label = kind === 'Conteo' ? 'Stock contado' : 'Cantidad';
  await dialog(page).getByLabel(label, { exact: true }).fill(quantity);
  await dialog(page).getByRole('button', { name: 'Registrar', exact: true }).click();
}

const dialogClosed = (page) => dialog(page).waitFor({ state: 'detached' });

export const flows = [
  {
    name: 'a delivery of 24 is one entry, booked from a long press on the card',
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Arroz Diana', stock: '6' });
      await openMovementDialog(page, 'Arroz Diana');
      await register(page, 'Entrada', '24');
      await dialogClosed(page);
      await stockOf(page, 'Arroz Diana').filter({ hasText: /^30$/ }).waitFor();
      // The card can show 30 while work is still going on, so the page is left to settle before
      // the history is read.
      await waitIdle(page);
      // One row of +24 on top of the opening 6 gives the 30 on the card, rather than a row for
      // each unit.
      assert.deepEqual(await kardexRows(page), [
        'Arroz Diana | Entrada de mercancía | +24',
        'Arroz Diana | Stock inicial al registrar producto | +6',
      ]);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: "a long press before the dialog's code has come opens the dialog once it is in, and the booking counts",
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Arroz Diana', stock: '6' });
      // The app opened again, with the code that comes after the start held back.
      const later = await holdLaterCode(page);
      await page.reload();
      await cardOf(page, 'Arroz Diana').getByTestId('product-name').click({ delay: 900 });
      // Shows that the code was asked for and is still held after the press, so the dialog cannot
      // have opened yet. Releasing it earlier would leave the case untested.
      await later.requested;
      later.release();
      await dialog(page).getByText('Registrar movimiento', { exact: true }).waitFor();
      // The press came before the dialog existed, so this checks that the product pressed was
      // remembered.
      await dialog(page).getByText('Arroz Diana', { exact: true }).waitFor();
      await register(page, 'Entrada', '24');
      await dialogClosed(page);
      await stockOf(page, 'Arroz Diana').filter({ hasText: /^30$/ }).waitFor();
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a count to 7 sets the stock and shows in the product Kardex with its balance',
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Frijol Cargamanto', stock: '12' });
      await openMovementDialog(page, 'Frijol Cargamanto');
      // A count replaces the stock instead of adding to it: 12 becomes 7, not 19 or 5.
      await register(page, 'Conteo', '7');
      await dialogClosed(page);
      await stockOf(page, 'Frijol Cargamanto').filter({ hasText: /^7$/ }).waitFor();
      await waitIdle(page);

      await openMovementDialog(page, 'Frijol Cargamanto');
      await dialog(page).getByRole('button', { name: 'Ver Kardex', exact: true }).click();
      await page.getByText('Kardex: Frijol Cargamanto', { exact: true }).waitFor();
      const rows = movementCards(page);
      await rows.first().getByText('Conteo físico', { exact: true }).waitFor();
      // The equals sign marks a quantity that sets the balance, where entries and sales carry a
      // plus or a minus.
      await rows.first().getByText('=7', { exact: true }).waitFor();
      await rows.first().getByText('Saldo: 7', { exact: true }).waitFor();
      await rows.nth(1).getByText('Saldo: 12', { exact: true }).waitFor();
      // The latest balance and the card's stock are both 7, so there is no disagreement to show.
      assert.equal(await page.getByTestId('kardex-mismatch').count(), 0);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a sale larger than the stock is refused with what is left, and books nothing',
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Aceite Premier', stock: '3' });
      await openMovementDialog(page, 'Aceite Premier');
      await register(page, 'Salida', '5');
      // 5 is more than the 3 in stock. The message appears inside the dialog, which stays open and
      // has to be cancelled by hand.
      await dialog(page).getByText('Stock insuficiente (quedan 3)', { exact: true }).waitFor();
      await dialog(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
      await dialogClosed(page);
      assert.equal(await stockOf(page, 'Aceite Premier').innerText(), '3');
      // The opening row alone shows that the refused sale left no trace in the history, besides
      // leaving the stock at 3.
      assert.deepEqual(await kardexRows(page), ['Aceite Premier | Stock inicial al registrar producto | +3']);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: "while the history's first page is read only the progress indicator shows; the filters come with the list and work",
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Leche Alquería', stock: '10' });
      await cardOf(page, 'Leche Alquería').getByRole('button', { name: 'Restar una unidad' }).click();
      await stockOf(page, 'Leche Alquería').filter({ hasText: /^9$/ }).waitFor();
      const store = await watchStore(page);
      // The same stock is waited for again after the watch is set up, so the catalogue is on
      // screen before any read is held.
      await stockOf(page, 'Leche Alquería').filter({ hasText: /^9$/ }).waitFor();
      // The hold has to be in place before the history is opened, or its first read could be
      // answered before the loading state is seen.
      await store.hold(/FROM stock_movements/);
      await page.getByRole('button', { name: 'Historial Kardex', exact: true }).click();
      // Waits until a read is really being held. From here the loading state lasts until release,
      // so the checks below do not race it.
      await store.holding();
      await page.getByTestId('load-state-loading').waitFor();
      // isVisible() answers at once and is false both for a hidden element and for one not there,
      // so the filters may be mounted already as long as they are not seen.
      assert.equal(await page.getByTestId('history-filters').isVisible(), false, 'the filters show before the list');
      assert.equal(await page.getByRole('radio', { name: 'Salidas', exact: true }).count(), 0);

      await store.release();
      // Two movements exist, the opening stock and the sale, so the second card marks the full
      // unfiltered list.
      await movementCards(page).nth(1).waitFor();
      await page.getByRole('radio', { name: 'Salidas', exact: true }).click();
      // The list goes (the filtered read under way) and comes back with the one sale.
      await page.waitForFunction(
        () => [...document.querySelectorAll('[data-testid^="movement-mov-"]')].filter((e) => e.checkVisibility()).length === 1,
      );
      // One visible card could be either movement; the note tells that the sale is the one left.
      assert.equal(await movementCards(page).getByText('Venta rápida desde catálogo', { exact: true }).count(), 1);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'the history narrowed to sales, and back to the plain list',
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Leche Alquería', stock: '10' });
      await openMovementDialog(page, 'Leche Alquería');
      await register(page, 'Salida', '4');
      await dialogClosed(page);
      // The first booking settles before the next one starts, which fixes their order. The sale
      // leaves 10 - 4 = 6, and the count then sets 5.
      await waitIdle(page);
      await openMovementDialog(page, 'Leche Alquería');
      await register(page, 'Conteo', '5');
      await dialogClosed(page);
      await waitIdle(page);

      await openKardex(page);
      const notes = async () => {
        await movementCards(page).first().waitFor();
        // With the empty lines dropped, the note is the second line of a card's text. A line added
        // above it in the card would shift this index.
        return (await movementCards(page).allInnerTexts()).map((t) => t.split('\n').filter(Boolean)[1]);
      };
      assert.deepEqual(await notes(), ['Conteo físico', 'Venta', 'Stock inicial al registrar producto']);
      await page.getByRole('radio', { name: 'Salidas', exact: true }).click();
      await waitIdle(page);
      // Old rows can still be on screen after the filter is pressed, and notes() is content with
      // any first card. Waiting for a row the filter excludes to go makes sure the new list is
      // read.
      await page.getByText('Stock inicial al registrar producto', { exact: true }).waitFor({ state: 'detached' });
      assert.deepEqual(await notes(), ['Venta']);
      // The period works together with the kind already chosen. The sale was booked during this
      // run, so it stays in the list.
      await page.getByRole('radio', { name: 'Hoy', exact: true }).click();
      await waitIdle(page);
      assert.deepEqual(await notes(), ['Venta']);
      // This replaces the earlier kind, while the period chosen above stays in force.
      await page.getByRole('radio', { name: 'Conteos', exact: true }).click();
      await waitIdle(page);
      await page.getByText('Venta', { exact: true }).waitFor({ state: 'detached' });
      assert.deepEqual(await notes(), ['Conteo físico']);
      await page.getByRole('radio', { name: 'Todos', exact: true }).click();
      await page.getByRole('radio', { name: 'Todo', exact: true }).click();
      await waitIdle(page);
      await page.getByText('Stock inicial al registrar producto', { exact: true }).waitFor();
      assert.deepEqual(await notes(), ['Conteo físico', 'Venta', 'Stock inicial al registrar producto']);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a stock typed in the form shows as a disagreement in the Kardex, and Conciliar books it',
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Café Sello Rojo', stock: '10' });
      await openCard(page, 'Café Sello Rojo');
      // A stock typed in the form changes the product without booking a movement. The Kardex
      // therefore still adds up to the opening 10 while the card shows 15, the disagreement
      // checked below.
      await field(page, 'Stock Actual *').fill('15');
      await page.getByRole('button', { name: 'Guardar Cambios' }).click();
      await stockOf(page, 'Café Sello Rojo').filter({ hasText: /^15$/ }).waitFor();
      await waitIdle(page);

      await openCard(page, 'Café Sello Rojo');
      await page.getByRole('button', { name: 'Ver Kardex', exact: true }).click();
      await page.getByText('Kardex: Café Sello Rojo', { exact: true }).waitFor();
      await page.getByText('El stock actual (15) no coincide con el Kardex (10)', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Conciliar', exact: true }).click();
      await page.getByTestId('kardex-mismatch').waitFor({ state: 'detached' });
      const top = movementCards(page).first();
      // Reconciling books a row that sets the balance to the current stock, =15, instead of a
      // difference of +5. The stock stays as it was and the Kardex moves to meet it.
      await top.getByText('Conciliación de Kardex', { exact: true }).waitFor();
      await top.getByText('=15', { exact: true }).waitFor();
      await top.getByText('Saldo: 15', { exact: true }).waitFor();

      // Back through the form to the catalogue: the stock is still 15.
      await page.getByRole('button', { name: 'Back' }).click();
      // The Kardex was opened from the form, so the first step back lands there and a second one
      // is needed to reach the catalogue.
      await page.getByRole('button', { name: 'Guardar Cambios' }).waitFor();
      assert.equal(await field(page, 'Stock Actual *').inputValue(), '15');
      await page.getByRole('button', { name: 'Back' }).click();
      await stockOf(page, 'Café Sello Rojo').filter({ hasText: /^15$/ }).waitFor();
      assert.deepEqual(page.errors, []);
    },
  },
];
