// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { Author } from '../../../../models/author_model';
import { flush, renderFeedApp, requestsTo } from '../../../../test_support/feed_test_harness';
import { FOLLOW_SETTLE_MS, UserListItem } from './user_list_item';

// Button labels and the follower text are compared with literal English strings, so these are
// loaded first.
beforeAll(() => loadAppLocalizations('en'));
afterEach(cleanup);

/**
 * Renders a single row at `/row` for the given viewer; a null `userId` is a guest. Callers pass
 * their own `onFollowChanged` when they need to count its calls.
 */
function open(author: Author, userId: string | null, onFollowChanged = vi.fn()) {
  return renderFeedApp({
    routes: [{ pattern: '/row', build: () => <UserListItem author={author} onFollowChanged={onFollowChanged} /> }],
    location: '/row',
    // Every request gets the same empty body, so the tests judge what was sent rather than what
    // came back.
    reply: () => ({ body: {} }),
    userId,
  });
}

/**
 * The count of 1500 is chosen to show the shortened form, `1.5K`.
 */
const alice = (isFollowing = false) => new Author({ id: 'u_alice', name: 'Alice Moreau', followerCount: 1500, isFollowing });

describe('UserListItem', () => {
  it.each([
    ['a guest', null, alice(), null],
    ['the person themself', 'u_alice', alice(), null],
    ['another user, not following', 'u_me', alice(false), 'Follow'],
    ['another user, following', 'u_me', alice(true), 'Following'],
  ])('shows %s the follow button: %s', async (_who, userId, author, label) => {
    await open(author, userId);
    expect(screen.getByTestId('user-list-item').textContent).toContain('1.5K Followers');
    // A missing button gives undefined, which `?? null` turns into the null that the table uses
    // for "no button".
    expect(screen.queryByTestId('follow-button')?.textContent ?? null).toBe(label);
  });

  it.each([
    [false, '/v2/authors/u_alice/follow'],
    [true, '/v2/authors/u_alice/unfollow'],
  ])('following %s: one tap sends %s once, then asks the list to read the author again', async (following, path) => {
    const changed = vi.fn();
    const { sent } = await open(alice(following), 'u_me', changed);
    const button = screen.getByTestId('follow-button');
    // The button is not disabled while busy, so the second click does reach the handler; the
    // `running` ref turns it away, leaving one request and one callback.
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    expect(requestsTo(sent, '/v2/authors/').map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${path}`]);
    expect(changed).toHaveBeenCalledTimes(1);
    // The spinner stays until the list has had time to reload the author.
    expect(button.getAttribute('aria-busy')).toBe('true');
    // Waits 550 ms, just past the 500 ms settle time, after which the handler clears its busy
    // state.
    await flush(FOLLOW_SETTLE_MS + 50);
    // The attribute is removed when idle rather than set to `false`, hence null.
    expect(button.getAttribute('aria-busy')).toBeNull();
  });

  it('opens the profile, and does nothing for a person without an id', async () => {
    const { router } = await open(alice(), 'u_me');
    fireEvent.click(screen.getByText('Alice Moreau'));
    await flush();
    expect(router.currentLocation).toBe('/profile/u_alice');
    // Alice's row has to be unmounted first, or its follow button would be found by the query
    // meant for the second row.
    cleanup();
    const nobody = await open(new Author({ name: 'Nobody' }), 'u_me');
    expect(screen.queryByTestId('follow-button')).toBeNull();
    fireEvent.click(screen.getByText('Nobody'));
    await flush();
    // Without an id the tap pushes nothing, so the location stays at the row's own route.
    expect(nobody.router.currentLocation).toBe('/row');
  });
});
