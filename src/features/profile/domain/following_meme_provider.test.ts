/*
 * Checks FollowingMemeNotifier with a fake watch list and a fake token lookup. The watch list fake
 * supplies the rows, and the fresh map decides what a later reload of one row answers. Together
 * the tests cover the split between search results and full list, the reload that follows an
 * unfollow, and the reload asked for over the event bus.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../core/services/event_bus';
import { MemeModel, WatchListModel } from '../../../models/meme_model';
import { FollowingMemeNotifier } from './following_meme_provider';

/**
 * The collection id doubles as the token name, so the fake's search by name prefix can be checked
 * through ids.
 */
const token = (collectionId: string, followed: boolean) => MemeModel.fromJson({ collection_id: collectionId, token_name: collectionId, is_followed_by_current_user: followed });

function setup(tokens: MemeModel[]) {
  const bus = EventBus.instance;
  // A null filter returns every token; otherwise a token matches when its name starts with the
  // filter, so 'be' finds beta and not alpha.
  const lists = {
    getWatchMemesList: vi.fn(async (filter: string | null | undefined, _page: number, _sort: unknown, _opts: { userId?: string | null }) => new WatchListModel(tokens.length, filter ? tokens.filter((t) => t.tokenName?.startsWith(filter)) : tokens)),
    subscribe: vi.fn(async () => true),
    unsubscribe: vi.fn(async () => true),
  };
  const fresh = new Map<string, MemeModel>();
  // The lookup succeeds only for ids a test has put into fresh. Any other id answers success false
  // with a blank record, which stands for a failed reload.
  const repo = { getMemeByTokenAddress: vi.fn(async ({ collectionId }: { collectionId?: string | null }) => ({ success: fresh.has(collectionId ?? ''), data: fresh.get(collectionId ?? '') ?? MemeModel.fromJson({}) })) };
  const n = new FollowingMemeNotifier(lists, repo, 'p1', bus);
  return { n, bus, lists, fresh };
}

describe('followed tokens', () => {
  it("lists the profile's tokens, and the search apart from the full list", async () => {
    const { n, lists } = setup([token('alpha', true), token('beta', true)]);
    await n.fetchFollowing();
    await n.fetchFollowing('be');
    // Compares the filter and the options, arguments 0 and 3. A fetch without search text has to
    // send null as its filter.
    expect(lists.getWatchMemesList.mock.calls.map((c) => [c[0], c[3]])).toEqual([
      [null, { userId: 'p1' }],
      ['be', { userId: 'p1' }],
    ]);
    expect(n.state.allFollowings.map((m) => m.collectionId)).toEqual(['alpha', 'beta']);
    expect(n.state.followings.map((m) => m.collectionId)).toEqual(['beta']);
  });

  it('unfollows, then shows the record the server answers, in place', async () => {
    const { n, lists, fresh } = setup([token('alpha', true), token('beta', true)]);
    await n.fetchFollowing();
    // The unsubscribe fake changes no token, so the new follow flag can reach the row only through
    // this record.
    fresh.set('alpha', token('alpha', false));
    await n.unfollowMeme('alpha');
    expect(lists.unsubscribe).toHaveBeenCalledWith('alpha');
    expect(n.state.allFollowings.map((m) => [m.collectionId, m.isFollowedByCurrentUser])).toEqual([
      ['alpha', false],
      ['beta', true],
    ]);
  });

  it('reloads a row on "refresh_meme" from a token page; a failed reload changes nothing', async () => {
    const { n, bus, fresh } = setup([token('alpha', true)]);
    await n.fetchFollowing();
    const before = n.state;
    // Nothing is in fresh for alpha yet, so this reload fails and the state has to remain the same
    // object.
    bus.emit('refresh_meme', 'alpha');
    await vi.waitFor(() => expect(n.state).toBe(before));
    fresh.set('alpha', token('alpha', false));
    bus.emit('refresh_meme', 'alpha');
    await vi.waitFor(() => expect(n.state.allFollowings[0].isFollowedByCurrentUser).toBe(false));
    n.dispose();
  });
});
