/*
 * Pins the rules behind the meme detail page as tables of inputs and results: header geometry,
 * tabs, scrolling, price texts, links, ids and menus. The functions hold no state, so the cases
 * can run in any order. Tab cases share two lists built by the function under test, one with a
 * token and one without, and the index-based checks rely on the order posts, premium, live. Post
 * cases build real models, because the cover rules look at both the class and the type.
 */
import { describe, expect, it } from 'vitest';
import { ImageInfoModel, ImageModel } from '../../../models/image_model';
import { VideoModel } from '../../../models/video_model';
import { ArticleModel } from '../../../models/article_model';
import { CollectionModel } from '../../../models/collection_model';
import { PostType } from '../../../models/post_enums';
import { MemeModel } from '../../../models/meme_model';
import {
  actionSheetEntries,
  chipsHeight,
  editCoverList,
  formatMemePrice,
  headerGeometry,
  initialTabIndex,
  keepSelectedTab,
  memeReportLocation,
  memeShareLink,
  memeTabs,
  openableLink,
  pageIds,
  postMenuRows,
  postShareLink,
  priceChangeColor,
  priceChangeText,
  TabType,
  wantsNextPage,
  wantsScrollToTop,
} from './meme_detail_logic';
import { socialIconName } from './social_platforms';

const titles = { posts: 'Posts', live: 'Live' };

describe('header geometry', () => {
  // The minimum extent is 24 + 44 = 68, which leaves 194 - 68 = 126 to collapse, so an offset of
  // 63 is exactly half. There c is 0.5 and e is 1 - 0.5³ = 0.875. The icon switch includes the
  // half-way point, hence dark at 63 but not at 62.
  it('with a 24-pixel status bar collapses over 126 pixels, and at half way the eases and icons switch', () => {
    const g = headerGeometry(63, 24);
    expect(g.minExtent).toBe(68);
    expect(g.t).toBe(0.5);
    expect(g.c).toBeCloseTo(0.5);
    expect(g.e).toBeCloseTo(0.875);
    expect(g.darkIcons).toBe(true);
    expect(headerGeometry(62, 24).darkIcons).toBe(false);
    expect(headerGeometry(126, 24).t).toBe(1);
  });

  // Progress is clamped, so an overscroll of -20 counts as fully expanded and 500 as fully
  // collapsed. When collapsed, the body starts at 24 + 144 = 168, having moved down by the status
  // bar height. Rows name only the fields they care about; the matcher ignores the rest.
  it.each([
    [0, { t: 0, coverOpacity: 1, avatarScale: 1, avatarX: 20, avatarY: 104, collapsedBarOpacity: 0, expandedVisible: true, collapsedBarHeight: 44 }],
    [126, { t: 1, coverOpacity: 0, avatarOpacity: 0, actionRowOpacity: 0, collapsedBarOpacity: 1, expandedVisible: false, collapsedBarHeight: 68, bodyTop: 168 }],
    [500, { t: 1, expandedVisible: false }],
    [-20, { t: 0, expandedVisible: true }],
  ])('at shrink offset %i', (offset, expected) => {
    expect(headerGeometry(offset, 24)).toMatchObject(expected);
  });

  // The row's fade runs at 1.5 times c: at half way it has 1 - 0.75 = 0.25 left against the
  // avatar's 0.5, and it is gone once c reaches two thirds.
  it('the action row fades faster than the avatar', () => {
    const g = headerGeometry(63, 24);
    expect(g.actionRowOpacity).toBeCloseTo(0.25);
    expect(g.avatarOpacity).toBeCloseTo(0.5);
  });
});

