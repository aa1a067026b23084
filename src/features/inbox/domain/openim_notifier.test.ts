/*
 * Drives the messaging session through a fake client made of mocks. The fake keeps the connection
 * listener handed to `initSDK` and the message listener, so a test plays the service by calling
 * their callbacks. Its default `login` reports success through that listener, which is why
 * `initSDK` has to run before it. Each test gets its own container, with in-memory preferences and
 * a stub repository that hands out a token. Warning toasts are collected in `warnings`, and error
 * toasts are silenced.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { imClientProvider } from '../../../core/im/im_providers';
import type { AdvancedMsgListener, ConnectionListener } from '../../../core/im/im_client';
import { eventBus } from '../../../core/services/event_bus';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { loadAppLocalizations } from '../../../generated/app_localizations';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { imRepositoryProvider } from '../data/im_repository';
import { IMSdkStatus } from './openim_notifier';
import { authProvider } from '../../auth/public/session';
import { openIMProvider } from './messaging_providers';

let connection: ConnectionListener;
let advanced: AdvancedMsgListener;
let client: Record<string, ReturnType<typeof vi.fn>>;
let container: ProviderContainer;
const warnings: string[] = [];

beforeAll(() => loadAppLocalizations('en'));
beforeEach(async () => {
  // The array is emptied in place because the toast spy pushes into this same constant for the
  // whole run.
  warnings.length = 0;
  vi.spyOn(ToastUtils, 'warning').mockImplementation((m) => void warnings.push(m));
  vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
  // With login status 1 `init` goes straight on to `initSDK`; tests that need another start
  // replace single mocks.
  client = {
    getLoginStatus: vi.fn(async () => 1),
    initSDK: vi.fn(async (_c, listener: ConnectionListener) => ((connection = listener), true)),
    login: vi.fn(async () => connection.onConnectSuccess?.()),
    logout: vi.fn(async () => {}),
    setAdvancedMsgListener: vi.fn((l: AdvancedMsgListener) => (advanced = l)),
    setConversationListener: vi.fn(),
    setGroupListener: vi.fn(),
    getTotalUnreadMsgCount: vi.fn(async () => '0'),
    getAllConversationList: vi.fn(async () => []),
  };
  PreferenceStore.resetForTests();
  const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
  container = new ProviderContainer({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      imClientProvider.overrideWithValue(client as never),
      imRepositoryProvider.overrideWithValue({ getImUpdateToken: async () => ({ id: '1', imToken: 't' }), getGroupListInfo: async () => null } as never),
    ],
  });
});
afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

const notifier = () => container.read(openIMProvider.notifier);
const status = () => container.read(openIMProvider).status;

describe('messaging session', () => {
  it('logs in once; a second init while one runs returns at once', async () => {
    const first = notifier().init();
    // The first call raised its flag before its first await, so this one returns without touching
    // the client.
    await notifier().init();
    await first;
    expect(client.initSDK).toHaveBeenCalledTimes(1);
    expect(status()).toBe(IMSdkStatus.connected);
    // The flag is down again by now; here the connected status makes `init` return.
    await notifier().init();
    expect(client.initSDK).toHaveBeenCalledTimes(1);
  });

  it('says a start is under way while init runs, and no longer once it ends', async () => {
    expect(container.read(openIMProvider).isAsync).toBe(false);
    const first = notifier().init();
    // No await lies between the call and this check: `init` has to set the mark synchronously.
    expect(container.read(openIMProvider).isAsync).toBe(true);
    await first;
    expect(container.read(openIMProvider)).toMatchObject({ status: IMSdkStatus.connected, isAsync: false });
  });

  // Status 2 means a login is already running, so `init` leaves it alone. With status 3 it logs
  // the old session out and starts a new one.
  it.each([
    [2, 0],
    [3, 1],
  ])('with the service reporting login status %i, init starts %i new logins', async (login, inits) => {
    client.getLoginStatus.mockResolvedValue(login);
    await notifier().init();
    expect(client.initSDK).toHaveBeenCalledTimes(inits);
  });

  it('after being kicked offline the guard logs in again instead of passing actions on', async () => {
    await notifier().init();
    connection.onKickedOffline?.();
    expect(status()).toBe(IMSdkStatus.initial);
    expect(notifier().isConnectedAndNextAction()).toBe(false);
    // The guard starts the login without waiting for it, so the second `initSDK` call comes some
    // turns later.
    await vi.waitFor(() => expect(client.initSDK).toHaveBeenCalledTimes(2));
    expect(client.logout).toHaveBeenCalled();
  });

  // The columns are the status, the guard's answer, the warnings shown and whether a restart
  // begins.
  it.each([
    [IMSdkStatus.connecting, false, ['Chat service is connecting, please try again later'], false],
    [IMSdkStatus.connectFailed, false, ['Chat service connection failed, now reconnecting'], true],
    [IMSdkStatus.initial, false, [], true],
    [IMSdkStatus.connected, true, [], false],
  ])('the guard in status %s answers %s', async (state, answer, toasts, restarts) => {
    // The status is written past the notifier's own methods, so each row starts without an earlier
    // login and the logout count begins at zero.
    (notifier() as unknown as { state: unknown }).state = { status: state };
    expect(notifier().isConnectedAndNextAction()).toBe(answer);
    expect(warnings).toEqual(toasts);
    await Promise.resolve();
    // A forced `init` calls the client's logout before anything else it asks of the client, so
    // that call is the sign of a restart.
    expect(client.logout.mock.calls.length > 0).toBe(restarts);
  });

  it('an action waits for the session: it starts it when it is down and answers once it connects', async () => {
    let connect!: () => void;
    // The login reports connecting and then hangs until the test calls `connect`, which holds the
    // session in the state the action has to wait through.
    client.login.mockImplementation(async () => {
      connection.onConnecting?.();
      await new Promise<void>((resolve) => (connect = resolve));
      connection.onConnectSuccess?.();
    });
    const answer = notifier().whenConnected();
    await vi.waitFor(() => expect(status()).toBe(IMSdkStatus.connecting));
    connect();
    await expect(answer).resolves.toBe(true);
    expect(client.initSDK).toHaveBeenCalledTimes(1);
  });

  it('an action gives up when the one start it made ends without a connection', async () => {
    // The login call itself succeeds and the failure comes through the callback. `init` therefore
    // ends normally with the status connectFailed, and the waiting action must not start it a
    // second time.
    client.login.mockImplementation(async () => connection.onConnectFailed?.(10000, 'offline'));
    await expect(notifier().whenConnected()).resolves.toBe(false);
    expect(status()).toBe(IMSdkStatus.connectFailed);
    expect(client.initSDK).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['onUserTokenExpired', 'login failed, reason: token expired'],
    ['onUserTokenInvalid', 'login failed, reason: token invalid'],
  ] as const)('a refused messaging token (%s) warns and signs the user out', async (callback, warning) => {
    // The app's sign-out is replaced, so the test sees the call without running it.
    const logout = vi.spyOn(container.read(authProvider.notifier), 'logout').mockResolvedValue();
    await notifier().init();
    connection[callback]?.();
    expect(warnings).toEqual([warning]);
    expect(logout).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    // A refused token leads to no new login attempt: the count stays at the one start made above.
    expect(client.initSDK).toHaveBeenCalledTimes(1);
  });

  it('turns a system account message into a commit notice, never a chat message', async () => {
    await notifier().init();
    const chat = vi.fn();
    const commits = vi.fn();
    const subs = [eventBus.on('recv_new_message', chat), eventBus.on('recv_commit_message', commits)];
    // Four messages arrive: a valid commit, one without data, one with broken JSON and an ordinary
    // chat message. The first gives the one commit event, the next two give nothing, and the last
    // gives the one chat event.
    advanced.onRecvNewMessage?.({ sendID: 'imAdmin', customElem: { data: JSON.stringify({ type: 'commit', collection_id: 'c', unread_count: 2 }) } });
    advanced.onRecvNewMessage?.({ sendID: 'imAdmin' });
    advanced.onRecvNewMessage?.({ sendID: 'imAdmin', customElem: { data: '{broken' } });
    advanced.onRecvNewMessage?.({ sendID: '2', clientMsgID: 'm' });
    await vi.waitFor(() => expect(chat).toHaveBeenCalledTimes(1));
    expect(commits).toHaveBeenCalledTimes(1);
    expect(commits.mock.calls[0][0]).toEqual({ type: 'commit', collectionId: 'c', unreadCount: 2 });
    // The event bus is shared by the whole module, so handlers left on it would hear the events of
    // later tests.
    subs.forEach((s) => s.cancel());
  });
});
