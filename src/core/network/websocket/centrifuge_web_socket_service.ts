import { Centrifuge, type Options, type PublicationContext, type Subscription } from 'centrifuge/build/protobuf';
import { Env, type EnvConfig } from '../../config/env_config';
import type { ApiService } from '../api_service';
import { BroadcastStreamController, type Stream } from './broadcast_stream';
import { isJsonMap } from './json_readers';
import { WebSocketTokenModel } from './web_socket_token_model';
import { WsMessageModel } from './ws_message_model';

export const WebSocketConnectionState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
} as const;
export type WebSocketConnectionState = (typeof WebSocketConnectionState)[keyof typeof WebSocketConnectionState];

export type WsMessageCallback = (message: WsMessageModel) => void;

export const TOKEN_PATH = '/websocket/centrifugo/token';
export const CLIENT_TIMEOUT_MS = 10_000;
export const MAX_RETRIES = 5;
/** Delay before starting over after the protocol client gave up for good. */
export const RECONNECT_AFTER_DISCONNECT_MS = 1_000;

export interface CentrifugeWebSocketServiceOptions {
  /** The environment record; the production one by default. */
  env?: EnvConfig;
  /** A WebSocket constructor where the platform has none (Node). */
  websocket?: unknown;
  /** Builds the protocol client; the `centrifuge` library by default. */
  createClient?: (url: string, options: Partial<Options>) => Centrifuge;
  log?: (message: string, detail?: unknown) => void;
}

interface RegistryEntry {
  subscription: Subscription;
  /** The protocol client the subscription was made on. */
  client: Centrifuge;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The app's one realtime connection: a Centrifugo protocol client over a
 * websocket, authenticated by a token from the REST API, with a fixed retry
 * schedule and a registry of channel subscriptions.
 */
export class CentrifugeWebSocketService {
  private client?: Centrifuge;
  private state: WebSocketConnectionState = WebSocketConnectionState.disconnected;
  private readonly states = new BroadcastStreamController<WebSocketConnectionState>();
  private readonly registry = new Map<string, RegistryEntry>();
  /**
   * Every channel asked for and not left again, with its callback. A new
   * connection subscribes all of them again, so a channel that its manager
   * counts as subscribed always has a subscription behind it.
   */
  private readonly wanted = new Map<string, WsMessageCallback>();
  /** Told when a wanted channel is subscribed again: what it published meanwhile never came. */
  private readonly onResubscribed = new Map<string, () => void>();
  /**
   * Channels whose `subscribe` call is waiting for the server to confirm them: that
   * confirmation is the call's answer. Any other confirmation of a wanted channel is told
   * to `onResubscribed`: after a lost connection, and also when the call was answered
   * before the channel was live (the server down, a time-out), since what was published
   * between the caller's catch-up and that moment never came.
   */
  private readonly awaitingConfirmation = new Map<string, number>();
  private retryCount = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  private attempt?: Promise<void>;
  private disposed = false;
  private readonly env: EnvConfig;
  private readonly log: (message: string, detail?: unknown) => void;

  constructor(
    private readonly api: ApiService,
    private readonly options: CentrifugeWebSocketServiceOptions = {},
  ) {
    this.env = options.env ?? Env.production;
    this.log = options.log ?? (() => {});
  }

  get connectionState(): WebSocketConnectionState {
    return this.state;
  }

  /** Each change of the connection state, once; no replay of the current one. */
  get connectionStateStream(): Stream<WebSocketConnectionState> {
    return this.states.stream;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts a connection attempt unless connected; a call during an attempt joins it. */
  connect(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.client && this.state === WebSocketConnectionState.connected) return Promise.resolve();
    this.attempt ??= this.runAttempt().finally(() => {
      this.attempt = undefined;
    });
    return this.attempt;
  }

  private async runAttempt(): Promise<void> {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    try {
      this.updateState(WebSocketConnectionState.connecting);
      const model = await this.fetchToken();
      if (this.disposed) return;
      if (!model?.token) {
        this.scheduleRetry();
        return;
      }
      const client = this.createClient(model.token);
      this.replaceClient(client);
      this.setupConnectionListeners(client);
      client.connect();
      await client.ready(CLIENT_TIMEOUT_MS);
      this.retryCount = 0;
    } catch (error) {
      this.log('connect attempt failed', error);
      this.scheduleRetry();
    }
  }

