/*
 * Answers the REST side of live rooms (channel details, audience pages, signed tokens) and mounts
 * the socket on which those tokens are used. createLiveRoutes makes one LiveHub and one
 * IngestRegistry per server context on first use, so v2 and root share them whichever runs first.
 * A client gets a token over REST, signed by the hub's own LiveTokens, and presents it on the
 * socket the hub accepts. At startup root also marks the seeded rooms as pushed, relays price
 * ticks to rooms, and starts the backend broadcasters once the server listens.
 */
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { publicOrigin, type RouteModule, type ServerContext } from '../context';
import { HttpError, onSignedOut, requireUser, sessionUser } from '../auth/sessions';
import { FeedJson, type MemeRow, type PostRow } from '../feed/post_json';
import { FEED_LIVES } from '../feed/feed_seed';
import { MEME_PAGE_LIVE_PREFIX } from '../memecoin/memecoin_seed';
import { seededVideos } from '../media/seed_videos';
import { PRICE_TICKER_SERVICE, REALTIME_SERVICE } from '../realtime/realtime_routes';
import type { RealtimePublisher } from '../realtime/realtime_hub';
import type { PriceTicker } from '../realtime/price_ticker';
import { admission, liveChannelRow } from './live_access';
import { LiveHub } from './live_hub';
import { LiveTokens, nowSeconds, viewerUid } from './live_tokens';
import { serverSecret } from '../auth/server_secret';
import { channelRoutes, endRoom, hostUid, IngestRegistry, ingestFileRoutes, ingestStreamFor, ownRoomMeme } from './channel_routes';

export const LIVE_SERVICE = 'live';
/**
 * A full path with its /v2 prefix, because the socket is registered in root and not in v2.
 */
export const LIVE_WS_PATH = '/v2/agora/live/websocket';
/** The engine application id as this server names it; the app joins with its own setting. */
const APP_ID = '5a6f72766e65206c6976652076696465';
/**
 * Both the default page size and the largest a client may ask for.
 */
const AUDIENCE_PAGE = 50;
/**
 * Default and ceiling at once, so a client can shorten an RTM token's life but not extend it.
 */
const RTM_LIFETIME_S = 7200;
const MAX_RTC_LIFETIME_S = 86_400;

export interface LiveModuleOptions {
  /**
   * When left out, the signing key comes from serverSecret.
   */
  secret?: Buffer;
  /** "listen" puts the backend's broadcasters in the seeded rooms once the server listens. */
  broadcasters?: 'listen' | 'never';
}

type Body = Record<string, unknown>;

function feedJson(ctx: ServerContext, viewerId: string | null): FeedJson {
  return new FeedJson(ctx, viewerId, publicOrigin(ctx));
}

function requireChannel(ctx: ServerContext, name: string) {
  const row = liveChannelRow(ctx.db, name);
  if (!row) throw new HttpError(404, 'Live channel not found');
  return row;
}

/**
 * Absent values take the fallback, and too large ones are cut instead of refused: with a max of
 * 7200, 18000 becomes 7200. Anything under 60, fractional or sent as a string is a 422.
 */
function lifetime(value: unknown, fallback: number, max: number): number {
  if (value === undefined || value === null) return fallback;
  if (!Number.isInteger(value) || (value as number) < 60) throw new HttpError(422, 'expiration_time must be a whole number of seconds, at least 60');
  return Math.min(value as number, max);
}

/** Keyset cursor of the audience list: the last row's join time and user id. */
function encodeCursor(joinedAt: string, userId: string): string {
  return Buffer.from(JSON.stringify([joinedAt, userId]), 'utf8').toString('base64url');
}

function decodeCursor(cursor: string): [string, string] {
  // Text that does not parse and JSON of the wrong shape both fall through to the same 422, so a
  // bad cursor never reaches the query.
  try {
    const v = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as unknown;
    if (Array.isArray(v) && v.length === 2 && v.every((x) => typeof x === 'string')) return v as [string, string];
  } catch {}
  throw new HttpError(422, 'Invalid cursor');
}

