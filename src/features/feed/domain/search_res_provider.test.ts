/*
 * Checks the paged search notifier, its saved history and the providers that rebuild it when the
 * query changes. Most tests go through one helper, which queues the server's answers, builds a
 * notifier on an in-memory preference store and waits for the search its constructor starts. The
 * first queued answer is therefore used up before the test body runs, and later calls take the
 * rest in order. The last test wires the real providers in a container, where the preferences
 * alone carry the history from one notifier to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppMode } from '../../../core/models/app_config_model';
import { PageModel } from '../../../core/network/page_model';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { ProviderContainer } from '../../../core/state';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { Author } from '../../../models/author_model';
import { SearchRespModel } from '../../../models/search_resp_model';
import { authorRepositoryProvider } from '../data/repositories/author_repository';
import { searchResRepositoryProvider } from '../data/repositories/search_res_repository';
import { fakeFeedEffects, settle } from '../../../test_support/fake_feed_effects';
import { feedEffectsProvider } from './feed_effects';
import { LikeStateNotifier, likeStateProvider } from './like_provider';
import {
  SearchResNotifier,
  searchHistoryProvider,
  searchResAllProvider,
  searchResQueryProvider,
  withQuery,
  type SearchResDeps,
} from './search_res_provider';

// The reset is static, so it clears state that tests in this file would otherwise share.
afterEach(() => PreferenceStore.resetForTests());

/**
 * An author result carries no image or video, so the mode filter never hides it and it adds no id
 * to a like sync.
 */
const author = (id: string, following = false) =>
  SearchRespModel.fromJson({ id, type: 'AuthorSearchItem', author: { id, is_following: following } });
/**
 * Leave out the url to get a video that is skipped by the prefetch; `extra` can add fields such as
 * a paid amount.
 */
const video = (id: string, url?: string, extra: object = {}) =>
  SearchRespModel.fromJson({ id, type: 'VideoSearchItem', video: { id, url, ...extra } });
const image = (id: string, extra: object = {}) => SearchRespModel.fromJson({ id, type: 'ImageSearchItem', image: { id, type: 'Image', ...extra } });

/**
 * Answers are handed out by call order, whatever page number is asked for, and an Error in the
 * list makes that call reject. Keep `pages` in the order the test triggers its loads, starting
 * with the constructor's own search when the query is not empty.
 */
