/*
 * Pins down the pure rules behind the poll sheets: bar sizes, balance and price texts, and the
 * checks, growth and ordering of the new poll form. The functions are called directly with plain
 * values, so no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { barGeometry, CARD_BAR_WIDTH, canCreatePoll, filledOptionsCount, giftPriceText, moveOption, pollAnswers, spendableBalance, withTrailingOption } from './poll_sheet_logic';

describe('answer bars', () => {
  // The width is the share's percentage of the full width: 99 of 361 gives 357.39. The right side
  // is curved at 99 but not at 98, and a share of 0 still gives a bar, with no width.
  it.each([
    ['99', 361, 357.39, true],
    ['98', 361, 353.78, false],
    ['40', 361, 144.4, false],
    ['35.5', 100, 35.5, false],
    ['0', 361, 0, false],
    ['50', CARD_BAR_WIDTH, 64, false],
    ['30', CARD_BAR_WIDTH, 38.4, false],
  ])('a share of %s over %i is %d wide, curved right: %s', (share, full, width, curved) => {
    const bar = barGeometry(share, full);
    expect(bar?.width).toBeCloseTo(width, 6);
    expect(bar?.curvedRight).toBe(curved);
  });

  // A share must be a plain number; text that is not gives null, which differs from the zero-width
  // bar of a 0 share.
  it.each(['', 'abc', '12%', 'NaN'])('draws no bar for the share %j', (share) => {
    expect(barGeometry(share, 361)).toBeNull();
  });
});

describe('the vote sheet\'s balance and prices', () => {
  // Cash and card are added and rounded to a whole number, halves upwards: 1.25 + 1.25 = 2.5 shows
  // 3. Missing cash counts as zero. The last amount is beyond what a double holds exactly, so
  // plain number arithmetic would fail it.
  it.each([
    ['12.5', '0.0', '13'],
    [undefined, '7.4', '7'],
    ['0.49', '0.0', '0'],
    ['1.25', '1.25', '3'],
    ['100000000000000000.5', '0', '100000000000000001'],
  ])('cash %s and a card balance of %s show %s', (cash, card, shown) => {
    expect(spendableBalance(cash, card)).toBe(shown);
  });

  // At least one decimal is kept, so 100 reads 1.0 and not 1, while 1050 drops its last zero.
  it.each([
    [99, '0.99'],
    [100, '1.0'],
    [1050, '10.5'],
    [undefined, '0.0'],
  ])('a price of %s hundredths reads %s', (cents, text) => {
    expect(giftPriceText(cents)).toBe(text);
  });
});

describe('the new poll form', () => {
  const grow = (texts: string[]) => withTrailingOption(texts, (t) => t, () => '');

  it('counts filled answers and allows creating only with a question, a duration and two answers', () => {
    expect(filledOptionsCount(['', ''])).toBe(0);
    expect(filledOptionsCount(['A', ' ', 'B'])).toBe(2);
    expect(canCreatePoll('Q', 1, ['A', 'B'])).toBe(true);
    expect(canCreatePoll('   ', 1, ['A', 'B'])).toBe(false);
    expect(canCreatePoll('Q', undefined, ['A', 'B'])).toBe(false);
    expect(canCreatePoll('Q', 10, ['A', '  '])).toBe(false);
  });

  it('adds one empty field once every field is filled, up to six, and never removes one', () => {
    expect(grow(['A', 'B'])).toEqual(['A', 'B', '']);
    expect(grow(['A', ''])).toEqual(['A', '']);
    expect(grow(['A', 'B', ' '])).toEqual(['A', 'B', ' ']);
    expect(grow(['1', '2', '3', '4', '5', '6'])).toHaveLength(6);
    expect(grow(['', '', ''])).toHaveLength(3);
  });

  // The drop place is a gap counted before the field is taken out: 3 lies past the end, and for
  // field 0 the gap at 1 is its own place, so nothing moves.
  it.each([
    [0, 3, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [0, 1, ['A', 'B', 'C']],
    [0, 2, ['B', 'A', 'C']],
    [1, 1, ['A', 'B', 'C']],
  ])('moving the field at %i to the drop place %i gives %j', (from, to, order) => {
    expect(moveOption(['A', 'B', 'C'], from, to)).toEqual(order);
  });

  it('sends the trimmed answers in order without the empty ones', () => {
    expect(pollAnswers(['  A ', '', 'B'])).toEqual(['A', 'B']);
  });
});
