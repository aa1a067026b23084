import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { serverSecret } from '../auth/server_secret';
import { stmt } from '../feed/feed_common';
import { isMediaName } from './media_store';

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
