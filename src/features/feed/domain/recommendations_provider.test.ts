/*
 * Drives RecommendationsNotifier with scripted batches and live listing pages and checks the list
 * it shows. Constructing the notifier starts the first load, and a further batch normally follows
 * by itself, so many cases script an extra batch before the one they are about. The recorded
 * states matter as much as the last one: several cases require that the list was never empty in
 * between. Preferences, clock, random source and app mode come from the setup, which keeps the
 * cache age and the choice of streams repeatable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppMode } from '../../../core/models/app_config_model';
import { PageModel } from '../../../core/network/page_model';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { signOutHooks } from '../../auth/public/session';
import { BasePostModel } from '../../../models/base_post_model';
import { ImageModel } from '../../../models/image_model';
import { LiveChannelModel } from '../../../models/live_channel_model';
import { decodePost } from '../../../models/post_decoder';
import { VideoModel } from '../../../models/video_model';
import { fakeFeedEffects, settle } from '../../../test_support/fake_feed_effects';
import { RecommendationsNotifier, type RecommendationsDeps, type RecommendationsState } from './recommendations_provider';

const NOW = Date.UTC(2024, 4, 1);
/**
 * Seven days in milliseconds: 7 × 24 × 3600 × 1000 = 604,800,000.
 */
const WEEK = 604_800_000;

const image = (id: string, extra: object = {}) => ImageModel.fromJson({ id, type: 'Image', ...extra });
/**
 * The amount is a string, as in the JSON; a post with the amount "0" counts as free in the mode
 * case below.
 */
const premium = (id: string) => image(id, { holdview_amount: '2.50' });
/**
 * A live slot marks a place in the batch; the notifier is expected to put a stream there or drop
 * the slot.
 */
const slot = (id: string) => decodePost({ id, type: 'LiveRoom' });
/**
 * Sets both ids to the same value, so `ids` can name a placed stream by its channel.
 */
const live = (n: number) => LiveChannelModel.fromJson({ id: `ch${n}`, channel_id: `ch${n}` });
const lives = (from: number, count: number) => Array.from({ length: count }, (_, i) => live(from + i));
const batchOf = (posts: BasePostModel[]) => new PageModel(posts, 1, 20, posts.length);

// The store is shared by the whole test file; without the reset, one case's cached list could leak
// into the next.
afterEach(() => PreferenceStore.resetForTests());

/**
 * Builds a notifier over fakes and waits until its own loading has settled. Each recommendations
 * request takes the next entry of `batches`: a list is answered, an Error is thrown, a promise
 * keeps the request open. `livePages` is indexed by page number, starting at 1.
 */
async function setup({
  batches = [] as (BasePostModel[] | Error | Promise<BasePostModel[]>)[],
  livePages = [] as LiveChannelModel[][],
  mode = AppMode.normal as AppMode | undefined,
  cache = undefined as { posts: unknown[]; at: number } | undefined,
  afterFirstPhoto = undefined as (() => Promise<void>) | undefined,
} = {}) {
  const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
  // The cache has to be written before the notifier exists, because construction already starts
  // the loading.
  if (cache) {
    await prefs.setString('provider_cache_recommendations', JSON.stringify({ posts: cache.posts }));
    await prefs.setInt('provider_cache_recommendations_timestamp', cache.at);
  }
  const queue = [...batches];
  const repository = {
    getRecommendations: vi.fn(async () => {
      // Once the script runs out, further requests get an empty batch, which ends the list instead
      // of failing the case.
      const next = await (queue.shift() ?? []);
      if (next instanceof Error) throw next;
      return batchOf(next);
    }),
  };
  // Pages count from 1, so page 1 reads index 0; a page beyond the script is empty.
  const live = {
    getLiveStreams: vi.fn(async ({ page = 1 }: { page?: number } = {}) => new PageModel(livePages[page - 1] ?? [])),
  };
  const likes = { batchUpdateLikeState: vi.fn(async () => {}) };
  const effects = fakeFeedEffects();
  let currentMode = mode;
  const deps: RecommendationsDeps = {
    repository,
    live,
    likes,
    // Read through a closure, so `setMode` takes effect for a notifier that already exists.
    mode: () => currentMode,
    prefs,
    effects,
    random: () => 0,
    now: () => NOW,
    afterFirstPhoto,
  };
  const states: RecommendationsState[] = [];
  const notifier = new RecommendationsNotifier(deps);
  notifier.addListener((s) => states.push(s));
  // After this the first batch and the one that follows it are normally in, unless a case holds
  // back a promise.
  await settle();
  return { notifier, states, repository, live, likes, effects, prefs, setMode: (m: AppMode) => (currentMode = m) };
}

