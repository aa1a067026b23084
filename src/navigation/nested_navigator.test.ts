/*
 * Checks how a tab's stack and the root router's stack divide the pages between them: views pushed
 * without a route stay in the tab, while locations land on the root. The tests run on real
 * navigators with nothing rendered, so a page's element is a plain string and a stack can be
 * compared as a list of them. Most of them start from a shared setup that hosts two tabs in the
 * router's first page and attaches both, which back handling, history entries and settling depend
 * on. Stack changes are visible at once; only the promises of pushes are awaited.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app_router';
import { MemoryHistory } from './memory_history';
import { NestedNavigator } from './nested_navigator';
import type { Navigator } from './navigator';
import type { RouteDef } from './route';

/**
 * Each build answers its own pattern, so the element of a page tells which route made it.
 */
const routes: RouteDef[] = [
  ...['/main', '/settings', '/post', '/chat'].map((pattern) => ({ pattern, build: () => pattern })),
  { pattern: '/viewer', kind: 'overlayFade', build: () => '/viewer' },
];

/** The main screen with a home and an inbox tab, home shown. */
function mainScreen(history?: MemoryHistory) {
  // Launch and initial location are the same, so back on the bare main screen has nowhere left to
  // go.
  const router = new AppRouter({ routes, redirect: () => null, launchLocation: () => '/main', initialLocation: '/main', history });
  // Both tabs name this page as their host: they take part in the back action only while it is on
  // top, and are dropped when it leaves the stack.
  const host = router.top.key;
  const home = new NestedNavigator(router, host, { render: () => 'feed' });
  const inbox = new NestedNavigator(router, host, { render: () => 'inbox' });
  // Constructing a tab only gives it a parent. Until it is attached, the router's back action
  // doesn't reach it and its changes aren't reported to the root.
  home.attach();
  inbox.attach();
  const show = (tab: NestedNavigator) => {
    home.active = tab === home;
    inbox.active = tab === inbox;
  };
  // Both tabs start out active, and the one attached last is asked first, so without this call the
  // inbox would take the back action.
  show(home);
  return { router, home, inbox, show };
}

const elements = (navigator: Navigator) => navigator.stack.map((p) => p.element);
const url = (history: MemoryHistory) => history.entries[history.index].url;

