/*
 * Runs the home screen's backup reminder against a real SQLite store in a temporary folder, with
 * only the share sheet faked and the reads of the backup record held back. Each test fills a
 * store, opens the home screen through openHome and then looks for the banner, pressing its
 * buttons in some cases. Where it matters, the stored record is checked too, since the banner can
 * hide before anything is written. The order counts: the store must be set as the DatabaseHelper
 * instance before the screen renders, and the held reads are let go only after the category chips
 * are there.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp } from '../../../test/render';
import { product, tempStore } from '../../../test/store';
import { backupRecordOf, dismissBackupReminder, recordBackupMade } from '../../data/backup/backup_log';
import { betterSqliteDriver } from '../../data/database/better_sqlite_driver';
import { DatabaseHelper } from '../../data/database/database_helper';
import { LocalDateTime } from '../../data/models/date_time';
import { MovementType } from '../../data/models/stock_movement';
import { InventoryHomeScreen } from './inventory_home_screen';

// The phone's share sheet, which says nothing about what the owner did in it.
let mockShared = 0;
// Jest lifts this call above the imports, so the factory may reach outside variables only when
// their names begin with "mock", and it loads backup_log itself. The facts come from a real backup
// image of the test's store; reported: false leaves the outcome open, which brings up the question
// the second test answers.
jest.mock('../settings/file_transfer', () => ({
  handOverBackup: async (helper: DatabaseHelper) => {
    mockShared++;
    const { backupCopyImage } = jest.requireActual('../../data/backup/backup_log');
    return { facts: (await backupCopyImage(helper)).facts, reported: false };
  },
}));

// The reminder's reads wait until the test lets them go, so that its answer lands while the test waits for it.
let mockOpenReads: () => void = () => undefined;
/**
 * Already resolved at first, then replaced before each test.
 */
let mockReadsOpen: Promise<void> = Promise.resolve();
// Everything but backupRecordOf stays real. The tests import the same wrapped function, so a test
// that called it before mockOpenReads would wait forever; after openHome it passes straight
// through.
jest.mock('../../data/backup/backup_log', () => {
  const actual = jest.requireActual('../../data/backup/backup_log');
  return { ...actual, backupRecordOf: async (helper: DatabaseHelper) => (await mockReadsOpen, actual.backupRecordOf(helper)) };
});
// A promise's executor runs at once, so mockOpenReads belongs to the new promise before the test
// body starts. Without a fresh promise, the reads of a later test would find the gate already
// open.
beforeEach(() => {
  mockReadsOpen = new Promise((resolve) => (mockOpenReads = resolve));
});

const text = 'Tu inventario solo está en este teléfono. Crea un respaldo.';
/**
 * Milliseconds times 1000 give the microseconds the factory takes.
 */
const daysAgo = (n: number) => LocalDateTime.fromEpochMicros((Date.now() - n * 86_400_000) * 1000);

/** A store made in an earlier run of the app, opened anew: not the first start. */
async function laterStart(fill: (helper: DatabaseHelper) => Promise<void>): Promise<DatabaseHelper> {
  // The rule answers false on a first start, so the helper that made the store can't be the one
  // the screen uses. The first one fills the folder and closes; the second finds an existing store
  // there.
  const { helper: first, dir } = tempStore();
  await fill(first);
  await first.close();
  const helper = new DatabaseHelper(betterSqliteDriver(dir));
  DatabaseHelper.setInstanceForTesting(helper);
  return helper;
}

async function sale(helper: DatabaseHelper) {
  await helper.recordStockMovement({ productId: 'a', quantity: 1, type: MovementType.outMovement, note: 'Venta' });
}

/** A backup ten days ago, and a sale since. */
const dueShop = async (helper: DatabaseHelper) => {
  // Due by both conditions: 10 days is more than 7, and the sale makes one movement against the 0
  // noted with the backup. The sale must come after the product it is booked on.
  await helper.insertProduct(product({ id: 'a', name: 'Agua', stock: 5 }));
  await recordBackupMade(helper, { movements: 0, newestChange: undefined }, daysAgo(10));
  await sale(helper);
};

/** The home screen, once its catalogue is in and the reminder has shown, or has been decided against. */
async function openHome({ banner }: { banner: boolean }) {
  await renderApp({ Home: InventoryHomeScreen });
  await screen.findByTestId('category-chips');
  mockOpenReads();
  if (banner) await screen.findByText(text);
  else await settled();
}

