/*
 * Pins down helpers for ids, passphrases, image heights, debouncing, decimal texts, emoji
 * filtering and list merging with fixed inputs and exact results. Where a result hangs on time or
 * chance, the test takes control of it: stubbed clock and random draws for the repeated id, fake
 * timers for the debouncer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../state';
import {
  ThrottleDebounce,
  emojiAndSymbolsBasicProvider,
  generateRandomString,
  getFeedImageHeight,
  mergeListsWithDiff,
  removeMatches,
  uuid,
  zeroCounter,
} from './small_utils';

afterEach(() => {
  vi.useRealTimers();
});

describe('uuid', () => {
  it('is a base-36 head followed by the 13-digit time', () => {
    // The head is below the current time, about 1.7e12, and 36^8 is about 2.8e12, so eight digits
    // are enough.
    expect(uuid()).toMatch(/^[0-9a-z]{1,8}\d{13}$/);
  });

  it('stays unique within one millisecond even when the random draw repeats', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1718451000000);
    // The second id draws 0.5 again, finds that head already issued in this millisecond and loops
    // to 0.25, which makes three draws.
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValue(0.25);
    const first = uuid();
    const second = uuid();
    expect(second).not.toBe(first);
    expect(first.slice(-13)).toBe(second.slice(-13));
    expect(random).toHaveBeenCalledTimes(3);
  });
});

describe('generateRandomString', () => {
  it('encodes twenty characters of the alphabet in Base64', () => {
    const text = generateRandomString();
    // Twenty bytes fill six groups of three and leave two over: seven groups of four characters,
    // the last with one "=".
    expect(text).toHaveLength(28);
    expect(text.endsWith('=') && !text.endsWith('==')).toBe(true);
    expect(atob(text)).toMatch(/^[A-Za-z0-9+\-=~/[\]`]{20}$/);
  });
});

describe('getFeedImageHeight', () => {
  // Column width (393 - 18) / 2 = 187.5.
  it.each([
    [1080, 1080, 187],
    [1000, 1049, 187],
    [1049, 1000, 187],
    [0, 0, 187],
    [1000, 1050, 250],
    [1050, 1000, 140],
  ])('%i by %i gives %i', (width, height, expected) => {
    // The heights are 187.5 times 1, 4/3 or 3/4 without the fraction, so 140.625 gives 140. Sides
    // of 1049 and 1050 against 1000 mark where square ends.
    expect(getFeedImageHeight(width, height, 393)).toBe(expected);
  });
});

describe('ThrottleDebounce.debounce', () => {
  it('runs once, a second after the last of calls 300 ms apart', () => {
    vi.useFakeTimers();
    const callback = vi.fn();
    const debounced = ThrottleDebounce.debounce(callback);
    debounced();
    vi.advanceTimersByTime(300);
    debounced();
    vi.advanceTimersByTime(300);
    debounced();
    // By now 1599 ms have passed since the first call, so a timer that later calls did not restart
    // would already have fired.
    vi.advanceTimersByTime(999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('zeroCounter', () => {
  it.each([
    ['0.000123', '0', 3, '123'],
    ['12', '12', 0, ''],
    ['5.000', '5', 3, ''],
    ['5.', '5', 0, ''],
    ['1.2.3', '1', 0, ''],
    ['0.5', '0', 0, '5'],
  ])('%s', (text, integerPart, zeroCount, restDigits) => {
    // Text with two points splits into three parts and is treated as having no fraction, so
    // "1.2.3" keeps just "1".
    expect(zeroCounter(text)).toEqual({ integerPart, zeroCount, restDigits });
  });
});

describe('emojiAndSymbolsBasicProvider', () => {
  it('filters emoji, symbols and flags but keeps letters, digits and punctuation', () => {
    const pattern = new ProviderContainer().read(emojiAndSymbolsBasicProvider);
    expect(removeMatches('Moon😀 coin🚀 ☀✂ 🇺🇸 é中文 №1, ok!', pattern)).toBe('Moon coin   é中文 №1, ok!');
  });
});

describe('mergeListsWithDiff', () => {
  const keyOf = (item: { id: string }) => item.id;

  it('keeps the screen order, refreshes items and appends new ones', () => {
    const a = { id: 'a', v: 1 };
    const b = { id: 'b', v: 1 };
    const freshB = { id: 'b', v: 2 };
    const c = { id: 'c', v: 1 };
    expect(mergeListsWithDiff({ keyOf, currentItems: [a, b], newItems: [freshB, c] })).toEqual([a, freshB, c]);
  });
});
