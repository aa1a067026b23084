/*
 * Runs FeedNotifier against a fake repository, fake likes and fake effects, and checks the state
 * that the load started by its constructor leaves behind. Each case builds its own notifier
 * through setup, which waits for that load, so the assertions start from a settled state. The last
 * case then changes the list through removals and the refresh event.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppMode } from '../../../core/models/app_config_model';
import { PageModel } from '../../../core/network/page_model';
import { ImageModel } from '../../../models/image_model';
import { fakeFeedEffects, settle } from '../../../test_support/fake_feed_effects';
import { FeedNotifier } from './feed_provider';

const image = (id: string, extra: object = {}) => ImageModel.fromJson({ id, type: 'Image', ...extra });

/**
 * Passing an Error instead of a page makes getFeed reject. The defaults, normal mode and signed
 * in, let the load run and hide nothing.
 */
async function setup(page: PageModel<ImageModel> | Error, { mode = AppMode.normal, signedIn = true } = {}) {
  const repository = {
    getFeed: vi.fn(async () => {
      if (page instanceof Error) throw page;
      return page;
    }),
  };
  const likes = { batchUpdateLikeState: vi.fn(async () => {}) };
  const effects = fakeFeedEffects();
  const notifier = new FeedNotifier({ repository, likes, mode: () => mode, isSignedIn: () => signedIn, effects });
  await settle();
  return { notifier, repository, likes, effects };
}

describe('following feed', () => {
  // The feed ends unless page times size is below the total: 1 * 50 < 51 leaves more to come, 50 <
  // 50 does not, and a missing total counts as 0.
  it.each([
    [50, true],
    [51, false],
    [undefined, true],
  ])('page 1 of size 50 with total %s ends the feed: %s', async (total, end) => {
    const { notifier } = await setup(new PageModel([image('a')], 1, 50, total));
    expect(notifier.state.isEnd).toBe(end);
  });

  it('drops premium posts in the strict mode and syncs the likes of what it shows', async () => {
    // Ten premium posts and one free one: strict mode hides the ten, and the like sync must get
    // the filtered ids, not all eleven.
    const posts = [...Array.from({ length: 10 }, (_, i) => image(`p${i}`, { holdview_amount: '1' })), image('free')];
    const { notifier, likes } = await setup(new PageModel(posts, 1, 50, 11), { mode: AppMode.strict });
    expect(notifier.state.posts.map((p) => p.id)).toEqual(['free']);
    expect(likes.batchUpdateLikeState).toHaveBeenCalledWith(['free']);
  });

  it('asks nothing for a guest, who has no personal feed', async () => {
    const { repository, notifier } = await setup(new PageModel([image('a')]), { signedIn: false });
    expect(repository.getFeed).not.toHaveBeenCalled();
    expect(notifier.state.isLoading).toBe(false);
  });

  it('records a failed load and stops loading', async () => {
    const { notifier } = await setup(new Error('Error 500: down'));
    expect([notifier.state.isLoading, notifier.state.error]).toEqual([false, 'Error 500: down']);
  });

  it('removes posts by id and by author, and replaces a refreshed post in place', async () => {
    const { notifier, effects } = await setup(
      new PageModel([image('a', { author: { id: 'u1' } }), image('b'), ImageModel.fromJson({ type: 'Image' }), image('c')]),
    );
    // An id that is not in the list leaves all four posts.
    notifier.removePost(image('zzz'));
    expect(notifier.state.posts).toHaveLength(4);
    // The post passed here has no id, so it matches the one listed post that has none either.
    notifier.removePost(ImageModel.fromJson({}));
    expect(notifier.state.posts.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    notifier.removePostWithAuthorId('u1');
    const fresh = image('c', { title: 'new' });
    // The event goes through the subscription made in the constructor. By now only b and c are
    // left, so the fresh c lands at index 1.
    effects.emit('refresh_post', fresh);
    expect(notifier.state.posts).toEqual([expect.objectContaining({ id: 'b' }), fresh]);
    expect(notifier.state.posts[1]).toBe(fresh);
  });
});
