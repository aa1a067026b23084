// The session notifier's values and types that its sign-in and sign-out sequences share with it.
import type { ApiResponse } from '../../../core/network/api_response';
import type { AppLocalizations } from '../../../generated/app_localizations';
import type { ApiService } from '../../../core/network/api_service';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import type { GoogleSignIn } from '../../../platform/google_sign_in/google_sign_in';
import type { Author } from '../../../models/author_model';
import type { sessionStorage } from '../data/session_storage';
import type { OauthUserInfo } from '../data/oauth_model';
import type { AuthRepository } from '../data/auth_repository';
import type { Region } from '../data/region';
import type { AuthState, copyAuthState } from './auth_state';

export const USER_EMAIL_KEY = 'user_email';
export const APPLE_ID_KEY = 'apple_id';

/** Preference keys removed at sign-out (the user record and token live in the secure store). */
export const SIGN_OUT_PREFERENCE_KEYS = [
  'notifications',
  'chats',
  'recommendations:Article',
  'recommendations:Image',
  'recommendations:Video',
  'recommendations:Collection',
  APPLE_ID_KEY,
  USER_EMAIL_KEY,
] as const;

/** What the session does outside its own state; tests replace the whole record. */
export interface AuthEffects {
  toast(text: string): void;
  track(event: string, params: Record<string, unknown>): void;
  navigateToSignIn(): void;
}

/**
 * A Google sign-in that ended without a session: cancelled, without tokens,
 * or refused by the server (`statusCode`). The message keeps the sign-in
 * flow's own wording; the server's reason in it is for the log only.
 */
export class GoogleSignInError extends Error {
  constructor(
    readonly kind: 'canceled' | 'noTokens' | 'refused',
    message: string,
    readonly statusCode?: number,
    /** The server's reason for a refusal, when it gave one. */
    readonly failReason?: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

/** What the code sign-in's first step leads to. */
export type SignInCodeOutcome =
  | { readonly kind: 'codeSent' }
  | { readonly kind: 'signUp' }
  | { readonly kind: 'password'; readonly email: string }
  | { readonly kind: 'forbidden' }
  | { readonly kind: 'failed'; readonly message: string };

export interface AuthNotifierDeps {
  api: ApiService;
  prefs: PreferenceStore;
  /** The sign-in's requests, loaded with the first one. */
  repository: () => Promise<AuthRepository>;
  /** The profiles' requests, loaded with the first one. */
  authors: () => Promise<{ getAuthor(id: string | undefined): Promise<Author | null> }>;
  googleSignIn: GoogleSignIn;
  effects: AuthEffects;
  handOver: { current: OauthUserInfo | null };
  restart?: () => void;
  /** The language the user reads, for the failure texts this notifier raises. */
  languageCode: () => string;
  session?: Pick<typeof sessionStorage, 'storedUserJson' | 'writeUser' | 'removeUser' | 'removeAccessToken'>;
}

/** What the sign-in and sign-out sequences reach of their session notifier. */
export interface AuthCore {
  readonly notifier: {
    readonly mounted: boolean;
    isExistsEmail(email: string): ReturnType<AuthRepository['isExistsEmail']>;
    isExistsPhone(phone: string): ReturnType<AuthRepository['isExistsPhone']>;
    sendLoginCode(account: string, isPhone: boolean): Promise<ApiResponse<unknown>>;
    sendRegisterCode(captchaToken: string | null | undefined, account: string, isPhone: boolean, region: Region): ReturnType<AuthRepository['sendRegisterCode']>;
  };
  readonly deps: AuthNotifierDeps;
  readonly session: NonNullable<AuthNotifierDeps['session']>;
  copy(next: Parameters<typeof copyAuthState>[1]): void;
  set(next: AuthState): void;
  /** A failure's text in the user's language: `fallback` of the catalogue, else the general error. */
  failureText(context: string, reason?: string, fallback?: (l10n: AppLocalizations) => string): Promise<string>;
}
