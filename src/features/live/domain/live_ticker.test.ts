/*
 * Checks the ticker lines by position: index 0 is the market cap, 1 the 24-hour change, 2 the
 * price. Each table feeds one field and leaves the others out, so the defaults for absent fields
 * run too.
 */
import { describe, expect, it } from 'vitest';
import { hostTickerLines, tickerLines } from './live_ticker';

// An absent change is read as '0' and still formatted, giving 0.00000%, while empty or non-numeric
// text skips formatting and gives the fixed 0.00%.
describe('tickerLines', () => {
  it.each([
    ['-1.234567', '24h Change: -1.23456%'],
    ['2', '24h Change: +2.00000%'],
    [undefined, '24h Change: 0.00000%'],
    ['', '24h Change: 0.00%'],
    ['abc', '24h Change: 0.00%'],
    ['0', '24h Change: 0.00000%'],
  ])('a change of %s gives %s', (priceChangePercent, line) => {
    expect(tickerLines({ priceChangePercent })[1]).toBe(line);
  });

  // Here -1.234567 keeps all its decimals.
  it.each([
    ['-0.13000', '24h Change: -0.13%'],
    ['2', '24h Change: +2.0%'],
    ['1.25', '24h Change: +1.25%'],
    ['-1.234567', '24h Change: -1.234567%'],
    [undefined, '24h Change: 0.0%'],
    ['', '24h Change: 0.00%'],
    ['abc', '24h Change: 0.00%'],
  ])("the host's line for a change of %s is %s", (priceChangePercent, line) => {
    expect(hostTickerLines({ priceChangePercent })[1]).toBe(line);
  });

  it.each([
    ['0.5', 'Price: $0.500000000'],
    [undefined, 'Price: $0.000000000'],
    ['n/a', 'Price: $0.000000000'],
    ['0.0000000014', 'Price: $0.000000001'],
  ])('a price of %s gives %s', (price, line) => {
    expect(tickerLines({ price })[2]).toBe(line);
  });

  it.each([
    ['0', 'MCap: $0'],
    ['-5', 'MCap: $0'],
    ['1250000', 'MCap: $1.2M'],
    ['bad', 'MCap: $0'],
  ])('a market cap of %s gives %s', (marketCap, line) => {
    expect(tickerLines({ marketCap })[0]).toBe(line);
  });
});
