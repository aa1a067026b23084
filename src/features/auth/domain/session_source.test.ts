/*
 * Checks that the core's session follows the user's id and ignores other changes in the auth
 * state. A settable notifier replaces the real one, and a listener on sessionProvider collects
 * what it emits. Loading auth_provider is also what fills the session source that is tested here.
 */
import { describe, expect, it } from 'vitest';
import { Notifier, ProviderContainer } from '../../../core/state';
import { sessionProvider } from '../../../core/session';
import { authProvider, type AuthNotifier } from './auth_provider';
import { initialAuthState, type AuthState } from './auth_state';

class SettableAuth extends Notifier<AuthState> {
  constructor() {
    super(initialAuthState);
  }
  /**
   * A plain spread lets null replace the user, which copyAuthState would ignore.
   */
  set(next: Partial<AuthState>): void {
    this.state = { ...this.state, ...next };
  }
}

describe("the core's session", () => {
  it('follows the signed-in user, and only the user', () => {
    const auth = new SettableAuth();
    const container = new ProviderContainer({ overrides: [authProvider.overrideWith(() => auth as unknown as AuthNotifier)] });
    const seen: unknown[] = [];
    container.listen(sessionProvider, (_prev, next) => seen.push(next), { fireImmediately: true });
    auth.set({ user: { id: 'u_alice', accessToken: 't1' } });
    // Same id with a new token: the source returns the same session object, so four auth states
    // give three entries.
    auth.set({ user: { id: 'u_alice', accessToken: 't2' } });
    auth.set({ user: null });
    expect(seen).toEqual([{ user: null }, { user: { id: 'u_alice' } }, { user: null }]);
    container.dispose();
  });
});
