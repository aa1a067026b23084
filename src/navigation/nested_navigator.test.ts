import { describe, expect, it } from 'vitest';
import { AppRouter } from './app_router';
import { MemoryHistory } from './memory_history';
import { NestedNavigator } from './nested_navigator';
import type { Navigator } from './navigator';
import type { RouteDef } from './route';

const routes: RouteDef[] = [
  ...['/main', '/settings', '/post', '/chat'].map((pattern) => ({ pattern, build: () => pattern })),
  { pattern: '/viewer', kind: 'overlayFade', build: () => '/viewer' },
];

/** The main screen with a home and an inbox tab, home shown. */
function mainScreen(history?: MemoryHistory) {
  const router = new AppRouter({ routes, redirect: () => null, launchLocation: () => '/main', history });
  const host = router.top.key;
  const home = new NestedNavigator(router, host, { render: () => 'feed' });
  const inbox = new NestedNavigator(router, host, { render: () => 'inbox' });
  home.attach();
  inbox.attach();
  const show = (tab: NestedNavigator) => {
    home.active = tab === home;
    inbox.active = tab === inbox;
  };
  show(home);
  return { router, home, inbox, show };
}

const elements = (navigator: Navigator) => navigator.stack.map((p) => p.element);

describe('NestedNavigator', () => {
  it('keeps pages pushed in a tab in that tab, and its stack while another tab is shown', () => {
    const { router, home, inbox, show } = mainScreen();
    void home.push('/post');
    void home.pushPage(() => 'web view');
    show(inbox);
    void inbox.push('/chat');
    expect(elements(router)).toEqual(['/main']);
    expect(elements(home)).toEqual(['feed', '/post', 'web view']);
    expect(elements(inbox)).toEqual(['inbox', '/chat']);
    show(home);
    expect(elements(home)).toEqual(['feed', '/post', 'web view']);
  });

  it('lets the back action pop the shown tab first, then the root', () => {
    const { router, home, inbox, show } = mainScreen();
    void home.push('/post');
    show(inbox);
    void inbox.push('/chat');
    expect(router.handleBackButton()).toBe(true);
    expect(elements(inbox)).toEqual(['inbox']);
    // The hidden home tab is passed by: nothing is left to pop.
    expect(router.handleBackButton()).toBe(false);
    expect(elements(home)).toEqual(['feed', '/post']);
  });

  it('lets a page pushed on the root over the tabs be popped before the tab', () => {
    const { router, home } = mainScreen();
    void home.push('/post');
    void router.push('/settings');
    router.handleBackButton();
    expect(elements(router)).toEqual(['/main']);
    expect(elements(home)).toEqual(['feed', '/post']);
    router.handleBackButton();
    expect(elements(home)).toEqual(['feed']);
  });

  it('shows a viewer pushed in a tab on the root, over the tab bar, and pops back to the tab', async () => {
    const history = new MemoryHistory('/main');
    const { router, home } = mainScreen(history);
    void home.push('/post');
    const closed = home.push('/viewer');
    expect(elements(router)).toEqual(['/main', '/viewer']);
    expect(elements(home)).toEqual(['feed', '/post']);
    expect(history.entries[history.index].url).toBe('/viewer');
    router.handleBackButton();
    await expect(closed).resolves.toBeUndefined();
    expect(elements(router)).toEqual(['/main']);
    expect(elements(home)).toEqual(['feed', '/post']);
  });

  it('resolves the pushes of a tab with undefined when its host page leaves', async () => {
    const { router, home } = mainScreen();
    const pending = home.push('/post');
    router.go('/settings');
    await expect(pending).resolves.toBeUndefined();
    expect(router.handleBackButton()).toBe(false);
  });

  it('gives nested pages history entries under the root location, popped by the back button', () => {
    const history = new MemoryHistory('/main');
    const { router, home } = mainScreen(history);
    void home.push('/post');
    expect(history.entries.map((e) => e.url)).toEqual(['/main', '/main']);
    history.back();
    expect(elements(home)).toEqual(['feed']);
    expect(elements(router)).toEqual(['/main']);
    expect(history.entries[history.index].key).toBe(home.top.key);
  });

  it('resolves locations through the router and its redirect', () => {
    const router = new AppRouter({
      routes,
      redirect: (l) => (l === '/old-post' ? '/post' : null),
      launchLocation: () => '/main',
    });
    const tab = new NestedNavigator(router, router.top.key, { render: () => 'feed' });
    void tab.push('/old-post');
    void tab.push('/missing');
    expect(tab.stack.map((p) => [p.location, p.key === '404'])).toEqual([
      ['', false],
      ['/post', false],
      ['/missing', true],
    ]);
  });
});
