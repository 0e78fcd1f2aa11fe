/*
 * Opens the app twice in one browser and checks that the second tab is refused until the first is
 * closed. The order matters: the first tab must have its categories on screen before the second
 * one loads.
 */
import assert from 'node:assert/strict';

const inUse = 'Tallivo ya está abierto en otra pestaña o ventana. Ciérrala y pulsa Reintentar.';

export const flows = [
  {
    name: 'a second tab says the app is open elsewhere, and "Reintentar" opens the inventory once that tab is closed',
    async run({ openApp, baseUrl }) {
      const first = await openApp();
      await first.getByRole('button', { name: 'Nuevo Producto' }).waitFor();
      await first.getByTestId('category-chips').getByRole('radio', { name: 'General', exact: true }).waitFor();

      // A page of the same context shares the browser's storage with the first tab.
      const second = await first.context().newPage();
      // This page does not come from `openApp`, so its uncaught errors are gathered here.
      const errors = [];
      second.on('pageerror', (e) => errors.push(e));
      // An inner address must give the same message as the start page tried below.
      await second.goto(`${baseUrl}/kardex`);
      await second.getByText(inUse, { exact: true }).waitFor();
      // The first tab goes on undisturbed.
      await first.getByTestId('category-chips').getByRole('radio', { name: 'Bebidas', exact: true }).click();

      // Asking again while the first tab is open says the same.
      await second.goto(baseUrl);
      await second.getByText(inUse, { exact: true }).waitFor();
      await second.getByRole('button', { name: 'Reintentar' }).click();
      await second.getByText(inUse, { exact: true }).waitFor();

      await first.close();
      // No reload in between: the button alone must get the waiting tab into the inventory.
      await second.getByRole('button', { name: 'Reintentar' }).click();
      await second.getByTestId('category-chips').getByRole('radio', { name: 'General', exact: true }).waitFor();
      await second.getByText(inUse, { exact: true }).waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
    },
  },
];
