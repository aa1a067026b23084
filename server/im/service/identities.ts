/*
 * Keeps the im_users table, which pairs each platform user id with a messaging id, and answers
 * lookups in both directions. An id is created the first time imIdFor is asked for a user, and
 * later calls read the stored row. Names, avatars and deletion marks are read from the users table
 * through that pairing. Pushes go the other way, from messaging id back to user id, because
 * channels are addressed by user id.
 */
import { randomBytes } from 'node:crypto';
import { stmt } from '../../feed/feed_common';
import { IM_ADMIN, type ImContext, type Json } from './im_base';

/** Ten digits, never a platform user id. */
function newImId(): string {
  // A 32-bit read is at most 4,294,967,295, so ids run from 3,000,000,000 to 7,294,967,295.
  return String(3_000_000_000 + (randomBytes(4).readUInt32BE(0) % 6_000_000_000));
}

export function imIdFor(ctx: ImContext, userId: string): string {
  const row = stmt(ctx.db, 'SELECT im_id FROM im_users WHERE user_id = ?').get(userId) as { im_id: string } | undefined;
  if (row) return row.im_id;
  for (;;) {
    const id = newImId();
    const taken = stmt(ctx.db, 'SELECT 1 FROM im_users WHERE im_id = ?').get(id);
    if (taken) continue;
    stmt(ctx.db, 'INSERT OR IGNORE INTO im_users (user_id, im_id) VALUES (?, ?)').run(userId, id);
    // Reads the row back instead of returning id: if the insert was ignored, the caller gets the
    // id already stored for the user, or another try.
    return imIdFor(ctx, userId);
  }
}

/** The messaging ids of several users at once; a user without one gets one as `imIdFor` gives it. */
export function imIdsFor(ctx: ImContext, userIds: readonly string[]): Map<string, string> {
  const rows = stmt(ctx.db, 'SELECT user_id, im_id FROM im_users WHERE user_id IN (SELECT value FROM json_each(?))').all(JSON.stringify(userIds)) as {
    user_id: string;
    im_id: string;
  }[];
  const ids = new Map(rows.map((r) => [r.user_id, r.im_id]));
  // A user listed twice is handled once, since the first pass fills the map.
  for (const userId of userIds) if (!ids.has(userId)) ids.set(userId, imIdFor(ctx, userId));
  return ids;
}

export function userIdFor(ctx: ImContext, imId: string): string | undefined {
  const row = stmt(ctx.db, 'SELECT user_id FROM im_users WHERE im_id = ?').get(imId) as { user_id: string } | undefined;
  return row?.user_id;
}

export function profile(ctx: ImContext, imId: string): { userID: string; nickname: string; faceURL: string } {
  if (imId === IM_ADMIN) return { userID: IM_ADMIN, nickname: IM_ADMIN, faceURL: '' };
  const row = stmt(ctx.db, 'SELECT u.name, u.username, u.avatar FROM im_users i JOIN users u ON u.id = i.user_id WHERE i.im_id = ?')
    .get(imId) as { name: string; username: string | null; avatar: string } | undefined;
  // An id without a row gets blank fields, not an error.
  return { userID: imId, nickname: row ? row.name || row.username || '' : '', faceURL: row?.avatar ?? '' };
}

/** The member as group notices name it. */
export function noticeUser(ctx: ImContext, imId: string): Json {
  const p = profile(ctx, imId);
  return { userID: imId, nickname: p.nickname, faceURL: p.faceURL };
}

/** Whether the messaging user's account was deleted. */
export function isDeleted(ctx: ImContext, imId: string): boolean {
  return stmt(ctx.db, 'SELECT 1 FROM im_users i JOIN users u ON u.id = i.user_id WHERE i.im_id = ? AND u.deleted_at IS NOT NULL').get(imId) !== undefined;
}

/** A push to the user's own channel; the system account has none. */
export function pushTo(ctx: ImContext, imId: string, type: string, data: Json): void {
  const userId = imId === IM_ADMIN ? undefined : userIdFor(ctx, imId);
  if (userId) ctx.publish(userId, type, data);
}
