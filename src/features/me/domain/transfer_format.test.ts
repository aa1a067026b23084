/*
 * Covers the text helpers of the transfer screens, the shortfall banner, the way back to the
 * wallet and the order id. The formatting cases compare strings at the limits where a rule
 * switches. The wallet cases run returnToWallet against a small in-memory navigator and compare
 * the page stack that is left. The order id cases take both the path with a supplied random source
 * and the platform default.
 */
import { describe, expect, it } from 'vitest';
import { DepositSourceType } from '../../../core/models/deposit_source_type';
import { lackingAmountSpans } from '../../deposit/public/deposit';
import { countdownText, cutDecimal, newOrderId, returnToWallet, roundedDecimal, shortDepositAddress, shortRecentAddress, shortWithdrawAddress } from './transfer_format';

/**
 * 42 characters: the prefix of two and four runs of ten digits, long enough for all three
 * shorteners to cut.
 */
const ADDRESS = `0x${'0123456789'.repeat(4)}`;

describe('amounts and addresses', () => {
  // Minutes are not padded but seconds are, so 599 gives 9:59 and 0 gives 0:00. A negative rest is
  // clamped to zero.
  it.each([
    [600, '10:00'],
    [599, '9:59'],
    [59, '0:59'],
    [0, '0:00'],
    [-3, '0:00'],
  ])('the countdown of %i seconds reads %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  // Cutting drops digits toward zero and rounding sends a half away from zero, so -2.505 becomes
  // -2.50 and -2.51. A text that is not a decimal is treated as 0 by both.
  it.each([
    ['12.3456', 2, '12.34', '12.35'],
    ['5', 3, '5.000', '5.000'],
    ['-2.505', 2, '-2.50', '-2.51'],
    ['abc', 2, '0.00', '0.00'],
  ])('%s with %i decimals: cut %s, rounded %s', (text, places, cut, rounded) => {
    expect(cutDecimal(text, places)).toBe(cut);
    expect(roundedDecimal(text, places)).toBe(rounded);
  });

  it('shortens each kind of address, and keeps short ones whole', () => {
    expect(shortRecentAddress(ADDRESS)).toBe(`${ADDRESS.slice(0, 15)}...${ADDRESS.slice(-15)}`);
    expect(shortRecentAddress('0x12345678901234567890')).toBe('0x12345678901234567890');
    expect(shortDepositAddress(ADDRESS)).toBe('0x0123...456789');
    expect(shortDepositAddress('')).toBe('');
    expect(shortWithdrawAddress(ADDRESS)).toBe('0x0123...6789');
    // Exactly 30 characters stay whole here, because this shortener starts above 30;
    // shortRecentAddress already cuts at 30.
    expect(shortWithdrawAddress('x'.repeat(30))).toBe('x'.repeat(30));
  });
});

describe('the shortfall banner', () => {
  const texts = {
    depositLackingAmountForGift: (a: string) => `Lacking ${a} to buy the gift`,
    depositLackingAmountForPost: (a: string) => `Add ${a} to your cash to unlock`,
  };
  // The unknown source shares the wording of a post. The amount gets its dollar sign and is the
  // one highlighted span.
  it.each([
    [DepositSourceType.gift, [['Lacking ', false], ['$3.5', true], [' to buy the gift', false]]],
    [DepositSourceType.post, [['Add ', false], ['$3.5', true], [' to your cash to unlock', false]]],
    [DepositSourceType.unknown, [['Add ', false], ['$3.5', true], [' to your cash to unlock', false]]],
  ])('%s', (type, spans) => {
    expect(lackingAmountSpans('3.5', type, texts).map((s) => [s.text, s.highlighted])).toEqual(spans);
  });
  it('leaves out empty parts and falls back to one plain span', () => {
    // When the text is the amount alone, the parts before and after it are empty and yield no
    // spans. When the text lacks the amount, there is nothing to highlight.
    expect(lackingAmountSpans('1', DepositSourceType.gift, { ...texts, depositLackingAmountForGift: (a) => a })).toEqual([{ text: '$1', highlighted: true }]);
    expect(lackingAmountSpans('1', DepositSourceType.gift, { ...texts, depositLackingAmountForGift: () => 'Top up' })).toEqual([{ text: 'Top up', highlighted: false }]);
  });
});

describe('going back to the wallet', () => {
  // Keeps the one array and changes it in place, so the stack can be inspected after the call.
  // Like canPop, pop refuses to remove the last page, and go replaces the whole stack.
  function fakeNavigator(locations: string[]) {
    const stack = locations.map((location) => ({ location }));
    return {
      get stack() {
        return stack;
      },
      get top() {
        return stack[stack.length - 1];
      },
      canPop: () => stack.length > 1,
      pop: () => (stack.length > 1 ? (stack.pop(), true) : false),
      go: (location: string) => stack.splice(0, stack.length, { location }),
      push: (location: string) => (stack.push({ location }), Promise.resolve(undefined)),
    };
  }
  // In the first row the wallet is at index 1, so three pages are popped. In the second, the three
  // withdraw pages are popped and the wallet is pushed over /main. In the third, the sole page
  // belongs to the flow and cannot be popped, so go replaces it.
  it.each([
    [['/main', '/wallet_screen', '/withdraw', '/withdraw/crypto', '/withdraw/success?amount=10'], ['/main', '/wallet_screen']],
    [['/main', '/withdraw', '/withdraw/crypto', '/withdraw/success?amount=10'], ['/main', '/wallet_screen']],
    [['/withdraw/success?amount=10'], ['/wallet_screen']],
  ])('from %j', (before, after) => {
    const nav = fakeNavigator(before);
    returnToWallet(nav as never, ['/withdraw']);
    expect(nav.stack.map((p) => p.location)).toEqual(after);
  });
});

it('makes a version 4 order id also where randomUUID is missing', () => {
  // The stub returns the new array untouched, all zeros, so the digits 4 and 8 in the expected id
  // come purely from the version and variant bits set afterwards.
  const id = newOrderId({ getRandomValues: <T extends ArrayBufferView | null>(a: T) => a });
  expect(id).toBe('00000000-0000-4000-8000-000000000000');
  expect(newOrderId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
