/*
 * Tables of input and expected text check the decimal limit and the zero removal separately, then
 * the combined edit together with its caret.
 */
import { describe, expect, it } from 'vitest';
import { filterAmountEdit, limitDecimals, removeLeadingZeros } from './amount_filter';

const edit = (text: string, caret = text.length) => ({ text, caret });

describe('limitDecimals', () => {
  // Too many decimals are cut before the whole text is judged: 1.234.5 becomes 1.23, but 1.2.3 has
  // one digit between its points, is not cut and fails the pattern. With 0 decimals the point
  // survives here; filterAmountEdit drops it later.
  it.each([
    ['', 2, ''],
    ['12', 2, '12'],
    ['12.', 2, '12.'],
    ['12.34', 2, '12.34'],
    ['12,5', 2, '12.5'],
    ['12.345', 2, '12.34'],
    ['1.2.3', 2, null],
    ['1.234.5', 2, '1.23'],
    ['12,345', 2, '12.34'],
    ['007', 2, '007'],
    ['5.', 0, '5.'],
    ['5.1', 0, '5.'],
    ['a.123', 2, null],
    [',5', 2, null],
    ['abc', 2, null],
    ['12.7', 0, '12.'],
    ['.5', 2, null],
    ['1a', 2, null],
    ['-1', 2, null],
    ['1.2.', 2, null],
    ['abc.123', 2, null],
  ])('%j with %i decimals gives %j', (text, places, expected) => {
    // An accepted empty text stays '' here, since ?? replaces just null and undefined, and is not
    // mistaken for a refusal.
    expect(limitDecimals(edit(text), places)?.text ?? null).toBe(expected);
  });
});

describe('removeLeadingZeros', () => {
  it.each([
    ['', ''],
    ['007', '7'],
    ['00', '0'],
    ['0', '0'],
    ['00.5', '0.5'],
    ['05.30', '5.30'],
    ['0.5', '0.5'],
    ['000.', '0.'],
    ['120', '120'],
  ])('%j becomes %j', (text, expected) => {
    expect(removeLeadingZeros(text)).toBe(expected);
  });
});

describe('filterAmountEdit', () => {
  // A changed text sends the caret to its end: 05.3 with caret 2 becomes 5.3 with caret 3.
  it.each([
    // typed text, caret, decimals → kept text and caret (null: refused)
    ['05', 2, 2, { text: '5', caret: 1 }],
    ['0.', 2, 2, { text: '0.', caret: 2 }],
    ['0.5', 3, 2, { text: '0.5', caret: 3 }],
    ['00', 2, 2, { text: '0', caret: 1 }],
    // The caret after the leading 0 of 0.3, then 5.
    ['05.3', 2, 2, { text: '5.3', caret: 3 }],
    ['12.7', 4, 0, { text: '12', caret: 2 }],
    ['12.', 3, 0, { text: '12', caret: 2 }],
    ['12.345', 6, 2, { text: '12.34', caret: 5 }],
    ['1x', 2, 2, null],
  ])('%j (caret %i, %i decimals)', (text, caret, places, expected) => {
    expect(filterAmountEdit(edit(text, caret), places)).toEqual(expected);
  });

  it('keeps the caret where it was for an accepted edit in the middle', () => {
    // Nothing was rewritten, so the typed caret 2 is returned rather than the end, 3.
    expect(filterAmountEdit(edit('152', 2), 2)).toEqual({ text: '152', caret: 2 });
  });
});
