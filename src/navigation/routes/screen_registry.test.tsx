// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../app_router';
import { RouterView } from '../page_stack_view';
import { matchingSpecs, registerTestModels } from './route_fixture';
import { FakeMeme } from './route_fixture';
import { clearModels, isModel, registerModelModule, registerModels } from './route_models';
import { ROUTE_SPECS } from './route_specs';
import { ROUTE_INDEX } from './route_index';
import { loadRouteTables } from './route_tables';
import { screensOf } from './route_entry';
import { missingRoutesMarkdown, missingScreens, ScreenRegistry } from './screen_registry';
import './routed_screen';

// Runs once for the whole file, so a test that calls clearModels has to call registerTestModels
// again before it ends, or later tests would find no model classes.
beforeAll(registerTestModels);
afterEach(cleanup);

// Transitions are the page stack's business; without the animation API pages switch at once.
const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
beforeEach(() => {
  // The property stays configurable so that the hook below can put the saved descriptor back and
  // the next test can mask it again.
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true });
});
afterEach(() => {
  // Where the environment has no animate of its own, nothing was saved and the undefined value
  // simply stays.
  if (animate) Object.defineProperty(Element.prototype, 'animate', animate);
});

function SearchStub({ query, isTag }: { query: string; isTag: boolean }) {
  // React draws nothing for a bare true or false, so isTag goes through String to become visible
  // text.
  return <p>search {query} {String(isTag)}</p>;
}

function PinStub({ onCompleted }: { onCompleted: (pin: string) => void }) {
  return <button onClick={() => onCompleted('246810')}>enter pin</button>;
}

/**
 * Registered below for both SingleChatScreen and GroupChatScreen, so its text proves the arguments
 * arrived, not which of the two was picked.
 */
function Chat({ unreadMsgCount }: { unreadMsgCount: number }) {
  return <p>chat {unreadMsgCount}</p>;
}

function Home() {
  return <p>home</p>;
}

/**
 * The registry needs FeedScreen before this call, because the router launches on "/feed". The
 * route definitions are taken once here: a screen registered later adds no route to this router.
 */
function mount(registry: ScreenRegistry) {
  const router = new AppRouter({ routes: registry.buildRouteDefs(), redirect: () => null, launchLocation: () => '/feed' });
  render(<RouterView router={router} />);
  return router;
}

