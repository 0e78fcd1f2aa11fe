/*
 * Checks the first moments of the app: a fresh store with its categories, a change of theme while
 * running, and pages opened without any screen before them. The first flow reloads to show that
 * the store survives. The others make sure that text already typed, or a missing way back, is
 * handled without losing the user.
 */
import assert from 'node:assert/strict';

const seedCategories = ['Aseo y Hogar', 'Bebidas', 'General', 'Lácteos', 'Snacks y Dulces'];

// The store's worker is started before the app's code and handed to SQLite: a second one would mean the hand-over missed.
const storeWorkers = (page) => page.workers().filter((w) => /\/worker-[0-9a-f]+\.js$/.test(w.url())).length;

export const flows = [
  {
    name: 'the app opens on a fresh store with its five categories as chips, and keeps them after a reload',
    async run({ openApp }) {
      const page = await openApp();
      const chips = page.getByTestId('category-chips');
      for (const name of ['Todos', ...seedCategories]) {
        await chips.getByRole('radio', { name, exact: true }).waitFor();
      }
      assert.equal(await page.title(), 'Tallivo');
      // Counted once the chips are up, as the store has answered by then.
      assert.equal(storeWorkers(page), 1);
      await page.reload();
      for (const name of seedCategories) {
        await page.getByTestId('category-chips').getByRole('radio', { name, exact: true }).waitFor();
      }
      // The reload ends the old page's worker, so the count is 1 again and not 2.
      assert.equal(storeWorkers(page), 1);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'switching the device to dark mode while the app runs changes the theme and keeps the screen and its state',
    async run({ openApp }) {
      const page = await openApp({ colorScheme: 'light' });
      const home = page.getByTestId('home-screen');
      await page.getByTestId('category-chips').waitFor();
      // Stands for the screen's state: a screen built anew by the theme change would come back
      // with an empty field.
      await page.getByPlaceholder('Buscar por nombre o código de barras...').fill('leche');
      const background = () => home.evaluate((el) => getComputedStyle(el).backgroundColor);
      // The light colour is confirmed first, so the dark one below is known to be a change.
      assert.equal(await background(), 'rgb(248, 250, 252)');
      await page.emulateMedia({ colorScheme: 'dark' });
      // The colour follows the switch after a delay, so it is polled. This function runs inside
      // the page, where the locator above does not exist.
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="home-screen"]');
        return el && getComputedStyle(el).backgroundColor === 'rgb(15, 23, 42)';
      });
      // The element that covers the change of theme must be removed afterwards, not left over the
      // screen.
      await page.getByTestId('theme-fade').waitFor({ state: 'detached' });
      assert.equal(await page.getByPlaceholder('Buscar por nombre o código de barras...').inputValue(), 'leche');
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a page opened straight from its address gives way to the catalogue on back or after a typed code',
    async run({ openApp, baseUrl }) {
      // With no earlier screen to return to, the Back button has to lead to the catalogue by
      // itself.
      const page = await openApp({ url: `${baseUrl}/kardex` });
      await page.getByText('Historial de Movimientos', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('category-chips').waitFor();

      // Loaded directly, the scanner has no form or catalogue waiting for its code, so accepting
      // one must still end at the catalogue.
      await page.goto(`${baseUrl}/escanear`);
      await page.getByRole('button', { name: 'Escribir manualmente' }).click();
      await page.getByLabel('Código de barras / SKU', { exact: true }).fill('123');
      await page.getByRole('button', { name: 'Aceptar' }).click();
      await page.getByTestId('category-chips').waitFor();
      assert.deepEqual(page.errors, []);
    },
  },
];
