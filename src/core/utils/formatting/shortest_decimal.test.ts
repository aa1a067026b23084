/*
 * Checks that numbers, texts and Decimals all come out in plain notation with a point, and that
 * negative zero, NaN and unparsable text read "0.0".
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { shortestDecimalText } from './shortest_decimal';

describe('shortestDecimalText', () => {
  it.each([
    [0, '0.0'],
    [-0, '0.0'],
    [1.5, '1.5'],
    [12, '12.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000.0'],
    ['2.50', '2.5'],
    [new Decimal('0.3'), '0.3'],
    [Number.NaN, '0.0'],
    ['abc', '0.0'],
  ])('%s reads %s', (value, text) => expect(shortestDecimalText(value as number)).toBe(text));
});
