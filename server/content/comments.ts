/*
 * Keeps the rules of comment threads: paging, writing with a limit per minute, deleting and
 * liking. Threads have two levels, comments with a null parent_id and the replies to them. Where
 * an id may mean a post or a comment, it is tried as a post first. Counters are stored on posts
 * and comments, so adding and deleting change rows and counters in one transaction. Reading,
 * writing and liking depend on whether the user may open the post, while deleting depends on
 * authorship alone.
 */
import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../context';
import { HttpError } from '../auth/sessions';
import { nowIso } from '../feed/feed_common';
import type { FeedJson } from '../feed/post_json';
import { readablePost } from './post_access';

export const COMMENT_PAGE_SIZE = 50;
/**
 * Counted in code points on the trimmed text.
 */
export const MAX_COMMENT_LENGTH = 1000;
/** Comments one user may write per minute. */
export const COMMENTS_PER_MINUTE = 30;

export interface CommentRow {
  id: string;
  post_id: string;
  /**
   * Null marks a top-level comment; otherwise it is the id of the comment being answered.
   */
  parent_id: string | null;
  author_id: string;
  text: string;
  /**
   * Direct replies only. It stays 0 on a reply, which cannot be answered.
   */
  comments_count: number;
  /**
   * ISO text in UTC, so comparing it as text in SQL follows time order.
   */
  created_at: string;
}

/**
 * Checks no access, so deleteComment finds a comment even when its author may no longer open the
 * post.
 */
function commentById(ctx: ServerContext, id: string): CommentRow | null {
  return (ctx.db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined) ?? null;
}

/** A comment whose post this viewer may open. */
function readableComment(ctx: ServerContext, id: string, viewerId: string | null): CommentRow | null {
  // A hidden comment gives the same null as an unknown id, so callers cannot tell the two apart
  // and answer alike.
  const row = commentById(ctx, id);
  return row && readablePost(ctx, row.post_id, viewerId) ? row : null;
}

export function commentJson(ctx: ServerContext, json: FeedJson, row: CommentRow, viewerId: string | null): Record<string, unknown> {
  // Likes are counted afresh for each comment and not stored. With the check below, a page of 50
  // costs a signed-in viewer 100 like queries.
  const likes = (ctx.db.prepare('SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ?').get(row.id) as { n: number }).n;
  const liked = viewerId !== null && !!ctx.db.prepare('SELECT 1 FROM comment_likes WHERE comment_id = ? AND user_id = ?').get(row.id, viewerId);
  return {
    id: row.id,
    text: row.text,
    author: json.author(row.author_id),
    created_at: row.created_at,
    // A top-level comment answers the post, a reply its comment.
    parent_id: row.parent_id ?? row.post_id,
    likes_count: likes,
    is_liked: liked,
    comments_count: row.comments_count,
    author_id: row.author_id,
  };
}

/**
 * A post's top-level comments, newest first, one page; or, for a comment's id, all its
 * replies newest first under "items". Null when neither is there for this viewer.
 */
