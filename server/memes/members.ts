/*
 * Lists the people of a meme with their roles and lets its creator and admins manage them. A role
 * is not stored as such: one shared query derives it from the meme's creator, its admin rows and
 * its follower rows, and both the list and the permission checks read that query. Requests that
 * change something first find the meme, then check the caller against the target, and only then
 * write. Bans are rows of their own, so barring leaves the role alone. The check for barred users
 * is exported for code that accepts posts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { publicOrigin, type RouteModule, type ServerContext } from '../context';
import type { Db } from '../db/database';
import { HttpError, requireUser } from '../auth/sessions';
import { absoluteUrl, likePattern, nowIso, stmt } from '../feed/feed_common';
import { seedCommunity } from './community_seed';
import { PRICE_TICKER_SERVICE } from '../realtime/realtime_routes';
import { tokensForTicker, type PriceTicker } from '../realtime/price_ticker';

/** The most admins a meme can have besides its creator. */
export const MAX_ADMINS = 5;
/**
 * The one ban type the routes accept. The member query and `isPostingBanned` spell 'post' out in
 * their SQL, so a change here must be made there too.
 */
export const POST_BAN = 'post';
const MAX_LIMIT = 100;

type Role = 'creator' | 'admin' | 'member';

/**
 * One row of the member query. `banned` is the 0 or 1 of an SQL EXISTS, not a boolean.
 */
interface MemberRow {
  user_id: string;
  name: string | null;
  avatar: string | null;
  role: Role;
  banned: number;
}

interface MemeFacts {
  collection_id: string;
  creator_id: string;
}

function memeOf(db: Db, collectionId: string): MemeFacts {
  const meme = stmt(db, 'SELECT collection_id, creator_id FROM memes WHERE collection_id = ?').get(collectionId) as MemeFacts | undefined;
  if (!meme) throw new HttpError(404, 'Meme not found');
  return meme;
}

/**
 * Everyone of a meme with a role: the creator, its admins and its followers. The rank
 * puts the creator first, then the admins, then the members, each by name.
 */
const MEMBERS_SQL = `
  WITH people AS (
    SELECT m.creator_id AS user_id, 'creator' AS role, 0 AS rank FROM memes m WHERE m.collection_id = @cid
    UNION
    SELECT a.user_id, 'admin', 1 FROM meme_admins a WHERE a.collection_id = @cid AND a.user_id != (SELECT creator_id FROM memes WHERE collection_id = @cid)
    UNION
    SELECT f.user_id, 'member', 2 FROM meme_follows f WHERE f.collection_id = @cid
      AND f.user_id != (SELECT creator_id FROM memes WHERE collection_id = @cid)
      AND f.user_id NOT IN (SELECT user_id FROM meme_admins WHERE collection_id = @cid)
  )
  SELECT p.user_id, u.name, u.avatar, p.role, p.rank,
         EXISTS (SELECT 1 FROM meme_bans b WHERE b.collection_id = @cid AND b.user_id = p.user_id AND b.ban_type = 'post') AS banned
  FROM people p JOIN users u ON u.id = p.user_id`;

/** The user's role in the meme, or null for someone who is none of its members. */
export function memberRole(db: Db, collectionId: string, userId: string): Role | null {
  // The query yields one row per user at most: the creator is left out of the admin and follower
  // parts, and admins out of the follower part. A creator who follows the meme is therefore still
  // 'creator', and an admin need not follow it to count.
  const row = stmt(db, `SELECT role FROM (${MEMBERS_SQL}) WHERE user_id = @user`).get({ cid: collectionId, user: userId }) as { role: Role } | undefined;
  return row?.role ?? null;
}

/** Whether the user is barred from posting in the meme of this collection. */
export function isPostingBanned(db: Db, collectionId: string, userId: string): boolean {
  // Looks at the bans alone, not at membership, so a ban still holds after the user has stopped
  // following the meme.
  return !!stmt(db, "SELECT 1 FROM meme_bans WHERE collection_id = ? AND user_id = ? AND ban_type = 'post'").get(collectionId, userId);
}

/**
 * Gives back the offset that `cursorFor` encoded, or 0 without a cursor. Text that is not "o:" and
 * one to nine digits is a 422, so a damaged cursor does not silently restart the list.
 */
function cursorOffset(cursor: unknown): number {
  if (typeof cursor !== 'string' || cursor === '') return 0;
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  const match = /^o:(\d{1,9})$/.exec(text);
  if (!match) throw new HttpError(422, 'cursor is not valid');
  return Number.parseInt(match[1], 10);
}

/**
 * Offset 2 becomes "o:2" and then "bzoy". Clients should pass it back unchanged, as `cursorOffset`
 * accepts just this form.
 */
function cursorFor(offset: number): string {
  return Buffer.from(`o:${offset}`, 'utf8').toString('base64url');
}

