/*
 * Keeps the list of people who share a post's revenue and pays them when the post is unlocked. The
 * author replaces the whole list through a PUT, which checks it first and then rewrites the rows
 * in one transaction. The payout reads those rows later, moves part of the creator's fresh credit
 * to the listed users and adds to their running earnings. Shares are whole tenths of a percent
 * throughout, so 250 means 25 %.
 */
import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { nowIso, stmt, textQuery } from '../feed/feed_common';
import { applyDelta, recordActivity, walletOf } from '../wallet/ledger';
import { decimalText } from '../memecoin/memecoin_common';

export const MAX_BENEFICIARIES = 5;
/** Tenths of a percent: at most 99 % of the revenue goes to beneficiaries. */
export const MAX_TOTAL_SHARE = 990;

/**
 * Both fields are `unknown` because the PUT route has no body schema; `checkBeneficiaries` is what
 * narrows them.
 */
interface BeneficiaryInput {
  user_id?: unknown;
  share?: unknown;
}

/**
 * `earnings` is decimal text, so sums stay exact in the database; it becomes a plain number just
 * for the answer in `listOf`.
 */
interface BeneficiaryRow {
  user_id: string;
  share: number;
  earnings: string;
  created_at: string;
  username: string | null;
  name: string;
  avatar: string;
}

/**
 * Returns nothing and reports by throwing, so callers run it before they read or write. A missing
 * post gives 404 before ownership is looked at.
 */
function authorOf(ctx: ServerContext, postId: string, userId: string): void {
  const row = stmt(ctx.db, 'SELECT author_id FROM posts WHERE id = ?').get(postId) as { author_id: string } | undefined;
  if (!row) throw new HttpError(404, 'Post not found');
  if (row.author_id !== userId) throw new HttpError(403, 'Only the author can see or change the beneficiaries');
}

function listOf(ctx: ServerContext, postId: string) {
  const rows = ctx.db
    .prepare(
      `SELECT b.user_id, b.share, b.earnings, b.created_at, u.username, u.name, u.avatar FROM post_beneficiaries b
       JOIN users u ON u.id = b.user_id WHERE b.post_id = ? ORDER BY b.position`,
    )
    .all(postId) as BeneficiaryRow[];
  return rows.map((r) => ({
    id: `${postId}:${r.user_id}`,
    user_id: r.user_id,
    username: r.username ?? '',
    displayName: r.name,
    avatarUrl: r.avatar,
    earnings: Number(r.earnings),
    currency: 'USD',
    share: r.share,
    date: r.created_at,
  }));
}

/** The checked list, or a 422 naming the first broken rule. */
export function checkBeneficiaries(ctx: ServerContext, authorId: string, input: unknown): { userId: string; share: number }[] {
  // An empty list passes all the checks and comes back empty, which is how an author removes all
  // beneficiaries. A missing body arrives as `undefined` and is refused here.
  if (!Array.isArray(input)) throw new HttpError(422, 'beneficiaries must be a list');
  if (input.length > MAX_BENEFICIARIES) throw new HttpError(422, `At most ${MAX_BENEFICIARIES} beneficiaries`);
  const seen = new Set<string>();
  let total = 0;
  const out: { userId: string; share: number }[] = [];
  for (const entry of input as (BeneficiaryInput | null)[]) {
    // A null entry or an id that is not a string becomes empty text and fails the next check
    // instead of throwing a type error.
    const userId = typeof entry?.user_id === 'string' ? entry.user_id : '';
    const share = entry?.share;
    if (!userId) throw new HttpError(422, 'Every beneficiary needs a user_id');
    if (typeof share !== 'number' || !Number.isInteger(share) || share < 1) throw new HttpError(422, 'Every share is a whole number of tenths, at least 1');
    if (userId === authorId) throw new HttpError(422, 'The author cannot be a beneficiary');
    if (seen.has(userId)) throw new HttpError(422, 'A user is named twice');
    // Deleted accounts are treated like unknown ones, so they cannot be added to a list.
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId)) throw new HttpError(422, 'No such user');
    seen.add(userId);
    total += share;
    out.push({ userId, share });
  }
  // Shares of 500 and 490 make 990 and pass; 500 and 491 make 991 and are refused. The creator
  // therefore keeps at least 1 %.
  if (total > MAX_TOTAL_SHARE) throw new HttpError(422, 'The shares add up to more than 99%');
  return out;
}

