/*
 * Records events such as likes, follows, comments and finished polls as rows in the notifications
 * table and tells the recipient's open apps about them. The notify functions look up who should
 * hear of an event, gather its details into one flat Meta with the actor and post helpers, and
 * hand it to notifyUser, which stores the row before it publishes anything. Live messages go out
 * on one channel per user, named by a prefix and the user id. The count of new commits shares that
 * channel, but is computed from collection_commits and stores no notification.
 */
import { randomBytes } from 'node:crypto';
import { publicOrigin, type ServerContext } from '../context';
import { absoluteUrl, nowIso, stmt } from '../feed/feed_common';
import type { RealtimePublisher } from '../realtime/realtime_hub';
import { NOTIFICATIONS_PREFIX } from '../realtime/channel_access';
import { REALTIME_SERVICE } from '../realtime/realtime_routes';

/**
 * Values may be null or undefined while the details are gathered; notifyUser drops those before
 * storing.
 */
export type Meta = Record<string, string | null | undefined>;

export interface NewNotification {
  recipientId: string;
  type: string;
  meta: Meta;
  /** The user whose action it reports; nobody is told of their own action. */
  actorId?: string;
}

/**
 * The lookup may yield undefined, and callers publish with optional chaining, so the row is then
 * still stored and only the live message is skipped.
 */
function hub(ctx: ServerContext): RealtimePublisher | undefined {
  return ctx.services.get(REALTIME_SERVICE) as RealtimePublisher | undefined;
}

/**
 * Only rows with status 'created' count; 'read' and 'delivered' rows do not. Right after alice's
 * notifications are seeded her count is 2, the follow and the upvote.
 */
export function unreadCount(ctx: ServerContext, userId: string): number {
  return (stmt(ctx.db, "SELECT COUNT(*) AS n FROM notifications WHERE recipient_id = ? AND status = 'created'").get(userId) as { n: number }).n;
}

/** Tells the user's open apps their new unread count. */
export function publishNotificationCount(ctx: ServerContext, userId: string): void {
  // The count is read from the database at this moment, so call this after the change it should
  // reflect.
  hub(ctx)?.publish(NOTIFICATIONS_PREFIX + userId, { type: 'notifications_count', data: { unread_count: unreadCount(ctx, userId) } });
}

/** The details of an actor under a prefix ("author", "follower", "comment_author"). */
export function actorMeta(ctx: ServerContext, userId: string, prefix: string): Meta {
  const row = stmt(ctx.db, 'SELECT id, username, name, avatar FROM users WHERE id = ?').get(userId) as
    | { id: string; username: string | null; name: string; avatar: string | null }
    | undefined;
  // An unknown user still yields the id under the prefix, so callers can spread the result without
  // a check.
  if (!row) return { [`${prefix}_id`]: userId };
  return {
    [`${prefix}_id`]: row.id,
    [`${prefix}_username`]: row.username,
    [`${prefix}_name`]: row.name,
    [`${prefix}_avatar`]: absoluteUrl(publicOrigin(ctx), row.avatar) ?? '',
  };
}

/**
 * Bodies of push messages by notification type. A phrase such as 'followed you' reads on from the
 * title, which holds the actor's name; the poll text is a full sentence because a poll
 * notification has no actor.
 */
const PUSH_TEXT: Record<string, string> = {
  post_upvote: 'liked your post',
  author_follow: 'followed you',
  collection_subscribe: 'added your meme to their Watchlist',
  danmaku_upvote: 'liked your danmaku',
  post_comment: 'commented on your post',
  poll_ended: 'A poll you took part in has ended',
};

/**
 * Stores a notification for its recipient, then announces the new unread count on the
 * recipient's channel and, when the recipient has registered a device, a push.
 * Returns the notification's id, or null when nothing was stored.
 */
