// When the home screen reminds the owner to make a backup, and how the last one reads.
import { formatMovementDate } from '../../core/formats/date_line';
import type { BackupRecord, LedgerNow } from '../../data/backup/backup_log';
import { compareTimes } from '../../data/database/backup_record';
import type { LocalDateTime } from '../../data/models/date_time';

/** A backup older than this, with movements booked since, is due again. */
export const remindAfterDays = 7;
/** "Ahora no" puts the reminder off for this long. */
export const snoozeDays = 3;
/** With no backup ever made, a catalogue this large is worth one. */
export const productsWorthABackup = 10;

const dayMs = 86_400_000;
// A backup stamped this far ahead of now was made under a wrong clock.
const clockSlackMs = dayMs;

const wallMs = (t: LocalDateTime) => new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.microsecond / 1000).getTime();
const dayNumber = (t: LocalDateTime) => Math.round(new Date(t.year, t.month - 1, t.day).getTime() / dayMs);

/** Within the three days after "Ahora no"; a dismissal dated ahead of now (the clock went back) no longer holds. */
export function snoozed(now: LocalDateTime, dismissedAt: LocalDateTime | undefined): boolean {
  if (dismissedAt === undefined) return false;
  const since = wallMs(now) - wallMs(dismissedAt);
  return since >= 0 && since < snoozeDays * dayMs;
}

/** Older than seven days, or stamped well after now (then its age is unknown). */
export function backupStale(now: LocalDateTime, lastBackupAt: LocalDateTime): boolean {
  const age = wallMs(now) - wallMs(lastBackupAt);
  return age > remindAfterDays * dayMs || age < -clockSlackMs;
}

/** A movement booked after the last backup: more of them now, or the one written last is later. */
export function bookedSince(record: BackupRecord, ledger: LedgerNow): boolean {
  if (ledger.movements > (record.movementsThen ?? 0)) return true;
  return (
    record.lastBackupAt !== undefined && ledger.lastWrittenAt !== undefined && compareTimes(ledger.lastWrittenAt, record.lastBackupAt) > 0
  );
}

export interface ReminderInputs {
  now: LocalDateTime;
  record: BackupRecord;
  /** Products in the store. */
  products: number;
  /** The store was made in this run of the app. */
  firstStart: boolean;
}

/** Whether the answer depends on the ledger, which costs a pass over the movements to read. */
export function ledgerNeeded({ now, record, firstStart }: ReminderInputs): boolean {
  if (firstStart || snoozed(now, record.dismissedAt) || record.lastBackupAt === undefined) return false;
  return backupStale(now, record.lastBackupAt);
}

/** Whether the banner shows; `ledger` is read only when `ledgerNeeded` says so. */
export function reminderDue(inputs: ReminderInputs, ledger?: LedgerNow): boolean {
  const { now, record, products, firstStart } = inputs;
  if (firstStart || snoozed(now, record.dismissedAt)) return false;
  if (record.lastBackupAt === undefined) return products >= productsWorthABackup;
  if (!backupStale(now, record.lastBackupAt)) return false;
  return ledger !== undefined && bookedSince(record, ledger);
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** "hoy, 10:42", "ayer, 10:42", "hace 3 días"; a time ahead of now as its date. */
export function relativeBackupTime(now: LocalDateTime, at: LocalDateTime): string {
  const days = dayNumber(now) - dayNumber(at);
  if (days < 0 || (days === 0 && wallMs(at) - wallMs(now) > 60_000)) return formatMovementDate(at);
  if (days === 0) return `hoy, ${p2(at.hour)}:${p2(at.minute)}`;
  if (days === 1) return `ayer, ${p2(at.hour)}:${p2(at.minute)}`;
  return `hace ${days} días`;
}

/** The line under "Crear respaldo". */
export function lastBackupText(now: LocalDateTime, lastBackupAt: LocalDateTime | undefined): string {
  return lastBackupAt === undefined ? 'Nunca has creado un respaldo' : `Último respaldo: ${relativeBackupTime(now, lastBackupAt)}`;
}

/** The backup's date, as the restore shows it: the newest change it holds. */
export function backupDateText(newestChange: LocalDateTime | undefined): string {
  return newestChange === undefined
    ? 'Fecha del respaldo: desconocida (no tiene productos ni movimientos)'
    : `Fecha del respaldo: ${formatMovementDate(newestChange)} (su último cambio)`;
}

/** How the backup about to be restored compares with the last one made on this phone. */
export function backupAgeText(now: LocalDateTime, newestChange: LocalDateTime | undefined, record: BackupRecord): string {
  if (record.lastBackupAt === undefined) return 'Aún no has creado un respaldo en este teléfono.';
  const when = relativeBackupTime(now, record.lastBackupAt);
  const then = record.newestChangeThen;
  const order =
    newestChange === undefined || then === undefined
      ? Number(newestChange !== undefined) - Number(then !== undefined)
      : compareTimes(newestChange, then);
  if (order < 0) return `Es más antiguo que el último respaldo creado en este teléfono (${when}).`;
  if (order > 0) return `Es más reciente que el último respaldo creado en este teléfono (${when}).`;
  return `Es tan reciente como el último respaldo creado en este teléfono (${when}).`;
}