describe('tabs and chips', () => {
  const withToken = memeTabs(true, titles);
  const without = memeTabs(false, titles);

  it('a meme with a token has posts, premium and live; premium is not translated', () => {
    expect(withToken.map((t) => [t.type, t.title])).toEqual([
      [TabType.posts, 'Posts'],
      [TabType.premium, 'Premium'],
      [TabType.live, 'Live'],
    ]);
    expect(without.map((t) => t.type)).toEqual([TabType.posts]);
  });

  // Index 2 is valid only while live is the third tab. Without a token that tab does not exist, so
  // a request for live falls back to posts.
  it.each([
    [true, 'live', 2],
    [false, 'live', 0],
    [true, 'content', 0],
    [true, undefined, 0],
  ])('has_token %s and initialTab %s select tab %i', (hasToken, initial, index) => {
    expect(initialTabIndex(hasToken, initial)).toBe(index);
  });

  // The selection follows the kind of tab, not its index: live at index 2 has no counterpart in
  // the list without a token, so the first tab is taken.
  it('a token published while the page is open keeps the selected tab', () => {
    expect(keepSelectedTab(without, 0, withToken)).toBe(0);
    expect(keepSelectedTab(withToken, 2, without)).toBe(0);
    expect(keepSelectedTab(withToken, 1, memeTabs(true, titles))).toBe(1);
  });

  // Out-of-range and undefined indexes must give 0 rather than throw, since the height may be
  // asked for before a controller exists.
  it.each([
    ['posts', 0, false, 50],
    ['premium for a viewer', 1, false, 50],
    ['premium for the creator', 1, true, 0],
    ['live', 2, false, 0],
    ['an index outside the tabs', 3, false, 0],
    ['no controller yet', undefined, false, 0],
  ])('chips height on %s', (_what, index, isCreator, height) => {
    expect(chipsHeight(withToken, index, isCreator)).toBe(height);
  });

  it('no tabs keep no chips', () => expect(chipsHeight([], 0, false)).toBe(0));
});

describe('scroll rules', () => {
  // Exactly half is not enough, and a maximum of 0 never shows the button, whatever the offset.
  it.each([
    [50, 100, false],
    [51, 100, true],
    [10, 0, false],
  ])('scroll-to-top at %i of %i: %s', (offset, max, shown) => expect(wantsScrollToTop(offset, max)).toBe(shown));

  // The limit is 200 before the end and is inclusive, so 800 of 1000 already asks.
  it.each([
    [850, 1000, true],
    [750, 1000, false],
    [800, 1000, true],
  ])('a scroll ending at %i of %i asks for the next page: %s', (offset, max, wanted) => expect(wantsNextPage(offset, max)).toBe(wanted));
});

describe('price texts', () => {
  // Smaller prices get more decimals: 2 from 1 up, 4 from 0.01, 6 from 0.0001, and 8 below that.
  // Extra digits are cut, so 1.239 gives 1.23. Missing, unreadable and zero prices share one text.
  it.each([
    ['0.5', '0.5000'],
    ['1.239', '1.23'],
    ['0.00012345', '0.000123'],
    ['0.00001', '0.00001000'],
    ['0', '0.0000'],
    [undefined, '0.0000'],
    ['abc', '0.0000'],
  ])('price %s shows %s', (price, text) => expect(formatMemePrice(price)).toBe(text));

  // Zero counts as a rise in both sign and colour; only a missing change gets the neutral colour.
  it.each([
    ['-3.2', '-3.2%', '#FF3B30'],
    ['0', '+0%', '#009951'],
    [undefined, '+0.00%', '#475262'],
  ])('change %s shows %s in %s', (change, text, colour) => {
    expect(priceChangeText(change)).toBe(text);
    expect(priceChangeColor(change)).toBe(colour);
  });
});

describe('links', () => {
  it.each([
    ['X', 'x'],
    ['telegram', 'telegram'],
    ['TELEGRAM', 'telegram'],
    ['Reddit', 'reddit'],
    ['github', 'github'],
    ['My blog', 'website'],
  ])('link %s gets icon %s', (name, icon) => expect(socialIconName(name)).toBe(icon));

  // The result is the parsed address, not the input text, which is why the spaces vanish and a
  // bare host gains a trailing slash. Other schemes and unparsable text give null.
  it.each([
    ['https://x.example/a', 'https://x.example/a'],
    [' http://site.example ', 'http://site.example/'],
    ['javascript:alert(1)', null],
    ['zorvane://wallet', null],
    ['data:text/html,hi', null],
    ['not a link', null],
  ])('%s opens as %s', (url, opened) => expect(openableLink(url)).toBe(opened));

  // The base address must already end in a slash, and the invitation brings its own question mark,
  // because the parts are simply joined. Without a token address the invitation alone makes no
  // link.
  it.each([
    ['0xabc', '?invitation_id=I7', 'https://z.example/token/0xabc?invitation_id=I7'],
    ['0xabc', '', 'https://z.example/token/0xabc'],
    [undefined, '?invitation_id=I7', null],
    ['', '', null],
  ])('meme %s with invitation "%s" shares %s', (address, invitation, link) => {
    expect(memeShareLink('https://z.example/', address, invitation)).toBe(link);
  });

  it('a post shares its type in lower case and its id', () => {
    const video = VideoModel.fromJson({ id: '42', type: 'Video', cover: 'c.jpg' });
    expect(postShareLink('https://z.example/', video, '?invitation_id=I7')).toBe('https://z.example/video/42?invitation_id=I7');
  });

  // Unencoded, the slash would split the id into two segments and the question mark would start a
  // query.
  it('locations built from ids encode each segment', () => {
    expect(memeReportLocation('a/b?c')).toBe('/report/a%2Fb%3Fc/post');
  });
});

