/*
 * Checks the paging notifiers and the saving of a post to collections, mainly against fake
 * repositories. The fakes record their calls and answer with pages whose size and total decide
 * whether a list has ended, so the outcome is read both from the calls and from the notifier's
 * state. Notifiers for collection posts subscribe to the event bus when built, so the tests that
 * build them also dispose them; otherwise a later refresh_post event would still reach them.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageModel } from '../../../core/network/page_model';
import { EventBus } from '../../../core/services/event_bus';
import { BasePostModel } from '../../../models/base_post_model';
import { CollectionModel } from '../../../models/collection_model';
import { ImageModel } from '../../../models/image_model';
import { PostType } from '../../../models/post_enums';
import { VideoModel } from '../../../models/video_model';
import { AuthorCollectionNotifier, SaveToCollectionError, saveDiff } from './author_collection_provider';
import { AuthorPostNotifier, getPosts } from './author_post_provider';
import { CollectionCommitNotifier } from './collection_commit_provider';
import { CollectionLiveContentNotifier, CollectionPostContentNotifier, CollectionPremiumContentNotifier } from './collection_content_provider';
import { CollectionFilterType, PremiumFilterType } from '../../../models/collection_filter_type';
import { isLastPage } from './paging';
import { fakeApi } from '../../../test_support/fake_api';
import { CollectionRepository } from '../data/collection_repository';

/**
 * An image, so preloadVideo finds nothing to prefetch in pages built from it.
 */
const post = (id: string) => new ImageModel({ id, type: PostType.image });
/**
 * The numbers are page number, page size and total, in that order; any of them may be left out to
 * test an incomplete answer.
 */