export function beneficiaryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.get<{ Params: { id: string } }>('/posts/:id/beneficiaries', async (request) => {
    const user = requireUser(db, request);
    authorOf(ctx, request.params.id, user.id);
    return { beneficiaries: listOf(ctx, request.params.id) };
  });

  app.put<{ Params: { id: string }; Body: { beneficiaries?: unknown } }>('/posts/:id/beneficiaries', async (request) => {
    const user = requireUser(db, request);
    const postId = request.params.id;
    authorOf(ctx, postId, user.id);
    const list = checkBeneficiaries(ctx, user.id, request.body?.beneficiaries);
    db.transaction(() => {
      // Has to be read before the delete below. A user who stays on the list keeps the earnings
      // and the date he was added, while one who is dropped and named again later starts from 0.
      const earned = new Map(
        (db.prepare('SELECT user_id, earnings, created_at FROM post_beneficiaries WHERE post_id = ?').all(postId) as { user_id: string; earnings: string; created_at: string }[]).map((r) => [r.user_id, r]),
      );
      db.prepare('DELETE FROM post_beneficiaries WHERE post_id = ?').run(postId);
      const add = db.prepare('INSERT INTO post_beneficiaries (post_id, position, user_id, share, earnings, created_at) VALUES (?, ?, ?, ?, ?, ?)');
      // The index becomes `position`, which keeps the order the author sent for listing and for
      // payout.
      list.forEach((b, k) => add.run(postId, k, b.userId, b.share, earned.get(b.userId)?.earnings ?? '0', earned.get(b.userId)?.created_at ?? nowIso()));
    })();
    return { beneficiaries: listOf(ctx, postId) };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/authors/lookup', async (request) => {
    requireUser(db, request);
    // The match is on the whole username or wallet address, ignoring case, not on a part of it.
    // The left join lets a user without a wallet be found by name.
    const query = textQuery(request.query.query).trim();
    if (!query) return { found: false };
    const row = db
      .prepare(
        `SELECT u.id, u.username, u.avatar FROM users u LEFT JOIN wallets w ON w.user_id = u.id
         WHERE u.deleted_at IS NULL AND (u.username = ? COLLATE NOCASE OR w.address = ? COLLATE NOCASE) LIMIT 1`,
      )
      .get(query, query) as { id: string; username: string | null; avatar: string } | undefined;
    if (!row) return { found: false };
    return { found: true, user: { user_id: row.id, username: row.username ?? '', avatar_url: row.avatar } };
  });
}

/**
 * Pays the beneficiaries of a post their shares of one unlock, inside the caller's
 * transaction, from what the creator was just credited; the creator keeps the rest.
 */
export function splitToBeneficiaries(
  ctx: ServerContext,
  postId: string,
  creatorId: string,
  parts: readonly { asset: string; amount: Decimal }[],
  fields: Record<string, unknown>,
): void {
  // A beneficiary who deleted the account is paid nothing: the share stays with the creator.
  const rows = ctx.db
    .prepare('SELECT b.user_id, b.share FROM post_beneficiaries b JOIN users u ON u.id = b.user_id WHERE b.post_id = ? AND u.deleted_at IS NULL ORDER BY b.position')
    .all(postId) as { user_id: string; share: number }[];
  if (rows.length === 0) return;
  // The dollar value of the whole unlock; when the field is absent the earnings grow by 0 while
  // the assets are still paid.
  const usd = new Decimal(String(fields.usd_amount ?? '0'));
  for (const row of rows) {
    // Taken from the full credited amount, not from what earlier beneficiaries left. For a credit
    // of 10 and shares of 250 and 100, the payouts are 2.5 and 1, and the creator keeps 6.5.
    const fraction = new Decimal(row.share).div(1000);
    let paid = false;
    // The record's total is the share of the asset it names, in that asset's units (the unlock's own records name its whole total).
    let total = new Decimal(0);
    for (const part of parts) {
      // Rounding down means the payouts together cannot exceed what the creator was credited; the
      // remainder stays with him.
      const amount = part.amount.times(fraction).toDecimalPlaces(18, Decimal.ROUND_DOWN);
      if (amount.lte(0)) continue;
      // The same amount is taken from one and given to the other, so the total of the asset does
      // not change.
      applyDelta(ctx, creatorId, part.asset, amount.neg());
      applyDelta(ctx, row.user_id, part.asset, amount);
      if (part.asset === fields.token_address) total = amount;
      paid = true;
    }
    // When all amounts rounded to nothing, neither earnings nor an activity record is written.
    if (!paid) continue;
    // For example, 0.0123 dollars at a share of 125 is 0.0015375, which is booked as 0.001537.
    const earned = usd.times(fraction).toDecimalPlaces(6, Decimal.ROUND_DOWN);
    const current = ctx.db.prepare('SELECT earnings FROM post_beneficiaries WHERE post_id = ? AND user_id = ?').get(postId, row.user_id) as { earnings: string };
    ctx.db.prepare('UPDATE post_beneficiaries SET earnings = ? WHERE post_id = ? AND user_id = ?').run(decimalText(new Decimal(current.earnings).plus(earned)), postId, row.user_id);
    const to = walletOf(ctx, row.user_id);
    // The record names the beneficiary as its recipient, not the creator the unlock's own records name.
    const own = ctx.db.prepare('SELECT name, avatar FROM users WHERE id = ?').get(row.user_id) as { name: string | null; avatar: string | null } | undefined;
    // The unlock's fields are spread first so that the amounts and the recipient given after them
    // win.
    recordActivity(ctx, {
      userId: row.user_id,
      type: 'BeneficiaryReceive',
      status: 'Confirmed',
      fields: { ...fields, usd_amount: decimalText(earned), total_amount: decimalText(total), to_address: to.address, to_user_name: own?.name ?? '', to_user_avatar: own?.avatar ?? '' },
    });
  }
}
