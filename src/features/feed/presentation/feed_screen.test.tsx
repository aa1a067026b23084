// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { loadAppLocalizations } from '../../../generated/app_localizations';
import { eventBus } from '../../../core/services/event_bus';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import type { SentRequest } from '../../../test_support/fake_api';
import { FeedScreen, loadFeedBody } from './feed_screen';
import { flush, phoneLayoutInEachTest, imagePost, page, renderFeedApp, requestsTo } from '../../../test_support/feed_test_harness';

// The list's code is in before each screen here, as it is once the first frame has been drawn.
beforeAll(() => Promise.all([loadAppLocalizations('en'), loadFeedBody()]));
phoneLayoutInEachTest();
// The toast test spies on ToastUtils.error; restoring after each test keeps that spy and its
// recorded calls out of the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * The reply function keeps a reference to this object and reads the failure flags, `batches` and
 * `memes` per request, so a test can change the server's behaviour after the screen is open.
 */
interface Backend {
  batches: unknown[][];
  memes?: number;
  /** Answer 500 to the recommendations: after the first batch, or (with `failFirst`) from the first one. */
  failRecommendations?: boolean;
  /**
   * Has no effect unless `failRecommendations` is set too.
   */
  failFirst?: boolean;
  /**
   * Ids already liked when the server starts. Upvotes change this same set in place; without one,
   * no post is liked.
   */
  liked?: Set<string>;
}

/** A small server: recommendation batches in turn (then empty), followed memes, likes. */
function backend(b: Backend) {
  // Counts the batches served, not the requests: a 500 returns before the increment, so a retry
  // gets the batch that failed.
  let batch = 0;
  const liked = b.liked ?? new Set<string>();
  return (req: SentRequest) => {
    if (req.path.startsWith('/v2/refactor/recommendations')) {
      if (b.failRecommendations && (batch > 0 || b.failFirst)) return { status: 500, body: { detail: 'Server down' } };
      // Past the last batch the answer is an empty page. With `[[p1]]` the first request gets p1
      // and the second gets nothing, which is how the list learns that it has ended.
      return { body: page(b.batches[batch++] ?? []) };
    }
    if (req.path.startsWith('/v2/agora/live_channels')) return { body: page([]) };
    if (req.path.startsWith('/v2/memecoin/refactor/subscribed_memes')) {
      const n = b.memes ?? 0;
      // All memes come in one answer and `total` equals their number: 11 gives c0 to c10 with a
      // total of 11.
      return { body: { items: Array.from({ length: n }, (_, i) => ({ collection_id: `c${i}`, name: `Meme ${i}` })), total: n } };
    }
    if (req.path.startsWith('/v2/posts/metadata')) {
      // The ids come as a repeated `post_ids` parameter, so `get` would return the first one
      // alone.
      const ids = new URLSearchParams(req.path.split('?')[1]).getAll('post_ids');
      // A liked post counts 6 and any other 5, so the count and the flag always agree.
      return { body: ids.map((id) => ({ id, likes_count: liked.has(id) ? 6 : 5, is_liked: liked.has(id) })) };
    }
    if (req.path.startsWith('/v2/posts/upvote/')) {
      // The id is a path segment and may be percent-encoded; it must be decoded to match the plain
      // ids in `liked`.
      const id = decodeURIComponent(req.path.slice('/v2/posts/upvote/'.length));
      // One endpoint both likes and unlikes: a second call for the same id takes the like back.
      if (liked.has(id)) liked.delete(id);
      else liked.add(id);
      return { body: {} };
    }
    return { body: {} };
  };
}

const feedRoute = [{ pattern: '/feed', build: () => <FeedScreen /> }];

/**
 * Without a `userId` the feed opens for a guest.
 */
function open(b: Backend, opts: { userId?: string; mode?: 'normal' | 'moderate'; fetchedMode?: Promise<'normal' | 'moderate'> } = {}) {
  return renderFeedApp({ routes: feedRoute, location: '/feed', reply: backend(b), ...opts });
}

