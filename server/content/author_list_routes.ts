/*
 * Registers three read routes about an author: who follows them, whom they follow, and the meme
 * collections they follow. The first two come from one loop, since they read user_follows from
 * opposite ends, and they offer paging and a name filter. The third answers with a single page of
 * posts. Each route accepts guests and answers 404 for an unknown author before it queries the
 * list.
 */
import type { RouteModule } from '../context';
import { HttpError, sessionUser } from '../auth/sessions';
import { authorJson, findUser, USER_COLUMNS, type UserRow } from '../accounts/author_json';
import { absoluteUrl, intQuery, likePattern, stmt, textQuery } from '../feed/feed_common';
import { publicOrigin } from '../context';
import type { PostRow } from '../feed/post_json';
import { postPage } from './post_access';

/** Followers, followings and the memes an author watches, in pages. */
export const authorListRoutes: RouteModule = {
  name: 'author-lists',
  v2(app, ctx) {
    const db = ctx.db;
    // Turns `id, name` into `u.id, u.name`, so that the join cannot make a column ambiguous. This
    // relies on USER_COLUMNS being separated by a comma and one space.
    const columns = USER_COLUMNS.split(', ').map((c) => `u.${c}`).join(', ');
    // `own` is the side of a follow held to the author in the path, `join` the side whose users
    // are listed. For followers the author is the followee and the listed users are the followers.
    for (const [path, join, own] of [
      ['followers', 'f.follower_id', 'f.followee_id'],
      ['following', 'f.followee_id', 'f.follower_id'],
    ] as const) {
      app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(`/authors/:id/${path}`, async (request) => {
        const viewer = sessionUser(db, request)?.id ?? null;
        if (!findUser(db, request.params.id)) throw new HttpError(404, 'Author not found');
        const page = intQuery(request.query.page, 1, 1, 10_000, 'page');
        const size = intQuery(request.query.size, 20, 1, 50, 'size');
        const filter = textQuery(request.query.filter).trim();
        // Measured after trimming, so exactly 100 characters still pass.
        if (filter.length > 100) throw new HttpError(422, 'The filter is too long');
        // An empty filter switches the name tests off. The count and the page share this
        // condition, so the total follows the filter and leaves out deleted users.
        const where = `${own} = @id AND u.deleted_at IS NULL
          AND (@filter = '' OR u.name LIKE @pattern ESCAPE '\\' OR u.username LIKE @pattern ESCAPE '\\')`;
        const params = { id: request.params.id, filter, pattern: likePattern(filter) };
        const from = `FROM user_follows f JOIN users u ON u.id = ${join}`;
        const total = (stmt(db, `SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(params) as { n: number }).n;
        // The user id settles ties between follows of the same moment, which keeps pages from
        // overlapping. Page 3 of size 20 skips 40 rows.
        const rows = stmt(db, `SELECT ${columns} ${from} WHERE ${where} ORDER BY f.created_at DESC, u.id LIMIT @limit OFFSET @offset`).all({
          ...params,
          limit: size,
          offset: (page - 1) * size,
        }) as UserRow[];
        const origin = publicOrigin(ctx);
        const items = rows.map((r) => {
          const json = authorJson(ctx, r, viewer);
          json.avatar = absoluteUrl(origin, json.avatar as string | null);
          return json;
        });
        return { items, page, size, total };
      });
    }

    app.get<{ Params: { id: string } }>('/authors/:id/subscribed', async (request) => {
      const viewer = sessionUser(db, request)?.id ?? null;
      if (!findUser(db, request.params.id)) throw new HttpError(404, 'Author not found');
      const rows = stmt(
        db,
        `SELECT p.* FROM meme_follows m JOIN posts p ON p.id = m.collection_id
         WHERE m.user_id = ? ORDER BY m.followed_at DESC, p.id LIMIT 200`,
      ).all(request.params.id) as PostRow[];
      // There is no paging here: page is 1, and size and total are both the number of rows found,
      // at most 200.
      return postPage(ctx, viewer, rows, 1, rows.length, rows.length);
    });
  },
};
