/*
 * Tables of input and expected text for the display formatters: prices, counts, plain rates,
 * sizes, addresses, masked contacts and card numbers. The rows fix where a formatter cuts and
 * where it rounds, and which inputs come back untouched. The formatters are called directly with
 * literal values, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { toFixedNoRounding, toStringAsFixedNoRounding } from './price_utils';
import { FormatUtils, formatAddress, formatNumString, formatNumber, formatNumberPlain } from './format_utils';
import { formatFileUnit, formatStringUnit } from './unit';
import { CardNumberFormatter } from './card_number_formatter';
import { priceRuns } from './formatted_price';

describe('toStringAsFixedNoRounding', () => {
  // Digits are cut from the shortest plain text of the double, not from its binary value: 0.1 +
  // 0.2 is "0.30000000000000004" and gives "0.30". An integer with zero decimals returns early,
  // and a shorter fraction is padded, as 1.5 to "1.500".
  it.each([
    [1.999, 2, '1.99'],
    [2.0, 2, '2.00'],
    [2.0, 0, '2'],
    [-3.0, 0, '-3'],
    [5.7, 0, '5'],
    [1.5, 3, '1.500'],
    [-2.567, 2, '-2.56'],
    [0.1 + 0.2, 2, '0.30'],
    [0.125, 3, '0.125'],
    [NaN, 2, 'NaN'],
    [Infinity, 2, 'Infinity'],
    [-Infinity, 0, '-Infinity'],
    // Below 0.000001 and from 10^21 up the digits stay plain instead of exponent form.
    [1e-7, 8, '0.00000010'],
    [1.23456789e-7, 10, '0.0000001234'],
    [0.00000099, 6, '0.000000'],
    [1e21, 2, '1000000000000000000000.00'],
  ])('%s with %i decimals is %s', (value, digits, expected) => {
    expect(toStringAsFixedNoRounding(value, digits)).toBe(expected);
  });

  it('refuses a negative decimal count', () => {
    expect(() => toStringAsFixedNoRounding(1, -1)).toThrow('小数位数不能为负数: -1');
  });
});

describe('toFixedNoRounding', () => {
  // The result is built from the trimmed text, but the early exits return the original, so " 5 "
  // with 0 decimals keeps its spaces. An empty integer part stays empty: ".5" becomes ".50", not
  // "0.50".
  it.each([
    [' 3.14159 ', 2, '3.14'],
    ['abc', 2, 'abc'],
    [' 5 ', 0, ' 5 '],
    ['12', 2, '12.00'],
    ['0.123456', 3, '0.123'],
    ['-1.5', 2, '-1.50'],
    ['-.5', 2, '-.50'],
    ['.5', 2, '.50'],
    ['7.9', 0, '7'],
    ['1,000.5', 2, '1,000.5'],
    ['1e-7', 2, '1e-7'],
  ])('%j with %i decimals is %j', (text, digits, expected) => {
    expect(toFixedNoRounding(text, digits)).toBe(expected);
  });

  it('refuses a negative decimal count', () => {
    expect(() => toFixedNoRounding('1', -2)).toThrow('小数位数不能为负数: -2');
  });
});

describe('formatNumber', () => {
  // Counts are cut, so 1999 is "1.9K" and 999999 stays "999.9K" instead of reaching 1M. Negative
  // values show "0", and V is the last suffix here: 5e66 grows to "5000V".
  it.each([
    [999, undefined, '999'],
    [1000, undefined, '1K'],
    [1999, undefined, '1.9K'],
    [999999, undefined, '999.9K'],
    [2500000, undefined, '2.5M'],
    [0.5, undefined, '0.5'],
    [999.99, undefined, '999.9'],
    [1234, 2, '1.23K'],
    [-5, undefined, '0'],
    [0, undefined, '0'],
    [1e21, undefined, '1ST'],
    [1e63, undefined, '1V'],
    [5e66, undefined, '5000V'],
    [1999, 0, '1K'],
    [1.05e6, 3, '1.05M'],
    [Infinity, undefined, 'InfinityV'],
    [NaN, undefined, 'NaN'],
  ])('%s (digits %s) is %s', (value, digits, expected) => {
    // An undefined digits column passes an empty options object, so those rows exercise the
    // default of one decimal.
    expect(formatNumber(value, digits === undefined ? {} : { digits })).toBe(expected);
  });
});

describe('formatNumberPlain', () => {
  // Unlike the cutting formatters this one rounds half up, with decimals chosen by magnitude. For
  // 1.5e-20 the base is 15 decimals, but 19 zeros follow the point, so 19 + 4 = 23 decimals are
  // used and the 15 survives.
  it.each([
    [0, '0'],
    [1234.5678, '1234.57'],
    [12.345678, '12.3457'],
    [0.0123456, '0.012346'],
    [3, '3'],
    [-12.345678, '-12.3457'],
    [0.00000005, '0.00000005'],
    [0.000000123456789, '0.000000123457'],
    [1.5e-20, '0.000000000000000000015'],
    [1000000, '1000000'],
  ])('%s is %s', (value, expected) => {
    expect(formatNumberPlain(value)).toBe(expected);
  });
});

describe('formatNumString', () => {
  // Rounds to 8 decimals, so 0.000000001 becomes "0.00000000" and is trimmed to "0". Text that
  // does not parse is returned as typed.
  it.each([
    ['', '0'],
    ['12.50', '12.5'],
    ['100', '100'],
    ['0.123456789', '0.12345679'],
    ['abc', 'abc'],
    ['1.2.3', '1.2.3'],
    [' 2.5 ', '2.5'],
    ['1e-3', '0.001'],
    ['0.000000001', '0'],
  ])('%j is %j', (text, expected) => {
    expect(formatNumString(text)).toBe(expected);
  });
});

describe('formatStringUnit', () => {
  // Works on the text without padding, and a cut after 0 digits keeps the point: "12.".
  it.each([
    ['', 2, ''],
    ['12', 2, '12'],
    ['12.3456789', 2, '12.34'],
    ['12.3456789', 0, '12.'],
    ['12.3', 6, '12.3'],
  ])('%j cut after %i is %j', (text, digits, expected) => {
    expect(formatStringUnit(text, digits)).toBe(expected);
  });
});

describe('formatFileUnit', () => {
  // The unit follows the byte count, not the rounded figure: 1048575 is one byte short of a
  // megabyte and shows "1024.0 KB". 1280 is exactly 1.25 KB and shows 1.3.
  it.each([
    [0, '0 B'],
    [-4, '0 B'],
    [500, '500.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1280, '1.3 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1024 ** 8, '1.0 YB'],
  ])('%s bytes are %s', (bytes, expected) => {
    expect(formatFileUnit(bytes)).toBe(expected);
  });
});

describe('formatAddress', () => {
  // Ten characters is the shortest text that gets shortened.
  it.each([
    ['123456789', '123456789'],
    ['0123456789', '0123...6789'],
    ['0xAbCdEf0123456789', '0xAb...6789'],
  ])('%s is %s', (text, expected) => {
    expect(formatAddress(text)).toBe(expected);
  });
});

describe('FormatUtils', () => {
  // Masking needs a leading plus and more than five digits, since three at the front and two at
  // the end stay visible. The 13 digits of the long number leave 13 - 5 = 8 stars.
  it.each([
    [null, null],
    ['', null],
    ['+12345', '+12345'],
    ['8613812345678', '8613812345678'],
    ['+8613812345678', '+861********78'],
    ['+123456', '+123*56'],
  ])('phone %j is %j', (phone, expected) => {
    expect(FormatUtils.formatPhoneNumber(phone)).toBe(expected);
  });

  // A local part of two characters has nothing left to hide, and a text without exactly one @ is
  // returned unchanged.
  it.each([
    [null, null],
    ['', null],
    ['alice@example.com', 'al***@example.com'],
    ['ab@example.com', 'ab@example.com'],
    ['a@b@c.com', 'a@b@c.com'],
    ['no-at-sign', 'no-at-sign'],
  ])('e-mail %j is %j', (email, expected) => {
    expect(FormatUtils.formatEmail(email)).toBe(expected);
  });
});

describe('CardNumberFormatter', () => {
  // Start and end of the selection are equal, so this models a bare cursor, by default behind the
  // last character.
  const value = (text: string, cursor = text.length) => ({ text, selectionStart: cursor, selectionEnd: cursor });

  it.each([
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['1234 ', '1234'],
    ['1234 5678 9', '1234 5678 9'],
    ['', ''],
  ])('%j becomes %j with the cursor at its end', (typed, expected) => {
    // The typed value has its cursor at 1 while the expected one has it at the end, so a formatter
    // that kept the old position would fail.
    const next = CardNumberFormatter.formatEditUpdate(value(''), value(typed, 1));
    expect(next).toEqual(value(expected));
  });
});

describe('FormattedPrice runs', () => {
  // A single zero before other digits is written out in the lead, while longer runs become a
  // count. "1.0" has no digits after its zero, so it keeps a count of 1. 1.23456e-7 expands to
  // 0.000000123456, hence six zeros.
  it.each([
    ['0.0000123456', 4, { lead: '$0.0', zeroCount: 4, digits: '1234' }],
    ['0.0512345', 4, { lead: '$0.0', zeroCount: null, digits: '5123' }],
    ['12.3456789', 4, { lead: '$12.', zeroCount: null, digits: '3456' }],
    ['1.0', 4, { lead: '$1.0', zeroCount: 1, digits: '' }],
    ['12', 4, { lead: '$12', zeroCount: null, digits: '' }],
    ['0.000', 4, { lead: '$0.0', zeroCount: 3, digits: '' }],
    // The text of a double below 0.000001 carries an exponent; it is read as plain digits.
    ['1.23456e-7', 4, { lead: '$0.0', zeroCount: 6, digits: '1234' }],
  ])('%s with %i digits', (price, maxDigits, expected) => {
    expect(priceRuns(price, maxDigits)).toEqual(expected);
  });
});
