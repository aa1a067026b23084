/*
 * Keeps the ledger of premium purchases and answers earnings questions from it. Purchases are
 * written as whole cents, and the routes sum those rows on each request, so no running total has
 * to be kept in step. Two routes serve a meme's creator, in dollars and in the meme's token, and
 * pass through the same ownership check first. The other two serve the beneficiaries of a post, in
 * cents, with the share rounded down per purchase. The creator's post list pages by number, the
 * beneficiary lists by an encoded offset.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import Decimal from 'decimal.js';
import { publicOrigin, type RouteModule, type ServerContext } from '../context';
import type { Db } from '../db/database';
import { HttpError, requireUser } from '../auth/sessions';
import { absoluteUrl, nowIso, stmt } from '../feed/feed_common';
import { decimalText } from '../memecoin/memecoin_common';
import { paidContentAddress } from '../uploads/video_processing';

/** A share is written in tenths of a percent: 1000 is the whole amount. */
export const WHOLE_SHARE = 1000;
const EARNINGS_PAGE = 10;
/**
 * Fixed for the beneficiary lists, which take no size from the query. Their queries ask for one
 * row more than this to learn whether another page follows.
 */
const BENEFICIARY_PAGE = 20;

/**
 * A charged purchase as the caller hands it over. `kind` decides what `itemId` refers to: a post's
 * id for 'post', a live room's channel id for 'live'.
 */
export interface PremiumPurchase {
  readonly buyerId: string;
  readonly kind: 'post' | 'live';
  readonly itemId: string;
  /**
   * Stored with the purchase, but the creator's sums do not read it: they find the meme through
   * the post or live room that was bought.
   */
  readonly collectionId: string | null;
  /** What the buyer paid, in US dollars. */
  readonly usd: Decimal;
  /** The token part of the payment, 0 when paid in cash only. */
  readonly tokenAmount: Decimal;
  readonly tokenSymbol: string;
}

