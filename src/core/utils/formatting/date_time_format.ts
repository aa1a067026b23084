import { languageProvider } from '../../providers/language_provider';
import type { Listenable } from '../../state';

// The date and time of posts (`formatDateTime`) with what it needs, apart from the other time
// formatters (`time_utils`, which re-exports it): a list of post tiles loads only this part.

/** A provider reference or container, to read the application's language choice. */
export interface ProviderReader {
  read<T>(provider: Listenable<T>): T;
}

/**
 * A point in time with the clock it is shown in. A plain `Date` is shown with the local clock;
 * server times that carry a zone designator are kept as UTC and shown with the UTC clock.
 */
export interface UtcTime {
  readonly date: Date;
  readonly isUtc: true;
}
export type TimeValue = Date | UtcTime;

export interface Fields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

export function instantOf(time: TimeValue): Date {
  return time instanceof Date ? time : time.date;
}

export function fieldsOf(time: TimeValue): Fields {
  if (time instanceof Date) {
    return {
      year: time.getFullYear(),
      month: time.getMonth() + 1,
      day: time.getDate(),
      hour: time.getHours(),
      minute: time.getMinutes(),
    };
  }
  const d = time.date;
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

export const two = (n: number) => String(n).padStart(2, '0');

/** A date whose local fields are the given ones, for the month and weekday names. */
export const namingDate = (f: Fields) => new Date(f.year, f.month - 1, f.day, 12);

// Gregorian calendar and Latin digits whatever the language prefers (Thai defaults to Buddhist years).
export const intlLocale = (language: string) => `${language.replace('_', '-')}-u-ca-gregory-nu-latn`;

/** Formatters by locale and fields: making one costs far more than formatting with it. */
const formatters = new Map<string, Intl.DateTimeFormat>();
export function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${options.weekday ?? ''}|${options.month ?? ''}|${options.day ?? ''}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, f);
  }
  return f;
}

/** A month name in the form used next to a day number ("января", not "январь"). */
export function monthName(language: string, f: Fields, width: 'long' | 'short'): string {
  const locale = intlLocale(language);
  const date = namingDate(f);
  const part = formatter(locale, { month: width, day: 'numeric' })
    .formatToParts(date)
    .find((p) => p.type === 'month')?.value;
  // Chinese and Japanese give a bare number there; their month word is "1月".
  if (!part || /^\d+$/.test(part)) return formatter(locale, { month: width }).format(date);
  return part;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO-8601 date and time. With a zone designator the result is UTC (shown with the
 * UTC clock); without one it is a local time. Null when the text is no such date.
 */
export function parseDateTime(text: string): TimeValue | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year); // years below 100 are not shifted into the 1900s
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return { date: utc, isUtc: true };
}

const DATE_TIME_PATTERNS: Readonly<Record<string, (f: Fields, language: string) => string>> = {
  zh: (f) => `${f.month}月${f.day}日 ${two(f.hour)}:${two(f.minute)}`,
  ja: (f) => `${f.month}月${f.day}日 ${two(f.hour)}:${two(f.minute)}`,
  ko: (f) => `${f.month}월 ${f.day}일 ${two(f.hour)}:${two(f.minute)}`,
  ru: (f, l) => `${f.day} ${monthName(l, f, 'short')} ${two(f.hour)}:${two(f.minute)}`,
  es: (f, l) => `${f.day} ${monthName(l, f, 'short')} ${two(f.hour)}:${two(f.minute)}`,
  th: (f, l) => `${f.day} ${monthName(l, f, 'short')} ${two(f.hour)}:${two(f.minute)}`,
};

/**
 * Creation time of posts and announcements in the application's language choice (read through
 * `ref`, or given as its code such as "zh"); the year is never shown. Empty when there is no
 * valid time.
 */
export function formatDateTime(
  ref: ProviderReader | string,
  { dateString, dateTime }: { dateString?: string | null; dateTime?: TimeValue | null },
): string {
  try {
    const languageCode = typeof ref === 'string' ? ref : ref.read(languageProvider).locale.languageCode;
    const time = dateTime ?? (dateString != null ? parseDateTime(dateString) : null);
    if (!time || Number.isNaN(instantOf(time).getTime())) return '';
    const f = fieldsOf(time);
    const pattern = DATE_TIME_PATTERNS[languageCode];
    if (pattern) return pattern(f, languageCode);
    return `${monthName('en-US', f, 'short')} ${f.day}, ${two(f.hour)}:${two(f.minute)}`;
  } catch {
    return '';
  }
}
