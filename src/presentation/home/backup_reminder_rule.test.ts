/*
 * Checks the reminder's rule and its Spanish texts as plain functions, with fixed times and no
 * store or screen. The due cases start from one base state, a backup ten days old with 12
 * products, and each row overrides what it is about. Every row also tests ledgerNeeded against
 * reminderDue, so that the two can't drift apart when a condition changes in one of them.
 */
import { initializeDateFormatting } from '../../core/formats/date_symbols';
import type { BackupRecord, LedgerNow } from '../../data/backup/backup_log';
import { tryParseDateTime } from '../../data/models/date_time';
import { backupAgeText, backupDateText, lastBackupText, ledgerNeeded, reminderDue, type ReminderInputs } from './backup_reminder_rule';

// The expected texts hold month names and "a. m.", which the formatter takes from the loaded date
// symbols.
beforeAll(() => initializeDateFormatting());

/**
 * No zone in these texts: the rule compares them as wall-clock times.
 */
const t = (text: string) => tryParseDateTime(text)!;
const now = t('2026-03-20T12:00:00');

// A backup on the 10th at 10:42 holding 4 movements, the last of them at 10:40.
const backedUp: BackupRecord = { lastBackupAt: t('2026-03-10T10:42:00'), movementsThen: 4, newestChangeThen: t('2026-03-10T10:40:00') };
/**
 * Neither sign of a booking: still 4 movements, and the last was written at 10:40, before the
 * backup at 10:42.
 */
const quiet: LedgerNow = { movements: 4, lastWrittenAt: t('2026-03-10T10:40:00') };
/**
 * Both signs at once: 5 movements against 4, and a last write nine days after the backup.
 */
const sold: LedgerNow = { movements: 5, lastWrittenAt: t('2026-03-19T09:00:00') };

