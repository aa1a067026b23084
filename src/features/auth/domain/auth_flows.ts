// The sign-in, sign-up and sign-out sequences of the session notifier. They load with the first
// one that runs: a guest's first screen only reads the session.
import type { ApiResponse } from '../../../core/network/api_response';
import { serverRefusalReason } from '../../../core/utils/user_error';
import type { RegistrationRequest } from '../data/auth_repository';
import { oauthModelFromJson } from '../data/oauth_model';
import type { Region } from '../data/region';
import { userFromJson, userToJson, type User } from '../data/user';
import {
  GoogleSignInError,
  SIGN_OUT_PREFERENCE_KEYS,
  USER_EMAIL_KEY,
  type AuthCore,
  type SignInCodeOutcome,
} from './auth_core';
import { copyAuthState, initialAuthState } from './auth_state';
import { signOutHooks } from './sign_out_hooks';
import { accountText, isPhoneForm, reviewAccountEmail, type VerificationState } from './verification_state';

function accountType(request: RegistrationRequest): string {
  if (request.phoneNumber) return 'phone';
  if (request.appleId) return 'apple';
  if (request.googleId) return 'google';
  return 'email';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** What the code sign-in shows when the sign-in code is refused (a 403 has its own text). */
export const SEND_CODE_FAILED = 'Send code failed';

/**
 * The server's own words for a failed answer: its "detail", or the "message" of a body that has
 * no "detail"; none for a request that never got an answer or an answer that gives no reason.
 */
export function serverReasonOf(res: { readonly statusCode?: number; readonly failReason?: string | null }): string | undefined {
  const reason = res.failReason?.trim();
  if (res.statusCode === undefined || !reason) return undefined;
  const generic = `Error ${res.statusCode}: `;
  if (!reason.startsWith(generic)) return reason;
  try {
    const body: unknown = JSON.parse(reason.slice(generic.length));
    const message = isObject(body) ? body.message : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
  } catch {
    return undefined;
  }
}

/** Completes every sign-in: stores the user, hands the token over and schedules the scope restart. */
export async function login(core: AuthCore, user: User): Promise<void> {
  try {
    await core.session.writeUser(JSON.stringify(userToJson(user)));
    await signOutHooks.clearMessagingCaches();
    await core.deps.api.updateAuthToken(user.accessToken);
    core.copy({ user });
  } catch (error) {
    throw new Error(await core.failureText('sign-in', String(error)), { cause: error });
  }
  const restart = core.deps.restart;
  if (restart) queueMicrotask(restart);
}

/** After the loading flag is set: true when signed in; false with `error` set when the server refused. */
export async function loginWithCode(core: AuthCore, account: string, isPhone: boolean, code: string): Promise<boolean> {
  try {
    const res = await (await core.deps.repository()).loginWithCode(account, isPhone, code);
    if (res.success && res.data !== undefined && res.data !== null) {
      await login(core, userFromJson(res.data as Record<string, unknown>));
      core.copy({ isLoading: false });
      return true;
    }
    core.copy({ isLoading: false, error: res.failReason ?? (await core.failureText('code sign-in')) });
    return false;
  } catch (error) {
    core.copy({ isLoading: false });
    throw error;
  }
}

/**
 * The first step of the code sign-in: the review address goes to the password sign-in, a known
 * account gets a sign-in code, an unknown one goes on to the sign-up. Exceptions reach the caller.
 */
export async function requestSignInCode(core: AuthCore, form: VerificationState, reviewEmailGiven?: string): Promise<SignInCodeOutcome> {
  const notifier = core.notifier;
  const reviewEmail = reviewEmailGiven ?? reviewAccountEmail();
  const isPhone = isPhoneForm(form);
  const account = accountText(form);
  if (!isPhone && reviewEmail !== '' && account === reviewEmail.toLowerCase()) return { kind: 'password', email: account };
  const exists = isPhone ? await notifier.isExistsPhone(account) : await notifier.isExistsEmail(account);
  // A failed check shows why it failed; a refused code says only that it was not sent.
  if (!exists.success) return { kind: 'failed', message: serverReasonOf(exists) ?? (exists.failReason?.trim() || SEND_CODE_FAILED) };
  if (exists.data !== true) return { kind: 'signUp' };
  const sent = await notifier.sendLoginCode(account, isPhone);
  if (sent.success) return { kind: 'codeSent' };
  if (sent.statusCode === 403) return { kind: 'forbidden' };
  return { kind: 'failed', message: SEND_CODE_FAILED };
}

/**
 * The resend of the code step: a sign-in code for a known account, else a registration code in
 * the region the user chose, with the held captcha token.
 */
export async function resendSignInCode(
  core: AuthCore,
  form: VerificationState,
  region: Region,
): Promise<{ readonly sent: boolean; readonly failReason?: string; readonly statusCode?: number; readonly message?: string }> {
  const notifier = core.notifier;
  const isPhone = isPhoneForm(form);
  const account = accountText(form);
  const exists = isPhone ? await notifier.isExistsPhone(account) : await notifier.isExistsEmail(account);
  if (!exists.success) {
    const message = serverReasonOf(exists) ?? (exists.failReason?.trim() || SEND_CODE_FAILED);
    return { sent: false, failReason: exists.failReason, statusCode: exists.statusCode, message };
  }
  const res =
    exists.data === true
      ? await notifier.sendLoginCode(account, isPhone)
      : await notifier.sendRegisterCode(form.captchaToken, account, isPhone, region);
  if (res.success) return { sent: true, statusCode: res.statusCode };
  return { sent: false, failReason: res.failReason, statusCode: res.statusCode, message: serverReasonOf(res) ?? SEND_CODE_FAILED };
}

/** After the loading flag is set: true when registered and signed in; false with `error` set when the server refused. */
export async function registrationWithCode(core: AuthCore, request: RegistrationRequest): Promise<boolean> {
  const type = accountType(request);
  let res: ApiResponse<unknown>;
  try {
    res = await (await core.deps.repository()).registrationWithCode(request);
  } catch (error) {
    core.copy({ isLoading: false });
    throw error;
  }
  if (res.success && isObject(res.data)) {
    try {
      const user = userFromJson(res.data);
      const email = typeof res.data.email === 'string' ? res.data.email : '';
      await core.deps.prefs.setString(USER_EMAIL_KEY, email);
      // The user enters the state through `login`, so a failed store never
      // leaves a signed-in state without its stored token.
      await login(core, user);
    } finally {
      core.copy({ isLoading: false });
    }
    core.deps.effects.track('register_result', { account_type: type, is_success: true });
    return true;
  }
  // The server's reason for refusing this registration (a taken name, an expired check), else the
  // sign-up's own words.
  const error = serverRefusalReason(res) ?? (await core.failureText('registration', res.failReason ?? undefined, (t) => t.signUpRegistrationFailed));
  core.copy({ isLoading: false, error });
  core.deps.effects.track('register_result', {
    account_type: type,
    is_success: false,
    fail_reason: res.failReason ?? null,
  });
  return false;
}

/**
 * After the loading flag is set: true when signed in; false when the Google account has no
 * account here yet (its profile is then in `oauthUserInfo`). Throws on cancellation and on every failure.
 */
export async function loginWithGoogle(core: AuthCore): Promise<boolean> {
  try {
    const account = await core.deps.googleSignIn.signIn();
    if (!account) throw new GoogleSignInError('canceled', 'Google sign-in canceled');
    const { idToken, accessToken } = account.authentication;
    if (!idToken || !accessToken) {
      throw new GoogleSignInError('noTokens', 'Google sign-in failed: Unable to retrieve your login information.');
    }
    const res = await (await core.deps.repository()).loginWithGoogle({
      idToken,
      accessToken,
      email: account.email,
      displayName: account.displayName,
      photoUrl: account.photoUrl,
    });
    if (!res.success) {
      const reason = res.failReason ?? `status ${res.statusCode ?? 'unknown'}`;
      throw new GoogleSignInError('refused', `Google login failed: ${reason}`, res.statusCode, res.failReason ?? undefined);
    }
    if (!isObject(res.data)) throw new TypeError('The Google sign-in answered no object');
    if (res.statusCode === 202) {
      const model = oauthModelFromJson(res.data);
      core.copy({ oauthUserInfo: model.oauthUserInfo, isGoogleLoading: false });
      return false;
    }
    await login(core, userFromJson(res.data));
    core.copy({ isGoogleLoading: false });
    return true;
  } catch (error) {
    core.copy({ isGoogleLoading: false });
    throw error;
  }
}

/**
 * The sign-out sequence. Whatever fails on the way, the local session ends: the REST client
 * forgets the token, the state becomes a guest's and the scope restarts; the failure is then
 * reported by `error` and the throw.
 */
export async function logout(core: AuthCore): Promise<void> {
  let failed: unknown = null;
  try {
    const prefs = core.deps.prefs;
    await Promise.all([
      core.session.removeUser(),
      core.session.removeAccessToken(),
      ...SIGN_OUT_PREFERENCE_KEYS.map((key) => prefs.remove(key)),
      signOutHooks.preferenceKeys().then((keys) => Promise.all(keys.map((key) => prefs.remove(key)))),
    ]);
    await signOutHooks.clearMessagingCaches();
    // Still carries the token: the device removal is the signed-in user's request.
    await signOutHooks.removePushDevice(core.deps.api);
  } catch (error) {
    failed = error ?? 'sign-out failed';
  }
  void core.deps.api.clearAuthToken();
  core.deps.handOver.current = null;
  const failure = failed !== null ? await core.failureText('sign-out', String(failed)) : null;
  if (core.notifier.mounted) core.set(failure !== null ? copyAuthState(initialAuthState, { error: failure }) : initialAuthState);
  void signOutHooks.messagingLogout();
  const restart = core.deps.restart;
  if (restart) queueMicrotask(restart);
  if (failure !== null) throw new Error(failure);
  core.deps.effects.navigateToSignIn();
}
