/*
 * Serves the token market over HTTP: the handlers check the query, read the database and shape
 * meme rows into JSON. Those rows come from a shared select that joins a meme to the post of the
 * same id, and go through a builder made per request, which adds the viewer's role and drops null
 * values. Sort texts only pick ready SQL fragments, while search texts and ids travel as bound
 * parameters. Bad input is refused with 422, a missing session with 401, and an unknown meme,
 * token or post with 404. The exported module also mounts the trading, moderation and creation
 * routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import Decimal from 'decimal.js';
import { publicOrigin, type RouteModule, type ServerContext } from '../context';
import { HttpError, requireUser, sessionUser } from '../auth/sessions';
import { intQuery, likePattern, nowIso, textQuery } from '../feed/feed_common';
import { FeedJson, type MemeRow, type PostRow } from '../feed/post_json';
import { KLINE_INTERVALS, kline } from './kline';
import { decimalText, TOKEN_DECIMALS, TOKEN_SUPPLY } from './memecoin_common';
import { notifyCollectionSubscribe } from '../inbox/notification_service';
import { tradeQuoteRoutes } from './trade_quotes';
import { tradeOrderRoutes } from './trade_orders';
import { collectionModerationRoutes } from './collection_moderation';
import { memeCreateRoutes } from './meme_create';

type Query = { Querystring: Record<string, unknown> };

/**
 * A meme's row together with the cover and description of its post, as MEME_SELECT delivers it.
 * Prices and volumes stay decimal texts, so nothing is rounded on the way to the answer.
 */
interface MemeListRow extends MemeRow {
  cover: string | null;
  description: string | null;
  volume_24h: string | null;
  liquidity: string | null;
  social_links: string | null;
}

/**
 * The aliases m and p are relied on by the sort and filter fragments below. As an inner join, it
 * yields a meme only when a post has the collection's id.
 */
const MEME_SELECT = `SELECT m.*, p.cover, p.description FROM memes m JOIN posts p ON p.id = m.collection_id`;
/**
 * Stored amounts are texts, and as texts "9" would sort after "10"; the cast makes the database
 * compare numbers. It is a float and so good enough for ordering, not for exact sums.
 */
const NUM = (col: string) => `CAST(${col} AS REAL)`;
/**
 * Counts per meme through the outer alias m, so it fits any query that names memes m. Followers
 * whose account is deleted do not count.
 */
const FOLLOWERS = '(SELECT COUNT(*) FROM meme_follows f JOIN users fu ON fu.id = f.user_id WHERE f.collection_id = m.collection_id AND fu.deleted_at IS NULL)';
// Memes without a value sort after the others whichever the direction.
const byValue = (col: string, dir: 'ASC' | 'DESC') => `${col} IS NULL, ${NUM(col)} ${dir}`;

/** The market list's sorts by their wire text. */
const LIST_SORTS: Readonly<Record<string, string>> = {
  relevance: `${byValue('m.market_cap', 'DESC')}, m.created_at DESC`,
  price_desc: byValue('m.price', 'DESC'),
  price_asc: byValue('m.price', 'ASC'),
  change_24h_desc: byValue('m.price_change_percent', 'DESC'),
  change_24h_asc: byValue('m.price_change_percent', 'ASC'),
  followers_desc: `${FOLLOWERS} DESC`,
  followers_asc: `${FOLLOWERS} ASC`,
};

/** The watch list's sorts by their wire text. */
const WATCH_SORTS: Readonly<Record<string, string>> = {
  default: 'w.followed_at DESC',
  popular: `${FOLLOWERS} DESC`,
  price_max_24h: byValue('m.price', 'DESC'),
  price_min_24h: byValue('m.price', 'ASC'),
  '24h_change_high_to_low': byValue('m.price_change_percent', 'DESC'),
  '24h_change_low_to_high': byValue('m.price_change_percent', 'ASC'),
  name_a_to_z: 'm.token_name COLLATE NOCASE ASC',
  name_z_to_a: 'm.token_name COLLATE NOCASE DESC',
  '24h_volume_high_to_low': byValue('m.volume_24h', 'DESC'),
  '24h_volume_low_to_high': byValue('m.volume_24h', 'ASC'),
};

const SEARCH_WHERE = `(@search = '' OR m.token_name LIKE @pattern ESCAPE '\\' OR m.token_symbol LIKE @pattern ESCAPE '\\')`;

