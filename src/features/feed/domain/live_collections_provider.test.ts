/*
 * Feeds LiveCollectionsNotifier a scripted series of pages and checks what it requests, when it
 * stops paging, and how it reports errors and read items. Setup waits for the load that creating
 * the notifier starts, so each case begins with the first page already taken in. Later pages are
 * used up by loadMore or refresh in the order given.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveCollectionModel, LiveCollectionsResponse } from '../../../models/live_collection_model';
import { settle } from '../../../test_support/fake_feed_effects';
import { LiveCollectionsNotifier } from './live_collections_provider';

/**
 * Ids run on from the given start, so items(20, 10) yields c20 to c29 and pages do not overlap.
 */
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => LiveCollectionModel.fromJson({ collection_id: `c${from + i}`, has_new_content: true }));

async function setup(pages: (LiveCollectionsResponse | Error)[], canLoad = true) {
  const queue = [...pages];
  const repository = {
    getFollowedLiveCollections: vi.fn(async () => {
      // Once the script runs out, the answer is an empty page with a total of 0. An Error in the
      // script is thrown as a failed request.
      const next = queue.shift() ?? new LiveCollectionsResponse([], 0);
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  const notifier = new LiveCollectionsNotifier({ repository, canLoad: () => canLoad });
  await settle();
  return { notifier, repository };
}

describe('followed memes', () => {
  it('asks nothing while signed out or outside the normal mode', async () => {
    const { notifier, repository } = await setup([], false);
    // Both the load at creation and an explicit loadMore have to respect canLoad.
    await notifier.loadMore();
    expect(repository.getFollowedLiveCollections).not.toHaveBeenCalled();
    expect(notifier.state.items).toEqual([]);
  });

  it('pages while it holds fewer than the first page total', async () => {
    const { notifier, repository } = await setup([
      new LiveCollectionsResponse(items(0, 20), 35),
      new LiveCollectionsResponse(items(20, 10), 99),
      new LiveCollectionsResponse(items(30, 5), 35),
    ]);
    // 20 items held against a total of 35.
    expect(notifier.state.hasMore).toBe(true);
    await notifier.loadMore();
    // A short page leaves room for more: the first total stands.
    expect([notifier.state.items.length, notifier.state.hasMore, notifier.state.currentPage]).toEqual([30, true, 2]);
    // The second page claimed a total of 99, but the first page's 35 still decides: 30 + 5 reaches
    // it and paging ends.
    await notifier.loadMore();
    expect([notifier.state.items.length, notifier.state.hasMore]).toEqual([35, false]);
    await notifier.loadMore();
    // The last loadMore sent nothing, since hasMore was already false; otherwise a fourth call
    // would be listed here.
    expect(repository.getFollowedLiveCollections.mock.calls).toEqual([[1], [2], [3]]);
  });

  it('a first page holding the whole total does not page', async () => {
    const { notifier } = await setup([new LiveCollectionsResponse(items(0, 20), 20)]);
    expect(notifier.state.hasMore).toBe(false);
  });

  it('keeps the error text until the next first load', async () => {
    const { notifier } = await setup([new Error('Failed to get live collection: busy'), new LiveCollectionsResponse(items(0, 1), 1)]);
    // The stored text carries an "Exception: " prefix in front of the error's own message.
    expect([notifier.state.hasError, notifier.state.errorMessage]).toEqual([true, 'Exception: Failed to get live collection: busy']);
    await notifier.refresh();
    expect([notifier.state.hasError, notifier.state.items.length]).toEqual([false, 1]);
  });

  it('clears the unread mark of one meme without publishing', async () => {
    const { notifier } = await setup([new LiveCollectionsResponse(items(0, 2), 2)]);
    const listener = vi.fn();
    notifier.addListener(listener);
    // A separate model with the same collection id is passed, so the item is found by id and not
    // by object identity.
    notifier.readItem(LiveCollectionModel.fromJson({ collection_id: 'c1' }));
    expect(notifier.state.items.map((i) => i.hasNewContent)).toEqual([true, false]);
    // The mark is visible in the state, but listeners are not called, so a view does not redraw
    // because of it.
    expect(listener).not.toHaveBeenCalled();
  });
});
