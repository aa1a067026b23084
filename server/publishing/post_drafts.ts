/*
 * Creates drafts of picture posts and hands out the addresses their files are uploaded to. A
 * request is checked by the schema, then against the meme it names, and is stored in one
 * transaction together with its request id. The answer is built by reading the draft back from the
 * database, so a repeated request takes the same path as a new one and gets the same post with new
 * upload addresses. Stored names are made before the rows are written, and later steps find a file
 * in the store by its `/media/` address.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { publicOrigin, type ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { nowIso, stmt } from '../feed/feed_common';
import { imageClaims, slot } from '../content/upload_routes';
import { moderatesMeme } from '../memecoin/collection_moderation';
import { mediaStore } from '../media/media_store';

/**
 * Upper bound for the lifetime a client may ask for, five minutes; the schema refuses longer ones.
 */
export const DRAFT_URL_MAX_SECONDS = 300;
const MAX_IMAGES = 9;

/**
 * What the client declares about a file before uploading it; nothing here has been measured from
 * the picture.
 */
interface ImageInfo {
  width: number;
  height: number;
  name: string;
  content_type: string;
  md5: string;
}

/**
 * `holdview_amount` is in whole cents, while the posts table holds decimal text; `centsToPrice`
 * converts between them.
 */
interface ImageDraftBody {
  title?: string;
  description?: string;
  tags_list?: string[];
  images: ImageInfo[];
  upload_url_expired_seconds: number;
  binding_token?: string;
  holdview_amount?: number;
  request_id: string;
  status?: string;
  collection_id?: string;
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const tags = { type: 'array', maxItems: 30, items: text(50) } as const;

/**
 * Fastify applies this before the handler runs, so the handler can rely on one to nine pictures
 * and index the first without a check. Sizes may be fractional and the MD5 may be in either case,
 * which is why both are normalised later.
 */
const imageDraftSchema = {
  type: 'object',
  required: ['images', 'request_id', 'upload_url_expired_seconds'],
  properties: {
    title: text(200),
    description: text(5000),
    tags_list: tags,
    images: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_IMAGES,
      items: {
        type: 'object',
        required: ['width', 'height', 'name', 'content_type', 'md5'],
        properties: {
          width: { type: 'number', minimum: 1, maximum: 100_000 },
          height: { type: 'number', minimum: 1, maximum: 100_000 },
          name: text(200),
          content_type: text(50),
          md5: { type: 'string', pattern: '^[0-9a-fA-F]{32}$' },
        },
      },
    },
    upload_url_expired_seconds: { type: 'integer', minimum: 1, maximum: DRAFT_URL_MAX_SECONDS },
    binding_token: text(128),
    holdview_amount: { type: 'integer', minimum: 0, maximum: 100_000_000 },
    request_id: { type: 'string', minLength: 1, maxLength: 100 },
    status: { type: 'string', enum: ['drafted'] },
    collection_id: text(128),
  },
} as const;

