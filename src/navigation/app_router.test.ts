/*
 * Exercises the router without a browser or a renderer: builders return plain strings, so a test
 * can read the outcome from the page stack, a page's element or the promise a push returned. Most
 * tests build a router through one helper, navigate, and then compare the stack's locations from
 * bottom to top. The history groups hand the router an in-memory history and check that its
 * entries and the stack move together in both directions. The group on late routes drives a loader
 * by hand, because a waiting navigation must not touch the stack until the load settles.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppRouter, startLocation, type AppRouterOptions, type OverlayWrapperProps } from './app_router';
import { RoutesLoadFailed } from './error_page';
import { MemoryHistory } from './memory_history';
import { redirectLogic } from './redirect_logic';
import type { RouteDef, RouteState } from './route';
import { flag, pathParam, queryParam } from './route_readers';

/**
 * The element is the pattern followed by the location, so one assertion shows both which route
 * matched and what it was given: `/FEED` builds "/feed /FEED".
 */
const screen = (name: string): RouteDef => ({ pattern: name, build: (s) => `${name} ${s.location}` });

/**
 * Order matters: the tests of late routes take the first two entries as the routes known at the
 * start, so `/feed` and `/main` must stay in front. `/payment_pin` and `/search` leave out
 * `durations` so that the defaults of their kind can be observed.
 */
const routes: RouteDef[] = [
  screen('/feed'),
  screen('/main'),
  screen('/settings'),
  screen('/verification'),
  { pattern: '/profile/:authorId', build: (s) => `profile ${pathParam(s, 'authorId')}` },
  { pattern: '/payment_pin', kind: 'fade', build: (s) => `pin ${flag(queryParam(s, 'isFirstTimeSetup'))}` },
  { pattern: '/image/:id', kind: 'overlayFade', durations: { forward: 300, reverse: 300 }, build: () => 'image' },
  { pattern: '/video_feed', kind: 'overlayFade', durations: { forward: 400, reverse: 300 }, build: () => 'video' },
  { pattern: '/search', kind: 'fadeThrough', build: () => 'search' },
];

/**
 * Options are spread last, so a test can replace even the routes or the redirect. With no history
 * and no launch route the router starts on `/feed`.
 */
function makeRouter(options: Partial<AppRouterOptions> = {}) {
  return new AppRouter({ routes, redirect: () => null, ...options });
}

const locations = (router: AppRouter) => router.stack.map((p) => p.location);

