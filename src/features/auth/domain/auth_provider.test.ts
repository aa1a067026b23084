/*
 * Drives the session notifier through sign-in, sign-up, restore and sign-out against the backend
 * app running in-process. Before each test a new backend, secure store and preference store are
 * made; scope() then lays a new REST client and provider container over them, so a second scope()
 * in one test plays an app restart. Requests pass through backendFetch, which records them in
 * `seen`, while toasts, events and navigations collect in `effects`. Afterwards the containers are
 * disposed before the backend they talk to closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '../../../../server/test_support/test_app';
import { issueCaptchaToken } from '../../../../server/routes/ui_captcha';
import { ProviderContainer } from '../../../core/state';
import { ApiService, type FetchFn } from '../../../core/network/api_service';
import { sentRequest } from '../../../test_support/test_transport';
import { apiServiceProvider, restartScopeProvider, sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { languageProvider } from '../../../core/providers/language_provider';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { MemorySecureStore } from '../../../platform/secure_store/secure_store';
import type { GoogleSignIn, GoogleSignInAccount } from '../../../platform/google_sign_in/google_sign_in';
import { Author } from '../../../models/author_model';
import { sessionStorage } from '../data/session_storage';
import { Region } from '../data/region';
import {
  addInvitationIdToLink,
  authEffectsProvider,
  authProvider,
  getCurrentShowName,
  googleSignInProvider,
  GoogleSignInError,
  UsernameCheckError,
  type AuthEffects,
} from './auth_provider';
import { initialAuthState, copyAuthState } from './auth_state';
import { signOutHooks } from './sign_out_hooks';
import { AuthMethod, copyVerificationState, initialVerificationState } from './verification_state';

type Backend = Awaited<ReturnType<typeof testApp>>;

/**
 * One request as the client sent it. The path leaves out the query, and `authorized` tells that an
 * authorization header was there, not whether its token is valid.
 */
interface Seen {
  method: string;
  path: string;
  body: unknown;
  authorized: boolean;
}

/** Sends the REST client's requests into the local backend in-process, as a browser would. */
function backendFetch(backend: Backend, seen: Seen[]): FetchFn {
  return async (request) => {
    const sent = await sentRequest(request);
    const url = new URL(request.url);
    // The cast is for inject's parameter type alone; at run time the value is whatever method the
    // request has, POST included.
    const method = request.method as 'GET';
    // Recorded before the backend is called, so a request counts even when inject rejects or
    // answers with an error.
    seen.push({ method, path: url.pathname, body: sent.body, authorized: request.headers.has('authorization') });
    const res = await backend.app.inject({
      method,
      url: url.pathname + url.search,
      headers: Object.fromEntries(request.headers),
      payload: sent.text,
    });
    const type = res.headers['content-type'];
    // The Response constructor throws when a 204 or 304 is given a body, even an empty text, so
    // these two get null.
    return new Response([204, 304].includes(res.statusCode) ? null : res.body, {
      status: res.statusCode,
      headers: type ? { 'content-type': String(type) } : {},
    });
  };
}

let backend: Backend;
let store: MemorySecureStore;
let prefs: PreferenceStore;
let seen: Seen[];
let effects: AuthEffects & { toasts: string[]; events: [string, Record<string, unknown>][]; navigations: number };
let google: { signIn: ReturnType<typeof vi.fn> };
let restart: ReturnType<typeof vi.fn>;
let containers: ProviderContainer[];
/**
 * The push device step of the sign-out, set by the tests that need one; while undefined, the step
 * does nothing.
 */
let pushDeviceRemoval: ((api: ApiService) => Promise<void>) | undefined;

// Registered once for all tests. The arrow reads the variable when the sign-out runs, so a test
// changes the step by assigning it, without registering again.
signOutHooks.onRemovePushDevice((api) => pushDeviceRemoval?.(api));

beforeEach(async () => {
  backend = await testApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store = new MemorySecureStore();
  // sessionStorage is one imported object shared by all the tests here, so it has to be pointed at
  // this test's own store.
  sessionStorage.useStoreForTests(store);
  prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
  seen = [];
  // The functions look `effects` up when they are called, by which time it is assigned, so they
  // write into the current test's record.
  effects = {
    toasts: [],
    events: [],
    navigations: 0,
    toast: (text) => void effects.toasts.push(text),
    track: (event, params) => void effects.events.push([event, params]),
    navigateToSignIn: () => void effects.navigations++,
  };
  // Until a test sets an answer, signIn gives undefined, which loginWithGoogle takes for a
  // cancelled sign-in.
  google = { signIn: vi.fn() };
  restart = vi.fn();
  containers = [];
  pushDeviceRemoval = undefined;
});