describe('the route table', () => {
  it('holds 130 routes whose locations each match exactly one pattern', () => {
    expect(ROUTE_SPECS).toHaveLength(130);
    for (const spec of ROUTE_SPECS) {
      // Each parameter becomes a plain segment, so "/image/:id" is tried as "/image/x1".
      const sample = spec.pattern.replace(/:\w+/g, 'x1');
      // Comparing the whole list catches both a location that matches nothing and one that a
      // second pattern also claims. The sample is passed as the message, so a failure names its
      // location.
      expect(matchingSpecs(sample).map((m) => m.spec.pattern), sample).toEqual([spec.pattern]);
    }
  });

  it('is known at start by its index: each route with its kind, durations and screens, marked where it reads arguments', () => {
    // Reduces a full spec to what the index may hold: the parse function itself is replaced by the
    // mark "parsed", since the index only says that arguments are read, not how.
    const head = ({ pattern, kind, durations, screen, parse }: (typeof ROUTE_SPECS)[number] & { parse?: unknown }) => ({
      pattern,
      ...(kind ? { kind } : {}),
      ...(durations ? { durations } : {}),
      screen,
      ...(parse ? { parsed: true } : {}),
    });
    // Arrays compare by position, so the index must also keep the order of ROUTE_SPECS.
    expect(ROUTE_INDEX).toEqual(ROUTE_SPECS.map(head));
  });

  it('names each screen in one route only, so its arguments have one shape', () => {
    const names = ROUTE_SPECS.flatMap((spec) => screensOf(spec));
    // The registry finds components by name alone, so a name used by two routes would give both
    // the same component. A repeated name makes the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('ScreenRegistry', () => {
  it('lists every route screen as missing until it is registered', () => {
    const registry = new ScreenRegistry(ROUTE_INDEX);
    // 130 routes give 131 names, because "/chat" builds either SingleChatScreen or
    // GroupChatScreen.
    expect(missingScreens(registry)).toHaveLength(131);
    registry.register({ FeedScreen: Home, SingleChatScreen: Chat });
    const missing = missingScreens(registry);
    expect(missing).not.toContainEqual({ pattern: '/feed', screen: 'FeedScreen' });
    expect(missing.filter((m) => m.pattern === '/chat')).toEqual([{ pattern: '/chat', screen: 'GroupChatScreen' }]);
    // "/chat" has only one of its two screens here, so it gets no definition yet; a route needs
    // every screen it may build.
    expect(registry.buildRouteDefs().map((d) => d.pattern)).toEqual(['/feed']);
  });

  it('writes the missing routes as a markdown list', () => {
    // The expected text depends on the order of ROUTE_SPECS: its first three routes are "/main",
    // "/onboarding" and "/verification", and only the first gets a screen.
    const registry = new ScreenRegistry(ROUTE_SPECS.slice(0, 3));
    registry.register({ MainScreen: Home });
    expect(missingRoutesMarkdown(registry)).toBe(
      'Routes without a screen yet: 2 of 3.\n\n- `/onboarding` — `OnboardingScreen`\n- `/verification` — `VerificationScreen`\n',
    );
  });

  it('builds route definitions with the kind and durations of their specs', () => {
    const registry = new ScreenRegistry(ROUTE_INDEX);
    registry.register({ ImageDetailScreen: Home, VideoFeedScreen: Home, SearchScreen: SearchStub, MessageGalleryPreview: Home });
    const defs = Object.fromEntries(registry.buildRouteDefs().map((d) => [d.pattern, [d.kind, d.durations]]));
    expect(defs).toEqual({
      '/search': ['fadeThrough', undefined],
      '/image/:id': ['overlayFade', { forward: 300, reverse: 300 }],
      '/video_feed': ['overlayFade', { forward: 400, reverse: 300 }],
      '/message_gallery_preview/:conversationId': ['fade300', undefined],
    });
  });
});

describe('route tables', () => {
  // Has to run before the describes below, whose beforeAll loads the tables: once they are loaded,
  // a pushed route no longer shows the busy state checked here.
  it('hold a route that reads arguments back until they have loaded; one without builds at once', async () => {
    const registry = new ScreenRegistry(ROUTE_INDEX);
    registry.register({ FeedScreen: Home, SearchScreen: SearchStub });
    const router = mount(registry);
    expect(screen.getByText('home')).toBeTruthy();
    act(() => void router.push('/search?query=cats&isTag=true'));
    // Looks only inside the layer of the top page, so a busy mark elsewhere in the document cannot
    // satisfy the check.
    expect(document.querySelector(`[data-page-key="${router.top.key}"] [aria-busy="true"]`)).toBeTruthy();
    await act(() => loadRouteTables());
    expect(await screen.findByText('search cats true')).toBeTruthy();
  });
});

describe('routed screens', () => {
  // With the tables loaded up front, the tests can look for a screen straight after the push,
  // without waiting.
  beforeAll(loadRouteTables);
  const registry = new ScreenRegistry(ROUTE_INDEX);
  registry.register({
    FeedScreen: Home,
    SearchScreen: SearchStub,
    PaymentPinScreen: PinStub,
    SingleChatScreen: Chat,
    GroupChatScreen: Chat,
    PremiumEarningsDetailsScreen: Home,
    ArticleDetailScreen: Home,
  });

  it('renders the registered screen with the parsed arguments', () => {
    const router = mount(registry);
    act(() => void router.push('/search?query=cats&isTag=true'));
    expect(screen.getByText('search cats true')).toBeTruthy();
    act(() => void router.push('/chat', { extra: { conversation: { conversationType: 3 }, unreadMsgCount: 2 } }));
    expect(screen.getByText('chat 2')).toBeTruthy();
  });

  it.each([
    ['/premium_earnings_details', undefined, 'Invalid post data'],
    ['/chat', { conversation: { conversationType: 9 } }, '不支持的会话类型'],
    ['/chat', undefined, '会话信息异常'],
    // A route without its required extra shows a blank page: not the error page's "404".
    ['/article_detail', undefined, ''],
  ])('shows the fallback page of %s with its text and a back arrow that leaves it', (location, extra, text) => {
    // The screens of these routes are registered, so the fallback comes from what the route makes
    // of its extra, not from a missing component.
    const router = mount(registry);
    act(() => void router.push(location, { extra }));
    const layer = document.querySelector(`[data-page-key="${router.top.key}"]`);
    expect(router.top.location).toBe(location);
    expect(layer?.textContent).toBe(text);
    // If the fallback page had no back button, the query would give null and the click would
    // throw, which fails the test as well.
    act(() => (layer?.querySelector('button[aria-label="Back"]') as HTMLButtonElement).click());
    expect(router.top.location).toBe('/feed');
  });

  it('pops the PIN page with the entered PIN as the result of the push', async () => {
    const router = mount(registry);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      // The promise is kept rather than awaited inside act: it settles only when the page is
      // popped, which takes the click below.
      result = router.push<string>('/payment_pin');
    });
    fireEvent.click(screen.getByText('enter pin'));
    await expect(result).resolves.toBe('246810');
    expect(router.currentLocation).toBe('/feed');
  });
});

describe('route models', () => {
  beforeAll(loadRouteTables);
  it('holds a route back until the module of the classes its extra needs has loaded, and offers a retry when it fails', async () => {
    clearModels();
    const registry = new ScreenRegistry(ROUTE_INDEX);
    function GiftCards({ meme }: { meme: FakeMeme }) {
      return <p>gift cards of {meme.label}</p>;
    }
    registry.register({ FeedScreen: Home, GiftCardListScreen: GiftCards });
    let attempts = 0;
    let finish!: (ok: boolean) => void;
    // Each call of the loader makes a new promise and points finish at it, so finish settles the
    // latest attempt: first the failing one, then the one started by Retry.
    registerModelModule(['MemeModel'], () => {
      attempts += 1;
      return new Promise<void>((resolve, reject) => {
        finish = (ok) => {
          if (!ok) return reject(new Error('offline'));
          // The class is registered before the promise resolves, because the waiting page reads
          // its extra as soon as the module counts as loaded.
          registerModels({ MemeModel: FakeMeme as never });
          resolve();
        };
      });
    });
    const router = mount(registry);
    act(() => void router.push('/gift_cards', { extra: new FakeMeme('cats') }));
    const layer = () => document.querySelector(`[data-page-key="${router.top.key}"]`);
    expect(layer()?.querySelector('[aria-busy="true"]')).toBeTruthy();
    await act(async () => finish(false));
    expect(screen.getByTestId('screen-error')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    expect(attempts).toBe(2);
    await act(async () => finish(true));
    // The extra was kept while the class loaded: the screen gets it, not the fallback page.
    expect(screen.getByText('gift cards of cats')).toBeTruthy();
    clearModels();
    // Puts back the models that beforeAll registered only once, for the tests that follow.
    registerTestModels();
  });

  it('counts extras of an unregistered model as none, and warns once', () => {
    clearModels();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(isModel('MemeModel', {})).toBe(false);
    // The same call is repeated on purpose: the answer stays false, but the second call must add
    // no warning.
    expect(isModel('MemeModel', {})).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    registerTestModels();
  });
});
