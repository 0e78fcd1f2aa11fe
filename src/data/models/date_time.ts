/**
 * A local wall-clock date-time with microsecond precision and no zone.
 * JavaScript's Date stops at milliseconds, so the microseconds live beside it.
 */
export class LocalDateTime {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** 0..999999 */
    readonly microsecond: number,
  ) {}

  /** The wall-clock fields of an instant given in microseconds since the epoch. */
  static fromEpochMicros(micros: number): LocalDateTime {
    const ms = Math.floor(micros / 1000);
    const d = new Date(ms);
    const sub = micros - ms * 1000;
    return new LocalDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds() * 1000 + sub,
    );
  }

  static now(): LocalDateTime {
    return LocalDateTime.fromEpochMicros(clockMicros());
  }

  /** ISO 8601 without zone: milliseconds always, microseconds only when not zero. */
  toText(): string {
    const p2 = (n: number) => String(n).padStart(2, '0');
    const ms = Math.floor(this.microsecond / 1000);
    const us = this.microsecond % 1000;
    const year =
      this.year < 0
        ? '-' + String(-this.year).padStart(6, '0')
        : this.year > 9999
          ? '+' + String(this.year)
          : String(this.year).padStart(4, '0');
    return (
      `${year}-${p2(this.month)}-${p2(this.day)}T${p2(this.hour)}:${p2(this.minute)}:${p2(this.second)}` +
      `.${String(ms).padStart(3, '0')}${us === 0 ? '' : String(us).padStart(3, '0')}`
    );
  }

  equals(other: LocalDateTime): boolean {
    return this.toText() === other.toText();
  }

  toString(): string {
    return this.toText();
  }
}

const ISO = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/**
 * Parses ISO 8601 text. Without a zone the written wall-clock fields are kept
 * exactly; with one the instant is shown in local time. Returns null when the
 * text does not parse.
 */
export function tryParseDateTime(text: string): LocalDateTime | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Digits past the sixth are below our precision and dropped.
  const micro = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) return new LocalDateTime(year, month, day, hour, minute, second, micro);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utcMs = Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60000;
  // Date.UTC maps years 0..99 to 1900s; setUTCFullYear puts them back.
  const d = new Date(utcMs);
  if (year >= 0 && year < 100) d.setUTCFullYear(d.getUTCFullYear() - 1900);
  return LocalDateTime.fromEpochMicros(d.getTime() * 1000 + micro);
}

function digits(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** The form this app writes (fixed width, 3 or 6 fraction digits), read without a regex: lists of thousands of rows go through here. */
function parseCanonical(text: string): LocalDateTime | null {
  if (
    (text.length !== 23 && text.length !== 26) ||
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.'
  ) {
    return null;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const fraction = digits(text, 20, text.length);
  if (year < 0 || fraction < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  return new LocalDateTime(year, month, day, hour, minute, second, text.length === 23 ? fraction * 1000 : fraction);
}

/** A text that does not parse reads as the time of reading. */
export function parseDateTime(text: string): LocalDateTime {
  return parseCanonical(text) ?? tryParseDateTime(text) ?? LocalDateTime.now();
}

// The best clock the platform offers: performance.now() has sub-millisecond
// resolution (microseconds on Hermes and node, coarsened to 5-100 µs in
// browsers), anchored to Date.now() so that it tells wall time.
type Perf = { now(): number };
const perf: Perf | undefined = (globalThis as { performance?: Perf }).performance;
let anchorMs = perf ? Date.now() - perf.now() : 0;

/** How far the clock may run from Date.now() before it is anchored again. */
export const clockDriftMs = 20;

export function clockMicros(): number {
  const wall = Date.now();
  if (!perf) return wall * 1000;
  let t = anchorMs + perf.now();
  // Re-anchor when the wall clock was set or the monotonic clock drifted.
  if (Math.abs(t - wall) > clockDriftMs) {
    anchorMs = wall - perf.now();
    t = anchorMs + perf.now();
  }
  return Math.floor(t * 1000);
}
