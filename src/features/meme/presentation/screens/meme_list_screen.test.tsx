// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Notifier, ProviderScope } from '../../../../core/state';
import { apiServiceProvider, sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import { websocketPricesServiceProvider } from '../../../../core/network/websocket/realtime_providers';
import { BroadcastStreamController } from '../../../../core/network/websocket/broadcast_stream';
import type { TokenPrices } from '../../../../core/network/websocket/websocket_prices_service';
import type { MemeWebSocketData } from '../../../../core/network/websocket/ws_payload_models';
import { eventBus } from '../../../../core/services/event_bus';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences/preference_store';
import { AppRouter } from '../../../../navigation/app_router';
import { MemoryHistory } from '../../../../navigation/memory_history';
import { RouterView } from '../../../../navigation/page_stack_view';
import { authProvider, USER_EMAIL_KEY, type AuthNotifier } from '../../../auth/public/session';
import { initialAuthState, type AuthState } from '../../../auth/public/session';
import { fakeApi, type FakeReply, type SentRequest } from '../../../../test_support/fake_api';
import { flush, phoneLayoutInEachTest, LocationMarker } from '../../../../test_support/feed_test_harness';
import { MemeListScreen } from './meme_list_screen';

/**
 * A session that is signed in from the start as `u_me`. The tests rely on that id differing from
 * the `u_other` creator that `meme` sets by default.
 */
class SignedIn extends Notifier<AuthState> {
  constructor() {
    super({ ...initialAuthState, user: { id: 'u_me', accessToken: 'token' } });
  }
  /**
   * Does nothing, so asking for the author neither sends a request nor changes the user.
   */
  async getAuthor(): Promise<void> {}
}

/**
 * Builds a list item in the API's field names. By default it costs 0.5, belongs to somebody else
 * and has no `token_address`; `extra` is spread last, so it can override any of these.
 */
const meme = (id: string, extra: Record<string, unknown> = {}) => ({
  collection_id: id,
  token_symbol: id.toUpperCase(),
  token_name: `Meme ${id}`,
  price: '0.5',
  creator_id: 'u_other',
  ...extra,
});

/**
 * Mounts the list screen in a real router with a fake API and returns once the first load has had
 * time to settle. `reply` answers each request, and `prices` lets a test push ticks into the
 * screen.
 */
async function renderList(reply: (req: SentRequest) => FakeReply, prices = new BroadcastStreamController<TokenPrices>()) {
  PreferenceStore.resetForTests();
  const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
  await prefs.setString(USER_EMAIL_KEY, 'me@example.com');
  const { api, sent } = fakeApi(reply);
  // The detail route draws a marker in place of the real page, so a tap can be checked by its
  // location without loading the market page.
  const router = new AppRouter({
    routes: [
      { pattern: '/memes', build: () => <MemeListScreen /> },
      { pattern: '/meme_detail', build: (s) => <LocationMarker location={s.location} /> },
    ],
    redirect: () => null,
    history: new MemoryHistory('/memes'),
  });
  const view = render(
    <ProviderScope
      overrides={[
        sharedPreferencesProvider.overrideWithValue(prefs),
        apiServiceProvider.overrideWithValue(api),
        authProvider.overrideWith(() => new SignedIn() as unknown as AuthNotifier),
        websocketPricesServiceProvider.overrideWith(() => ({ tokenPricesDataChangeStream: prices.stream }) as never),
      ]}
    >
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <RouterView router={router} />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  // Lets the first list request and its rendering finish, so tests can query the cards straight
  // away.
  await flush(60);
  return { view, sent, router };
}

/**
 * Matches by prefix because the path may carry a query, and leaves out requests to other
 * endpoints.
 */
const listRequests = (sent: readonly SentRequest[]) => sent.filter((r) => r.path.startsWith('/v2/memecoin/refactor/meme_token_list'));

beforeAll(() => loadAppLocalizations('en'));
phoneLayoutInEachTest();

describe('MemeListScreen', () => {
  it('shows "Failed to load meme" for a failed request, and Retry loads the cards', async () => {
    // The reply function reads this flag on each request, so flipping it later makes the same
    // endpoint succeed.
    let down = true;
    const { sent } = await renderList((req) =>
      req.path.startsWith('/v2/memecoin/refactor/meme_token_list')
        ? down
          ? { status: 503, body: { detail: 'upstream down' } }
          : { body: { items: [meme('a'), meme('b')], page: 1, size: 50, total: 2 } }
        : { body: {} },
    );
    expect(screen.getByText('Failed to load meme')).toBeTruthy();
    // A failure must not look like an empty list, and the next check makes sure the server's own
    // error text stays off the screen.
    expect(screen.queryByText('No meme found')).toBeNull();
    expect(screen.queryByText(/upstream down/)).toBeNull();
    down = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush(60);
    expect(screen.getAllByTestId('meme-card')).toHaveLength(2);
    // One failed request plus the one from Retry makes two, so the screen neither repeated the
    // call by itself nor loaded twice on the click.
    expect(listRequests(sent)).toHaveLength(2);
  });

  it('shows "No meme found" for an empty answer', async () => {
    await renderList(() => ({ body: { items: [], page: 1, size: 50, total: 0 } }));
    expect(screen.getByText('No meme found')).toBeTruthy();
    expect(screen.getByText('Try a different name or ticker')).toBeTruthy();
  });

  it('opens a meme at a location whose query is encoded, "null" standing for a missing address', async () => {
    // Unescaped, the id `a&b=c` would read as `collectionId=a` plus a separate parameter `b=c`.
    // The item has no token address, hence `null` at the end of the expected location.
    const { router } = await renderList(() => ({ body: { items: [meme('a&b=c')], page: 1, size: 50, total: 1 } }));
    fireEvent.click(screen.getByText('Meme a&b=c'));
    await flush();
    expect(router.currentLocation).toBe('/meme_detail?collectionId=a%26b%3Dc&tokenAddress=null');
  });

  it('shows "Creating..." in place of Follow, and no Follow on the user\'s own or a watched meme', async () => {
    // Each of the first three items has one reason of its own to lack Follow: status 0, the user
    // as creator, or already followed. The fourth has none and acts as the control.
    await renderList(() => ({
      body: {
        items: [meme('new', { meme_status: 0 }), meme('own', { creator_id: 'u_me' }), meme('seen', { is_followed_by_current_user: true }), meme('other')],
        page: 1,
        size: 50,
        total: 4,
      },
    }));
    // Destructuring relies on the cards appearing in the order of the answer.
    const [creating, own, seen, other] = screen.getAllByTestId('meme-card');
    expect(within(creating).getByText('Creating...')).toBeTruthy();
    for (const card of [creating, own, seen]) expect(within(card).queryByRole('button', { name: 'Follow' })).toBeNull();
    expect(within(other).getByRole('button', { name: 'Follow' })).toBeTruthy();
  });

  it('refetches a meme on "refresh_meme_follow", and stops listening once closed', async () => {
    const { sent, view } = await renderList((req) =>
      req.path.startsWith('/v2/memecoin/token')
        ? { body: meme('a', { token_name: 'Refetched' }) }
        : { body: { items: [meme('a')], page: 1, size: 50, total: 1 } },
    );
    // Wrapped in `act` because the event leads to state updates in the mounted tree.
    act(() => eventBus.emit('refresh_meme_follow', { collectionId: 'a' }));
    await flush();
    expect(screen.getByText('Refetched')).toBeTruthy();
    // Counted before unmounting, so the last check compares against the requests already made; an
    // equal count afterwards proves that the closed screen ignored the event.
    const asked = sent.filter((r) => r.path.startsWith('/v2/memecoin/token')).length;
    view.unmount();
    eventBus.emit('refresh_meme_follow', { collectionId: 'a' });
    await flush();
    expect(sent.filter((r) => r.path.startsWith('/v2/memecoin/token')).length).toBe(asked);
  });

  it('shows each tick on the cards of the tokens it prices, and a refetched meme with its own figures until the next', async () => {
    const prices = new BroadcastStreamController<TokenPrices>();
    await renderList(
      (req) =>
        req.path.startsWith('/v2/memecoin/token')
          ? { body: meme('a', { token_address: '0xa', price: '0.9' }) }
          : { body: { items: [meme('a', { token_address: '0xa' }), meme('b', { token_address: '0xb' })], page: 1, size: 50, total: 2 } },
      prices,
    );
    // Prices in card order, so the first entry is `a` and the second is `b`.
    const shownPrices = () => screen.getAllByTestId('meme-price').map((p) => p.textContent);
    expect(shownPrices()).toEqual(['$0.5000', '$0.5000']);
    // The tick names `0xa` alone. Card `b` must therefore stay at $0.5000 through the whole test.
    const tick = (price: number) => act(() => prices.add(new Map([['0xa', { price } as MemeWebSocketData]])));
    tick(0.75);
    await flush(60);
    expect(shownPrices()).toEqual(['$0.7500', '$0.5000']);
    act(() => eventBus.emit('refresh_meme_follow', { collectionId: 'a' }));
    await flush(60);
    // The refetched 0.9 replaces the ticked 0.75, so an older tick must not cover a newer answer.
    // The 0.25 tick that follows takes over again.
    expect(shownPrices()).toEqual(['$0.9000', '$0.5000']);
    tick(0.25);
    await flush(60);
    expect(shownPrices()).toEqual(['$0.2500', '$0.5000']);
  });

  it('reloads on a tap of the selected meme tab only', async () => {
    const { sent } = await renderList(() => ({ body: { items: [meme('a')], page: 1, size: 50, total: 1 } }));
    const before = listRequests(sent).length;
    // Coming from tab 0 to tab 1 is a switch, not a tap on the selected tab, so the count stays
    // the same. With 1 and 1 below, it rises by exactly one.
    act(() => eventBus.emit('tab_bar_tap', { currentIndex: 1, previousTabIndex: 0 }));
    await flush();
    expect(listRequests(sent).length).toBe(before);
    act(() => eventBus.emit('tab_bar_tap', { currentIndex: 1, previousTabIndex: 1 }));
    await flush();
    expect(listRequests(sent).length).toBe(before + 1);
  });
});
