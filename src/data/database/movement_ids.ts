import { clockMicros } from '../models/date_time';
import type { SqlExecutor } from './sqlite_access';

const movementIdPrefix = 'mov-';

/**
 * Whether the id is taken, and the newest id of its length above it: a walk down
 * the primary key's index from the highest such id, stopping at the first one.
 */
const freeIdSql =
  'SELECT EXISTS (SELECT 1 FROM stock_movements WHERE id = ?) AS taken, ' +
  '(SELECT substr(id, 5) FROM stock_movements WHERE id > ? AND id <= ? AND length(id) = ? ORDER BY id DESC LIMIT 1) AS last';

/** The clock's millisecond, which a new movement id is made of. */
export const clockMs = () => Math.floor(clockMicros() / 1000);

/** Movement ids this process issues: never one already stored, never one it issued before. */
export class MovementIds {
  /** Milliseconds of the newest movement id this process issued. */
  private lastMs = 0;

  /**
   * "mov-" and the current millisecond, or, when that one is taken, the millisecond
   * after the newest id of the same length at or above it: two taps within one
   * millisecond must both be booked. One query whatever is ahead of the clock (an
   * import books its movements on consecutive milliseconds, up to minutes ahead).
   */
  async next(txn: SqlExecutor): Promise<string> {
    const ms = Math.max(clockMs(), this.lastMs + 1);
    const id = movementIdPrefix + ms;
    const digits = String(ms).length;
    const [row] = await txn.rawQuery(freeIdSql, [id, id, movementIdPrefix + '9'.repeat(digits), id.length]);
    const last = row?.last === null || row?.last === undefined ? undefined : Number(row.last);
    const free = Number(row?.taken) !== 1 ? ms : Math.max(ms, last ?? ms) + 1;
    this.lastMs = free;
    return movementIdPrefix + free;
  }

  /** `count` free movement ids from `nowMs` on, found with one query per run of ids. */
  async many(txn: SqlExecutor, nowMs: number, count: number): Promise<string[]> {
    const ids: string[] = [];
    let ms = Math.max(nowMs, this.lastMs + 1);
    while (ids.length < count) {
      const last = ms + (count - ids.length) - 1;
      const rows = await txn.rawQuery('SELECT id FROM stock_movements WHERE id BETWEEN ? AND ?', [
        movementIdPrefix + ms,
        movementIdPrefix + last,
      ]);
      const taken = new Set(rows.map((r) => String(r.id)));
      for (; ms <= last; ms++) if (!taken.has(movementIdPrefix + ms)) ids.push(movementIdPrefix + ms);
    }
    this.lastMs = ms - 1;
    return ids;
  }
}