describe('AppRouter navigation', () => {
  it.each([
    ['with a value', 'pin-1234'],
    ['without a value', undefined],
  ])('push resolves with the value the page is popped %s', async (_name, result) => {
    const router = makeRouter();
    // The promise is kept rather than awaited here, since it settles only when the page leaves the
    // stack; awaiting it before the pop would hang the test.
    const pending = router.push<string>('/payment_pin?isFirstTimeSetup=true');
    expect(locations(router)).toEqual(['/feed', '/payment_pin?isFirstTimeSetup=true']);
    expect(router.pop(result)).toBe(true);
    await expect(pending).resolves.toBe(result);
    expect(locations(router)).toEqual(['/feed']);
  });

  it('go replaces the stack and resolves every pending push with undefined', async () => {
    const router = makeRouter();
    const first = router.push('/settings');
    const second = router.push('/profile/u1');
    // `go` discards both pushed pages at once, so their callers must still get an answer or they
    // would wait forever.
    router.go('/main');
    expect(locations(router)).toEqual(['/main']);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  // Redirects the start itself, so closing a page goes to `/feed` but lands on `/main`. The router
  // has to compare the top page with where the start leads, not with the literal start: on
  // `/main`, a comparison with `/feed` would reopen the same page.
  const signedIn = (l: string) => (l === '/feed' ? '/main' : null);
  it.each([
    // name, launch, redirect, how it closes, closed, the stack after
    ['the start itself', '/feed', () => null, 'pop', false, ['/feed']],
    ['the page the start leads to', '/main', signedIn, 'back', false, ['/main']],
    ['a screen opened by its address, by pop', '/settings', signedIn, 'pop', true, ['/main']],
    ['a screen opened by its address, by its key', '/settings', signedIn, 'removePage', true, ['/main']],
    ['a screen opened by its address, by the back action', '/profile/u1', () => null, 'back', true, ['/feed']],
    ['the error page with nothing beneath', '/nowhere', signedIn, 'pop', true, ['/main']],
  ] as const)('closes the only page to the start unless it is the start: %s', (_name, launch, redirect, how, closed, after) => {
    const history = new MemoryHistory(launch);
    const router = makeRouter({ history, redirect });
    // False in every row, even where closing then succeeds: a lone page has nothing beneath it,
    // and leaving it opens the start instead of uncovering a page.
    expect(router.canPop()).toBe(false);
    // Read before closing, because opening the start puts a page with another key in its place.
    const only = router.top.key;
    const close = () => (how === 'pop' ? router.pop('x') : how === 'removePage' ? router.removePage(only) : router.handleBackButton());
    expect(close()).toBe(closed);
    expect(locations(router)).toEqual(after);
    // The address has to follow the stack: `/settings` closed by a signed-in user shows `/main`,
    // and a refused close leaves the launch address as it was.
    expect(history.location).toBe(after[0]);
    // Once: the start is not opened again.
    const start = router.top.key;
    expect(router.pop()).toBe(false);
    expect(router.removePage(only)).toBe(false);
    expect(router.top.key).toBe(start);
  });

  it('pushPage puts a routeless view over the current location with the same result contract', async () => {
    const router = makeRouter();
    // No route is involved, so `state` is null and the page borrows the location of the page it
    // covers. That is why the current location still reads `/feed` with the dialog open.
    const dialog = router.pushPage<boolean>(() => 'dialog', { kind: 'fade', opaque: false, barrierDismissible: true });
    expect(router.top).toMatchObject({ location: '/feed', state: null, opaque: false, barrierDismissible: true });
    expect(router.currentLocation).toBe('/feed');
    router.pop(true);
    await expect(dialog).resolves.toBe(true);
  });

  describe('removePage', () => {
    it('takes a covered page out from under the top and resolves its push with the result', async () => {
      const router = makeRouter();
      const sheet = router.pushPage<string>(() => 'sheet', { kind: 'fade', opaque: false });
      const sheetKey = router.top.key;
      void router.push('/settings');
      // The sheet now lies under `/settings`, where a pop can't reach it, so it is addressed by
      // the key saved while it was on top.
      expect(router.removePage(sheetKey, 'closed')).toBe(true);
      expect(locations(router)).toEqual(['/feed', '/settings']);
      await expect(sheet).resolves.toBe('closed');
      // The page above is untouched and pops back to the one under the removed page.
      expect(router.pop()).toBe(true);
      expect(locations(router)).toEqual(['/feed']);
    });

    it.each([
      ['the top page, as a pop', (r: AppRouter) => r.top.key, true, ['/feed']],
      ['a key that is not on the stack', () => 'gone', false, ['/feed', '/settings']],
    ])('removes %s', (_name, keyOf, removed, after) => {
      const router = makeRouter();
      void router.push('/settings');
      expect(router.removePage(keyOf(router))).toBe(removed);
      expect(locations(router)).toEqual(after);
    });

    it('never removes the only page', () => {
      const router = makeRouter();
      expect(router.removePage(router.top.key)).toBe(false);
      expect(locations(router)).toEqual(['/feed']);
    });
  });

  describe('replacePage', () => {
    it('puts the new page in the place of the page with the key, resolving the old push, and back returns below it', async () => {
      const router = makeRouter();
      const room = router.push('/profile/u1');
      const signIn = router.replacePage<string>(router.top.key, '/verification');
      expect(locations(router)).toEqual(['/feed', '/verification']);
      await expect(room).resolves.toBeUndefined();
      router.pop('done');
      await expect(signIn).resolves.toBe('done');
      expect(locations(router)).toEqual(['/feed']);
    });

    // A missing key isn't an error: the new page goes on top, as a push would put it. This keeps a
    // navigation from being lost when the page it meant to replace has already gone.
    it.each([
      ['a covered page, in its place', (r: AppRouter) => r.stack[1].key, ['/feed', '/verification', '/settings']],
      ['a key that is not on the stack, on top', () => 'gone', ['/feed', '/profile/u1', '/settings', '/verification']],
    ])('replaces %s', (_name, keyOf, after) => {
      const router = makeRouter();
      void router.push('/profile/u1');
      void router.push('/settings');
      void router.replacePage(keyOf(router), '/verification');
      expect(locations(router)).toEqual(after);
    });
  });

  it('gives builders decoded path parameters, query parameters, the extra and a unique page key', () => {
    const build = vi.fn((_s: RouteState) => 'x');
    // No route matches the start `/feed` here, so the bottom page is the error page and `build`
    // runs just for the two pushes. The destructuring of its calls below relies on that.
    const router = makeRouter({ routes: [{ pattern: '/profile/:authorId', build }] });
    const extra = { isSingleChat: 'true' };
    // The capital P still matches the pattern, while `location` and `path` keep the spelling and
    // the `%20` as given; decoding applies to the parameter, which becomes "a b".
    router.push('/Profile/a%20b?tab=posts', { extra });
    router.push('/profile/c');
    const [first, second] = build.mock.calls.map(([s]) => s);
    expect(first).toMatchObject({
      location: '/Profile/a%20b?tab=posts',
      path: '/Profile/a%20b',
      pathParameters: { authorId: 'a b' },
      queryParameters: { tab: 'posts' },
      extra,
    });
    expect(first.pageKey).not.toBe(second.pageKey);
    // The stack also holds the error page at the bottom, hence a containment check rather than
    // equality.
    expect(router.stack.map((p) => p.key)).toEqual(expect.arrayContaining([first.pageKey, second.pageKey]));
    // Compared by identity: the extra is held in memory with its page and isn't cloned or
    // serialised on the way.
    expect(router.stack.find((p) => p.key === first.pageKey)?.extra).toBe(extra);
  });

  it('applies page kinds, letting a route override the durations', () => {
    const router = makeRouter();
    // Uses `go`, so the page under test is the only one on the stack and pages from earlier calls
    // can't affect the result.
    const pageOf = (location: string) => {
      router.go(location);
      const { kind, opaque, durations } = router.top;
      return { kind, opaque, durations };
    };
    expect(pageOf('/settings')).toEqual({ kind: 'standard', opaque: true, durations: { forward: 300, reverse: 300 } });
    // This route sets no durations, so 200 and 300 come from the `fade` transition. For
    // `/video_feed` below, the forward 400 comes from the route, while `opaque` still follows the
    // kind.
    expect(pageOf('/payment_pin')).toEqual({ kind: 'fade', opaque: true, durations: { forward: 200, reverse: 300 } });
    expect(pageOf('/video_feed')).toEqual({ kind: 'overlayFade', opaque: false, durations: { forward: 400, reverse: 300 } });
    expect(pageOf('/image/1')).toEqual({ kind: 'overlayFade', opaque: false, durations: { forward: 300, reverse: 300 } });
    expect(pageOf('/search')).toEqual({ kind: 'fadeThrough', opaque: true, durations: { forward: 300, reverse: 300 } });
  });

  // Whatever isn't a rectangle reaches the wrapper as null, not undefined and not the raw value:
  // the string "left" fails the rectangle check, so the wrapper has just two cases to handle.
  it.each([
    ['a rectangle', { sourceRect: { x: 1, y: 2, width: 30, height: 40 } }, { x: 1, y: 2, width: 30, height: 40 }],
    ['no rectangle', { image: 'model' }, null],
    ['no extra', undefined, null],
    ['something else', { sourceRect: 'left' }, null],
  ])('wraps an overlay fade screen with the source rectangle: %s', (_name, extra, sourceRect) => {
    // Never rendered; the test inspects the created element, whose `type` must be this very
    // function.
    const Wrapper = (props: OverlayWrapperProps) => props.children;
    const router = makeRouter({ overlayWrapper: Wrapper });
    router.push('/image/42', { extra });
    const element = router.top.element as ReactElement<OverlayWrapperProps>;
    expect(isValidElement(element) && element.type).toBe(Wrapper);
    expect(element.props).toEqual({ sourceRect, children: 'image' });
  });

  it('renders overlay fade screens as they are without a wrapper', () => {
    const router = makeRouter();
    router.push('/video_feed', { extra: { sourceRect: { x: 0, y: 0, width: 1, height: 1 } } });
    expect(router.top.element).toBe('video');
  });
});

describe('AppRouter redirects and errors', () => {
  // Binds the app's real redirect rules to a signed-in user. `/signin` is not among the test
  // routes, so a navigation that skipped the redirect would end on the error page at `/signin`.
  const signedIn = (location: string) => redirectLogic(location, { isSignedIn: true, isFirstLaunch: false });

  it.each([
    ['go', (r: AppRouter) => r.go('/signin')],
    ['push', (r: AppRouter) => void r.push('/signin')],
  ])('redirects on %s', (_name, navigate) => {
    const router = makeRouter({ redirect: signedIn, launchLocation: () => '/settings' });
    navigate(router);
    expect(router.currentLocation).toBe('/verification');
  });

  it('matches the feed in capitals without redirecting it', () => {
    const router = makeRouter({ redirect: signedIn, launchLocation: () => '/settings' });
    // Path matching ignores case but this redirect doesn't: `/feed` would be sent to `/main`,
    // whereas `/FEED` passes through and then matches the `/feed` route.
    router.go('/FEED');
    expect(router.top.element).toBe('/feed /FEED');
  });

  // Each location /hopN redirects to /hop(N-1); /hop0 is /settings.
  const hops = (location: string) => {
    const n = /^\/hop(\d+)$/.exec(location);
    if (!n) return null;
    return n[1] === '1' ? '/settings' : `/hop${Number(n[1]) - 1}`;
  };

  // Five redirects are allowed by default. `/hop5` reaches `/settings` with its fifth, and the
  // next query answers null. `/hop6` is at `/hop1` after five, and a sixth is still asked for, so
  // the error page opens with the location reached so far.
  it.each([
    [5, '/settings', 'settings'],
    [6, '/hop1', '404'],
  ])('a navigation needing %i redirects ends on %s', (count, location, key) => {
    const router = makeRouter({ redirect: hops });
    router.go(`/hop${count}`);
    expect(router.currentLocation).toBe(location);
    // Ordinary page keys are generated and can't be predicted, so the rows compare only whether
    // the key is "404".
    expect(router.top.key === '404').toBe(key === '404');
  });

  it('ends a redirect loop on the error page after the allowed redirects', () => {
    const redirect = vi.fn((location: string) => (location === '/a' ? '/b' : location === '/b' ? '/a' : null));
    const router = makeRouter({ redirect, maxRedirects: 5 });
    // The constructor already ran the redirect for the start location; without this the count
    // below would include that call.
    redirect.mockClear();
    router.push('/a');
    expect(router.top.key).toBe('404');
    // Five redirects are followed and a sixth call finds that another is wanted: `/a`, `/b`, `/a`,
    // `/b`, `/a`, then `/b`, where the limit stops it. There is no route loader here, so the
    // location is resolved once and the redirect isn't run a second time.
    expect(redirect).toHaveBeenCalledTimes(6);
    expect(locations(router)).toHaveLength(2);
  });

  it('treats a redirect to the same location as none', () => {
    // Answers the same location instead of null. If the router counted that as a redirect, it
    // would use up the limit and even the start would open the error page.
    const router = makeRouter({ redirect: (l) => l });
    router.go('/settings');
    expect(router.top.element).toBe('/settings /settings');
  });

  it('shows the error page for a redirect that fails', () => {
    const router = makeRouter({
      redirect: (l) => {
        // Throws for one location only, so the start page opens normally and the failure belongs
        // to the navigation below.
        if (l === '/settings') throw new Error('broken');
        return null;
      },
    });
    // The router reports the thrown error before showing the page; the stub keeps any console
    // output of that report out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    router.go('/settings');
    expect(router.top.key).toBe('404');
  });

  it('shows the error page keyed "404" for an unknown location, keeping the page below', () => {
    const errorBuilder = vi.fn((s: RouteState) => `error ${s.location}`);
    const router = makeRouter({ errorBuilder });
    router.push('/nowhere?x=1', { extra: 7 });
    expect(router.top).toMatchObject({ key: '404', location: '/nowhere?x=1', element: 'error /nowhere?x=1' });
    // The first call belongs to this push, since the start matched a route and needed no error
    // page. `path` drops the query, while `location` above keeps it.
    expect(errorBuilder.mock.calls[0][0]).toMatchObject({ pageKey: '404', path: '/nowhere', queryParameters: { x: '1' }, extra: 7 });
    expect(locations(router)).toEqual(['/feed', '/nowhere?x=1']);
  });

  it('keeps page keys unique when two error pages meet in one stack', () => {
    const router = makeRouter();
    router.push('/nowhere');
    router.push('/elsewhere');
    const keys = router.stack.map((p) => p.key);
    expect(keys[1]).toBe('404');
    // Both pages are resolved with the key "404", so the second must be given another on entering
    // the stack. Pages are removed and replaced by key, and history entries are matched by it, so
    // duplicates would make those lookups ambiguous.
    expect(new Set(keys).size).toBe(3);
  });
});

describe('AppRouter with routes that register later', () => {
  /** A router that knows the start's routes; the rest come with `loadRemainingRoutes`. */
  function laterRouter(load: () => Promise<void>) {
    // The router recompiles its patterns when it is handed a different array, so swapping this
    // reference is enough to make the new routes visible.
    let defs: readonly RouteDef[] = routes.slice(0, 2);
    let remaining: Promise<void> | undefined;
    let done = false;
    const loadRemainingRoutes = vi.fn(() => {
      // Undefined tells the router that nothing is left to load; an unmatched location is then a
      // true 404 rather than something to wait for.
      if (done) return undefined;
      // Navigations that arrive during a load share one promise. It is cleared on failure so that
      // the next call starts a new load, and the error is rethrown so that those waiting see the
      // failure.
      return (remaining ??= load().then(
        () => {
          defs = routes;
          done = true;
        },
        (error: unknown) => {
          remaining = undefined;
          throw error;
        },
      ));
    });
    const router = makeRouter({ routes: () => defs, loadRemainingRoutes });
    return { router, loadRemainingRoutes };
  }

  it('opens a start route at once and loads nothing for it', () => {
    const { router, loadRemainingRoutes } = laterRouter(() => Promise.resolve());
    router.go('/main');
    expect(locations(router)).toEqual(['/main']);
    // A location that already matches must open in the same turn, without asking for the loader at
    // all.
    expect(loadRemainingRoutes).not.toHaveBeenCalled();
  });

  it('waits for the rest of the routes, then opens the page with its kind, extra and result', async () => {
    let arrive!: () => void;
    // The resolver is captured so the test decides when the routes arrive. It is assigned when the
    // router calls the loader, so `arrive` can be used only after a navigation that has to wait.
    const { router } = laterRouter(() => new Promise<void>((resolve) => (arrive = resolve)));
    const pushed = router.push<string>('/payment_pin?isFirstTimeSetup=true', { extra: 'x' });
    router.push('/search');
    expect(locations(router)).toEqual(['/feed']);
    arrive();
    // The pages appear some promise turns after the load, so the stack is polled. Both navigations
    // waited on the same load and must open in the order they were made.
    await vi.waitFor(() => expect(locations(router)).toEqual(['/feed', '/payment_pin?isFirstTimeSetup=true', '/search']));
    expect(router.stack[1]).toMatchObject({ kind: 'fade', extra: 'x', element: 'pin true' });
    expect(router.stack[2].kind).toBe('fadeThrough');
    // Takes `/search` off first, so that the value in the next pop reaches the payment page whose
    // push is awaited.
    router.pop();
    router.pop('1234');
    await expect(pushed).resolves.toBe('1234');
  });

  it('drops a navigation that was waiting once the router is disposed (a restarted scope has its own)', async () => {
    let arrive!: () => void;
    const history = new MemoryHistory('/feed');
    const router = new AppRouter({
      routes: () => routes.slice(0, 2),
      redirect: () => null,
      history,
      loadRemainingRoutes: () => new Promise<void>((resolve) => (arrive = resolve)),
    });
    router.go('/settings');
    const pushed = router.push('/search');
    // Disposal comes before the load finishes. From then on the router isn't navigable, so the
    // late arrival must change neither the stack nor the address, and the waiting push resolves
    // with undefined instead of hanging.
    router.dispose();
    arrive();
    await expect(pushed).resolves.toBeUndefined();
    expect(locations(router)).toEqual(['/feed']);
    expect(history.location).toBe('/feed');
  });

  it('shows a location that no route matches, once every route is in, as the 404 page', async () => {
    const { router } = laterRouter(() => Promise.resolve());
    void router.push('/nowhere');
    await vi.waitFor(() => expect(router.top.key).toBe('404'));
  });

  it('says when the routes could not load, and its retry opens the page once they do', async () => {
    // Read anew on each load, so clearing it later makes the second attempt succeed on the same
    // router.
    let fails = true;
    const { router } = laterRouter(() => (fails ? Promise.reject(new Error('offline')) : Promise.resolve()));
    void router.push('/profile/u1', { extra: 5 });
    await vi.waitFor(() => expect(router.stack).toHaveLength(2));
    const failed = router.top;
    // The failure page keeps the requested location and gets a generated key, not "404", because
    // the location may well be valid once the routes are in.
    expect(failed.location).toBe('/profile/u1');
    const element = failed.element as ReactElement<{ location: string; extra: unknown }>;
    expect(isValidElement(element) && element.type).toBe(RoutesLoadFailed);
    // These props hold all that is needed to repeat the navigation, including the extra, which the
    // address doesn't contain.
    expect(element.props).toEqual({ location: '/profile/u1', extra: 5 });
    fails = false;
    // What the retry does.
    void router.replacePage(failed.key, element.props.location, { extra: element.props.extra });
    // The retry loads again before it replaces the page, so the result is polled. The new page
    // takes the failed one's place, which leaves two pages on the stack rather than three.
    await vi.waitFor(() => expect(router.top.element).toBe('profile u1'));
    expect(router.top.extra).toBe(5);
    expect(locations(router)).toEqual(['/feed', '/profile/u1']);
  });
});

describe('AppRouter start location', () => {
  // Empty and "/" both mean the initial location. "?ref=ad" has an empty path, so it gains a slash
  // and becomes "/?ref=ad"; that is no longer exactly "/", so it is kept with its query.
  it.each([
    [undefined, '/feed'],
    ['', '/feed'],
    ['/', '/feed'],
    ['/settings', '/settings'],
    ['/settings?tab=1', '/settings?tab=1'],
    ['?ref=ad', '/?ref=ad'],
  ])('launch route %o starts at %s', (launch, start) => {
    expect(startLocation('/feed', launch)).toBe(start);
  });

  it('applies the redirect to the start location', () => {
    // Two steps in order: "/" first becomes the default `/feed`, and the redirect then turns that
    // into `/main`.
    const router = makeRouter({
      launchLocation: () => '/',
      redirect: (l) => redirectLogic(l, { isSignedIn: true, isFirstLaunch: false }),
    });
    expect(locations(router)).toEqual(['/main']);
  });

  it('takes the launch route from the history when the platform gives none', () => {
    const router = makeRouter({ history: new MemoryHistory('/profile/u9') });
    expect(router.top.element).toBe('profile u9');
  });

  it('starts at the initial location option', () => {
    expect(makeRouter({ initialLocation: '/settings', launchLocation: () => '/' }).currentLocation).toBe('/settings');
  });
});

describe('AppRouter and the browser history', () => {
  function setup() {
    // The history begins at "/", and the router rewrites that entry instead of adding one, so the
    // list starts as just `/feed`.
    const history = new MemoryHistory('/');
    const router = makeRouter({ history });
    const urls = () => history.entries.map((e) => e.url);
    return { history, router, urls };
  }

  it('shows the top location and writes one entry per pushed page', () => {
    const { history, router, urls } = setup();
    expect(urls()).toEqual(['/feed']);
    void router.push('/settings');
    void router.push('/profile/u1');
    expect(urls()).toEqual(['/feed', '/settings', '/profile/u1']);
    router.go('/main');
    expect(history.location).toBe('/main');
    // The entry must carry the top page's key: when the browser moves, the router finds its
    // position by key, since several entries may show the same address.
    expect(history.entries[history.index].key).toBe(router.top.key);
  });

  it('pops on the back button and resolves the push', async () => {
    const { history, router } = setup();
    const pending = router.push('/settings');
    history.back();
    expect(locations(router)).toEqual(['/feed']);
    await expect(pending).resolves.toBeUndefined();
  });

  it('keeps the user on the first page by putting the entry back', () => {
    const { history, router, urls } = setup();
    // Stands for an entry the router didn't write: it has no key, so a move to it counts as one
    // step back. The index is then set to 1 because the router's own entry has shifted up by one.
    history.entries.unshift({ key: undefined, url: '/from-an-earlier-visit' });
    history.index = 1;
    history.back();
    expect(locations(router)).toEqual(['/feed']);
    expect(history.location).toBe('/feed');
    // The browser had already moved to the older entry, so the router pushes `/feed` after it
    // again. The push takes the place of the entry ahead, so the list doesn't grow with each
    // attempt.
    expect(urls()).toEqual(['/from-an-earlier-visit', '/feed']);
  });

  it('stays in step after a pop by code', () => {
    const { history, router } = setup();
    void router.push('/settings');
    void router.push('/profile/u1');
    // The pop rewrites the third entry to show `/settings`, so two entries now carry that page's
    // key. The back step lands on the second, which is one step earlier by the router's count, and
    // so pops `/settings`.
    router.pop();
    expect(history.location).toBe('/settings');
    history.back();
    expect(locations(router)).toEqual(['/feed']);
    expect(history.location).toBe('/feed');
  });

  it('cannot bring a popped page back with the forward button', () => {
    const { history, router } = setup();
    void router.push('/settings');
    history.back();
    // The entry ahead still has the popped page's key, but its extra is gone. The router moves its
    // index there and rewrites the entry to show the current page.
    history.forward();
    expect(locations(router)).toEqual(['/feed']);
    expect(history.location).toBe('/feed');
  });

  it('pops several pages when the browser jumps several entries back', () => {
    const { history, router } = setup();
    void router.push('/settings');
    void router.push('/profile/u1');
    // The key found is two entries earlier, so two pages are popped for a single history event.
    history.go(-2);
    expect(locations(router)).toEqual(['/feed']);
    expect(history.location).toBe('/feed');
  });

  it('keeps the address when a covered page is removed, and a back step still pops the page on top', () => {
    const { history, router, urls } = setup();
    void router.pushPage(() => 'sheet', { kind: 'fade', opaque: false });
    const sheetKey = router.top.key;
    void router.push('/settings');
    router.removePage(sheetKey);
    expect(history.location).toBe('/settings');
    // The sheet's entry shows `/feed`, the location it borrowed, and stays in the list after the
    // sheet is gone. The back step lands on it and still pops one page, `/settings`.
    expect(urls()).toEqual(['/feed', '/feed', '/settings']);
    history.back();
    expect(locations(router)).toEqual(['/feed']);
  });

  it('gives the replaced top page\'s entry to its successor, so one back step leaves both', () => {
    const { history, router, urls } = setup();
    void router.push('/profile/u1');
    // Replacing the top page rewrites the current entry with the new key and address. A pushed
    // entry would leave `/profile/u1` in the list and need a second back step.
    void router.replacePage(router.top.key, '/verification');
    expect(urls()).toEqual(['/feed', '/verification']);
    expect(history.entries[history.index].key).toBe(router.top.key);
    history.back();
    expect(locations(router)).toEqual(['/feed']);
    expect(history.location).toBe('/feed');
  });

  it('stops listening once disposed', async () => {
    const { history, router } = setup();
    const pending = router.push('/settings');
    router.dispose();
    await expect(pending).resolves.toBeUndefined();
    history.back();
    // Disposal settles the awaited push but leaves the pages where they are, and the back step no
    // longer reaches the router.
    expect(locations(router)).toEqual(['/feed', '/settings']);
  });
});

describe('back interceptors', () => {
  it('lets a view consume the back action and keeps the browser entry', async () => {
    const { MemoryHistory: History } = await import('./memory_history');
    const { AppRouter: Router } = await import('./app_router');
    const history = new History('/a');
    // The launch location comes from the history, so the router starts on `/a` and needs no
    // `/feed` route.
    const router = new Router({
      routes: [
        { pattern: '/a', build: () => null },
        { pattern: '/b', build: () => null },
      ],
      redirect: () => null,
      history,
    });
    void router.push('/b');
    // The interceptor reads this at every back action, so one registration can first refuse and
    // later let go.
    let block = true;
    const remove = router.addBackInterceptor(() => block);
    // True means the action was consumed, not that a page was popped, so the caller must not go on
    // to its own back handling.
    expect(router.handleBackButton()).toBe(true);
    expect(router.currentLocation).toBe('/b');
    // The browser has already left the `/b` entry when the interceptor runs, so the router pushes
    // an entry for `/b` again. Without it the address would show `/a` under the wrong page, and
    // the last back step here would have no entry to take.
    history.back();
    expect(router.currentLocation).toBe('/b');
    block = false;
    remove();
    history.back();
    expect(router.currentLocation).toBe('/a');
  });
});
