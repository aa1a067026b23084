/*
 * Keeps the messaging session running and turns the client's callbacks into state, conversation
 * updates and app events. A start runs in a fixed order: end a leftover session, initialise the
 * SDK with the connection listener, set the other listeners, then log in with a token from the
 * repository. A finished login call does not make the session connected; the connection callbacks
 * do that. Chat actions ask one of three guards, which read the status and start the session when
 * it is down. The `initialising` flag keeps those starts from overlapping.
 */
import { Notifier, type Ref } from '../../../core/state';
import { Env } from '../../../core/config/env_config';
import { eventBus } from '../../../core/services/event_bus';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { PlatformUtils } from '../../../core/utils/screen_utils';
import { imClientProvider } from '../../../core/im/im_providers';
import { LoginStatus } from '../../../core/im/im_models';
import type { ImClient, ImSdkConfig } from '../../../core/im/im_client';
import { authProvider } from '../../auth/public/session';
import { imRepositoryProvider, type ImRepository } from '../data/im_repository';
import { CustomCommitModel } from '../data/im_payloads';
import type { ConversationNotifier } from './conversation_notifier';
import { IM_ADMIN } from './im_accounts';
import { currentL10n } from '../../../core/localization/current_l10n';

/**
 * `initial` stands for a session not yet started, logged out or kicked offline. The guards treat
 * it and `connectFailed` as down and start the session, while `connecting` is left to finish.
 */
export enum IMSdkStatus {
  initial = 'initial',
  connecting = 'connecting',
  connected = 'connected',
  connectFailed = 'connectFailed',
}

export interface OpenIMState {
  readonly status: IMSdkStatus;
  /**
   * Code and text of the last failed connection; they speak of the present only while `status` is
   * `connectFailed`.
   */
  readonly errorCode?: number;
  readonly errorMsg?: string;
  /** Whether a start of the session (`init`) is under way. */
  readonly isAsync: boolean;
}


/** How long an action waits for the session to come up before it gives up. */
export const SESSION_WAIT_MS = 15_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The one messaging session of the signed-in user. */
export class OpenimNotifier extends Notifier<OpenIMState> {
  /**
   * True from the start of `init` to its end. `whenConnected` reads it too, to tell a start still
   * running from one that ended without a connection.
   */
  private initialising = false;
  private readonly repository: ImRepository;

  /** `conversations` gives the conversation list this session keeps up to date. */
  constructor(
    private readonly ref: Ref,
    private readonly conversations: () => ConversationNotifier,
  ) {
    super({ status: IMSdkStatus.initial, isAsync: false });
    this.repository = ref.read(imRepositoryProvider);
  }

  private get client(): ImClient {
    return this.ref.read(imClientProvider);
  }

  /** Every status change goes through here; after disposal it is dropped. */
  private setStatus(status: IMSdkStatus, error?: { code: number; msg: string }): void {
    if (!this.mounted) return;
    // An error builds the state anew but carries `isAsync` over, since a connection can fail while
    // `init` is still running.
    this.state = error ? { status, errorCode: error.code, errorMsg: error.msg, isAsync: this.state.isAsync } : { ...this.state, status };
  }

  /**
   * Starts the session. Errors are logged and not thrown, so callers may leave the promise
   * unawaited. With `isForce` the session is logged out first whatever its status; without it a
   * connected or connecting session is left as it is.
   */
  async init({ isForce = false }: { isForce?: boolean } = {}): Promise<void> {
    if (this.initialising) return;
    // Set before the first await, so of two calls made in the same turn the second already returns
    // above.
    this.initialising = true;
    this.setAsync(true);
    try {
      if (isForce) {
        await this.logout();
      } else {
        // This return, like the one for a running login below, still passes through `finally`,
        // which lowers both marks.
        if (this.state.status === IMSdkStatus.connected || this.state.status === IMSdkStatus.connecting) return;
        // The SDK may hold a login this notifier knows nothing of, so its own answer counts here:
        // a finished login is ended first, a running one is left alone.
        const login = await this.client.getLoginStatus();
        if (login === LoginStatus.logged) await this.logout();
        else if (login === LoginStatus.logging) return;
      }
      const platformID = await PlatformUtils.getPlatformID();
      const config: ImSdkConfig = {
        platformID,
        apiAddr: Env.production.imApiUrl,
        wsAddr: Env.production.imWsUrl,
        dataDir: 'documents/tmp',
        logFilePath: 'documents/openim_logs',
        logLevel: 2,
        isCompression: false,
        isNeedEncryption: true,
        isLogStandardOutput: false,
      };
      // The connection listener goes in before the login, because the login's outcome is reported
      // through it.
      const ready = await this.client.initSDK(config, this.connectionListener());
      // These listeners are also in place before the login, so that what arrives from then on
      // finds a receiver.
      this.listenManager();
      if (ready) await this.login();
      else await this.ref.read(authProvider.notifier).logout();
    } catch (error) {
      console.warn('messaging init failed', error instanceof Error ? error.message : error);
    } finally {
      this.initialising = false;
      this.setAsync(false);
    }
  }

