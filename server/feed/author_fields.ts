import type { Db } from '../db/database';
import { stmt } from './feed_common';

const LIVE_USER = 'u.deleted_at IS NULL';

const count = (db: Db, sql: string, ...args: unknown[]) => (stmt(db, sql).get(...args) as { n: number }).n;

/** The author counters and the follow flag, added to every author answer. */
export function authorFeedFields(db: Db, authorId: string, viewerId: string | null): Record<string, unknown> {
  return {
    likes_count: count(db, 'SELECT COUNT(*) AS n FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.author_id = ?', authorId),
    // Counted as the lists show them: accounts that are gone are left out.
    follower_count: count(db, `SELECT COUNT(*) AS n FROM user_follows f JOIN users u ON u.id = f.follower_id WHERE f.followee_id = ? AND ${LIVE_USER}`, authorId),
    following_count: count(db, `SELECT COUNT(*) AS n FROM user_follows f JOIN users u ON u.id = f.followee_id WHERE f.follower_id = ? AND ${LIVE_USER}`, authorId),
    posts_count: count(db, "SELECT COUNT(*) AS n FROM posts WHERE author_id = ? AND status = 'posted' AND type <> 'Collection'", authorId),
    followed_memes_count: count(db, 'SELECT COUNT(*) AS n FROM meme_follows WHERE user_id = ?', authorId),
    is_following:
      viewerId !== null && viewerId !== authorId
        ? !!stmt(db, 'SELECT 1 FROM user_follows WHERE follower_id = ? AND followee_id = ?').get(viewerId, authorId)
        : false,
  };
}
