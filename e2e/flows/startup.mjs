import assert from 'node:assert/strict';

const seedCategories = ['Aseo y Hogar', 'Bebidas', 'General', 'Lácteos', 'Snacks y Dulces'];

export const flows = [
  {
    name: 'the app opens on a fresh store with its five categories as chips, and keeps them after a reload',
    async run({ openApp }) {
      const page = await openApp();
      const chips = page.getByTestId('category-chips');
      for (const name of ['Todos', ...seedCategories]) {
        await chips.getByRole('button', { name, exact: true }).waitFor();
      }
      assert.equal(await page.title(), 'Tallivo');
      await page.reload();
      for (const name of seedCategories) {
        await page.getByTestId('category-chips').getByRole('button', { name, exact: true }).waitFor();
      }
      assert.deepEqual(page.errors, []);
    },
  },
];
