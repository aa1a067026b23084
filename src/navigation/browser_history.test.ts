// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from './app_router';
import { browserHistory } from './browser_history';
import type { RouteDef } from './route';

/**
 * Each build returns its own pattern as plain text, so no screen code is involved.
 */
const routes: RouteDef[] = ['/feed', '/settings', '/chat'].map((pattern) => ({ pattern, build: () => pattern }));

describe('browserHistory with the router', () => {
  let router: AppRouter;

  beforeEach(() => {
    // The window is shared by these tests, so the address goes back to "/" before a router is
    // built on it.
    window.history.replaceState(null, '', '/');
    router = new AppRouter({ routes, redirect: () => null, history: browserHistory(window) });
  });
  afterEach(() => router.dispose());

  it('starts from the address bar and keeps extras out of the history state', () => {
    expect(window.location.pathname).toBe('/feed');
    const secret = { conversation: { token: 'secret' }, onDone: () => {} };
    void router.push('/chat?source=list', { extra: secret });
    expect(window.location.pathname + window.location.search).toBe('/chat?source=list');
    // An exact match: the entry holds the key and nothing of `extra`, whose callback the browser
    // could not clone into history state anyway.
    expect(window.history.state).toEqual({ key: router.top.key });
    expect(router.top.extra).toBe(secret);
  });

  it('pops the top page on popstate', () => {
    void router.push('/settings');
    const below = router.stack[0].key;
    // A hand-made event does not move the address, so the "/feed" expected below has to be written
    // by the router.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { key: below } }));
    expect(router.stack.map((p) => p.location)).toEqual(['/feed']);
    expect(window.location.pathname).toBe('/feed');
  });

  it('leaves the address as it is for a location of another origin', () => {
    // The leading "//" makes this a URL of another host, which the History API refuses, so `write`
    // falls back to storing the key alone.
    router.go('//elsewhere.example/x');
    expect(router.top.key).toBe('404');
    expect(window.location.pathname).toBe('/feed');
    expect(window.history.state).toEqual({ key: '404' });
  });
});
