import type { MovementFilter } from '../../data/database/database_helper';
import { LocalDateTime } from '../../data/models/date_time';
import { MovementType } from '../../data/models/stock_movement';

const { inMovement, outMovement, adjust } = MovementType;

/** One kind of movement, or all of them. */
export type TypeChoice = MovementType | 'all';
export type PeriodChoice = 'hoy' | '7dias' | '30dias' | 'todo';

export interface HistoryFilter {
  type: TypeChoice;
  period: PeriodChoice;
}

/** The plain history: every kind, all time. */
export const defaultHistoryFilter: HistoryFilter = { type: 'all', period: 'todo' };

/** `testKey` names a chip for tests: "history-type-entradas". */
export const typeChoices: readonly { value: TypeChoice; label: string; testKey: string }[] = [
  { value: 'all', label: 'Todos', testKey: 'todos' },
  { value: inMovement, label: 'Entradas', testKey: 'entradas' },
  { value: outMovement, label: 'Salidas', testKey: 'salidas' },
  { value: adjust, label: 'Conteos', testKey: 'conteos' },
];

/** Days of the period counted with today; none means all time. */
export const periodChoices: readonly { value: PeriodChoice; label: string; days?: number }[] = [
  { value: 'hoy', label: 'Hoy', days: 1 },
  { value: '7dias', label: '7 días', days: 7 },
  { value: '30dias', label: '30 días', days: 30 },
  { value: 'todo', label: 'Todo' },
];

export function isDefaultFilter(f: HistoryFilter): boolean {
  return f.type === defaultHistoryFilter.type && f.period === defaultHistoryFilter.period;
}

/** Local midnight `days - 1` days before today: "7 días" is today and the six days before it. */
export function periodStart(period: PeriodChoice, now: LocalDateTime): string | undefined {
  const days = periodChoices.find((p) => p.value === period)?.days;
  if (days === undefined) return undefined;
  // Date does the calendar (month lengths, leap years); only its wall-clock fields are used.
  const d = new Date(2000, 0, 1);
  d.setFullYear(now.year, now.month - 1, now.day - (days - 1));
  return new LocalDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), 0, 0, 0, 0).toText();
}

/** What the store is asked for the first page under a filter. */
export function storeFilter(f: HistoryFilter, now: LocalDateTime): MovementFilter {
  const since = periodStart(f.period, now);
  return { ...(f.type !== 'all' && { type: f.type }), ...(since !== undefined && { since }) };
}
