/*
 * Keeps one messaging client for the signed-in user and passes its messages to the callback of the
 * room subscribed last. Starting has a fixed order: fetch a token, create the client for that
 * token's user id, attach the listeners, log in. The repository owns the client and releases it;
 * the notifier keeps the token in its state and a second reference to the same client. Token and
 * link events from the client lead back to fetching a new token.
 */
import { Env } from '../../../core/config/env_config';
import { Notifier, notifierProvider, provider } from '../../../core/state';
import type { RtmClient } from '../../../platform/rtc';
import { LiveMessageModel, RtmMessageModel } from '../data/live_message_model';
import type { RtmToken } from '../data/live_models';
import { liveRepositoryProvider, type LiveRepository } from '../data/live_repository';
import { rtcPlatformProvider } from './rtc_platform_provider';
import type { RtcPlatform } from '../../../platform/rtc';

/** The messaging client of the signed-in user, with its login token's request. */
export class RtmRepository {
  private client?: RtmClient;

  constructor(
    private readonly live: Pick<LiveRepository, 'generateRtmToken'>,
    private readonly platform: RtcPlatform,
    private readonly appId: string = Env.production.rtcAppId,
  ) {}

  get rtmClient(): RtmClient | undefined {
    return this.client;
  }

  generateToken(): Promise<RtmToken> {
    return this.live.generateRtmToken();
  }

  async initialize(userId: string): Promise<RtmClient> {
    // Once a client exists, it is returned whatever user id is passed; only dispose makes room for
    // another.
    if (this.client) return this.client;
    const { client, error } = await this.platform.createRtmClient(this.appId, userId);
    if (error || !client) throw new Error(`Failed to create RTM client: ${error?.reason ?? 'unknown'}`);
    await client.setParameters('{"rtm.log_filter":2063}');
    // Stored only after the parameters are accepted, so login cannot reach a client that is not
    // configured yet.
    this.client = client;
    return client;
  }

  async login(token: string): Promise<void> {
    if (!this.client) throw new Error('RTM client not initialized');
    const status = await this.client.login(token);
    if (status.error) throw new Error(`Failed to login: ${status.reason}`);
  }

  async dispose(): Promise<void> {
    const client = this.client;
    // Cleared before the release is awaited, so a second dispose finds nothing to release and a
    // login in the meantime throws.
    this.client = undefined;
    await client?.release();
  }
}

export const rtmRepositoryProvider = provider(
  (ref) => {
    const repository = new RtmRepository(ref.watch(liveRepositoryProvider), ref.watch(rtcPlatformProvider));
    // Disposal cannot wait for the release, and the catch keeps a failed one from becoming an
    // unhandled rejection.
    ref.onDispose(() => void repository.dispose().catch(() => {}));
    return repository;
  },
  { name: 'rtmRepositoryProvider' },
);

export interface RtmChannelState {
  readonly token?: RtmToken;
}

type MessageCallback = (message: RtmMessageModel) => void;

/** The signed-in user's live messaging: one client, one message callback for whichever room is open. */
export class RtmStateNotifier extends Notifier<RtmChannelState> {
  private client?: RtmClient;
  private onMessage?: MessageCallback;
  private removeListener?: () => void;
  /**
   * Set by initialize and not cleared afterwards, so its presence means that a start was
   * attempted, not that it succeeded.
   */
  private starting?: Promise<void>;

  constructor(private readonly repository: RtmRepository) {
    super({});
  }

  initialize(): Promise<void> {
    this.starting = this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    await this.generateToken();
    const userId = this.state.token?.userId ?? '';
    if (userId === '') throw new Error('User ID is null');
    const client = await this.repository.initialize(userId);
    // The notifier may have been disposed during the awaits above; the client is then left to the
    // repository, with no listener attached.
    if (!this.mounted) return;
    this.client = client;
    // Attached before the login, so link and token events raised while logging in are already
    // handled.
    this.addEventHandlers(client);
    await this.login();
  }

  async generateToken(): Promise<void> {
    const token = await this.repository.generateToken();
    if (this.mounted) this.state = { ...this.state, token };
  }

  async login(): Promise<void> {
    const token = this.state.token?.token;
    if (!token) throw new Error('Token is null');
    await this.repository.login(token);
  }

  async renewToken(): Promise<void> {
    try {
      await this.generateToken();
      if (this.client) void this.client.renewToken(this.state.token?.token ?? '').catch(() => {});
    } catch {}
  }

  async relogin(): Promise<void> {
    try {
      // Login reads the token from the state, so a fresh one has to be there first or the expired
      // one would be sent again.
      await this.generateToken();
      await this.login();
    } catch {}
  }

  async subscribeChannel(channelName: string, onMessage: MessageCallback): Promise<void> {
    // A room opened while the client is still starting waits for it; one opened before the
    // background start (a link straight into a live) starts it.
    if (!this.starting) void this.initialize().catch((error: unknown) => console.warn('Live messaging did not start', error));
    // A failed start does not fail the opening of the room: if no client came of it, subscribing
    // is skipped and the callback is still stored.
    await this.starting?.catch(() => {});
    if (this.client) await this.client.subscribe(channelName, { withMessage: true, withPresence: true, withMetadata: false, withLock: false });
    // Replaced only once the subscription succeeded; if it rejects, the earlier callback stays.
    this.onMessage = onMessage;
  }

  async unsubscribeChannel(channelName: string): Promise<void> {
    if (this.client) await this.client.unsubscribe(channelName);
  }

  /** Publishes a room message in its channel form; a failure is swallowed. */
  async sendComment(channelName: string, message: LiveMessageModel): Promise<void> {
    try {
      await this.sendBinaryMessage(channelName, new TextEncoder().encode(LiveMessageModel.channelJson(message)));
    } catch {}
  }

  async sendBinaryMessage(channelName: string, bytes: Uint8Array): Promise<void> {
    // Without a client this resolves and publishes nothing. A rejected publish does reach the
    // caller here, unlike in sendComment.
    if (this.client) await this.client.publish(channelName, bytes, { channelType: 'message', messageType: 'binary' });
  }

  private addEventHandlers(client: RtmClient): void {
    // A repeated initialize gets the same client back from the repository, and without this
    // removal each message would be delivered twice.
    this.removeListener?.();
    this.removeListener = client.addListener({
      // The callback is looked up per event, so a room opened later needs no new listener.
      message: (event) => this.onMessage?.(RtmMessageModel.fromEvent(event)),
      linkState: (event) => {
        if (event.currentState === 'failed' && event.operation === 'serverReject' && event.reason === 'tokenExpired') void this.relogin();
      },
      token: () => void this.renewToken(),
    });
  }

  override dispose(): void {
    // Only the listener is removed here; releasing the client is left to the repository's own
    // provider.
    this.removeListener?.();
    super.dispose();
  }
}

export const rtmStateProvider = notifierProvider((ref) => new RtmStateNotifier(ref.watch(rtmRepositoryProvider)), { name: 'rtmStateProvider' });