describe('NestedNavigator', () => {
  it('keeps views pushed without a route in their tab, and each tab its stack while another is shown', () => {
    const { router, home, inbox, show } = mainScreen();
    void home.pushPage(() => 'web view');
    show(inbox);
    void inbox.pushPage(() => 'sheet');
    expect(elements(router)).toEqual(['/main']);
    expect(elements(home)).toEqual(['feed', 'web view']);
    expect(elements(inbox)).toEqual(['inbox', 'sheet']);
    show(home);
    expect(elements(home)).toEqual(['feed', 'web view']);
  });

  it.each([
    ['a standard page', '/post'],
    ['an overlay page', '/viewer'],
  ])('shows %s pushed from a tab on the root, at its own address, and back returns to the tab as it was', async (_name, location) => {
    const history = new MemoryHistory('/main');
    const { router, home } = mainScreen(history);
    void home.pushPage(() => 'web view');
    // The push is made on the tab, but the root's stack takes the page and keeps the promise's
    // resolver.
    const closed = home.push(location);
    expect(elements(router)).toEqual(['/main', location]);
    expect(elements(home)).toEqual(['feed', 'web view']);
    expect(url(history)).toBe(location);
    // The page's navigator is the root, so it pops there; the push from the tab gets the value.
    router.pop('done');
    await expect(closed).resolves.toBe('done');
    expect(elements(router)).toEqual(['/main']);
    expect(elements(home)).toEqual(['feed', 'web view']);
    expect(url(history)).toBe('/main');
  });

  it('lets the back action pop the root page first, then the shown tab, passing hidden tabs by', () => {
    const { router, home, inbox, show } = mainScreen();
    void home.pushPage(() => 'web view');
    show(inbox);
    void inbox.pushPage(() => 'sheet');
    void inbox.push('/chat');
    // The chat page is on top of the root and hosts no tab, so the root pops its own page without
    // asking the inbox.
    expect(router.handleBackButton()).toBe(true);
    expect(elements(router)).toEqual(['/main']);
    expect(elements(inbox)).toEqual(['inbox', 'sheet']);
    // The main page is on top again, so its active child, the inbox, is asked before the router
    // and gives up its sheet.
    expect(router.handleBackButton()).toBe(true);
    expect(elements(inbox)).toEqual(['inbox']);
    // The hidden home tab is passed by, and the main screen is the start: nothing is left to pop.
    expect(router.handleBackButton()).toBe(false);
    expect(elements(home)).toEqual(['feed', 'web view']);
    expect(elements(router)).toEqual(['/main']);
  });

  it('replaces the root stack on go from a tab', async () => {
    const { router, home } = mainScreen();
    const pending = home.pushPage(() => 'web view');
    home.go('/settings');
    expect(elements(router)).toEqual(['/settings']);
    // The tab left with its host page.
    await expect(pending).resolves.toBeUndefined();
    expect(router.handleBackButton()).toBe(true);
    expect(elements(router)).toEqual(['/main']);
  });

  // The three keys take three paths: a view above the tab's first page is removed and the location
  // pushed, a key unknown to the tab is replaced on the root, and the tab's first page stays while
  // the location is pushed over it.
  it.each([
    ['a view of the tab', 'tab', ['/main', '/chat'], ['feed']],
    ['a page on the root', 'root', ['/main', '/chat'], ['feed', 'web view']],
    ['the tab page itself', 'home', ['/main', '/chat'], ['feed', 'web view']],
  ] as const)('puts the location in place of %s on the root', async (_name, which, rootStack, tabStack) => {
    const { router, home } = mainScreen();
    const view = home.pushPage(() => 'web view');
    const viewKey = home.top.key;
    void home.push('/post');
    const key = which === 'tab' ? viewKey : which === 'root' ? router.top.key : home.stack[0].key;
    // Only the root case needs the post page, as the page to replace; in the others it would stay
    // under the chat page and lengthen the expected root stack.
    if (which !== 'root') router.pop();
    void home.replacePage(key, '/chat');
    expect(elements(router)).toEqual(rootStack);
    expect(elements(home)).toEqual(tabStack);
    if (which === 'tab') await expect(view).resolves.toBeUndefined();
  });

  it('gives views pushed in a tab history entries under the root location, popped by the back button', () => {
    const history = new MemoryHistory('/main');
    const { router, home } = mainScreen(history);
    void home.pushPage(() => 'web view');
    // A view in a tab gets a history entry of its own, but the address is still that of the root's
    // page.
    expect(history.entries.map((e) => e.url)).toEqual(['/main', '/main']);
    void home.push('/post');
    expect(history.entries.map((e) => e.url)).toEqual(['/main', '/main', '/post']);
    history.back();
    expect(elements(router)).toEqual(['/main']);
    expect(elements(home)).toEqual(['feed', 'web view']);
    history.back();
    expect(elements(home)).toEqual(['feed']);
    // The current entry carries the key of the page the user is looking at, here the tab's first
    // page and not the main page that hosts it.
    expect(history.entries[history.index].key).toBe(home.top.key);
  });

  it('resolves locations pushed from a tab through the router and its redirect', () => {
    const router = new AppRouter({
      routes,
      redirect: (l) => (l === '/old-post' ? '/post' : null),
      launchLocation: () => '/main',
    });
    // This tab is never attached: resolving and pushing a location only go through its parent, so
    // they work without it.
    const tab = new NestedNavigator(router, router.top.key, { render: () => 'feed' });
    void tab.push('/old-post');
    void tab.push('/missing');
    expect(tab.stack.map((p) => p.location)).toEqual(['']);
    expect(router.stack.map((p) => [p.location, p.key === '404'])).toEqual([
      ['/main', false],
      ['/post', false],
      ['/missing', true],
    ]);
  });

  it('keeps the first page of a tab: pop and removePage refuse it', () => {
    const { router, home } = mainScreen();
    expect(home.pop()).toBe(false);
    // Removing the top page goes through pop, so the only page is refused here by the same rule.
    expect(home.removePage(home.top.key)).toBe(false);
    expect(elements(home)).toEqual(['feed']);
    expect(elements(router)).toEqual(['/main']);
  });
});
