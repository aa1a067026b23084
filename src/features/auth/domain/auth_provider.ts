import { Notifier, notifierProvider, provider } from '../../../core/state';
import { sessionSource, type Session } from '../../../core/session';
import { apiServiceProvider, restartScopeProvider, sharedPreferencesProvider } from '../../../core/providers/core_providers';
import type { ApiResponse } from '../../../core/network/api_response';
import type { ApiService } from '../../../core/network/api_service';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import { NavigationService } from '../../../navigation/navigation_service';
import { languageProvider } from '../../../core/providers/language_provider';
import type { GoogleSignIn } from '../../../platform/google_sign_in/google_sign_in';
import { loadOnce } from '../../../core/utils/load_once';
import type { Author } from '../../../models/author_model';
import { sessionStorage } from '../data/session_storage';
import { userFromJson, userToJson, type User } from '../data/user';
import type { OauthUserInfo } from '../data/oauth_model';
import type { AuthRepository, RegistrationRequest } from '../data/auth_repository';
import type { Region } from '../data/region';
import { copyAuthState, initialAuthState, type AuthState } from './auth_state';
import { signOutHooks } from './sign_out_hooks';
import type { VerificationState } from './verification_state';

export { onboardingProvider, OnboardingNotifier } from './onboarding_provider';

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

/** A username check that got no answer: the name is neither free nor taken. */
export class UsernameCheckError extends Error {
  constructor(reason: string | undefined) {
    super(reason ?? 'The username could not be checked');
    this.name = 'UsernameCheckError';
  }
}

/** What the session does outside its own state; tests replace the whole record. */
export interface AuthEffects {
  toast(text: string): void;
  track(event: string, params: Record<string, unknown>): void;
  navigateToSignIn(): void;
}

// What the first screen never uses loads with its first use: the toasts, the analytics, the
// sign-in's requests and forms, and the failure texts.
const toasts = loadOnce(() => import('../../../core/widgets/feedback/toast_utils'));
const analytics = loadOnce(() => import('../../../platform/analytics/volcengine_analytics'));
const authRepositories = loadOnce(() => import('../data/auth_repository'));
const authorRepositories = loadOnce(() => import('../../feed/data/repositories/author_repository'));
const verificationForms = loadOnce(() => import('./verification_state'));
const oauthModels = loadOnce(() => import('../data/oauth_model'));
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

