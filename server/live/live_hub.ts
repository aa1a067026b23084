import type { WebSocket } from 'ws';
import type { Db } from '../db/database';
import type { RealtimePublisher } from '../realtime/realtime_hub';
import { LIVE_PREFIX } from '../realtime/channel_access';
import { absoluteUrl } from '../feed/feed_common';
import { LiveTokens, nowSeconds, type RtcClaims } from './live_tokens';
import { purchasedGiftContent } from './gift_relay';
import { admission } from './live_access';

/** How a broadcaster's picture reaches the viewers. */
export type StreamSource = { kind: 'hls'; url: string } | { kind: 'webrtc' };

/** Largest frame a live client may send: an offer with its candidates fits well inside. */
export const LIVE_MAX_FRAME = 64 * 1024;
/** Longest comment the relay passes on. */
export const MAX_COMMENT_LENGTH = 1000;
/** Types of message that travel on a room's messaging channel; notices of the room itself stay local. */
const RELAYED_TYPES = new Set(['comment', 'gift', 'join']);
/** Warning ahead of a token's expiry, and the time left to renew after it. */
const WARN_BEFORE_S = 30;
const GRACE_AFTER_MS = 30_000;

interface Member {
  uid: number;
  userId: string;
  role: 'host' | 'audience';
  stream?: StreamSource;
  /** Absent for the backend's own broadcasters. */
  conn?: LiveConnection;
}

interface Room {
  broadcasters: Map<number, Member>;
  audience: Map<number, Member>;
  subscribers: Set<LiveConnection>;
}

type Json = Record<string, unknown>;

function send(socket: WebSocket, message: Json): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

/** The rooms of the live engine and of live messaging, with every open live connection. */
export class LiveHub {
  private readonly rooms = new Map<string, Room>();
  private readonly connections = new Set<LiveConnection>();
  private pingTimer?: ReturnType<typeof setInterval>;
  /** Told when a broadcaster's own connection leaves its room (not the backend's broadcasters). */
  onBroadcasterLeft?: (channel: string) => void;
  /** The form of a broadcaster's stream that one viewer is given (a paid room's addresses name their viewer). */
  streamForViewer?: (channel: string, stream: StreamSource, userId: string) => StreamSource;

  constructor(
    readonly db: Db,
    readonly tokens: LiveTokens,
    private readonly publisher: () => RealtimePublisher | undefined,
    readonly origin: () => string,
  ) {}

  accept(socket: WebSocket): void {
    const conn = new LiveConnection(this, socket);
    this.connections.add(conn);
    socket.on('close', () => {
      this.connections.delete(conn);
      conn.closed();
    });
  }

  room(channel: string): Room {
    let room = this.rooms.get(channel);
    if (!room) {
      room = { broadcasters: new Map(), audience: new Map(), subscribers: new Set() };
      this.rooms.set(channel, room);
    }
    return room;
  }

  private dropIfEmpty(channel: string): void {
    const room = this.rooms.get(channel);
    if (room && room.broadcasters.size === 0 && room.audience.size === 0 && room.subscribers.size === 0) this.rooms.delete(channel);
  }

  /** Puts a member in its room and tells the others; answers the broadcasters already there. */
  join(channel: string, member: Member): Member[] {
    const room = this.room(channel);
    if (member.role === 'host') {
      room.broadcasters.set(member.uid, member);
      for (const other of [...room.audience.values(), ...room.broadcasters.values()]) {
        if (other !== member) other.conn?.push({ op: 'user_joined', uid: member.uid, stream: this.streamFor(channel, member, other.userId) });
      }
    } else {
      room.audience.set(member.uid, member);
      this.recordAudience(channel, member, true);
      this.announceCount(channel);
    }
    return [...room.broadcasters.values()].filter((b) => b !== member);
  }

  streamFor(channel: string, broadcaster: Member, viewerId: string): StreamSource | undefined {
    const stream = broadcaster.stream;
    return stream && this.streamForViewer ? this.streamForViewer(channel, stream, viewerId) : stream;
  }

  leave(channel: string, member: Member, reason: 'quit' | 'dropped'): void {
    const room = this.rooms.get(channel);
    if (!room) return;
    if (member.role === 'host') {
      if (room.broadcasters.get(member.uid) !== member) return;
      room.broadcasters.delete(member.uid);
      for (const other of [...room.audience.values(), ...room.broadcasters.values()]) other.conn?.push({ op: 'user_offline', uid: member.uid, reason });
      if (member.conn) this.onBroadcasterLeft?.(channel);
    } else {
      if (room.audience.get(member.uid) !== member) return;
      room.audience.delete(member.uid);
      for (const b of room.broadcasters.values()) b.conn?.push({ op: 'peer_left', uid: member.uid });
      this.recordAudience(channel, member, false);
      this.announceCount(channel);
    }
    this.dropIfEmpty(channel);
  }