describe('FeedScreen header', () => {
  // The title uses the first four columns; `memes` and `opts` just set up the case. Rows with 10
  // and 11 memes pin the limit: ten avatars at most, and "See all" from the eleventh on. The guest
  // and moderate rows also have 11 memes on the server, so their zero avatars come from the
  // session or mode, not from an empty answer.
  it.each([
    ['a guest', 'Sign in', 0, false, 11, { mode: 'normal' as const }],
    ['a signed-in user with 11 followed memes', 'Search', 10, true, 11, { userId: 'u_me', mode: 'normal' as const }],
    ['a signed-in user with exactly 10', 'Search', 10, false, 10, { userId: 'u_me', mode: 'normal' as const }],
    ['a signed-in user in moderate mode', 'Search', 0, false, 11, { userId: 'u_me', mode: 'moderate' as const }],
  ])('%s sees the %s button, %i avatars, see-all %s', async (_who, button, avatars, seeAll, memes, opts) => {
    await open({ batches: [[imagePost('p1')]], memes }, opts);
    // The strip's code loads after the first photo (shown at once here); then it asks for the memes.
    await act(async () => {
      await import('./widgets/followed_collections_header');
    });
    await flush();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.queryAllByTestId('live-collection-item')).toHaveLength(avatars);
    expect(screen.queryByText('See all') !== null).toBe(seeAll);
  });
});

describe('FeedScreen followed strip', () => {
  it('comes in once the server turns a cached moderate mode to normal after the feed is up', async () => {
    // The promise's executor runs synchronously, so `answer` is set before its first use; the `!`
    // tells the compiler so.
    let answer!: (mode: 'normal') => void;
    const fetchedMode = new Promise<'normal'>((r) => (answer = r));
    await open({ batches: [[imagePost('p1')]], memes: 3 }, { userId: 'u_me', mode: 'moderate', fetchedMode });
    await flush();
    // The tile proves that the feed is up, so the missing avatars below are due to the mode and
    // not to a screen still loading.
    expect(screen.getByTestId('post-tile')).toBeTruthy();
    expect(screen.queryAllByTestId('live-collection-item')).toHaveLength(0);
    answer('normal');
    await act(async () => {
      await import('./widgets/followed_collections_header');
    });
    await flush();
    expect(screen.queryAllByTestId('live-collection-item')).toHaveLength(3);
  });
});

describe('FeedScreen list', () => {
  it('shows the explore text twice when the first answer is empty', async () => {
    await open({ batches: [[]] });
    expect(screen.getAllByText('Now your Explore is empty.')).toHaveLength(2);
    expect(screen.queryByText('No more posts')).toBeNull();
  });

  it('shows the cards with their like counts, and the end text once the server has no more', async () => {
    await open({ batches: [[imagePost('p1'), imagePost('p2')]] });
    expect(screen.getByText('Post p1')).toBeTruthy();
    expect(screen.getAllByTestId('like-count').map((e) => e.textContent)).toEqual(['5', '5']);
    expect(screen.getByText('No more posts')).toBeTruthy();
  });

  it('keeps the list when the next batch or a refresh fails, and says so in its own words, not the server\'s', async () => {
    const toast = vi.spyOn(ToastUtils, 'error');
    const { sent } = await open({ batches: [[imagePost('p1')]], failRecommendations: true });
    // The text runs straight into the label of the Retry button, hence "retry.Retry".
    expect(screen.getByTestId('feed-load-error').textContent).toBe('Load failed. Pull up to retry.Retry');
    await act(async () => eventBus.emit('tab_bar_tap', { currentIndex: 0, previousTabIndex: 0 }));
    await flush();
    // Three requests: the first load, the next batch that failed, and the refresh that failed.
    expect(requestsTo(sent, '/v2/refactor/recommendations')).toHaveLength(3);
    expect(screen.getByText('Post p1')).toBeTruthy();
    // Exactly one error is left: the refresh's message has taken the place of the next batch's.
    expect(screen.getAllByTestId('feed-load-error').map((e) => e.textContent)).toEqual(['Refresh failed. Pull down to retry.Retry']);
    expect(document.body.textContent).not.toContain('Server down');
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows a failed first load with a retry instead of the empty feed, and recovers on retry', async () => {
    const b: Backend = { batches: [[imagePost('p1')]], failRecommendations: true, failFirst: true };
    await open(b);
    expect(screen.queryByText('Now your Explore is empty.')).toBeNull();
    expect(screen.getByTestId('feed-load-error').textContent).toContain('Refresh failed. Pull down to retry.');
    expect(document.body.textContent).not.toContain('Server down');
    // The failed request used up no batch, so the retry below is answered with p1.
    b.failRecommendations = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByText('Post p1')).toBeTruthy();
    expect(screen.queryByTestId('feed-load-error')).toBeNull();
  });
});