afterEach(async () => {
  for (const c of containers) c.dispose();
  ApiService.resetUnauthorizedGuardForTests();
  await backend.close();
});

/** A fresh provider scope, as after a restart: its own REST client over the same stores. */
async function scope() {
  // The load has to finish before the container is read: the notifier takes the stored user as it
  // is built, and the restart test reads it with no wait.
  await sessionStorage.load(store);
  const api = new ApiService({ fetch: backendFetch(backend, seen), store, packageInfo: async () => ({ version: '1', buildNumber: '1' }) });
  const container = new ProviderContainer({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      apiServiceProvider.overrideWithValue(api),
      restartScopeProvider.overrideWithValue(restart as () => void),
      authEffectsProvider.overrideWithValue(effects),
      googleSignInProvider.overrideWithValue(google as unknown as GoogleSignIn),
    ],
  });
  containers.push(container);
  // `auth` and `state` read the container on each call, so after an invalidate they reach the
  // rebuilt notifier instead of holding on to the old one.
  return { container, api, auth: () => container.read(authProvider.notifier), state: () => container.read(authProvider) };
}

/**
 * Asks the backend directly, so the call does not show up in `seen`. The encoding matters for
 * phone accounts: a bare + in a query would be decoded as a space.
 */
async function lastCode(account: string): Promise<string> {
  const res = await backend.app.inject({ method: 'GET', url: `/local/test/last_code?account=${encodeURIComponent(account)}` });
  return (res.json() as { code: string }).code;
}

const emailForm = (email: string) => copyVerificationState(initialVerificationState, { authMethod: AuthMethod.email, email });
/**
 * Leaves the auth method at its initial value, which the flow treats as phone. For example, '1'
 * and '4155550101' make the account +14155550101.
 */