export function notifyUser(ctx: ServerContext, n: NewNotification): string | null {
  // Self-actions stop here, so the notify functions pass the actor and need no check of their own.
  // Without an actorId, as for polls, the recipient is told in any case.
  if (n.actorId !== undefined && n.actorId === n.recipientId) return null;
  if (!stmt(ctx.db, 'SELECT 1 FROM users WHERE id = ?').get(n.recipientId)) return null;
  // Nine random bytes become 12 base64url characters, with no padding.
  const id = `ntf_${randomBytes(9).toString('base64url')}`;
  const meta: Record<string, string> = {};
  // Null and undefined are left out of the stored JSON, but empty strings stay, so a post without
  // a cover keeps its cover key with ''.
  for (const [key, value] of Object.entries(n.meta)) if (value !== undefined && value !== null) meta[key] = value;
  stmt(ctx.db, "INSERT INTO notifications (id, recipient_id, type, meta, status, created_at) VALUES (?, ?, ?, ?, 'created', ?)").run(
    id,
    n.recipientId,
    n.type,
    JSON.stringify(meta),
    nowIso(),
  );
  // This must follow the insert, or the published count would miss the new row.
  publishNotificationCount(ctx, n.recipientId);
  // This only asks whether a device exists: one push message is published however many are
  // registered.
  const device = stmt(ctx.db, 'SELECT 1 FROM devices WHERE author_id = ? LIMIT 1').get(n.recipientId);
  if (device) {
    // The key that holds the name depends on the prefix the caller gave actorMeta. Polls have none
    // of the three and get an empty title.
    const actorName = meta.author_name ?? meta.follower_name ?? meta.comment_author_name ?? '';
    // The id, title and body come after the spread, so they win over details of the same name.
    hub(ctx)?.publish(NOTIFICATIONS_PREFIX + n.recipientId, {
      type: 'push',
      data: {
        type: n.type,
        notification: { ...meta, notification_id: id, title: actorName, body: PUSH_TEXT[n.type] ?? '' },
        message: {},
      },
    });
  }
  return id;
}

/** The post's details as a notification carries them. */
export function postMeta(ctx: ServerContext, postId: string, prefix = 'post'): Meta {
  const row = stmt(ctx.db, 'SELECT id, type, title, cover FROM posts WHERE id = ?').get(postId) as
    | { id: string; type: string; title: string | null; cover: string | null }
    | undefined;
  // A post that is not found gives its id alone; the absent cover is then undefined and is dropped
  // on storing.
  if (!row) return { [`${prefix}_id`]: postId };
  return {
    [`${prefix}_id`]: row.id,
    [`${prefix}_type`]: row.type,
    [`${prefix}_title`]: row.title,
    [`${prefix}_cover`]: absoluteUrl(publicOrigin(ctx), row.cover) ?? '',
  };
}

/** A like of a post tells its author, never for one's own post. */
export function notifyPostUpvote(ctx: ServerContext, postId: string, likerId: string): void {
  const post = stmt(ctx.db, 'SELECT author_id FROM posts WHERE id = ?').get(postId) as { author_id: string } | undefined;
  if (!post) return;
  // The "author" keys describe the liker here, not the author of the post, who is the recipient.
  notifyUser(ctx, { recipientId: post.author_id, actorId: likerId, type: 'post_upvote', meta: { ...actorMeta(ctx, likerId, 'author'), ...postMeta(ctx, postId) } });
}

/**
 * The follower is also the actor, so following oneself stores nothing.
 */
export function notifyFollow(ctx: ServerContext, followeeId: string, followerId: string): void {
  notifyUser(ctx, { recipientId: followeeId, actorId: followerId, type: 'author_follow', meta: actorMeta(ctx, followerId, 'follower') });
}

/** A user began watching (or subscribed to) a collection: its owner hears of it. */
export function notifyCollectionSubscribe(ctx: ServerContext, collectionId: string, userId: string): void {
  // The type filter means the id of an ordinary post finds no row, and nobody is told.
  const row = stmt(ctx.db, "SELECT author_id, title, cover FROM posts WHERE id = ? AND type = 'Collection'").get(collectionId) as
    | { author_id: string; title: string | null; cover: string | null }
    | undefined;
  if (!row) return;
  const token = stmt(ctx.db, 'SELECT token_address FROM memes WHERE collection_id = ?').get(collectionId) as { token_address: string | null } | undefined;
  // When the collection has no meme row or its token address is null, the collection's own id
  // takes the place of token_address.
  notifyUser(ctx, {
    recipientId: row.author_id,
    actorId: userId,
    type: 'collection_subscribe',
    meta: {
      ...actorMeta(ctx, userId, 'follower'),
      collection_id: collectionId,
      collection_title: row.title,
      collection_cover: absoluteUrl(publicOrigin(ctx), row.cover) ?? '',
      token_address: token?.token_address ?? collectionId,
    },
  });
}

