/*
 * Serves a signed-in user's notifications and the commits made to collections: v2 lists, counts
 * and marks them read, and v1 accepts or rejects a commit. Handlers first resolve the user, then
 * query the shared database, and rows pass through a JSON builder on the way out. Writes that
 * change something are followed by a publish of the new count, so open clients can follow along. A
 * decision changes the commit and the collection in one transaction, and only after that are
 * counts published and the committer told.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { nowIso, stmt } from '../feed/feed_common';
import type { PostRow } from '../feed/post_json';
import { feedJsonFor } from '../content/post_access';
import { addToCollection } from '../collections/collection_store';
import { actorMeta, newCommitCount, notifyUser, postMeta, publishCommitCount, publishNotificationCount, unreadCount } from './notification_service';
import { ensureInboxSeed } from './inbox_seed';

/**
 * Used when a request names no size, for the commit list as well as for notifications.
 */
export const NOTIFICATION_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

interface NotificationRow {
  id: string;
  recipient_id: string;
  type: string;
  /**
   * JSON text that must parse, because one row that fails to parse fails the whole page.
   */
  meta: string;
  status: string;
  created_at: string;
}

interface CommitRow {
  id: string;
  /**
   * The user who made the commit, not the owner of the collection.
   */
  user_id: string;
  post_id: string;
  collection_id: string;
  status: string;
  created_at: string;
  /**
   * Null until a decision is made. Until then `commitJson` reports the creation time as
   * `updated_at`.
   */
  decided_at: string | null;
}

/**
 * Shared by both lists, though the notification list reads only page and size. Query values arrive
 * as text, and Fastify's default validator turns page and size into integers before a handler does
 * arithmetic with them.
 */
const pageQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100_000 },
    size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
    status: { type: 'string', enum: ['new', 'accepted', 'rejected'] },
    commit_author: { type: 'string', maxLength: 100 },
    collection_id: { type: 'string', maxLength: 100 },
  },
} as const;

interface PageQuery {
  page?: number;
  size?: number;
  status?: string;
  commit_author?: string;
  collection_id?: string;
}

function notificationJson(row: NotificationRow): Record<string, unknown> {
  return { id: row.id, type: row.type, meta: JSON.parse(row.meta) as unknown, status: row.status, recipient_id: row.recipient_id, created_at: row.created_at };
}

/**
 * Builds the commit as the given viewer sees it, looking up author, post and collection for each
 * row. A missing one does not fail the list: author fields become null, and a post or collection
 * shrinks to a stub that keeps its id.
 */
function commitJson(ctx: ServerContext, viewerId: string, row: CommitRow): Record<string, unknown> {
  const db = ctx.db;
  const json = feedJsonFor(ctx, viewerId);
  const author = json.author(row.user_id);
  const post = stmt(db, 'SELECT * FROM posts WHERE id = ?').get(row.post_id) as PostRow | undefined;
  const collection = stmt(db, 'SELECT * FROM posts WHERE id = ?').get(row.collection_id) as (PostRow & { content_type: string | null; original_cover: string | null }) | undefined;
  return {
    id: row.id,
    created_at: row.created_at,
    updated_at: row.decided_at ?? row.created_at,
    author: {
      id: row.user_id,
      name: (author?.name as string | undefined) ?? null,
      username: (author?.username as string | undefined) ?? null,
      avatar: (author?.avatar as string | undefined) ?? null,
      original_avatar: (author?.original_avatar as string | undefined) ?? null,
    },
    status: row.status,
    post_id: row.post_id,
    post: post ? json.post(post) : { id: row.post_id, type: 'Image' },
    collection: collection
      ? {
          id: collection.id,
          title: collection.title,
          content_type: collection.content_type,
          description: collection.description,
          cover: json.url(collection.cover),
          original_cover: json.url(collection.original_cover ?? collection.cover),
          tags: JSON.parse(collection.tags) as string[],
          type: collection.type,
          author_id: collection.author_id,
          status: collection.status,
        }
      : { id: row.collection_id },
  };
}