  private setAsync(isAsync: boolean): void {
    // `init` can end after disposal, when the state may no longer be written; an unchanged value
    // causes no state change.
    if (this.mounted && this.state.isAsync !== isAsync) this.state = { ...this.state, isAsync };
  }

  private connectionListener() {
    // A notifier of an earlier scope hears nothing: its session is over.
    const live = <A extends unknown[]>(f: (...args: A) => void) => (...args: A) => {
      if (this.mounted) f(...args);
    };
    return {
      onConnecting: live(() => this.setStatus(IMSdkStatus.connecting)),
      onConnectSuccess: live(() => this.setStatus(IMSdkStatus.connected)),
      onConnectFailed: live((code: number, msg: string) => {
        this.setStatus(IMSdkStatus.connectFailed, { code, msg });
        ToastUtils.error('zorvane im connect failed');
      }),
      onKickedOffline: live(() => {
        // The session is gone: the next action's guard logs in again.
        this.setStatus(IMSdkStatus.initial);
        ToastUtils.warning('login failed, reason: kicked offline');
      }),
      onUserTokenExpired: live(() => this.tokenRefused('expired')),
      onUserTokenInvalid: live(() => this.tokenRefused('invalid')),
    };
  }

  /** The messaging service refused its token (expired or invalid): the user is told and signed out. */
  private tokenRefused(reason: 'expired' | 'invalid'): void {
    ToastUtils.warning(`login failed, reason: token ${reason}`);
    // The callback cannot wait for the sign-out, so a failure is caught here and does not become
    // an unhandled rejection.
    void this.ref
      .read(authProvider.notifier)
      .logout()
      .catch((error: unknown) => console.warn('sign-out after a refused messaging token failed', error));
  }

  /**
   * Fetches a token and logs the client in. Without credentials it ends quietly and the status
   * stays as it was. Errors are caught here, so `init` sees a normal end.
   */
  async login(): Promise<void> {
    try {
      const platform = await PlatformUtils.getPlatformID();
      const credentials = await this.repository.getImUpdateToken(platform);
      if (!credentials) return;
      await this.client.login(credentials.id, credentials.imToken);
      // The scope may have been disposed while the client logged in; the conversation list is then
      // left alone.
      if (!this.mounted) return;
      const conversations = this.conversations();
      // The conversation notifier gets the credentials before its two loads start; the loads then
      // run side by side.
      conversations.updateIMData(credentials);
      await Promise.all([conversations.getTotalUnreadMsgCount(), conversations.firstFectchConversation()]);
    } catch (error) {
      console.warn('messaging login failed', error instanceof Error ? error.message : error);
      ToastUtils.error('zorvane im login failed');
    }
  }

