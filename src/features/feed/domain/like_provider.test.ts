/*
 * Checks how the like map behaves when taps, server answers and failures meet in different orders.
 * Most cases drive a LikeStateNotifier directly over a fake client and record every published map,
 * so they can assert the intermediate steps as well as the final one. The last case goes through a
 * provider container to show which changes reach the listener of a single post.
 */
import { describe, expect, it, vi } from 'vitest';
import { MetaDataModel } from '../../../models/meta_data_model';
import type { PostLikeClient } from '../data/repositories/post_like_repository';
import { ProviderContainer } from '../../../core/state';
import { postLikeRepositoryProvider } from '../data/repositories/post_like_repository';
import { LikeState, LikeStateNotifier, likeEntryProvider, likeStateProvider, type LikeMap } from './like_provider';

/**
 * The fixed clock makes whole entries comparable, including the time stamped on a tap and on a
 * default entry.
 */
const T0 = new Date('2024-05-01T10:00:00Z');
const meta = (json: Record<string, unknown>) => MetaDataModel.fromJson(json);

/**
 * By default the server accepts likes but answers metadata requests with an empty list, so an
 * entry changes only by taps unless a case supplies answers.
 */
function setup(client: Partial<PostLikeClient> = {}) {
  const full: PostLikeClient = {
    getPostMetaData: vi.fn(async () => []),
    likeImage: vi.fn(async () => ({ success: true, statusCode: 200 })),
    ...client,
  };
  const likes = new LikeStateNotifier(full, () => T0);
  const published: LikeMap[] = [];
  likes.addListener((s) => published.push(s));
  return { likes, client: full, published };
}

