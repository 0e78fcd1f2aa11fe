import type { MovementFilter } from '../../data/database/database_helper';
import { LocalDateTime } from '../../data/models/date_time';
import { MovementType } from '../../data/models/stock_movement';

export type TypeChoice = 'todos' | 'entradas' | 'salidas' | 'conteos';
export type PeriodChoice = 'hoy' | '7dias' | '30dias' | 'todo';

export interface HistoryFilter {
  type: TypeChoice;
  period: PeriodChoice;
}

/** The plain history: every kind, all time. */
export const defaultHistoryFilter: HistoryFilter = { type: 'todos', period: 'todo' };

export const typeChoices: readonly { value: TypeChoice; label: string; type?: MovementType }[] = [
  { value: 'todos', label: 'Todos' },
  { value: 'entradas', label: 'Entradas', type: MovementType.inMovement },
  { value: 'salidas', label: 'Salidas', type: MovementType.outMovement },
  { value: 'conteos', label: 'Conteos', type: MovementType.adjust },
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
  const type = typeChoices.find((t) => t.value === f.type)?.type;
  const since = periodStart(f.period, now);
  return { ...(type !== undefined && { type }), ...(since !== undefined && { since }) };
}
