/*
 * Drives the feed notifier against fake repositories and checks the list, flags and error it
 * publishes, then checks the two pure paging rules. Batches are queued in advance and used up one
 * per request, so the number of requests shows how far a load has read.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageModel } from '../../../core/network/page_model';
import { VideoModel } from '../../../models/video_model';
import { ImageModel } from '../../../models/image_model';
import { settledPage, VideoFeedNotifier, wantsMoreAt } from './video_feed_provider';

const video = (id: string, url?: string) => new VideoModel({ id, url });

/**
 * Each request takes the next batch from the queue, and a used-up queue answers with an empty
 * page, which ends the feed. An id not listed in `byId` resolves to null, and no memes are ever
 * found.
 */
function notifier(batches: unknown[][], byId: Record<string, VideoModel | null> = {}) {
  const repository = {
    getRecommendations: vi.fn(async () => new PageModel(batches.shift() ?? [], 1, 20, 0) as PageModel<VideoModel>),
    getVideoById: vi.fn(async (id: string) => byId[id] ?? null),
  };
  const likes = { batchUpdateLikeState: vi.fn(async () => {}), updateLikeState: vi.fn(async () => {}) };
  const memes = { getMemesByPostId: vi.fn(async () => []) };
  return { feed: new VideoFeedNotifier({ repository, likes, memes }), repository, likes };
}

describe('VideoFeedNotifier', () => {
  it('keeps only videos with a file, appends batches and ends on an empty one', async () => {
    // Of the first batch only `a` stays: one item is an image, `b` has an empty address and `c`
    // has none.
    const { feed, likes, repository } = notifier([
      [video('a', 'a.mp4'), new ImageModel({ id: 'i' }), video('b', ''), video('c')],
      [new ImageModel({ id: 'j' })],
      [video('d', '')],
      [video('e', 'e.mp4')],
      [new ImageModel({ id: 'k' })],
      [],
    ]);
    await feed.loadRecommendations();
    expect(feed.state.posts.map((p) => p.id)).toEqual(['a']);
    expect(likes.batchUpdateLikeState).toHaveBeenCalledWith(['a']);
    // Batches with nothing playable are read past in the same load, up to the next video.
    await feed.loadRecommendations();
    expect(feed.state).toMatchObject({ isEnd: false, isLoading: false });
    expect(feed.state.posts.map((p) => p.id)).toEqual(['a', 'e']);
    // One request for the first load and three for the second, which passes `j` and `d` before it
    // finds `e`.
    expect(repository.getRecommendations).toHaveBeenCalledTimes(4);
    // Past an empty batch the feed has ended.
    await feed.loadRecommendations();
    // This load reads past the image `k` and then meets the empty batch, which sets the end
    // without touching the list.
    expect(feed.state.isEnd).toBe(true);
    expect(feed.state.posts.map((p) => p.id)).toEqual(['a', 'e']);
  });

  it('reads past at most three batches with nothing playable in one load, and the next load goes on', async () => {
    // A function, so that each batch is an array of its own.
    const unplayable = () => [new ImageModel({ id: 'i' })];
    const { feed, repository } = notifier([unplayable(), unplayable(), unplayable(), [video('v', 'v.mp4')]]);
    await feed.loadRecommendations();
    expect(repository.getRecommendations).toHaveBeenCalledTimes(3);
    // None of the three batches was empty, so the feed has not ended even though it shows nothing
    // yet.
    expect(feed.state).toMatchObject({ posts: [], isEnd: false, isLoading: false });
    await feed.loadRecommendations();
    expect(feed.state.posts.map((p) => p.id)).toEqual(['v']);
  });

  it('does not de-duplicate, ignores a second load while one runs, and keeps the list on a failure', async () => {
    const { feed, repository } = notifier([[video('a', 'a.mp4')], [video('a', 'a.mp4')]]);
    // The first call sets the loading flag before it first awaits, so the second call in the same
    // turn returns at once.
    await Promise.all([feed.loadRecommendations(), feed.loadRecommendations()]);
    expect(repository.getRecommendations).toHaveBeenCalledTimes(1);
    await feed.loadRecommendations();
    expect(feed.state.posts.map((p) => p.id)).toEqual(['a', 'a']);
    // Fails one request only; the two posts loaded before must survive it.
    repository.getRecommendations.mockRejectedValueOnce(new Error('Failed to parse data, please try again later'));
    await feed.loadRecommendations();
    expect(feed.state).toMatchObject({ error: 'Failed to parse data, please try again later', isLoading: false });
    expect(feed.state.posts).toHaveLength(2);
    // Any later change that carries no error clears the old one, here a new active index.
    feed.setActiveVideo(1);
    expect(feed.state.error).toBeUndefined();
  });

  it('starts from one video: with a file at once, without one after fetching it', async () => {
    const { feed, repository } = notifier([], { v: video('v', 'v.mp4') });
    feed.initialFirstVideo(video('v', 'v.mp4'));
    // A given video with a file needs no request, and the end flag keeps recommendations from
    // being asked for after it.
    expect(feed.state).toMatchObject({ isEnd: true, isInitial: true });
    expect(repository.getVideoById).not.toHaveBeenCalled();

    const other = notifier([], { w: video('w', 'w.mp4') });
    other.feed.initialFirstVideo(video('w', ''));
    // Read before the fetch can finish: the item without a file is already in place, marked as not
    // ready.
    expect(other.feed.state).toMatchObject({ isInitial: false, activeVideoIndex: 0 });
    // The fetch is not awaited by the notifier's method, so the test polls until the fetched video
    // has replaced the first one.
    await vi.waitFor(() => expect(other.feed.state.isInitial).toBe(true));
    expect(other.feed.state.posts[0].url).toBe('w.mp4');
  });

  // The second call finds the index unchanged and returns before it writes any state.
  it('publishes a repeated active index once', () => {
    const { feed } = notifier([]);
    const seen = vi.fn();
    feed.addListener(seen);
    feed.setActiveVideo(3);
    feed.setActiveVideo(3);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('settling and loading more', () => {
  // 2.25 lies 0.25 from page 2 and settles; 2.35 is 0.35 away and does not. 2.7 is 0.3 from page
  // 3, the widest distance allowed, while 2.5 is too far from both.
  it.each([
    [2.25, 2],
    [2.35, undefined],
    [2.7, 3],
    [2.5, undefined],
    [0, 0],
  ])('a page position of %d settles on %s', (position, page) => {
    expect(settledPage(position)).toBe(page);
  });

  // With ten posts the last three pages, from index 7, ask for more; a running load or a reached
  // end overrides that.
  it.each([
    [7, 10, false, false, true],
    [6, 10, false, false, false],
    [8, 10, true, false, false],
    [9, 10, false, true, false],
  ])('page %d of %d (loading %s, end %s) asks for more: %s', (index, count, loading, end, wanted) => {
    expect(wantsMoreAt(index, count, loading, end)).toBe(wanted);
  });
});
