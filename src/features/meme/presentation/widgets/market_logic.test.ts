/*
 * Checks the market page's text helpers as plain functions, without rendering anything. Most cases
 * are input and output tables that sit on the edges: absent or unreadable numbers, the shortest
 * address that is cut, and amounts too small to show.
 */
import { describe, expect, it } from 'vitest';
import { MemeInterval, MemeModel, MemePriceModel } from '../../../../models/meme_model';
import { changeLine, createdText, dayChangeText, dollarsShort, holdingAmountText, holdingOf, isWebLink, priceLine, shortAddress, tokenShareLink } from './market_logic';

/**
 * Builds the twelve month entries from their short names, so `memeMonthMar` maps to "Mar".
 */
const months = Object.fromEntries(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map((m) => [`memeMonth${m}`, m]));
/**
 * The cast borrows the parameter type of `createdText`, so the stub needs just the month keys and
 * `memeUnknown`, not the whole localization object.
 */
const l10n = { ...months, memeUnknown: 'Unknown' } as Parameters<typeof createdText>[1];

describe('market page texts', () => {
  // "0x12345678" has exactly 10 characters, the longest address kept whole; one more character and
  // it is cut to "0x123" and "56789".
  it.each([
    [undefined, ''],
    ['0x12345678', '0x12345678'],
    ['0x123456789', '0x123...56789'],
  ])('address %j is shown as %j', (address, shown) => {
    expect(shortAddress(address)).toBe(shown);
  });

  // `numberOf` zeroes absent and unreadable texts but keeps -5, so the "$0" for a negative cap
  // comes from `formatNumber`.
  it.each([
    ['1234567', '$1.23M'],
    ['999', '$999'],
    ['0', '$0'],
    ['-5', '$0'],
    [undefined, '$0'],
  ])('market cap %j is %j', (cap, text) => {
    expect(dollarsShort(cap)).toBe(text);
  });

  // Absent and empty texts return "0%" early, while "x" is read as 0 and formatted like a real
  // value, hence "+0.0%".
  it.each([
    ['-3.456', '-3.5%'],
    ['2', '+2.0%'],
    ['0', '+0.0%'],
    [undefined, '0%'],
    ['', '0%'],
    ['x', '+0.0%'],
  ])('24-hour change %j is %j', (change, text) => {
    expect(dayChangeText(change)).toBe(text);
  });

  it('writes the creation month and year, or Unknown', () => {
    // The date is built in local time and `createdText` reads it in local time, so the case holds
    // in every time zone. Months count from 0, so 2 is March, and the division turns milliseconds
    // into the seconds the helper expects.
    expect(createdText(new Date(2025, 2, 5).getTime() / 1000, l10n)).toBe('Mar, 2025');
    expect(createdText(undefined, l10n)).toBe('Unknown');
  });

  it('the share link ends with the address and the invitation', () => {
    expect(tokenShareLink('https://zorvane.example/', '0xabc', '?invitation_id=7')).toBe('https://zorvane.example/token/0xabc?invitation_id=7');
    expect(tokenShareLink('https://zorvane.example/', undefined, '')).toBe('https://zorvane.example/token/');
  });

  // "not a url" makes the `URL` constructor throw; the two other refused links parse and fail on
  // their scheme.
  it.each([
    ['https://x.example/a', true],
    ['http://x.example', true],
    ['javascript:alert(1)', false],
    ['tg://resolve?domain=x', false],
    ['not a url', false],
  ])('link %j opens: %s', (url, opens) => {
    expect(isWebLink(url)).toBe(opens);
  });
});

describe('price header', () => {
  // The meme's change is negative and the point's positive, so `down` reveals which of the two a
  // line was made from.
  const meme = new MemeModel({ price: '0.001230', priceChangePercent: '-4.5' });
  const newest = new MemePriceModel({ close: '0.002', chgAbs: '-0.0001', chgPct: '12' });

  it('shows the touched point instead of the price while touched', () => {
    expect(priceLine(meme, null)).toBe('$0.00123');
    expect(priceLine(meme, newest)).toBe('$0.002');
    expect(priceLine(new MemeModel({}), null)).toBe('$0');
  });

  // `toMatchObject` compares just the listed fields, which is why the last row can leave out
  // `amount` and `down`.
  it.each([
    ['Live shows the 24-hour percent', MemeInterval.hour1, [newest], null, { percent: '4.50%', down: true }],
    ['an empty series does too', MemeInterval.day, [], null, { percent: '4.50%', down: true }],
    ['another interval shows its newest point', MemeInterval.hour4, [newest], null, { amount: '0.0001', percent: '(12.0%)', suffix: '  Past 4H', down: false }],
    ['a touch on Live shows the point with its suffix', MemeInterval.hour1, [], newest, { percent: '(12.0%)', suffix: '  Past 1H' }],
  ])('%s', (_name, interval, prices, touched, expected) => {
    expect(changeLine(meme, prices, interval, touched)).toMatchObject(expected);
  });
});

describe('balance', () => {
  // Five decimals are cut, not rounded: 0.000001 becomes 0.00000 and is hidden, and 12.3456789
  // gives 12.34567 where rounding would give 12.34568.
  const tokens = [{ tokenAddress: '0xABC', uiAmount: '0.000001' }, { tokenAddress: '0xdef', uiAmount: '12.3456789' }];
  it('finds the holding without regard to case and hides one that shows as zero', () => {
    expect(holdingAmountText(holdingOf(tokens, '0xabc'))).toBeNull();
    expect(holdingAmountText(holdingOf(tokens, '0xDEF'))).toBe('12.34567');
    expect(holdingAmountText(holdingOf(undefined, '0xdef'))).toBeNull();
  });
});
