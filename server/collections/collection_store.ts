/*
 * Reads collections from the posts table and shapes them for answers. A collection is a post of
 * type Collection whose contents come from two places: posts whose collection_id names it, and
 * rows in collection_items. Its subscribers are likewise merged from direct subscriptions and meme
 * follows. Small queries work out counts and membership, some of them per viewer, and
 * collectionJson joins their results into one object. For writes there is an owner check that
 * returns the row, and an insert that links a post.
 */
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { HttpError } from '../auth/sessions';
import { nowIso, stmt } from '../feed/feed_common';
import { VISIBLE_POST, type PostRow } from '../feed/post_json';
import { feedJsonFor } from '../content/post_access';

/**
 * Meme differs from the other kinds: contentTypeOf derives it from the memes table, and
 * postTypeFor turns it into Image.
 */
export const COLLECTION_KINDS = ['Article', 'Video', 'Image', 'File', 'Meme'] as const;

interface CollectionRow extends PostRow {
  /**
   * When null, contentTypeOf answers Image.
   */
  content_type: string | null;
  /**
   * When null, collectionJson sends the current cover in its place.
   */
  original_cover: string | null;
}

/** Posts that belong to a collection: attached to its meme, or added to it. */
export const IN_COLLECTION = `(p.collection_id = @cid OR EXISTS (SELECT 1 FROM collection_items ci WHERE ci.collection_id = @cid AND ci.post_id = p.id))`;

/**
 * A deleted collection counts as missing, and so does the id of a post of another type.
 */
export function findCollection(db: Db, id: string): CollectionRow | null {
  const row = stmt(db, "SELECT * FROM posts WHERE id = ? AND type = 'Collection' AND status <> 'deleted'").get(id) as CollectionRow | undefined;
  return row ?? null;
}

export function requireCollection(db: Db, id: string): CollectionRow {
  const row = findCollection(db, id);
  if (!row) throw new HttpError(404, 'Collection not found');
  return row;
}

/**
 * The memes table decides this, whatever content_type the post row holds.
 */
export function isMemeCollection(db: Db, id: string): boolean {
  return !!stmt(db, 'SELECT 1 FROM memes WHERE collection_id = ?').get(id);
}

/**
 * A guest is subscribed to nothing, so a null user skips both queries. A row in either table is
 * enough, in line with how subscriberIds merges them.
 */
export function isSubscribed(db: Db, cid: string, userId: string | null): boolean {
  if (!userId) return false;
  return (
    !!stmt(db, 'SELECT 1 FROM collection_subscriptions WHERE collection_id = ? AND user_id = ?').get(cid, userId) ||
    !!stmt(db, 'SELECT 1 FROM meme_follows WHERE collection_id = ? AND user_id = ?').get(cid, userId)
  );
}

/** Subscribers of a collection; a meme's followers subscribe to its collection. */
export function subscriberIds(db: Db, cid: string): string[] {
  // UNION drops only identical pairs, so a user who subscribed and followed at different times
  // appears twice until GROUP BY folds the rows. MIN(at) then ranks by the earlier time:
  // subscribed at 10:00 and followed at 12:00 counts as 10:00. The latest comers are listed first.
  const rows = stmt(
    db,
    `SELECT user_id, at FROM (
       SELECT user_id, created_at AS at FROM collection_subscriptions WHERE collection_id = @cid
       UNION SELECT user_id, followed_at AS at FROM meme_follows WHERE collection_id = @cid)
     GROUP BY user_id ORDER BY MIN(at) DESC`,
  ).all({ cid }) as { user_id: string }[];
  return rows.map((r) => r.user_id);
}

/**
 * A user with three accepted proposals is listed once. The owner is left out even with accepted
 * proposals of their own.
 */
function contributorIds(db: Db, cid: string, ownerId: string): string[] {
  const rows = stmt(db, "SELECT DISTINCT user_id FROM collection_commits WHERE collection_id = ? AND status = 'accepted' AND user_id <> ?").all(
    cid,
    ownerId,
  ) as { user_id: string }[];
  return rows.map((r) => r.user_id);
}

/**
 * A meme's collection answers Meme even when its row stores another type.
 */
export function contentTypeOf(db: Db, row: CollectionRow): string {
  if (isMemeCollection(db, row.id)) return 'Meme';
  return row.content_type ?? 'Image';
}

/** The kind of post a collection takes; a meme's takes images. */
export function postTypeFor(contentType: string): string {
  return contentType === 'Meme' ? 'Image' : contentType;
}

/**
 * The number depends on the viewer, so two users may see different counts for one collection. A
 * post that is both attached and added counts once, because IN_COLLECTION is a condition on the
 * post and not a join.
 */
export function contentsCount(ctx: ServerContext, cid: string, viewerId: string | null): number {
  return (
    stmt(ctx.db, `SELECT COUNT(*) AS n FROM posts p WHERE p.type <> 'Collection' AND ${IN_COLLECTION} AND (${VISIBLE_POST})`).get({
      cid,
      viewer: viewerId,
      now: nowIso(),
    }) as { n: number }
  ).n;
}