/** The reads the screen asked of the store have landed: the store answers in order, and the reminder asks at most twice in turn. */
const settled = () =>
  waitFor(async () => {
    // The reminder reads the backup record and then, if needed, the ledger, sending the second
    // read only when the first is back. Three round trips in turn outlast both.
    for (let i = 0; i < 3; i++) await DatabaseHelper.instance.getProducts();
  });

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the backup reminder on the home screen', () => {
  it('shows above the list when a backup is due, and "Ahora no" puts it off', async () => {
    const helper = await laterStart(dueShop);
    await openHome({ banner: true });
    expect(screen.getByRole('button', { name: 'Crear respaldo' })).toBeOnTheScreen();
    await settled();

    await press('Ahora no');
    await waitFor(() => expect(screen.queryByTestId('backup-reminder')).toBeNull());
    // The banner hides before the dismissal is written, so its absence proves nothing about the
    // record; that needs a wait of its own.
    await waitFor(async () => expect((await backupRecordOf(helper)).dismissedAt).toBeDefined());
    // The changed record makes the reminder decide again. Only after that answer does the last
    // check show that the dismissal itself keeps the banner away.
    await settled();
    expect(screen.queryByTestId('backup-reminder')).toBeNull();
  });

  it('"Crear respaldo" counts only when the owner says the share went through', async () => {
    const helper = await laterStart(dueShop);
    await openHome({ banner: true });

    await press('Crear respaldo');
    await screen.findByText('¿Se guardó el respaldo?');
    await press('No se guardó');
    await waitFor(() => {
      expect(screen.queryByTestId('backup-saved-question')).toBeNull();
      expect(screen.getByRole('button', { name: 'Crear respaldo' })).toBeEnabled();
    });
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Still the 0 that dueShop noted: a share the owner denies leaves the earlier record in place.
    expect((await backupRecordOf(helper)).movementsThen).toBe(0);

    await press('Crear respaldo');
    await screen.findByText('¿Se guardó el respaldo?');
    await press('Sí, se guardó');
    await waitFor(() => expect(screen.queryByTestId('backup-reminder')).toBeNull());
    // Both presses reached the share sheet. The counter is not reset between tests, but no other
    // test here presses this button.
    expect(mockShared).toBe(2);
    const record = await backupRecordOf(helper);
    // The new record counts the sale, so 1 movement now against 1 then no longer makes a backup
    // due.
    expect(record.movementsThen).toBe(1);
    expect(record.lastBackupAt!.day).toBe(LocalDateTime.now().day);
    await settled();
  });

  // Each row would show the banner but for one condition. In the first, 12 products without a
  // backup pass the threshold of 10, and only the first start holds it back.
  it.each([
    { name: 'on the first start, with 12 products', later: false, products: 12, backupDaysAgo: undefined, sales: 1 },
    { name: 'with 9 products and no backup', later: true, products: 9, backupDaysAgo: undefined, sales: 1 },
    { name: 'with a backup 6 days old', later: true, products: 1, backupDaysAgo: 6, sales: 1 },
    { name: 'with an old backup and nothing booked since', later: true, products: 1, backupDaysAgo: 10, sales: 0 },
    { name: 'a day after "Ahora no"', later: true, products: 1, backupDaysAgo: 10, sales: 1, dismissedDaysAgo: 1 },
  ])('stays away $name', async ({ later, products, backupDaysAgo, sales, dismissedDaysAgo }) => {
    const fill = async (helper: DatabaseHelper) => {
      // The first product gets the id 'a' because sale books on it.
      for (let i = 0; i < products; i++) await helper.insertProduct(product({ id: i === 0 ? 'a' : `p${i}`, name: `P${i}` }));
      if (backupDaysAgo !== undefined) await recordBackupMade(helper, { movements: 0, newestChange: undefined }, daysAgo(backupDaysAgo));
      for (let i = 0; i < sales; i++) await sale(helper);
      if (dismissedDaysAgo !== undefined) await dismissBackupReminder(helper, daysAgo(dismissedDaysAgo));
    };
    if (later) await laterStart(fill);
    else {
      // Here the helper that created the store stays in use, which is what makes it a first start.
      const { helper } = tempStore();
      DatabaseHelper.setInstanceForTesting(helper);
      await fill(helper);
    }
    await openHome({ banner: false });
    // openHome has waited for the reminder's reads, so the banner is missing by decision and not
    // because the answer is still on its way.
    expect(screen.queryByTestId('backup-reminder')).toBeNull();
  });

  it('comes back three days after "Ahora no"', async () => {
    // 3.01 days is about 14 minutes past the three-day limit.
    await laterStart(async (helper) => {
      await dueShop(helper);
      await dismissBackupReminder(helper, daysAgo(3.01));
    });
    await openHome({ banner: true });
  });
});
