import type { RouteModule } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { authorJson, findUser } from '../accounts/author_json';
import { notifyFollow } from '../inbox/notification_service';
import { keepsAway } from '../accounts/block_rule';

/**
 * Following and unfollowing another author. The follower is always the
 * session's user; both calls are idempotent and answer the followed author as
 * the follower now sees it (follow flag and counts included).
 */
export const followRoutes: RouteModule = {
  name: 'follows',
  v2(app, ctx) {
    const db = ctx.db;
    const follow = db.prepare('INSERT OR IGNORE INTO user_follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    const unfollow = db.prepare('DELETE FROM user_follows WHERE follower_id = ? AND followee_id = ?');

    for (const [action, apply] of [
      [
        'follow',
        (follower: string, followee: string) => {
          // Someone the author blocked (on the profile or in the chat) may not follow the author, as he may not message him.
          if (keepsAway(db, followee, follower)) throw new HttpError(403, 'This author has blocked you');
          return follow.run(follower, followee, new Date().toISOString()).changes > 0 && notifyFollow(ctx, followee, follower);
        },
      ],
      ['unfollow', (follower: string, followee: string) => unfollow.run(follower, followee)],
    ] as const) {
      app.post<{ Params: { id: string } }>(`/authors/:id/${action}`, async (request) => {
        const user = requireUser(db, request);
        const author = findUser(db, request.params.id);
        if (!author) throw new HttpError(404, 'Author not found');
        if (author.id === user.id) throw new HttpError(400, 'You cannot follow yourself');
        apply(user.id, author.id);
        return authorJson(ctx, author, user.id);
      });
    }
  },
};
