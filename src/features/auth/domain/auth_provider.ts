import type { AppLocalizations } from '../../../generated/app_localizations';
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { sessionSource, type Session } from '../../../core/session';
import { apiServiceProvider, restartScopeProvider, sharedPreferencesProvider } from '../../../core/providers/core_providers';
import type { ApiResponse } from '../../../core/network/api_response';
import { NavigationService } from '../../../navigation/navigation_service';
import { languageProvider } from '../../../core/providers/language_provider';
import type { GoogleSignIn } from '../../../platform/google_sign_in/google_sign_in';
import { loadOnce } from '../../../core/utils/load_once';
import type { Author } from '../../../models/author_model';
import { sessionStorage } from '../data/session_storage';
import { userFromJson, type User } from '../data/user';
import type { OauthUserInfo } from '../data/oauth_model';
import type { RegistrationRequest } from '../data/auth_repository';
import type { Region } from '../data/region';
import { copyAuthState, initialAuthState, type AuthState } from './auth_state';
import type { AuthCore, AuthEffects, AuthNotifierDeps, SignInCodeOutcome } from './auth_core';
import type { VerificationState } from './verification_state';

export { onboardingProvider, OnboardingNotifier } from './onboarding_provider';
export {
  APPLE_ID_KEY,
  GoogleSignInError,
  SIGN_OUT_PREFERENCE_KEYS,
  USER_EMAIL_KEY,
  type AuthCore,
  type AuthEffects,
  type AuthNotifierDeps,
  type SignInCodeOutcome,
} from './auth_core';

/** A username check that got no answer: the name is neither free nor taken. */
export class UsernameCheckError extends Error {
  constructor(reason: string | undefined) {
    super(reason ?? 'The username could not be checked');
    this.name = 'UsernameCheckError';
  }
}

// What the first screen never uses loads with its first use: the toasts, the analytics, the
// sign-in's requests, forms and sequences, and the failure texts.
const toasts = loadOnce(() => import('../../../core/widgets/feedback/toast_utils'));
const analytics = loadOnce(() => import('../../../platform/analytics/volcengine_analytics'));
const authRepositories = loadOnce(() => import('../data/auth_repository'));
const authorRepositories = loadOnce(() => import('../../feed/data/repositories/author_repository'));
const authFlows = loadOnce(() => import('./auth_flows'));
const userErrors = loadOnce(() => import('../../../core/utils/user_error'));

const logLoadFailure = (what: string) => (error: unknown) =>
  console.error(`${what} could not load`, error instanceof Error ? error.message : error);

export const defaultAuthEffects: AuthEffects = {
  toast: (text) => void toasts().then((m) => m.ToastUtils.custom(text), logLoadFailure('Toasts')),
  track: (event, params) => void analytics().then((m) => m.VolcengineAnalytics.instance.trackEvent(event, { params }), logLoadFailure('Analytics')),
  navigateToSignIn: () => NavigationService.instance.navigateToAndClearStack(),
};

export const authEffectsProvider = provider<AuthEffects>(() => defaultAuthEffects, { name: 'authEffectsProvider' });

/** The Google chooser, whose code loads with the first tap on its button (the first screen never needs it). */
export const googleSignInProvider = provider<GoogleSignIn>(
  () => {
    const chooser = loadOnce(() => import('../../../platform/google_sign_in/google_sign_in').then((m) => new m.WebGoogleSignIn()));
    return { signIn: async () => (await chooser()).signIn() };
  },
  { name: 'googleSignInProvider' },
);

/**
 * The hand-over record of a Google sign-up, kept beside the session so that a
 * rebuilt session notifier still has it; only a new scope (after sign-in or
 * sign-out) starts without one.
 */
export const oauthHandOverProvider = provider(() => ({ current: null as OauthUserInfo | null }), {
  name: 'oauthHandOverProvider',
});

export class AuthNotifier extends Notifier<AuthState> {
  private readonly session: NonNullable<AuthNotifierDeps['session']>;

  private readonly core: AuthCore;

  constructor(private readonly deps: AuthNotifierDeps) {
    super(
      deps.handOver.current ? copyAuthState(initialAuthState, { oauthUserInfo: deps.handOver.current }) : initialAuthState,
    );
    this.session = deps.session ?? sessionStorage;
    this.core = {
      notifier: this,
      deps,
      session: this.session,
      copy: (next) => this.copy(next),
      set: (next) => this.set(next),
      failureText: (context, reason, fallback) => this.failureText(context, reason, fallback),
    };
    this.restore();
  }

