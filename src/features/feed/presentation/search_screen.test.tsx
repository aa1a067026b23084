// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { loadAppLocalizations } from '../../../generated/app_localizations';
import type { SentRequest } from '../../../test_support/fake_api';
import { SEARCH_HISTORY_KEY } from '../domain/feed_sign_out';
import { SearchRecentScreen } from './search_recent_screen';
import { SearchScreen } from './search_screen';
import { flush, phoneLayoutInEachTest, imagePost, renderFeedApp, requestsTo } from '../../../test_support/feed_test_harness';

// The tests look up English texts such as "Show all" and "Follow", so the catalogue has to be
// loaded before the first render.
beforeAll(() => loadAppLocalizations('en'));
phoneLayoutInEachTest();

/**
 * The tests lean on these differences: 'm1' must vanish without the token features, 'p2' is both
 * priced and locked for the mode cases, and the two image ids make up the expected metadata
 * request.
 */
const results = [
  { id: 'm1', type: 'MemeCoinSearchItem', memecoin: { token_name: 'Neon Nights', token_symbol: 'NEON', collection_id: 'col_neon' } },
  { id: 'u1', type: 'AuthorSearchItem', author: { id: 'u_alice', name: 'Alice Moreau', username: 'alice' } },
  { id: 'p1', type: 'ImageSearchItem', image: imagePost('p1', { title: 'Harbor at night' }) },
  { id: 'p2', type: 'ImageSearchItem', image: imagePost('p2', { title: 'Paid harbor print', holdview_amount: '1.99', is_locked: true }) },
];

/**
 * Builds the fake server's answers. Every first page holds the same results whatever the type or
 * query, so the tests judge which requests were sent, not how a server filters. Later pages are
 * empty. With 50 to a page, a `total` of 120 promises more pages and the default 3 does not.
 */
function searchBackend(total = 3) {
  return (req: SentRequest) => {
    if (req.path.startsWith('/v2/search/top_searches')) return { body: [{ query: 'alice' }, { query: 'harbor' }] };
    if (req.path.startsWith('/v2/search/search')) {
      const q = new URLSearchParams(req.path.split('?')[1]);
      const page = Number(q.get('page'));
      return { body: { items: page === 1 ? results : [], page, size: 50, total } };
    }
    if (req.path.startsWith('/v2/posts/metadata')) {
      // The id parameter is repeated once per post, so `getAll` is needed; `get` would return just
      // the first.
      const ids = new URLSearchParams(req.path.split('?')[1]).getAll('post_ids');
      return { body: ids.map((id) => ({ id, likes_count: 17, is_liked: false })) };
    }
    // Other requests, the follow among them, succeed with an empty object.
    return { body: {} };
  };
}

/**
 * Reduces each search request to "type:query:page", so comparing the whole list also catches a
 * repeated or premature search. `URLSearchParams` decodes the query, which is why a "#" appears as
 * itself.
 */
const searches = (sent: readonly SentRequest[]) =>
  requestsTo(sent, '/v2/search/search').map((r) => {
    const q = new URLSearchParams(r.path.split('?')[1]);
    return `${q.get('type')}:${q.get('query')}:${q.get('page')}`;
  });

/**
 * Mounts the search and recent screens in one app, so a test can move between them through the
 * router. A given `history` is placed in the preferences under the key the app uses.
 */
function open(location: string, opts: { mode?: 'normal' | 'moderate' | 'strict'; history?: string[]; total?: number } = {}) {
  return renderFeedApp({
    routes: [
      {
        pattern: '/search',
        build: (s) => <SearchScreen query={s.queryParameters.query ?? ''} isTag={s.queryParameters.isTag === 'true'} />,
      },
      { pattern: '/search/recent', build: () => <SearchRecentScreen /> },
    ],
    location,
    reply: searchBackend(opts.total),
    userId: 'u_me',
    mode: opts.mode,
    prefs: opts.history ? { [SEARCH_HISTORY_KEY]: opts.history } : undefined,
  });
}

