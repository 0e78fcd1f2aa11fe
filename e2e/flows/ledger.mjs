import assert from 'node:assert/strict';
import { addProduct } from '../helpers.mjs';

export const flows = [
  {
    name: 'the store reads back foreign keys on, full sync and the journal the browser keeps',
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Agua 600ml', stock: '3' });
      const settings = await page.evaluate(() => window.tallivoConnectionSettings());
      // The browser's file system has no shared memory for WAL: the rollback journal it keeps.
      assert.deepEqual(settings, { foreignKeys: true, journalMode: 'delete', synchronous: 2 });
      assert.deepEqual(page.errors, []);
    },
  },
];
