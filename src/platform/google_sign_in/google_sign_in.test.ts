// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { WebGoogleSignIn } from './google_sign_in';

const PAGE = 'http://accounts.local:8080/local/google/signin';
const PAGE_ORIGIN = 'http://accounts.local:8080';

// Clears a chooser left open by a failed test, which `frame` would otherwise find first in the
// next one.
afterEach(() => document.body.replaceChildren());

// The test DOM loads no frame pages, so each frame gets a window of its own here.
const frameWindows = new WeakMap<HTMLIFrameElement, object>();

function frame(): HTMLIFrameElement {
  const el = document.querySelector<HTMLIFrameElement>('[data-google-sign-in] iframe');
  if (!el) throw new Error('no chooser on screen');
  // The same element must keep the same window object, since the code under test compares the
  // message source by identity; the property also cannot be defined twice.
  if (!frameWindows.has(el)) {
    const win = {};
    frameWindows.set(el, win);
    Object.defineProperty(el, 'contentWindow', { value: win });
  }
  return el;
}

/**
 * The default source is looked up at call time, so posting without one throws when no chooser is
 * open.
 */
function post(data: unknown, origin = PAGE_ORIGIN, source: unknown = frame().contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

const success = JSON.stringify({
  type: 'google-sign-in',
  status: 'success',
  account: { email: 'g@example.com', display_name: 'Gina', photo_url: null, id_token: 'id', access_token: 'at' },
});

describe('WebGoogleSignIn', () => {
  it('opens the page with this origin and the scopes, and answers with the chosen account', async () => {
    const google = new WebGoogleSignIn({ pageUrl: PAGE });
    const result = google.signIn();
    // `signIn` puts the overlay on the page before it returns, so the frame can be read without
    // awaiting.
    const src = new URL(frame().src);
    expect(src.origin + src.pathname).toBe(PAGE);
    expect(src.searchParams.get('origin')).toBe(window.location.origin);
    expect(src.searchParams.get('scope')).toBe('email profile');
    post(success);
    await expect(result).resolves.toEqual({
      email: 'g@example.com',
      displayName: 'Gina',
      photoUrl: null,
      authentication: { idToken: 'id', accessToken: 'at' },
    });
    expect(document.querySelector('[data-google-sign-in]')).toBeNull();
  });

  it('ignores messages from another origin or another window', async () => {
    const google = new WebGoogleSignIn({ pageUrl: PAGE });
    const result = google.signIn();
    // Each of the three messages fails one check: the first has a wrong origin, the second a wrong
    // source window, and the third passes both but cannot be parsed. The chooser must still be
    // open after them.
    post(success, 'http://evil.example');
    post(success, PAGE_ORIGIN, window);
    post('not json');
    expect(document.querySelector('[data-google-sign-in]')).not.toBeNull();
    post(JSON.stringify({ type: 'google-sign-in', status: 'cancelled' }));
    await expect(result).resolves.toBeNull();
  });

  it('shows one chooser for repeated taps', async () => {
    const google = new WebGoogleSignIn({ pageUrl: PAGE });
    const a = google.signIn();
    const b = google.signIn();
    expect(document.querySelectorAll('[data-google-sign-in]')).toHaveLength(1);
    // The second call got the promise of the first, so a single Escape settles both.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await a).toBeNull();
    expect(await b).toBeNull();
  });
});
