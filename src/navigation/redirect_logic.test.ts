/*
 * Runs a table of locations and session contexts through redirectLogic and compares each answer
 * exactly, null meaning that the location is kept. The four contexts cover every combination of
 * the two flags the function reads. A second test feeds each redirect's answer back in with the
 * same context, to show that one pass settles the location.
 */
import { describe, expect, it } from 'vitest';
import { redirectLogic } from './redirect_logic';

const signedIn = { isSignedIn: true, isFirstLaunch: false };
const guest = { isSignedIn: false, isFirstLaunch: false };
const firstLaunchGuest = { isSignedIn: false, isFirstLaunch: true };
const firstLaunchSignedIn = { isSignedIn: true, isFirstLaunch: true };

describe('redirectLogic', () => {
  it.each([
    // Deep links go home; opening their content is not the router's job.
    ['zorvane://post/1', signedIn, '/main'],
    ['zorvane://post/1', guest, '/feed'],
    ['zorvane://', firstLaunchGuest, '/feed'],
    ['ZORVANE://post/1', signedIn, null],
    // Onboarding only on the first launch.
    ['/onboarding', firstLaunchGuest, null],
    ['/onboarding', firstLaunchSignedIn, null],
    ['/onboarding', guest, '/feed'],
    ['/onboarding', signedIn, '/main'],
    ['/onboarding?x=1', guest, null],
    // The feed is the guest's home.
    ['/feed', signedIn, '/main'],
    ['/feed', guest, null],
    ['/feed?tab=1', signedIn, null],
    ['/FEED', signedIn, null],
    // Sign-in always starts at the verification screen.
    ['/signin', guest, '/verification'],
    ['/signin', signedIn, '/verification'],
    ['/signin?next=1', guest, null],
    ['/SignIn', guest, null],
    ['/main', signedIn, null],
    ['/settings', guest, null],
  ])('%s %o -> %s', (location, ctx, expected) => {
    expect(redirectLogic(location, ctx)).toBe(expected);
  });

  it('never redirects its own results again', () => {
    for (const ctx of [signedIn, guest, firstLaunchGuest, firstLaunchSignedIn]) {
      for (const location of ['zorvane://x', '/onboarding', '/feed', '/signin']) {
        const once = redirectLogic(location, ctx);
        if (once !== null) expect(redirectLogic(once, ctx)).toBeNull();
      }
    }
  });
});