  /** Passes an offer, answer or candidate to one member of the sender's room. */
  relaySignal(channel: string, fromUid: number, toUid: number, data: unknown): boolean {
    const room = this.rooms.get(channel);
    const target = room?.broadcasters.get(toUid) ?? room?.audience.get(toUid);
    if (!target?.conn) return false;
    target.conn.push({ op: 'signal', from: fromUid, data });
    return true;
  }

  subscribe(channel: string, conn: LiveConnection): void {
    this.room(channel).subscribers.add(conn);
  }

  unsubscribe(channel: string, conn: LiveConnection): void {
    this.rooms.get(channel)?.subscribers.delete(conn);
    this.dropIfEmpty(channel);
  }

  /** Delivers a message to every subscriber of the channel but its sender; returns how many got it. */
  deliver(channel: string, from: LiveConnection, publisher: string, payload: Buffer): number {
    const room = this.rooms.get(channel);
    if (!room) return 0;
    const message = { op: 'rtm_message', channel, publisher, payload: payload.toString('base64'), timestamp: Date.now() };
    let n = 0;
    for (const sub of room.subscribers) {
      if (sub === from) continue;
      sub.push(message);
      n++;
    }
    return n;
  }

  /** A broadcaster of the backend itself (a seeded room, an encoder's push): it plays the given HLS address. */
  startBackendBroadcaster(channel: string, uid: number, userId: string, url: string): void {
    const room = this.room(channel);
    const existing = room.broadcasters.get(uid);
    if (existing && !existing.conn) return;
    this.join(channel, { uid, userId, role: 'host', stream: { kind: 'hls', url } });
  }

  stopBackendBroadcaster(channel: string): boolean {
    const room = this.rooms.get(channel);
    const member = room && [...room.broadcasters.values()].find((b) => !b.conn);
    if (!member) return false;
    this.leave(channel, member, 'quit');
    return true;
  }

  audienceCount(channel: string): number {
    return this.rooms.get(channel)?.audience.size ?? 0;
  }

  publishLive(channel: string, type: string, data: Json): void {
    this.publisher()?.publish(LIVE_PREFIX + channel, { type, data });
  }

  private announceCount(channel: string): void {
    const count = this.audienceCount(channel);
    this.db.prepare('UPDATE live_channels SET current_audience = ? WHERE channel_id = ?').run(count, channel);
    this.publishLive(channel, 'audience_count', { current_audience: count, timestamp: new Date().toISOString() });
  }

  private recordAudience(channel: string, member: Member, joined: boolean): void {
    const now = new Date().toISOString();
    if (joined) {
      this.db
        .prepare(
          `INSERT INTO live_audiences (channel_id, user_id, uid, role, platform, joined_at, left_at) VALUES (?, ?, ?, 'audience', 0, ?, NULL)
           ON CONFLICT (channel_id, user_id) DO UPDATE SET uid = excluded.uid, joined_at = excluded.joined_at, left_at = NULL`,
        )
        .run(channel, member.userId, member.uid, now);
    } else {
      this.db.prepare('UPDATE live_audiences SET left_at = ? WHERE channel_id = ? AND user_id = ?').run(now, channel, member.userId);
    }
  }

  /** Keep-alive on every room that has someone in it. */
  startPings(intervalMs = 25_000): void {
    if (this.pingTimer) return;
    this.pingTimer = setInterval(() => {
      for (const [channel, room] of this.rooms) if (room.audience.size > 0 || room.subscribers.size > 0) this.publishLive(channel, 'ping', {});
    }, intervalMs);
    this.pingTimer.unref?.();
  }

  /**
   * A user left without a session (the account deleted, or signed out everywhere) keeps no live
   * socket: each one it holds leaves its room, drops its subscriptions and closes.
   */
  userGone(userId: string): void {
    for (const conn of [...this.connections]) if (conn.heldBy(userId)) conn.end();
  }

  close(): void {
    clearInterval(this.pingTimer);
    for (const conn of this.connections) conn.shutdown();
    this.connections.clear();
    this.rooms.clear();
  }
}

interface Profile {
  userId: string;
  username: string | null;
  userAvatar: string | null;
}