  private createClient(token: string): Centrifuge {
    const options: Partial<Options> = {
      token,
      getToken: async () => (await this.fetchToken())?.token ?? '',
      headers: {},
      timeout: CLIENT_TIMEOUT_MS,
      minReconnectDelay: 500,
      maxReconnectDelay: 20_000,
      maxServerPingDelay: 10_000,
      version: '',
    };
    if (this.options.websocket !== undefined) options.websocket = this.options.websocket;
    const url = this.env.realtimeWsUrl;
    return this.options.createClient ? this.options.createClient(url, options) : new Centrifuge(url, options);
  }

  /** One live connection at a time: an earlier client is silenced and closed. */
  private replaceClient(next: Centrifuge): void {
    const previous = this.client;
    this.client = next;
    if (!previous) return;
    previous.removeAllListeners();
    try {
      previous.disconnect();
    } catch {}
  }

  private async fetchToken(): Promise<WebSocketTokenModel | undefined> {
    try {
      const response = await this.api.post<unknown>(TOKEN_PATH, { baseUrl: this.env.apiV2BaseUrl });
      if (response.success && isJsonMap(response.data)) return WebSocketTokenModel.fromJson(response.data);
    } catch (error) {
      this.log('token request failed', error);
    }
    return undefined;
  }

  private setupConnectionListeners(client: Centrifuge): void {
    client.on('connecting', (ctx) => {
      this.log('connecting', ctx);
      this.updateState(WebSocketConnectionState.connecting);
    });
    client.on('connected', (ctx) => {
      this.log('connected', ctx);
      this.updateState(WebSocketConnectionState.connected);
      this.resubscribeAll(client);
    });
    client.on('disconnected', (ctx) => {
      this.log('disconnected', ctx);
      this.updateState(WebSocketConnectionState.disconnected);
      if (this.disposed) return;
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined;
        if (!this.disposed && this.state !== WebSocketConnectionState.connected) void this.connect();
      }, RECONNECT_AFTER_DISCONNECT_MS);
    });
    client.on('error', (ctx) => this.log('client error', ctx));
  }

  private scheduleRetry(): void {
    if (this.disposed) return;
    this.updateState(WebSocketConnectionState.disconnected);
    if (this.retryCount >= MAX_RETRIES) {
      // The series is over; the next subscribe or disconnected event starts a new one.
      this.retryCount = 0;
      return;
    }
    const n = this.retryCount++;
    const seconds = Math.min(30, Math.max(2, 2 ** (n + 1)));
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.disposed) void this.connect();
    }, seconds * 1000);
  }

  private updateState(next: WebSocketConnectionState): void {
    if (this.disposed || this.states.isClosed || next === this.state) return;
    this.state = next;
    this.states.add(next);
  }

  /**
   * Subscribes the channel and returns its subscription, or undefined when
   * none could be made. A channel already subscribed keeps its first callback.
   * `onResubscribed` runs each time the server confirms the channel other than
   * in answer to this call: after a lost connection (or on a new client), and when
   * this call returned before the channel was live (undefined, the server down).
   */
  async subscribe(channel: string, onMessage: WsMessageCallback, onResubscribed?: () => void): Promise<Subscription | undefined> {
    if (this.disposed) return undefined;
    try {
      if (!this.wanted.has(channel)) {
        this.wanted.set(channel, onMessage);
        if (onResubscribed) this.onResubscribed.set(channel, onResubscribed);
      }
      if (this.state !== WebSocketConnectionState.connected) await this.connect();
      const client = this.client;
      if (!client || this.disposed) return undefined;
      const registered = this.registry.get(channel);
      // An entry of a replaced client is stale; the current client gets its own subscription.
      if (registered?.client === client) return await this.settled(channel, registered.subscription);
      const own = client.getSubscription(channel);
      if (own) {
        this.registry.set(channel, { subscription: own, client });
        return await this.settled(channel, own);
      }
      const subscription = this.createSubscription(client, channel, onMessage);
      this.registry.set(channel, { subscription, client });
      return await this.settled(channel, subscription, () => subscription.subscribe());
    } catch (error) {
      this.log(`subscribe ${channel} failed`, error);
      return undefined;
    }
  }

  /**
   * A subscription that is still being set up (by `start`, or by a new connection) is
   * returned once the server confirmed it; meanwhile its confirmation is this call's.
   */
  private async settled(channel: string, subscription: Subscription, start?: () => void): Promise<Subscription> {
    if (!start && subscription.state !== 'subscribing') return subscription;
    this.awaitingConfirmation.set(channel, (this.awaitingConfirmation.get(channel) ?? 0) + 1);
    try {
      start?.();
      await subscription.ready(CLIENT_TIMEOUT_MS);
    } finally {
      const left = (this.awaitingConfirmation.get(channel) ?? 1) - 1;
      if (left > 0) this.awaitingConfirmation.set(channel, left);
      else this.awaitingConfirmation.delete(channel);
    }
    return subscription;
  }

  private createSubscription(client: Centrifuge, channel: string, onMessage: WsMessageCallback): Subscription {
    const subscription = client.newSubscription(channel);
    subscription.on('publication', (ctx: PublicationContext) => this.handlePublication(channel, ctx.data, onMessage));
    subscription.on('subscribing', (ctx) => this.log('subscribing', ctx));
    subscription.on('subscribed', (ctx) => {
      this.log('subscribed', ctx);
      if (!this.wanted.has(channel) || this.awaitingConfirmation.has(channel)) return;
      try {
        this.onResubscribed.get(channel)?.();
      } catch (error) {
        this.log(`resubscribed ${channel} handler failed`, error);
      }
    });
    subscription.on('unsubscribed', (ctx) => this.log('unsubscribed', ctx));
    subscription.on('error', (ctx) => this.log('subscription error', ctx));
    subscription.on('join', (ctx) => this.log('join', ctx));
    subscription.on('leave', (ctx) => this.log('leave', ctx));
    return subscription;
  }

  /**
   * After every connection, on the same client or a new one: each wanted
   * channel gets a live subscription on the current client. The library
   * resubscribes its own subscriptions after a transport reconnect; this
   * covers a new client and subscriptions that ended up unsubscribed.
   */
  private resubscribeAll(client: Centrifuge): void {
    for (const [channel, onMessage] of this.wanted) {
      try {
        const entry = this.registry.get(channel);
        let subscription = entry?.client === client ? entry.subscription : client.getSubscription(channel);
        subscription ??= this.createSubscription(client, channel, onMessage);
        this.registry.set(channel, { subscription, client });
        if (subscription.state === 'unsubscribed') subscription.subscribe();
      } catch (error) {
        this.log(`resubscribe ${channel} failed`, error);
      }
    }
  }

  /** Decodes one publication; a bad one is dropped alone and the subscription stays. */
  private handlePublication(channel: string, data: unknown, onMessage: WsMessageCallback): void {
    try {
      if (!(data instanceof Uint8Array)) throw new TypeError('publication data must be bytes');
      const json: unknown = JSON.parse(utf8.decode(data));
      if (!isJsonMap(json)) throw new TypeError('publication must be a JSON object');
      onMessage(WsMessageModel.fromJson(json));
    } catch (error) {
      this.log(`dropped a publication on ${channel}`, error);
    }
  }

  async unsubscribe(channel: string): Promise<void> {
    this.wanted.delete(channel);
    this.onResubscribed.delete(channel);
    const entry = this.registry.get(channel);
    if (!entry) return;
    try {
      entry.subscription.unsubscribe();
      if (this.client) entry.client.removeSubscription(entry.subscription);
      this.registry.delete(channel);
    } catch (error) {
      this.log(`unsubscribe ${channel} failed`, error);
    }
  }

  /** Leaves every channel and closes the client; the state follows the client's event. */
  async disconnect(): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      for (const entry of [...this.registry.values()]) {
        try {
          entry.subscription.unsubscribe();
        } catch {}
      }
      this.registry.clear();
      this.wanted.clear();
      this.onResubscribed.clear();
      client.disconnect();
      this.client = undefined;
    } catch (error) {
      this.log('disconnect failed', error);
    }
  }

  /** Ends the service for good. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.reconnectTimer);
    this.retryTimer = undefined;
    this.reconnectTimer = undefined;
    void this.disconnect();
    this.states.close();
  }
}
