import { describe, expect, it, vi } from 'vitest';
import { Author } from '../../../models/author_model';
import { FollowListNotifier } from './follow_list_provider';

function people(prefix: string, n: number): Author[] {
  return Array.from({ length: n }, (_, i) => new Author({ id: `${prefix}${i}` }));
}

function setup() {
  const calls: { page?: number; search?: string }[] = [];
  const getFollowers = vi.fn(async (_id: string, opts: { page?: number; search?: string } = {}) => {
    calls.push(opts);
    const page = opts.page ?? 1;
    if (opts.search) return page === 1 ? people(`s${page}_`, 20) : people(`s${page}_`, 3);
    return page <= 2 ? people(`a${page}_`, 20) : people(`a${page}_`, 5);
  });
  const notifier = new FollowListNotifier({ getFollowers, getFollowing: vi.fn() }, 'followers', 'u1');
  return { notifier, calls };
}

describe('FollowListNotifier page counters', () => {
  it('keeps the full list and the search results paging apart', async () => {
    const { notifier, calls } = setup();
    await notifier.refresh();
    await notifier.fetchNextPage();
    expect(notifier.state.all.page).toBe(2);

    await notifier.setQuery('bo');
    await notifier.fetchNextPage();
    await notifier.fetchNextPage();
    expect(notifier.visible.items).toHaveLength(23);
    expect(notifier.state.search.isEnd).toBe(true);

    // Clearing the search shows the full list as it was and goes on from its own page 3.
    await notifier.setQuery('');
    expect(notifier.visible.items).toHaveLength(40);
    await notifier.fetchNextPage();
    expect(notifier.visible.items).toHaveLength(45);
    expect(notifier.state.all.isEnd).toBe(true);
    expect(calls).toEqual([{ page: 1 }, { page: 2 }, { page: 1, search: 'bo' }, { page: 2, search: 'bo' }, { page: 3 }]);
  });

  it('starts a second search from its first page', async () => {
    const { notifier, calls } = setup();
    await notifier.setQuery('bo');
    await notifier.fetchNextPage();
    await notifier.setQuery('al');
    expect(calls.at(-1)).toEqual({ page: 1, search: 'al' });
    expect(notifier.state.search.page).toBe(1);
  });
});
