/*
 * Checks the time labels against a clock frozen at one local afternoon, so ages and day boundaries
 * are reproducible. Most cases use a small stand-alone set of English texts; one group loads the
 * real catalogue to confirm that it fits the same formatters. Cases about midnight or New Year
 * move the frozen clock themselves, and the hook before the next test sets it back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations } from '../../../generated/app_localizations';
import {
  formatDateForChat,
  formatDateMonthDay,
  formatDateTime,
  formatMillisecondsToMMSS,
  formatRelativeTime,
  parseDateTime,
  type ProviderReader,
  type TimeTexts,
} from './time_utils';

/**
 * Month and weekday names depend on localeName alone, so a test can switch language while the
 * fixed phrases stay English.
 */
function texts(localeName: string, timeAt = 'at'): TimeTexts {
  return {
    localeName,
    timeJustNow: 'just now',
    timeMinutesAgo: (n: number) => (n === 1 ? '1 minute ago' : `${n} minutes ago`),
    timeHoursAgo: (n: number) => (n === 1 ? '1 hour ago' : `${n} hours ago`),
    timeAt,
    activityToday: 'Today',
    activityYesterday: 'Yesterday',
  } as TimeTexts;
}

const en = texts('en');
const NOW = new Date(2024, 5, 15, 14, 30, 0); // 15 June 2024, 14:30 local

// The formatters read the current time through new Date(), so the clock must be faked before they
// are called.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Based on the constant NOW, not on the clock, because the it.each tables are built at collection
 * time, before any hook has faked the time.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('formatRelativeTime', () => {
  // Rules apply in order: future, under an hour, same day, yesterday, same year, then the full
  // date. At 59 seconds the text is still "just now"; at 60 it is one minute.
  it.each([
    ['59 seconds ago', ago(59 * SECOND), 'just now'],
    ['60 seconds ago', ago(60 * SECOND), '1 minute ago'],
    ['59:59 ago', ago(59 * MINUTE + 59 * SECOND), '59 minutes ago'],
    ['60 minutes ago', ago(60 * MINUTE), '1 hour ago'],
    ['5 minutes ahead', new Date(NOW.getTime() + 5 * MINUTE), 'just now'],
    ['earlier today', new Date(2024, 5, 15, 0, 10), '14 hours ago'],
    ['yesterday', new Date(2024, 5, 14, 9, 5), 'Yesterday at 09:05'],
    ['1 January of this year', new Date(2024, 0, 1, 12, 0), 'January 1'],
    ['an earlier year', new Date(2023, 6, 4, 12, 0), '2023-07-04'],
  ])('%s', (_label, time, expected) => {
    expect(formatRelativeTime(en, time)).toBe(expected);
  });

  it('gives the empty text for no time', () => {
    expect(formatRelativeTime(en, null)).toBe('');
  });

  // Only 40 minutes have passed, so the minute rule returns before the calendar day is compared.
  it('counts minutes before the day rule just after midnight', () => {
    vi.setSystemTime(new Date(2024, 5, 15, 0, 10));
    expect(formatRelativeTime(en, new Date(2024, 5, 14, 23, 30))).toBe('40 minutes ago');
  });

  // At 120 minutes the minute rule no longer applies and the days differ, so yesterday wins over
  // "2 hours ago".
  it('says yesterday for two hours ago across midnight', () => {
    vi.setSystemTime(new Date(2024, 5, 15, 1, 0));
    expect(formatRelativeTime(en, new Date(2024, 5, 14, 23, 0))).toBe('Yesterday at 23:00');
  });

  // If the year were compared first, this would read "2024-12-31". The day before 1 January comes
  // from day 0 of the month, which Date rolls back to 31 December.
  it('tests yesterday before the year on 1 January', () => {
    vi.setSystemTime(new Date(2025, 0, 1, 10, 0));
    expect(formatRelativeTime(en, new Date(2024, 11, 31, 8, 0))).toBe('Yesterday at 08:00');
  });

  // The joining space belongs to the "at" part, so an empty word must not leave two spaces.
  it('leaves out an empty "at"', () => {
    expect(formatRelativeTime(texts('ja', ''), new Date(2024, 5, 14, 9, 5))).toBe('Yesterday 09:05');
  });

  it('reads a UTC time by its UTC day and clock', () => {
    // 23:30 UTC on the 13th is not "yesterday" of the 15th, whatever the local zone.
    const utc = parseDateTime('2024-06-13T23:30:00Z');
    expect(formatRelativeTime(en, utc)).toBe('June 13');
  });
});

