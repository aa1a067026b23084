import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { nowIso } from '../feed/feed_common';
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


/** A suggestion as the server recorded it, with the sender taken from the session. */
export interface CreatedCommit {
  readonly id: string;
  readonly postId: string;
  readonly collectionId: string;
  readonly senderId: string;
  readonly message: string;
  /** The card's JSON text as the client built it (its sender fields are not trusted). */
  readonly commitMessage: string | null;
}

type CommitListener = (ctx: ServerContext, commit: CreatedCommit) => void;
const commitListeners: CommitListener[] = [];

/**
 * Lets the messaging service post a suggestion's card into the meme's group, as the sender.
 * Returns the removal of the listener.
 */
export function onCommitCreated(listener: CommitListener): () => void {
  commitListeners.push(listener);
  return () => {
    const i = commitListeners.indexOf(listener);
    if (i >= 0) commitListeners.splice(i, 1);
  };
}

function setPin(ctx: ServerContext, collectionId: string, postId: string, pinned: boolean, contentType: string | undefined): { is_pin: boolean } {
  if (contentType !== undefined && !CONTENT_TYPES.has(contentType)) throw new HttpError(422, 'content_type must be post or premium');
  const changed = ctx.db
    .prepare(`UPDATE posts SET is_pin = @pin, updated_at = @now WHERE id = @post AND EXISTS (SELECT 1 FROM posts p WHERE p.id = @post AND ${IN_COLLECTION})`)
    .run({ pin: pinned ? 1 : 0, now: nowIso(), post: postId, cid: collectionId }).changes;
  if (changed === 0) throw new HttpError(404, 'The post is not in this meme');
  return { is_pin: pinned };
}

/** Pinning in a meme's collection: the server decides who may moderate. */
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
}

/** Tells the listeners of a recorded suggestion; a failing listener is logged and the others still run. */
export function announceCommit(ctx: ServerContext, commit: CreatedCommit, log: { error: (obj: object, msg: string) => void }): void {
  for (const listener of [...commitListeners]) {
    try {
      listener(ctx, commit);
    } catch (error) {
      log.error({ err: error }, 'posting a suggestion card failed');
    }
  }
}
