import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';

const SESSION_DAYS = 30;

export interface SessionUser {
  id: string;
  username: string | null;
  role: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a random bearer token; only its hash is stored. */
export function createSession(db: Db, userId: string, now = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + SESSION_DAYS * 86_400_000);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now.toISOString(),
    expires.toISOString(),
  );
  return token;
}

export function revokeSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

type SignedOutHook = (userId: string) => void;
const SIGNED_OUT_HOOKS = 'signed-out-hooks';

function signedOutHooks(ctx: ServerContext): SignedOutHook[] {
  let hooks = ctx.services.get(SIGNED_OUT_HOOKS) as SignedOutHook[] | undefined;
  if (!hooks) ctx.services.set(SIGNED_OUT_HOOKS, (hooks = []));
  return hooks;
}

/**
 * Runs `hook` whenever a user is left with no session: signed out everywhere, or the account deleted.
 * Whatever holds something open for a user (a socket, an encoder's ingest) registers here and ends it.
 */
export function onSignedOut(ctx: ServerContext, hook: SignedOutHook): void {
  signedOutHooks(ctx).push(hook);
}

/** Ends every session of a user and tells whoever keeps something running for that user. */
export function endSessions(ctx: ServerContext, userId: string): number {
  const { changes } = ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  signedOut(ctx, userId);
  return changes;
}

/** Tells the signed-out hooks that this user has no session left (called after the sessions are gone). */
export function signedOut(ctx: ServerContext, userId: string): void {
  for (const hook of signedOutHooks(ctx)) {
    try {
      hook(userId);
    } catch (error) {
      console.error('signed-out hook failed', error);
    }
  }
}

/**
 * Whether the account is still there. A token or an open socket outlives nothing: what holds one
 * checks this again on each request that uses the user's rights, not only when it was admitted.
 */
export function accountActive(db: Db, userId: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) !== undefined;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

/**
 * The user behind the request's bearer token, or null for a guest (no
 * Authorization header). A token that does not resolve is a broken session,
 * never a guest: it answers 401 on open routes too, so the client signs out.
 * A deleted account's session is as broken as a lost one.
 */
export function sessionUser(db: Db, request: FastifyRequest): SessionUser | null {
  if (request.headers.authorization === undefined) return null;
  const token = bearerToken(request);
  const row = token
    ? (db
        .prepare(
          `SELECT u.id, u.username, u.role FROM sessions s JOIN users u ON u.id = s.user_id
           WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL`,
        )
        .get(hashToken(token), new Date().toISOString()) as SessionUser | undefined)
    : undefined;
  if (!row) throw new HttpError(401, 'Not authenticated');
  return row;
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/** Route guard: 401 for a missing or invalid session. */
export function requireUser(db: Db, request: FastifyRequest): SessionUser {
  const user = sessionUser(db, request);
  if (!user) throw new HttpError(401, 'Not authenticated');
  return user;
}

export function sendError(reply: FastifyReply, status: number, detail: string) {
  return reply.code(status).send({ detail });
}