const field = () => screen.getByRole('searchbox') as HTMLInputElement;

/**
 * Typing and submitting are separate events, as on a phone where the search key submits the form.
 * Nothing is awaited here, so callers flush before checking requests.
 */
function submit(text: string) {
  fireEvent.input(field(), { target: { value: text } });
  fireEvent.submit(field().closest('form')!);
}

describe('SearchScreen', () => {
  it('searches a topic with its "#" after the first frame, and keeps it in the history', async () => {
    const { sent, prefs } = await open('/search?query=sunset&isTag=true');
    expect(field().value).toBe('#sunset');
    // The "#" is part of the query itself, so it reaches the request as well as the saved history.
    expect(searches(sent)).toContain('all:#sunset:1');
    expect(prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(['#sunset']);
  });

  it('searches on the search key only, and shows the history again once the field is emptied', async () => {
    const { sent } = await open('/search');
    fireEvent.input(field(), { target: { value: 'alic' } });
    await flush();
    // Typing "alic" has changed the field but sent nothing; the submit below accounts for the
    // single search.
    expect(searches(sent)).toEqual([]);
    submit('alice');
    await flush();
    expect(searches(sent)).toEqual(['all:alice:1']);
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(screen.getByText('Neon Nights')).toBeTruthy();
    expect(screen.getByText('Alice Moreau')).toBeTruthy();
    expect(screen.getByText('Harbor at night')).toBeTruthy();

    fireEvent.input(field(), { target: { value: '' } });
    await flush();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByText('Top searches')).toBeTruthy();
    // The first "alice" is the history entry saved by the search above; the second "alice" and
    // "harbor" are the top searches.
    expect(screen.getAllByTestId('search-text-row').map((r) => r.textContent)).toEqual(['alice', 'alice', 'harbor']);
  });

  it("keeps a query searched before the screen's first frame, rather than the route's", async () => {
    // A busy phone draws its first frame late: the search is made before it.
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks instead of running them. `push` returns the new length, a
    // number, which serves as the request handle.
    const held = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    try {
      const { sent } = await open('/search');
      submit('bread');
      await flush();
      act(() => {
        // `splice(0)` empties the queue before the loop starts, so a callback that asks for
        // another frame queues it for later and does not extend this loop.
        for (const callback of frames.splice(0)) callback(performance.now());
      });
      await flush();
      expect(field().value).toBe('bread');
      // A single entry shows that the first frame did not follow up with the route's empty query.
      expect(searches(sent)).toEqual(['all:bread:1']);
      expect(screen.getAllByRole('tab')).toHaveLength(5);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would wait for frames that are
      // merely collected.
      held.mockRestore();
    }
  });

  it('without the token features has four tabs and no meme rows', async () => {
    await open('/search?query=night', { mode: 'moderate' });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['All', 'Users', 'Images', 'Videos']);
    // The fake server still sends the meme in this mode, so its absence is the app's doing.
    expect(screen.queryByText('Neon Nights')).toBeNull();
    expect(screen.getByText('Alice Moreau')).toBeTruthy();
  });

  it('searches a tab only when it is first opened', async () => {
    const { sent } = await open('/search?query=night');
    expect(searches(sent)).toEqual(['all:night:1']);
    fireEvent.click(screen.getByTestId('search-tab-users'));
    await flush();
    // Opening the users tab adds one request, sent with the type `author`, and does not repeat the
    // first tab's search.
    expect(searches(sent)).toEqual(['all:night:1', 'author:night:1']);
    // Both tabs receive the same results, so Alice may also be in the first panel; searching
    // within the shown one avoids an ambiguous match.
    const panel = screen.getAllByRole('tabpanel').find((p) => p.getAttribute('aria-hidden') === 'false')!;
    expect(within(panel).getByText('Alice Moreau')).toBeTruthy();
  });

  it('asks for one next page when the end is reached twice in quick succession', async () => {
    const { sent } = await open('/search?query=night', { total: 120 });
    const view = screen.getAllByTestId('scroll-view')[0];
    // happy-dom computes no layout, so the content height has to be set by hand for the end to be
    // a meaningful position.
    Object.defineProperty(view, 'scrollHeight', { configurable: true, value: 2000 });
    // Both scroll events fire in the same synchronous block, before a reply can arrive, so the
    // second meets a page request that is still open.
    act(() => {
      view.scrollTop = 1000;
      view.dispatchEvent(new Event('scroll'));
      view.scrollTop = 1100;
      view.dispatchEvent(new Event('scroll'));
    });
    await flush();
    expect(searches(sent)).toEqual(['all:night:1', 'all:night:2']);
  });

  it('shows three history entries here and all of them on the recent screen, which searches the tapped one', async () => {
    const history = ['one', 'two', 'three', 'four', 'five'];
    const { router, sent } = await open('/search', { history });
    // The top searches use the same row test id and follow the history, hence the cut to the first
    // three.
    expect(screen.getAllByTestId('search-text-row').slice(0, 3).map((r) => r.textContent)).toEqual(['one', 'two', 'three']);
    fireEvent.click(screen.getByText('Show all'));
    await flush();
    const recent = screen.getByTestId('search-recent-screen');
    expect(within(recent).getAllByTestId('search-text-row').map((r) => r.textContent)).toEqual(history);
    fireEvent.pointerDown(within(recent).getByText('four'), { pointerId: 1 });
    fireEvent.pointerUp(within(recent).getByText('four'), { pointerId: 1 });
    await flush(400);
    expect(router.currentLocation).toBe('/search');
    // The recent screen sets the shared query and pops; the search screen below picks it up, both
    // for the request and for the field.
    expect(searches(sent)).toContain('all:four:1');
    expect(field().value).toBe('four');
  });

  it('fetches the top searches once per visit', async () => {
    const { sent } = await open('/search');
    submit('alice');
    await flush();
    fireEvent.input(field(), { target: { value: '' } });
    await flush();
    // "harbor" comes from the top searches, so seeing it again with one request counted means the
    // first answer was reused.
    expect(screen.getByText('harbor')).toBeTruthy();
    expect(requestsTo(sent, '/v2/search/top_searches')).toHaveLength(1);
  });

  it('shows the server like counts of the results', async () => {
    const { sent } = await open('/search?query=harbor');
    // The two image results are asked about in one request; the meme and the user are left out.
    expect(requestsTo(sent, '/v2/posts/metadata').map((r) => r.path)).toEqual(['/v2/posts/metadata?post_ids=p1&post_ids=p2']);
    expect(screen.getAllByTestId('like-count').map((e) => e.textContent)).toEqual(['17', '17']);
  });

  it.each([
    ['normal', true],
    ['moderate', false],
    ['strict', false],
  ] as const)('in mode %s a paid post shows among the results: %s', async (mode, shown) => {
    await open('/search?query=harbor', { mode });
    // The free post is checked in each mode, so an empty result list cannot pass for a hidden paid
    // post.
    expect(screen.getByText('Harbor at night')).toBeTruthy();
    expect(screen.queryByText('Paid harbor print') !== null).toBe(shown);
  });

  it('gives user rows a follow button, and a follow reads the users again', async () => {
    const { sent } = await open('/search?query=alice');
    fireEvent.click(screen.getByTestId('search-tab-users'));
    await flush();
    const panel = screen.getAllByRole('tabpanel').find((p) => p.getAttribute('aria-hidden') === 'false')!;
    fireEvent.click(within(panel).getByRole('button', { name: 'Follow' }));
    await flush();
    expect(requestsTo(sent, '/v2/authors/u_alice/follow')).toHaveLength(1);
    // The first entry comes from opening the tab, the second from the reload after the follow,
    // which asks for page 1 again.
    expect(searches(sent).filter((q) => q.startsWith('author:'))).toEqual(['author:alice:1', 'author:alice:1']);
  });
});