  /**
   * Conversation and unread changes go to the conversation notifier; messages, receipts, typing
   * and group changes go out on the event bus.
   */
  listenManager(): void {
    // This is the getter, not the notifier: each callback calls it afresh and so reaches the
    // notifier of that moment.
    const conversations = this.conversations;
    // Work can fail in two ways: a throw before any promise exists lands in the outer catch, a
    // rejected promise in the inner one. Neither reaches the SDK that made the call.
    const guarded = (work: () => Promise<void> | void) => {
      try {
        void Promise.resolve(work()).catch((e: unknown) => console.warn('conversation update failed', e));
      } catch (e) {
        console.warn('conversation update failed', e);
      }
    };
    this.client.setAdvancedMsgListener({
      onRecvNewMessage: (message) => {
        try {
          // Messages from this account carry notices as JSON and return before the chat event. One
          // without data is ignored; one with broken JSON throws in the parse and is dropped
          // below.
          if (message.sendID === IM_ADMIN) {
            const data = message.customElem?.data;
            if (data === undefined) return;
            eventBus.emit('recv_commit_message', CustomCommitModel.fromJson(JSON.parse(data)));
            return;
          }
          eventBus.emit('recv_new_message', message);
        } catch (error) {
          console.warn('new message dropped', error instanceof Error ? error.message : error);
        }
      },
      onMsgDeleted: (message) => eventBus.emit('recv_delete_message', message),
      onRecvC2CReadReceipt: (list) => eventBus.emit('recv_message_read_receipt', list),
    });
    this.client.setConversationListener({
      onConversationChanged: (list) => guarded(() => conversations().handleUpdateConversation(list)),
      onNewConversation: (list) => guarded(() => conversations().handleUpdateConversation(list)),
      onTotalUnreadMessageCountChanged: (count) => guarded(() => conversations().changeUnreadCount(count)),
      onSyncServerFinish: (reinstalled) => eventBus.emit('sync_server_finish', reinstalled ?? false),
      onConversationUserInputStatusChanged: (data) => eventBus.emit('recv_input_status_changed', data),
    });
    this.client.setGroupListener({
      onGroupInfoChanged: (group) => eventBus.emit('group_info_changed', group),
    });
  }

  async logout(): Promise<void> {
    // The status falls before the client is asked, so the guards refuse actions while the logout
    // runs and also if it fails.
    this.setStatus(IMSdkStatus.initial);
    await this.client.logout();
  }

  /**
   * Answers for the moment of the call: a session that is down is started in the background, yet
   * the answer is still false.
   */
  async checkIsConnected(): Promise<boolean> {
    const status = this.state.status;
    if (status === IMSdkStatus.initial || status === IMSdkStatus.connectFailed) void this.init({ isForce: true });
    return status === IMSdkStatus.connected;
  }

  /**
   * Waits until the session is connected, starting it when it is down (the connecting
   * banners show meanwhile). False when it did not come up: the one start it made ended
   * without a connection, or `timeoutMs` passed.
   */
  async whenConnected(timeoutMs = SESSION_WAIT_MS): Promise<boolean> {
    const deadline = Date.now() + timeoutMs;
    let started = false;
    while (this.mounted) {
      const status = this.state.status;
      if (status === IMSdkStatus.connected) return true;
      // Reached with the session down and no start running: the first time it makes the one start,
      // the second time that start has failed.
      if (status !== IMSdkStatus.connecting && !this.initialising) {
        if (started) return false;
        started = true;
        // `init` raises its flag at once, so the next pass goes on to the wait below. It is forced
        // only after a failed connection.
        void this.init({ isForce: status === IMSdkStatus.connectFailed });
        continue;
      }
      // Looked at between sleeps of 100 ms, so the answer can come that much after the deadline. A
      // timeout of 0 still starts a session that is down, then answers false.
      if (Date.now() >= deadline) return false;
      await sleep(100);
    }
    return false;
  }

  /** The guard of every chat action. */
  isConnectedAndNextAction(): boolean {
    // Without loaded texts the toast is skipped, but the answer and the restart stay the same.
    const l10n = currentL10n(this.ref);
    switch (this.state.status) {
      case IMSdkStatus.connecting:
        if (l10n) ToastUtils.warning(l10n.chatServiceConnectingPleaseWait);
        return false;
      case IMSdkStatus.connectFailed:
        if (l10n) ToastUtils.warning(l10n.chatServiceConnectionFailed);
        void this.init({ isForce: true });
        return false;
      case IMSdkStatus.initial:
        // Restarts without a toast. Further calls while that start runs do nothing more, since
        // `init` returns at once.
        void this.init({ isForce: true });
        return false;
      case IMSdkStatus.connected:
        return true;
    }
  }
}