describe('with the English catalogue', () => {
  // Runs before the outer beforeEach, so the catalogue loads with real timers.
  beforeAll(async () => {
    await loadAppLocalizations('en');
  });

  it.each([
    [ago(60 * SECOND), '1 minute ago'],
    [ago(5 * MINUTE), '5 minutes ago'],
    [new Date(2024, 5, 14, 9, 5), 'Yesterday at 09:05'],
  ])('%s', (time, expected) => {
    expect(formatRelativeTime(lookupAppLocalizations({ languageCode: 'en' }), time)).toBe(expected);
  });
});

describe('formatDateMonthDay', () => {
  const jan5 = new Date(2024, 0, 5, 9, 0);
  // Chinese and Russian have their own day and month order. Other languages take the month name, a
  // space and the day, which is why Japanese reads "1月 5".
  it.each([
    ['zh', '1月5日'],
    ['en', 'January 5'],
    ['ru', '5 января'],
    ['es', 'enero 5'],
    ['ja', '1月 5'],
  ])('in %s', (language, expected) => {
    expect(formatDateMonthDay(jan5, texts(language))).toBe(expected);
  });
});

describe('formatDateForChat', () => {
  // The hour is not padded here, unlike in the relative time: 9:05, not 09:05. The year is added
  // when it differs from the current one.
  it.each([
    ['today', new Date(2024, 5, 15, 9, 5), 'Today 9:05'],
    ['yesterday', new Date(2024, 5, 14, 14, 30), 'Yesterday 14:30'],
    ['two days ago', new Date(2024, 5, 13, 9, 5), 'Thursday, June 13'],
    ['last year', new Date(2023, 5, 13, 9, 5), 'Tuesday, June 13, 2023'],
  ])('%s', (_label, time, expected) => {
    expect(formatDateForChat(time.getTime(), en)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  const local = new Date(2024, 2, 7, 8, 5);
  // French has no pattern of its own in this table and gets the English form.
  it.each([
    ['zh', '3月7日 08:05'],
    ['ja', '3月7日 08:05'],
    ['ko', '3월 7일 08:05'],
    ['ru', '7 мар. 08:05'],
    ['es', '7 mar 08:05'],
    ['en', 'Mar 7, 08:05'],
    ['fr', 'Mar 7, 08:05'],
  ])('in %s', (language, expected) => {
    expect(formatDateTime(language, { dateTime: local })).toBe(expected);
  });

  // The country code TW does not alter the result, which matches plain "zh".
  it("reads the language choice through a provider reference", () => {
    const read = (() => ({ locale: { languageCode: 'zh', countryCode: 'TW' } })) as ProviderReader['read'];
    expect(formatDateTime({ read }, { dateTime: local })).toBe('3月7日 08:05');
  });

  // An offset is converted to UTC first: 23:15 at +02:00 is 21:15.
  it('shows a text with a zone designator with the UTC clock', () => {
    expect(formatDateTime('en', { dateString: '2024-03-07T23:15:00Z' })).toBe('Mar 7, 23:15');
    expect(formatDateTime('en', { dateString: '2024-03-07T23:15:00+02:00' })).toBe('Mar 7, 21:15');
  });

  it('shows a text without a zone with its own clock', () => {
    expect(formatDateTime('en', { dateString: '2024-03-07 06:40:00' })).toBe('Mar 7, 06:40');
  });

  // Unparsable text, missing arguments and explicit nulls all give an empty label instead of
  // throwing.
  it.each([[{ dateString: 'yesterday' }], [{}], [{ dateString: null, dateTime: null }]])('is empty for %j', (args) => {
    expect(formatDateTime('en', args)).toBe('');
  });
});

describe('formatMillisecondsToMMSS', () => {
  // Seconds are floored, so 59999 ms is still 00:59. Minutes run past 59 without an hour part:
  // 6000000 ms is 6000 seconds, or 100:00.
  it.each([
    [null, '00:00'],
    [-1, '00:00'],
    [0, '00:00'],
    [59999, '00:59'],
    [65000, '01:05'],
    [6000000, '100:00'],
  ])('%s ms is %s', (ms, expected) => {
    expect(formatMillisecondsToMMSS(ms)).toBe(expected);
  });
});
