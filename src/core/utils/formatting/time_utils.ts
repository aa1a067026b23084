import type { AppLocalizations } from '../../../generated/app_localizations';
import { languageProvider } from '../../providers/language_provider';
import type { Listenable } from '../../state';

/** A provider reference or container, to read the application's language choice. */
export interface ProviderReader {
  read<T>(provider: Listenable<T>): T;
}

/** The catalogue texts the time formatters use. */
export type TimeTexts = Pick<
  AppLocalizations,
  'localeName' | 'timeJustNow' | 'timeMinutesAgo' | 'timeHoursAgo' | 'timeAt' | 'activityToday' | 'activityYesterday'
>;

/**
 * A point in time with the clock it is shown in. A plain `Date` is shown with the local clock;
 * server times that carry a zone designator are kept as UTC and shown with the UTC clock.
 */
export interface UtcTime {
  readonly date: Date;
  readonly isUtc: true;
}
export type TimeValue = Date | UtcTime;

interface Fields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

function instantOf(time: TimeValue): Date {
  return time instanceof Date ? time : time.date;
}

function fieldsOf(time: TimeValue): Fields {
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

const sameDay = (a: Fields, b: Fields) => a.year === b.year && a.month === b.month && a.day === b.day;

/** The calendar day before `today`; by the calendar, so days of 23 or 25 hours count too. */
function dayBefore(today: Fields): Fields {
  const d = new Date(today.year, today.month - 1, today.day - 1);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: 0, minute: 0 };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A date whose local fields are the given ones, for the month and weekday names. */
const namingDate = (f: Fields) => new Date(f.year, f.month - 1, f.day, 12);

// Gregorian calendar and Latin digits whatever the language prefers (Thai defaults to Buddhist years).
const intlLocale = (language: string) => `${language.replace('_', '-')}-u-ca-gregory-nu-latn`;

/** Formatters by locale and fields: making one costs far more than formatting with it. */
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${options.weekday ?? ''}|${options.month ?? ''}|${options.day ?? ''}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, f);
  }
  return f;
}

/** A month name in the form used next to a day number ("января", not "январь"). */
function monthName(language: string, f: Fields, width: 'long' | 'short'): string {
  const locale = intlLocale(language);
  const date = namingDate(f);
  const part = formatter(locale, { month: width, day: 'numeric' })
    .formatToParts(date)
    .find((p) => p.type === 'month')?.value;
  // Chinese and Japanese give a bare number there; their month word is "1月".
  if (!part || /^\d+$/.test(part)) return formatter(locale, { month: width }).format(date);
  return part;
}

function weekdayName(language: string, f: Fields): string {
  const locale = intlLocale(language);
  const date = namingDate(f);
  const part = formatter(locale, { weekday: 'long', month: 'long', day: 'numeric' })
    .formatToParts(date)
    .find((p) => p.type === 'weekday')?.value;
  return part ?? formatter(locale, { weekday: 'long' }).format(date);
}

function standardText(time: TimeValue): string {
  const d = instantOf(time);
  if (Number.isNaN(d.getTime())) return '';
  const f = fieldsOf(time);
  const seconds = time instanceof Date ? d.getSeconds() : d.getUTCSeconds();
  const ms = time instanceof Date ? d.getMilliseconds() : d.getUTCMilliseconds();
  const text = `${f.year}-${two(f.month)}-${two(f.day)} ${two(f.hour)}:${two(f.minute)}:${two(seconds)}.${String(ms).padStart(3, '0')}`;
  return time instanceof Date ? text : `${text}Z`;
}

/** Age under posts and comments: "just now", minutes, hours today, yesterday, then dates. */
export function formatRelativeTime(l10n: TimeTexts, time: TimeValue | null | undefined): string {
  if (!time) return '';
  try {
    const instant = instantOf(time);
    if (Number.isNaN(instant.getTime())) return '';
    const now = new Date();
    const ageMs = now.getTime() - instant.getTime();
    if (ageMs < 0) return l10n.timeJustNow;
    const minutes = Math.floor(ageMs / 60_000);
    if (minutes < 60) return Math.floor(ageMs / 1000) > 59 ? l10n.timeMinutesAgo(minutes) : l10n.timeJustNow;
    const today = fieldsOf(now);
    const day = fieldsOf(time);
    if (sameDay(today, day)) return l10n.timeHoursAgo(Math.floor(ageMs / 3_600_000));
    if (sameDay(dayBefore(today), day)) {
      const at = l10n.timeAt ? `${l10n.timeAt} ` : '';
      return `${l10n.activityYesterday} ${at}${two(day.hour)}:${two(day.minute)}`;
    }
    if (day.year === today.year) return formatDateMonthDay(time, l10n);
    return `${day.year}-${two(day.month)}-${two(day.day)}`;
  } catch {
    return standardText(time);
  }
}

/** Month and day in the catalogue's language: "January 5", "5 января", "1月5日". */
export function formatDateMonthDay(time: TimeValue, l10n: Pick<AppLocalizations, 'localeName'>): string {
  const f = fieldsOf(time);
  const language = l10n.localeName;
  if (language === 'zh') return `${f.month}月${f.day}日`;
  try {
    if (language === 'ru') return `${f.day} ${monthName('ru', f, 'long')}`;
    return `${monthName(language, f, 'long')} ${f.day}`;
  } catch {
    return `${monthName('en-US', f, 'long')} ${f.day}`;
  }
}

/**
 * Builds the formatters of a chat's day labels in the language ahead of the first chat, so
 * its opening does not build them: the session's first formatter costs far more than any later.
 */
export function prepareChatDayLabels(language: string): void {
  const f = fieldsOf(new Date());
  try {
    weekdayName(language, f);
    monthName(language, f, 'long');
  } catch {
    // A language the formatters do not know is formatted (and fails) as before.
  }
}

/** Day label of a chat row: today or yesterday with the clock, else the weekday and date. */
export function formatDateForChat(milliseconds: number, l10n: TimeTexts): string {
  const time = new Date(milliseconds);
  const f = fieldsOf(time);
  const today = fieldsOf(new Date());
  const clock = `${f.hour}:${two(f.minute)}`;
  if (sameDay(f, today)) return `${l10n.activityToday} ${clock}`;
  if (sameDay(f, dayBefore(today))) return `${l10n.activityYesterday} ${clock}`;
  const language = l10n.localeName;
  const date = `${weekdayName(language, f)}, ${monthName(language, f, 'long')} ${f.day}`;
  return f.year === today.year ? date : `${date}, ${f.year}`;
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

/** Position of a bullet comment in its video: minutes (not capped at 59) and seconds. */
export function formatMillisecondsToMMSS(milliseconds: number | null | undefined): string {
  if (milliseconds == null || !(milliseconds >= 0)) return '00:00';
  const totalSeconds = Math.floor(milliseconds / 1000);
  return `${two(Math.floor(totalSeconds / 60))}:${two(totalSeconds % 60)}`;
}