// Each id falls back on its own: the fetched meme, then the route, then an empty string. The
// literal text "null" is skipped like a missing value.
describe('the page ids', () => {
  it.each([
    ['the fetched meme first', new MemeModel({ collectionId: 'c9', tokenAddress: '0x9' }), { collectionId: 'c1', tokenAddress: '0x1' }, 'c9', '0x9'],
    ['the route without a meme id', new MemeModel({}), { collectionId: 'c1', tokenAddress: '0x1' }, 'c1', '0x1'],
    ['the route text "null" as none', new MemeModel({ collectionId: 'c2' }), { tokenAddress: 'null' }, 'c2', ''],
    ['nothing at all', new MemeModel({}), {}, '', ''],
  ])('%s', (_what, meme, route, collectionId, tokenAddress) => {
    expect(pageIds(meme, route)).toEqual({ collectionId, tokenAddress });
  });
});

describe('menus', () => {
  // The commit flag has no effect for the creator, whose entries stay the same either way.
  it('the creator edits and shares; anyone else commits where the page offers it, shares and reports', () => {
    expect(actionSheetEntries(true)).toEqual(['copyAddress', 'edit', 'share']);
    expect(actionSheetEntries(true, true)).toEqual(['copyAddress', 'edit', 'share']);
    expect(actionSheetEntries(false)).toEqual(['copyAddress', 'share', 'report']);
    expect(actionSheetEntries(false, true)).toEqual(['copyAddress', 'commit', 'share', 'report']);
  });

  const free = { isPremium: false, isPin: false };
  const pinnedPremium = { isPremium: true, isPin: true };
  // Role and authorship add rows independently: managing gives pin or unpin and remove, writing
  // gives edit. Premium posts drop share, so a non-member can end up with no rows at all.
  it.each([
    ['a member on a free post of someone else', 'member', false, free, ['share']],
    ['a non-member on a premium post of someone else', 'nonMember', false, pinnedPremium, []],
    ['the creator on an own pinned premium post', 'creator', true, pinnedPremium, ['unpin', 'edit', 'remove']],
    ['an admin on a free post of someone else', 'admin', false, free, ['pin', 'share', 'remove']],
    ['a member who wrote a free post', 'member', true, free, ['edit', 'share']],
  ])('%s', (_what, role, isAuthor, post, rows) => {
    expect(postMenuRows(role, isAuthor, post)).toEqual(rows);
  });

  // The cover always comes first, and a missing one holds its place as an empty string. Repeats
  // collapse to their first occurrence, so three equal addresses leave one. A collection uses its
  // original cover, not the displayed one.
  it.each([
    [
      'an image post without a cover and two images',
      ImageModel.fromJson({ id: '1', type: 'Image', images_data: [{ url: 'a.jpg' }, { url: 'b.jpg' }] }),
      ['', 'a.jpg', 'b.jpg'],
    ],
    ['an image post with the same address twice', ImageModel.fromJson({ id: '1', type: 'Image', cover: 'a.jpg', images_data: [{ url: 'a.jpg' }, { url: 'a.jpg' }] }), ['a.jpg']],
    ['a video', VideoModel.fromJson({ id: '2', type: 'Video', cover: 'v.jpg' }), ['v.jpg']],
    ['an article without a cover', ArticleModel.fromJson({ id: '3', type: 'Article' }), ['']],
    ['a collection', CollectionModel.fromJson({ id: '4', type: 'Collection', cover: 'x', original_cover: 'o.jpg' }), ['o.jpg']],
  ])('edit covers of %s', (_what, post, covers) => {
    expect(editCoverList(post)).toEqual(covers);
  });

  // An image entry without an address still counts and yields an empty string after the cover.
  it('an image model without images keeps its cover only', () => {
    expect(editCoverList(new ImageModel({ id: '1', type: PostType.image, cover: 'c.jpg', imagesData: [new ImageInfoModel(1, 1, undefined)] }))).toEqual(['c.jpg', '']);
  });
});
