/**
 * The one reader and writer of server times in the JSON models. Server times
 * without a zone are UTC; a `Date` holds the instant and screens format it in
 * local time.
 */

// Date, "T" or a blank, hours and minutes, optional seconds and a fraction of up to six digits, optional zone.
const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, monthIndex: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][monthIndex];
}

export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
    this.name = 'FormatException';
  }
}

/** Parses an ISO-8601 date-time; a text without a zone is read with `zoneless` ("utc" or "local"). */
export function parseIsoDateTime(text: string, zoneless: 'utc' | 'local'): Date {
  const m = ISO.exec(text);
  if (!m) throw new DateTimeFormatError(text);
  const [, y, mo, d, h, mi, s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // No rolling over: 2026-02-30 is no date, not 2 March.
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > daysInMonth(parts[0], parts[1]) || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    throw new DateTimeFormatError(text);
  }
  let instant: number;
  if (zone === undefined) {
    instant = zoneless === 'utc' ? Date.UTC(...parts) : new Date(...parts).getTime();
  } else {
    instant = Date.UTC(...parts);
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = Number(digits.slice(2) || '0');
      if (hours > 23 || minutes > 59) throw new DateTimeFormatError(text);
      const offset = hours * 60 + minutes;
      instant -= sign * offset * 60_000;
    }
  }
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) throw new DateTimeFormatError(text);
  return date;
}

export const DateTimeConverter = {
  /**
   * A text ending in "Z" or holding "+" carries its zone; any other text is UTC.
   * A negative offset ("-05:00") is honoured rather than corrupted by an appended "Z".
   */
  fromJson(text: string): Date {
    if (typeof text !== 'string') throw new TypeError(`Expected a date text, got ${typeof text}`);
    return parseIsoDateTime(text, 'utc');
  },

  /** UTC, yyyy-MM-ddTHH:mm:ss.mmmZ; reads back as the same instant. */
  toJson(date: Date): string {
    return date.toISOString();
  },
} as const;
