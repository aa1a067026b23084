/*
 * Checks how the cover list pages, ends and starts, against a fake repository instead of the
 * network. The fake cuts its pages from a given total and records each page number it is asked
 * for, so a test can tell a call that returned early from one that reached the repository. The
 * first cases drive the notifier directly and call loadCollections before fetchNextPage; the last
 * goes through a ProviderContainer to cover the wiring with the session.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageModel } from '../../../core/network/page_model';
import { Notifier, ProviderContainer } from '../../../core/state';
import { authProvider, initialAuthState } from '../../auth/public/session';
import { collectionRepositoryProvider } from '../../collection/data/collection_repository';
import { CollectionDetailModel, CollectionPreviewModel } from '../../collection/data/collection_detail_model';
import { coverCollectionProvider, CoverCollectionNotifier } from './cover_collection_provider';

const collection = (i: number) =>
  CollectionDetailModel.fromJson({
    id: `c${i}`,
    title: `C${i}`,
    type: 'Collection',
    status: 'posted',
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
    region: 'US',
    author_id: 'u1',
    subscriber_count: 0,
    contributor_count: 0,
    content_type: 'Image',
    contents_count: 0,
    carnival_status: 'none',
    author: {},
    contents: [],
    is_subscribed: false,
  });

/** A user with `total` collections, 50 a page; the previews of c0 have no list. */
function repository(total: number, emptyPageAt?: number) {
  const asked: number[] = [];
  return {
    asked,
    getAllCollection: async (_user: string, page = 1) => {
      asked.push(page);
      // Ids run on across pages: with a total of 51, page 1 holds c0 to c49 and page 2 holds c50
      // alone. Math.max turns the negative remainder past the end into an empty page.
      const items = page === emptyPageAt ? [] : Array.from({ length: Math.max(0, Math.min(50, total - (page - 1) * 50)) }, (_, i) => collection((page - 1) * 50 + i));
      return new PageModel(items, page, 50, total);
    },
    getCollectionPreviews: async (ids: readonly string[]) => ids.map((id) => new CollectionPreviewModel(id, id === 'c0' ? undefined : [`${id}.jpg`])),
  };
}

describe('cover collections', () => {
  // A total of 50 is covered by page 1 (1 * 50 >= 50), so both later calls return without a
  // request. With 51, page 2 ends the list (2 * 50 >= 51) and the last call returns early.
  it.each([
    [50, true, [1]],
    [51, true, [1, 2]],
  ])('with %i collections the list ends: %s, after asking pages %j', async (total, end, pages) => {
    const repo = repository(total);
    const n = new CoverCollectionNotifier(repo, 'u1');
    await n.loadCollections();
    await n.fetchNextPage();
    await n.fetchNextPage();
    expect(n.state.error).toBeUndefined();
    expect(n.state.collections).toHaveLength(total);
    expect(n.state.isEnd).toBe(end);
    expect(repo.asked).toEqual(pages);
  });

  it('keeps no previews entry for a record without a list on the first page', async () => {
    const n = new CoverCollectionNotifier(repository(3), 'u1');
    await n.loadCollections();
    expect(n.state.previewsMap.has('c0')).toBe(false);
    expect(n.state.previewsMap.get('c1')).toEqual(['c1.jpg']);
  });

  it('ends the list and clears the flag on a page without collections', async () => {
    // By its total of 120 the list would run to page 3, so it is the empty page 2 and not the
    // count that ends it.
    const repo = repository(120, 2);
    const n = new CoverCollectionNotifier(repo, 'u1');
    await n.loadCollections();
    await n.fetchNextPage();
    expect(n.state).toMatchObject({ isEnd: true, isFetchingNextPage: false, currentPage: 1 });
    await n.fetchNextPage();
    expect(repo.asked).toEqual([1, 2]);
  });

  it('asks for the signed-in user\'s first page as soon as the list is first read', async () => {
    class SignedIn extends Notifier<typeof initialAuthState> {
      constructor() {
        super({ ...initialAuthState, user: { id: 'u7', accessToken: 't' } });
      }
    }
    const repo = repository(3);
    const users: string[] = [];
    const c = new ProviderContainer({
      overrides: [
        authProvider.overrideWith(() => new SignedIn() as never),
        collectionRepositoryProvider.overrideWith(() => ({ ...repo, getAllCollection: (user: string, page?: number) => (users.push(user), repo.getAllCollection(user, page)) }) as never),
      ],
    });
    c.read(coverCollectionProvider);
    // The provider starts the load without handing out its promise, so the test has to poll the
    // state for the result.
    await vi.waitFor(() => expect(c.read(coverCollectionProvider).collections).toHaveLength(3));
    expect(users).toEqual(['u7']);
  });
});
