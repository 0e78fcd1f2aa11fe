// This phone's own record of its backups: when the last one was handed out, what
// the store held then, and when the owner last put the reminder off. It lives in a
// table of its own beside the inventory's; a backup file never carries it out, and
// a restore never takes it in.
import { LocalDateTime, tryParseDateTime } from '../models/date_time';
import type { RawConnection, RowMap, SqlExecutor } from './sqlite_access';

export const backupRecordTable = 'backup_record';

export interface BackupRecord {
  /** When the last backup was handed out (shared or downloaded); none when there never was one. */
  lastBackupAt?: LocalDateTime;
  /** Movements that backup held. */
  movementsThen?: number;
  /** The newest change that backup held: a product's update or a movement. */
  newestChangeThen?: LocalDateTime;
  /** When the owner last answered "Ahora no". */
  dismissedAt?: LocalDateTime;
}

/** What a backup copy holds, read from the copy itself. */
export interface CopyFacts {
  movements: number;
  newestChange: LocalDateTime | undefined;
}

const time = (v: unknown) => (typeof v === 'string' ? (tryParseDateTime(v) ?? undefined) : undefined);

function recordFrom(row: RowMap | undefined): BackupRecord {
  if (!row) return {};
  const movements = Number(row.movements_then);
  return {
    lastBackupAt: time(row.last_backup_at),
    movementsThen: row.movements_then == null || !Number.isSafeInteger(movements) ? undefined : movements,
    newestChangeThen: time(row.newest_change_then),
    dismissedAt: time(row.dismissed_at),
  };
}

export async function readBackupRecord(db: SqlExecutor): Promise<BackupRecord> {
  const rows = await db.rawQuery(`SELECT * FROM ${backupRecordTable} WHERE id = 1`);
  return recordFrom(rows[0]);
}

const upsert = (columns: string[]) =>
  `INSERT INTO ${backupRecordTable} (id, ${columns.join(', ')}) VALUES (1, ${columns.map(() => '?').join(', ')}) ` +
  `ON CONFLICT (id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`;

/** A backup was handed out at `at`, holding `facts`. */
export function writeBackupMade(db: SqlExecutor, at: LocalDateTime, facts: CopyFacts): Promise<void> {
  return db.execute(upsert(['last_backup_at', 'movements_then', 'newest_change_then']), [
    at.toText(),
    facts.movements,
    facts.newestChange?.toText() ?? null,
  ]);
}

export function writeReminderDismissed(db: SqlExecutor, at: LocalDateTime): Promise<void> {
  return db.execute(upsert(['dismissed_at']), [at.toText()]);
}

/** What the reminder needs to know about the ledger now. */
export interface LedgerNow {
  movements: number;
  /** The time of the movement written last (by row, not by time). */
  lastWrittenAt: LocalDateTime | undefined;
}

export async function readLedgerNow(db: SqlExecutor): Promise<LedgerNow> {
  const [last] = await db.rawQuery('SELECT timestamp FROM stock_movements ORDER BY rowid DESC LIMIT 1');
  const [count] = await db.rawQuery('SELECT count(*) AS n FROM stock_movements');
  return { movements: Number(count?.n ?? 0), lastWrittenAt: time(last?.timestamp) };
}

/** The later of two times by their wall-clock fields; none loses. */
export function laterOf(a: LocalDateTime | undefined, b: LocalDateTime | undefined): LocalDateTime | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return compareTimes(a, b) >= 0 ? a : b;
}

export function compareTimes(a: LocalDateTime, b: LocalDateTime): number {
  const fields = (t: LocalDateTime) => [t.year, t.month, t.day, t.hour, t.minute, t.second, t.microsecond];
  const fa = fields(a);
  const fb = fields(b);
  for (let i = 0; i < fa.length; i++) if (fa[i] !== fb[i]) return fa[i] < fb[i] ? -1 : 1;
  return 0;
}

async function newestIn(raw: RawConnection, sql: string): Promise<LocalDateTime | undefined> {
  const rows = await raw.all(sql, []);
  return time(rows[0]?.t);
}

/**
 * Takes this phone's record out of a copy of the store (it stays on the
 * phone), and reads what the copy holds.
 */
export async function stripCopy(copy: RawConnection): Promise<CopyFacts> {
  await copy.run(`DROP TABLE IF EXISTS ${backupRecordTable}`, []);
  const [count] = await copy.all('SELECT count(*) AS n FROM stock_movements', []);
  const products = await newestIn(copy, 'SELECT max(updated_at) AS t FROM products');
  const movements = await newestIn(copy, 'SELECT max(timestamp) AS t FROM stock_movements');
  return { movements: Number(count?.n ?? 0), newestChange: laterOf(products, movements) };
}
