/*
 * Checks the computed heights of grid tiles without a canvas or a page layout. A fixed-width
 * measure stands in for real text measuring, so each expected line count can be worked out by
 * hand. The line counter is tested first, then whole grid items, whose expected heights are summed
 * from the same TileMetrics the code uses. A changed metric therefore moves both sides, and these
 * tests guard the way the parts add up rather than the figures themselves.
 */
import { describe, expect, it } from 'vitest';
import { getFeedImageHeight } from '../../../../core/utils/small_utils';
import { deserializeCachedPost } from '../../../../models/post_decoder';
import { feedItemExtent, postItemExtent, textLineCount, TileMetrics, type MeasureText } from './tile_extent';

/** Ten pixels a character: a line of the 100-wide boxes below holds ten. */
const mono: MeasureText = (text) => text.length * 10;

describe('textLineCount', () => {
  it.each([
    ['no text', '', 2, 0],
    ['only spaces', '   ', 2, 0],
    ['a short text', 'short', 2, 1],
    ['a text exactly one line wide', 'aaaaaaaaaa', 2, 1],
    ['spaces collapse as in the page', '  aa    bb  ', 2, 1],
    ['two lines at most for a caption', 'aaaa bbbb cccc dddd eeee ffff', 2, 2],
    ['words wrap whole', 'aaaaaaa bbbbbbb', 3, 2],
    ['three lines of words', 'aaaa bbbb cccc dddd eeee ffff', 3, 3],
    ['a word longer than a line breaks anywhere', 'x'.repeat(25), 3, 3],
    ['and goes on after the break', `${'x'.repeat(15)} yy`, 3, 2],
  ])('%s', (_name, text, maxLines, lines) => {
    // In the last case 15 x's overflow the 100 width: ten fill the first line, five start the
    // second, and "xxxxx yy" measures 80 and fits there, giving 2.
    expect(textLineCount(text, '600 13px', 100, maxLines, mono)).toBe(lines);
  });
});

describe('grid item heights', () => {
  // A lane 106 wide leaves the card 100 after the item's insets.
  const lane = 106;
  // The expected picture height depends only on the post's width and height, not on the lane.
  const picture = getFeedImageHeight(720, 960);
  const { caption, articleText, footer, itemInsetBottom } = TileMetrics;
  const image = (extra: Record<string, unknown>) => deserializeCachedPost({ id: 'p', type: 'Image', width: 720, height: 960, ...extra });

  it.each([
    ['an image with a one-line title', image({ title: 'Sunset' }), picture + caption.gap + caption.lineHeight + footer + itemInsetBottom],
    ['an image with a long title', image({ title: 'A very long title indeed' }), picture + caption.gap + 2 * caption.lineHeight + footer + itemInsetBottom],
    ['an image without title falls back to its description', image({ title: '', description: 'Beach' }), picture + caption.gap + caption.lineHeight + footer + itemInsetBottom],
    ['an image with no text', image({}), picture + footer + itemInsetBottom],
    ['a video as an image', deserializeCachedPost({ id: 'v', type: 'Video', width: 1280, height: 720 }), getFeedImageHeight(1280, 720) + footer + itemInsetBottom],
    [
      'an article: cover, title and description',
      deserializeCachedPost({ id: 'a', type: 'Article', title: 'Title', description: 'one two three four five six' }),
      100 / TileMetrics.articleAspect + caption.gap + caption.lineHeight + articleText.gap + 3 * articleText.lineHeight + footer + itemInsetBottom,
    ],
    ['a collection', deserializeCachedPost({ id: 'c', type: 'Collection', title: 'Mine' }), 100 / TileMetrics.collectionAspect + footer + itemInsetBottom],
    ['a live stream, without a footer of the item', deserializeCachedPost({ id: 'l', type: 'LiveRoom', channel_id: 'ch' }), 100 / TileMetrics.liveAspect + footer + itemInsetBottom],
    ['a file leaves an empty cell', deserializeCachedPost({ id: 'f', type: 'File' }), itemInsetBottom],
  ])('%s', (_name, post, height) => {
    // Compared to six decimals because dividing by an aspect such as 1.2 gives fractions. The
    // article's description takes three lines: "one two", "three four" (exactly 100) and "five
    // six".
    expect(feedItemExtent(post, lane, mono)).toBeCloseTo(height, 6);
  });

  it('a bare card is the item less its footer and insets', () => {
    const post = image({ title: 'Sunset' });
    // The card is given 100 directly, which is what feedItemExtent passes on after taking
    // itemInsetX, 6, from the lane of 106.
    expect(postItemExtent(post, 100, mono)).toBe(feedItemExtent(post, lane, mono) - footer - itemInsetBottom);
  });
});
