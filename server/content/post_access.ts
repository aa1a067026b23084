import { publicOrigin, type ServerContext } from '../context';
import { nowIso, stmt } from '../feed/feed_common';
import { FeedJson, VISIBLE_POST, type PostRow } from '../feed/post_json';

export function feedJsonFor(ctx: ServerContext, viewerId: string | null): FeedJson {
  return new FeedJson(ctx, viewerId, publicOrigin(ctx));
}

/** A post that this viewer may open: visible in lists, or the viewer's own. */
export function readablePost(ctx: ServerContext, id: string, viewerId: string | null): PostRow | null {
  const row = stmt(ctx.db, `SELECT p.* FROM posts p WHERE p.id = @id AND (p.author_id = @viewer OR (${VISIBLE_POST}))`).get({
    id,
    viewer: viewerId,
    now: nowIso(),
  }) as PostRow | undefined;
  return row ?? null;
}

/** One page of post rows as the list answers carry them. */
export function postPage(ctx: ServerContext, viewerId: string | null, rows: PostRow[], page: number, size: number, total: number) {
  const json = feedJsonFor(ctx, viewerId);
  return { items: json.posts(rows), page, size, total };
}
