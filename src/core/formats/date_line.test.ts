/*
 * Checks the movement date line against exact strings: padding, the twelve-hour clock, the Spanish
 * month names and the kind of space in the day-half marker. Times are built field by field, except
 * in the last test, which parses a stored string under another process time zone. The symbols have
 * to be loaded before the first call.
 */
import { LocalDateTime, parseDateTime } from '../../data/models/date_time';
import { formatMovementDate } from './date_line';
import { initializeDateFormatting } from './date_symbols';

/**
 * Months count from 1 here, since the formatter reads shortMonths[month - 1]; seconds and the last
 * field stay 0.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new LocalDateTime(y, mo, d, h, mi, 0, 0);
// Written with an ordinary space in the cases, swapped for U+202F below.
const nb = (s: string) => s.replace(/([ap]\.) m\./, '$1\u202Fm.');

// Without this, dateSymbols throws on the first format.
beforeAll(() => initializeDateFormatting());

describe('formatMovementDate', () => {
  // Hour 15 gives 15 % 12 = 3, printed "03" with the p marker; hours 0 and 12 both leave 0, which
  // is printed as 12.
  it.each([
    { name: 'afternoon', time: at(2025, 1, 5, 15, 7), text: '05 ene 2025, 03:07 p. m.' },
    { name: 'just after midnight prints 12 a. m.', time: at(2025, 3, 9, 0, 5), text: '09 mar 2025, 12:05 a. m.' },
    { name: 'just after noon prints 12 p. m.', time: at(2025, 3, 9, 12, 5), text: '09 mar 2025, 12:05 p. m.' },
    { name: 'noon exactly', time: at(2025, 12, 31, 12, 0), text: '31 dic 2025, 12:00 p. m.' },
    { name: 'last minute of the day', time: at(2025, 12, 31, 23, 59), text: '31 dic 2025, 11:59 p. m.' },
    { name: 'last morning hour', time: at(2025, 6, 1, 11, 59), text: '01 jun 2025, 11:59 a. m.' },
    { name: 'September has four letters', time: at(2024, 9, 9, 0, 30), text: '09 sept 2024, 12:30 a. m.' },
    { name: 'short year is padded', time: at(987, 4, 2, 8, 0), text: '02 abr 0987, 08:00 a. m.' },
  ])('$name', ({ time, text }) => {
    expect(formatMovementDate(time)).toBe(nb(text));
  });

  it.each([
    [1, 'ene'],
    [2, 'feb'],
    [3, 'mar'],
    [4, 'abr'],
    [5, 'may'],
    [6, 'jun'],
    [7, 'jul'],
    [8, 'ago'],
    [9, 'sept'],
    [10, 'oct'],
    [11, 'nov'],
    [12, 'dic'],
  ])('month %i is "%s"', (month, abbr) => {
    expect(formatMovementDate(at(2025, month, 15, 10, 0))).toBe(nb(`15 ${abbr} 2025, 10:00 a. m.`));
  });

  it('uses the narrow no-break space inside the day-half marker, ordinary spaces elsewhere', () => {
    const text = formatMovementDate(at(2025, 1, 5, 15, 7));
    expect([...text].filter((c) => c === '\u202F')).toHaveLength(1);
    expect(text.endsWith('p.\u202Fm.')).toBe(true);
    // With the one narrow space removed, any other special space, capital or accented letter would
    // fail the pattern.
    expect(text.replace('\u202F', '')).toMatch(/^[0-9a-z.,: ]+$/);
  });

  it('prints the stored wall-clock fields, whatever the zone of the process', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Pacific/Kiritimati'; // UTC+14: any conversion moves the date to the next year
    try {
      expect(formatMovementDate(parseDateTime('2025-12-31T23:30:00.000'))).toBe(nb('31 dic 2025, 11:30 p. m.'));
    } finally {
      process.env.TZ = zone;
    }
  });
});