/** Where each seeded room's picture comes from: a looping seeded video. */
export function seededRoomStreams(ctx: ServerContext): { channel: string; url: string }[] {
  const videos = seededVideos(publicOrigin(ctx));
  // Videos repeat when there are more rooms than videos: with 3 videos, room index 4 plays video
  // 1. The pairing depends on the order of seededRooms, and the list of videos must not be empty.
  return seededRooms(ctx.db).map((channel, i) => ({ channel, url: videos[i % videos.length].hls }));
}

/** The rooms the seed shows live (the feed's and the meme pages'): the backend broadcasts in each. */
function seededRooms(db: ServerContext['db']): string[] {
  // Comparing with substr takes the prefix literally, whereas LIKE would treat an underscore or
  // percent sign in it as a wildcard. The ORDER BY keeps each room's position, and so its video,
  // stable.
  const pages = db
    .prepare('SELECT channel_id FROM live_channels WHERE substr(channel_id, 1, length(@p)) = @p ORDER BY live_channel_id')
    .pluck()
    .all({ p: MEME_PAGE_LIVE_PREFIX }) as string[];
  return [...FEED_LIVES.map((l) => l.channel), ...pages];
}

/**
 * Works only after the module's v2 or root has run for this context, since that is when the hub is
 * stored; before that it throws.
 */
export function liveHubOf(ctx: ServerContext): LiveHub {
  const hub = ctx.services.get(LIVE_SERVICE) as LiveHub | undefined;
  if (!hub) throw new Error('The live module is not registered');
  return hub;
}

/** Puts the backend's broadcaster in a room, under the room's broadcaster uid. */
export function startRoomBroadcaster(ctx: ServerContext, channel: string, url: string): boolean {
  // An unknown room returns false and leaves the hub untouched. The uid comes from the row, the
  // same one a host token for an existing room carries, so viewers see one broadcaster uid either
  // way.
  const row = liveChannelRow(ctx.db, channel);
  if (!row) return false;
  liveHubOf(ctx).startBackendBroadcaster(channel, row.broadcaster_uid, row.broadcaster_id, url);
  return true;
}