  /** The sign-in and sign-out sequences; a failed load undoes the loading flag that was set for it. */
  private async flows(undo?: Parameters<typeof copyAuthState>[1]): Promise<typeof import('./auth_flows')> {
    try {
      return await authFlows();
    } catch (error) {
      if (undo) this.copy(undo);
      throw error;
    }
  }

  private set(next: AuthState): void {
    this.deps.handOver.current = next.oauthUserInfo;
    this.state = next;
  }

  /** The general error in the user's language; the reason goes to the log. */
  private async failureText(context: string, reason?: string, fallback?: (l10n: AppLocalizations) => string): Promise<string> {
    return (await userErrors()).userErrorTextFor(this.deps.languageCode(), { context, reason, fallback });
  }

  private copy(next: Parameters<typeof copyAuthState>[1]): void {
    if (this.mounted) this.set(copyAuthState(this.state, next));
  }

  /** Restores the stored session synchronously, so the first redirect sees it. */
  private restore(): void {
    const stored = this.session.storedUserJson;
    if (!stored) {
      this.copy({ isLoading: false });
      return;
    }
    let user: User;
    try {
      user = userFromJson(JSON.parse(stored) as Record<string, unknown>);
      void this.deps.api.updateAuthToken(user.accessToken);
    } catch {
      // An unreadable record leaves a guest; the record itself stays.
      this.copy({ isLoading: false });
      return;
    }
    this.copy({ user, isLoading: false });
    this.getAuthor().catch(() => {});
  }

  /** Completes every sign-in: stores the user, hands the token over and schedules the scope restart. */
  async login(user: User): Promise<void> {
    return (await this.flows()).login(this.core, user);
  }

  /** True when signed in; false with `error` set when the server refused. */
  async loginWithCode(account: string, isPhone: boolean, code: string): Promise<boolean> {
    this.copy({ isLoading: true });
    return (await this.flows({ isLoading: false })).loginWithCode(this.core, account, isPhone, code);
  }

  async sendLoginCode(account: string, isPhone: boolean): Promise<ApiResponse<unknown>> {
    this.copy({ isLoading: true });
    try {
      return await (await this.deps.repository()).sendLoginCode(account, isPhone);
    } finally {
      this.copy({ isLoading: false });
    }
  }

  async sendRegisterCode(captchaToken: string | null | undefined, account: string, isPhone: boolean, region: Region) {
    return (await this.deps.repository()).sendRegisterCode(captchaToken, account, isPhone, region);
  }

  async verifyRegisterCode(code: string, email?: string | null, phoneNumber?: string | null) {
    return (await this.deps.repository()).registerVerifyCode(code, email, phoneNumber);
  }

  async isExistsEmail(email: string) {
    return (await this.deps.repository()).isExistsEmail(email);
  }

  async isExistsPhone(phone: string) {
    return (await this.deps.repository()).isExistsPhone(phone);
  }

  /**
   * True when the name is taken. A check that got no answer throws
   * `UsernameCheckError`: a name the server could not check is not free.
   */
  async isExistsUsername(username: string): Promise<boolean> {
    const res = await (await this.deps.repository()).isExistsUsername(username);
    if (!res.success) throw new UsernameCheckError(res.failReason);
    if (typeof res.data !== 'boolean') throw new TypeError('The username check answered no bool');
    return res.data;
  }

  /**
   * The first step of the code sign-in: the review address goes to the
   * password sign-in, a known account gets a sign-in code, an unknown one
   * goes on to the sign-up. Exceptions reach the caller.
   */
  async requestSignInCode(form: VerificationState, reviewEmailGiven?: string): Promise<SignInCodeOutcome> {
    return (await this.flows()).requestSignInCode(this.core, form, reviewEmailGiven);
  }

  /**
   * The resend of the code step: a sign-in code for a known account, else a
   * registration code in the region the user chose, with the held captcha token.
   */
  async resendSignInCode(
    form: VerificationState,
    region: Region,
  ): Promise<{ readonly sent: boolean; readonly failReason?: string; readonly statusCode?: number; readonly message?: string }> {
    return (await this.flows()).resendSignInCode(this.core, form, region);
  }

