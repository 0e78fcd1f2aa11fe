/*
 * Checks that temporary stores give up both connection and directory, even when closing overlaps
 * opening.
 */
import fs from 'node:fs';
import { removeTempStores, tempStore } from './store';

describe('temporary stores', () => {
  it.each([
    { name: 'used', use: true },
    { name: 'never opened', use: false },
  ])('a $name store is closed and its directory removed', async ({ use }) => {
    const { helper, dir } = tempStore();
    if (use) await helper.getCategories();
    // Taken before the removal so the old connection can be queried afterwards; an unopened store
    // has none to check.
    const database = use ? await helper.database : undefined;
    await removeTempStores();
    expect(fs.existsSync(dir)).toBe(false);
    if (database) await expect(database.query('categories')).rejects.toThrow(/not open/);
  });

  it('closing while the file is still being opened closes the connection that opens', async () => {
    const { helper } = tempStore();
    // Not awaited, so that close is called while the open is still pending.
    const opening = helper.database;
    await helper.close();
    await expect((await opening).query('categories')).rejects.toThrow(/not open/);
    await removeTempStores();
  });
});