const page = <T>(items: T[], n?: number, size?: number, total?: number) => new PageModel(items, n, size, total);
/**
 * A zero timer runs after the pending microtasks, so a bus event has time to arrive even if it is
 * not delivered within emit.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function contentDeps(answer: (sort: string, pageNo: number, premium: boolean) => Promise<PageModel<BasePostModel>>) {
  const calls: [string, number, boolean][] = [];
  return {
    calls,
    likes: { batchUpdateLikeState: vi.fn(async () => {}) },
    prefetch: vi.fn(),
    repository: {
      getCollectionContents: (_id: string, premium: boolean, sort: string, pageNo = 1) => {
        // Recorded before the answer is made, so a request that fails is counted too. The order is
        // sort, page, premium, unlike the order of the parameters.
        calls.push([sort, pageNo, premium]);
        return answer(sort, pageNo, premium);
      },
    },
  };
}

describe('end test', () => {
  // With a size of 50, page 1 covers a total of 50 but not one of 51. Without a total the list
  // counts as ended, so paging cannot go on without limit.
  it.each([
    [page([], 1, 50, 50), true],
    [page([], 1, 50, 51), false],
    [page([], undefined, undefined, undefined), true],
    [page([], 2, 50, undefined), true],
    [page([], undefined, 50, 10), false],
  ])('%o ends: %s', (p, end) => {
    expect(isLastPage(p)).toBe(end);
  });
});

describe('collection content notifiers', () => {
  it('pages on, one next-page request at a time, and stops at the end', async () => {
    // One more than a full page: page 1 covers 50 of 51, so page 2 is needed and is the last.
    const fake = contentDeps(async (_s, n) => page([post(`p${n}`)], n, 50, 51));
    const n = new CollectionPostContentNotifier({ repository: fake.repository, likes: fake.likes, prefetchVideos: fake.prefetch }, 'c1');
    await n.loadCollectionContents();
    expect(n.state).toMatchObject({ isEnd: false, currentPage: 1 });
    // The first call sets isFetchingNextPage before it awaits anything, so the second returns
    // without a request and page 2 appears once in the calls.
    await Promise.all([n.fetchNextPage(), n.fetchNextPage()]);
    expect(fake.calls).toEqual([
      ['all', 1, false],
      ['all', 2, false],
    ]);
    expect(n.state.posts.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(n.state.isEnd).toBe(true);
    // isEnd is already true, so this call returns early and the count of requests stays at 2.
    await n.fetchNextPage();
    expect(fake.calls).toHaveLength(2);
    // Only the ids of the new page are synced, not those of the whole list.
    expect(fake.likes.batchUpdateLikeState).toHaveBeenCalledWith(['p2']);
    n.dispose();
  });

  it.each([
    ['public', CollectionPostContentNotifier],
    ['premium', CollectionPremiumContentNotifier],
  ])('the %s tab of no collection (an empty id) asks nothing and ends empty', async (_name, Kind) => {
    // The fake would answer with a post and a total of 500, so a request made by mistake would
    // show in the calls, in the posts and in isEnd.
    const fake = contentDeps(async () => page([post('x')], 1, 50, 500));
    const n = new Kind({ repository: fake.repository, likes: fake.likes, prefetchVideos: fake.prefetch }, '');
    await n.loadCollectionContents();
    await n.fetchNextPage();
    await n.refresh();
    expect(fake.calls).toEqual([]);
    expect(n.state).toMatchObject({ isLoading: false, isEnd: true, posts: [] });
    n.dispose();
  });

  it('keeps the page and posts after a failed next page and asks for the same page again', async () => {
    let fail = false;
    const fake = contentDeps(async (_s, n) => {
      if (fail) throw new Error('Failed to parse data, please try again later');
      return page([post(`p${n}`)], n, 50, 500);
    });
    const n = new CollectionPostContentNotifier({ repository: fake.repository, likes: fake.likes, prefetchVideos: fake.prefetch }, 'c1');
    await n.loadCollectionContents();
    // Switched on after page 1 has arrived, so the failure hits page 2 while one post is held.
    fail = true;
    await n.fetchNextPage();
    expect(n.state).toMatchObject({ currentPage: 1, isFetchingNextPage: false, error: 'Failed to parse data, please try again later' });
    expect(n.state.posts).toHaveLength(1);
    fail = false;
    await n.fetchNextPage();
    // The second 2 shows that the failed request did not move currentPage; had it moved, the last
    // call would ask for page 3.
    expect(fake.calls.map((c) => c[1])).toEqual([1, 2, 2]);
    n.dispose();
  });

  it.each([
    ['public newest', CollectionPostContentNotifier, CollectionFilterType.newest, ['new', 1, false]],
    ['public creator', CollectionPostContentNotifier, CollectionFilterType.creator, ['author', 1, false]],
    ['premium locked', CollectionPremiumContentNotifier, PremiumFilterType.locked, ['locked', 1, true]],
    ['premium unlocked', CollectionPremiumContentNotifier, PremiumFilterType.unlocked, ['unlocked', 1, true]],
  ] as const)('setFilter %s asks for page 1 with its sort text', async (_, Ctor, filter, call) => {
    const fake = contentDeps(async () => page([post('x')], 1, 50, 1));
    // The two classes take different filter types, so the constructor and the filter are cast to
    // let one test body run both.
    const n = new (Ctor as new (d: unknown, id: string) => CollectionPostContentNotifier)({ repository: fake.repository, likes: fake.likes, prefetchVideos: fake.prefetch }, 'c1');
    await n.setFilter(filter as never);
    // A single call is expected: setFilter writes the filter and leaves the request to refresh.
    expect(fake.calls).toEqual([call]);
    expect(n.state.sortType).toBe(call[0]);
    expect(n.state.selectedFilter).toBe(filter);
    n.dispose();
  });

  it('replaces only the refreshed post, in place, and ignores posts it does not hold', async () => {
    const fake = contentDeps(async () => page([post('a'), post('b'), post('c')], 1, 50, 3));
    const n = new CollectionPostContentNotifier({ repository: fake.repository, likes: fake.likes, prefetchVideos: fake.prefetch }, 'c1');
    await n.loadCollectionContents();
    // Kept to compare by identity: for an unknown id replacePost returns before it copies the
    // array, so the very same array must still be in the state.
    const before = n.state.posts;
    EventBus.instance.emit('refresh_post', post('zzz'));
    await tick();
    expect(n.state.posts).toBe(before);
    // Same id as a held post but a different object, so toBe can tell the replacement from the old
    // one.
    const fresh = new ImageModel({ id: 'b', type: PostType.image, title: 'paid for' });
    EventBus.instance.emit('refresh_post', fresh);
    await tick();
    expect(n.state.posts.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(n.state.posts[1]).toBe(fresh);
    n.dispose();
    // Sent after dispose, when the subscription is cancelled; it must pass without an error.
    EventBus.instance.emit('refresh_post', post('a'));
    await tick();
  });

  it('prefetches only videos with an address', async () => {
    // Three items with one match: v1 has an address, v2 has an empty one, and the last is an
    // image, so only v1's address may reach the prefetch.
    const fake = contentDeps(async () =>
      page([new VideoModel({ id: 'v1', type: PostType.video, url: 'https://x/v1.mp4' }), new VideoModel({ id: 'v2', type: PostType.video, url: '' }), post('i')], 1, 50, 3),
    );
    const n = new CollectionPostContentNotifier({ repository: fake.repository, likes: fake.likes, prefetchVideos: fake.prefetch }, 'c1');
    await n.loadCollectionContents();
    expect(fake.prefetch).toHaveBeenCalledWith(['https://x/v1.mp4']);
    n.dispose();
  });

  it('asks the live list for 50 channels a page, page after page', async () => {
    const asked: unknown[] = [];
    const live = new CollectionLiveContentNotifier({
      getLiveStreams: async (q) => {
        asked.push(q);
        // Page 1 covers 50 of 120 channels, so the list has not ended and fetchNextPage is free to
        // ask for page 2.
        return page([], q?.page, 50, 120) as never;
      },
    });
    await live.loadLives('0xabc');
    await live.fetchNextPage('0xabc');
    // Whole queries are compared, so a limit or token dropped on the second page would fail the
    // test.
    expect(asked).toEqual([
      { page: 1, limit: 50, tokenAddress: '0xabc' },
      { page: 2, limit: 50, tokenAddress: '0xabc' },
    ]);
  });
});

describe('author posts', () => {
  it('fills the list of its kind and gives other kinds nothing', async () => {
    const repo = {
      getPostImagesByAuthorId: vi.fn(async (_a: string, n: number) => page([post(`i${n}`)], n, 50, 51)),
      getPostVideosByAuthorId: vi.fn(),
      getPostArticlesByAuthorId: vi.fn(),
      getPostFilesByAuthorId: vi.fn(),
    };
    // PostType.live has no case of its own in the notifier, so it asks for images and fills that
    // list, while getPosts has no list to give for this kind.
    const live = new AuthorPostNotifier(repo as never, PostType.live);
    await live.loadPosts('u1');
    expect(live.state.images).toHaveLength(1);
    expect(getPosts(live.state, PostType.live)).toEqual([]);
    const images = new AuthorPostNotifier(repo as never, PostType.image);
    await images.loadPosts('u1');
    await images.fetchNextPage('u1');
    // Page 1 gives i1 and page 2 gives i2; the total of 51 makes page 2 the last.
    expect(getPosts(images.state, PostType.image).map((p) => p.id)).toEqual(['i1', 'i2']);
    expect(images.state).toMatchObject({ isEnd: true, currentPage: 2, error: null });
  });
});

/**
 * inPost stands for the server's answer that the post is already in this collection, which the
 * save tests expect to become a tick.
 */
