import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { MAX_CHANNEL_LENGTH, maySubscribe } from './channel_access';
import {
  decodeCommands,
  DisconnectCode,
  encodeReplies,
  ErrorCode,
  type Command,
  type Disconnect,
  type Reply,
} from './protocol';
import type { RealtimeTokens, TokenClaims } from './realtime_token';

export const REALTIME_SUBPROTOCOL = 'centrifuge-protobuf';

/** One publication as the app reads it: a type and a JSON object. */
export interface RealtimeMessage {
  type: string;
  data?: Record<string, unknown> | null;
}

/** What other backend code uses to push to the app; found in `ctx.services` under "realtime". */
export interface RealtimePublisher {
  /** Sends the message to every connection subscribed to the channel; returns how many got it. */
  publish(channel: string, message: RealtimeMessage): number;
}

export interface RealtimeLimits {
  /** Largest frame a client may send. */
  maxFrameBytes: number;
  maxCommandsPerFrame: number;
  maxSubscriptionsPerConnection: number;
  maxConnections: number;
  /** Bytes queued for one connection before it counts as too slow and is closed. */
  maxBufferedBytes: number;
  /** Interval of server pings; a ping left without pong by the next one closes the connection. */
  pingIntervalMs: number;
  /** Time a new socket has to send its connect command. */
  connectTimeoutMs: number;
  /** Time after the token's expiry within which the client must have refreshed it. */
  expiryGraceMs: number;
  /** Pushes queued for one connection in one tick go out as one frame of at most this many replies… */
  maxPushesPerFrame: number;
  /** …and about this many bytes (a single larger push still goes alone). */
  maxPushFrameBytes: number;
}

export const DEFAULT_LIMITS: RealtimeLimits = {
  maxFrameBytes: 64 * 1024,
  maxCommandsPerFrame: 100,
  maxSubscriptionsPerConnection: 64,
  maxConnections: 10_000,
  maxBufferedBytes: 4 * 1024 * 1024,
  pingIntervalMs: 25_000,
  connectTimeoutMs: 10_000,
  expiryGraceMs: 25_000,
  maxPushesPerFrame: 64,
  maxPushFrameBytes: 256 * 1024,
};

/** Channels, their subscribers and every open connection of one server. */
export class RealtimeHub implements RealtimePublisher {
  private readonly channels = new Map<string, Set<RealtimeConnection>>();
  private readonly connections = new Set<RealtimeConnection>();
  private closed = false;

  constructor(
    readonly tokens: RealtimeTokens,
    readonly limits: RealtimeLimits = DEFAULT_LIMITS,
    /** Whether a user's account is still there; asked on connect, refresh and subscribe, as a token outlives nothing. */
    readonly accountActive: (userId: string) => boolean = () => true,
  ) {}

  /** Takes over a freshly upgraded socket. */
  accept(socket: WebSocket): void {
    if (this.closed) {
      closeSocket(socket, DisconnectCode.shutdown);
      return;
    }
    if (socket.protocol !== REALTIME_SUBPROTOCOL) {
      closeSocket(socket, DisconnectCode.inappropriateProtocol);
      return;
    }
    if (this.connections.size >= this.limits.maxConnections) {
      // Temporary: the client tries again with its back-off.
      closeSocket(socket, DisconnectCode.shutdown);
      return;
    }
    this.connections.add(new RealtimeConnection(socket, this));
  }

  publish(channel: string, message: RealtimeMessage): number {
    const payload = { type: message.type, data: message.data ?? null, channel_name: channel };
    return this.publishBytes(channel, new TextEncoder().encode(JSON.stringify(payload)));
  }

  /** Publishes raw payload bytes; the app expects the UTF-8 text of a JSON object. */
  publishBytes(channel: string, data: Uint8Array): number {
    const subscribers = this.channels.get(channel);
    if (!subscribers || subscribers.size === 0) return 0;
    // One encoding for every subscriber; each connection joins the pushes of this tick into one frame.
    const reply = encodeReplies([{ push: { channel, pub: { data } } }]);
    // A copy: a connection too slow to take the frame leaves the set while we send.
    const targets = [...subscribers];
    for (const connection of targets) connection.push(reply);
    return targets.length;
  }

