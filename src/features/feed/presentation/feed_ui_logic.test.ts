/*
 * Checks the pure decision functions behind the feed, the followed memes' strip and sheet, and the
 * search screen, with no rendering. Each case passes a plain state object or a small model to a
 * function and compares the returned action, location, band or footer with a literal. The tables
 * concentrate on boundaries and on precedence, that is, which condition wins when several hold at
 * once. No case changes shared data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ImageModel } from '../../../models/image_model';
import { LiveChannelModel } from '../../../models/live_channel_model';
import { LiveCollectionModel } from '../../../models/live_collection_model';
import { PostStatus } from '../../../models/post_enums';
import { VideoModel } from '../../../models/video_model';
import { cardBand, livePriceText, tabDoubleTapAction, tabTapAction } from './feed_ui_logic';
import { bannerText, liveOpenLocation, livePriceArgument, videosForPlayer } from './feed_tap_logic';
import { collectionTap, filterCollections, gridRows, normalizeSheetQuery, sheetBody, sheetFooter, stripEntries } from './followed_memes_logic';
import { initialSearchText, searchTabs, TabType } from './search_logic';

const video = (id: string, isLocked = false) => new VideoModel({ id, isLocked });
/**
 * `LiveCollectionModel` takes its fields by position, so each undefined holds a place and a
 * parameter moved in that constructor shifts the values here. The casts bypass type checks on the
 * overrides, and a misspelled key is silently ignored.
 */
const collection = (over: Partial<Record<string, unknown>> = {}) =>
  new LiveCollectionModel(
    'col_1',
    over.tokenAddress as string | undefined,
    over.name as string | undefined,
    undefined,
    undefined,
    over.isLive as boolean | undefined,
    over.liveChannelsCount as number | undefined,
    over.hasNewContent as boolean | undefined,
    undefined,
    undefined,
    undefined,
    over.creatorLiveInfo as LiveChannelModel | undefined,
  );

describe('home tab events', () => {
  // A refresh needs both conditions: the tapped tab is already shown, and it is tab 0. Going from
  // 3 to 0 fails the first, and repeating 3 fails the second.
  it.each([
    [{ currentIndex: 0, previousTabIndex: 0 }, 'refresh'],
    [{ currentIndex: 0, previousTabIndex: 3 }, 'resume'],
    [{ currentIndex: 3, previousTabIndex: 3 }, 'resume'],
  ] as const)('a tap %j leads to %s', (data, action) => {
    expect(tabTapAction(data)).toBe(action);
  });

  // The tab checks come before the offset, so 500 px changes nothing in the last two rows. The
  // threshold itself is excluded: 11 scrolls up, 10 refreshes.
  it.each([
    [{ doubleIndex: 0, previousTabIndex: 0 }, 11, 'scrollTop'],
    [{ doubleIndex: 0, previousTabIndex: 0 }, 10, 'refresh'],
    [{ doubleIndex: 0, previousTabIndex: 1 }, 500, 'resume'],
    [{ doubleIndex: 1, previousTabIndex: 1 }, 500, 'resume'],
  ] as const)('a double tap %j at offset %i leads to %s', (data, offset, action) => {
    expect(tabDoubleTapAction(data, offset)).toBe(action);
  });
});

describe('videosForPlayer', () => {
  it('hands over unlocked videos only, and finds the tapped one among them', () => {
    const posts = [video('a', true), new ImageModel({ id: 'i' }), video('b'), video('c')];
    const { videos, index } = videosForPlayer(posts, posts[3]);
    // The index counts within the filtered list: 'c' is at 3 among the posts but at 1 here, once
    // the locked 'a' and the image are gone.
    expect(videos.map((v) => v.id)).toEqual(['b', 'c']);
    expect(index).toBe(1);
    // A locked video is not in the list handed over, so tapping it gives -1, which a caller must
    // handle before using it as a position.
    expect(videosForPlayer(posts, posts[0]).index).toBe(-1);
  });
});

