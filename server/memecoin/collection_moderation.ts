import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { isPremiumAmount, nowIso } from '../feed/feed_common';
import { IN_COLLECTION } from '../collections/collection_store';

/** Whether the user moderates the meme of this collection: its creator or one of its admins. */
export function moderatesMeme(ctx: ServerContext, collectionId: string, userId: string): boolean {
  const meme = ctx.db.prepare('SELECT creator_id FROM memes WHERE collection_id = ?').get(collectionId) as { creator_id: string } | undefined;
  if (!meme) return false;
  if (meme.creator_id === userId) return true;
  return !!ctx.db.prepare('SELECT 1 FROM meme_admins WHERE collection_id = ? AND user_id = ?').get(collectionId, userId);
}

/** Throws 404 for an unknown meme and 403 for a user who neither created nor administers it. */
export function requireModerator(ctx: ServerContext, collectionId: string, userId: string): void {
  if (!ctx.db.prepare('SELECT 1 FROM memes WHERE collection_id = ?').get(collectionId)) throw new HttpError(404, 'Meme not found');
  if (!moderatesMeme(ctx, collectionId, userId)) throw new HttpError(403, 'Only the creator or an admin of the meme can do this');
}

const CONTENT_TYPES = new Set(['post', 'premium']);

interface PinBody {
  post_id: string;
  content_type?: string;
}

interface CommitBody {
  post_id: string;
  collection_id: string;
  message?: string;
  commit_message?: string;
}

const OPEN_COMMIT = "status IN ('new', 'pending')";

function setPin(ctx: ServerContext, collectionId: string, postId: string, pinned: boolean, contentType: string | undefined): { is_pin: boolean } {
  if (contentType !== undefined && !CONTENT_TYPES.has(contentType)) throw new HttpError(422, 'content_type must be post or premium');
  const changed = ctx.db
    .prepare(`UPDATE posts SET is_pin = @pin, updated_at = @now WHERE id = @post AND EXISTS (SELECT 1 FROM posts p WHERE p.id = @post AND ${IN_COLLECTION})`)
    .run({ pin: pinned ? 1 : 0, now: nowIso(), post: postId, cid: collectionId }).changes;
  if (changed === 0) throw new HttpError(404, 'The post is not in this meme');
  return { is_pin: pinned };
}

/**
 * Pinning in a meme's collection and suggesting posts to a meme. The server
 * decides who may moderate, and who sends a suggestion: the session's user,
 * whatever sender the request names.
 */
export function collectionModerationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.post<{ Params: { cid: string }; Body: PinBody }>(
    '/posts/collections/refactor/:cid/pin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['post_id'],
          properties: { post_id: { type: 'string', minLength: 1, maxLength: 64 }, content_type: { type: 'string', maxLength: 16 } },
        },
      },
    },
    async (request) => {
      const user = requireUser(db, request);
      requireModerator(ctx, request.params.cid, user.id);
      return setPin(ctx, request.params.cid, request.body.post_id, true, request.body.content_type);
    },
  );

  app.delete<{ Params: { cid: string; postId: string }; Querystring: { content_type?: string } }>(
    '/posts/collections/refactor/:cid/pin/:postId',
    async (request) => {
      const user = requireUser(db, request);
      requireModerator(ctx, request.params.cid, user.id);
      return setPin(ctx, request.params.cid, request.params.postId, false, request.query.content_type);
    },
  );

  app.post<{ Body: CommitBody }>(
    '/posts/collections/commits/create',
    {
      schema: {
        body: {
          type: 'object',
          required: ['post_id', 'collection_id'],
          properties: {
            post_id: { type: 'string', minLength: 1, maxLength: 64 },
            collection_id: { type: 'string', minLength: 1, maxLength: 64 },
            message: { type: 'string', maxLength: 200 },
            commit_message: { type: 'string', maxLength: 4000 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(db, request);
      const { post_id: postId, collection_id: collectionId } = request.body;
      const post = db.prepare("SELECT id, holdview_amount FROM posts WHERE id = ? AND type <> 'Collection' AND status <> 'deleted'").get(postId) as
        | { id: string; holdview_amount: string | null }
        | undefined;
      if (!post) throw new HttpError(404, 'Post not found');
      if (!db.prepare('SELECT 1 FROM memes WHERE collection_id = ?').get(collectionId)) throw new HttpError(404, 'Meme not found');
      if (isPremiumAmount(post.holdview_amount)) throw new HttpError(409, 'Premium posts cannot be added to memes');
      if (db.prepare(`SELECT 1 FROM posts p WHERE p.id = @post AND ${IN_COLLECTION}`).get({ post: postId, cid: collectionId })) {
        throw new HttpError(409, 'The post is already in this meme');
      }
      if (db.prepare(`SELECT 1 FROM collection_commits WHERE post_id = ? AND collection_id = ? AND ${OPEN_COMMIT}`).get(postId, collectionId)) {
        throw new HttpError(409, 'Post already committed by this user');
      }
      const sender = db.prepare('SELECT id, name, avatar FROM users WHERE id = ?').get(user.id) as { id: string; name: string | null; avatar: string | null };
      const row = {
        id: `cm_${randomBytes(9).toString('base64url')}`,
        user_id: sender.id,
        post_id: postId,
        collection_id: collectionId,
        status: 'new',
        message: request.body.message ?? '',
        commit_message: request.body.commit_message ?? null,
        created_at: nowIso(),
      };
      db.prepare(
        `INSERT INTO collection_commits (id, user_id, post_id, collection_id, status, message, commit_message, created_at)
         VALUES (@id, @user_id, @post_id, @collection_id, @status, @message, @commit_message, @created_at)`,
      ).run(row);
      return reply.code(201).send({
        id: row.id,
        post_id: postId,
        collection_id: collectionId,
        status: row.status,
        message: row.message,
        sender_id: sender.id,
        sender_nickname: sender.name ?? '',
        sender_face_url: sender.avatar ?? '',
        created_at: row.created_at,
      });
    },
  );
}