/** The signed-in user's role in a meme; a guest is no member. */
export function collectionRole(ctx: ServerContext, meme: MemeRow, userId: string | null): string {
  // The checks run from the strongest role down and the first match wins: a creator who also holds
  // tokens stays creator, and an admin needs no holding. A meme without a token address can have
  // no members, only a creator and admins.
  if (userId === null) return 'non_member';
  if (meme.creator_id === userId) return 'creator';
  if (ctx.db.prepare('SELECT 1 FROM meme_admins WHERE collection_id = ? AND user_id = ?').get(meme.collection_id, userId)) return 'admin';
  if (meme.token_address && holding(ctx, meme.token_address, userId).gt(0)) return 'member';
  return 'non_member';
}

function holding(ctx: ServerContext, tokenAddress: string, userId: string): Decimal {
  const row = ctx.db.prepare('SELECT ui_amount FROM token_holdings WHERE token_address = ? AND user_id = ?').get(tokenAddress, userId) as
    | { ui_amount: string }
    | undefined;
  // No holding row counts as zero. The decimal keeps the amount exact, so even the smallest
  // balance above zero makes its owner a member.
  return new Decimal(row?.ui_amount ?? 0);
}

/**
 * Builds the JSON of memes for one viewer. It is created once per request and reused for every
 * row, since the viewer and the origin stay the same throughout an answer.
 */
class MemeJson {
  private readonly feed: FeedJson;

  constructor(
    private readonly ctx: ServerContext,
    private readonly viewerId: string | null,
    origin: string,
  ) {
    this.feed = new FeedJson(ctx, viewerId, origin);
  }

  meme(row: MemeListRow): Record<string, unknown> {
    // The spread comes first, so the fields named after it win over equal ones from the feed's
    // JSON. The row is passed as the post too, although MEME_SELECT adds just the cover and
    // description of the post to the meme's columns.
    const json: Record<string, unknown> = {
      ...this.feed.memeJson(row, row as unknown as PostRow),
      volume_24h: row.volume_24h,
      liquidity: row.liquidity,
      collection_role: collectionRole(this.ctx, row, this.viewerId),
      dex: row.token_address ? 'zorvane' : null,
    };
    // Stored as JSON text and sent as a structure. The text must be valid, because a parse error
    // would fail the whole answer and not just this field. The null filter below does not reach
    // inside it.
    if (row.social_links) json.social_links = JSON.parse(row.social_links) as unknown;
    // Null values are left out, as the app's own writers do.
    return Object.fromEntries(Object.entries(json).filter(([, v]) => v !== null && v !== undefined));
  }
}

function memeJson(ctx: ServerContext, request: FastifyRequest, viewerId: string | null): MemeJson {
  return new MemeJson(ctx, viewerId, publicOrigin(ctx));
}

/**
 * Returns null for an unknown collection, for callers that skip it; requireMeme turns the same
 * case into a 404.
 */
function memeByCollection(ctx: ServerContext, collectionId: string): MemeListRow | null {
  return (ctx.db.prepare(`${MEME_SELECT} WHERE m.collection_id = ?`).get(collectionId) as MemeListRow | undefined) ?? null;
}

function requireMeme(ctx: ServerContext, collectionId: string): MemeListRow {
  const meme = memeByCollection(ctx, collectionId);
  if (!meme) throw new HttpError(404, 'Meme not found');
  return meme;
}

/**
 * The page size is 50 unless asked otherwise and may not exceed 50. Pages count from 1, so callers
 * skip (page - 1) × size rows: page 3 of size 20 starts after 40.
 */
function pageArgs(query: Record<string, unknown>): { page: number; size: number } {
  return { page: intQuery(query.page, 1, 1, 10_000, 'page'), size: intQuery(query.page_size, 50, 1, 50, 'page_size') };
}

function searchArgs(text: string): { search: string; pattern: string } {
  // Checked before the pattern is built, so the limit applies to the text as typed and not to its
  // escaped form.
  if (text.length > 100) throw new HttpError(422, 'The search text is too long');
  return { search: text, pattern: likePattern(text) };
}

function listRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.get<Query>('/memecoin/refactor/meme_token_list', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    const { page, size } = pageArgs(request.query);
    const sortText = textQuery(request.query.sort) || 'relevance';
    // The request's text is only a key here. What goes into the SQL is the fragment from the
    // table, which matters because ORDER BY cannot take a bound parameter.
    const order = LIST_SORTS[sortText];
    if (!order) throw new HttpError(422, 'Invalid sort');
    const args = searchArgs(textQuery(request.query.search));
    // Uses the same condition and arguments as the page below, so the total counts all matches and
    // not just those on the page.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM memes m WHERE ${SEARCH_WHERE}`).get(args) as { n: number }).n;
    // The collection id closes the order. Without it, memes with equal values could change places
    // between two requests, and one could appear on two pages while another is missed.
    const rows = db
      .prepare(`${MEME_SELECT} WHERE ${SEARCH_WHERE} ORDER BY ${order}, m.collection_id LIMIT @size OFFSET @offset`)
      .all({ ...args, size, offset: (page - 1) * size }) as MemeListRow[];
    const json = memeJson(ctx, request, viewer);
    return { items: rows.map((r) => json.meme(r)), page, size, total };
  });

  // The memes a post can be saved to: the signed-in user's own, and those they administer.
  app.get<Query>('/memecoin/refactor/all_memes', async (request) => {
    const user = requireUser(db, request);
    const status = textQuery(request.query.status);
    // An empty status means both kinds, "1" the launched memes and "0" the others; the SQL casts
    // the text to compare it with the number column.
    if (status !== '' && status !== '0' && status !== '1') throw new HttpError(422, 'Invalid status');
    // The admin check is a subquery and not a join, so a meme the user both created and
    // administers comes back once.
    const rows = db
      .prepare(
        `${MEME_SELECT} WHERE (m.creator_id = @user OR m.collection_id IN (SELECT collection_id FROM meme_admins WHERE user_id = @user))
           AND (@status = '' OR m.launched = CAST(@status AS INTEGER)) ORDER BY m.created_at DESC`,
      )
      .all({ user: user.id, status }) as MemeListRow[];
    const json = memeJson(ctx, request, user.id);
    // Everything goes out as a single page whose size equals the total, so a caller that pages by
    // these numbers stops after it.
    return { items: rows.map((r) => json.meme(r)), page: 1, size: rows.length, total: rows.length };
  });

  app.get<Query>('/memecoin/watchlist', async (request) => {
    const asked = textQuery(request.query.user_id);
    const viewer = sessionUser(db, request);
    // A session is needed just for one's own list; with a user_id the list of that user is open to
    // guests. Past this line the viewer is present whenever no user was asked for, which the
    // assertion below relies on.
    if (asked === '' && !viewer) throw new HttpError(401, 'Not authenticated');
    const owner = asked || viewer!.id;
    const { page, size } = pageArgs(request.query);
    const order = WATCH_SORTS[textQuery(request.query.sort_by) || 'default'];
    if (!order) throw new HttpError(422, 'Invalid sort_by');
    const args = { ...searchArgs(textQuery(request.query.filter)), owner };
    // Shared by the count and the page so that both see the same rows. The alias w is needed by
    // the default sort, which orders by the time of following.
    const from = `FROM meme_follows w JOIN memes m ON m.collection_id = w.collection_id JOIN posts p ON p.id = m.collection_id
      WHERE w.user_id = @owner AND ${SEARCH_WHERE}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(args) as { n: number }).n;
    const rows = db
      .prepare(`SELECT m.*, p.cover, p.description ${from} ORDER BY ${order}, m.collection_id LIMIT @size OFFSET @offset`)
      .all({ ...args, size, offset: (page - 1) * size }) as MemeListRow[];
    // Built for the viewer and not for the list's owner, so roles and follow marks describe
    // whoever is reading.
    const json = memeJson(ctx, request, viewer?.id ?? null);
    return { total, tokens: rows.map((r) => json.meme(r)) };
  });

  // "is_subscribed" true tells the caller that the watch change took effect.
  app.post<{ Body: unknown }>('/memecoin/subscribe', async (request) => {
    const user = requireUser(db, request);
    const body = request.body as Record<string, unknown> | undefined;
    const id = typeof body?.collection_id === 'string' ? body.collection_id : '';
    if (id === '') throw new HttpError(422, 'collection_id is required');
    // Comes before the insert, so an unknown collection gets a 404 and no follow row is written.
    requireMeme(ctx, id);
    const { changes } = db.prepare('INSERT OR IGNORE INTO meme_follows (user_id, collection_id, followed_at) VALUES (?, ?, ?)').run(user.id, id, nowIso());
    // A repeated subscribe is ignored by the insert and reports zero changes, so the notice goes
    // out once per actual follow. Following again after an unsubscribe inserts a new row and
    // notifies anew.
    if (changes > 0) notifyCollectionSubscribe(ctx, id, user.id);
    return { is_subscribed: true };
  });

  app.delete<Query>('/memecoin/unsubscribe', async (request) => {
    const user = requireUser(db, request);
    const id = textQuery(request.query.collection_id);
    if (id === '') throw new HttpError(422, 'collection_id is required');
    requireMeme(ctx, id);
    // Deleting a follow that does not exist is no error, so the call can be repeated freely.
    db.prepare('DELETE FROM meme_follows WHERE user_id = ? AND collection_id = ?').run(user.id, id);
    return { is_subscribed: true };
  });

  app.get<{ Params: { collectionId: string } }>('/memecoin/is_subscribed/:collectionId', async (request) => {
    const user = requireUser(db, request);
    requireMeme(ctx, request.params.collectionId);
    const row = db.prepare('SELECT 1 FROM meme_follows WHERE user_id = ? AND collection_id = ?').get(user.id, request.params.collectionId);
    return { is_subscribed: !!row };
  });
}

function tokenRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.get<Query>('/memecoin/token', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    const address = textQuery(request.query.token_address);
    const collectionId = textQuery(request.query.collection_id);
    if (address === '' && collectionId === '') throw new HttpError(422, 'token_address or collection_id is required');
    // When both parameters are given the address decides and the collection id is ignored.
    const row = (
      address !== ''
        ? db.prepare(`${MEME_SELECT} WHERE m.token_address = ?`).get(address)
        : db.prepare(`${MEME_SELECT} WHERE m.collection_id = ?`).get(collectionId)
    ) as MemeListRow | undefined;
    if (!row) throw new HttpError(404, 'Token not found');
    return memeJson(ctx, request, viewer).meme(row);
  });

  app.get<Query>('/memecoin/kline', async (request) => {
    const address = textQuery(request.query.token_address);
    const interval = textQuery(request.query.interval);
    if (address === '') throw new HttpError(422, 'token_address is required');
    if (!(interval in KLINE_INTERVALS)) throw new HttpError(422, 'Invalid interval');
    // Tells an unknown token, answered with 404, from a known one that merely has no price points.
    if (!db.prepare('SELECT 1 FROM memes WHERE token_address = ?').get(address)) throw new HttpError(404, 'Token not found');
    return kline(db, address, interval);
  });

  app.get<Query>('/memecoin/holder_list', async (request) => {
    const address = textQuery(request.query.token_address);
    if (address === '') throw new HttpError(422, 'token_address is required');
    // Without this check an unknown address would look like a token that nobody holds.
    if (!db.prepare('SELECT 1 FROM memes WHERE token_address = ?').get(address)) throw new HttpError(404, 'Token not found');
    const { page, size } = pageArgs(request.query);
    // Loads every holder with a positive amount, because the exact order is worked out in memory
    // and the page can be cut only after that. The total is therefore simply the number of rows.
    const rows = db
      .prepare(
        `SELECT h.user_id, h.ui_amount, u.name, u.username, u.avatar FROM token_holdings h JOIN users u ON u.id = h.user_id
         WHERE h.token_address = ? AND CAST(h.ui_amount AS REAL) > 0`,
      )
      .all(address) as { user_id: string; ui_amount: string; name: string | null; username: string | null; avatar: string | null }[];
    // Ordered by the exact amounts, not by their float images.
    rows.sort((a, b) => new Decimal(b.ui_amount).comparedTo(a.ui_amount) || a.user_id.localeCompare(b.user_id));
    // Prepared once and run for each holder on the requested page, not for all holders.
    const live = db.prepare('SELECT 1 FROM live_channels WHERE broadcaster_id = ? AND ended_at IS NULL');
    const origin = publicOrigin(ctx);
    // The balance is the amount in the token's smallest unit: 0.5 becomes 5 followed by 17 zeros,
    // written without an exponent. The percentage is the share of the fixed supply with at most
    // four decimals: 1,234,567 of 1,000,000,000 tokens is 0.1234567 and goes out as "0.1235".
    // Avatars stored as a local path get the server's origin in front.
    const items = rows.slice((page - 1) * size, page * size).map((r) => {
      const amount = new Decimal(r.ui_amount);
      return {
        name: r.name,
        username: r.username,
        avatar: r.avatar ? (r.avatar.startsWith('/') ? origin + r.avatar : r.avatar) : null,
        user_id: r.user_id,
        address: `0x${Buffer.from(`${address}:${r.user_id}`).toString('hex').slice(0, 40)}`,
        balance: decimalText(amount.times(new Decimal(10).pow(TOKEN_DECIMALS))),
        ui_amount: decimalText(amount),
        percent: amount.div(TOKEN_SUPPLY).times(100).toDecimalPlaces(4).toFixed(),
        decimals: TOKEN_DECIMALS,
        is_live: !!live.get(r.user_id),
      };
    });
    return { items, page, size, total: rows.length };
  });

  app.get('/memecoin/popular_meme', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    const rows = db
      .prepare(`${MEME_SELECT} WHERE m.launched = 1 AND m.token_address IS NOT NULL ORDER BY ${byValue('m.market_cap', 'DESC')} LIMIT 10`)
      .all() as MemeListRow[];
    const json = memeJson(ctx, request, viewer);
    return rows.map((r) => json.meme(r));
  });

  app.get<Query>('/memecoin/profile/memes', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    const userId = textQuery(request.query.user_id);
    if (userId === '') throw new HttpError(422, 'user_id is required');
    // Does not check that the user exists; an unknown id gives an empty list.
    const rows = db.prepare(`${MEME_SELECT} WHERE m.creator_id = ? ORDER BY m.created_at DESC`).all(userId) as MemeListRow[];
    const json = memeJson(ctx, request, viewer);
    return rows.map((r) => json.meme(r));
  });

  app.get<{ Params: { collectionId: string } }>('/memecoin/members/:collectionId/role', async (request) => {
    const viewer = requireUser(db, request);
    return { role: collectionRole(ctx, requireMeme(ctx, request.params.collectionId), viewer.id) };
  });

  app.get<{ Params: { collectionId: string } }>('/memecoin/members/:collectionId/can_post', async (request) => {
    const viewer = requireUser(db, request);
    const role = collectionRole(ctx, requireMeme(ctx, request.params.collectionId), viewer.id);
    // Holding tokens is not enough to post: a plain member gets false here.
    return { can_post: role === 'creator' || role === 'admin' };
  });

  // The tokens bound to a post: its collection's meme; a collection post is bound to its own.
  app.get<{ Params: { postId: string } }>('/memecoin/:postId/tokens', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    // For a collection's own post the list of ids is just its own id. For other posts the set
    // removes repeats and keeps the order: published to A and later added to A and B gives A, then
    // B.
    const post = db.prepare('SELECT id, type, collection_id, holdview_amount FROM posts WHERE id = ?').get(request.params.postId) as
      | { id: string; type: string; collection_id: string | null; holdview_amount: string | null }
      | undefined;
    if (!post) throw new HttpError(404, 'Post not found');
    // A post belongs to the meme it was published to and to every meme it was added to since.
    const ids =
      post.type === 'Collection'
        ? [post.id]
        : [
            ...new Set([
              ...(post.collection_id ? [post.collection_id] : []),
              ...(db.prepare('SELECT collection_id FROM collection_items WHERE post_id = ? ORDER BY added_at, collection_id').all(post.id) as { collection_id: string }[]).map((r) => r.collection_id),
            ]),
          ];
    const json = memeJson(ctx, request, viewer);
    // The post's premium price in cents, for the editor of the post.
    const cents = post.holdview_amount ? new Decimal(post.holdview_amount).times(100).toDecimalPlaces(0).toNumber() : 0;
    // An id without a meme is dropped, so the answer can be shorter than the list of ids. The
    // price belongs to the post and is repeated on each meme: "4.99" becomes 499, and a post
    // without a price gives 0.
    return ids.map((id) => memeByCollection(ctx, id)).flatMap((meme) => (meme ? [{ ...json.meme(meme), holdview_amount: cents }] : []));
  });
}

/** The token market: lists, watching, one token's record, k-lines, holders and roles. */
export const memecoinRoutes: RouteModule = {
  name: 'memecoin',
  v2(app, ctx) {
    listRoutes(app, ctx);
    tokenRoutes(app, ctx);
    tradeQuoteRoutes(app, ctx);
    tradeOrderRoutes(app, ctx);
    collectionModerationRoutes(app, ctx);
    memeCreateRoutes(app, ctx);
  },
};