/** One client socket: at most one engine join and one messaging login. */
export class LiveConnection {
  private rtc: { claims: RtcClaims; member: Member; timers: ReturnType<typeof setTimeout>[] } | null = null;
  private rtm: { profile: Profile; exp: number; timers: ReturnType<typeof setTimeout>[] } | null = null;
  private readonly subscriptions = new Set<string>();

  constructor(
    private readonly hub: LiveHub,
    private readonly socket: WebSocket,
  ) {
    socket.on('message', (raw, isBinary) => {
      const text = isBinary ? null : raw.toString();
      if (text === null || text.length > LIVE_MAX_FRAME) {
        this.push({ op: 'error', code: 'bad_frame', reason: 'Frames are JSON text of at most 64 KB' });
        return;
      }
      let message: Json;
      try {
        message = JSON.parse(text) as Json;
      } catch {
        this.push({ op: 'error', code: 'bad_frame', reason: 'Frame is not JSON' });
        return;
      }
      if (!message || typeof message !== 'object') return;
      this.handle(message);
    });
  }

  push(message: Json): void {
    send(this.socket, message);
  }

  private reply(id: unknown, error?: { code: string; reason: string }, extra: Json = {}): void {
    this.push(error ? { op: 'error', id, ...error } : { op: 'ack', id, ...extra });
  }

  private handle(m: Json): void {
    const id = m.id;
    switch (m.op) {
      case 'rtc_join':
        return this.rtcJoin(id, m);
      case 'rtc_leave':
        this.rtcLeave('quit');
        return this.reply(id);
      case 'rtc_renew':
        return this.rtcRenew(id, m.token);
      case 'signal': {
        if (!this.rtc || typeof m.to !== 'number') return this.reply(id, { code: 'not_joined', reason: 'Join the channel first' });
        if (!this.profileOf(this.rtc.claims.userId)) return this.refuseGone(id);
        const ok = this.hub.relaySignal(this.rtc.claims.channel, this.rtc.member.uid, m.to, m.data);
        return ok ? undefined : this.reply(id, { code: 'no_peer', reason: 'No such peer in the channel' });
      }
      case 'rtm_login':
        return this.rtmLogin(id, m.token);
      case 'rtm_renew':
        return this.rtmRenew(id, m.token);
      case 'rtm_logout':
        this.rtmLogout();
        return this.reply(id);
      case 'rtm_subscribe':
        return this.rtmSubscribe(id, m.channel);
      case 'rtm_unsubscribe':
        if (typeof m.channel === 'string' && this.subscriptions.delete(m.channel)) this.hub.unsubscribe(m.channel, this);
        return this.reply(id);
      case 'rtm_publish':
        return this.rtmPublish(id, m.channel, m.payload);
      default:
        return this.reply(id, { code: 'unknown_op', reason: 'Unknown operation' });
    }
  }

  // ---- engine

  private rtcJoin(id: unknown, m: Json): void {
    if (this.rtc) return this.reply(id, { code: 'already_joined', reason: 'Already in a channel' });
    const claims = this.hub.tokens.read(m.token);
    if (!claims || claims.kind !== 'rtc' || claims.exp <= nowSeconds()) return this.reply(id, { code: 'invalid_token', reason: 'Invalid or expired token' });
    if (claims.channel !== m.channel || claims.uid !== m.uid) return this.reply(id, { code: 'invalid_token', reason: 'The token is for another channel or uid' });
    // A token outlives nothing: once its holder deleted the account it admits nobody.
    if (!this.profileOf(claims.userId)) return this.reply(id, { code: 'invalid_token', reason: 'No such user' });
    // The channel may have ended, or the viewer's access changed, since the token was made.
    const verdict = admission(this.hub.db, claims.channel, claims.userId, claims.role);
    if (verdict !== 'ok') return this.reply(id, { code: verdict, reason: 'Not admitted to this channel' });
    const member: Member = { uid: claims.uid, userId: claims.userId, role: claims.role, conn: this };
    if (claims.role === 'host') member.stream = { kind: 'webrtc' };
    this.rtc = { claims, member, timers: [] };
    this.armRtcTimers();
    const present = this.hub.join(claims.channel, member);
    // The answer says how many broadcasters follow, so the engine can start their streams before it reports the join.
    this.reply(id, undefined, { channel: claims.channel, uid: claims.uid, present: present.length });
    for (const b of present) this.push({ op: 'user_joined', uid: b.uid, stream: this.hub.streamFor(claims.channel, b, claims.userId) });
  }

