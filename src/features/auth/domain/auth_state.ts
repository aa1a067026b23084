import type { User } from '../data/user';

/** A user as shown everywhere; filled in with the feed's author model. */
export type AuthorLike = Record<string, unknown> & { id?: string };

export interface AuthState {
  readonly user: User | null;
  readonly author: AuthorLike | null;
  readonly oauthUserInfo: Record<string, unknown> | null;
  readonly isLoading: boolean;
  readonly isGoogleLoading: boolean;
  readonly error: string | null;
}

export const initialAuthState: AuthState = Object.freeze({
  user: null,
  author: null,
  oauthUserInfo: null,
  isLoading: false,
  isGoogleLoading: false,
  error: null,
});

/**
 * Given, non-null arguments replace their fields; `error` is always taken from
 * the argument, so a copy without it clears the error. User, author and the
 * hand-over record can never be cleared by a copy.
 */
export function copyAuthState(
  state: AuthState,
  next: Partial<Omit<AuthState, 'error'>> & { error?: string | null },
): AuthState {
  return Object.freeze({
    user: next.user ?? state.user,
    author: next.author ?? state.author,
    oauthUserInfo: next.oauthUserInfo ?? state.oauthUserInfo,
    isLoading: next.isLoading ?? state.isLoading,
    isGoogleLoading: next.isGoogleLoading ?? state.isGoogleLoading,
    error: next.error ?? null,
  });
}
