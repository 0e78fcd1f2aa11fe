import assert from 'node:assert/strict';

export const flows = [
  {
    name: 'the app opens on a fresh store with its five categories, and keeps them after a reload',
    async run({ openApp }) {
      const page = await openApp();
      for (const name of ['Aseo y Hogar', 'Bebidas', 'General', 'Lácteos', 'Snacks y Dulces']) {
        await page.getByText(name, { exact: true }).first().waitFor();
      }
      assert.equal(await page.title(), 'Tallivo');
      await page.reload();
      await page.getByText('Snacks y Dulces', { exact: true }).first().waitFor();
      assert.deepEqual(page.errors, []);
    },
  },
];
