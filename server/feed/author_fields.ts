import type { Db } from '../db/database';
import { stmt } from './feed_common';

const count = (db: Db, sql: string, ...args: unknown[]) => (stmt(db, sql).get(...args) as { n: number }).n;

/** The author counters and the follow flag, added to every author answer. */
export function authorFeedFields(db: Db, authorId: string, viewerId: string | null): Record<string, unknown> {
  return {
    likes_count: count(db, 'SELECT COUNT(*) AS n FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.author_id = ?', authorId),
    follower_count: count(db, 'SELECT COUNT(*) AS n FROM user_follows WHERE followee_id = ?', authorId),
    following_count: count(db, 'SELECT COUNT(*) AS n FROM user_follows WHERE follower_id = ?', authorId),
    posts_count: count(db, "SELECT COUNT(*) AS n FROM posts WHERE author_id = ? AND status = 'posted' AND type <> 'Collection'", authorId),
    followed_memes_count: count(db, 'SELECT COUNT(*) AS n FROM meme_follows WHERE user_id = ?', authorId),
    is_following:
      viewerId !== null && viewerId !== authorId
        ? !!stmt(db, 'SELECT 1 FROM user_follows WHERE follower_id = ? AND followee_id = ?').get(viewerId, authorId)
        : false,
  };
}