describe('like state', () => {
  it('a tap on a post without an entry flips the count the server has, not an empty one, then re-reads it', async () => {
    const getPostMetaData = vi
      .fn<PostLikeClient['getPostMetaData']>()
      .mockResolvedValueOnce([meta({ id: 'p', is_liked: false, likes_count: 7 })])
      .mockResolvedValue([meta({ id: 'p', is_liked: true, likes_count: 9 })]);
    const { likes, client, published } = setup({ getPostMetaData });
    await likes.toggleLike('p');
    // toggleLike does not wait for its final re-read, so the 9 can arrive after the promise has
    // resolved.
    await vi.waitFor(() => expect(likes.state.get('p')?.likesCount).toBe(9));
    // Three publications: the read before the flip brings 7, the tap makes it 8, and the re-read
    // replaces that with the server's 9.
    expect(published.map((m) => [m.get('p')?.isLiked, m.get('p')?.likesCount])).toEqual([
      [false, 7],
      [true, 8],
      [true, 9],
    ]);
    expect(client.likeImage).toHaveBeenCalledWith('p');
  });

  it('a tap on a post with an entry flips it at once, before the like is answered', async () => {
    const { likes, client } = setup({ getPostMetaData: vi.fn(async () => [meta({ id: 'p', is_liked: false, likes_count: 3 })]) });
    await likes.batchUpdateLikeState(['p']);
    const tap = likes.toggleLike('p');
    // Checked without awaiting the tap: with an entry present, toggleLike stores the flip, 3 + 1 =
    // 4, before its first await.
    expect(likes.state.get('p')).toEqual(new LikeState(true, 4, T0));
    await tap;
    // One read from the batch and one started after the accepted like; a known entry needs no read
    // before the flip.
    expect(client.getPostMetaData).toHaveBeenCalledTimes(2);
  });

  it('an answer asked before a tap and answered after it does not undo the tap; the re-read after the like does count', async () => {
    let answerStale!: (items: MetaDataModel[]) => void;
    const getPostMetaData = vi
      .fn<PostLikeClient['getPostMetaData']>()
      .mockResolvedValueOnce([meta({ id: 'p', is_liked: false, likes_count: 3 })])
      // The page's own read, sent before the tap and answered last, with the count before the like.
      .mockImplementationOnce(() => new Promise((resolve) => (answerStale = resolve)))
      .mockResolvedValue([meta({ id: 'p', is_liked: true, likes_count: 4 })]);
    const { likes } = setup({ getPostMetaData });
    await likes.batchUpdateLikeState(['p']);
    // Sent while the tap count is still 0. The tap on p then gets number 1, which is higher, so
    // this answer is too old for p.
    const stale = likes.batchUpdateLikeState(['p', 'q']);
    await likes.toggleLike('p');
    // The third read is the one after the like. It was asked at tap count 1, which p's own tap
    // does not exceed, so its answer is accepted.
    await vi.waitFor(() => expect(getPostMetaData).toHaveBeenCalledTimes(3));
    await vi.waitFor(() => expect(likes.state.get('p')).toEqual(new LikeState(true, 4, T0)));
    answerStale([meta({ id: 'p', is_liked: false, likes_count: 3 }), meta({ id: 'q', is_liked: true, likes_count: 2 })]);
    await stale;
    expect(likes.state.get('p')?.isLiked).toBe(true);
    expect(likes.state.get('p')?.likesCount).toBe(4);
    // Another post of the same answer, not tapped since, takes it.
    expect(likes.state.get('q')?.likesCount).toBe(2);
  });

  it('puts the previous entry back when the server refuses the like', async () => {
    const { likes, published } = setup({
      likeImage: vi.fn(async () => ({ success: false, statusCode: 500, failReason: 'Error 500' })),
    });
    // The default client answers with nothing, so this stores and publishes nothing, and the entry
    // read next is the unstored default.
    await likes.batchUpdateLikeState(['p']);
    const before = likes.entryOf('p');
    await likes.toggleLike('p');
    expect(likes.state.get('p')).toEqual(before);
    // Exactly two publications: the optimistic like and its reversal.
    expect(published.map((m) => m.get('p')?.isLiked)).toEqual([true, false]);
  });

  it('puts the previous entry back and passes the error on when the request throws', async () => {
    const { likes } = setup({ likeImage: vi.fn(async () => Promise.reject(new Error('boom'))) });
    await expect(likes.toggleLike('p')).rejects.toThrow('boom');
    // The rollback stores the default entry that the tap started from, so p now has an entry
    // although it had none before.
    expect(likes.state.get('p')).toEqual(LikeState.initial(T0));
  });

  it('merges a batch with one publication per answered post, keeping what the answer lacks', async () => {
    // The number of ids picks the answer: the single read gives a liked with 4, the batch gives a
    // without a count, an item without an id, and c with only a date.
    const getPostMetaData = vi.fn(async (ids: readonly string[]) =>
      ids.length === 1
        ? [meta({ id: 'a', likes_count: 4, is_liked: true })]
        : [meta({ id: 'a', is_liked: false }), meta({ likes_count: 2 }), meta({ id: 'c', updated_at: '2024-06-01T00:00:00Z' })],
    );
    const { likes, published } = setup({ getPostMetaData });
    await likes.updateLikeState('a');
    await likes.batchUpdateLikeState(['a', 'b', 'c']);
    // One publication from the single read and three from the batch, one per answered item.
    expect(published).toHaveLength(4);
    // The batch changed the like to false; the count of 4 was absent from its answer and is kept.
    expect(likes.state.get('a')).toEqual(new LikeState(false, 4, T0));
    expect(likes.state.get('')?.likesCount).toBe(2);
    expect(likes.state.get('c')?.updatedAt.toISOString()).toBe('2024-06-01T00:00:00.000Z');
    // b was asked for but not answered, so it gets no entry, while the item without an id is kept
    // under the empty text.
    expect([...published[3].keys()]).toEqual(['a', '', 'c']);
  });

  it('sends nothing for an empty list and changes nothing when the server has no answer', async () => {
    const { likes, client, published } = setup();
    await likes.batchUpdateLikeState([]);
    await likes.updateLikeState('x');
    // The single call belongs to updateLikeState; the empty batch returns before reaching the
    // client.
    expect(client.getPostMetaData).toHaveBeenCalledTimes(1);
    expect(published).toEqual([]);
  });

  it('tells a like button only about its own post', async () => {
    const client: PostLikeClient = { getPostMetaData: async () => [], likeImage: async () => ({ success: true }) };
    const container = new ProviderContainer({ overrides: [postLikeRepositoryProvider.overrideWithValue(client)] });
    const onA = vi.fn();
    const stop = container.listen(likeEntryProvider('a'), onA);
    // This publishes a new map, yet the listener of a must stay silent.
    await container.read(likeStateProvider.notifier).toggleLike('b');
    expect(onA).not.toHaveBeenCalled();
    await container.read(likeStateProvider.notifier).toggleLike('a');
    expect(onA).toHaveBeenCalledTimes(1);
    expect(container.read(likeEntryProvider('a'))?.isLiked).toBe(true);
    // The notifier holds this same client object, so replacing the method changes its next answer.
    client.getPostMetaData = async () => [meta({ id: 'b', is_liked: true, likes_count: 4 }), meta({ id: 'a', is_liked: false, likes_count: 7 })];
    await container.read(likeStateProvider.notifier).batchUpdateLikeState(['a', 'b']);
    // The batch publishes once for b and once for a, and only the second adds a call to the first
    // one.
    expect(onA).toHaveBeenCalledTimes(2);
    expect(container.read(likeEntryProvider('a'))).toMatchObject({ isLiked: false, likesCount: 7 });
    stop();
    container.dispose();
  });
});