const col = (id: string, inPost = false) => new CollectionModel({ id, type: PostType.collection, isPostInCollection: inPost });

describe('saving a post to collections', () => {
  // The columns are the ticked ids, the ids the server holds, and the expected add and remove
  // lists. In the swapped row c is ticked and a is held, so c is added and a is removed.
  it.each([
    ['nothing changed', ['a', 'b'], ['a', 'b'], [], []],
    ['one added', ['a', 'b'], ['a'], ['b'], []],
    ['one removed', ['a'], ['a', 'b'], [], ['b']],
    ['swapped', ['c'], ['a'], ['c'], ['a']],
    ['all new', ['x', 'y'], [], ['x', 'y'], []],
  ])('%s', (_, selected, server, add, remove) => {
    expect(saveDiff(selected.map((id) => col(id)), server.map((id) => col(id)))).toEqual({ add, remove });
  });

  // held maps a post id to the collections that contain it. The repository lists a, b and c on
  // each call and marks those held for the given post; without a post id none is marked.
  function collectionsRepo(held: Record<string, string[]>) {
    return {
      getCollectionByAuthorId: vi.fn(async (_a: string, _p: number, postId?: string) =>
        page(['a', 'b', 'c'].map((id) => col(id, !!postId && (held[postId] ?? []).includes(id))), 1, 50, 3),
      ),
      savePostToCollection: vi.fn(async () => ({ success: true })),
      deletePostFromCollection: vi.fn(async () => ({ success: true })),
      getCollectionPreviews: vi.fn(async () => []),
    };
  }

  it("never carries one post's ticks over to another's save", async () => {
    const repo = collectionsRepo({ A: ['a', 'b'], B: ['c'] });
    const n = new AuthorCollectionNotifier(repo);
    await n.loadCollections('u1', { postId: 'A' });
    // The ticks for A start as a and b from the server, and c is added by hand without being
    // saved.
    n.selectCollection(col('c'));
    expect(n.state.selectedCollections.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    // The sheet closes without saving and opens again for post B.
    await n.loadCollections('u1', { postId: 'B' });
    expect(n.state.selectedCollections.map((c) => c.id)).toEqual(['c']);
    // Loading the same post twice must leave c ticked once, neither doubled nor toggled off.
    await n.loadCollections('u1', { postId: 'B' });
    expect(n.state.selectedCollections.map((c) => c.id)).toEqual(['c']);
    n.selectCollection(col('a'));
    // The server holds c and the ticks are c and a, so the difference is to add a and remove
    // nothing. Ticks left over from A would have put b into the save as well.
    await n.commitToCollections('B');
    expect(repo.savePostToCollection).toHaveBeenCalledWith('B', ['a']);
    expect(repo.deletePostFromCollection).not.toHaveBeenCalled();
  });

  it('keeps the ticks and throws the reason when a request is refused', async () => {
    const repo = collectionsRepo({ A: ['a'] });
    // Applies to the first save only; later saves get the fake's normal success answer, which the
    // second commit relies on.
    repo.savePostToCollection.mockResolvedValueOnce({ success: false, failReason: 'Only the owner can change this collection' } as never);
    const n = new AuthorCollectionNotifier(repo);
    await n.loadCollections('u1', { postId: 'A' });
    n.selectCollection(col('b'));
    await expect(n.commitToCollections('A')).rejects.toBeInstanceOf(SaveToCollectionError);
    expect(n.state.selectedCollections.map((c) => c.id)).toEqual(['a', 'b']);
    // The ticks a and b survived the refusal, so the same commit can be repeated without choosing
    // again. After a success the selection is emptied.
    await n.commitToCollections('A');
    expect(n.state.selectedCollections).toEqual([]);
  });
});

describe('a collection list holding a record without its type', () => {
  it('fails the page as a whole and shows the failure, not a half list', async () => {
    // The real repository parses this body. The first record is complete and the second has no
    // type, so a list keeping only the good record would hold a.
    const { api } = fakeApi(() => ({ body: { items: [{ id: 'a', type: 'Collection' }, { id: 'b' }], page: 1, size: 50, total: 2 } }));
    const n = new AuthorCollectionNotifier(new CollectionRepository(api));
    // loadCollections resolves with an empty list instead of rejecting; the reason is found in the
    // state's error.
    expect(await n.loadCollections('u1')).toEqual([]);
    expect(n.state).toMatchObject({ isLoading: false, collections: [], error: expect.any(String) });
  });
});

describe('followed collections for a commit', () => {
  it('keeps one selection and measures a picture once per key', async () => {
    const measure = vi.fn(async () => ({ width: 3, height: 4 }));
    const n = new CollectionCommitNotifier({ getWatchlistCollections: async () => page([col('a')], 1, 50, 1) }, measure);
    n.selectCollection(col('a'));
    n.selectCollection(col('b'));
    // Choosing b replaces a rather than adding to it.
    expect(n.state.selectedCollections.map((c) => c.id)).toEqual(['b']);
    await n.getImageSize('k', 'https://x/1.png');
    // The address differs but the key is the same, so the stored size is returned: the cache goes
    // by key alone, and measure has run once.
    expect(await n.getImageSize('k', 'https://x/other.png')).toEqual({ width: 3, height: 4 });
    expect(measure).toHaveBeenCalledTimes(1);
  });
});
