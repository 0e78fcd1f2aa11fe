/*
 * Checks periodStart, storeFilter and isDefaultFilter against fixed clock readings, so the results
 * do not depend on the day the tests run. The first table pins the calendar arithmetic that turns
 * a period into a midnight; the second puts each filter through storeFilter and isDefaultFilter
 * together.
 */
import { LocalDateTime } from '../../data/models/date_time';
import { MovementType } from '../../data/models/stock_movement';
import { isDefaultFilter, periodStart, storeFilter, type HistoryFilter, type PeriodChoice } from './history_filter';

/**
 * The default time is an afternoon with microseconds, so an expected text ending in T00:00:00.000
 * also proves that the time of day is dropped.
 */
const at = (y: number, m: number, d: number, h = 15, min = 7) => new LocalDateTime(y, m, d, h, min, 0, 123456);

describe('the period of the history', () => {
  it.each<{ name: string; period: PeriodChoice; now: LocalDateTime; start: string | undefined }>([
    { name: 'today starts at midnight', period: 'hoy', now: at(2025, 3, 10), start: '2025-03-10T00:00:00.000' },
    { name: 'just after midnight is still today', period: 'hoy', now: at(2025, 3, 10, 0, 0), start: '2025-03-10T00:00:00.000' },
    { name: '7 days are today and the six before', period: '7dias', now: at(2025, 3, 10), start: '2025-03-04T00:00:00.000' },
    { name: '7 days across the start of a month', period: '7dias', now: at(2025, 3, 2), start: '2025-02-24T00:00:00.000' },
    { name: '30 days across a leap February', period: '30dias', now: at(2024, 3, 1), start: '2024-02-01T00:00:00.000' },
    { name: '30 days across the new year', period: '30dias', now: at(2025, 1, 10), start: '2024-12-12T00:00:00.000' },
    { name: 'all time has no start', period: 'todo', now: at(2025, 3, 10), start: undefined },
  ])('$name', ({ period, now, start }) => {
    // For 7 days on 2 March 2025 the day becomes 2 - 6 = -4, which Date rolls back past day 0 (28
    // February) to 24 February.
    expect(periodStart(period, now)).toBe(start);
  });
});

describe('what the store is asked', () => {
  it.each<{ filter: HistoryFilter; asked: object; plain: boolean }>([
    { filter: { type: 'all', period: 'todo' }, asked: {}, plain: true },
    { filter: { type: MovementType.inMovement, period: 'todo' }, asked: { type: MovementType.inMovement }, plain: false },
    {
      filter: { type: MovementType.outMovement, period: 'hoy' },
      asked: { type: MovementType.outMovement, since: '2025-03-10T00:00:00.000' },
      plain: false,
    },
    {
      filter: { type: MovementType.adjust, period: '7dias' },
      asked: { type: MovementType.adjust, since: '2025-03-04T00:00:00.000' },
      plain: false,
    },
    { filter: { type: 'all', period: '30dias' }, asked: { since: '2025-02-09T00:00:00.000' }, plain: false },
  ])('$filter.type, $filter.period', ({ filter, asked, plain }) => {
    // toEqual ignores keys whose value is undefined. For 30 days the day is 10 - 29 = -19, hence 9
    // February.
    expect(storeFilter(filter, at(2025, 3, 10))).toEqual(asked);
    expect(isDefaultFilter(filter)).toBe(plain);
  });
});
