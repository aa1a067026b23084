import type { Db } from '../db/database';
import { stmt } from './feed_common';

const LIVE_USER = 'u.deleted_at IS NULL';

/** The counters of each author in `@ids` (a JSON list) and whether `@viewer` follows it; one row per author. */
const AUTHOR_COUNTERS = `SELECT a.value AS id,
  (SELECT COUNT(*) FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.author_id = a.value) AS likes_count,
  (SELECT COUNT(*) FROM user_follows f JOIN users u ON u.id = f.follower_id WHERE f.followee_id = a.value AND ${LIVE_USER}) AS follower_count,
  (SELECT COUNT(*) FROM user_follows f JOIN users u ON u.id = f.followee_id WHERE f.follower_id = a.value AND ${LIVE_USER}) AS following_count,
  (SELECT COUNT(*) FROM posts WHERE author_id = a.value AND status = 'posted' AND type <> 'Collection') AS posts_count,
  (SELECT COUNT(*) FROM meme_follows WHERE user_id = a.value) AS followed_memes_count,
  (@viewer IS NOT NULL AND @viewer <> a.value
    AND EXISTS (SELECT 1 FROM user_follows WHERE follower_id = @viewer AND followee_id = a.value)) AS is_following
  FROM json_each(@ids) a`;

interface CounterRow {
  id: string;
  likes_count: number;
  follower_count: number;
  following_count: number;
  posts_count: number;
  followed_memes_count: number;
  is_following: number;
}

/** The author counters and the follow flag, added to every author answer; counted as the lists show them (accounts that are gone are left out). */
export function authorFeedFields(db: Db, authorIds: readonly string[], viewerId: string | null): Map<string, Record<string, unknown>> {
  const rows = stmt(db, AUTHOR_COUNTERS).all({ ids: JSON.stringify(authorIds), viewer: viewerId }) as CounterRow[];
  return new Map(
    rows.map((r) => [
      r.id,
      {
        likes_count: r.likes_count,
        follower_count: r.follower_count,
        following_count: r.following_count,
        posts_count: r.posts_count,
        followed_memes_count: r.followed_memes_count,
        is_following: r.is_following === 1,
      },
    ]),
  );
}