const phoneForm = (callingCode: string, phone: string) => copyVerificationState(initialVerificationState, { callingCode, phone });
/** From here on the backend answers every request with 503. */
function failEverything(): void {
  // Replaces inject itself, so lastCode and chooser no longer reach the backend either; anything
  // they supply must be fetched before this call.
  vi.spyOn(backend.app, 'inject').mockImplementation((async () => ({
    statusCode: 503,
    body: '{"detail":"Unavailable"}',
    headers: { 'content-type': 'application/json' },
  })) as never);
}
/**
 * A six-digit code sure to differ from the given one: '000041' becomes '000042', and '999999'
 * wraps round to '000000' instead of growing to seven digits.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('code sign-in, restore and sign-out', () => {
  it('signs in by code, restores on restart, and signs out clearing the session', async () => {
    const first = await scope();
    expect(first.state().user).toBeNull();
    expect(await first.auth().requestSignInCode(phoneForm('1', '4155550101'), '')).toEqual({ kind: 'codeSent' });
    // The order is part of the check: the account is looked up first, and a code is requested once
    // it is known to exist.
    expect(seen.map((s) => s.path)).toEqual(['/v2/authors/phone_exists/%2B14155550101', '/v2/auth/login/code']);

    const code = await lastCode('+14155550101');
    // The wrong code goes first on purpose: a refused try must not use up the real code, which
    // signs in right after.
    expect(await first.auth().loginWithCode('+14155550101', true, otherCode(code))).toBe(false);
    expect(first.state()).toMatchObject({ user: null, isLoading: false, error: 'Invalid verification code' });

    expect(await first.auth().loginWithCode('+14155550101', true, code)).toBe(true);
    // The error of the refused try is gone because a state copy that names no error clears it.
    expect(first.state()).toMatchObject({ user: { id: 'u_alice' }, isLoading: false, error: null });
    expect(JSON.parse((await store.read('user'))!)).toMatchObject({ id: 'u_alice', token_type: 'bearer' });
    expect(await store.read('accessToken')).toBe(first.state().user!.accessToken);
    // login queues the restart as a microtask, so the test gives the microtask queue a turn before
    // counting the calls.
    await Promise.resolve();
    expect(restart).toHaveBeenCalledTimes(1);

    // The restart builds a new scope, which holds the stored user before any wait.
    const second = await scope();
    expect(second.state().user?.id).toBe('u_alice');
    expect(second.api.hasToken).toBe(true);
    // Unlike the stored user, the profile is not there at once, so the test polls for it.
    await vi.waitFor(() => expect(second.state().author?.username).toBe('alice'));
    expect(prefs.getString('user_email')).toBe('alice@example.com');

    await prefs.setString('chats', '[]');
    let tokenDuringRemoval: boolean | undefined;
    // The token is looked at inside the hook, because once logout has returned it is gone whatever
    // the order of the steps was.
    pushDeviceRemoval = async (api) => void (tokenDuringRemoval = api.hasToken);
    // Emptied in place, because the clients already built hold this very array; they would go on
    // writing to the old one if a new one were assigned.
    seen.length = 0;
    await second.auth().logout();
    expect(tokenDuringRemoval).toBe(true);
    expect(second.api.hasToken).toBe(false);
    expect(await store.read('user')).toBeNull();
    expect(await store.read('accessToken')).toBeNull();
    expect(prefs.getString('chats')).toBeNull();
    expect(prefs.getString('user_email')).toBeNull();
    expect(second.state()).toEqual(initialAuthState);
    // logout navigates as its last step, after the point where it throws for a failure, so one
    // navigation also means that no step failed.
    expect(effects.navigations).toBe(1);
    await Promise.resolve();
    expect(restart).toHaveBeenCalledTimes(2);
    expect((await scope()).state().user).toBeNull();
  });

  it('ends the local session even when a sign-out step fails, and words the failure in the user\'s language', async () => {
    const s = await scope();
    // With Japanese chosen, the expected text shows that the message follows the user's language
    // and is not a fixed English one.
    await s.container.read(languageProvider.notifier).setLanguage(Region.ja);
    await s.auth().login({ id: 'u_bruno', accessToken: 'tok' });
    pushDeviceRemoval = async () => {
      throw new Error('offline');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The anchors make the match exact: the cause, 'offline', must go to the console warning and
    // stay out of the text the user sees.
    await expect(s.auth().logout()).rejects.toThrow(/^エラー$/);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('offline'));
    expect(s.api.hasToken).toBe(false);
    // The stored entries are removed before the push device step runs, so its failure cannot keep
    // them.
    expect(await store.read('accessToken')).toBeNull();
    expect(s.state()).toMatchObject({ user: null, error: 'エラー' });
    expect(effects.navigations).toBe(0);
    await Promise.resolve();
    // One restart comes from the login above and one from the failed logout, which restarts the
    // scope before it throws.
    expect(restart).toHaveBeenCalledTimes(2);
  });

  it('restores a stored record without a token as a guest and keeps the record', async () => {
    // userFromJson refuses a record without access_token, so this one cannot become a signed-in
    // user.
    await store.write('user', JSON.stringify({ id: 'u_alice' }));
    const s = await scope();
    expect(s.state()).toMatchObject({ user: null, isLoading: false });
    expect(await store.read('user')).not.toBeNull();
  });

  it('keeps the previous profile when an edit is refused or a later fetch fails', async () => {
    const s = await scope();
    // No code was requested here: the demo account's password takes the code's place in the same
    // call.
    await s.auth().loginWithCode('alice@example.com', false, 'zorvane-demo');
    await s.auth().getAuthor();
    const before = s.state().author!;
    expect(before.username).toBe('alice');
    // 'bruno' is another account's username, so the backend refuses the edit and editProfile
    // answers false instead of throwing.
    expect(await s.auth().editProfile(before.copyWith({ username: 'bruno' }))).toBe(false);
    // toBe compares identity: the state must still hold the very same Author, not an equal one
    // built again.
    expect(s.state().author).toBe(before);
    failEverything();
    // A failed fetch must not reject either, or the test would end at this await.
    await s.auth().getAuthor();
    expect(s.state().author).toBe(before);
  });

  it('answers a review address with the password sign-in, before any request', async () => {
    const s = await scope();
    expect(await s.auth().requestSignInCode(emailForm('Alice@Example.com'), 'alice@example.com')).toEqual({
      kind: 'password',
      email: 'alice@example.com',
    });
    expect(seen).toEqual([]);
    expect(await s.auth().loginWithCode('alice@example.com', false, 'zorvane-demo')).toBe(true);
  });

  it('takes the demo account as the review address of the default build', async () => {
    const s = await scope();
    // With no second argument the flow falls back to reviewAccountEmail(), so the result depends
    // on the build's own setting.
    expect(await s.auth().requestSignInCode(emailForm('alice@example.com'))).toEqual({ kind: 'password', email: 'alice@example.com' });
    expect(await s.auth().requestSignInCode(emailForm('bruno@example.com'))).toEqual({ kind: 'codeSent' });
  });

  it('resends a registration code in the region the user chose', async () => {
    const s = await scope();
    // The resend takes the captcha token from the form, so the form must carry one that this
    // test's backend issued.
    const form = copyVerificationState(emailForm('fresh@example.com'), { captchaToken: issueCaptchaToken(backend.ctx) });
    expect(await s.auth().requestSignInCode(form, '')).toEqual({ kind: 'signUp' });
    expect(await s.auth().resendSignInCode(form, Region.ko)).toMatchObject({ sent: true });
    // The resend looks the account up again before it sends, so the registration request is the
    // last one recorded, not the first.
    expect(seen.at(-1)).toMatchObject({ path: '/v2/auth/register/code', body: { email: 'fresh@example.com', lang: 'ko' } });
  });
});

describe('registration', () => {
  it('signs up by e-mail with the code from the backend and stores the address', async () => {
    const s = await scope();
    const email = 'newcomer@example.com';
    const sent = await s.auth().sendRegisterCode(issueCaptchaToken(backend.ctx), email, false, Region.ja);
    expect(sent.success).toBe(true);
    const verified = await s.auth().verifyRegisterCode(await lastCode(email), email, null);
    expect(verified.data).toMatchObject({ success: true });
    // The existing username is 'alice', so the capital letter shows that the check ignores case.
    expect(await s.auth().isExistsUsername('Alice')).toBe(true);
    expect(await s.auth().isExistsUsername('newcomer')).toBe(false);

    // Refused for the taken username, not for the address: the same verified address registers
    // below without a new code.
    const refused = await s.auth().registrationWithCode({ email, username: 'bruno', region: Region.ja });
    expect(refused).toBe(false);
    expect(s.state()).toMatchObject({ user: null, error: 'Username already taken', isLoading: false });
    expect(effects.events.at(-1)).toEqual([
      'register_result',
      { account_type: 'email', is_success: false, fail_reason: 'Username already taken' },
    ]);

    expect(await s.auth().registrationWithCode({ email, username: 'newcomer', region: Region.ja })).toBe(true);
    // The request gave no name, yet the body carries an empty one, and the region goes out as its
    // code.
    expect(seen.at(-1)?.body).toEqual({ email, name: '', username: 'newcomer', region: 'ja' });
    expect(s.state().user).not.toBeNull();
    expect(prefs.getString('user_email')).toBe(email);
    expect(effects.events.at(-1)).toEqual(['register_result', { account_type: 'email', is_success: true }]);
  });

  it('treats a username check without an answer as an error, not as a free name', async () => {
    const s = await scope();
    // A 503 says nothing about the name. Answering false here would read as "free", as for
    // 'newcomer' above, so the check has to reject.
    failEverything();
    await expect(s.auth().isExistsUsername('someone')).rejects.toBeInstanceOf(UsernameCheckError);
  });
});

describe('Google sign-in', () => {
  // Builds the account a Google chooser would return, with a token pair from the backend's local
  // route so that the server accepts it. It calls inject directly, so `seen` does not record it.
  async function chooser(email: string): Promise<GoogleSignInAccount> {
    const res = await backend.app.inject({ method: 'POST', url: '/local/google/token', payload: { email, name: 'Gina' } });
    const body = res.json() as Record<string, string>;
    return { email, displayName: 'Gina', photoUrl: null, authentication: { idToken: body.id_token, accessToken: body.access_token } };
  }

  it('hands a new account to the sign-up, keeps the hand-over through a rebuild, and registers it', async () => {
    const s = await scope();
    google.signIn.mockResolvedValue(await chooser('gina@example.com'));
    // False is no failure here: the server answered 202, meaning that the Google account has no
    // account yet, and its profile waits in oauthUserInfo.
    expect(await s.auth().loginWithGoogle()).toBe(false);
    const info = s.state().oauthUserInfo!;
    expect(info).toMatchObject({ email: 'gina@example.com', name: 'Gina' });
    expect(s.state().isGoogleLoading).toBe(false);

    // The next read builds the state anew, so the profile has to come from the hand-over kept
    // outside it.
    s.container.invalidate(authProvider);
    expect(s.state().oauthUserInfo).toEqual(info);

    const ok = await s.auth().registrationWithCode({ email: info.email, googleId: info.googleId, username: 'gina', region: Region.en });
    expect(ok).toBe(true);
    expect(seen.at(-1)?.body).not.toHaveProperty('phone_number');
    // accountType answers 'google' because the request has a googleId and neither a phone number
    // nor an Apple id, which would win over it.
    expect(effects.events.at(-1)?.[1]).toMatchObject({ account_type: 'google' });

    // The same address a second time, now registered, must lead straight to a session instead of
    // the sign-up.
    google.signIn.mockResolvedValue(await chooser('gina@example.com'));
    expect(await (await scope()).auth().loginWithGoogle()).toBe(true);
  });

  it('signs in the account that has the Google address, with no sign-up', async () => {
    const s = await scope();
    google.signIn.mockResolvedValue(await chooser('bruno@example.com'));
    expect(await s.auth().loginWithGoogle()).toBe(true);
    expect(s.state().user?.id).toBe('u_bruno');
    expect(s.state().oauthUserInfo).toBeNull();
  });

  it('reports a refusal with its status, for the screen to word', async () => {
    const s = await scope();
    // Ties the account to a different Google id, so the chosen account with the same address
    // conflicts with it and the server answers 409.
    backend.db.prepare("UPDATE users SET google_id = '999' WHERE id = 'u_chen'").run();
    google.signIn.mockResolvedValue(await chooser('chen@example.com'));
    // The catch turns the rejection into a value to inspect; had the sign-in succeeded, `error`
    // would be true and the instance check would fail.
    const error = await s.auth().loginWithGoogle().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect(error).toMatchObject({ kind: 'refused', statusCode: 409 });
  });

  // The first two rows fail before any sign-in request is sent; the third reaches the server,
  // whose reason follows the "Google login failed: " prefix.
  it.each([
    ['cancelled', null, 'Google sign-in canceled'],
    ['without tokens', { email: 'g@example.com', displayName: null, photoUrl: null, authentication: { idToken: null, accessToken: 'a' } }, 'Google sign-in failed: Unable to retrieve your login information.'],
    ['with a token the server refuses', { email: 'g@example.com', displayName: null, photoUrl: null, authentication: { idToken: 'forged', accessToken: 'a' } }, 'Google login failed: Invalid Google sign-in, please try again'],
  ])('throws when %s and stops the spinner', async (_case, account, message) => {
    const s = await scope();
    google.signIn.mockResolvedValue(account);
    await expect(s.auth().loginWithGoogle()).rejects.toThrow(message);
    expect(s.state()).toMatchObject({ isGoogleLoading: false, user: null });
  });
});

describe('session helpers', () => {
  const withAuthor = (fields: ConstructorParameters<typeof Author>[0]) =>
    copyAuthState(initialAuthState, { author: new Author(fields) });

  // An empty name falls back to the username, and an empty invitation id adds no query. A null
  // name means that there is no author at all, while an author without names gives an empty text.
  it.each([
    [initialAuthState, null, ''],
    [withAuthor({ name: 'Alice', username: 'alice', invitationId: 'AB12' }), 'Alice', '?invitation_id=AB12'],
    [withAuthor({ name: '', username: 'alice', invitationId: '' }), 'alice', ''],
    [withAuthor({}), '', ''],
  ])('show name and invitation query of %#', (state, name, query) => {
    expect(getCurrentShowName(state)).toBe(name);
    expect(addInvitationIdToLink(state)).toBe(query);
  });

  it('clears the error on a copy without one', () => {
    const failed = copyAuthState(initialAuthState, { error: 'x', isLoading: true });
    expect(copyAuthState(failed, { isLoading: false }).error).toBeNull();
  });
});
