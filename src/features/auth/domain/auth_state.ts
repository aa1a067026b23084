import type { User } from '../data/user';
import type { Author } from '../../../models/author_model';
import type { OauthUserInfo } from '../data/oauth_model';

/** Kept for older imports: the session's author is the shared `Author`. */
export type AuthorLike = Author;

export interface AuthState {
  /** None means guest. */
  readonly user: User | null;
  /** The signed-in user's own profile. */
  readonly author: Author | null;
  /** The profile of a Google sign-up that still needs a username. */
  readonly oauthUserInfo: OauthUserInfo | null;
  /** A code sign-in or registration request is running. */
  readonly isLoading: boolean;
  /** A Google sign-in is running. */
  readonly isGoogleLoading: boolean;
  /** Failure text of the last code sign-in, registration or sign-out. */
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
