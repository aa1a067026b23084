/*
 * Pins the arithmetic and text rules of the launch form with small tables: the reserve check, the
 * totals, the link texts and the dashed edge. The functions are pure, so each row passes plain
 * values and compares the result, with the boundary rows marking where a rule flips.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { SocialLinkItem } from '../../../models/meme_model';
import { addressPreview, dashSegments, isLessThen, launchTotals, linksSummary, maxLaunchAmountText, mergeLink, totalText } from './meme_create_logic';

const link = (text: string, url = `https://${text.toLowerCase()}.example/a`) => new SocialLinkItem(text, url);

describe('launch amount check', () => {
  // The reserve is 51 and the comparison is strict: 49 + 51 = 100 passes against 100, while 49.01
  // gives 100.01 and is refused. Unreadable cash counts as 0 and refuses, but undefined cash
  // returns early and refuses nothing.
  it.each([
    ['49', '100', false],
    ['49.01', '100', true],
    ['', '100', false],
    ['0.', '100', false],
    ['1', '30', true],
    ['5', 'not a number', true],
    ['5', undefined, false],
  ])('amount %s with cash %s refuses: %s', (amount, cash, refused) => {
    expect(isLessThen(amount, cash)).toBe(refused);
  });

  it.each([
    ['100', '49.000000'],
    ['30', '-21.000000'],
    ['120.5', '69.500000'],
  ])('cash %s allows at most %s', (cash, max) => {
    expect(maxLaunchAmountText(cash)).toBe(max);
  });
});

describe('launch total', () => {
  it('adds amount, gas and service fee exactly', () => {
    const t = launchTotals('49', '0.12', '50');
    expect(t.fee).toBe('50.120000');
    expect(t.total.toFixed()).toBe('99.12');
    expect(launchTotals('', undefined, undefined).total.toFixed()).toBe('0');
  });

  // Digits are cut, not rounded: 100.123456 would round to 100.1235.
  it.each([
    ['100.123456', '$100.1234'],
    ['51.2345', '$51.2345'],
    ['51', '$51'],
    ['0.000012345', '$0.041234'],
  ])('%s shows as %s', (total, shown) => {
    expect(totalText(new Decimal(total))).toBe(shown);
  });
});

describe('links', () => {
  it.each([
    [[], ''],
    [[link('X')], 'X'],
    [[link('X'), link('Telegram'), link('Site')], 'X and 2 more'],
  ])('summarises %# links', (links, summary) => {
    expect(linksSummary(links)).toBe(summary);
  });

  // Exactly 25 characters stay whole; 26 become 22 plus three dots, so a preview never exceeds 25.
  it.each([
    ['https://x.com/pebble', 'x.com/pebble'],
    ['http://www.site.example/a', 'site.example/a'],
    ['https://www.site.example/a', 'site.example/a'],
    [`https://${'a'.repeat(25)}`, 'a'.repeat(25)],
    [`https://${'a'.repeat(26)}`, `${'a'.repeat(22)}...`],
  ])('previews %s as %s', (url, preview) => {
    expect(addressPreview(url)).toBe(preview);
  });

  // Names are compared with their case, so "x" is appended beside "X". The second call still sees
  // the old list because the merge works on a copy.
  it('replaces a link of the same name in place and appends a new name', () => {
    const list = [link('X'), link('Telegram')];
    expect(mergeLink(list, link('X', 'https://x.com/new')).map((l) => l.url)).toEqual(['https://x.com/new', list[1].url]);
    expect(mergeLink(list, link('x')).map((l) => l.text)).toEqual(['X', 'Telegram', 'x']);
  });
});

describe('dashed edge', () => {
  // Dashes start every 9 units. At length 10 the second would span 9 to 13 and is cut at 10; at
  // length 9 the loop ends before it starts.
  it.each([
    [10, [[0, 4], [9, 10]]],
    [9, [[0, 4]]],
  ])('an edge of %i has dashes %j', (length, dashes) => {
    expect(dashSegments(length)).toEqual(dashes);
  });
});