async function setup(query: string, pages: (PageModel<SearchRespModel> | Error)[] = [], stored?: string[], mode?: AppMode) {
  const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
  // Must be written before the notifier is built, because the constructor is the only place that
  // reads the stored history.
  if (stored) await prefs.setStringList('search_history', stored);
  const queue = [...pages];
  const repository = {
    search: vi.fn(async (_page: number, _kind: string, _query: string) => {
      // Once the queue is empty, further searches get an empty page with a total of 0 and do not
      // fail.
      const next = queue.shift() ?? new PageModel<SearchRespModel>([], 1, 50, 0);
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  const authors = { getAuthor: vi.fn(async (id: string | undefined) => new Author({ id, isFollowing: true })) };
  const effects = fakeFeedEffects();
  const likes = { batchUpdateLikeState: vi.fn(async (_ids: readonly string[]) => {}) };
  const deps: SearchResDeps = { repository, kind: 'all', query, prefs, authors, effects, likes, mode };
  const notifier = new SearchResNotifier(deps);
  // The constructor does not await its search; without this wait, a test would act while the first
  // page is still loading.
  await settle();
  return { notifier, repository, prefs, authors, effects, likes };
}

describe('search history', () => {
  it('moves a repeated query to the front and keeps the last 20', () => {
    expect(withQuery(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c']);
    const twenty = Array.from({ length: 20 }, (_, i) => `q${i}`);
    // Twenty entries plus the new one make 21, so the oldest, q19, falls off.
    expect(withQuery(twenty, 'new')).toEqual(['new', ...twenty.slice(0, 19)]);
    // Repeats are matched exactly, so a different case counts as another query.
    expect(withQuery(['B'], 'b')).toEqual(['b', 'B']);
  });

  it('stores the query of a new search and drops blank stored entries', async () => {
    const { notifier, prefs } = await setup('  ', [], ['   ', 'harbor', 'cats']);
    // A query of spaces is still sent and saved; blank stored entries are not shown.
    expect(notifier.state.history).toEqual(['  ', 'harbor', 'cats']);
    // Saving writes back the already filtered history, so the blank entry disappears from the
    // store too.
    expect(prefs.getStringList('search_history')).toEqual(['  ', 'harbor', 'cats']);
  });

  it('an empty query loads the history and searches nothing', async () => {
    const { notifier, repository } = await setup('', [], ['harbor']);
    expect(notifier.state.history).toEqual(['harbor']);
    expect(repository.search).not.toHaveBeenCalled();
  });
});

describe('search results', () => {
  // With 50 results a page, a total of 50 is used up by page 1, while 51 leaves one result for
  // page 2.
  it.each([
    [50, true],
    [51, false],
  ])('a first page of 50 with total %i ends the results: %s', async (total, end) => {
    const { notifier, repository } = await setup('harbor', [new PageModel([author('u1')], 1, 50, total), new PageModel([author('u2')], 2, 50, total)]);
    expect(notifier.state.isEnd).toBe(end);
    await notifier.fetchNextPage();
    expect(repository.search.mock.calls.map(([page]) => page)).toEqual(end ? [1] : [1, 2]);
  });

  it('a failed next page keeps the page number, so the next scroll asks for the same page', async () => {
    const { notifier, repository } = await setup('harbor', [
      new PageModel([author('u1')], 1, 50, 120),
      new Error('Connection timeout'),
      new PageModel([author('u2')], 2, 50, 120),
    ]);
    await notifier.fetchNextPage();
    // The failure path sets only the error and the fetching flag, so currentPage stays 1 and the
    // retry computes 1 + 1 = 2 again.
    expect([notifier.state.currentPage, notifier.state.error, notifier.state.data.length]).toEqual([1, 'Connection timeout', 1]);
    await notifier.fetchNextPage();
    expect(repository.search.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
    expect(notifier.state.data.map((r) => r.id)).toEqual(['u1', 'u2']);
  });

  it('asks for one next page at a time', async () => {
    const { notifier, repository } = await setup('harbor', [new PageModel([author('u1')], 1, 50, 120)]);
    // The first call raises its fetching flag before it first awaits, so the second returns at
    // once. The two searches counted are the constructor's and one next page.
    await Promise.all([notifier.fetchNextPage(), notifier.fetchNextPage()]);
    expect(repository.search).toHaveBeenCalledTimes(2);
  });

  it('a failed search keeps the results on screen', async () => {
    const { notifier } = await setup('harbor', [new PageModel([author('u1')], 1, 50, 1), new Error('Network error: down')]);
    await notifier.refresh();
    expect([notifier.state.data.length, notifier.state.isLoading, notifier.state.error]).toEqual([1, false, 'Network error: down']);
  });

  it('puts a refreshed author into that author’s results only, in place', async () => {
    const { notifier } = await setup('a', [new PageModel([author('u1'), video('v'), author('u2')], 1, 50, 3)]);
    await notifier.refreshAuthor('u2');
    // The stub reports every author as followed, so u1 staying false proves the match is by id.
    // The video has no author and passes through untouched.
    expect(notifier.state.data.map((r) => [r.id, r.author?.isFollowing])).toEqual([
      ['u1', false],
      ['v', undefined],
      ['u2', true],
    ]);
  });

  // An unknown mode hides paid posts just as moderate and strict do; only normal shows them.
  it.each([
    [AppMode.normal, ['free', 'paid', 'paidVideo', 'u1']],
    [AppMode.moderate, ['free', 'u1']],
    [AppMode.strict, ['free', 'u1']],
    [undefined, ['free', 'u1']],
  ])('in mode %s the results leave out paid posts, on every page, without ending the list early', async (mode, shown) => {
    const { notifier } = await setup(
      'a',
      [
        new PageModel([image('free'), image('paid', { holdview_amount: '1.99' })], 1, 2, 4),
        new PageModel([video('paidVideo', 'v.mp4', { holdview_amount: '4.99' }), author('u1')], 2, 2, 4),
      ],
      undefined,
      mode,
    );
    // Page 1 answers two of four results. The end is judged on that answer, not on the single
    // result left after filtering.
    expect(notifier.state.isEnd).toBe(false);
    await notifier.fetchNextPage();
    expect(notifier.state.data.map((r) => r.id)).toEqual(shown);
  });

  it('syncs the likes of the posts of every page, the refreshed one too', async () => {
    const { notifier, likes } = await setup('a', [
      new PageModel([image('i1'), author('u1'), video('v1')], 1, 3, 6),
      new PageModel([image('i2')], 2, 3, 6),
      new PageModel([video('v3')], 1, 3, 1),
    ]);
    await notifier.fetchNextPage();
    await notifier.refresh();
    // One call per page, in load order; u1 is missing because authors have no post to like.
    expect(likes.batchUpdateLikeState.mock.calls).toEqual([[['i1', 'v1']], [['i2']], [['v3']]]);
  });

  it('prefetches the videos of each page', async () => {
    const { effects } = await setup('a', [new PageModel([video('v1', 'a.mp4'), video('v2'), author('u1')], 1, 50, 3)]);
    expect(effects.prefetchVideos).toHaveBeenCalledWith(['a.mp4']);
  });
});

describe('search providers', () => {
  it('follow the query: a new query makes new result notifiers, and the history shows every query', async () => {
    const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
    const search = vi.fn(async () => new PageModel<SearchRespModel>([], 1, 50, 0));
    const container = new ProviderContainer({
      overrides: [
        sharedPreferencesProvider.overrideWithValue(prefs),
        searchResRepositoryProvider.overrideWithValue({ search } as never),
        authorRepositoryProvider.overrideWithValue({ getAuthor: async () => null } as never),
        feedEffectsProvider.overrideWithValue(fakeFeedEffects()),
        likeStateProvider.overrideWith(() => new LikeStateNotifier({ getPostMetaData: async () => [] } as never)),
      ],
    });
    // The history watches the all-results provider, which watches the query. Both are
    // auto-disposed, so this listener keeps the chain in use between the two queries.
    const stop = container.listen(searchHistoryProvider, () => {});
    // Built while the query is still empty, so this notifier sends no search.
    const first = container.read(searchResAllProvider.notifier);
    container.read(searchResQueryProvider.notifier).set('harbor');
    container.read(searchResQueryProvider.notifier).set('cats');
    await settle();
    expect(container.read(searchResAllProvider.notifier)).not.toBe(first);
    expect(container.read(searchHistoryProvider)).toEqual(['cats', 'harbor']);
    // The page number is cut off; only the kind and the query are compared.
    expect(search.mock.calls.map((c) => c.slice(1))).toEqual([
      ['all', 'harbor'],
      ['all', 'cats'],
    ]);
    stop();
    container.dispose();
  });
});
