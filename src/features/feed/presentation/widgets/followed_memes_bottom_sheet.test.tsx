// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import type { SentRequest } from '../../../../test_support/fake_api';
import { flush, renderFeedApp, requestsTo } from '../../../../test_support/feed_test_harness';
import { FollowedMemesBottomSheet } from './followed_memes_bottom_sheet';

// The assertions compare shown English text such as "Error", so the catalogue has to be loaded
// before the first render.
beforeAll(() => loadAppLocalizations('en'));
afterEach(cleanup);

/**
 * Nine names fill two rows of four and leave one over. Two of them contain "abc" in different
 * case, which the filter test relies on.
 */
const names = ['ABC Cats', 'Neon', 'Peak', 'Rainy abc', 'Spice', 'Harbor', 'Brew', 'Slow', 'Night'];

/**
 * Builds the fake server's reply. Page 1 holds all nine memes and later pages are empty, while
 * total is set freely: 35 with nine items leaves more to load, 9 does not.
 */
function memes(total: number, newContent = false) {
  return (req: SentRequest) => {
    // Other requests of the app get an empty body, so only the followed memes carry data.
    if (!req.path.startsWith('/v2/memecoin/refactor/subscribed_memes')) return { body: {} };
    const page = Number(new URLSearchParams(req.path.split('?')[1]).get('page'));
    const items = page === 1 ? names.map((name, i) => ({ collection_id: `c${i}`, token_address: `0x${i}`, name, has_new_content: newContent })) : [];
    return { body: { items, total } };
  };
}

function open(total: number, newContent = false) {
  return renderFeedApp({
    routes: [{ pattern: '/sheet', build: () => <FollowedMemesBottomSheet /> }],
    location: '/sheet',
    reply: memes(total, newContent),
    userId: 'u_me',
  });
}

/**
 * Each row becomes a pair of memes and empty slots, so a last row with one meme reads as [1, 3].
 */
const rows = () =>
  screen.getAllByTestId('sheet-row').map((r) => [r.querySelectorAll('[data-testid="live-collection-item"]').length, r.querySelectorAll('[data-testid="empty-slot"]').length]);

describe('FollowedMemesBottomSheet', () => {
  it('shows nine memes in rows of four, four and one, and filters by name', async () => {
    await open(9);
    expect(rows()).toEqual([
      [4, 0],
      [4, 0],
      [1, 3],
    ]);
    // The spaces and capitals are deliberate: "  ABC " has to match both "ABC Cats" and "Rainy
    // abc", in list order.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '  ABC ' } });
    expect(screen.getAllByTestId('live-collection-item').map((e) => e.textContent)).toEqual(['ABC Cats', 'Rainy abc']);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zzz' } });
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  it('pages at the end of the grid, but not while a query filters it', async () => {
    const { sent } = await open(35);
    const scroll = screen.getByTestId('followed-memes-scroll');
    // The test DOM does no layout, so the heights are set by hand. With scrollTop at 500, 1000 -
    // 500 - 400 leaves 100 pixels below the visible part, which has to count as the end.
    Object.defineProperty(scroll, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(scroll, 'clientHeight', { configurable: true, value: 400 });
    const reachEnd = () =>
      act(() => {
        scroll.scrollTop = 500;
        scroll.dispatchEvent(new Event('scroll'));
      });
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'neon' } });
    reachEnd();
    await flush();
    // The single request is the first page from opening the sheet: reaching the end under the
    // query "neon" must add none. Once the query is cleared, the same scroll asks for page 2.
    expect(requestsTo(sent, '/v2/memecoin/refactor/subscribed_memes')).toHaveLength(1);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '' } });
    reachEnd();
    await flush();
    expect(requestsTo(sent, '/v2/memecoin/refactor/subscribed_memes').map((r) => r.path)).toEqual([
      '/v2/memecoin/refactor/subscribed_memes?page=1&limit=20',
      '/v2/memecoin/refactor/subscribed_memes?page=2&limit=20',
    ]);
  });

  it('says a failed load in the catalogue\'s words, not the server\'s', async () => {
    await renderFeedApp({
      routes: [{ pattern: '/sheet', build: () => <FollowedMemesBottomSheet /> }],
      location: '/sheet',
      // The detail text is there to be looked for: the sheet must show its own message and leave
      // this one out.
      reply: () => ({ status: 500, body: { detail: 'Internal Server Error' } }),
      userId: 'u_me',
    });
    expect(screen.getByText('Error')).toBeTruthy();
    expect(document.body.textContent).not.toContain('Internal Server Error');
  });

  it('clears the red dot of a meme with new content and opens its content tab', async () => {
    const { router } = await open(9, true);
    const first = screen.getAllByTestId('live-collection-item')[0];
    expect(first.querySelector('[data-testid="unread-dot"]')).not.toBeNull();
    // The test id sits on a span inside the tappable wrapper, so the key press goes to the nearest
    // ancestor with the button role.
    fireEvent.keyDown(first.closest('[role="button"]')!, { key: 'Enter' });
    await flush();
    expect(router.currentLocation).toBe('/meme_detail?collectionId=c0&tokenAddress=0x0&initialTab=content');
    router.pop();
    await flush();
    // Looked up afresh after the return. The fake server still reports new content, so the missing
    // dot comes from the read mark set by the tap.
    expect(screen.getAllByTestId('live-collection-item')[0].querySelector('[data-testid="unread-dot"]')).toBeNull();
  });
});