/** A new comment tells the post's author; a reply also tells the author of the comment it answers. */
export function notifyPostComment(
  ctx: ServerContext,
  comment: { id: string; post_id: string; parent_id: string | null; author_id: string; text: string },
): void {
  const post = stmt(ctx.db, 'SELECT author_id FROM posts WHERE id = ?').get(comment.post_id) as { author_id: string } | undefined;
  if (!post) return;
  const meta = { ...actorMeta(ctx, comment.author_id, 'comment_author'), ...postMeta(ctx, comment.post_id), comment_id: comment.id, comment_text: comment.text };
  // Keeps one comment from telling the same user twice. If the post's author also wrote the
  // comment being answered, only the first notification is made, the one without parent_id.
  const told = new Set<string>();
  const tell = (recipientId: string, extra: Meta = {}) => {
    if (told.has(recipientId)) return;
    told.add(recipientId);
    notifyUser(ctx, { recipientId, actorId: comment.author_id, type: 'post_comment', meta: { ...meta, ...extra } });
  };
  tell(post.author_id);
  if (comment.parent_id) {
    const parent = stmt(ctx.db, 'SELECT author_id FROM comments WHERE id = ?').get(comment.parent_id) as { author_id: string } | undefined;
    if (parent) tell(parent.author_id, { parent_id: comment.parent_id });
  }
}

/** A like of a bullet comment tells the comment's author. */
export function notifyDanmakuUpvote(ctx: ServerContext, danmakuAuthorId: string, videoId: string, likerId: string): void {
  // Only the cover is taken from these details; the post's id travels as video_id.
  const video = postMeta(ctx, videoId);
  notifyUser(ctx, {
    recipientId: danmakuAuthorId,
    actorId: likerId,
    type: 'danmaku_upvote',
    meta: { ...actorMeta(ctx, likerId, 'author'), video_id: videoId, post_cover: video.post_cover },
  });
}

/** A finished poll tells each participant. */
export function notifyPollEnded(ctx: ServerContext, postId: string, participantIds: readonly string[], pollTitle: string, refunded = false): void {
  const post = postMeta(ctx, postId);
  // No actorId is passed, so a participant who made the poll is told too. Nothing removes
  // duplicates: an id listed twice gets two rows.
  for (const userId of participantIds) {
    notifyUser(ctx, {
      recipientId: userId,
      type: refunded ? 'poll_refund_completed' : 'poll_ended',
      meta: { post_id: postId, post_type: post.post_type, post_cover: post.post_cover, poll_title: pollTitle },
    });
  }
}

/** The number of new commits to the user's collections that the user has not looked at. */
export function newCommitCount(ctx: ServerContext, ownerId: string): number {
  // Counts undecided commits by other people only. Of the three seeded commits to alice's meme,
  // bruno's 'new' one counts, while chen's accepted and rejected ones do not, though they are
  // unseen too.
  return (
    stmt(
      ctx.db,
      `SELECT COUNT(*) AS n FROM collection_commits c JOIN posts p ON p.id = c.collection_id
       WHERE p.author_id = ? AND c.status = 'new' AND c.seen_by_owner = 0 AND c.user_id <> p.author_id`,
    ).get(ownerId) as { n: number }
  ).n;
}

/**
 * Call this after the commits have changed, since it counts them anew and sends the total, not a
 * difference.
 */
export function publishCommitCount(ctx: ServerContext, ownerId: string): void {
  hub(ctx)?.publish(NOTIFICATIONS_PREFIX + ownerId, { type: 'commits_count', data: { count: newCommitCount(ctx, ownerId) } });
}

