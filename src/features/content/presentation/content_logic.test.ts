/*
 * Pins the small rules of the post page by example: gallery shapes, delete answers, edit covers,
 * token texts, the like tap limit, generator tags and report reasons. The functions take plain
 * values or models and return a result, so the tables need no rendering. The report helpers are
 * imported inside their own tests.
 */
import { describe, expect, it } from 'vitest';
import { ArticleModel } from '../../../models/article_model';
import { ImageInfoModel, ImageModel } from '../../../models/image_model';
import {
  acceptsLikeTap,
  classifyDelete,
  containerAspectRatio,
  editCovers,
  formatPriceChange,
  formatTokenPrice,
  galleryImages,
  generationTypeOf,
  imageFit,
  memeDetailLocation,
} from './content_logic';

describe('gallery shapes', () => {
  // A missing or zero side gives a square box and 'contain'. A square picture, 500 by 500, has the
  // ratio 1, which is not below 1, and so gets 'fitWidth'.
  it.each([
    [undefined, undefined, 1, 'contain'],
    [0, 0, 1, 'contain'],
    [720, 0, 1, 'contain'],
    [800, 600, 4 / 3, 'fitWidth'],
    [600, 800, 3 / 4, 'fitHeight'],
    [500, 500, 1, 'fitWidth'],
  ] as const)('%s x %s: box %d, fit %s', (width, height, ratio, fit) => {
    expect(containerAspectRatio({ width, height })).toBe(ratio);
    expect(imageFit({ width, height })).toBe(fit);
  });

  it('falls back to the cover when a post has no pictures', () => {
    expect(galleryImages(new ImageModel({ id: 'p', cover: 'c.jpg' })).map((i) => i.url)).toEqual(['c.jpg']);
    expect(galleryImages(new ImageModel({ id: 'p' }))).toEqual([]);
  });

  it('shows a locked post as its blurred cover, since its pictures come without addresses', () => {
    // Sizes without addresses, as a locked post carries them. Were this non-empty list used, the
    // result would be two entries without a url instead of the cover.
    const sizes = [{ width: 600, height: 800 }, { width: 800, height: 600 }] as never;
    const locked = new ImageModel({ id: 'p', cover: 'blur.jpg', isLocked: true, width: 600, height: 800, imagesData: sizes });
    expect(galleryImages(locked).map((i) => i.url)).toEqual(['blur.jpg']);
  });
});

describe('delete answers', () => {
  // A call that got no answer has no status; it counts as refused and keeps its reason, so it is
  // not mistaken for a server error.
  it.each([
    [204, undefined, { kind: 'deleted' }],
    [200, undefined, { kind: 'deleted' }],
    [502, 'Bad gateway', { kind: 'serverError' }],
    [403, 'Only the author can change this post', { kind: 'refused', reason: 'Only the author can change this post' }],
    [undefined, 'Network down', { kind: 'refused', reason: 'Network down' }],
  ] as const)('%s', (status, reason, outcome) => {
    expect(classifyDelete(status, reason)).toEqual(outcome);
  });
});

describe('post menu and token bar', () => {
  it('lists the edit covers without repeats, an empty text for a missing one', () => {
    const image = new ImageModel({ id: 'p', cover: 'a', imagesData: [new ImageInfoModel(1, 1, 'a'), new ImageInfoModel(1, 1, 'b')] });
    expect(editCovers(image)).toEqual(['a', 'b']);
    // The missing cover and the picture without a url both become empty texts: ['', 'x', ''] loses
    // its repeat and keeps the first position of each, giving ['', 'x'].
    expect(editCovers(new ImageModel({ id: 'p', imagesData: [new ImageInfoModel(1, 1, 'x'), new ImageInfoModel()] }))).toEqual(['', 'x']);
    expect(editCovers(new ArticleModel({ id: 'a', cover: 'c' }))).toEqual(['c']);
  });

  it('builds the token page location as a query map, "null" for a missing collection', () => {
    // URLSearchParams writes a space as + and an ampersand as %26, so an odd address cannot split
    // the query into further parameters.
    expect(memeDetailLocation(undefined, '0x a&b')).toBe('/meme_detail?collectionId=null&tokenAddress=0x+a%26b');
  });

  // Prices are cut while changes are rounded by toFixed: 1234.5678 shows 1234.56, where rounding
  // would give 1234.57. At 0.00012345 six decimals apply, which leaves 0.000123.
  it.each([
    [undefined, '$0.0000', undefined, '+0.00%'],
    ['0.5', '$0.5000', '3.1', '+3.10%'],
    ['0', '$0.0000', '-1.234', '-1.23%'],
    ['1234.5678', '$1234.56', '12.5', '+12.50%'],
    ['0.00012345', '$0.000123', '-3.1', '-3.10%'],
  ])('price %s shows %s, change %s shows %s', (price, shown, change, changeShown) => {
    expect(formatTokenPrice(price)).toBe(shown);
    expect(formatPriceChange(change)).toBe(changeShown);
  });

  it('takes one like tap per second', () => {
    // The gap must be more than 1000 ms: a tap exactly 1000 ms after the last accepted one is
    // still dropped.
    expect([acceptsLikeTap(undefined, 0), acceptsLikeTap(0, 1000), acceptsLikeTap(0, 1001)]).toEqual([true, false, true]);
  });

  it('finds the first generator named among the tags', () => {
    // The generator table's order decides, not the order of the tags: GFPGAN comes first among the
    // tags, yet Flux Schnell stands earlier in the table. The match is also case sensitive, as the
    // next check shows.
    expect(generationTypeOf(['x', 'GFPGAN', 'Flux Schnell'])).toBe('fluxAgent');
    expect(generationTypeOf(['gfpgan'])).toBeUndefined();
    expect(generationTypeOf([])).toBeUndefined();
  });
});

describe('report reasons', () => {
  it('keeps fifteen reasons on five codes', async () => {
    const { REPORT_REASONS, reasonCode } = await import('./report_reasons');
    expect(REPORT_REASONS).toHaveLength(15);
    expect(new Set(REPORT_REASONS.map(([, code]) => code)).size).toBe(5);
    expect([reasonCode('contentPlagiarism'), reasonCode('noneOfTheAbove'), reasonCode('hateSpeech')]).toEqual(['SEXUAL_CONTENT', 'INAPPROPRIATE_CONTENT', 'HATE_SPEECH']);
  });

  // Details are required for 'noneOfTheAbove' alone among these cases, and spaces do not count as
  // details. A report already being sent closes the button even with a valid reason.
  it.each([
    [null, 'x', false, false],
    ['noneOfTheAbove', '   ', false, false],
    ['noneOfTheAbove', ' why ', false, true],
    ['hateSpeech', '', false, true],
    ['hateSpeech', '', true, false],
  ] as const)('reason %s, details %j, sending %s: submit %s', async (reason, details, sending, open) => {
    const { canSubmitReport } = await import('./report_reasons');
    expect(canSubmitReport(reason, details, sending)).toBe(open);
  });
});
