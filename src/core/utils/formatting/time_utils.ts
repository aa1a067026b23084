import type { AppLocalizations } from '../../../generated/app_localizations';
import { fieldsOf, formatter, instantOf, intlLocale, monthName, namingDate, two, type Fields, type TimeValue } from './date_time_format';

export { formatDateTime, parseDateTime, type ProviderReader, type TimeValue, type UtcTime } from './date_time_format';

/** The catalogue texts the time formatters use. */
export type TimeTexts = Pick<
  AppLocalizations,
  'localeName' | 'timeJustNow' | 'timeMinutesAgo' | 'timeHoursAgo' | 'timeAt' | 'activityToday' | 'activityYesterday'
>;

const sameDay = (a: Fields, b: Fields) => a.year === b.year && a.month === b.month && a.day === b.day;

/** The calendar day before `today`; by the calendar, so days of 23 or 25 hours count too. */
function dayBefore(today: Fields): Fields {
  const d = new Date(today.year, today.month - 1, today.day - 1);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: 0, minute: 0 };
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

/** Position of a bullet comment in its video: minutes (not capped at 59) and seconds. */
export function formatMillisecondsToMMSS(milliseconds: number | null | undefined): string {
  if (milliseconds == null || !(milliseconds >= 0)) return '00:00';
  const totalSeconds = Math.floor(milliseconds / 1000);
  return `${two(Math.floor(totalSeconds / 60))}:${two(totalSeconds % 60)}`;
}
