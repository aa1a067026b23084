/*
 * Runs FollowListNotifier against fake repository calls, so a test can check the resulting state
 * together with the exact requests that led to it. The first suite pages a followers list and
 * holds the full list and the search results to separate page counters. The second reloads single
 * authors of a following list, by direct call and through the event bus, and checks that rows
 * change where they stand. Ids are a prefix plus an index, which tells a test which page a row
 * came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { Author } from '../../../models/author_model';
import { EventBus } from '../../../core/services/event_bus';
import { FollowListNotifier } from './follow_list_provider';

/**
 * Ids count from zero: people('a1_', 20) gives a1_0 to a1_19.
 */
function people(prefix: string, n: number): Author[] {
  return Array.from({ length: n }, (_, i) => new Author({ id: `${prefix}${i}` }));
}

/**
 * The followers fake serves a full list of 20, 20 and 5 people and a search of 20 and 3, so
 * complete lists hold 45 and 23. The options of each request land in calls, in order.
 */
function setup() {
  const calls: { page?: number; search?: string }[] = [];
  const getFollowers = vi.fn(async (_id: string, opts: { page?: number; search?: string } = {}) => {
    calls.push(opts);
    const page = opts.page ?? 1;
    // Pages count from 1, hence the index page - 1. A page past the table gives undefined, which
    // becomes an empty page, the one thing that ends a list.
    if (opts.search) return people(`s${page}_`, [20, 3][page - 1] ?? 0);
    return people(`a${page}_`, [20, 20, 5][page - 1] ?? 0);
  });
  const notifier = new FollowListNotifier({ getFollowers, getFollowing: vi.fn(), getAuthor: vi.fn() }, 'followers', 'u1');
  return { notifier, calls };
}

describe('FollowListNotifier page counters', () => {
  it('keeps the full list and the search results paging apart', async () => {
    const { notifier, calls } = setup();
    await notifier.refresh();
    await notifier.fetchNextPage();
    expect(notifier.state.all.page).toBe(2);

    // A short page leaves more to ask for; only an empty page ends a list.
    await notifier.setQuery('bo');
    // Search page 2 brings 3 people where a full page has 20, and the list must still stay open.
    await notifier.fetchNextPage();
    expect(notifier.state.search.isEnd).toBe(false);
    // This call gets the empty page 3 and sets isEnd. The one after it returns before any request,
    // so the expected calls hold search page 3 only once.
    await notifier.fetchNextPage();
    await notifier.fetchNextPage();
    expect(notifier.visible.items).toHaveLength(23);
    expect(notifier.state.search.isEnd).toBe(true);

    // Clearing the search shows the full list as it was and goes on from its own page 3.
    await notifier.setQuery('');
    // Two pages of 20 were loaded before the search. Since the full list's counter stands at 2 and
    // not 0, clearing the text sends no request.
    expect(notifier.visible.items).toHaveLength(40);
    await notifier.fetchNextPage();
    expect(notifier.visible.items).toHaveLength(45);
    expect(notifier.state.all.isEnd).toBe(false);
    await notifier.fetchNextPage();
    await notifier.fetchNextPage();
    expect(notifier.state.all.isEnd).toBe(true);
    expect(calls).toEqual([{ page: 1 }, { page: 2 }, { page: 1, search: 'bo' }, { page: 2, search: 'bo' }, { page: 3, search: 'bo' }, { page: 3 }, { page: 4 }]);
  });

  it('opens on the full list again after a search left by an earlier screen, reading its first page', async () => {
    const { notifier, calls } = setup();
    await notifier.refresh();
    await notifier.setQuery('bo');
    // Page 1 replaces the rows instead of being appended, so 20 people remain, and the search rows
    // are gone.
    await notifier.open();
    expect(notifier.state.query).toBe('');
    expect(notifier.visible.items.map((a) => a.id)).toEqual(people('a1_', 20).map((a) => a.id));
    expect(calls).toEqual([{ page: 1 }, { page: 1, search: 'bo' }, { page: 1 }]);
  });

  it('starts a second search from its first page', async () => {
    const { notifier, calls } = setup();
    await notifier.setQuery('bo');
    await notifier.fetchNextPage();
    // The counter had reached 2 for the first text. The new text resets the search paging, so the
    // request names page 1 and the counter ends at 1.
    await notifier.setQuery('al');
    expect(calls.at(-1)).toEqual({ page: 1, search: 'al' });
    expect(notifier.state.search.page).toBe(1);
  });
});

describe('FollowListNotifier.refreshFollowItem', () => {
  // Builds a following list of p0 to p19, all followed, while any search finds p1 alone. The
  // search answer is a separate Author object, so both lists hold a row of their own for the same
  // person.
  function following(getAuthor: (id: string | undefined) => Promise<Author | null>) {
    const bus = EventBus.instance;
    const getFollowing = vi.fn(async (_id: string, opts: { page?: number; search?: string } = {}) =>
      opts.search ? [new Author({ id: 'p1', isFollowing: true })] : people('p', 20).map((a) => new Author({ id: a.id, isFollowing: true })),
    );
    const author = vi.fn(getAuthor);
    const notifier = new FollowListNotifier({ getFollowers: vi.fn(), getFollowing, getAuthor: author }, 'following', 'u1', bus);
    return { notifier, getFollowing, getAuthor: author, bus };
  }

  it('puts the reloaded author in place of their rows in both lists, without reloading a page', async () => {
    const { notifier, getFollowing } = following(async (id) => new Author({ id, isFollowing: false }));
    await notifier.refresh();
    await notifier.setQuery('p1');
    // Forgets the two page loads above, so the next check covers the single-author reload only.
    getFollowing.mockClear();
    await notifier.refreshFollowItem('p1');
    expect(getFollowing).not.toHaveBeenCalled();
    expect(notifier.state.search.items.map((a) => [a.id, a.isFollowing])).toEqual([['p1', false]]);
    expect(notifier.state.all.items.map((a) => a.id)).toEqual(people('p', 20).map((a) => a.id));
    // Exactly one row lost its follow flag, and the next line shows it is p1 at index 1.
    expect(notifier.state.all.items.map((a) => a.isFollowing).filter((f) => !f)).toHaveLength(1);
    expect(notifier.state.all.items[1].isFollowing).toBe(false);
  });

  it.each([
    ['no author comes back', async () => null],
    ['the request throws', async () => Promise.reject(new Error('offline'))],
  ])('changes nothing when %s', async (_, answer) => {
    const { notifier } = following(answer);
    await notifier.refresh();
    const before = notifier.state;
    await notifier.refreshFollowItem('p3');
    // Compares identity, not content: without an author to put in, no new state object may be
    // written.
    expect(notifier.state).toBe(before);
  });

  it('answers a follow change from a profile page for that author only', async () => {
    const { notifier, getFollowing, getAuthor, bus } = following(async (id) => new Author({ id, isFollowing: false }));
    await notifier.refresh();
    getFollowing.mockClear();
    bus.emit('refresh_author', 'p4');
    // The bus handler starts the reload without handing back its promise, so the test polls until
    // the row at index 4, p4, has changed.
    await vi.waitFor(() => expect(notifier.state.all.items[4].isFollowing).toBe(false));
    expect(getAuthor).toHaveBeenCalledWith('p4');
    expect(getFollowing).not.toHaveBeenCalled();
    // Cancels the subscription on EventBus.instance, which outlives this test.
    notifier.dispose();
  });
});