function restRoutes(app: FastifyInstance, ctx: ServerContext, tokens: LiveTokens, ingests: IngestRegistry): void {
  channelRoutes(app, ctx, tokens, ingests);
  const db = ctx.db;

  app.get<{ Params: { name: string } }>('/agora/channels/:name', async (request) => {
    const row = requireChannel(ctx, request.params.name);
    // Signing in is optional here: without a session the viewer is null and the room is described
    // as to a stranger.
    return feedJson(ctx, sessionUser(db, request)?.id ?? null).liveChannel(row);
  });

  app.get<{ Params: { name: string } }>('/agora/channels/:name/token', async (request) => {
    const row = requireChannel(ctx, request.params.name);
    // The join puts the post's cover and description on the meme row, which is why one object can
    // be passed as both arguments of memeJson. A room with no collection, or one without a meme,
    // answers token_info null.
    const meme = row.collection_id
      ? (db.prepare('SELECT m.*, p.cover, p.description FROM memes m JOIN posts p ON p.id = m.collection_id WHERE m.collection_id = ?').get(row.collection_id) as
          | (MemeRow & PostRow)
          | undefined)
      : undefined;
    const json = feedJson(ctx, sessionUser(db, request)?.id ?? null);
    return { channel_id: row.channel_id, token_info: meme ? json.memeJson(meme, meme) : null };
  });

  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>('/agora/channels/:name/audiences', async (request) => {
    requireUser(db, request);
    const row = requireChannel(ctx, request.params.name);
    const limitRaw = request.query.limit;
    // An empty or non-numeric limit becomes 0 or NaN, and the range check below turns both into a
    // 422.
    const limit = limitRaw === undefined ? AUDIENCE_PAGE : Number(limitRaw);
    if (!Number.isInteger(limit) || limit < 1 || limit > AUDIENCE_PAGE) throw new HttpError(422, `limit must be 1 to ${AUDIENCE_PAGE}`);
    // An empty cursor means the first page. The last page also answers with an empty one, so a
    // client must stop there, or it starts over.
    const cursor = typeof request.query.cursor === 'string' && request.query.cursor !== '' ? decodeCursor(request.query.cursor) : null;
    // The cursor condition has to mirror the ORDER BY: join time descending, then user id
    // ascending. After a row at time T with user b it admits earlier times, and at T itself only
    // ids greater than b. Times are compared as text, so they must all be stored in the same ISO
    // format.
    const rows = db
      .prepare(
        `SELECT a.user_id, a.uid, a.role, a.platform, a.joined_at, u.username, u.avatar FROM live_audiences a JOIN users u ON u.id = a.user_id
         WHERE a.channel_id = @channel AND a.left_at IS NULL AND u.deleted_at IS NULL
           AND (@at IS NULL OR a.joined_at < @at OR (a.joined_at = @at AND a.user_id > @user))
         ORDER BY a.joined_at DESC, a.user_id LIMIT @limit`,
      )
      .all({ channel: row.channel_id, at: cursor?.[0] ?? null, user: cursor?.[1] ?? null, limit: limit + 1 }) as {
      user_id: string;
      uid: number;
      role: string;
      platform: number;
      joined_at: string;
      username: string | null;
      avatar: string;
    }[];
    // The query asks for one row more than the page, and that extra row only tells whether another
    // page exists. With 60 viewers and a limit of 50, it returns 51, keeps 50 and builds the
    // cursor from the 50th.
    const page = rows.slice(0, limit);
    // left_at IS NULL counts as 1 or 0, so the sum is the number still present. SUM over no rows
    // is NULL, which COALESCE turns into 0 for a room nobody has joined.
    const counts = db
      .prepare('SELECT COUNT(*) AS total, COALESCE(SUM(left_at IS NULL), 0) AS active FROM live_audiences WHERE channel_id = ?')
      .get(row.channel_id) as { total: number; active: number };
    const json = feedJson(ctx, null);
    const last = page[page.length - 1];
    return {
      channel_name: row.channel_id,
      channel_status: 'live',
      total_audience: counts.total,
      active_audience: counts.active,
      next_cursor: rows.length > limit && last ? encodeCursor(last.joined_at, last.user_id) : '',
      audiences: page.map((a) => ({
        user_id: a.user_id,
        uid: a.uid,
        username: a.username ?? '',
        avatar: json.url(a.avatar || null) ?? '',
        role: a.role,
        platform: a.platform,
        joined_at: a.joined_at,
      })),
    };
  });

  app.post<{ Body: Body | undefined }>('/agora/token', async (request, reply) => {
    const user = requireUser(db, request);
    const body = request.body ?? {};
    const channel = body.channel_id;
    const role = body.role;
    if (typeof channel !== 'string' || channel === '') throw new HttpError(422, 'channel_id is required');
    if (role !== 'host' && role !== 'audience') throw new HttpError(422, 'role must be "host" or "audience"');
    // Checked before the room is looked up, so a bad lifetime is a 422 even for an unknown
    // channel.
    const seconds = lifetime(body.expiration_time, 3600, MAX_RTC_LIFETIME_S);
    const row = liveChannelRow(db, channel);
    let uid: number;
    if (!row) {
      // A host asks for its token before it opens its room: the name must be its own.
      if (role !== 'host') throw new HttpError(404, 'Live channel not found');
      if (!ownRoomMeme(db, user.id, channel)) throw new HttpError(403, 'Only the broadcaster may host this channel');
      // No row exists yet to supply a broadcaster uid, so it is derived from the user id.
      uid = hostUid(user.id);
    } else {
      const verdict = admission(db, channel, user.id, role);
      if (verdict === 'locked') throw new HttpError(403, 'This live requires payment to view');
      if (verdict === 'not_broadcaster') throw new HttpError(403, 'Only the broadcaster may host this channel');
      // A host gets the uid stored with the room, a viewer one computed from its user id.
      uid = role === 'host' ? row.broadcaster_uid : viewerUid(user.id);
    }
    const exp = nowSeconds() + seconds;
    // The answer carries a credential, so no cache may keep it.
    reply.header('cache-control', 'no-store');
    return {
      token: tokens.sign({ kind: 'rtc', userId: user.id, channel, role, uid, exp }),
      app_id: APP_ID,
      channel_id: channel,
      uid,
      role,
      expires_at: new Date(exp * 1000).toISOString(),
    };
  });

  app.post<{ Body: Body | undefined }>('/agora/rtm_token', async (request, reply) => {
    const user = requireUser(db, request);
    const seconds = lifetime(request.body?.expiration_time, RTM_LIFETIME_S, RTM_LIFETIME_S);
    const exp = nowSeconds() + seconds;
    reply.header('cache-control', 'no-store');
    // This token is not tied to a room, unlike the RTC one, so access to a channel is decided when
    // the client subscribes.
    return { token: tokens.sign({ kind: 'rtm', userId: user.id, exp }), user_id: user.id, expires_at: new Date(exp * 1000).toISOString() };
  });
}

