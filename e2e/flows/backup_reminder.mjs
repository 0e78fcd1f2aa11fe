// The home screen's reminder to make a backup, with the page's clock moved on (Playwright's clock).
import assert from 'node:assert/strict';
import { addProduct, cardOf, hasText, holdLaterCode, sheetRisen, waitIdle } from '../helpers.mjs';

const day = 86_400_000;
const banner = (page) => page.getByTestId('backup-reminder');
const sheet = (page) => page.getByTestId('settings-sheet');

async function openSettings(page) {
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await page.getByText('Respaldo y datos', { exact: true }).waitFor();
  await sheetRisen(page, 'settings-sheet');
}

/** A quick sale on the card, waited for by its new count. */
async function sell(page, name, left) {
  await cardOf(page, name).getByTestId('stock-decrease').click();
  await hasText(cardOf(page, name).getByTestId('stock-count'), String(left));
  await waitIdle(page);
}

/** The app opened again later: the store is there, the catalogue is in. */
async function restart(page, name) {
  await page.reload();
  await cardOf(page, name).waitFor();
  await waitIdle(page);
}

/** A backup made from the settings sheet, so that the reminder waits for the next booking a week on. */
async function backUpFromSettings(page) {
  await openSettings(page);
  await Promise.all([page.waitForEvent('download'), sheet(page).getByRole('button', { name: 'Crear respaldo', exact: true }).click()]);
  await sheet(page)
    .getByText(/^Último respaldo: hoy, \d{2}:\d{2}$/)
    .waitFor();
  await sheet(page).getByRole('button', { name: 'Cerrar', exact: true }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

const box = (locator) => locator.boundingBox();
const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

export const flows = [
  {
    name: 'no reminder on a fresh store; 8 days after a backup with a sale booked the home screen asks for one above the list, and its "Crear respaldo" downloads it and the reminder goes',
    async run({ openApp }) {
      const page = await openApp();
      await waitIdle(page);
      await addProduct(page, { name: 'Arroz', stock: '5' });
      // A sale queues behind the reminder's reads of the store: once it shows, they have been answered.
      await sell(page, 'Arroz', 4);
      assert.equal(await banner(page).count(), 0);

      await openSettings(page);
      await sheet(page).getByText('Nunca has creado un respaldo', { exact: true }).waitFor();
      const [file] = await Promise.all([
        page.waitForEvent('download'),
        sheet(page).getByRole('button', { name: 'Crear respaldo', exact: true }).click(),
      ]);
      assert.match(file.suggestedFilename(), /^tallivo-respaldo-.*\.db$/);
      await sheet(page)
        .getByText(/^Último respaldo: hoy, \d{2}:\d{2}$/)
        .waitFor();
      await sheet(page).getByRole('button', { name: 'Cerrar', exact: true }).click();
      await sheet(page).waitFor({ state: 'detached' });

      // Eight days on, nothing booked since the backup: no reminder.
      await page.clock.setSystemTime(Date.now() + 8 * day);
      await restart(page, 'Arroz');
      await sell(page, 'Arroz', 3);
      assert.equal(await banner(page).count(), 0);

      // The next start, with that sale booked since: the reminder, above the list, over no card.
      await restart(page, 'Arroz');
      await banner(page).getByText('Tu inventario solo está en este teléfono. Crea un respaldo.', { exact: true }).waitFor();
      await banner(page).getByRole('button', { name: 'Ahora no', exact: true }).waitFor();
      const reminder = await box(banner(page));
      const card = cardOf(page, 'Arroz');
      assert.ok(
        reminder.y + reminder.height <= (await box(page.getByTestId('product-list-area'))).y + 1,
        'the reminder sits above the list',
      );
      for (const button of [card.getByTestId('stock-decrease'), card.getByTestId('stock-increase')])
        assert.ok(!overlaps(reminder, await box(button)), 'the reminder covers no card button');

      const [again] = await Promise.all([
        page.waitForEvent('download'),
        banner(page).getByRole('button', { name: 'Crear respaldo', exact: true }).click(),
      ]);
      assert.match(again.suggestedFilename(), /^tallivo-respaldo-.*\.db$/);
      await banner(page).waitFor({ state: 'detached' });
      await openSettings(page);
      await sheet(page)
        .getByText(/^Último respaldo: hoy, \d{2}:\d{2}$/)
        .waitFor();
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'the reminder shows before the code that makes the backup has come, and a "Crear respaldo" pressed meanwhile downloads it once that is in',
    async run({ openApp }) {
      const page = await openApp();
      await waitIdle(page);
      await addProduct(page, { name: 'Arroz', stock: '5' });
      await backUpFromSettings(page);
      await page.clock.setSystemTime(Date.now() + 8 * day);
      await restart(page, 'Arroz');
      await sell(page, 'Arroz', 4);

      const later = await holdLaterCode(page);
      await restart(page, 'Arroz');
      const create = banner(page).getByRole('button', { name: 'Crear respaldo', exact: true });
      await create.waitFor();
      await later.requested;
      await create.click();
      const [file] = await Promise.all([page.waitForEvent('download'), later.release()]);
      assert.match(file.suggestedFilename(), /^tallivo-respaldo-.*\.db$/);
      await banner(page).waitFor({ state: 'detached' });
      assert.deepEqual(page.errors, []);
    },
  },
];