  private rtcRenew(id: unknown, token: unknown): void {
    const rtc = this.rtc;
    if (!rtc) return this.reply(id, { code: 'not_joined', reason: 'Join the channel first' });
    const claims = this.hub.tokens.read(token);
    const same = claims?.kind === 'rtc' && claims.userId === rtc.claims.userId && claims.channel === rtc.claims.channel && claims.uid === rtc.claims.uid && claims.role === rtc.claims.role;
    if (!this.profileOf(rtc.claims.userId)) return this.refuseGone(id);
    if (!same || claims.exp <= nowSeconds()) return this.reply(id, { code: 'invalid_token', reason: 'Invalid or expired token' });
    rtc.claims = claims;
    this.armRtcTimers();
    this.reply(id);
  }

  private armRtcTimers(): void {
    const rtc = this.rtc!;
    rtc.timers.forEach(clearTimeout);
    const left = rtc.claims.exp * 1000 - Date.now();
    rtc.timers = [
      setTimeout(() => this.push({ op: 'token_will_expire' }), Math.max(0, left - WARN_BEFORE_S * 1000)),
      setTimeout(() => this.push({ op: 'request_token' }), Math.max(0, left)),
      setTimeout(() => {
        this.push({ op: 'engine_error', code: 109, message: 'Token expired' });
        this.rtcLeave('dropped');
      }, Math.max(0, left) + GRACE_AFTER_MS),
    ];
    for (const t of rtc.timers) t.unref?.();
  }

  private rtcLeave(reason: 'quit' | 'dropped'): void {
    const rtc = this.rtc;
    if (!rtc) return;
    rtc.timers.forEach(clearTimeout);
    this.rtc = null;
    this.hub.leave(rtc.claims.channel, rtc.member, reason);
  }

  // ---- messaging

  private rtmLogin(id: unknown, token: unknown): void {
    const claims = this.hub.tokens.read(token);
    if (!claims || claims.kind !== 'rtm' || claims.exp <= nowSeconds()) return this.reply(id, { code: 'invalid_token', reason: 'Invalid or expired token' });
    const profile = this.profileOf(claims.userId);
    if (!profile) return this.reply(id, { code: 'invalid_token', reason: 'No such user' });
    this.rtm?.timers.forEach(clearTimeout);
    this.rtm = { profile, exp: claims.exp, timers: [] };
    this.armRtmTimers();
    this.reply(id);
  }

  private rtmRenew(id: unknown, token: unknown): void {
    const rtm = this.rtm;
    if (rtm && !this.profileOf(rtm.profile.userId)) return this.refuseGone(id);
    const claims = this.hub.tokens.read(token);
    if (!rtm || !claims || claims.kind !== 'rtm' || claims.userId !== rtm.profile.userId || claims.exp <= nowSeconds()) {
      return this.reply(id, { code: 'invalid_token', reason: 'Invalid or expired token' });
    }
    rtm.exp = claims.exp;
    this.armRtmTimers();
    this.reply(id);
  }

  private armRtmTimers(): void {
    const rtm = this.rtm!;
    rtm.timers.forEach(clearTimeout);
    const left = rtm.exp * 1000 - Date.now();
    rtm.timers = [
      setTimeout(() => this.push({ op: 'rtm_token_will_expire' }), Math.max(0, left - WARN_BEFORE_S * 1000)),
      setTimeout(() => {
        this.rtmLogout();
        this.push({ op: 'rtm_link_state', state: 'failed', operation: 'serverReject', reason: 'tokenExpired' });
      }, Math.max(0, left)),
    ];
    for (const t of rtm.timers) t.unref?.();
  }

  private rtmLogout(): void {
    this.rtm?.timers.forEach(clearTimeout);
    this.rtm = null;
    for (const channel of this.subscriptions) this.hub.unsubscribe(channel, this);
    this.subscriptions.clear();
  }

  private rtmSubscribe(id: unknown, channel: unknown): void {
    if (!this.rtm) return this.reply(id, { code: 'not_logged_in', reason: 'Log in first' });
    if (typeof channel !== 'string' || channel === '' || channel.length > 255) return this.reply(id, { code: 'invalid_channel', reason: 'Invalid channel name' });
    if (!this.profileOf(this.rtm.profile.userId)) return this.refuseGone(id);
    const verdict = admission(this.hub.db, channel, this.rtm.profile.userId, 'audience');
    if (verdict !== 'ok') return this.reply(id, { code: verdict, reason: 'Not admitted to this channel' });
    this.subscriptions.add(channel);
    this.hub.subscribe(channel, this);
    this.reply(id);
  }