  subscriberCount(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Closes every connection of one user (its account deleted, or signed out everywhere); returns how many. */
  disconnectUser(userId: string, disconnect: Disconnect = DisconnectCode.invalidToken): number {
    if (userId === '') return 0;
    const theirs = [...this.connections].filter((c) => c.userId === userId);
    for (const connection of theirs) connection.disconnect(disconnect);
    return theirs.length;
  }

  /** Closes every connection; clients reconnect after a shutdown. */
  close(disconnect: Disconnect = DisconnectCode.shutdown): void {
    this.closed = true;
    for (const connection of [...this.connections]) connection.disconnect(disconnect);
  }

  /** @internal */
  join(channel: string, connection: RealtimeConnection): void {
    let set = this.channels.get(channel);
    if (!set) this.channels.set(channel, (set = new Set()));
    set.add(connection);
  }

  /** @internal */
  leave(channel: string, connection: RealtimeConnection): void {
    const set = this.channels.get(channel);
    if (!set) return;
    set.delete(connection);
    if (set.size === 0) this.channels.delete(channel);
  }

  /** @internal */
  forget(connection: RealtimeConnection): void {
    this.connections.delete(connection);
  }
}

function closeSocket(socket: WebSocket, disconnect: Disconnect): void {
  try {
    socket.close(disconnect.code, disconnect.reason);
  } catch {
    socket.terminate();
  }
}

/** One client connection speaking the protocol. */
class RealtimeConnection {
  private readonly clientId = randomUUID();
  private claims?: TokenClaims;
  private readonly subscriptions = new Set<string>();
  private awaitingPong = false;
  private ended = false;
  private pingTimer?: ReturnType<typeof setInterval>;
  private expiryTimer?: ReturnType<typeof setTimeout>;
  private readonly connectTimer: ReturnType<typeof setTimeout>;
  private queued: Uint8Array[] = [];
  private queuedBytes = 0;
  private flushQueued = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly hub: RealtimeHub,
  ) {
    const limits = hub.limits;
    this.connectTimer = setTimeout(() => this.disconnect(DisconnectCode.stale), limits.connectTimeoutMs);
    socket.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    socket.on('close', () => this.cleanUp());
    socket.on('error', () => this.cleanUp());
  }

  /**
   * Queues one length-prefixed push; the pushes queued before the current tick ends leave as one
   * frame, which the protocol allows (a frame is a sequence of length-prefixed replies).
   */
  /** The user the connection was admitted for; undefined before connect, "" for a guest. */
  get userId(): string | undefined {
    return this.claims?.sub;
  }