describe('stripEntries', () => {
  // See-all depends on there being more than ten items, not on a full strip: exactly ten fit
  // without it.
  it.each([
    [10, 10, false],
    [11, 10, true],
  ])('%i followed memes show %i avatars, see-all %s', (count, shown, seeAll) => {
    const r = stripEntries(Array.from({ length: count }, (_, i) => i));
    expect([r.shown.length, r.seeAll]).toEqual([shown, seeAll]);
  });
});

describe('cardBand', () => {
  const labels = { draft: 'Draft', processing: 'Processing', scheduled: 'Scheduled' };
  // The first row meets both the status and the price condition, which fixes their order. The
  // review post passes the status test but has no label, so it falls through to the price check
  // and ends as null.
  it.each([
    ['a scheduled premium locked post shows its status, not the price', { status: PostStatus.scheduled, publishAt: new Date(), holdviewAmount: '5', isLocked: true }, { kind: 'status', label: 'Scheduled', showTime: true }],
    ['a locked premium post shows its price', { holdviewAmount: '2.5', isLocked: true }, { kind: 'price', text: '$2.5' }],
    ['an unlocked premium post shows nothing', { holdviewAmount: '2.5', isLocked: false }, null],
    ['a posted free post shows nothing', {}, null],
    ['a review post has no label and shows nothing', { status: PostStatus.review }, null],
  ])('%s', (_name, fields, band) => {
    // The row's fields are spread last, so a row that names a status replaces `posted`.
    const post = new ImageModel({ status: PostStatus.posted, ...fields });
    const label = post.status === PostStatus.scheduled ? labels.scheduled : undefined;
    expect(cardBand(post, label)).toEqual(band);
  });
});

describe('live cards', () => {
  // Amounts are in cents: 150 / 100 is 1.5, which `toFixed(2)` pads to "1.50". A missing amount
  // counts as 0; dividing undefined would print "NaN".
  it.each([
    [150, '$1.50'],
    [0, '$0.00'],
    [undefined, '$0.00'],
  ])('a token amount of %s reads %s', (amount, text) => {
    expect(livePriceText(amount)).toBe(text);
  });

  it('opens the console for the broadcaster and the room for everyone else', () => {
    const live = new LiveChannelModel({ channelId: 'ch 1', broadcasterId: 'u_me' });
    // The space in the channel id shows that it is percent-encoded before it enters the query
    // string.
    expect(liveOpenLocation(live, 'u_me')).toBe('/live/obs?channelName=ch%201');
    expect(liveOpenLocation(live, 'u_other')).toBe('/live/detail?channelName=ch%201');
    expect(liveOpenLocation(live, undefined)).toBe('/live/detail?channelName=ch%201');
    // The argument keeps the raw amount as text, where `livePriceText` would turn 500 into
    // "$5.00".
    expect(livePriceArgument(new LiveChannelModel({ tokenAmount: 500 }))).toBe('500');
  });
});

describe('collectionTap', () => {
  // With no creator stream, the channel count picks the tab, and a missing count is taken as 0.
  // Both rows have new content, yet only the content tab marks it read.
  it.each([
    ['no live, new content: the content tab, read', {}, { kind: 'meme', location: '/meme_detail?collectionId=col_1&tokenAddress=null&initialTab=content', markRead: true }],
    ['live channels without the creator: the live tab', { liveChannelsCount: 2, tokenAddress: '0xab' }, { kind: 'meme', location: '/meme_detail?collectionId=col_1&tokenAddress=0xab&initialTab=live', markRead: false }],
  ])('%s', (_name, over, expected) => {
    expect(collectionTap(collection({ hasNewContent: true, ...over }))).toEqual(expected);
  });

  // The unlock is asked for when the amount is at least 1 and `isLocked` is true; the first two
  // rows each miss one of these.
  it.each([
    ['a free stream opens the room', { tokenAmount: 0, isLocked: true }, 'live'],
    ['an unlocked premium stream opens the room', { tokenAmount: 500, isLocked: false }, 'live'],
    ['a locked premium stream asks for the unlock', { tokenAmount: 500, isLocked: true }, 'lockedLive'],
  ])('%s', (_name, fields, kind) => {
    const live = new LiveChannelModel({ channelId: 'ch', ...fields });
    expect(collectionTap(collection({ creatorLiveInfo: live })).kind).toBe(kind);
  });
});