/** Cents as the decimal text posts store; null for a free post. */
export function centsToPrice(cents: number | undefined): string | null {
  // Undefined, 0 and negative amounts all mean a free post.
  if (!cents || cents <= 0) return null;
  // The padding keeps two decimals: 250 becomes 2.50, 1205 becomes 12.05 and 5 becomes 0.05.
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/**
 * The meme a draft is bound to, checked: the user must create or administer it, the token
 * and the collection must name the same meme, and a price needs a meme with a token.
 */
export function boundMeme(ctx: ServerContext, userId: string, body: { binding_token?: string; collection_id?: string; holdview_amount?: number }): string | null {
  // Empty strings count as not given, so they do not lead to a lookup that fails.
  const token = body.binding_token || undefined;
  const collection = body.collection_id || undefined;
  let collectionId: string | null = null;
  let hasToken = false;
  if (token) {
    // The token decides when both are given, and the collection is then just compared with it.
    const meme = ctx.db.prepare('SELECT collection_id FROM memes WHERE token_address = ?').get(token) as { collection_id: string } | undefined;
    if (!meme) throw new HttpError(422, 'Unknown token');
    if (collection && collection !== meme.collection_id) throw new HttpError(422, 'binding_token and collection_id name different memes');
    collectionId = meme.collection_id;
    hasToken = true;
  } else if (collection) {
    const meme = ctx.db.prepare('SELECT token_address FROM memes WHERE collection_id = ?').get(collection) as { token_address: string | null } | undefined;
    if (!meme) throw new HttpError(422, 'Unknown meme');
    collectionId = collection;
    // A meme may exist without a token; it can take free posts but fails the price check below.
    hasToken = !!meme.token_address;
  }
  // With neither token nor collection there is no meme to moderate, so this is skipped and null is
  // returned: an unbound draft. A price on such a draft is still refused by the next check,
  // because `hasToken` stayed false.
  if (collectionId && !moderatesMeme(ctx, collectionId, userId)) throw new HttpError(403, 'You cannot post to this meme');
  if ((body.holdview_amount ?? 0) > 0 && !hasToken) throw new HttpError(422, 'A premium price needs a meme with a token');
  return collectionId;
}

const newPostId = () => `post_${randomBytes(8).toString('hex')}`;

/**
 * The request id is looked up together with the user, so two users may use the same id without
 * getting each other's draft.
 */
function existingDraft(ctx: ServerContext, userId: string, requestId: string): string | null {
  const row = ctx.db.prepare('SELECT post_id FROM post_requests WHERE user_id = ? AND request_id = ?').get(userId, requestId) as { post_id: string } | undefined;
  return row?.post_id ?? null;
}

interface ImageRow {
  position: number;
  url: string;
  width: number | null;
  height: number | null;
  name: string | null;
  content_type: string | null;
  md5: string | null;
}

function imageDraftJson(ctx: ServerContext, postId: string, seconds: number) {
  const post = stmt(ctx.db, 'SELECT id, type, author_id, title, description, tags, status, created_at, updated_at FROM posts WHERE id = ?').get(postId) as {
    id: string;
    type: string;
    author_id: string;
    title: string | null;
    description: string | null;
    tags: string;
    status: string;
    created_at: string;
    updated_at: string;
  };
  // The left join keeps pictures that have no upload row; their `md5` is then null.
  const images = ctx.db
    .prepare('SELECT i.position, i.url, i.width, i.height, i.name, i.content_type, d.md5 FROM post_images i LEFT JOIN post_image_uploads d ON d.post_id = i.post_id AND d.position = i.position WHERE i.post_id = ? ORDER BY i.position')
    .all(postId) as ImageRow[];
  const now = Date.now();
  const origin = publicOrigin(ctx);
  return {
    id: post.id,
    type: post.type,
    title: post.title ?? '',
    description: post.description ?? '',
    tags_list: JSON.parse(post.tags) as string[],
    status: post.status,
    created_at: post.created_at,
    updated_at: post.updated_at,
    images_data: images.map((i) => {
      // Turns the public address back into the name in the store: `/media/abc.jpg` gives
      // `abc.jpg`.
      const stored = i.url.slice('/media/'.length);
      // The lifetime counts from this answer, not from the draft's creation, and is converted to
      // milliseconds: 300 seconds add 300000.
      const claims = { kind: 'image' as const, name: stored, type: i.content_type ?? '', md5: i.md5, expiresAt: now + seconds * 1000 };
      return { upload_url: slot(ctx, claims, post.author_id).upload_url, url: `${origin}${i.url}`, width: i.width, height: i.height, name: i.name, content_type: i.content_type };
    }),
  };
}

/** Whether every picture of a post has reached the store. */
export async function everyImageStored(ctx: ServerContext, postId: string): Promise<boolean> {
  const rows = ctx.db.prepare('SELECT url FROM post_images WHERE post_id = ?').all(postId) as { url: string }[];
  // Without this a post with no pictures would pass the loop and count as complete.
  if (rows.length === 0) return false;
  const store = mediaStore(ctx);
  // Stops at the first picture that is missing.
  for (const r of rows) if (!(await store.exists(r.url.slice('/media/'.length)))) return false;
  return true;
}

export function draftRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.post<{ Body: ImageDraftBody }>('/posts/images/create', { schema: { body: imageDraftSchema } }, async (request) => {
    const user = requireUser(db, request);
    const body = request.body;
    const seconds = body.upload_url_expired_seconds;
    // Looked up before anything else is checked or written, so a client may repeat a request whose
    // answer it lost. On a repeat the rest of the body is ignored, apart from the lifetime of the
    // upload addresses.
    const known = existingDraft(ctx, user.id, body.request_id);
    if (known) return imageDraftJson(ctx, known, seconds);
    const collectionId = boundMeme(ctx, user.id, body);
    // Each picture gets a fresh stored name with its declared type; an unknown type is refused here.
    const claims = body.images.map((i) => imageClaims(i.content_type.toLowerCase(), i.md5.toLowerCase(), seconds, Date.now()));
    const id = newPostId();
    const now = nowIso();
    // The first picture also supplies the post's own cover, width and height.
    const first = body.images[0];
    // Post, pictures, checksums and request id are stored together, so a request id cannot lead to
    // a draft that lacks some of its pictures.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO posts (id, type, author_id, title, description, cover, tags, width, height, holdview_amount, status, collection_id, created_at, updated_at)
         VALUES (?, 'Image', ?, ?, ?, ?, ?, ?, ?, ?, 'drafted', ?, ?, ?)`,
      ).run(
        id,
        user.id,
        body.title ?? '',
        body.description ?? '',
        `/media/${claims[0].name}`,
        JSON.stringify(body.tags_list ?? []),
        Math.round(first.width),
        Math.round(first.height),
        centsToPrice(body.holdview_amount),
        collectionId,
        now,
        now,
      );
      const addImage = db.prepare('INSERT INTO post_images (post_id, position, url, width, height, name, content_type) VALUES (?, ?, ?, ?, ?, ?, ?)');
      const addUpload = db.prepare('INSERT INTO post_image_uploads (post_id, position, md5) VALUES (?, ?, ?)');
      // `claims` was mapped from the same array, so index `k` pairs a picture with its stored
      // name, and it also becomes the position that fixes the display order.
      body.images.forEach((img, k) => {
        addImage.run(id, k, `/media/${claims[k].name}`, Math.round(img.width), Math.round(img.height), img.name, claims[k].type);
        addUpload.run(id, k, claims[k].md5);
      });
      // This row is what `existingDraft` finds on a repeat. The handler has no `await` between
      // that lookup and this insert, so two requests in one process cannot interleave here.
      db.prepare('INSERT INTO post_requests (user_id, request_id, post_id) VALUES (?, ?, ?)').run(user.id, body.request_id, id);
    })();
    return imageDraftJson(ctx, id, seconds);
  });
  // Video drafts and their resumable upload live in server/uploads.
}