  private rtmPublish(id: unknown, channel: unknown, payload: unknown): void {
    const rtm = this.rtm;
    if (!rtm) return this.reply(id, { code: 'not_logged_in', reason: 'Log in first' });
    if (typeof channel !== 'string' || !this.subscriptions.has(channel)) return this.reply(id, { code: 'not_subscribed', reason: 'Subscribe to the channel first' });
    // Stamped with the sender as it is now: a deleted account sends nothing, under no cached name.
    const profile = this.profileOf(rtm.profile.userId);
    if (!profile) return this.refuseGone(id);
    const stamped = typeof payload === 'string' ? stampMessage(Buffer.from(payload, 'base64'), profile) : null;
    if (typeof stamped === 'string') return this.reply(id, { code: 'invalid_message', reason: stamped });
    if (!stamped) return this.reply(id, { code: 'invalid_message', reason: 'The payload is not base64 text' });
    const relayed = this.giftLine(stamped, rtm.profile.userId, channel);
    if (!relayed) return this.reply(id, { code: 'invalid_message', reason: 'No purchase stands for this gift' });
    this.hub.deliver(channel, this, rtm.profile.userId, relayed);
    this.reply(id);
  }

  /** A gift line goes out only for an unannounced purchase, carrying the catalogue's entry; other lines pass. */
  private giftLine(stamped: Buffer, userId: string, channel: string): Buffer | null {
    const line = JSON.parse(stamped.toString('utf8')) as Json;
    if (line.type !== 'gift') return stamped;
    const content = purchasedGiftContent(this.hub.db, this.hub.origin(), userId, channel, line.content, line.quantity);
    return content === null ? null : Buffer.from(JSON.stringify({ ...line, content }), 'utf8');
  }

  /** The sender as the server knows it: the display name, else the user name, and the avatar. */
  private profileOf(userId: string): Profile | null {
    const row = this.hub.db.prepare('SELECT id, username, name, avatar FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) as
      | { id: string; username: string | null; name: string; avatar: string }
      | undefined;
    if (!row) return null;
    return { userId: row.id, username: row.name || row.username || null, userAvatar: absoluteUrl(this.hub.origin(), row.avatar || null) };
  }

  /** Whether this socket acts for the user, in the engine or in messaging. */
  heldBy(userId: string): boolean {
    return this.rtc?.claims.userId === userId || this.rtm?.profile.userId === userId;
  }

  /** Refuses a request of an account that is gone, and ends the socket it came on. */
  private refuseGone(id: unknown): void {
    this.reply(id, { code: 'invalid_token', reason: 'No such user' });
    this.end();
  }

  /** Out of its room and its channels at once, then the socket closes. */
  end(): void {
    this.closed();
    this.socket.close(1008, 'signed out');
  }

  closed(): void {
    this.rtcLeave('dropped');
    this.rtmLogout();
  }

  shutdown(): void {
    this.rtc?.timers.forEach(clearTimeout);
    this.rtm?.timers.forEach(clearTimeout);
    this.socket.close(1001, 'server shutdown');
  }
}

/**
 * Checks a live message and rewrites its sender from the session: the six keys of a room
 * message in their order, whatever the client claimed. Answers the bytes to deliver, or
 * the reason it is refused.
 */
export function stampMessage(bytes: Buffer, profile: Profile): Buffer | string {
  if (bytes.length === 0 || bytes.length > 16 * 1024) return 'The message is empty or too large';
  let json: unknown;
  try {
    json = JSON.parse(bytes.toString('utf8'));
  } catch {
    return 'The message is not JSON';
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return 'The message is not a JSON object';
  const m = json as Json;
  if (typeof m.type !== 'string' || !RELAYED_TYPES.has(m.type)) return 'Unknown message type';
  if (m.content !== undefined && m.content !== null && typeof m.content !== 'string') return 'The content is not text';
  if (typeof m.content === 'string' && m.content.length > MAX_COMMENT_LENGTH) return `A message holds at most ${MAX_COMMENT_LENGTH} characters`;
  if (m.quantity !== undefined && m.quantity !== null && !(Number.isInteger(m.quantity) && (m.quantity as number) > 0)) return 'The quantity is not a positive integer';
  const out = {
    userId: profile.userId,
    username: profile.username,
    userAvatar: profile.userAvatar,
    content: m.content ?? null,
    type: m.type,
    quantity: m.quantity ?? null,
  };
  return Buffer.from(JSON.stringify(out), 'utf8');
}
