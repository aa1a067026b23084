import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { serverSecret } from '../auth/server_secret';

/** How long a draft's upload address may be used: long enough to continue after a day away. */
export const CAPABILITY_SECONDS = 3 * 24 * 3600;

/** What an upload address grants: sending `length` bytes with this MD5 to one draft, until it expires. */
export interface VideoCapability {
  readonly postId: string;
  readonly length: number;
  readonly md5: string;
  readonly expiresAt: number;
}

function sign(ctx: ServerContext, c: VideoCapability): string {
  return createHmac('sha256', serverSecret(ctx, 'ZORVANE_UPLOAD_SECRET'))
    .update(['video-upload', c.postId, c.length, c.md5, c.expiresAt].join('\n'))
    .digest('base64url');
}

/** The query that carries the capability on every upload request. */
export function capabilityQuery(ctx: ServerContext, c: VideoCapability): string {
  return new URLSearchParams({ post: c.postId, expires: String(c.expiresAt), cap: sign(ctx, c) }).toString();
}

/** True when the query's signature is this server's for the draft's length and MD5 and has not expired. */
export function capabilityValid(
  ctx: ServerContext,
  query: { post?: unknown; expires?: unknown; cap?: unknown },
  draft: { postId: string; length: number; md5: string },
  now = Date.now(),
): boolean {
  if (query.post !== draft.postId || typeof query.cap !== 'string' || typeof query.expires !== 'string') return false;
  const expiresAt = Number(query.expires);
  if (!Number.isSafeInteger(expiresAt) || expiresAt <= now) return false;
  const expected = Buffer.from(sign(ctx, { ...draft, expiresAt }));
  const given = Buffer.from(query.cap);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
