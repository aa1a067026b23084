import type { Db } from '../db/database';
import { stmt } from '../feed/feed_common';

/*
 * The profile's block list and the chat's blacklist are one rule: a user on either is
 * blocked, may neither follow nor message the owner, and shows on both lists.
 */

/** The users `ownerId` blocked, by user id, on either list, newest first. */
const BLOCKED = `
  SELECT blocked_id AS id, created_at AS at FROM user_blocks WHERE user_id = @owner
  UNION
  SELECT t.user_id AS id, strftime('%Y-%m-%dT%H:%M:%fZ', b.created_at / 1000.0, 'unixepoch') AS at
  FROM im_blacklist b JOIN im_users o ON o.im_id = b.owner_im_id JOIN im_users t ON t.im_id = b.blocked_im_id
  WHERE o.user_id = @owner`;

/** Whether `ownerId` keeps `otherId` away. */
export function keepsAway(db: Db, ownerId: string, otherId: string): boolean {
  return stmt(db, `SELECT 1 FROM (${BLOCKED}) WHERE id = @other LIMIT 1`).get({ owner: ownerId, other: otherId }) !== undefined;
}

/** Everyone `ownerId` blocked, newest first, each once, with when (an ISO time). */
export function blockedUsers(db: Db, ownerId: string): { id: string; at: string }[] {
  return stmt(db, `SELECT id, MAX(at) AS at FROM (${BLOCKED}) GROUP BY id ORDER BY at DESC`).all({ owner: ownerId }) as { id: string; at: string }[];
}

/** Which of `ids` `ownerId` blocked. */
export function blockedAmong(db: Db, ownerId: string, ids: readonly string[]): Set<string> {
  return new Set(
    stmt(db, `SELECT id FROM (${BLOCKED}) WHERE id IN (SELECT value FROM json_each(@ids))`).pluck().all({ owner: ownerId, ids: JSON.stringify(ids) }) as string[],
  );
}

/** Takes `otherId` off both of `ownerId`'s lists. */
export function unblock(db: Db, ownerId: string, otherId: string): void {
  stmt(db, 'DELETE FROM user_blocks WHERE user_id = ? AND blocked_id = ?').run(ownerId, otherId);
  stmt(
    db,
    `DELETE FROM im_blacklist WHERE owner_im_id = (SELECT im_id FROM im_users WHERE user_id = ?)
     AND blocked_im_id = (SELECT im_id FROM im_users WHERE user_id = ?)`,
  ).run(ownerId, otherId);
}

/** Drops the follow of `otherId` on `ownerId`: whoever is blocked no longer follows. */
export function dropFollow(db: Db, ownerId: string, otherId: string): void {
  stmt(db, 'DELETE FROM user_follows WHERE follower_id = ? AND followee_id = ?').run(otherId, ownerId);
}
