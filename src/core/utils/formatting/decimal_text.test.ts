/*
 * Pins the two text-level helpers to decimal.js as the reference: sign detection through
 * hand-picked texts, plain notation and point shifts through one shared list of doubles.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { isPositiveDecimalText, plainDecimalText } from './decimal_text';

describe('isPositiveDecimalText', () => {
  it.each(['1', '0.000001', '+2', '.5', '5.', '1e-30', '0.10E2', '00012'])('%s is above zero', (text) => {
    expect(isPositiveDecimalText(text)).toBe(true);
  });
  it.each(['0', '0.000', '-1', '-0.5', '0e10', '+0', '', 'abc', '1,5', '1.2.3', ' 1', 'NaN', 'Infinity', '1e', undefined, null])(
    '%s is not',
    (text) => expect(isPositiveDecimalText(text)).toBe(false),
  );
  // 1e-400 underflows to 0 as a double but stays positive as a Decimal, so this fails if the check
  // ever goes through Number().
  it('agrees with the decimal library on every well-formed number', () => {
    for (const text of ['3', '-3', '0.0', '-0.0001', '1e-400', '-1e-400', '0e-5', '12.5e3', '.0', '0.']) {
      expect(isPositiveDecimalText(text), text).toBe(new Decimal(text).greaterThan(0));
    }
  });
});

describe('plainDecimalText', () => {
  // Includes both zeros, the smallest and largest doubles, and values whose String() form carries
  // an exponent.
  const samples = [0, -0, 1, -1, 0.1 + 0.2, 1e-7, 1.5e-300, 5e-324, 123.456, 1e21, 1.7976931348623157e308, -2.5e-9, 999999.999, 1234567890123456800, 0.000123];
  it('writes what the decimal library writes for every double', () => {
    for (const value of samples) expect(plainDecimalText(value), String(value)).toBe(new Decimal(value).toFixed());
  });
  it('moves the point exactly, as a division by a power of ten in decimal does', () => {
    for (const value of samples) {
      for (const shift of [-3, -6, -21, 2]) {
        // The sign of a zero does not matter here.
        const exact = new Decimal(value).mul(new Decimal(10).pow(shift)).toNumber() + 0;
        // Shifting the largest double by 2 overflows to Infinity on both sides, which still
        // compares equal.
        expect(Number(plainDecimalText(value, shift)) + 0, `${value} shifted ${shift}`).toBe(exact);
      }
    }
  });
});