/** Picture addresses of the newest contents of a collection, at most `limit`. */
export function previewsOf(ctx: ServerContext, cid: string, viewerId: string | null, limit: number): string[] {
  const json = feedJsonFor(ctx, viewerId);
  // Posts with a holdview_amount above zero give no preview, while contentsCount has no such
  // condition. The previews can therefore be fewer than the count.
  const rows = stmt(
    ctx.db,
    `SELECT p.id, p.type, p.cover FROM posts p WHERE p.type <> 'Collection' AND ${IN_COLLECTION} AND (${VISIBLE_POST})
     AND (p.holdview_amount IS NULL OR CAST(p.holdview_amount AS REAL) <= 0)
     ORDER BY p.created_at DESC, p.id LIMIT @limit`,
  ).all({ cid, viewer: viewerId, now: nowIso(), limit }) as { id: string; type: string; cover: string | null }[];
  const out: string[] = [];
  for (const r of rows) {
    // An Image post shows its first picture by position and falls back to its cover when it has no
    // rows in post_images. Other types use the cover.
    const first =
      r.type === 'Image'
        ? ((stmt(ctx.db, 'SELECT url FROM post_images WHERE post_id = ? ORDER BY position LIMIT 1').get(r.id) as { url: string } | undefined)?.url ?? r.cover)
        : r.cover;
    const url = json.url(first);
    // Rows without a picture drop out after LIMIT has been applied: with a limit of 3 and one such
    // row, two addresses come back.
    if (url) out.push(url);
  }
  return out;
}

export interface CollectionJsonOptions {
  /** The post named by the request: whether it is in the collection and where its proposal stands. */
  postId?: string;
}

/** One collection as every collection answer carries it. */
export function collectionJson(ctx: ServerContext, viewerId: string | null, row: CollectionRow, opts: CollectionJsonOptions = {}): Record<string, unknown> {
  const db = ctx.db;
  const json = feedJsonFor(ctx, viewerId);
  const base = json.post(row);
  const contributors = contributorIds(db, row.id, row.author_id);
  const author = stmt(db, 'SELECT region FROM users WHERE id = ?').get(row.author_id) as { region: string } | undefined;
  // The spread comes first so that the fields below replace those of the same name in the general
  // post form.
  const out: Record<string, unknown> = {
    ...base,
    status: row.status,
    region: author?.region ?? 'en',
    author_id: row.author_id,
    title: row.title ?? '',
    is_subscribed: isSubscribed(db, row.id, viewerId),
    content_type: contentTypeOf(db, row),
    contents_count: contentsCount(ctx, row.id, viewerId),
    subscriber_count: subscriberIds(db, row.id).length,
    contributor_count: contributors.length,
    is_contributor: viewerId !== null && contributors.includes(viewerId),
    can_commit: viewerId !== null,
    original_cover: json.url(row.original_cover ?? row.cover),
    contents: [],
    carnival_status: 'none',
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  // Both fields are present only when the request named a post, so their absence does not mean
  // "no".
  if (opts.postId) {
    // Looks for the same two links as IN_COLLECTION, for this one post.
    out.is_post_in_collection = !!stmt(
      db,
      'SELECT 1 FROM posts p WHERE p.id = @post AND (p.collection_id = @cid OR EXISTS (SELECT 1 FROM collection_items ci WHERE ci.collection_id = @cid AND ci.post_id = p.id))',
    ).get({ post: opts.postId, cid: row.id });
    // Only the viewer's own latest proposal counts: an accepted one followed by a new one reads as
    // new. Guests and users who proposed nothing get not_submitted.
    const commit =
      viewerId === null
        ? undefined
        : (stmt(db, 'SELECT status FROM collection_commits WHERE collection_id = ? AND post_id = ? AND user_id = ? ORDER BY created_at DESC LIMIT 1').get(
            row.id,
            opts.postId,
            viewerId,
          ) as { status: string } | undefined);
    out.post_commit_status = commit?.status ?? 'not_submitted';
  }
  return out;
}

/** Only the owner changes a collection; a collection that does not exist is a 404 first. */
export function ownCollection(db: Db, id: string, userId: string): CollectionRow {
  const row = requireCollection(db, id);
  // The row is returned to the caller, which saves a second lookup after the check.
  if (row.author_id !== userId) throw new HttpError(403, 'Only the owner can change this collection');
  return row;
}

/** Puts a post into a collection; a post already there stays once. */
export function addToCollection(db: Db, cid: string, postId: string, userId: string): void {
  // When the post is already there, the first added_by and added_at stay. Neither the owner nor
  // the post is checked here, so a caller has to settle both beforehand.
  stmt(db, 'INSERT OR IGNORE INTO collection_items (collection_id, post_id, added_by, added_at) VALUES (?, ?, ?, ?)').run(cid, postId, userId, nowIso());
}