describe('followed memes sheet', () => {
  // The names place "abc" at the start, inside and nowhere; the undefined one must be skipped
  // before `toLowerCase` is called on it.
  const items = ['Alpha', 'abc Cats', undefined, 'Zabc'].map((name) => collection({ name }));

  it('filters by the lower-cased, trimmed query; unnamed memes never match', () => {
    // `filterCollections` lower-cases the names but not the query, so the query has to be
    // normalized first: a raw "ABC" would match nothing.
    const query = normalizeSheetQuery('  ABC ');
    expect(query).toBe('abc');
    expect(filterCollections(items, query).map((i) => i.name)).toEqual(['abc Cats', 'Zabc']);
    expect(filterCollections(items, '')).toHaveLength(4);
  });

  it('lays nine memes out as four, four and one with three empty slots', () => {
    const rows = gridRows(Array.from({ length: 9 }, (_, i) => i));
    // The items are the numbers 0 to 8, so empty slots are told by null; a truthiness test would
    // drop item 0 and count three in the first row.
    expect(rows.map((r) => r.filter((x) => x !== null).length)).toEqual([4, 4, 1]);
    expect(rows[2]).toEqual([8, null, null, null]);
  });

  // Loading and error take over only when no items are loaded, so the last row stays a grid with
  // both flags set. In the third row an item exists but none matches, and the non-empty query
  // selects 'noResults'.
  it.each([
    [{ items: [], isLoading: true, hasError: false }, [], '', 'loading'],
    [{ items: [], isLoading: false, hasError: true }, [], '', 'error'],
    [{ items: [1], isLoading: false, hasError: true }, [], 'x', 'noResults'],
    [{ items: [], isLoading: false, hasError: false }, [], '', 'noCollections'],
    [{ items: [1], isLoading: true, hasError: true }, [1], '', 'grid'],
  ])('body of %j showing %j for %j is %s', (state, shown, query, body) => {
    expect(sheetBody(state, shown, query)).toBe(body);
  });

  // A query hides the footer even during loading. The end text also needs at least one item, so it
  // does not appear beneath an empty sheet.
  it.each([
    [{ items: [1], isLoadingMore: true, hasMore: true }, 'abc', 'none'],
    [{ items: [1], isLoadingMore: true, hasMore: true }, '', 'spinner'],
    [{ items: [1], isLoadingMore: false, hasMore: true }, '', 'none'],
    [{ items: [], isLoadingMore: false, hasMore: false }, '', 'none'],
    [{ items: [1], isLoadingMore: false, hasMore: false }, '', 'end'],
  ])('footer of %j with query %j is %s', (state, query, footer) => {
    expect(sheetFooter(state, query)).toBe(footer);
  });
});

describe('search screen', () => {
  it('has four tabs without the token features and five with them', () => {
    expect(searchTabs(false)).toEqual([TabType.all, TabType.users, TabType.images, TabType.video]);
    expect(searchTabs(true)).toHaveLength(5);
  });

  it('puts "#" in front of a topic search', () => {
    expect(initialSearchText('sunset', true)).toBe('#sunset');
    expect(initialSearchText('sunset', false)).toBe('sunset');
  });
});

describe('bannerText', () => {
  const post = new ImageModel({ id: 'p' });
  // The third row passes an image as `videoModel`: the expected text follows from a model being
  // present, not from its class.
  it.each([
    [{ pollFailed: false }, 'publishing'],
    [{ imageModel: post, pollFailed: false }, 'published'],
    [{ videoModel: post, pollFailed: true }, 'publishedPollFailed'],
  ])('%j shows %s', (state, text) => {
    expect(bannerText(state)).toBe(text);
  });
});
