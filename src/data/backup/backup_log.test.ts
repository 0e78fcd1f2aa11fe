/*
 * Follows the record a phone keeps about its own backups: when the last one was made, what the
 * ledger held then, and when the reminder was dismissed. The record lives in a table of the store,
 * yet belongs to the device and not to the inventory. So it must appear in a store that lacks it,
 * stay out of a backup handed out, and survive a restore unchanged, even when the restored file
 * brings another phone's record.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { product, tempStore } from '../../../test/store';
import { backupRecordTable } from '../database/backup_record';
import { betterSqliteDriver } from '../database/better_sqlite_driver';
import { DatabaseHelper } from '../database/database_helper';
import { LocalDateTime } from '../models/date_time';
import { MovementType } from '../models/stock_movement';
import { backupCopyFile, backupCopyImage, backupRecordOf, dismissBackupReminder, ledgerNowOf, recordBackupMade } from './backup_log';
import { openBackup } from './backup_service';

/**
 * Text without a zone is read as local time, so the wall-clock text expected back from the store
 * is the same in whatever zone this runs. Milliseconds times 1000 give microseconds.
 */
const at = (text: string) => LocalDateTime.fromEpochMicros(new Date(text).getTime() * 1000);

const tables = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);

/**
 * Leaves 1 + `sales` movements in the ledger: shop(helper, 2) writes three and brings the stock to
 * 8.
 */
async function shop(helper: DatabaseHelper, sales: number) {
  await helper.insertProduct(product({ id: 'a', name: 'Agua', stock: 0, updatedAt: at('2026-03-01T09:00:00') }));
  await helper.recordStockMovement({ productId: 'a', quantity: 10, type: MovementType.inMovement, note: 'inicial' });
  for (let i = 0; i < sales; i++)
    await helper.recordStockMovement({ productId: 'a', quantity: 1, type: MovementType.outMovement, note: 'venta' });
}

describe("this phone's backup record", () => {
  it('is made at open in a store that was created without it, and starts empty', async () => {
    const { helper, dir, file } = tempStore();
    await shop(helper, 1);
    await helper.close();
    const raw = new Database(file);
    // Puts the file in the state of a store created before the table existed; the helper was
    // closed first, so the next open has to add it.
    raw.exec(`DROP TABLE ${backupRecordTable}`);
    raw.close();

    const again = new DatabaseHelper(betterSqliteDriver(dir));
    expect(await backupRecordOf(again)).toEqual({});
    // The file was already there, so adding a table to it does not count as creating the store.
    expect(again.createdInThisProcess).toBe(false);
    expect(await ledgerNowOf(again)).toEqual({ movements: 2, lastWrittenAt: expect.any(LocalDateTime) });
    await again.close();
    const check = new Database(file, { readonly: true });
    expect(tables(check)).toContain(backupRecordTable);
    // The table is added without raising the version, which matters because inspectBackup refuses
    // a file whose version is above the app's.
    expect(check.pragma('user_version', { simple: true })).toBe(1);
    check.close();
  });

  it('keeps a backup, then a dismissal, side by side in its one row', async () => {
    const { helper } = tempStore();
    // The store is created on first use, not when the helper is built: the flag turns true only
    // after a query has run.
    expect(helper.createdInThisProcess).toBe(false);
    await helper.getProducts();
    expect(helper.createdInThisProcess).toBe(true);
    const made = at('2026-03-10T10:42:00');
    await recordBackupMade(helper, { movements: 4, newestChange: at('2026-03-10T10:40:00') }, made);
    await dismissBackupReminder(helper, at('2026-03-18T08:00:00'));
    // A second backup replaces the count and clears the newest change, but must leave the
    // dismissal written between the two.
    await recordBackupMade(helper, { movements: 6, newestChange: undefined }, at('2026-03-19T08:00:00'));
    expect(await backupRecordOf(helper)).toEqual({
      lastBackupAt: at('2026-03-19T08:00:00'),
      movementsThen: 6,
      newestChangeThen: undefined,
      dismissedAt: at('2026-03-18T08:00:00'),
    });
  });

  it.each([
    {
      name: 'as bytes (the web)',
      take: async (h: DatabaseHelper) => {
        const { bytes, facts } = await backupCopyImage(h);
        return { bytes, facts };
      },
    },
    {
      name: 'as a file (the phone)',
      take: async (h: DatabaseHelper, dir: string) => {
        const file = path.join(dir, 'copia.db');
        const facts = await backupCopyFile(h, file);
        return { bytes: new Uint8Array(fs.readFileSync(file)), facts };
      },
    },
  ])('a backup handed out $name holds the inventory without this phone’s record, and what it holds', async ({ take }) => {
    const { helper, dir } = tempStore();
    await shop(helper, 2);
    // The record says 1 while the ledger holds 3, so facts taken from the record instead of the
    // ledger would show.
    await recordBackupMade(helper, { movements: 1, newestChange: undefined }, at('2026-03-01T10:00:00'));
    const [newest] = await helper.getMovements();

    const { bytes, facts } = await take(helper, dir);
    expect(facts).toEqual({ movements: 3, newestChange: newest.timestamp });
    const copy = new Database(Buffer.from(bytes));
    // The whole list is compared, so the record's table, or any other extra one, would fail here.
    expect(tables(copy)).toEqual(['categories', 'movement_values', 'products', 'stock_movements']);
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    copy.close();
    // Rollback journal: the file is whole on its own.
    expect([bytes[18], bytes[19]]).toEqual([1, 1]);
    // The store itself keeps its record.
    expect((await backupRecordOf(helper)).movementsThen).toBe(1);
    const candidate = await openBackup(helper, bytes);
    expect(candidate.summary.newestChange).toEqual(newest.timestamp);
    await candidate.discard();
  });

  it.each([
    { name: 'a backup handed out (no record in it)', carried: false },
    { name: "a whole copy of another phone's store (its record in it)", carried: true },
  ])('a restore of $name keeps this phone’s record and takes the inventory', async ({ carried }) => {
    const other = tempStore().helper;
    await shop(other, 5);
    // The count of 99 and the dates in 2020 match nothing in the receiving store, so a value that
    // leaks across is easy to tell.
    await recordBackupMade(other, { movements: 99, newestChange: undefined }, at('2020-01-01T00:00:00'));
    await dismissBackupReminder(other, at('2020-01-02T00:00:00'));
    // backupImage copies the store whole, record included; backupCopyImage leaves the record out.
    const bytes = carried ? await other.backupImage() : (await backupCopyImage(other)).bytes;

    const { helper, file } = tempStore();
    await shop(helper, 0);
    await recordBackupMade(helper, { movements: 1, newestChange: at('2026-03-05T10:00:00') }, at('2026-03-05T10:42:00'));
    const mine = await backupRecordOf(helper);

    await (await openBackup(helper, bytes)).restore();
    expect(await backupRecordOf(helper)).toEqual(mine);
    // The other shop's 1 + 5 movements replace the single one here, which shows that the restore
    // did take place.
    expect((await ledgerNowOf(helper)).movements).toBe(6);
    // A later open finds the same.
    await helper.close();
    // Read from disk after closing: one row, with this phone's own backup time, and no dismissal
    // because only the other phone had made one.
    const raw = new Database(file, { readonly: true });
    expect(raw.prepare(`SELECT last_backup_at, dismissed_at FROM ${backupRecordTable}`).all()).toEqual([
      { last_backup_at: '2026-03-05T10:42:00.000', dismissed_at: null },
    ]);
    raw.close();
  });
});
