/*
 * Takes backups of a temporary store, alters the store, restores, and compares what its queries
 * answer before and after. The same round trip runs for bytes, for a file read back into bytes and
 * for a file opened in place. The other cases cover the safety copy a restore leaves behind,
 * copies taken during writes, a discarded candidate and the file name.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { product, tempStore } from '../../../test/store';
import { laterOf } from '../database/backup_record';
import type { DatabaseHelper } from '../database/database_helper';
import { LocalDateTime } from '../models/date_time';
import { MovementType } from '../models/stock_movement';
import { backupFileName, openBackup } from './backup_service';
import { nodeBackupFile } from './node_backup_file';
import { changeShop, everything, fillShop } from '../../../test/backup_shop';

describe('backup and restore', () => {
  it.each([
    { name: 'as bytes (the web)', take: (h: DatabaseHelper, _dir: string) => h.backupImage() },
    {
      name: 'as a file written by VACUUM INTO (the phone)',
      take: async (h: DatabaseHelper, dir: string) => {
        const file = path.join(dir, backupFileName(new Date()));
        await h.backupToFile(file);
        return new Uint8Array(fs.readFileSync(file));
      },
    },
    {
      name: 'as a file opened where it lies (the phone’s picked copy)',
      take: async (h: DatabaseHelper, dir: string) => {
        const file = path.join(dir, 'elegido.db');
        // The file stays on disk and openBackup gets a handle to it, where the two cases above
        // hand over bytes.
        await h.backupToFile(file);
        return nodeBackupFile(h, file);
      },
    },
  ])('a backup taken $name restores to the same answers from every store query', async ({ take }) => {
    const { helper, dir } = tempStore();
    await fillShop(helper);
    const before = await everything(helper);
    const bytes = await take(helper, dir);
    await changeShop(helper);
    // Guards the final comparison: had changeShop altered nothing, a restore that did nothing
    // would pass as well.
    expect(await everything(helper)).not.toEqual(before);

    const candidate = await openBackup(helper, bytes);
    // Works out the expected date apart from inspectBackup's SQL: it starts from the newest
    // movement, which comes first in the list, and moves on to a product's updatedAt where that is
    // later.
    const newestChange = before.products.reduce<LocalDateTime | undefined>(
      (t, p) => laterOf(t, p.updatedAt),
      before.movements[0].timestamp,
    );
    expect(candidate.summary).toEqual({ products: 3, movements: 3, newestMovement: before.movements[0].timestamp, newestChange });
    await candidate.restore();
    expect(await everything(helper)).toEqual(before);
    // The store keeps working on the restored file, and a later launch finds it.
    await helper.recordStockMovement({ productId: 'c', quantity: 1, type: MovementType.inMovement, note: 'otra' });
    // A second connection reads the file on disk, so the checks don't lean on what the helper
    // holds in memory.
    const raw = new Database(path.join(dir, 'tallivo.db'), { readonly: true });
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
    // checkImage marks a backup's bytes for the rollback journal; that mark must not carry over to
    // the store, which stays on its write-ahead log.
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    // Three restored movements and the one recorded since make 4; rows left over from changeShop
    // would raise the count.
    expect((raw.prepare('SELECT count(*) n FROM stock_movements').get() as { n: number }).n).toBe(4);
    raw.close();
  });

  it('keeps the inventory before the restore as a safety copy that restores in turn', async () => {
    const { helper } = tempStore();
    // No restore has run yet, so there is no safety copy to offer.
    expect(await helper.safetyCopyImage()).toBeUndefined();
    await fillShop(helper);
    const before = await everything(helper);
    const bytes = await helper.backupImage();
    await changeShop(helper);
    const changed = await everything(helper);
    await (await openBackup(helper, bytes)).restore();

    const safety = await helper.safetyCopyImage();
    expect(safety).toBeDefined();
    // The safety copy goes through openBackup like any other backup, so it must pass the same
    // checks.
    await (await openBackup(helper, safety!)).restore();
    expect(await everything(helper)).toEqual(changed);
    // And back again: that restore kept its own safety copy.
    await (await openBackup(helper, (await helper.safetyCopyImage())!)).restore();
    expect((await everything(helper)).products).toEqual(before.products);
  });

  it('takes a consistent copy while recordings keep coming', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 0 }));
    // The promises are gathered without awaiting them, so the two images are asked for while
    // recordings are still under way.
    const taps = Array.from({ length: 200 }, (_, i) =>
      helper.recordStockMovement({ productId: 'p', quantity: 1 + (i % 5), type: MovementType.inMovement, note: `t${i}` }),
    );
    const images = [helper.backupImage(), helper.backupImage()];
    await Promise.all(taps);
    for (const image of await Promise.all(images)) {
      const db = new Database(Buffer.from(image));
      const { stock } = db.prepare("SELECT stock FROM products WHERE id = 'p'").get() as { stock: number };
      const { sum } = db.prepare('SELECT coalesce(sum(quantity), 0) sum FROM stock_movements').get() as { sum: number };
      // Stock starts at 0 and the movements only add, so a copy cut between two recordings must
      // agree with itself: after the first three it holds 1 + 2 + 3 = 6 in both places. A movement
      // saved without its stock change would break the equality. How many recordings a copy
      // catches is left open.
      expect(stock).toBe(sum);
      db.close();
    }
  });

  it('discarding a checked backup leaves the store as it was', async () => {
    const { helper } = tempStore();
    await fillShop(helper);
    const bytes = await helper.backupImage();
    await changeShop(helper);
    const changed = await everything(helper);
    const candidate = await openBackup(helper, bytes);
    await candidate.discard();
    expect(await everything(helper)).toEqual(changed);
    // A discarded candidate is spent: restoring it must reject rather than touch the store.
    await expect(candidate.restore()).rejects.toThrow();
  });

  it('names the file from the local clock', () => {
    // Date counts months from 0, so 0 is January; day, hour and minute are padded to two digits,
    // which turns 9:07 into 0907.
    expect(backupFileName(new Date(2025, 0, 5, 9, 7))).toBe('tallivo-respaldo-2025-01-05-0907.db');
    expect(backupFileName(new Date(2026, 11, 31, 23, 59))).toBe('tallivo-respaldo-2026-12-31-2359.db');
  });
});