/**
 * 24 when the value is missing or empty; "0", "2.5", "101" and words are refused, not adjusted.
 */
function limitOf(value: unknown): number {
  if (value === undefined || value === '') return 24;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > MAX_LIMIT) throw new HttpError(422, `limit must be 1 to ${MAX_LIMIT}`);
  return n;
}

/**
 * A comparison is 1 or 0 in SQLite, so summing it counts the matching rows. The creator falls in
 * neither role count, but `banned` runs over everyone. Without rows the sums are NULL, hence the
 * zeros.
 */
function counts(db: Db, cid: string): Record<string, number> {
  const row = stmt(
    db,
    `SELECT SUM(role = 'admin') AS admins, SUM(role = 'member') AS members, SUM(banned) AS banned FROM (${MEMBERS_SQL})`,
  ).get({ cid }) as { admins: number | null; members: number | null; banned: number | null };
  return { admin_count: row.admins ?? 0, member_count: row.members ?? 0, banned_count: row.banned ?? 0 };
}

/**
 * Builds the answer for both list routes. It checks no rights itself, so a route must do that
 * before calling it, above all for the barred members.
 */
function memberPage(ctx: ServerContext, request: FastifyRequest, cid: string, bannedOnly: boolean) {
  const db = ctx.db;
  const query = (request.query ?? {}) as Record<string, unknown>;
  const limit = limitOf(query.limit);
  const offset = cursorOffset(query.cursor);
  // A search of nothing but spaces counts as no search.
  const q = typeof query.q === 'string' ? query.q.trim() : '';
  const where = [bannedOnly ? 'banned = 1' : '1 = 1', q ? "name LIKE @pattern ESCAPE '\\'" : '1 = 1'].join(' AND ');
  // The user id comes last in the order so that people of the same name keep their places between
  // pages. One row beyond the limit is read: with a limit of 2, a third row means there is a next
  // page.
  const rows = stmt(db, `SELECT * FROM (${MEMBERS_SQL}) WHERE ${where} ORDER BY rank, name COLLATE NOCASE, user_id LIMIT @limit OFFSET @offset`).all({
    cid,
    pattern: likePattern(q),
    limit: limit + 1,
    offset,
  }) as MemberRow[];
  const hasNext = rows.length > limit;
  const origin = publicOrigin(ctx);
  // The counts describe the whole meme, whatever the search or page. On the last page the cursor
  // is an empty string, not null.
  return {
    items: rows.slice(0, limit).map((r) => ({
      user_id: r.user_id,
      role: r.role,
      display_name: r.name ?? '',
      avatar: absoluteUrl(origin, r.avatar) ?? '',
      posting_disabled: r.banned === 1,
    })),
    counts: counts(db, cid),
    next_cursor: hasNext ? cursorFor(offset + limit) : '',
    has_next: hasNext,
  };
}

/**
 * Reads the target for both barring and allowing, and checks the ban type on the way, so neither
 * route has to look at it again.
 */
function userIdOf(body: unknown): string {
  const id = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).user_id : undefined;
  if (typeof id !== 'string' || id === '' || id.length > 100) throw new HttpError(422, 'user_id is required');
  // The cast holds because a body that is no object has already failed the check above.
  const type = (body as Record<string, unknown>).ban_type;
  if (type !== undefined && type !== POST_BAN) throw new HttpError(422, 'ban_type must be post');
  return id;
}

/**
 * Who may bar or allow whom: the creator anyone but the creator, an admin only members.
 * Throws 404 for a target who is not a member and 403 for a refused actor.
 */
function requireMayModerate(db: Db, meme: MemeFacts, actorId: string, targetId: string): void {
  // The caller is checked before the target, so an outsider gets 403 whether or not the target
  // belongs to the meme.
  const actor = memberRole(db, meme.collection_id, actorId);
  if (actor !== 'creator' && actor !== 'admin') throw new HttpError(403, 'Only the creator or an admin of the meme can do this');
  const target = memberRole(db, meme.collection_id, targetId);
  if (target === null) throw new HttpError(404, 'Not a member of this meme');
  // Applies to every caller, so creators cannot bar themselves either.
  if (target === 'creator') throw new HttpError(403, 'The creator cannot be barred');
  // This also stops admins from barring or allowing themselves, since their own role is 'admin'.
  if (actor === 'admin' && target === 'admin') throw new HttpError(403, 'An admin can only manage members');
}

function requireCreator(meme: MemeFacts, actorId: string): void {
  if (meme.creator_id !== actorId) throw new HttpError(403, 'Only the creator of the meme can do this');
}

