/*
 * Drives PostsNotifier with a queue of prepared pages, one for each request. The tests fix when
 * paging stops, how the app mode filters premium posts while the cursor still moves on, and what
 * survives a reload that brings less than before or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppMode } from '../../../core/models/app_config_model';
import { PageModel } from '../../../core/network/page_model';
import { BasePostModel } from '../../../models/base_post_model';
import { LiveChannelModel } from '../../../models/live_channel_model';
import type { ProfilePostPage } from '../data/repositories/post_repository';
import { PostsNotifier } from './posts_provider';

/**
 * A holdview_amount of 100 makes the post premium and 0 leaves it free, which is what the filter
 * test relies on.
 */
const post = (id: string, premium = false) => BasePostModel.fromJson({ id, type: 'Image', holdview_amount: premium ? '100' : '0' });
const page = (ids: BasePostModel[], hasNext?: boolean, nextCursor?: string, live?: LiveChannelModel): ProfilePostPage => ({
  page: new PageModel(ids, undefined, undefined, undefined, undefined, hasNext, nextCursor),
  liveChannel: live,
});

/**
 * Pages are handed out in order, and a request beyond the last one throws, which serves as the
 * failed load. The mode sits in an object so that a test can change it after the notifier is
 * built.
 */
function setup(pages: ProfilePostPage[], mode: { value: AppMode } = { value: AppMode.normal }) {
  const getPosts = vi.fn(async () => {
    const next = pages.shift();
    if (!next) throw new Error('no more pages');
    return next;
  });
  const notifier = new PostsNotifier(
    'posts',
    { repository: { getPosts }, appMode: () => mode.value, likes: { batchUpdateLikeState: vi.fn(async () => {}) }, prefetchVideos: vi.fn() },
    'u1',
  );
  return { notifier, getPosts, mode };
}

describe('PostsNotifier paging', () => {
  it('follows cursors, and ends on has_next false or on a page that names no cursor', async () => {
    // The three ways to end: has_next false, has_next true without a cursor, and a cursor without
    // has_next. In the last case k2 must not be followed.
    const cases: { last: ProfilePostPage; requests: number }[] = [
      { last: page([post('c')], false, undefined), requests: 2 },
      { last: page([post('c')], true, undefined), requests: 2 },
      { last: page([post('c')], undefined, 'k2'), requests: 2 },
    ];
    for (const { last, requests } of cases) {
      const { notifier, getPosts } = setup([page([post('a'), post('b')], true, 'k1'), last]);
      await notifier.loadPosts();
      await notifier.fetchNextPage();
      // By now isEnd is set, so this call sends nothing and the count stays at 2.
      await notifier.fetchNextPage();
      expect(getPosts).toHaveBeenCalledTimes(requests);
      expect(getPosts.mock.calls[1]).toEqual(['u1', 'posts', { cursor: 'k1' }]);
      expect(notifier.state.posts.map((p) => p.id)).toEqual(['a', 'b', 'c']);
      expect(notifier.state.isEnd).toBe(true);
    }
  });

  it('drops premium posts outside mode normal, reading the mode at every page, while the cursor advances', async () => {
    // In strict mode premium post a is dropped and b kept. After the switch to normal, premium
    // post c of the next page stays, while a does not return because filtered posts are not
    // stored.
    const { notifier, mode } = setup([page([post('a', true), post('b')], true, 'k1'), page([post('c', true)], true, 'k2')], { value: AppMode.strict });
    await notifier.loadPosts();
    expect(notifier.state.posts.map((p) => p.id)).toEqual(['b']);
    mode.value = AppMode.normal;
    await notifier.fetchNextPage();
    expect(notifier.state.posts.map((p) => p.id)).toEqual(['b', 'c']);
    expect(notifier.state.nextCursor).toBe('k2');
  });

  it('keeps the live channel of an earlier page and the posts of a failed reload', async () => {
    const live = LiveChannelModel.fromJson({ channel_id: 'ch1', type: 'LiveRoom' });
    const { notifier } = setup([page([post('a')], true, 'k1', live), page([post('b')], true, 'k2')]);
    await notifier.loadPosts();
    // This answer carries no live channel, and an absent value must not erase the one from the
    // first load.
    await notifier.loadPosts();
    expect(notifier.state.liveChannel).toBe(live);
    // The queue is empty, so this load fails: post b stays, the error text is set and the loading
    // flag is cleared.
    await notifier.loadPosts();
    expect(notifier.state.posts.map((p) => p.id)).toEqual(['b']);
    expect(notifier.state.error).toBe('no more pages');
    expect(notifier.state.isLoading).toBe(false);
  });
});