/** Token price moves of a room's bound token, on the room's channel. */
function followPrices(ctx: ServerContext, hub: LiveHub): void {
  const ticker = ctx.services.get(PRICE_TICKER_SERVICE) as PriceTicker | undefined;
  if (!ticker) return;
  // Prepared once but run on every tick, so rooms opened or ended since startup are picked up
  // without a new subscription.
  const rooms = ctx.db.prepare(
    `SELECT c.channel_id, m.token_address FROM live_channels c JOIN memes m ON m.collection_id = c.collection_id
     WHERE c.ended_at IS NULL AND m.token_address IS NOT NULL`,
  );
  const off = ticker.onTick((ticks, at) => {
    // Indexing ticks by address lets several rooms bound to the same token each find its tick;
    // rooms whose token did not move are skipped.
    const byAddress = new Map(ticks.map((t) => [t.token.address, t]));
    for (const room of rooms.all() as { channel_id: string; token_address: string }[]) {
      const tick = byAddress.get(room.token_address);
      if (!tick) continue;
      hub.publishLive(room.channel_id, 'token_price', {
        token_address: room.token_address,
        '24h_change_percent': tick.change24hPercent,
        market_cap: String(tick.marketCap),
        price: String(tick.token.price),
        timestamp: String(Math.floor(at / 1000)),
      });
    }
  });
  // Unsubscribes at shutdown, or the ticker would go on calling into a closed hub.
  ctx.onClose(off);
}

async function ensureWebsocketPlugin(app: FastifyInstance): Promise<void> {
  // Fastify refuses to add the same decorator twice, so the plugin is registered only if no other
  // module has done it. The 1 MiB payload limit applies only when the registration happens here.
  if (app.hasDecorator('websocketServer')) return;
  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
}