describe('FeedScreen like button', () => {
  it('sends a guest to the sign-in and changes no like', async () => {
    const { sent } = await open({ batches: [[imagePost('p1')]] });
    fireEvent.click(screen.getByTestId('like-button'));
    await flush();
    expect(screen.getByTestId('pushed').textContent).toBe('/signin');
    expect(requestsTo(sent, '/v2/posts/upvote')).toHaveLength(0);
  });

  it('flips a signed-in like at once and keeps the server count', async () => {
    const { sent } = await open({ batches: [[imagePost('p1')]] }, { userId: 'u_me' });
    const button = screen.getByTestId('like-button');
    fireEvent.click(button);
    // Checked before any flush, so the 6 is the screen's own 5 + 1 and not a server answer.
    expect(screen.getByTestId('like-count').textContent).toBe('6');
    expect(button.getAttribute('aria-pressed')).toBe('true');
    await flush();
    expect(requestsTo(sent, '/v2/posts/upvote/p1')).toHaveLength(1);
    // A 7 here would mean that the like had been counted twice.
    expect(screen.getByTestId('like-count').textContent).toBe('6');
  });
});

describe('FeedScreen tab events', () => {
  it.each([
    ['the home tab tapped while shown refreshes both lists', 'tab_bar_tap', { currentIndex: 0, previousTabIndex: 0 }, 1],
    ['the home tab tapped from another tab refreshes nothing', 'tab_bar_tap', { currentIndex: 0, previousTabIndex: 3 }, 0],
    ['a double tap at the top refreshes', 'tab_bar_double_tap', { currentIndex: 0, doubleIndex: 0, previousTabIndex: 0 }, 1],
  ] as const)('%s', async (_name, event, data, refreshes) => {
    const { sent } = await open({ batches: [[imagePost('p1')]], memes: 2 }, { userId: 'u_me' });
    // Opening the screen already sends requests to both endpoints, so the test compares the counts
    // before and after the event rather than fixed totals.
    const before = [requestsTo(sent, '/v2/refactor/recommendations').length, requestsTo(sent, '/v2/memecoin/refactor/subscribed_memes').length];
    // The compiler cannot pair the event names with their payloads across the table's rows;
    // `never` fits whichever payload type is expected.
    await act(async () => eventBus.emit(event, data as never));
    await flush();
    const after = [requestsTo(sent, '/v2/refactor/recommendations').length, requestsTo(sent, '/v2/memecoin/refactor/subscribed_memes').length];
    expect(after).toEqual([before[0] + refreshes, before[1] + refreshes]);
  });

  it('leaves the other tabs listening when it goes away', async () => {
    const other = vi.fn();
    // A second listener on the same event stands for another tab: unmounting the feed must cancel
    // the feed's own subscription and leave this one.
    const subscription = eventBus.on('tab_bar_tap', other);
    const { view } = await open({ batches: [[]] });
    view.unmount();
    eventBus.emit('tab_bar_tap', { currentIndex: 3, previousTabIndex: 0 });
    await Promise.resolve();
    expect(other).toHaveBeenCalledTimes(1);
    // The bus is shared by the whole module, so the listener must be removed by hand.
    subscription.cancel();
  });
});