/** Records a charged premium purchase in the purchase ledger; called inside the purchase's transaction. */
export function recordPremiumPurchase(db: Db, purchase: PremiumPurchase, at: string = nowIso()): string {
  // Nine random bytes become exactly twelve base64url characters, with no padding.
  const id = `pp_${randomBytes(9).toString('base64url')}`;
  // Dollars turn into whole cents here, halves rounded up: 2.99 becomes 299. The sums further down
  // count on whole cents, above all the share division. The token amount is stored as text
  // instead.
  stmt(
    db,
    `INSERT INTO premium_purchases (id, buyer_id, kind, item_id, collection_id, amount_cents, token_amount, token_symbol, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    purchase.buyerId,
    purchase.kind,
    purchase.itemId,
    purchase.collectionId,
    purchase.usd.times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber(),
    decimalText(purchase.tokenAmount),
    purchase.tokenSymbol,
    at,
  );
  return id;
}

/** "$12.34" from cents. */
export function dollarsText(cents: Decimal): string {
  // Whole cents divide exactly into two decimals, so 748 gives "$7.48" and 150 gives "$1.50", with
  // the trailing zero kept. Thousands are not separated.
  return `$${cents.div(100).toFixed(2)}`;
}

/**
 * The columns of a meme that the creator's routes need. The price is text and may be null, so it
 * goes through `Decimal` before use.
 */
interface MemeFacts {
  collection_id: string;
  creator_id: string;
  token_address: string | null;
  token_symbol: string | null;
  price: string | null;
}

/**
 * Loads the meme and checks ownership in one step, so both creator routes call it before they read
 * any revenue. An unknown meme gives 404, anyone but the creator 403, and that includes the meme's
 * admins.
 */
function creatorMeme(db: Db, collectionId: string, userId: string): MemeFacts {
  const meme = stmt(db, 'SELECT collection_id, creator_id, token_address, token_symbol, price FROM memes WHERE collection_id = ?').get(collectionId) as
    | MemeFacts
    | undefined;
  if (!meme) throw new HttpError(404, 'Meme not found');
  if (meme.creator_id !== userId) throw new HttpError(403, 'Only the creator of the meme can read its earnings');
  return meme;
}

/** Revenue in the meme's token at its current price; 0 without a price. */
function inToken(meme: MemeFacts, cents: Decimal): Decimal {
  // A null price becomes 0 and takes the branch that avoids a division by zero. With a price of
  // 0.5, 748 cents give 7.48 / 0.5 = 14.96; with a price of 3, 100 cents give 0.333333, cut after
  // six decimals.
  const price = new Decimal(meme.price ?? 0);
  return price.gt(0) ? cents.div(100).div(price).toDecimalPlaces(6, Decimal.ROUND_DOWN) : new Decimal(0);
}

/** The purchases of a meme: its posts' and its live rooms'. */
const MEME_PURCHASES = `
  SELECT pp.* FROM premium_purchases pp
  WHERE (pp.kind = 'post' AND pp.item_id IN (SELECT id FROM posts WHERE collection_id = @cid))
     OR (pp.kind = 'live' AND pp.item_id IN (SELECT channel_id FROM live_channels WHERE collection_id = @cid))`;

/**
 * Each order ends in the post's id, so posts with equal revenue and time keep their places from
 * one page to the next.
 */
const SORTS: Readonly<Record<string, string>> = {
  highest: 'revenue DESC, p.created_at DESC, p.id',
  lowest: 'revenue ASC, p.created_at DESC, p.id',
  newest: 'p.created_at DESC, p.id',
};

/**
 * A missing or empty value takes the fallback. Anything else must be a whole number in range: "0",
 * "2.5" and "abc" (which becomes NaN) end in 422 instead of being clamped.
 */
function intQueryOf(value: unknown, fallback: number, max: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new HttpError(422, `${name} must be a whole number from 1 to ${max}`);
  return n;
}

/**
 * Reads what `nextCursor` wrote: base64url of "o:" and the offset, so "bzoyMA" is "o:20" and gives
 * 20. A missing cursor starts at 0, a malformed one is a 422. At most nine digits keep the number
 * well within exact integers.
 */
function offsetCursor(cursor: unknown): number {
  if (typeof cursor !== 'string' || cursor === '') return 0;
  const match = /^o:(\d{1,9})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) throw new HttpError(422, 'cursor is not valid');
  return Number.parseInt(match[1], 10);
}

/**
 * Encodes where the following page starts: offset 0 with size 20 gives "o:20". Null tells the
 * client that the list has ended.
 */
function nextCursor(offset: number, size: number, more: boolean): string | null {
  return more ? Buffer.from(`o:${offset + size}`, 'utf8').toString('base64url') : null;
}

function v2(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.get<{ Params: { cid: string } }>('/payments/refactor/collection/:cid/revenue', async (request) => {
    const user = requireUser(db, request);
    const meme = creatorMeme(db, request.params.cid, user.id);
    // SUM over no rows is NULL, so COALESCE makes a meme without sales earn 0. Live rooms count
    // here but are not in the post list below, so this total can exceed the sum of the listed
    // posts.
    const row = stmt(db, `SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM (${MEME_PURCHASES})`).get({ cid: meme.collection_id }) as { cents: number };
    const cents = new Decimal(row.cents);
    return {
      collection_id: meme.collection_id,
      total_revenue_usd: cents.div(100).toNumber(),
      total_revenue_formatted: dollarsText(cents),
      token_address: meme.token_address ?? '',
      token_amount: inToken(meme, cents).toNumber(),
      token_symbol: meme.token_symbol ?? '',
    };
  });

  app.get<{ Params: { cid: string }; Querystring: Record<string, unknown> }>('/payments/refactor/collection/:cid/revenue/posts', async (request) => {
    const user = requireUser(db, request);
    const meme = creatorMeme(db, request.params.cid, user.id);
    const sort = typeof request.query.sort === 'string' && request.query.sort in SORTS ? request.query.sort : 'highest';
    const page = intQueryOf(request.query.page, 1, 100_000, 'page');
    const size = intQueryOf(request.query.page_size, EARNINGS_PAGE, 50, 'page_size');
    // Shared by the count and the list, so that `total` describes the same posts as the pages. The
    // amount is text: null is read as '0' and an empty string casts to 0, which leaves both out.
    const premium = "p.collection_id = @cid AND p.type IN ('Image', 'Video') AND CAST(COALESCE(p.holdview_amount, '0') AS REAL) > 0";
    const total = (stmt(db, `SELECT COUNT(*) AS n FROM posts p WHERE ${premium}`).get({ cid: meme.collection_id }) as { n: number }).n;
    // Revenue comes from a subquery per post, not a join, so a premium post that nobody bought is
    // still listed with 0. Page 2 with size 10 skips (2 - 1) * 10 = 10 rows.
    const rows = stmt(
      db,
      `SELECT p.id, p.title, p.cover, p.type, p.created_at, p.width, p.height, p.video_url,
              (SELECT COALESCE(SUM(amount_cents), 0) FROM premium_purchases pp WHERE pp.kind = 'post' AND pp.item_id = p.id) AS revenue
       FROM posts p WHERE ${premium} ORDER BY ${SORTS[sort]} LIMIT @size OFFSET @offset`,
    ).all({ cid: meme.collection_id, size, offset: (page - 1) * size }) as {
      id: string;
      title: string | null;
      cover: string | null;
      type: string;
      created_at: string;
      width: number | null;
      height: number | null;
      video_url: string | null;
      revenue: number;
    }[];
    const origin = publicOrigin(ctx);
    // Paid files answer only at the short-lived addresses the post screens give an entitled viewer.
    const paid = (address: string | null) => {
      if (!address) return address;
      return paidContentAddress(ctx, address, user.id);
    };
    return {
      items: rows.map((r) => {
        const cents = new Decimal(r.revenue);
        return {
          post_id: r.id,
          title: r.title ?? '',
          cover: absoluteUrl(origin, paid(r.cover)) ?? '',
          post_type: r.type,
          created_at: r.created_at,
          revenue_usd: cents.div(100).toNumber(),
          revenue_formatted: dollarsText(cents),
          token_amount: inToken(meme, cents).toNumber(),
          token_symbol: meme.token_symbol ?? '',
          ...(r.width ? { width: r.width } : {}),
          ...(r.height ? { height: r.height } : {}),
          url: absoluteUrl(origin, paid(r.type === 'Video' ? r.video_url : r.cover)) ?? '',
        };
      }),
      total,
      page,
      pageSize: size,
    };
  });

  // The caller's own beneficiary shares: the posts, each with the caller's part of its revenue.
  app.get<{ Querystring: Record<string, unknown> }>('/authors/me/beneficiary-posts', async (request) => {
    const user = requireUser(db, request);
    const offset = offsetCursor(request.query.cursor);
    // Multiplies before dividing, in whole numbers, so each purchase is cut to whole cents: 299 *
    // 333 / 1000 gives 99, and two of them 198. Taking the share of the sum, 598, would give 199.
    // It refers to the alias `b`, which both queries below must therefore define.
    const shareSum = `(SELECT COALESCE(SUM(pp.amount_cents * b.share / ${WHOLE_SHARE}), 0) FROM premium_purchases pp WHERE pp.kind = 'post' AND pp.item_id = b.post_id)`;
    const rows = stmt(
      db,
      `SELECT p.id, p.title, p.cover, p.description, p.type, p.status, u.id AS author_id, u.username, ${shareSum} AS revenue
       FROM post_beneficiaries b JOIN posts p ON p.id = b.post_id JOIN users u ON u.id = p.author_id
       WHERE b.user_id = @user ORDER BY p.created_at DESC, p.id LIMIT @limit OFFSET @offset`,
    ).all({ user: user.id, limit: BENEFICIARY_PAGE + 1, offset }) as {
      id: string;
      title: string | null;
      cover: string | null;
      description: string | null;
      type: string;
      status: string;
      author_id: string;
      username: string | null;
      revenue: number;
    }[];
    // Sums over all of the caller's posts, not just this page, so the total stays the same while
    // paging.
    const total = stmt(db, `SELECT COALESCE(SUM(${shareSum}), 0) AS cents FROM post_beneficiaries b WHERE b.user_id = ?`).get(user.id) as { cents: number };
    const origin = publicOrigin(ctx);
    // The 21st row only signals that more follows; the slice below drops it, and the next page
    // begins with it.
    const more = rows.length > BENEFICIARY_PAGE;
    // Amounts stay in cents here (198), unlike the dollars of the creator's routes.
    return {
      items: rows.slice(0, BENEFICIARY_PAGE).map((r) => ({
        post_id: r.id,
        post_title: r.title ?? '',
        post_cover_url: absoluteUrl(origin, r.cover) ?? '',
        author_id: r.author_id,
        author_username: r.username ?? '',
        post_revenue: Math.floor(r.revenue),
        is_active: r.status === 'posted',
        post_description: r.description ?? '',
        post_type: r.type,
      })),
      total_revenue: Math.floor(total.cents),
      next_cursor: nextCursor(offset, BENEFICIARY_PAGE, more),
    };
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>('/posts/:id/beneficiary-revenue', async (request) => {
    const user = requireUser(db, request);
    const share = stmt(db, 'SELECT share FROM post_beneficiaries WHERE post_id = ? AND user_id = ?').get(request.params.id, user.id) as
      | { share: number }
      | undefined;
    // Someone without a share gets the same answer as for a post that does not exist.
    if (!share) throw new HttpError(404, 'No earnings of yours on this post');
    const offset = offsetCursor(request.query.cursor);
    // The rowid settles the order of purchases made at the same time and also serves as the
    // numeric id of the entry.
    const rows = stmt(
      db,
      `SELECT pp.rowid AS entry, pp.id, pp.buyer_id, u.name, u.username, u.avatar, pp.amount_cents, pp.created_at
       FROM premium_purchases pp JOIN users u ON u.id = pp.buyer_id
       WHERE pp.kind = 'post' AND pp.item_id = ? ORDER BY pp.created_at DESC, pp.rowid DESC LIMIT ? OFFSET ?`,
    ).all(request.params.id, BENEFICIARY_PAGE + 1, offset) as {
      entry: number;
      id: string;
      buyer_id: string;
      name: string | null;
      username: string | null;
      avatar: string | null;
      amount_cents: number;
      created_at: string;
    }[];
    const origin = publicOrigin(ctx);
    // Each amount is the caller's part, rounded down like the sum in the post list, so the entries
    // of a post add up to its `post_revenue`. The share goes out in tenths of a percent, 333 for
    // 33.3 %.
    return {
      items: rows.slice(0, BENEFICIARY_PAGE).map((r) => ({
        id: r.entry,
        content_purchase_id: r.id,
        buyer_user_id: r.buyer_id,
        buyer_username: r.name || r.username || '',
        buyer_avatar_url: absoluteUrl(origin, r.avatar) ?? '',
        amount_cents: Math.floor((r.amount_cents * share.share) / WHOLE_SHARE),
        share: share.share,
        status: 'settled',
        created_at: r.created_at,
      })),
      next_cursor: nextCursor(offset, BENEFICIARY_PAGE, rows.length > BENEFICIARY_PAGE),
    };
  });
}

export const memeEarningsRoutes: RouteModule = { name: 'premium earnings', v2 };