// The limits fall on different sides. A backup aged exactly 7 days is not yet stale, as the age
// must exceed the limit, while a dismissal exactly 3 days old has already run out. A backup
// stamped ahead of now is tolerated up to one day: an hour ahead counts as fresh, two days ahead
// as stale.
describe('the backup reminder', () => {
  it.each<[string, Partial<ReminderInputs>, LedgerNow | undefined, boolean]>([
    // Never backed up: the size of the catalogue decides.
    ['no backup, 9 products', { record: {}, products: 9 }, undefined, false],
    ['no backup, 10 products', { record: {}, products: 10 }, undefined, true],
    ['no backup, 10 products, on the first start', { record: {}, products: 10, firstStart: true }, undefined, false],
    // A backup: its age and the movements booked since.
    ['10 days old, a sale since', {}, sold, true],
    ['10 days old, nothing booked since', {}, quiet, false],
    ['exactly 7 days old, a sale since', { now: t('2026-03-17T10:42:00') }, sold, false],
    ['7 days and a minute old, a sale since', { now: t('2026-03-17T10:43:00') }, sold, true],
    ['2 days old, a sale since', { now: t('2026-03-12T10:42:00') }, sold, false],
    ['old, with fewer products than 10: the count only matters with no backup', { products: 1 }, sold, true],
    // Deleting a product takes its movements: a sale booked since still counts by its time.
    ['old, fewer movements than then but one written after it', {}, { movements: 2, lastWrittenAt: t('2026-03-15T08:00:00') }, true],
    // The clock went back after a sale: the count still says a movement was booked.
    ['old, more movements, the last one dated before the backup', {}, { movements: 5, lastWrittenAt: t('2026-03-01T08:00:00') }, true],
    // A backup dated ahead of now was made under a wrong clock: its age is unknown.
    ['dated 2 days ahead of now, a sale since', { record: { ...backedUp, lastBackupAt: t('2026-03-22T12:00:00') } }, sold, true],
    ['dated an hour ahead of now, a sale since', { record: { ...backedUp, lastBackupAt: t('2026-03-20T13:00:00') } }, sold, false],
    ['the ledger not read', {}, undefined, false],
    // "Ahora no" puts it off three days.
    ['put off 2 days ago', { record: { ...backedUp, dismissedAt: t('2026-03-18T12:00:00') } }, sold, false],
    ['put off 2 days 23 hours ago', { record: { ...backedUp, dismissedAt: t('2026-03-17T13:00:00') } }, sold, false],
    ['put off exactly 3 days ago', { record: { ...backedUp, dismissedAt: t('2026-03-17T12:00:00') } }, sold, true],
    ['put off, no backup, 20 products', { record: { dismissedAt: t('2026-03-19T12:00:00') }, products: 20 }, undefined, false],
    ['put off "tomorrow" (the clock went back)', { record: { ...backedUp, dismissedAt: t('2026-03-21T12:00:00') } }, sold, true],
  ])('%s', (_name, overrides, ledger, due) => {
    // The spread is shallow, so a row's record replaces backedUp whole: `record: {}` means no
    // backup at all, and rows that only add a dismissal must spread backedUp themselves.
    const inputs: ReminderInputs = { now, record: backedUp, products: 12, firstStart: false, ...overrides };
    // An undefined ledger is allowed even where one is needed; the answer is then false, as in the
    // row "the ledger not read".
    expect(reminderDue(inputs, ledger)).toBe(due);
    // The ledger is read exactly when the answer can depend on it.
    if (ledgerNeeded(inputs)) expect(reminderDue(inputs, quiet) || reminderDue(inputs, sold)).toBe(true);
    else expect(reminderDue(inputs, sold)).toBe(reminderDue(inputs, quiet));
  });

  it.each([
    ['2026-03-20T12:00:00', undefined, 'Nunca has creado un respaldo'],
    ['2026-03-20T12:00:00', '2026-03-20T10:42:00', 'Último respaldo: hoy, 10:42'],
    ['2026-03-20T00:01:00', '2026-03-19T23:59:00', 'Último respaldo: ayer, 23:59'],
    ['2026-03-20T12:00:00', '2026-03-17T23:00:00', 'Último respaldo: hace 3 días'],
    ['2026-03-01T12:00:00', '2026-02-27T09:00:00', 'Último respaldo: hace 2 días'],
    ['2027-01-02T08:00:00', '2026-12-30T18:00:00', 'Último respaldo: hace 3 días'],
    // Dated ahead of now: the date itself.
    ['2026-03-20T12:00:00', '2026-03-22T09:05:00', 'Último respaldo: 22 mar 2026, 09:05 a.\u202fm.'],
  ])('on %s a backup made %s reads "%s"', (at, made, text) => {
    expect(lastBackupText(t(at), made === undefined ? undefined : t(made))).toBe(text);
  });

  // What is compared is the newest change in each backup, not when the backup was made: 10:40
  // equals newestChangeThen and reads as equally recent, though the backup itself dates from
  // 10:42. An empty backup counts as older than one that held data (0 - 1 = -1). With no backup on
  // record, that answer comes before any comparison.
  it.each<[string, string | undefined, BackupRecord, string]>([
    ['older', '2026-03-01T08:00:00', backedUp, 'Es más antiguo que el último respaldo creado en este teléfono (hace 10 días).'],
    ['newer', '2026-03-19T08:00:00', backedUp, 'Es más reciente que el último respaldo creado en este teléfono (hace 10 días).'],
    ['the same', '2026-03-10T10:40:00', backedUp, 'Es tan reciente como el último respaldo creado en este teléfono (hace 10 días).'],
    [
      'empty, after a backup that held data',
      undefined,
      backedUp,
      'Es más antiguo que el último respaldo creado en este teléfono (hace 10 días).',
    ],
    ['none made here', '2026-03-01T08:00:00', {}, 'Aún no has creado un respaldo en este teléfono.'],
  ])('a backup to restore that is %s', (_name, newest, record, text) => {
    expect(backupAgeText(now, newest === undefined ? undefined : t(newest), record)).toBe(text);
  });

  // A backup without products or movements has no newest change to date it by.
  it('dates a backup by the newest change it holds', () => {
    expect(backupDateText(t('2026-03-10T10:40:00'))).toBe('Fecha del respaldo: 10 mar 2026, 10:40 a.\u202fm. (su último cambio)');
    expect(backupDateText(undefined)).toBe('Fecha del respaldo: desconocida (no tiene productos ni movimientos)');
  });
});