const ids = (posts: readonly BasePostModel[]) => posts.map((p) => p.id);

describe('recommendations', () => {
  it('shows the cached list at once, then the first batch, and asks for the second right after', async () => {
    // The cache is exactly seven days old and still accepted; the next case adds one second and it
    // is refused.
    const { states, notifier, repository, prefs } = await setup({
      cache: { posts: [image('c1').toJson(), live(9).toJson()], at: NOW - WEEK },
      batches: [[image('a'), image('b')], [image('c')]],
    });
    expect(ids(states[0].posts)).toEqual(['c1', 'ch9']);
    // A cached stream comes back as a full channel, not as a slot waiting to be filled.
    expect(states[0].posts[1]).toBeInstanceOf(LiveChannelModel);
    expect(states[0].isLoading).toBe(false);
    expect(ids(notifier.state.posts)).toEqual(['a', 'b', 'c']);
    // Two batches have arrived, so the page is 2, and neither was empty, so the list goes on.
    expect([notifier.state.currentPage, notifier.state.isEnd]).toEqual([2, false]);
    expect(repository.getRecommendations).toHaveBeenCalledTimes(2);
    // Only the first batch is cached.
    const cached = JSON.parse(prefs.getString('provider_cache_recommendations')!) as { posts: { id: string }[] };
    expect(cached.posts.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('ignores a cache older than seven days', async () => {
    const { states } = await setup({ cache: { posts: [image('old').toJson()], at: NOW - WEEK - 1000 }, batches: [[image('a')]] });
    // Looks through every recorded state, so even a brief flash of the old list would fail.
    expect(states.some((s) => s.posts.some((p) => p.id === 'old'))).toBe(false);
  });

  it('filters the cached list by the app mode too', async () => {
    // The batch fails on purpose: what is shown can then come only from the cache.
    const { states } = await setup({
      mode: AppMode.moderate,
      cache: { posts: [premium('paid').toJson(), image('free').toJson()], at: NOW },
      batches: [new Error('offline')],
    });
    expect(ids(states[0].posts)).toEqual(['free']);
  });

  it('keeps the cached list and records the error when the first batch fails', async () => {
    const { notifier } = await setup({ cache: { posts: [image('c1').toJson()], at: NOW }, batches: [new Error('Network error: down')] });
    expect(ids(notifier.state.posts)).toEqual(['c1']);
    expect([notifier.state.isLoading, notifier.state.error]).toEqual([false, 'Network error: down']);
  });

  it('keeps the list on screen through a failed refresh and reports the error', async () => {
    // The empty batch is used up by the automatic second request, so that the error meets the
    // refresh.
    const { notifier, states } = await setup({ batches: [[image('a')], [], new Error('Receive timeout')] });
    // Empties the array in place, since the listener keeps pushing into this same one; only states
    // from the refresh on are judged.
    states.length = 0;
    await notifier.refresh();
    expect(ids(notifier.state.posts)).toEqual(['a']);
    expect(notifier.state.error).toBe('Receive timeout');
    expect(states.every((s) => s.posts.length > 0)).toBe(true);
  });

  it('hides premium posts outside the normal mode without ending the list', async () => {
    // Twenty posts arrive and none may be shown. The end has to be judged by what the server sent,
    // not by what is left after the filter.
    const premiums = Array.from({ length: 20 }, (_, i) => premium(`p${i}`));
    const { notifier } = await setup({ mode: AppMode.moderate, batches: [[image('free'), image('zero', { holdview_amount: '0' })], premiums] });
    expect(ids(notifier.state.posts)).toEqual(['free', 'zero']);
    expect(notifier.state.isEnd).toBe(false);
    const normal = await setup({ batches: [[premium('p')]] });
    expect(ids(normal.notifier.state.posts)).toEqual(['p']);
  });

  it('an empty batch ends the list until the next refresh', async () => {
    const { notifier, repository } = await setup({ batches: [[image('a')], []] });
    expect(notifier.state.isEnd).toBe(true);
    await notifier.fetchNextPage();
    // The two requests are those of the start; `fetchNextPage` adds none once the end is reached.
    expect(repository.getRecommendations).toHaveBeenCalledTimes(2);
  });

  describe('a first batch with nothing to show never replaces the list on screen', () => {
    // All three are hidden in strict mode, which gives a batch that is empty on screen though not
    // from the server.
    const paid = Array.from({ length: 3 }, (_, i) => premium(`p${i}`));
    it.each([
      ['an empty batch ends the list under the cached posts', AppMode.normal, [] as BasePostModel[], true],
      ['a batch the mode hides entirely leaves the next batch to come', AppMode.strict, paid, false],
    ])('%s', async (_name, mode, first, end) => {
      const { notifier, states, prefs, likes } = await setup({ mode, cache: { posts: [image('c1').toJson(), image('c2').toJson()], at: NOW }, batches: [first, [image('n1')]] });
      expect(states.every((s) => s.posts.length > 0)).toBe(true);
      // After a truly empty batch "n1" is never asked for; after a hidden one it is appended below
      // the cached posts.
      expect(ids(notifier.state.posts)).toEqual(end ? ['c1', 'c2'] : ['c1', 'c2', 'n1']);
      expect([notifier.state.isLoading, notifier.state.isEnd]).toEqual([false, end]);
      // The cache keeps the list it had, and the cached posts show their server likes.
      expect(JSON.parse(prefs.getString('provider_cache_recommendations')!).posts.map((p: { id: string }) => p.id)).toEqual(['c1', 'c2']);
      expect(likes.batchUpdateLikeState).toHaveBeenCalledWith(['c1', 'c2']);
    });

    it('nor does an empty refresh', async () => {
      // The start uses up "a" and "b", so the refresh gets the empty batch; both posts stay, and
      // only the end is marked.
      const { notifier } = await setup({ batches: [[image('a')], [image('b')], []] });
      await notifier.refresh();
      expect(ids(notifier.state.posts)).toEqual(['a', 'b']);
      expect([notifier.state.isLoading, notifier.state.isEnd]).toEqual([false, true]);
    });

    it('an empty batch without a list shows the empty feed', async () => {
      // With nothing on screen to protect, the empty list is a valid result and not an error.
      const { notifier } = await setup({ batches: [[]] });
      expect([notifier.state.posts.length, notifier.state.isEnd, notifier.state.error]).toEqual([0, true, undefined]);
    });
  });

  describe('retry', () => {
    it('loads the first batch again after it failed with nothing shown', async () => {
      const { notifier, repository } = await setup({ batches: [new Error('Internal Server Error'), [image('a')], [image('b')]] });
      expect([notifier.state.posts.length, notifier.state.error]).toEqual([0, 'Internal Server Error']);
      await notifier.retry();
      // Gives the automatic follow-up batch time to arrive after the retried first one.
      await settle();
      expect(ids(notifier.state.posts)).toEqual(['a', 'b']);
      expect(notifier.state.error).toBeUndefined();
      // One failed request, the retry and its follow-up make three; the failure alone sets off no
      // further request.
      expect(repository.getRecommendations).toHaveBeenCalledTimes(3);
    });

    it('asks for the failed next batch, keeping the list', async () => {
      const { notifier } = await setup({ batches: [[image('a')], new Error('Receive timeout'), [image('b')]] });
      expect([ids(notifier.state.posts), notifier.state.error]).toEqual([['a'], 'Receive timeout']);
      await notifier.retry();
      // The retry continues after "a" instead of starting over, and the failed attempt does not
      // count, so the page is 2 and not 3.
      expect([ids(notifier.state.posts), notifier.state.currentPage, notifier.state.error]).toEqual([['a', 'b'], 2, undefined]);
    });
  });

  it.each([AppMode.moderate, AppMode.strict])('in mode %s live slots take only free streams, from the refill too', async (mode) => {
    // Priced at 150 and locked, so that it counts as premium.
    const paidLive = (n: number) => LiveChannelModel.fromJson({ id: `paid${n}`, channel_id: `paid${n}`, token_amount: 150, is_locked: true });
    const { notifier } = await setup({
      mode,
      batches: [[slot('s1'), image('a'), slot('s2')], [slot('s3'), slot('s4')]],
      livePages: [[paidLive(1), live(1), paidLive(2)], [paidLive(3), live(2), ...lives(10, 20)]],
    });
    const shown = notifier.state.posts.filter((p) => p instanceof LiveChannelModel);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.some((p) => p.isPremium)).toBe(false);
    expect(notifier.state.channels.some((c) => c.isPremium)).toBe(false);
    expect(ids(notifier.state.posts).slice(0, 2)).toEqual(['ch1', 'a']);
  });

  it('fills live slots from the pool and asks for the next listing page when it runs dry', async () => {
    // Three slots meet two streams, so the third slot forces page 2. The short first page does not
    // yet count as the end of the listing.
    const { notifier, live } = await setup({
      batches: [[slot('s1'), image('a'), slot('s2'), slot('s3')]],
      livePages: [lives(1, 2), lives(3, 50)],
    });
    expect(ids(notifier.state.posts)).toEqual(['ch1', 'a', 'ch2', 'ch3']);
    expect(live.getLiveStreams.mock.calls.map(([a]) => a)).toEqual([
      { page: 1, limit: 50 },
      { page: 2, limit: 50 },
    ]);
    // Only placed streams are recorded, although the two pages listed 52.
    expect(notifier.state.usedChannelIds).toEqual(new Set(['ch1', 'ch2', 'ch3']));
  });

  it('drops a live slot without a stream once the listing is at its end', async () => {
    const { notifier, live } = await setup({ batches: [[slot('s1'), slot('s2'), slot('s3')]], livePages: [lives(1, 2), lives(3, 0)] });
    // The third slot disappears altogether; no empty place is left in the list.
    expect(ids(notifier.state.posts)).toEqual(['ch1', 'ch2']);
    expect(live.getLiveStreams).toHaveBeenCalledTimes(2);
  });

  // The limit is 50: a page of 49 is short and marks the end, while a full page of 50 may have a
  // successor.
  it.each([
    [49, true],
    [50, false],
  ])('a listing page of %i streams marks the end: %s', async (count, end) => {
    // The second batch's slot finds the pool empty and asks for the listing's next page.
    const { notifier } = await setup({ batches: [[image('a')], [slot('s1')]], livePages: [[], lives(1, count)] });
    expect(ids(notifier.state.posts)).toEqual(['a', 'ch1']);
    expect(notifier.state.isLiveChannelEnd).toBe(end);
    expect(notifier.state.liveChannelPage).toBe(2);
  });

  it('never places one stream twice in a feed pass', async () => {
    // The refill page repeats a stream that the same pass already placed.
    const { notifier } = await setup({ batches: [[slot('s1'), slot('s2'), slot('s3')]], livePages: [lives(1, 1), [live(1), live(2)]] });
    // The first slot takes "ch1", the refill offers "ch1" again and "ch2", so the second slot
    // takes "ch2". The third finds no unused stream and is dropped.
    expect(ids(notifier.state.posts)).toEqual(['ch1', 'ch2']);
  });

  it('refresh forgets the placed streams, so they may show again', async () => {
    // The listing has only one stream. If the refresh kept the record of placed streams, the slot
    // "s2" would stay unfilled and be dropped.
    const { notifier } = await setup({ batches: [[slot('s1')], [], [slot('s2')]], livePages: [lives(1, 1)] });
    expect(ids(notifier.state.posts)).toEqual(['ch1']);
    await notifier.refresh();
    expect(ids(notifier.state.posts)).toEqual(['ch1']);
    expect(notifier.state.currentPage).toBe(1);
  });

  it('asks for the next batch and prefetches videos only once the first photo has loaded', async () => {
    // The Promise constructor runs its callback at once, so `photoShown` is set before it is used;
    // the `!` tells the compiler so.
    let photoShown!: () => void;
    const firstPhoto = new Promise<void>((resolve) => (photoShown = resolve));
    const { notifier, repository, effects } = await setup({
      batches: [[image('a'), VideoModel.fromJson({ id: 'v', url: 'v.mp4' })], [image('b')]],
      afterFirstPhoto: () => firstPhoto,
    });
    expect(ids(notifier.state.posts)).toEqual(['a', 'v']);
    // Setup has settled, yet only one request was made: the follow-up is held by the photo, while
    // the posts themselves are already shown.
    expect(repository.getRecommendations).toHaveBeenCalledTimes(1);
    expect(effects.prefetchVideos).not.toHaveBeenCalled();
    photoShown();
    await settle();
    expect(effects.prefetchVideos).toHaveBeenCalledWith(['v.mp4']);
    expect(repository.getRecommendations).toHaveBeenCalledTimes(2);
    expect(ids(notifier.state.posts)).toEqual(['a', 'v', 'b']);
  });

  it('asks for the live listing of the first batch without waiting for the batch', async () => {
    // Keeps the batch open while setup settles, so any listing request seen by then cannot have
    // waited for the posts.
    let answer!: (posts: BasePostModel[]) => void;
    const pending = new Promise<BasePostModel[]>((resolve) => (answer = resolve));
    const { notifier, repository, live: listing } = await setup({ batches: [pending], livePages: [[live(1)]] });
    expect(repository.getRecommendations).toHaveBeenCalledTimes(1);
    expect(listing.getLiveStreams).toHaveBeenCalledWith({ page: 1, limit: 50 });
    expect(notifier.state.isLoading).toBe(true);
    answer([image('a'), slot('s')]);
    await settle();
    expect(ids(notifier.state.posts)).toEqual(['a', 'ch1']);
    // The early answer is used to fill the slot; the listing is not asked a second time.
    expect(listing.getLiveStreams).toHaveBeenCalledTimes(1);
  });

  it('syncs likes and prefetches the videos of every batch', async () => {
    const { likes, effects } = await setup({
      batches: [[image('a'), VideoModel.fromJson({ id: 'v', url: 'v.mp4' }), BasePostModel.fromJson({ type: 'File' })]],
    });
    // The like sync covers the whole batch, even the post whose JSON has no id, while the prefetch
    // gets only the video's address.
    expect(likes.batchUpdateLikeState).toHaveBeenCalledWith(['a', 'v', '']);
    expect(effects.prefetchVideos).toHaveBeenCalledWith(['v.mp4']);
  });

  it('replaces a refreshed post in place, drops a blocked author and unlocks a live stream', async () => {
    // The stream below has a `channel_id` but no `id`, which is why it appears as undefined in the
    // list of ids.
    const { notifier, effects } = await setup({
      batches: [[image('a', { author: { id: 'u1' } }), image('b'), slot('s'), image('c', { author: { id: 'u2' } })]],
      livePages: [[LiveChannelModel.fromJson({ channel_id: 'ch', token_amount: 150, is_locked: true })]],
    });
    const fresh = image('b', { title: 'unlocked' });
    effects.emit('refresh_post', fresh);
    // A refreshed post that is not in the list must be ignored, not added; the ids checked below
    // would show it.
    effects.emit('refresh_post', image('zzz'));
    // Compared by identity: the emitted object itself takes the old post's place, at the same
    // index.
    expect(notifier.state.posts[1]).toBe(fresh);
    notifier.removePostWithAuthorId('u1');
    expect(ids(notifier.state.posts)).toEqual(['b', undefined, 'c']);
    // The stream is found by its channel id, as it has no post id to go by.
    notifier.refreshLocalUnlockLive('ch');
    const unlocked = notifier.state.posts[1] as LiveChannelModel;
    expect([unlocked.isLocked, unlocked.tokenAmount, unlocked.channelId]).toEqual([false, 0, 'ch']);
    const before = notifier.state;
    notifier.refreshLocalUnlockLive('nope');
    // An unknown channel leaves the very same state object, so no change is announced for nothing.
    expect(notifier.state).toBe(before);
  });

  it('clears the cached list with the sign-out', async () => {
    // `arrayContaining` allows further keys, so other features can add theirs without breaking
    // this case.
    expect(await signOutHooks.preferenceKeys()).toEqual(
      expect.arrayContaining(['provider_cache_recommendations', 'provider_cache_recommendations_timestamp', 'search_history']),
    );
  });

  it('stops listening for refreshed posts when disposed', async () => {
    const { notifier, effects } = await setup({ batches: [[image('a')]] });
    notifier.dispose();
    // An event after disposal must pass quietly and not try to write a state to the disposed
    // notifier.
    expect(() => effects.emit('refresh_post', image('a'))).not.toThrow();
  });
});
