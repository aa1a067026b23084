/*
 * Pins how wallet numbers become text and tone, and which scanned texts pass as an address.
 * Compact amounts are cut, while two-decimal amounts are rounded.
 */
import { describe, expect, it } from 'vitest';
import { changeLine, compactParts, isScannedAddress, memeDetailLocation, tokenChange, twoDecimals } from './wallet_format';

describe('wallet amounts', () => {
  // 0.000012345 has four zeros after the point and keeps 1234 of the remaining 12345; the fifth
  // digit is dropped, not rounded.
  it.each([
    ['1234.5', { integer: '1234', digits: '.5' }],
    ['0.000012345', { integer: '0', zeros: 4, digits: '1234' }],
    ['7', { integer: '7', digits: '.00' }],
    ['58692097', { integer: '58692097', digits: '.00' }],
    ['7.', { integer: '7', digits: '.00' }],
    ['1.000', { integer: '1', digits: '' }],
    ['0.05', { integer: '0', zeros: 1, digits: '5' }],
    ['0.000000', { integer: '0', digits: '' }],
    ['3.14159', { integer: '3', digits: '.1415' }],
  ])('compacts %s', (text, parts) => {
    expect(compactParts(text)).toEqual(parts);
  });

  // 1.005 and 2.675 are stored as doubles slightly below the tie, so they round down. 0.125 is
  // stored exactly and rounds away from zero.
  it.each([
    ['1.005', '1.00'],
    ['2.675', '2.67'],
    ['0.125', '0.13'],
    ['-0.125', '-0.13'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    ['', '0.00'],
  ])('shows %s with two decimals as %s', (text, shown) => {
    expect(twoDecimals(text)).toBe(shown);
  });

  // -0.001 becomes "-0.00", which reads back as negative zero, neither below nor above zero, hence
  // flat.
  it.each([
    ['-0.001', '-0.00%', 'flat'],
    ['1.5', '1.50%', 'up'],
    ['-2', '-2.00%', 'down'],
    [undefined, '0.00%', 'flat'],
  ])('change %s reads %s (%s)', (percent, text, tone) => {
    expect(changeLine(percent)).toEqual({ text, tone });
  });

  it.each([
    ['0.00', '0.00%', false, 'flat'],
    ['0', '0.00%', false, 'up'],
    ['-3.456', '3.46%', true, 'down'],
  ])('holding change %s', (percent, text, down, tone) => {
    expect(tokenChange(percent)).toEqual({ text, down, tone });
  });

  it('encodes each id of a token page location', () => {
    expect(memeDetailLocation('a&b=c', '0x1#')).toBe('/meme_detail?collectionId=a%26b%3Dc&tokenAddress=0x1%23');
    expect(memeDetailLocation(undefined, '0x1')).toBe('/meme_detail?collectionId=null&tokenAddress=0x1');
  });

  // The second text is 42 characters long and fails only for its space; the third has 41.
  it('takes 42 characters without a space as an address', () => {
    expect(isScannedAddress(`0x${'a'.repeat(40)}`)).toBe(true);
    expect(isScannedAddress(`0x${'a'.repeat(39)} `)).toBe(false);
    expect(isScannedAddress(`0x${'a'.repeat(39)}`)).toBe(false);
  });
});
