/*
 * Pins down the pure helpers behind the meme list: price and change texts, the follow button, tab
 * taps, paging, empty views and the details link. Most cases are tables of input and expected
 * result, so a new edge case is one more row. Unreadable or absent numbers are expected to fall
 * back to a zero text rather than to throw.
 */
import { describe, expect, it } from 'vitest';
import { MemeModel } from '../../../models/meme_model';
import { memeDetailLocation } from './meme_locations';
import { memeListEmptyView, memeTabDoubleTapAction, memeTabTapAction, reachedNextPage } from './screens/meme_list_logic';
import { showsFollow } from './widgets/meme_list_card_item';
import { marketCapText } from './widgets/meme_list_item';
import { cardPriceText, changeChipText, changeText, hasCardPrice } from './widgets/meme_price_format';

describe('card price and change', () => {
  // Prices are cut, not rounded: 12.3456 gives 12.34 and 0.05678 gives 0.0567. Very small prices
  // keep three significant digits, so 0.0000012345678 gives 0.00000123.
  it.each([
    ['0', '0.0000'],
    ['0.000123', '0.000123'],
    ['12.3456', '12.34'],
    ['0.05678', '0.0567'],
    ['0.0000012345678', '0.00000123'],
    ['1', '1.00'],
    ['abc', '0.0000'],
    [undefined, '0.0000'],
  ])('a price of %s reads $%s', (price, text) => {
    expect(cardPriceText(price)).toBe(text);
  });

  it.each([
    ['0', false],
    ['0.000', false],
    ['abc', false],
    [undefined, false],
    ['0.1', true],
  ])('a price of %s shows the price row: %s', (price, shown) => {
    expect(hasCardPrice(price)).toBe(shown);
  });

  // Changes are rounded, unlike prices. -1.005 gives -1.00 because its binary value lies slightly
  // nearer to zero. The direction comes from the value before rounding, so -0.001 counts as down
  // although it reads -0.00%.
  it.each([
    ['0', '+0.00%', true],
    ['3.456', '+3.46%', true],
    ['-1.005', '-1.00%', false],
    ['-0.001', '-0.00%', false],
    ['x', '+0.00%', true],
  ])('a change of %s makes the chip %s', (percent, text, up) => {
    expect(changeChipText(percent)).toEqual({ text, up });
  });

  // The arrow carries the direction, so the text has no sign. Negative zero counts as up, like
  // zero.
  it.each([
    [-3.456, '3.46%', false],
    [0, '0.00%', true],
    [-0, '0.00%', true],
    [12, '12.00%', true],
  ])('beside an arrow, a change of %s reads %s', (change, text, up) => {
    expect(changeText(change)).toEqual({ text, up });
  });

  it.each([
    ['1234567', 'MCap $1.2M'],
    ['0', 'MCap $0'],
    [undefined, 'MCap $0'],
    ['lots', 'MCap $0'],
  ])('a market cap of %s reads %s', (cap, text) => {
    expect(marketCapText(cap)).toBe(text);
  });
});

describe('follow button', () => {
  // In the guest case both ids are undefined, and the button has to stay hidden.
  it.each([
    ['another creator', { creatorId: 'u2' }, 'u1', true],
    ['the user\'s own meme', { creatorId: 'u1' }, 'u1', false],
    ['a guest and no creator', {}, undefined, false],
    ['a watched meme', { creatorId: 'u2', isFollowedByCurrentUser: true }, 'u1', false],
  ])('%s', (_what, fields, user, shown) => {
    expect(showsFollow(new MemeModel(fields), user)).toBe(shown);
  });
});

describe('tab events and scrolling', () => {
  // Only a tap on tab 1 while it is already selected refreshes; arriving from another tab does
  // nothing.
  it.each([
    [{ currentIndex: 1, previousTabIndex: 1 }, 'refresh'],
    [{ currentIndex: 1, previousTabIndex: 0 }, 'none'],
    [{ currentIndex: 0, previousTabIndex: 0 }, 'none'],
  ])('a tap %o means %s', (data, action) => {
    expect(memeTabTapAction(data)).toBe(action);
  });

  // Far down the list a double tap scrolls up first; at or near the top it refreshes. Outside tab
  // 1 the offset makes no difference.
  it.each([
    [500, 'scrollTop'],
    [10, 'refresh'],
    [0, 'refresh'],
  ])('a double tap at offset %i means %s', (offset, action) => {
    expect(memeTabDoubleTapAction({ doubleIndex: 1, previousTabIndex: 1 }, offset)).toBe(action);
    expect(memeTabDoubleTapAction({ doubleIndex: 1, previousTabIndex: 0 }, offset)).toBe('none');
    expect(memeTabDoubleTapAction({ doubleIndex: 0, previousTabIndex: 0 }, offset)).toBe('none');
  });

  it('asks for the next page from 80 % of the scroll extent', () => {
    expect(reachedNextPage(799, 1000)).toBe(false);
    expect(reachedNextPage(800, 1000)).toBe(true);
    // 0 would also satisfy "at least 80 % of 0", so a list without any scroll extent needs this
    // case of its own.
    expect(reachedNextPage(0, 0)).toBe(false);
  });

  it('fills an empty list by its state', () => {
    // Loading wins over an earlier error, so a retry shows the skeleton.
    expect(memeListEmptyView({ isLoading: true, hasError: true })).toBe('skeleton');
    expect(memeListEmptyView({ isLoading: false, hasError: true })).toBe('error');
    expect(memeListEmptyView({ isLoading: false, hasError: false })).toBe('empty');
  });
});

describe('details location', () => {
  it('encodes the query and writes "null" for a missing value', () => {
    // Left unencoded, the & and = inside the id would split it into further query parameters.
    expect(memeDetailLocation({ collectionId: 'a&b=c', tokenAddress: '0x1' })).toBe('/meme_detail?collectionId=a%26b%3Dc&tokenAddress=0x1');
    expect(memeDetailLocation({ collectionId: 'c1' })).toBe('/meme_detail?collectionId=c1&tokenAddress=null');
  });
});