  /** True when registered and signed in; false with `error` set when the server refused. */
  async registrationWithCode(request: RegistrationRequest): Promise<boolean> {
    this.copy({ isLoading: true });
    return (await this.flows({ isLoading: false })).registrationWithCode(this.core, request);
  }

  /**
   * True when signed in; false when the Google account has no account here
   * yet (its profile is then in `oauthUserInfo`). Throws on cancellation and
   * on every failure.
   */
  async loginWithGoogle(): Promise<boolean> {
    this.copy({ isGoogleLoading: true });
    return (await this.flows({ isGoogleLoading: false })).loginWithGoogle(this.core);
  }

  /** Fetches the own profile; a failed fetch keeps the previous one. */
  async getAuthor(): Promise<void> {
    const author = await (await this.deps.authors()).getAuthor(this.state.user?.id);
    if (author) this.copy({ author });
  }

  /** Saves a changed own profile; the server's answer becomes `author`. False when the server refused it. */
  async editProfile(author: Author): Promise<boolean> {
    const saved = await (await this.deps.repository()).editProfile(author);
    if (!saved) return false;
    this.copy({ author: saved });
    return true;
  }

  /** Deletes the account and then signs out; false when the server refused. */
  async deleteAccount(): Promise<boolean> {
    const res = await (await this.deps.repository()).deleteAccount();
    if (!res.success) return false;
    this.deps.effects.toast('Account deleted successfully');
    this.logout().catch(() => {});
    return true;
  }

  async sendAppleLoginEmailBindingCode(appleId: string, email: string) {
    return (await this.deps.repository()).sendAppleLoginEmailBindingCode(appleId, email);
  }

  async verifyAppleLoginEmailBindingCode(appleId: string, email: string, code: string) {
    return (await this.deps.repository()).verifyAppleLoginEmailBindingCode(appleId, code, email);
  }

  /** Puts the bound address into the hand-over record, for the sign-up that follows. */
  setOauthUserInfoBindEmail(email: string): void {
    const info = this.state.oauthUserInfo;
    const next = info ? { ...info, email } : null;
    if (this.mounted) this.set(Object.freeze({ ...this.state, oauthUserInfo: next }));
  }

  /**
   * The sign-out sequence. Whatever fails on the way, the local session ends:
   * the REST client forgets the token, the state becomes a guest's and the
   * scope restarts; the failure is then reported by `error` and the throw.
   */
  async logout(): Promise<void> {
    return (await this.flows()).logout(this.core);
  }
}

export const authProvider = notifierProvider<AuthNotifier, AuthState>(
  (ref) =>
    new AuthNotifier({
      api: ref.watch(apiServiceProvider),
      prefs: ref.watch(sharedPreferencesProvider),
      repository: async () => ref.read((await authRepositories()).authRepositoryProvider),
      authors: async () => ref.read((await authorRepositories()).authorRepositoryProvider),
      googleSignIn: ref.watch(googleSignInProvider),
      effects: ref.watch(authEffectsProvider),
      handOver: ref.watch(oauthHandOverProvider),
      restart: ref.watch(restartScopeProvider),
      // Read when a failure happens, so a change of language does not rebuild the session.
      languageCode: () => ref.read(languageProvider).locale.languageCode,
    }),
  { name: 'authProvider' },
);

/** The signed-in user's display name: name, else username, else ""; none without a profile. */
export function getCurrentShowName(state: AuthState): string | null {
  return state.author ? state.author.getAuthorName() : null;
}

/** The invitation query of share links, or "" when the author has no invitation id. */
export function addInvitationIdToLink(state: AuthState): string {
  const id = state.author?.invitationId;
  return id ? `?invitation_id=${encodeURIComponent(id)}` : '';
}

// The core's session is this area's sign-in; it changes only with the signed-in user.
let session: Session = { user: null };
sessionSource.fill({
  watch: (ref) => {
    const id = ref.watch(authProvider).user?.id ?? null;
    if ((session.user?.id ?? null) !== id) session = { user: id === null ? null : { id } };
    return session;
  },
  signOut: (reader) => reader.read(authProvider.notifier).logout(),
});
