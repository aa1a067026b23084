import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import Decimal from 'decimal.js';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { publicOrigin, type ServerContext } from '../context';
import { HttpError, onSignedOut, requireUser } from '../auth/sessions';
import type { Db } from '../db/database';
import { FeedJson, type LiveChannelRow } from '../feed/post_json';
import { admission, liveChannelRow } from './live_access';
import { folderToken, folderViewer } from '../media/media_access';
import type { LiveHub, StreamSource } from './live_hub';
import { nowSeconds, type LiveTokens } from './live_tokens';
import { freeLoopbackPort, RtmpIngest } from './rtmp_ingest';

type Body = Record<string, unknown>;

const APP_ID = '5a6f72766e65206c6976652076696465';
const MAX_KEY_LIFETIME_S = 86_400;
/**
 * How often the encoder ingests are checked for a host whose sessions have all run out. Signing out
 * everywhere and deleting the account stop the host's ingests at once; only an expiry has no event.
 */
const HOST_SWEEP_MS = 60_000;
export const INGEST_HLS_PATH = '/live/ingest';
/** The service key of the encoder ingests (`IngestRegistry`). */
export const INGEST_SERVICE = 'live-ingests';

/** The engine uid of a user's own room: stable, below the viewers' range and above the seeded rooms'. */
export function hostUid(userId: string): number {
  return 100_000 + (createHash('sha256').update(`host:${userId}`).digest().readUInt32BE(0) % 800_000);
}

/** The room name a host's token gives: its symbol, an underscore and the host's id. */
export const roomName = (symbol: string, userId: string) => `${symbol}_${userId}`;

interface OwnMeme {
  collection_id: string;
  token_symbol: string | null;
  token_address: string;
  token_name: string | null;
}

/** The caller's own token behind a room name, or null when the name is not theirs. */
export function ownRoomMeme(db: Db, userId: string, channel: string): OwnMeme | null {
  const suffix = `_${userId}`;
  if (!channel.endsWith(suffix)) return null;
  const symbol = channel.slice(0, -suffix.length);
  const row = db
    .prepare('SELECT collection_id, token_symbol, token_address, token_name FROM memes WHERE creator_id = ? AND token_symbol = ? AND token_address IS NOT NULL')
    .get(userId, symbol) as OwnMeme | undefined;
  return row ?? null;
}

/** Whole cents from 0 up, as the channel stores its price. */
function centsField(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 0) throw new HttpError(422, 'token_amount must be whole cents, 0 or more');
  return value as number;
}

/** A USD amount (number or decimal text) from 0 up, cut to whole cents. */
export function usdToCents(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(\.\d+)?$/.test(text) && !/^\d+(\.\d+)?e[+-]?\d+$/i.test(text)) throw new HttpError(422, 'token_amount must be a price in USD, 0 or more');
  const cents = new Decimal(text).times(100).floor();
  if (cents.greaterThan(1e12)) throw new HttpError(422, 'token_amount is too large');
  return cents.toNumber();
}

/** Checks that the caller may open this room on this token; answers the token. */
function checkRoom(db: Db, userId: string, body: Body): { channel: string; meme: OwnMeme } {
  const channel = body.channel_id;
  const address = body.token_address;
  if (typeof channel !== 'string' || channel === '') throw new HttpError(422, 'channel_id is required');
  if (typeof address !== 'string' || address === '') throw new HttpError(422, 'token_address is required');
  const meme = db.prepare('SELECT collection_id, creator_id, token_symbol, token_address, token_name FROM memes WHERE token_address = ?').get(address) as
    | (OwnMeme & { creator_id: string })
    | undefined;
  if (!meme) throw new HttpError(404, 'Token not found');
  if (meme.creator_id !== userId) throw new HttpError(403, 'Only the creator of a token may go live with it');
  if (channel !== roomName(meme.token_symbol ?? '', userId)) throw new HttpError(422, 'channel_id must be the token symbol, "_" and your user id');
  return { channel, meme };
}

