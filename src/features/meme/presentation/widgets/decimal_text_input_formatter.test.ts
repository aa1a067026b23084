/*
 * Pins how the formatter treats an edit: it accepts it as typed, rewrites it, or refuses it by
 * returning the old value. Text, caret and, where it matters, object identity are checked.
 */
import { describe, expect, it } from 'vitest';
import { DecimalTextInputFormatter, type TextEditingValue } from './decimal_text_input_formatter';

/**
 * The caret defaults to the end of the text, with nothing selected.
 */
const value = (text: string, caret = text.length): TextEditingValue => ({ text, selection: { baseOffset: caret, extentOffset: caret } });
const OLD = value('9');

describe('DecimalTextInputFormatter with two decimals', () => {
  const formatter = new DecimalTextInputFormatter(2);

  // Surplus decimals are cut and a comma becomes a point. '1.234.5' is cut to '1.23', although
  // '1.2.3' is refused below.
  it.each([
    ['12.345', '12.34', 5],
    ['12,5', '12.5', 2],
    ['12,345', '12.34', 5],
    ['1.', '1.', 2],
    ['007', '007', 3],
    ['1.234.5', '1.23', 4],
    ['', '', 0],
  ])('keeps %j as %j with the caret at %i', (typed, text, caret) => {
    const out = formatter.formatEditUpdate(OLD, value(typed, typed === '12,5' ? 2 : typed.length));
    expect(out.text).toBe(text);
    expect(out.selection.baseOffset).toBe(caret);
  });

  // Compares by identity: a refusal returns the old object itself, not a copy.
  it.each(['.5', ',5', '1.2.3', 'a.123', 'abc', '-1'])('refuses %j and keeps the old value', (typed) => {
    expect(formatter.formatEditUpdate(OLD, value(typed))).toBe(OLD);
  });

  it('hands back an accepted edit unchanged, selection included', () => {
    const typed: TextEditingValue = { text: '12.3', selection: { baseOffset: 1, extentOffset: 3 } };
    expect(formatter.formatEditUpdate(OLD, typed)).toBe(typed);
  });
});

it('takes no fraction at all with zero decimals', () => {
  const formatter = new DecimalTextInputFormatter(0);
  // The digits after the point go, but the point itself stays.
  expect(formatter.formatEditUpdate(OLD, value('12.5')).text).toBe('12.');
  expect(() => new DecimalTextInputFormatter(-1)).toThrow(RangeError);
});
