/*
 * Runs the gate from emailCheckProvider over a table of sessions and stored addresses, and checks
 * whether it calls the callback or pushes a route. Each row gets its own in-memory preferences and
 * its own container, where a fixed state replaces the auth provider, so no session is restored
 * from storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier, ProviderContainer } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { Author } from '../../../models/author_model';
import { authProvider } from './auth_provider';
import { copyAuthState, initialAuthState, type AuthState } from './auth_state';
import { emailCheckProvider } from './email_check_provider';

/** A session that stays as it was built. */
class FixedAuth extends Notifier<AuthState> {}

/**
 * Without an argument the author stays null, like a session whose profile has not arrived. The
 * token must be non-empty, because the gate sends a user without one to the sign-in before it
 * looks at any address.
 */
const signedIn = (author?: ConstructorParameters<typeof Author>[0]) =>
  copyAuthState(initialAuthState, {
    user: { id: 'u_1', accessToken: 'tok' },
    ...(author ? { author: new Author(author) } : {}),
  });

describe('emailCheckProvider', () => {
  it.each([
    ['a guest', initialAuthState, undefined, '/signin'],
    ['a phone account whose profile has not arrived, with no stored address', signedIn(), undefined, '/bind_email'],
    ['a private-relay address without a phone', signedIn({ email: 'x1@privaterelay.appleid.com' }), undefined, '/bind_email'],
    ['a private-relay address with a phone', signedIn({ email: 'x1@privaterelay.appleid.com', phoneNumber: '+1415' }), undefined, 'run'],
    ['a usable profile address', signedIn({ email: 'a@example.com' }), undefined, 'run'],
    ['a stored address over a relay profile address', signedIn({ email: 'x1@privaterelay.appleid.com' }), 'a@example.com', 'run'],
    ['a stored relay address over a usable profile address', signedIn({ email: 'a@example.com' }), 'y@privaterelay.appleid.com', '/bind_email'],
  ])('sends %s to the right place', async (_case, state, stored, expected) => {
    const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
    if (stored) await prefs.setString('user_email', stored);
    const container = new ProviderContainer({
      overrides: [
        sharedPreferencesProvider.overrideWithValue(prefs),
        authProvider.overrideWith(() => new FixedAuth(state) as never),
      ],
    });
    const navigator = { push: vi.fn(async () => undefined) };
    const callback = vi.fn();
    await container.read(emailCheckProvider)(navigator, callback);
    if (expected === 'run') {
      expect(callback).toHaveBeenCalledOnce();
      expect(navigator.push).not.toHaveBeenCalled();
    } else {
      expect(callback).not.toHaveBeenCalled();
      // Only the binding route is pushed with options; for '/signin' the spread adds nothing, so
      // the location must be the sole argument.
      expect(navigator.push).toHaveBeenCalledWith(expected, ...(expected === '/bind_email' ? [{ extra: true }] : []));
    }
    container.dispose();
  });
});