/**
 * Opens (or reopens) the caller's room; the old viewers' records go with an earlier session.
 * An encoder's room waits off the list until its push arrives.
 */
function openRoom(db: Db, userId: string, channel: string, meme: OwnMeme, cents: number, source: 'rtc' | 'push'): void {
  const now = new Date().toISOString();
  const ended = source === 'push' ? now : null;
  const cover = (db.prepare('SELECT avatar FROM users WHERE id = ?').get(userId) as { avatar: string | null } | undefined)?.avatar ?? null;
  db.transaction(() => {
    const existing = db.prepare('SELECT live_channel_id FROM live_channels WHERE channel_id = ?').get(channel) as { live_channel_id: number } | undefined;
    if (existing) {
      db.prepare(
        `UPDATE live_channels SET collection_id = ?, token_amount = ?, source = ?, started_at = ?, ended_at = ?, current_audience = 0, cover = COALESCE(cover, ?)
         WHERE channel_id = ?`,
      ).run(meme.collection_id, cents, source, now, ended, cover, channel);
      db.prepare('DELETE FROM live_audiences WHERE channel_id = ?').run(channel);
      return;
    }
    const next = (db.prepare('SELECT COALESCE(MAX(live_channel_id), 100) + 1 AS n FROM live_channels').get() as { n: number }).n;
    db.prepare(
      `INSERT INTO live_channels (channel_id, live_channel_id, broadcaster_id, broadcaster_uid, collection_id, title, cover, current_audience, token_amount, source, started_at, ended_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    ).run(channel, next, userId, hostUid(userId), meme.collection_id, meme.token_name, cover, cents, source, now, ended);
  })();
}

export function endRoom(db: Db, channel: string): void {
  db.prepare('UPDATE live_channels SET ended_at = ?, current_audience = 0 WHERE channel_id = ? AND ended_at IS NULL').run(new Date().toISOString(), channel);
}

/** The encoder ingests that are listening, one per room. */
export class IngestRegistry {
  private readonly byChannel = new Map<string, RtmpIngest>();
  private readonly hostOf = new WeakMap<RtmpIngest, string>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly hub: LiveHub,
  ) {
    onSignedOut(ctx, (userId) => this.hostGone(userId));
    const sweep = setInterval(() => this.sweep(), HOST_SWEEP_MS);
    sweep.unref?.();
    ctx.onClose(() => {
      clearInterval(sweep);
      this.stopAll();
    });
    ctx.services.set(INGEST_SERVICE, this);
  }

  /**
   * A host who is gone (the account deleted, or signed out everywhere) keeps no ingest: a key
   * still waiting stops listening, and a push on air ends with its room.
   */
  hostGone(userId: string): void {
    for (const ingest of [...this.byChannel.values()]) {
      if (this.hostOf.get(ingest) === userId) ingest.stop();
    }
  }

  /** The backstop for sessions that expire: a host with no live session left is gone. */
  sweep(now = new Date()): void {
    const present = this.ctx.db.prepare(
      `SELECT 1 FROM users u WHERE u.id = ? AND u.deleted_at IS NULL
         AND EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = u.id AND s.expires_at > ?)`,
    );
    for (const ingest of [...this.byChannel.values()]) {
      const host = this.hostOf.get(ingest);
      if (host !== undefined && !present.get(host, now.toISOString())) ingest.stop();
    }
  }

  get(channel: string): RtmpIngest | undefined {
    return this.byChannel.get(channel);
  }

  async open(channel: string, broadcasterId: string): Promise<RtmpIngest> {
    const port = await freeLoopbackPort();
    // After the wait, so two keys asked at once leave one.
    this.retire(channel, broadcasterId);
    const ingest = new RtmpIngest(channel, port, {
      onOnline: (i) => {
        if (this.byChannel.get(channel) !== i) return;
        this.ctx.db.prepare('UPDATE live_channels SET ended_at = NULL, started_at = ? WHERE channel_id = ?').run(new Date().toISOString(), channel);
        const url = `${publicOrigin(this.ctx)}${INGEST_HLS_PATH}/${encodeURIComponent(channel)}/index.m3u8`;
        this.hub.startBackendBroadcaster(channel, hostUid(broadcasterId), broadcasterId, url);
      },
      onEnded: (i, wasOnline) => {
        if (this.byChannel.get(channel) !== i) return;
        this.byChannel.delete(channel);
        if (wasOnline) {
          this.hub.stopBackendBroadcaster(channel);
          endRoom(this.ctx.db, channel);
        }
      },
    });
    this.byChannel.set(channel, ingest);
    this.hostOf.set(ingest, broadcasterId);
    ingest.start();
    return ingest;
  }

  /**
   * A host runs one room at a time: the room's own key goes, and every other key of the host
   * still waiting for its push (a preview left for another room).
   */
  retire(channel: string, broadcasterId: string): void {
    for (const [name, earlier] of this.byChannel) {
      if (name === channel || (this.hostOf.get(earlier) === broadcasterId && !earlier.isPushing)) earlier.stop();
    }
  }

  /** The host left the preview of this room without handing it to an encoder: its key goes, pushing or not. */
  release(channel: string, broadcasterId: string): boolean {
    const ingest = this.byChannel.get(channel);
    if (!ingest || this.hostOf.get(ingest) !== broadcasterId) return false;
    ingest.stop();
    return true;
  }

  /** A room that ended takes its encoder key with it. */
  roomEnded(channel: string): void {
    this.byChannel.get(channel)?.stop();
  }

  stopAll(): void {
    for (const ingest of this.byChannel.values()) ingest.stop();
    this.byChannel.clear();
  }
}

export function channelRoutes(app: FastifyInstance, ctx: ServerContext, tokens: LiveTokens, ingests: IngestRegistry): void {
  const db = ctx.db;

  app.post<{ Body: Body | undefined }>('/agora/channels', async (request) => {
    const user = requireUser(db, request);
    const body = request.body ?? {};
    const { channel, meme } = checkRoom(db, user.id, body);
    const cents = centsField(body.token_amount);
    // Going live from the camera retires an encoder key made for the same room, and the host's others still waiting.
    ingests.retire(channel, user.id);
    openRoom(db, user.id, channel, meme, cents, 'rtc');
    return new FeedJson(ctx, user.id, publicOrigin(ctx)).liveChannel(liveChannelRow(db, channel)!);
  });

  app.post<{ Body: Body | undefined }>('/agora/channels/create_with_stream_key', async (request, reply) => {
    const user = requireUser(db, request);
    const body = request.body ?? {};
    const { channel, meme } = checkRoom(db, user.id, body);
    // The encoder's price comes in USD; the room keeps cents like every other room.
    const cents = usdToCents(body.token_amount);
    const expiresAfter = body.expires_after === undefined ? MAX_KEY_LIFETIME_S : body.expires_after;
    if (!Number.isInteger(expiresAfter) || (expiresAfter as number) < 60) throw new HttpError(422, 'expires_after must be a whole number of seconds, at least 60');
    const ingest = await ingests.open(channel, user.id);
    openRoom(db, user.id, channel, meme, cents, 'push');
    const exp = nowSeconds() + Math.min(expiresAfter as number, MAX_KEY_LIFETIME_S);
    const uid = hostUid(user.id);
    reply.header('cache-control', 'no-store');
    return {
      channel_info: new FeedJson(ctx, user.id, publicOrigin(ctx)).liveChannel(db.prepare('SELECT * FROM live_channels WHERE channel_id = ?').get(channel) as LiveChannelRow),
      stream_key: ingest.streamKey,
      rtmp_url: ingest.rtmpUrl,
      rtc_token: tokens.sign({ kind: 'rtc', userId: user.id, channel, role: 'host', uid, exp }),
      app_id: APP_ID,
      uid,
      role: 'host',
      expires_at: new Date(exp * 1000).toISOString(),
    };
  });

  // The host screen closed without handing the room to the encoder: nothing is left listening for a push.
  app.delete<{ Params: { name: string } }>('/agora/channels/:name/stream_key', async (request) => {
    const user = requireUser(db, request);
    return { released: ingests.release(request.params.name, user.id) };
  });
}

/** How long an encoder room's address given to a viewer lasts: a window of 12 hours, so one to two of them. */
const INGEST_TOKEN_WINDOW_MS = 12 * 3600_000;
const ingestScope = (channel: string) => `live/${channel}`;

function isPaidRoom(db: Db, channel: string): boolean {
  const row = db.prepare('SELECT token_amount FROM live_channels WHERE channel_id = ?').get(channel) as { token_amount: number } | undefined;
  return (row?.token_amount ?? 0) >= 1;
}

/**
 * The encoder room's playlist address one viewer is given: in a paid room it carries a
 * token naming that viewer (the playlist's relative segment names keep it); other
 * streams pass as they are.
 */
export function ingestStreamFor(ctx: ServerContext, channel: string, stream: StreamSource, userId: string): StreamSource {
  const plain = `${INGEST_HLS_PATH}/${encodeURIComponent(channel)}/index.m3u8`;
  if (stream.kind !== 'hls' || !isPaidRoom(ctx.db, channel)) return stream;
  const url = new URL(stream.url, publicOrigin(ctx));
  if (url.pathname !== plain) return stream;
  const token = folderToken(ctx, ingestScope(channel), userId, INGEST_TOKEN_WINDOW_MS);
  url.pathname = `${INGEST_HLS_PATH}/${encodeURIComponent(channel)}/${token}/index.m3u8`;
  return { kind: 'hls', url: url.toString() };
}

/**
 * The HLS output of the encoder ingests, for the viewers' players. A free room's files
 * are public; a paid room's are read only through a viewer's token, and only while that
 * viewer is admitted to the room (its broadcaster, or someone who unlocked it).
 */
export function ingestFileRoutes(app: FastifyInstance, ctx: ServerContext, ingests: IngestRegistry): void {
  const send = async (channel: string, file: string, reply: FastifyReply) => {
    const path = ingests.get(channel)?.filePath(file);
    if (!path) return reply.code(404).send({ detail: 'Not found' });
    const playlist = path.endsWith('.m3u8');
    reply.header('content-type', playlist ? 'application/vnd.apple.mpegurl' : 'video/mp2t');
    reply.header('cache-control', playlist ? 'no-cache' : 'max-age=60');
    reply.header('access-control-allow-origin', '*');
    if (!playlist) return reply.send(createReadStream(path));
    // The encoder rewrites its playlist in place: a read in the middle of a write is taken again.
    for (let attempt = 0; ; attempt++) {
      const text = await readFile(path, 'utf8').catch(() => '');
      if ((text.startsWith('#EXTM3U') && text.endsWith('\n')) || attempt >= 10) return reply.send(text);
      await new Promise((r) => setTimeout(r, 30));
    }
  };
  app.get<{ Params: { channel: string; file: string } }>(`${INGEST_HLS_PATH}/:channel/:file`, async (request, reply) => {
    if (isPaidRoom(ctx.db, request.params.channel)) return reply.code(404).send({ detail: 'Not found' });
    return send(request.params.channel, request.params.file, reply);
  });
  app.get<{ Params: { channel: string; token: string; file: string } }>(`${INGEST_HLS_PATH}/:channel/:token/:file`, async (request, reply) => {
    const { channel, token, file } = request.params;
    const viewer = folderViewer(ctx, token, ingestScope(channel));
    if (viewer === null || admission(ctx.db, channel, viewer, 'audience') !== 'ok') return reply.code(404).send({ detail: 'Not found' });
    return send(channel, file, reply);
  });
}