function v2(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // Runs once while routes are registered, not per request.
  ensureInboxSeed(ctx);

  app.get<{ Querystring: PageQuery }>('/authors/me/notifications', { schema: { querystring: pageQuery } }, async (request) => {
    const user = requireUser(db, request);
    const page = request.query.page ?? 1;
    const size = request.query.size ?? NOTIFICATION_PAGE_SIZE;
    const total = (stmt(db, 'SELECT COUNT(*) AS n FROM notifications WHERE recipient_id = ?').get(user.id) as { n: number }).n;
    // The id breaks ties between equal times, so rows keep one fixed order and do not jump between
    // pages. Page 3 of size 20 skips 40 rows.
    const rows = stmt(db, 'SELECT * FROM notifications WHERE recipient_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(
      user.id,
      size,
      (page - 1) * size,
    ) as NotificationRow[];
    return { items: rows.map(notificationJson), page, size, total };
  });

  app.get('/authors/me/notifications/count', async (request) => {
    const user = requireUser(db, request);
    return { unread_count: unreadCount(ctx, user.id) };
  });

  app.put('/notifications/mark_read', async (request) => {
    const user = requireUser(db, request);
    const { changes } = stmt(db, "UPDATE notifications SET status = 'read' WHERE recipient_id = ? AND status = 'created'").run(user.id);
    // Calling this again with nothing left to mark changes no rows and so publishes nothing.
    if (changes > 0) publishNotificationCount(ctx, user.id);
    return { success: true };
  });

  // Requests are commits of others to the user's collections; with "commit_author" the
  // commits of that author the user may see (the user's own, or those to the user's collections).
  app.get<{ Querystring: PageQuery }>('/posts/collections/commits', { schema: { querystring: pageQuery } }, async (request) => {
    const user = requireUser(db, request);
    const page = request.query.page ?? 1;
    const size = request.query.size ?? NOTIFICATION_PAGE_SIZE;
    // Holds fixed SQL fragments that are joined with AND. Values from the request go into `params`
    // and are bound by name, so they do not become part of the SQL text.
    const where: string[] = [];
    const params: Record<string, unknown> = { me: user.id };
    const author = request.query.commit_author;
    const collectionId = request.query.collection_id;
    if (collectionId !== undefined) {
      // A collection id takes precedence, and `commit_author` is then ignored. The second
      // condition keeps the list to commits the user made or received.
      where.push('c.collection_id = @cid', '(p.author_id = @me OR c.user_id = @me)');
      params.cid = collectionId;
    } else if (author) {
      where.push('c.user_id = @author', '(c.user_id = @me OR p.author_id = @me)');
      params.author = author;
    } else {
      where.push('p.author_id = @me', 'c.user_id <> @me');
    }
    if (request.query.status) {
      where.push('c.status = @status');
      params.status = request.query.status;
    }
    // The count and the page share this text, so the total matches the rows being paged. The inner
    // join leaves out commits whose collection has no row in posts.
    const from = `FROM collection_commits c JOIN posts p ON p.id = c.collection_id WHERE ${where.join(' AND ')}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
    const rows = db
      .prepare(`SELECT c.* ${from} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: size, offset: (page - 1) * size }) as CommitRow[];
    return { items: rows.map((r) => commitJson(ctx, user.id, r)), page, size, total };
  });

  // The bare count, not an object.
  app.get('/posts/collections/commits/new_count', async (request, reply) => {
    const user = requireUser(db, request);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(newCommitCount(ctx, user.id)));
  });

  app.put('/notifications/commits/mark_read', async (request) => {
    const user = requireUser(db, request);
    // Marks commits as seen but leaves their status new, so the owner can still decide on them
    // afterwards.
    const { changes } = stmt(
      db,
      `UPDATE collection_commits SET seen_by_owner = 1 WHERE seen_by_owner = 0 AND status = 'new'
       AND collection_id IN (SELECT id FROM posts WHERE author_id = ? AND type = 'Collection')`,
    ).run(user.id);
    if (changes > 0) publishCommitCount(ctx, user.id);
    return { success: true };
  });
}

function v1(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // Registers two routes with the same handler. They differ in the status written, the
  // notification kind, and whether the post is added.
  for (const [action, status, kind] of [
    ['approve', 'accepted', 'commit_approve'],
    ['reject', 'rejected', 'commit_reject'],
  ] as const) {
    app.patch<{ Params: { id: string } }>(`/commits/:id/${action}`, async (request) => {
      const user = requireUser(db, request);
      // The checks run in a fixed order: an unknown id gives 404, then a user who is not the owner
      // gets 403, and only the owner can reach the 409 for a decided commit.
      const commit = stmt(db, 'SELECT * FROM collection_commits WHERE id = ?').get(request.params.id) as CommitRow | undefined;
      if (!commit) throw new HttpError(404, 'Commit not found');
      const owner = stmt(db, "SELECT author_id FROM posts WHERE id = ? AND type = 'Collection'").get(commit.collection_id) as { author_id: string } | undefined;
      if (!owner || owner.author_id !== user.id) throw new HttpError(403, 'Only the collection owner can decide on this commit');
      // The status change and the insertion belong together: if adding the post throws, the
      // transaction rolls back and the commit stays new.
      const decided = db.transaction(() => {
        // The status test sits in the update, so two decisions at once cannot both pass.
        const { changes } = stmt(db, "UPDATE collection_commits SET status = ?, decided_at = ?, seen_by_owner = 1 WHERE id = ? AND status = 'new'").run(
          status,
          nowIso(),
          commit.id,
        );
        if (changes === 0) return false;
        if (status === 'accepted') addToCollection(db, commit.collection_id, commit.post_id, user.id);
        return true;
      })();
      // Thrown before anything is published or sent, so a refused decision tells nobody.
      if (!decided) throw new HttpError(409, 'This commit has already been decided');
      publishCommitCount(ctx, user.id);
      const title = (stmt(db, 'SELECT title FROM posts WHERE id = ?').get(commit.collection_id) as { title: string | null } | undefined)?.title;
      // Tells the committer, not the owner. Keys from `postMeta` get a prefix, so `post_id` would
      // arrive as `commit_post_id`.
      notifyUser(ctx, {
        recipientId: commit.user_id,
        actorId: user.id,
        type: kind,
        meta: {
          ...actorMeta(ctx, user.id, 'collection_author'),
          commit_id: commit.id,
          commit_collection_id: commit.collection_id,
          commit_collection_title: title,
          ...Object.fromEntries(Object.entries(postMeta(ctx, commit.post_id)).map(([k, v]) => [`commit_${k}`, v])),
        },
      });
      // Read again because `commit` was loaded before the update and still holds the old status
      // and a null `decided_at`.
      const row = stmt(db, 'SELECT * FROM collection_commits WHERE id = ?').get(commit.id) as CommitRow;
      return commitJson(ctx, user.id, row);
    });
  }
}

/** Notifications, their unread count and read marks; commits to collections and their review. */
export const inboxRoutes: RouteModule = {
  name: 'inbox',
  v1,
  v2,
};