function accountType(request: RegistrationRequest): string {
  if (request.phoneNumber) return 'phone';
  if (request.appleId) return 'apple';
  if (request.googleId) return 'google';
  return 'email';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class AuthNotifier extends Notifier<AuthState> {
  private readonly session: NonNullable<AuthNotifierDeps['session']>;

  constructor(private readonly deps: AuthNotifierDeps) {
    super(
      deps.handOver.current ? copyAuthState(initialAuthState, { oauthUserInfo: deps.handOver.current }) : initialAuthState,
    );
    this.session = deps.session ?? sessionStorage;
    this.restore();
  }

  private set(next: AuthState): void {
    this.deps.handOver.current = next.oauthUserInfo;
    this.state = next;
  }

  /** The general error in the user's language; the reason goes to the log. */
  private async failureText(context: string, reason?: string): Promise<string> {
    return (await userErrors()).userErrorTextFor(this.deps.languageCode(), { context, reason });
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
    try {
      await this.session.writeUser(JSON.stringify(userToJson(user)));
      await signOutHooks.clearMessagingCaches();
      await this.deps.api.updateAuthToken(user.accessToken);
      this.copy({ user });
    } catch (error) {
      throw new Error(await this.failureText('sign-in', String(error)), { cause: error });
    }
    const restart = this.deps.restart;
    if (restart) queueMicrotask(restart);
  }

  /** True when signed in; false with `error` set when the server refused. */
  async loginWithCode(account: string, isPhone: boolean, code: string): Promise<boolean> {
    this.copy({ isLoading: true });
    try {
      const res = await (await this.deps.repository()).loginWithCode(account, isPhone, code);
      if (res.success && res.data !== undefined && res.data !== null) {
        await this.login(userFromJson(res.data as Record<string, unknown>));
        this.copy({ isLoading: false });
        return true;
      }
      this.copy({ isLoading: false, error: res.failReason ?? (await this.failureText('code sign-in')) });
      return false;
    } catch (error) {
      this.copy({ isLoading: false });
      throw error;
    }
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
    const { accountText, isPhoneForm, reviewAccountEmail } = await verificationForms();
    const reviewEmail = reviewEmailGiven ?? reviewAccountEmail();
    const isPhone = isPhoneForm(form);
    const account = accountText(form);
    if (!isPhone && reviewEmail !== '' && account === reviewEmail.toLowerCase()) return { kind: 'password', email: account };
    const exists = isPhone ? await this.isExistsPhone(account) : await this.isExistsEmail(account);
    if (!exists.success) return { kind: 'failed', message: exists.failReason ?? '' };
    if (exists.data !== true) return { kind: 'signUp' };
    const sent = await this.sendLoginCode(account, isPhone);
    if (sent.success) return { kind: 'codeSent' };
    if (sent.statusCode === 403) return { kind: 'forbidden' };
    return { kind: 'failed', message: 'Send code failed' };
  }

  /**
   * The resend of the code step: a sign-in code for a known account, else a
   * registration code in the region the user chose, with the held captcha token.
   */
  async resendSignInCode(
    form: VerificationState,
    region: Region,
  ): Promise<{ readonly sent: boolean; readonly failReason?: string; readonly statusCode?: number }> {
    const { accountText, isPhoneForm } = await verificationForms();
    const isPhone = isPhoneForm(form);
    const account = accountText(form);
    const exists = isPhone ? await this.isExistsPhone(account) : await this.isExistsEmail(account);
    if (!exists.success) return { sent: false, failReason: exists.failReason, statusCode: exists.statusCode };
    const res =
      exists.data === true
        ? await this.sendLoginCode(account, isPhone)
        : await this.sendRegisterCode(form.captchaToken, account, isPhone, region);
    return { sent: res.success, failReason: res.failReason, statusCode: res.statusCode };
  }

  /** True when registered and signed in; false with `error` set when the server refused. */
  async registrationWithCode(request: RegistrationRequest): Promise<boolean> {
    this.copy({ isLoading: true });
    const type = accountType(request);
    let res: ApiResponse<unknown>;
    try {
      res = await (await this.deps.repository()).registrationWithCode(request);
    } catch (error) {
      this.copy({ isLoading: false });
      throw error;
    }
    if (res.success && isObject(res.data)) {
      try {
        const user = userFromJson(res.data);
        const email = typeof res.data.email === 'string' ? res.data.email : '';
        await this.deps.prefs.setString(USER_EMAIL_KEY, email);
        // The user enters the state through `login`, so a failed store never
        // leaves a signed-in state without its stored token.
        await this.login(user);
      } finally {
        this.copy({ isLoading: false });
      }
      this.deps.effects.track('register_result', { account_type: type, is_success: true });
      return true;
    }
    this.copy({ isLoading: false, error: res.failReason ?? (await this.failureText('registration')) });
    this.deps.effects.track('register_result', {
      account_type: type,
      is_success: false,
      fail_reason: res.failReason ?? null,
    });
    return false;
  }

  /**
   * True when signed in; false when the Google account has no account here
   * yet (its profile is then in `oauthUserInfo`). Throws on cancellation and
   * on every failure.
   */
  async loginWithGoogle(): Promise<boolean> {
    this.copy({ isGoogleLoading: true });
    try {
      const account = await this.deps.googleSignIn.signIn();
      if (!account) throw new GoogleSignInError('canceled', 'Google sign-in canceled');
      const { idToken, accessToken } = account.authentication;
      if (!idToken || !accessToken) {
        throw new GoogleSignInError('noTokens', 'Google sign-in failed: Unable to retrieve your login information.');
      }
      const res = await (await this.deps.repository()).loginWithGoogle({
        idToken,
        accessToken,
        email: account.email,
        displayName: account.displayName,
        photoUrl: account.photoUrl,
      });
      if (!res.success) {
        const reason = res.failReason ?? `status ${res.statusCode ?? 'unknown'}`;
        throw new GoogleSignInError('refused', `Google login failed: ${reason}`, res.statusCode);
      }
      if (!isObject(res.data)) throw new TypeError('The Google sign-in answered no object');
      if (res.statusCode === 202) {
        const model = (await oauthModels()).oauthModelFromJson(res.data);
        this.copy({ oauthUserInfo: model.oauthUserInfo, isGoogleLoading: false });
        return false;
      }
      await this.login(userFromJson(res.data));
      this.copy({ isGoogleLoading: false });
      return true;
    } catch (error) {
      this.copy({ isGoogleLoading: false });
      throw error;
    }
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
    let failed: unknown = null;
    try {
      const prefs = this.deps.prefs;
      await Promise.all([
        this.session.removeUser(),
        this.session.removeAccessToken(),
        ...SIGN_OUT_PREFERENCE_KEYS.map((key) => prefs.remove(key)),
        signOutHooks.preferenceKeys().then((keys) => Promise.all(keys.map((key) => prefs.remove(key)))),
      ]);
      await signOutHooks.clearMessagingCaches();
      // Still carries the token: the device removal is the signed-in user's request.
      await signOutHooks.removePushDevice(this.deps.api);
    } catch (error) {
      failed = error ?? 'sign-out failed';
    }
    void this.deps.api.clearAuthToken();
    this.deps.handOver.current = null;
    const failure = failed !== null ? await this.failureText('sign-out', String(failed)) : null;
    if (this.mounted) this.set(failure !== null ? copyAuthState(initialAuthState, { error: failure }) : initialAuthState);
    void signOutHooks.messagingLogout();
    const restart = this.deps.restart;
    if (restart) queueMicrotask(restart);
    if (failure !== null) throw new Error(failure);
    this.deps.effects.navigateToSignIn();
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