export function createLiveRoutes(options: LiveModuleOptions = {}): RouteModule {
  // Keyed by context because one route module can serve several servers; the weak keys do not keep
  // a discarded context alive.
  const hubs = new WeakMap<ServerContext, LiveHub>();
  const ingestsOf = new WeakMap<ServerContext, IngestRegistry>();
  const ingestsFor = (ctx: ServerContext): IngestRegistry => {
    let ingests = ingestsOf.get(ctx);
    // Building the registry creates the hub first. The hub refers back to the registry only inside
    // a callback, so the two do not recurse while being made.
    if (!ingests) ingestsOf.set(ctx, (ingests = new IngestRegistry(ctx, hubFor(ctx))));
    return ingests;
  };
  const hubFor = (ctx: ServerContext): LiveHub => {
    let hub = hubs.get(ctx);
    if (hub) return hub;
    // The publisher and the origin are passed as functions and looked up when needed, so the
    // realtime service may be registered after the hub is made.
    hub = new LiveHub(
      ctx.db,
      new LiveTokens(options.secret ?? serverSecret(ctx, 'ZORVANE_LIVE_SECRET')),
      () => ctx.services.get(REALTIME_SERVICE) as RealtimePublisher | undefined,
      () => publicOrigin(ctx),
    );
    hubs.set(ctx, hub);
    ctx.services.set(LIVE_SERVICE, hub);
    // A room is on air while its broadcaster is in it.
    hub.onBroadcasterLeft = (channel) => {
      // The room is ended in the database before the registry is told, so roomEnded runs against a
      // row that endRoom has already handled.
      endRoom(ctx.db, channel);
      ingestsFor(ctx).roomEnded(channel);
    };
    hub.streamForViewer = (channel, stream, userId) => ingestStreamFor(ctx, channel, stream, userId);
    // A const keeps its non-undefined type inside the closures below, which the reassigned let
    // would lose.
    const h = hub;
    onSignedOut(ctx, (userId) => h.userGone(userId));
    // The preClose hook in root closes the hub too, so close must tolerate a second call.
    ctx.onClose(() => h.close());
    return hub;
  };

  return {
    name: 'live',
    v2(app, ctx) {
      // The routes sign with the hub's own LiveTokens, so the tokens they issue match the key the
      // socket side uses.
      restRoutes(app, ctx, hubFor(ctx).tokens, ingestsFor(ctx));
      // The live rooms ask the gift catalogue on the v2 root; until the gift area answers
      // there itself, it is the same empty catalogue as on v1.
      if (!app.hasRoute({ method: 'GET', url: '/v2/agora/gifts' }) && !app.hasRoute({ method: 'GET', url: '/agora/gifts' })) {
        // Registered only when neither form of the path exists, since Fastify throws on a
        // duplicate route.
        app.get('/agora/gifts', async () => ({ items: [], page: 1, size: 0, total: 0 }));
      }
    },
    async root(app, ctx) {
      const hub = hubFor(ctx);
      // Must finish before the next route is added, because the websocket option works only once
      // the plugin is loaded.
      await ensureWebsocketPlugin(app);
      // Frames over LIVE_MAX_FRAME are refused by the connection itself.
      app.get(LIVE_WS_PATH, { websocket: true }, (socket) => hub.accept(socket));
      ingestFileRoutes(app, ctx, ingestsFor(ctx));
      // The seeded rooms' video comes from the backend itself, pushed like an encoder's.
      const seeded = seededRooms(ctx.db);
      // One placeholder per seeded room; this runs at each startup and sets their source again.
      ctx.db.prepare(`UPDATE live_channels SET source = 'push' WHERE channel_id IN (${seeded.map(() => '?').join(',')})`).run(...seeded);
      followPrices(ctx, hub);
      // preClose runs before the server waits for its connections to end, so open live sockets do
      // not hold up the shutdown.
      app.addHook('preClose', (done) => {
        hub.close();
        done();
      });
      // With "never", neither the broadcasters nor the pings start.
      if ((options.broadcasters ?? 'listen') === 'listen') {
        // Runs only after a real listen, so an app used through inject alone has no backend
        // broadcasters. A seeded room without a row is passed over, as startRoomBroadcaster
        // returns false for it.
        app.addHook('onListen', (done) => {
          for (const room of seededRoomStreams(ctx)) startRoomBroadcaster(ctx, room.channel, room.url);
          hub.startPings();
          done();
        });
      }
    },
  };
}

/**
 * The instance with default options: key from serverSecret, broadcasters on listen.
 */
export const liveRoutes = createLiveRoutes();