function v2(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.get<{ Params: { collectionId: string } }>('/memecoin/members/:collectionId', async (request) => {
    requireUser(db, request);
    // Called for its 404 alone: without it an unknown meme would answer with an empty list. Being
    // signed in is enough to read the list, membership is not required.
    memeOf(db, request.params.collectionId);
    return memberPage(ctx, request, request.params.collectionId, false);
  });

  app.get<{ Params: { collectionId: string } }>('/memecoin/members/:collectionId/banned', async (request) => {
    const user = requireUser(db, request);
    const meme = memeOf(db, request.params.collectionId);
    // Who is barred from posting is the moderators' business.
    const role = memberRole(db, meme.collection_id, user.id);
    if (role !== 'creator' && role !== 'admin') throw new HttpError(403, 'Only the creator or an admin of the meme can do this');
    return memberPage(ctx, request, request.params.collectionId, true);
  });

  app.post<{ Params: { collectionId: string } }>('/memecoin/members/:collectionId/ban', async (request) => {
    const user = requireUser(db, request);
    const meme = memeOf(db, request.params.collectionId);
    const target = userIdOf(request.body);
    requireMayModerate(db, meme, user.id, target);
    // A row that collides with an existing ban is skipped without an error, and the answer is
    // still a success.
    stmt(db, 'INSERT OR IGNORE INTO meme_bans (collection_id, user_id, ban_type, created_at) VALUES (?, ?, ?, ?)').run(meme.collection_id, target, POST_BAN, nowIso());
    return { success: true };
  });

  app.post<{ Params: { collectionId: string } }>('/memecoin/members/:collectionId/unban', async (request) => {
    const user = requireUser(db, request);
    const meme = memeOf(db, request.params.collectionId);
    const target = userIdOf(request.body);
    requireMayModerate(db, meme, user.id, target);
    // Allowing someone who is not barred deletes nothing and succeeds as well.
    stmt(db, 'DELETE FROM meme_bans WHERE collection_id = ? AND user_id = ? AND ban_type = ?').run(meme.collection_id, target, POST_BAN);
    return { success: true };
  });

  app.post<{ Params: { collectionId: string; uid: string } }>('/memecoin/members/:collectionId/promote/:uid', async (request) => {
    const user = requireUser(db, request);
    const meme = memeOf(db, request.params.collectionId);
    requireCreator(meme, user.id);
    const target = request.params.uid;
    const role = memberRole(db, meme.collection_id, target);
    if (role === null) throw new HttpError(404, 'Not a member of this meme');
    if (role === 'creator') throw new HttpError(409, 'The creator is no admin');
    // Returns before the limit is looked at, so promoting an admin again succeeds even when all
    // five places are taken.
    if (role === 'admin') return { success: true };
    // Counting and inserting belong in one transaction so that the count still holds when the row
    // is added. The error thrown at the limit rolls it back and reaches the caller as a 409.
    db.transaction(() => {
      const admins = (stmt(db, 'SELECT COUNT(*) AS n FROM meme_admins WHERE collection_id = ?').get(meme.collection_id) as { n: number }).n;
      if (admins >= MAX_ADMINS) throw new HttpError(409, `A meme has at most ${MAX_ADMINS} admins`);
      stmt(db, 'INSERT INTO meme_admins (collection_id, user_id) VALUES (?, ?)').run(meme.collection_id, target);
    })();
    return { success: true };
  });

  app.post<{ Params: { collectionId: string; uid: string } }>('/memecoin/members/:collectionId/revoke/:uid', async (request) => {
    const user = requireUser(db, request);
    const meme = memeOf(db, request.params.collectionId);
    requireCreator(meme, user.id);
    const role = memberRole(db, meme.collection_id, request.params.uid);
    if (role === null) throw new HttpError(404, 'Not a member of this meme');
    if (role === 'creator') throw new HttpError(409, 'The creator is no admin');
    // Afterwards the user is a plain member if still following the meme, and otherwise no member
    // at all. For someone who was no admin nothing is deleted. Bans stay as they are.
    stmt(db, 'DELETE FROM meme_admins WHERE collection_id = ? AND user_id = ?').run(meme.collection_id, request.params.uid);
    return { success: true };
  });
}

export const memeMemberRoutes: RouteModule = {
  name: 'meme members',
  v2,
  // After the messaging seed, so the demo community starts without a group chat.
  root(_app, ctx) {
    seedCommunity(ctx.db);
    // The ticker read its tokens before this seed ran: it follows the community's token as well.
    const ticker = ctx.services.get(PRICE_TICKER_SERVICE) as PriceTicker | undefined;
    // The tokens are read again now that the seed has run. If no ticker is registered, the loop
    // does nothing.
    for (const token of tokensForTicker(ctx.db)) ticker?.addToken(token);
  },
};

/** A meme's member barred from posting may not suggest posts to its collection. */
export function requireMayCommit(db: Db, collectionId: string, userId: string): void {
  // Returns nothing when the user may go on, so it has to run before the suggestion is stored. It
  // does not ask whether the user is a member.
  if (isPostingBanned(db, collectionId, userId)) throw new HttpError(403, 'You are barred from posting in this meme');
}
