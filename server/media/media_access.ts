import { createHmac, timingSafeEqual } from 'node:crypto';
import { publicOrigin, type ServerContext } from '../context';
import { serverSecret } from '../auth/server_secret';
import { stmt } from '../feed/feed_common';
import { isMediaName, mediaStore } from './media_store';

/*
 * Pictures and videos of premium posts are paid content. Pictures load
 * without the user's bearer (the image cache fetches them as plain files), so
 * the post answers of entitled viewers carry signed, short-lived addresses
 * ("/media/s/<expires>.<signature>/<name>"); the plain address of such a file
 * answers 404. Only the blurred preview of a premium picture is public.
 */

/** A signed address is valid for one to two windows; within a window it stays the same, so caches keep it. */
export const SIGNED_MEDIA_WINDOW_MS = 60 * 60 * 1000;
export const SIGNED_MEDIA_PREFIX = '/media/s/';
const TOKEN = /^(\d{10,15})\.([A-Za-z0-9_-]{32})$/;

function signature(ctx: ServerContext, name: string, expiresAt: number): string {
  return createHmac('sha256', serverSecret(ctx, 'ZORVANE_MEDIA_SECRET'))
    .update(`${expiresAt}.${name}`)
    .digest('base64url')
    .slice(0, 32);
}

/** The path token that lets its holder read `name` until the end of the next window. */
export function mediaToken(ctx: ServerContext, name: string, now = Date.now()): string {
  const expiresAt = (Math.floor(now / SIGNED_MEDIA_WINDOW_MS) + 2) * SIGNED_MEDIA_WINDOW_MS;
  return `${expiresAt}.${signature(ctx, name, expiresAt)}`;
}

/** True when the token was issued by this server for this name and has not expired. */
export function verifyMediaToken(ctx: ServerContext, token: string, name: string, now = Date.now()): boolean {
  const match = TOKEN.exec(token);
  if (!match || !isMediaName(name)) return false;
  const expiresAt = Number(match[1]);
  if (expiresAt <= now) return false;
  const expected = Buffer.from(signature(ctx, name, expiresAt));
  const given = Buffer.from(match[2]);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** The stored address "/media/<name>" of one of our files; null for anything else. */
export function mediaNameOf(address: string | null | undefined): string | null {
  if (!address?.startsWith('/media/')) return null;
  const name = address.slice('/media/'.length);
  return isMediaName(name) ? name : null;
}

/** The signed form of a stored address of ours; other addresses are returned as they are. */
export function signedMediaAddress(ctx: ServerContext, address: string, now = Date.now()): string {
  const name = mediaNameOf(address);
  return name ? `${SIGNED_MEDIA_PREFIX}${mediaToken(ctx, name, now)}/${name}` : address;
}

/** SQL: the post `p` holds premium content. */
export const PREMIUM_POST = `(COALESCE(CAST(p.holdview_amount AS REAL), 0) > 0)`;

/** True when a stored file is the cover, a picture or the video of a premium post. */
export function isPaidMedia(ctx: ServerContext, name: string): boolean {
  const address = `/media/${name}`;
  const row = stmt(
    ctx.db,
      `SELECT 1 FROM posts p WHERE ${PREMIUM_POST} AND (p.cover = @a OR p.video_url = @a)
       UNION ALL
       SELECT 1 FROM post_images i JOIN posts p ON p.id = i.post_id WHERE i.url = @a AND ${PREMIUM_POST}
       LIMIT 1`,
  ).get({ a: address });
  return row !== undefined;
}

/**
 * A picture of our own media store, by path or by our own absolute address, as its
 * path "/media/<name>"; the current value passes unchanged; null for anything else.
 */
export async function ownPicturePath(ctx: ServerContext, value: string, current: string | null = null): Promise<string | null> {
  const origin = publicOrigin(ctx);
  const path = value.startsWith(`${origin}/`) ? value.slice(origin.length) : value;
  if (current !== null && current !== '' && (path === current || value === current)) return current;
  const name = mediaNameOf(path);
  if (name === null || !(await mediaStore(ctx).exists(name))) return null;
  return path;
}

/*
 * Videos are folders (a file, a playlist and its segments, a poster). A paid
 * folder is read through "<prefix>/<token>/<file>", where the token names the
 * viewer it was given to and its expiry; a playlist's relative segment names
 * keep the token. The route checks the token and then that this viewer is
 * still entitled, at every request.
 */
const FOLDER_TOKEN = /^(\d{10,15})\.([A-Za-z0-9_-]{1,120})\.([A-Za-z0-9_-]{32})$/;

function folderSignature(ctx: ServerContext, scope: string, viewerId: string, expiresAt: number): string {
  return createHmac('sha256', serverSecret(ctx, 'ZORVANE_MEDIA_SECRET'))
    .update(`folder\n${scope}\n${viewerId}\n${expiresAt}`)
    .digest('base64url')
    .slice(0, 32);
}

/** A token for `viewerId` to read the folder `scope`; it stays the same within a window, like the picture tokens. */
export function folderToken(ctx: ServerContext, scope: string, viewerId: string, windowMs = SIGNED_MEDIA_WINDOW_MS, now = Date.now()): string {
  const expiresAt = (Math.floor(now / windowMs) + 2) * windowMs;
  const viewer = Buffer.from(viewerId, 'utf8').toString('base64url');
  return `${expiresAt}.${viewer}.${folderSignature(ctx, scope, viewerId, expiresAt)}`;
}

/** The viewer a valid, unexpired token of this folder was given to; null for anything else. */
export function folderViewer(ctx: ServerContext, token: string, scope: string, now = Date.now()): string | null {
  const match = FOLDER_TOKEN.exec(token);
  if (!match) return null;
  const expiresAt = Number(match[1]);
  if (expiresAt <= now) return null;
  const viewerId = Buffer.from(match[2], 'base64url').toString('utf8');
  const expected = Buffer.from(folderSignature(ctx, scope, viewerId, expiresAt));
  const given = Buffer.from(match[3]);
  return expected.length === given.length && timingSafeEqual(expected, given) ? viewerId : null;
}

/** Whether the user may see a premium post's content: its author, or someone who unlocked it. */
export function entitledToPost(ctx: ServerContext, postId: string, userId: string): boolean {
  const row = stmt(ctx.db, 'SELECT author_id FROM posts WHERE id = ?').get(postId) as { author_id: string } | undefined;
  if (!row) return false;
  if (row.author_id === userId) return true;
  return !!stmt(ctx.db, 'SELECT 1 FROM post_unlocks WHERE post_id = ? AND user_id = ?').get(postId, userId);
}
