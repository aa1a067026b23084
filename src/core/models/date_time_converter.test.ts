/*
 * Checks that date texts become the right instant, that impossible ones are refused and that
 * written text reads back unchanged. The tables go through the converter, which takes a zoneless
 * text as UTC, while the last case calls the parser directly for a local reading. Instants are
 * compared as UTC strings or epoch milliseconds, which do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeConverter, parseIsoDateTime } from './date_time_converter';

describe('DateTimeConverter', () => {
  // An offset is subtracted to reach UTC: 10:00 at +08:00 is 02:00Z, and 10:00 at -05:00 is
  // 15:00Z. Fraction digits past the third are cut, not rounded.
  it.each([
    ['2024-05-01T10:00:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+08:00', '2024-05-01T02:00:00.000Z'],
    ['2024-05-01T10:00:00-05:00', '2024-05-01T15:00:00.000Z'],
    ['2024-05-01 10:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.123456', '2024-05-01T10:00:00.123Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
    ['2026-12-31T23:59:59+14:00', '2026-12-31T09:59:59.000Z'],
    ['2026-01-01T00:00:00-23:59', '2026-01-01T23:59:00.000Z'],
  ])('reads %s as the instant %s', (text, instant) => {
    expect(DateTimeConverter.fromJson(text).toISOString()).toBe(instant);
  });

  it.each([
    '',
    '2024-05-01',
    'yesterday',
    '2024-13-01T10:00:00',
    '2024-05-01T25:00:00',
    '2026-02-30T10:00:00Z',
    '2026-02-29T10:00:00Z',
    '2100-02-29T00:00:00Z',
    '2026-04-31T00:00:00Z',
    '2026-01-01T10:00:00+25:99',
    '2026-01-01T10:00:00+24:00',
    '2026-01-01T10:00:00-05:60',
  ])('refuses %j', (text) => {
    expect(() => DateTimeConverter.fromJson(text)).toThrow(/Invalid date format/);
  });

  it('writes UTC with milliseconds and reads its own output back as the same instant', () => {
    const date = DateTimeConverter.fromJson('2024-05-01T10:00:00');
    const text = DateTimeConverter.toJson(date);
    expect(text).toBe('2024-05-01T10:00:00.000Z');
    expect(DateTimeConverter.fromJson(text).getTime()).toBe(date.getTime());
  });

  it('reads a zoneless text in local time when asked to', () => {
    const local = parseIsoDateTime('2024-05-01T10:00:00', 'local');
    expect([local.getHours(), local.getMinutes()]).toEqual([10, 0]);
  });
});
