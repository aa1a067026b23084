// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { eventBus } from '../../../../core/services/event_bus';
import type { SentRequest } from '../../../../test_support/fake_api';
import { flush, phoneLayoutInEachTest, imagePost, page, renderFeedApp, requestsTo } from '../../../../test_support/feed_test_harness';
import { MemeDetailsScreen, type MemeDetailsScreenProps } from './meme_details_screen';

/**
 * Read again on each request, so a test can change a flag while the page is open and the next
 * reply follows it.
 */
interface Server {
  hasToken: boolean;
  fail?: boolean;
}

/**
 * Answers by path for a single meme in collection c9; a path that matches nothing gets an empty
 * body.
 */
function replyFor(server: Server) {
  return (req: SentRequest) => {
    if (req.path.startsWith('/v2/memecoin/token?')) {
      if (server.fail) return { status: 404, body: { detail: 'Token not found' } };
      // The creator_id matches the user that open() signs in, so these tests see the page as the
      // meme's creator.
      return { body: { collection_id: 'c9', token_address: server.hasToken ? '0xabc' : undefined, has_token: server.hasToken, creator_id: 'u_me', token_name: 'Nine' } };
    }
    if (req.path.startsWith('/v2/posts/collections/c9/') || req.path === '/v2/posts/collections/c9') return { body: { id: 'c9', type: 'Collection', title: 'Nine' } };
    if (req.path.startsWith('/v2/posts/collections/refactor/c9/contents')) return { body: page([imagePost('p1'), imagePost('p2')], { size: 50 }) };
    if (req.path === '/v2/memecoin/members/c9/role') return { body: { role: 'creator' } };
    if (req.path.startsWith('/v2/posts/collections/refactor/c9/pin')) return { body: { is_pin: true } };
    return { body: {} };
  };
}

/**
 * Mounts the app at /start and then pushes the page, so that it opens by navigation. The flush
 * gives the first frame, the fetch and the loads that follow it time to finish.
 */
async function open(props: MemeDetailsScreenProps, server: Server) {
  const app = await renderFeedApp({
    userId: 'u_me',
    location: '/start',
    reply: replyFor(server),
    routes: [{ pattern: '/meme_detail', build: () => <MemeDetailsScreen {...props} /> }],
  });
  act(() => void app.router.push('/meme_detail'));
  await flush(80);
  return app;
}

/**
 * With an empty cid this looks for a path with a double slash, which is how a request sent before
 * the collection id was known would appear.
 */
const contentsOf = (sent: readonly SentRequest[], cid: string) => requestsTo(sent, `/v2/posts/collections/refactor/${cid}/contents`);

beforeAll(() => loadAppLocalizations('en'));
phoneLayoutInEachTest();

describe('MemeDetailsScreen', () => {
  it('opened by token address alone loads the contents of the fetched meme, and a pin refreshes that collection', async () => {
    const { sent } = await open({ tokenAddress: '0xabc' }, { hasToken: true });
    expect(sent.some((r) => r.path.includes('/collections/refactor//') || r.path.endsWith('/collections/'))).toBe(false);
    // Opening starts a posts load and a premium load for c9, hence two as the lower bound.
    expect(contentsOf(sent, 'c9').length).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Posts', 'Premium', 'Live']);

    const tile = document.querySelector('[data-post-id="p2"]') as HTMLElement;
    fireEvent.pointerDown(tile, { pointerId: 1, clientX: 5, clientY: 5 });
    // The pointer is held down this long to open the post menu, whose pin entry is clicked below.
    await flush(650);
    fireEvent.pointerUp(tile, { pointerId: 1, clientX: 5, clientY: 5 });
    await flush(60);
    // Counted just before the pin, because the page has already asked for these contents; the
    // increase is what shows that the pin caused a reload.
    const before = contentsOf(sent, 'c9').length;
    fireEvent.click(screen.getByTestId('post-menu-pin'));
    await flush(80);
    expect(requestsTo(sent, '/v2/posts/collections/refactor/c9/pin').map((r) => r.body)).toEqual([{ post_id: 'p2', content_type: 'post' }]);
    expect(contentsOf(sent, 'c9').length).toBeGreaterThan(before);
    expect(contentsOf(sent, '')).toEqual([]);
  });

  it.each([
    ['a meme without a token has the posts tab alone, whatever tab was asked for', false, ['Posts'], 'Posts'],
    ['a meme with a token opens on the live tab asked for, once its tabs arrive', true, ['Posts', 'Premium', 'Live'], 'Live'],
  ])('%s', async (_what, hasToken, titles, selected) => {
    // Both rows ask for the live tab. The meme in the first has none, so Posts is selected; in the
    // second the request lands on Live.
    await open({ collectionId: 'c9', initialTab: 'live' }, { hasToken });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(titles);
    expect(tabs.find((t) => t.getAttribute('aria-selected') === 'true')?.textContent).toBe(selected);
  });

  it('a token published while the page is open brings its tabs and keeps the selected one', async () => {
    const server: Server = { hasToken: false };
    await open({ collectionId: 'c9' }, server);
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    // Changing the flag alone does nothing to the page; it learns of the token when the event
    // below makes it fetch again.
    server.hasToken = true;
    act(() => eventBus.emit('refresh_meme', {}));
    await flush(80);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Posts', 'Premium', 'Live']);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    ['its collection id', { collectionId: 'c9', initialTab: 'live' }],
    ['its collection id and the token address "null"', { collectionId: 'c9', tokenAddress: 'null', initialTab: 'live' }],
    ['its token address', { tokenAddress: '0xabc', initialTab: 'live' }],
  ])('opened by %s, asks for the live rooms of its own token only', async (_what, props) => {
    const { sent } = await open(props, { hasToken: true });
    // The recorded path has no host, so a dummy base lets URL parse its query.
    const asked = requestsTo(sent, '/v2/agora/live_channels').map((r) => new URL(r.path, 'http://x').searchParams.get('token_address'));
    expect(asked.length).toBeGreaterThan(0);
    // Compared as sets because the rooms may be asked for more than once; one request with another
    // address, or with none, would add a member and fail the test.
    expect(new Set(asked)).toEqual(new Set(['0xabc']));
  });

  it('a failed fetch shows the error page', async () => {
    // The 404 comes from the fail flag and not from the unknown id, which the stub ignores on the
    // token path.
    await open({ collectionId: 'nowhere' }, { hasToken: true, fail: true });
    expect(screen.getByTestId('meme-details-error').textContent).toContain('Failed to fetch meme details');
  });
});
