/*
 * Checks the amounts, texts and small decisions behind paying for premium posts and live rooms.
 * Most cases are tables that pair an input with its exact expected text, because a wrong last
 * digit is the mistake to catch. Thumbnail ratios go through models built from JSON, so the size
 * parsing is exercised too. The last test covers stale answers and depends on the order in which
 * requests begin.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { ArticleModel } from '../../../../models/article_model';
import { ImageModel } from '../../../../models/image_model';
import { VideoModel } from '../../../../models/video_model';
import { buyQuoteOf, coversLivePrice, isShort, LatestOnly, livePriceText, neededText, PRICE_NEED_MARGIN, purchaseAmounts, thumbnailRatio, tokenAmountText } from './premium_logic';

/**
 * Plain decimal text without an exponent, so a failing list shows readable amounts rather than
 * Decimal internals.
 */
const texts = (ds: Decimal[]) => ds.map((d) => d.toFixed());

describe('unlock sheet token amounts', () => {
  // Both texts round the original amount, never each other: 0.0005 becomes 0.001 at three places
  // but 0.00 at two.
  it.each([
    ['1040.8634', '1040.863', '1040.86'],
    ['1040.8', '1040.800', '1040.80'],
    ['5', '5.000', '5.00'],
    ['0.0005', '0.001', '0.00'],
    ['2.9999', '3.000', '3.00'],
  ])('%s reads %s in the summary and %s in the total', (amount, summary, total) => {
    expect(tokenAmountText(new Decimal(amount), 3)).toBe(summary);
    expect(tokenAmountText(new Decimal(amount), 2)).toBe(total);
  });
});

describe('token purchase amounts', () => {
  // The first item is the need rounded up to whole tokens, 12.3 to 13; the shown text keeps the
  // unrounded need.
  it.each([
    [12.3, ['13', '10', '100', '500', '1000', '10000'], '12.30'],
    [0, ['0', '10', '100', '500', '1000', '10000'], '0.00'],
    [100, ['100', '10', '100', '500', '1000', '10000'], '100.00'],
    [0.5, ['1', '10', '100', '500', '1000', '10000'], '0.50'],
  ])('a need of %s offers %j and reads %s', (need, items, shown) => {
    expect(texts(purchaseAmounts(need))).toEqual(items);
    expect(neededText(need)).toBe(shown);
  });

  // The margin applies before rounding: 1549.2 × 1.01 = 1564.692, offered as 1565, while 12.3 ×
  // 1.01 = 12.423 still lands on 13.
  it.each([
    // A price's worth of 1549.2 tokens: 1% more, rounded up.
    [1549.2, '1565'],
    [100, '101'],
    [12.3, '13'],
    [0, '0'],
  ])('a need of %s that is a price\'s value offers %s first, with room for the price to move', (need, first) => {
    expect(purchaseAmounts(need, PRICE_NEED_MARGIN)[0].toFixed()).toBe(first);
  });

  // A need equal to a fixed amount is not merged with it, so selecting by value matches two items.
  it('marks both items of 100 while 100 is selected', () => {
    const selected = new Decimal(100);
    expect(purchaseAmounts(100).filter((a) => a.eq(selected))).toHaveLength(2);
  });

  // Eighteen decimals would not survive a JavaScript number, hence strings in and strings
  // compared.
  it('reads the buy quote in exact decimals, and none without its USD amount', () => {
    const quote = buyQuoteOf({ usdAmount: '0.14', serviceFee: '0.1214', tokenAmount: '11.238670694864048338' });
    expect([quote?.usd.toFixed(), quote?.fee.toFixed(), quote?.tokens.toFixed()]).toEqual(['0.14', '0.1214', '11.238670694864048338']);
    expect(buyQuoteOf({ tokenAmount: '10' })).toBeNull();
    expect(buyQuoteOf(null)).toBeNull();
  });

  // An equal balance is enough. A missing balance counts as 0, and an unknown total is short
  // whatever is held.
  it.each([
    ['0.5', '0.5', false],
    ['0.5', '0.49', true],
    [null, '1000', true],
    ['1', undefined, true],
  ])('a total of %s against %s is short: %s', (total, balance, short) => {
    expect(isShort(total === null ? null : new Decimal(total), balance)).toBe(short);
  });
});

describe('live prices', () => {
  it.each([
    [199, '1.99'],
    [250, '2.50'],
    [500, '5.00'],
    [undefined, '0.00'],
  ])('%s cents show as %s', (cents, text) => expect(livePriceText(cents)).toBe(text));

  // The bound is inclusive: 199 cents is 1.99, so 1.99 covers it and 1.98 does not.
  it.each([
    [1.99, '199', true],
    [1.98, '199', false],
    [null, '199', false],
    [0, '0', true],
  ])('a total of %s covers %s cents: %s', (total, price, ok) => expect(coversLivePrice(total, price)).toBe(ok));
});

describe('thumbnail ratios', () => {
  // Real proportions collapse to three shapes: 1280×720 is 16:9 yet shows at 4:3. A missing size
  // falls to portrait, but zero by zero is square.
  it.each([
    ['portrait image', ImageModel.fromJson({ type: 'Image', width: 1080, height: 1920 }), 0.7466666666666667],
    ['landscape image', ImageModel.fromJson({ type: 'Image', width: 1920, height: 1080 }), 1.3333333333333333],
    ['square image', ImageModel.fromJson({ type: 'Image', width: 500, height: 500 }), 1],
    ['image without size', ImageModel.fromJson({ type: 'Image' }), 0.7466666666666667],
    ['zero by zero', ImageModel.fromJson({ type: 'Image', width: 0, height: 0 }), 1],
    ['landscape video', VideoModel.fromJson({ type: 'Video', width: 1280, height: 720 }), 1.3333333333333333],
    ['article', ArticleModel.fromJson({ type: 'Article' }), 1],
  ])('%s is shown at %s', (_name, post, ratio) => expect(thumbnailRatio(post)).toBe(ratio));
});

describe('LatestOnly', () => {
  it('keeps only the answer of the newest request', () => {
    const latest = new LatestOnly();
    // Each check is called after both requests have begun; asked before the second one, the first
    // would still have answered true.
    const first = latest.begin();
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
  });
});