export function commentsOf(
  ctx: ServerContext,
  json: FeedJson,
  id: string,
  viewerId: string | null,
  page: number,
  size: number,
): Record<string, unknown> | null {
  if (readablePost(ctx, id, viewerId)) {
    // Replies are left out, so this can be lower than the post's comments_count, which includes
    // them.
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE post_id = ? AND parent_id IS NULL').get(id) as { n: number }).n;
    // The id settles ties between equal timestamps, so a comment does not move between pages. Page
    // 3 of size 50 skips 100 rows, and a page past the end is empty but keeps the total.
    const rows = ctx.db
      .prepare('SELECT * FROM comments WHERE post_id = ? AND parent_id IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(id, size, (page - 1) * size) as CommentRow[];
    return { items: rows.map((r) => commentJson(ctx, json, r, viewerId)), page, size, total };
  }
  const parent = readableComment(ctx, id, viewerId);
  // The id of a reply also gives null, since only top-level comments have replies to list.
  if (!parent || parent.parent_id !== null) return null;
  const rows = ctx.db.prepare('SELECT * FROM comments WHERE parent_id = ? ORDER BY created_at DESC, id DESC').all(id) as CommentRow[];
  // Size is the number of replies found, 0 when there are none, whatever size was asked for.
  return { items: rows.map((r) => commentJson(ctx, json, r, viewerId)), page: 1, size: rows.length, total: rows.length };
}

/** Writes a comment on a post or a reply to one of its top-level comments; both counters follow. */
export function addComment(ctx: ServerContext, authorId: string, parentId: string, rawText: string, now = new Date()): CommentRow {
  const text = rawText.trim();
  // Spreading the string counts code points: an emoji stored as two UTF-16 units counts once here
  // but twice in `length`.
  if (text.length === 0 || [...text].length > MAX_COMMENT_LENGTH) throw new HttpError(422, `A comment is 1 to ${MAX_COMMENT_LENGTH} characters`);
  const db = ctx.db;
  // The limit check, the insert and the counters share one transaction, so a throw anywhere inside
  // leaves neither a row nor a changed counter.
  return db.transaction(() => {
    // The window slides with `now`: at 12:01:30 it covers comments made after 12:00:30. With 30 of
    // them the next is refused. Deleted comments no longer count, as their rows are gone.
    const since = new Date(now.getTime() - 60_000).toISOString();
    const recent = (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE author_id = ? AND created_at > ?').get(authorId, since) as { n: number }).n;
    if (recent >= COMMENTS_PER_MINUTE) throw new HttpError(429, 'Too many comments, try again in a minute');
    let postId: string;
    let replyTo: string | null = null;
    if (readablePost(ctx, parentId, authorId)) {
      postId = parentId;
    } else {
      const parent = readableComment(ctx, parentId, authorId);
      if (!parent) throw new HttpError(404, 'Post or comment not found');
      if (parent.parent_id !== null) throw new HttpError(422, 'A reply cannot be answered; answer its comment');
      // A reply carries its parent's post id, which lets the post's counter include it and the
      // access check work on it.
      postId = parent.post_id;
      replyTo = parent.id;
    }
    const row: CommentRow = {
      id: `cmt_${randomUUID()}`,
      post_id: postId,
      parent_id: replyTo,
      author_id: authorId,
      text,
      comments_count: 0,
      created_at: now.toISOString(),
    };
    db.prepare(
      'INSERT INTO comments (id, post_id, parent_id, author_id, text, comments_count, created_at) VALUES (@id, @post_id, @parent_id, @author_id, @text, @comments_count, @created_at)',
    ).run(row);
    // The post counts comments and replies together, while the parent below counts its replies
    // only.
    db.prepare('UPDATE posts SET comments_count = comments_count + 1 WHERE id = ?').run(postId);
    if (replyTo) db.prepare('UPDATE comments SET comments_count = comments_count + 1 WHERE id = ?').run(replyTo);
    return row;
  })();
}

/** Its author deletes a comment, and its replies with it; the counters follow. */
export function deleteComment(ctx: ServerContext, userId: string, id: string): void {
  const db = ctx.db;
  db.transaction(() => {
    const row = commentById(ctx, id);
    if (!row) throw new HttpError(404, 'Comment not found');
    if (row.author_id !== userId) throw new HttpError(403, 'Only its author can delete a comment');
    // Counted before the rows go, because the post's counter needs the number afterwards. For a
    // reply it is 0.
    const replies = (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE parent_id = ?').get(id) as { n: number }).n;
    db.prepare('DELETE FROM comments WHERE parent_id = ?').run(id);
    db.prepare('DELETE FROM comments WHERE id = ?').run(id);
    // A comment with three replies takes 4 off the post's counter. MAX stops at 0 if the stored
    // counter was lower than that.
    db.prepare('UPDATE posts SET comments_count = MAX(comments_count - ?, 0) WHERE id = ?').run(replies + 1, row.post_id);
    // Only a reply has a parent whose counter must drop.
    if (row.parent_id) db.prepare('UPDATE comments SET comments_count = MAX(comments_count - 1, 0) WHERE id = ?').run(row.parent_id);
  })();
}

/** Flips the user's like of a comment; the answer carries the new state. */
export function toggleCommentLike(ctx: ServerContext, id: string, userId: string): Record<string, unknown> {
  const row = readableComment(ctx, id, userId);
  if (!row) throw new HttpError(404, 'Post not found');
  const db = ctx.db;
  const isLiked = db.transaction(() => {
    // The delete doubles as the test for an existing like: one removed row means the like was on
    // and is now off, and no removed row leads to the insert.
    const removed = db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(id, userId);
    if (removed.changes > 0) return false;
    db.prepare('INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, nowIso());
    return true;
  })();
  // Read after the flip, so it includes this user's new state along with everyone else's likes.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ?').get(id) as { n: number }).n;
  return { id, is_liked: isLiked, likes_count: count };
}