  push(reply: Uint8Array): void {
    if (this.ended) return;
    const { maxPushesPerFrame, maxPushFrameBytes } = this.hub.limits;
    if (this.queued.length > 0 && this.queuedBytes + reply.byteLength > maxPushFrameBytes) this.flush();
    this.queued.push(reply);
    this.queuedBytes += reply.byteLength;
    if (this.queued.length >= maxPushesPerFrame || this.queuedBytes >= maxPushFrameBytes) {
      this.flush();
      return;
    }
    if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => {
        this.flushQueued = false;
        this.flush();
      });
    }
  }

  /** Sends a frame of its own, after the pushes queued before it, so the order stays. */
  send(frame: Uint8Array): void {
    this.flush();
    this.write(frame);
  }

  private flush(): void {
    if (this.queued.length === 0) return;
    const parts = this.queued;
    const frame = parts.length === 1 ? parts[0] : Buffer.concat(parts, this.queuedBytes);
    this.queued = [];
    this.queuedBytes = 0;
    this.write(frame);
  }

  private write(frame: Uint8Array): void {
    if (this.ended) return;
    if (this.socket.bufferedAmount > this.hub.limits.maxBufferedBytes) {
      this.disconnect(DisconnectCode.slow);
      return;
    }
    this.socket.send(frame, { binary: true });
  }

  disconnect(disconnect: Disconnect): void {
    if (this.ended) return;
    closeSocket(this.socket, disconnect);
    this.cleanUp();
  }

  private cleanUp(): void {
    if (this.ended) return;
    this.ended = true;
    this.queued = [];
    this.queuedBytes = 0;
    clearTimeout(this.connectTimer);
    clearInterval(this.pingTimer);
    clearTimeout(this.expiryTimer);
    for (const channel of this.subscriptions) this.hub.leave(channel, this);
    this.subscriptions.clear();
    this.hub.forget(this);
  }

  private onFrame(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    if (this.ended) return;
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (bytes.byteLength > this.hub.limits.maxFrameBytes) return this.disconnect(DisconnectCode.messageTooBig);
    if (!isBinary) return this.disconnect(DisconnectCode.badRequest);
    let commands: Command[];
    try {
      commands = decodeCommands(bytes, this.hub.limits.maxCommandsPerFrame);
    } catch {
      return this.disconnect(DisconnectCode.badRequest);
    }
    const replies: Reply[] = [];
    for (const command of commands) {
      const reply = this.handle(command);
      if (this.ended) return;
      if (reply) replies.push(reply);
    }
    if (replies.length > 0) this.send(encodeReplies(replies));
  }

  private handle(command: Command): Reply | undefined {
    const id = command.id;
    if (!this.claims) {
      if (!command.connect || !id) {
        this.disconnect(DisconnectCode.badRequest);
        return undefined;
      }
      return this.onConnect(id, command.connect.token);
    }
    if (command.subscribe) return this.onSubscribe(id, command.subscribe.channel);
    if (command.unsubscribe) return this.onUnsubscribe(id, command.unsubscribe.channel);
    if (command.refresh) return this.onRefresh(id, command.refresh.token);
    if (command.ping) return { id, ping: {} };
    if (command.connect) {
      this.disconnect(DisconnectCode.badRequest);
      return undefined;
    }
    // Asynchronous messages have no reply, and this server has no use for them.
    if (command.send) return undefined;
    if (!id) {
      // The empty command is the client's pong.
      this.awaitingPong = false;
      return undefined;
    }
    return { id, error: { code: ErrorCode.methodNotFound, message: 'method not found' } };
  }

  private onConnect(id: number, token: string): Reply | undefined {
    const check = this.hub.tokens.verify(token ?? '');
    if (!check.ok && check.reason === 'expired') {
      // The client fetches a fresh token and connects again.
      return { id, error: { code: ErrorCode.tokenExpired, message: 'token expired' } };
    }
    if (!check.ok || !this.stillActive(check.claims.sub)) {
      this.disconnect(DisconnectCode.invalidToken);
      return undefined;
    }
    clearTimeout(this.connectTimer);
    this.claims = check.claims;
    this.armExpiry();
    const ping = this.hub.limits.pingIntervalMs;
    this.pingTimer = setInterval(() => this.ping(), ping);
    return {
      id,
      connect: {
        client: this.clientId,
        version: '',
        expires: true,
        ttl: this.hub.tokens.secondsLeft(check.claims),
        ping: Math.max(1, Math.round(ping / 1000)),
        pong: true,
      },
    };
  }

  private onRefresh(id: number, token: string): Reply | undefined {
    const check = this.hub.tokens.verify(token ?? '');
    if (!check.ok && check.reason === 'expired') {
      return { id, error: { code: ErrorCode.tokenExpired, message: 'token expired' } };
    }
    // A refreshed token must belong to the same user as the connection.
    if (!check.ok || check.claims.sub !== this.claims?.sub || !this.stillActive(check.claims.sub)) {
      this.disconnect(DisconnectCode.invalidToken);
      return undefined;
    }
    this.claims = check.claims;
    this.armExpiry();
    const ttl = this.hub.tokens.secondsLeft(check.claims);
    return { id, refresh: { client: this.clientId, version: '', expires: true, ttl } };
  }

  private onSubscribe(id: number, channel: string): Reply | undefined {
    if (!this.stillActive(this.claims?.sub ?? '')) {
      this.disconnect(DisconnectCode.invalidToken);
      return undefined;
    }
    if (!channel || channel.length > MAX_CHANNEL_LENGTH) {
      return { id, error: { code: ErrorCode.badRequest, message: 'bad request' } };
    }
    if (!maySubscribe(this.claims?.sub ?? '', channel)) {
      return { id, error: { code: ErrorCode.permissionDenied, message: 'permission denied' } };
    }
    if (this.subscriptions.has(channel)) {
      return { id, error: { code: ErrorCode.alreadySubscribed, message: 'already subscribed' } };
    }
    if (this.subscriptions.size >= this.hub.limits.maxSubscriptionsPerConnection) {
      return { id, error: { code: ErrorCode.limitExceeded, message: 'limit exceeded' } };
    }
    this.subscriptions.add(channel);
    this.hub.join(channel, this);
    return { id, subscribe: {} };
  }

  /** A guest has no account to lose; a user's token admits nobody once the account is gone. */
  private stillActive(userId: string): boolean {
    return userId === '' || this.hub.accountActive(userId);
  }

  private onUnsubscribe(id: number, channel: string): Reply {
    if (this.subscriptions.delete(channel)) this.hub.leave(channel, this);
    return { id, unsubscribe: {} };
  }

  private ping(): void {
    if (this.awaitingPong) {
      this.disconnect(DisconnectCode.noPong);
      return;
    }
    this.awaitingPong = true;
    // An empty reply is the protocol's ping.
    this.send(encodeReplies([{}]));
  }

  private armExpiry(): void {
    clearTimeout(this.expiryTimer);
    if (!this.claims) return;
    const ms = this.hub.tokens.secondsLeft(this.claims) * 1000 + this.hub.limits.expiryGraceMs;
    this.expiryTimer = setTimeout(() => this.disconnect(DisconnectCode.expired), ms);
  }
}
