import type { LocalDateTime } from '../../data/models/date_time';
import { dateSymbols } from './date_symbols';

const p2 = (n: number) => String(n).padStart(2, '0');

/**
 * The movement date line, "dd MMM yyyy, hh:mm a", from the stored wall-clock
 * fields (no zone conversion). Built by hand rather than with Intl so that
 * Hermes, V8 and node print the same text.
 */
export function formatMovementDate(time: LocalDateTime, locale = 'es'): string {
  const { shortMonths, amPm } = dateSymbols(locale);
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const marker = time.hour < 12 ? amPm[0] : amPm[1];
  const year = String(time.year).padStart(4, '0');
  return `${p2(time.day)} ${shortMonths[time.month - 1]} ${year}, ${p2(hour12)}:${p2(time.minute)} ${marker}`;
}
