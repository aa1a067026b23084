/*
 * Hands out signed, short-lived upload addresses and receives the files sent to them. The v2
 * routes build UploadClaims, and slot records the owner and returns both the PUT address and the
 * later file address. The PUT route rebuilds the same claims from the URL, verifies the signature
 * and expiry, then checks size, content type, MD5 and, for images, the actual format before
 * storing. Pictures go to the media store and other files to FileStore, which a download route
 * reads. Nothing about a pending address is kept for the check itself: the signature carries it.
 */
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { publicOrigin, type RouteModule, type ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { serverSecret } from '../auth/server_secret';
import { intQuery, textQuery } from '../feed/feed_common';
import { mediaStore } from '../media/media_store';

/*
 * Small uploads go straight to the object store through presigned PUT
 * addresses. The address names the stored file, its type, its MD5 when the
 * client gave one, and its expiry, signed by this server; the PUT carries no
 * bearer. The file is kept only when every check passes.
 */

export const UPLOAD_MAX_SECONDS = 120;
export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;
/**
 * Also sets the body limit of the PUT route, so it must stay at least as large as IMAGE_MAX_BYTES
 * for images to reach their own check.
 */
export const FILE_MAX_BYTES = 20 * 1024 * 1024;
const MAX_BATCH = 9;

/**
 * Maps a declared content type to the stored extension and to the format name that sharp reports.
 * Both JPEG spellings share one entry's values, since sharp says "jpeg" for either.
 */
const IMAGE_TYPES: Record<string, { ext: string; format: string }> = {
  'image/png': { ext: 'png', format: 'png' },
  'image/jpeg': { ext: 'jpg', format: 'jpeg' },
  'image/jpg': { ext: 'jpg', format: 'jpeg' },
  'image/webp': { ext: 'webp', format: 'webp' },
  'image/gif': { ext: 'gif', format: 'gif' },
};
const FILE_TYPE = /^(image|video|audio|text|application|file)\/[a-z0-9.+-]{0,100}$/;
const MD5 = /^[0-9a-f]{32}$/;
/**
 * 32 hex digits, one dot and a short extension. A matching name holds no slash, so joining it to a
 * folder cannot lead out of that folder. freshId and extensionOf together produce names of this
 * form.
 */
export const FILE_NAME = /^[a-f0-9]{32}\.[a-z0-9]{1,8}$/;

/**
 * Everything the signature covers. The address is issued and checked from the same five values, so
 * a new field has to be added to sign, uploadPath and readClaims together. expiresAt is in
 * milliseconds since the epoch.
 */
export interface UploadClaims {
  kind: 'image' | 'file';
  name: string;
  type: string;
  md5: string | null;
  expiresAt: number;
}

/**
 * The order of the fields and the newline between them are part of the signature; changing either
 * makes addresses already handed out fail. A null md5 is signed as an empty field.
 */
function sign(ctx: ServerContext, c: UploadClaims): string {
  return createHmac('sha256', serverSecret(ctx, 'ZORVANE_UPLOAD_SECRET'))
    .update([c.kind, c.name, c.type, c.md5 ?? '', c.expiresAt].join('\n'))
    .digest('base64url');
}

/** The path and query of a presigned PUT, as object stores sign them: the claims in the query, then the signature. */
export function uploadPath(ctx: ServerContext, claims: UploadClaims): string {
  const query = new URLSearchParams({ type: claims.type, expires: String(claims.expiresAt) });
  if (claims.md5) query.set('md5', claims.md5);
  query.set('signature', sign(ctx, claims));
  return `/mediacore/put/${claims.kind}/${claims.name}?${query}`;
}

interface PutQuery {
  type?: string;
  expires?: string;
  md5?: string;
  signature?: string;
}

/**
 * Rebuilds the claims from the URL and signs them again, so an altered kind, name, type, MD5 or
 * expiry yields a different signature and a 403. The expiry is judged only after the signature
 * matches.
 */
function readClaims(ctx: ServerContext, kind: string, name: string, q: PutQuery, now: number): UploadClaims {
  if ((kind !== 'image' && kind !== 'file') || typeof q.type !== 'string' || typeof q.signature !== 'string') {
    throw new HttpError(403, 'Invalid upload address');
  }
  const claims: UploadClaims = { kind, name, type: q.type, md5: typeof q.md5 === 'string' ? q.md5 : null, expiresAt: Number(q.expires) };
  const expected = Buffer.from(sign(ctx, claims));
  const given = Buffer.from(q.signature);
  // timingSafeEqual throws when its buffers differ in length, so the lengths are compared first
  // and a short signature gets the 403 too.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) throw new HttpError(403, 'Invalid upload address');
  // An address is already expired at the exact millisecond of expiresAt.
  if (!Number.isFinite(claims.expiresAt) || claims.expiresAt <= now) throw new HttpError(403, 'The upload address has expired');
  return claims;
}

/** Stored files that are not pictures (chat attachments): a flat folder beside the pictures. */
class FileStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /**
   * Gives null for a malformed name and for any failed read, so callers have a single "not there"
   * case.
   */
  async read(name: string): Promise<Buffer | null> {
    if (!FILE_NAME.test(name)) return null;
    try {
      return await readFile(join(this.dir, name));
    } catch {
      return null;
    }
  }

  async writeNew(name: string, bytes: Buffer): Promise<void> {
    if (!FILE_NAME.test(name)) throw new Error(`Invalid file name: ${name}`);
    // The bytes are written under a temporary name and then renamed, so a reader never finds a
    // half-written file under the final name. The leading dot keeps the temporary name from
    // matching FILE_NAME, and read therefore refuses it.
    const temp = join(this.dir, `.${randomUUID()}.tmp`);
    await writeFile(temp, bytes, { flag: 'wx' });
    try {
      // A rename would replace an existing file, so a name already in use is refused first.
      if (await this.read(name)) throw new HttpError(409, 'Already uploaded');
      await rename(temp, join(this.dir, name));
    } finally {
      // Clears the temporary file after a refusal or a failed rename. After a successful rename it
      // no longer exists, and force makes the removal do nothing.
      await rm(temp, { force: true });
    }
  }
}

/**
 * Created on first use and kept in ctx.services, so later calls with the same context share one
 * store and the folder is made once.
 */
function fileStore(ctx: ServerContext): FileStore {
  let store = ctx.services.get('files') as FileStore | undefined;
  if (!store) {
    store = new FileStore(join(mediaStore(ctx).dir, 'files'));
    ctx.services.set('files', store);
  }
  return store;
}

/**
 * A UUID has 36 characters, four of them hyphens; dropping those leaves the 32 hex digits that
 * FILE_NAME asks for.
 */
const freshId = () => randomUUID().replaceAll('-', '');

/** The extension of a client's file name, reduced to a safe form. */
function extensionOf(fileName: string): string {
  // "Report.PDF" gives "pdf" and "archive.tar.gz" gives "gz". A name without an extension, or with
  // one longer than eight characters, falls back to "bin".
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(fileName);
  return match ? match[1].toLowerCase() : 'bin';
}

function expirySeconds(value: unknown): number {
  return intQuery(value, UPLOAD_MAX_SECONDS, 1, UPLOAD_MAX_SECONDS, 'expires_seconds');
}

/**
 * A presigned address for one stored name, recorded as the user's: a chat takes a
 * file as an attachment of its uploader only (or as part of a message one can read).
 */
export function slot(ctx: ServerContext, claims: UploadClaims, ownerId: string): { upload_url: string; file_url: string } {
  const origin = publicOrigin(ctx);
  const path = claims.kind === 'image' ? `/media/${claims.name}` : `/files/${claims.name}`;
  // The owner is recorded when the address is issued, before any bytes arrive, so a row here does
  // not prove that the file was uploaded. The path is kept without the origin.
  ctx.db.prepare('INSERT OR IGNORE INTO upload_owners (path, user_id, created_at) VALUES (?, ?, ?)').run(path, ownerId, new Date().toISOString());
  return { upload_url: `${origin}${uploadPath(ctx, claims)}`, file_url: `${origin}${path}` };
}

export function imageClaims(type: string, md5: string | null, seconds: number, now: number): UploadClaims {
  const known = IMAGE_TYPES[type];
  if (!known) throw new HttpError(422, 'Unsupported image type');
  return { kind: 'image', name: `${freshId()}.${known.ext}`, type, md5, expiresAt: now + seconds * 1000 };
}

/**
 * An absent MD5 is allowed and gives null; a malformed one is refused here, before an address is
 * signed. Lower case matters because the PUT compares it with a lower-case hex digest.
 */
function md5Query(value: unknown): string | null {
  const md5 = textQuery(value).toLowerCase();
  if (!md5) return null;
  if (!MD5.test(md5)) throw new HttpError(422, 'Invalid md5');
  return md5;
}

function addressRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Querystring: Record<string, unknown> }>('/mediacore/upload_image', async (request) => {
    const user = requireUser(ctx.db, request);
    const q = request.query;
    if (textQuery(q.image_name).length > 200) throw new HttpError(422, 'The image name is too long');
    return slot(ctx, imageClaims(textQuery(q.content_type).toLowerCase(), md5Query(q.md5), expirySeconds(q.expires_seconds), Date.now()), user.id);
  });

  app.post<{ Querystring: Record<string, unknown> }>('/mediacore/upload_file', async (request) => {
    const user = requireUser(ctx.db, request);
    const q = request.query;
    const type = textQuery(q.content_type).toLowerCase();
    if (!FILE_TYPE.test(type)) throw new HttpError(422, 'Unsupported file type');
    const fileName = textQuery(q.file_name);
    if (!fileName || fileName.length > 200) throw new HttpError(422, 'Invalid file name');
    return slot(ctx, {
      kind: 'file',
      name: `${freshId()}.${extensionOf(fileName)}`,
      type,
      md5: md5Query(q.md5),
      expiresAt: Date.now() + expirySeconds(q.expires_seconds) * 1000,
    }, user.id);
  });

  app.post<{ Querystring: Record<string, unknown> }>(
    '/mediacore/batch_upload_image',
    { schema: { querystring: { type: 'object', properties: { image_names: { type: 'array', items: { type: 'string', maxLength: 200 } } } } } },
    async (request) => {
      const user = requireUser(ctx.db, request);
      const q = request.query;
      const raw = q.image_names;
      // A single image_names value may arrive as a bare string, so it is wrapped into a list of
      // one.
      const names = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
      if (names.length === 0 || names.length > MAX_BATCH) throw new HttpError(422, `1 to ${MAX_BATCH} image names`);
      const type = textQuery(q.content_type).toLowerCase();
      const seconds = expirySeconds(q.expires_seconds);
      const now = Date.now();
      // Only the number of names matters: each gets a fresh stored name, in the same order. They
      // share one type and one expiry, and no MD5 is signed, so for these the PUT relies on the
      // MD5 header alone.
      return { urls: names.map(() => slot(ctx, imageClaims(type, null, seconds, now), user.id)) };
    },
  );
}

/** Test mode only: the next `count` puts of pictures of `authorId`'s posts are refused, as a store that is briefly down would. */
export function refuseNextPuts(ctx: ServerContext, authorId: string, count: number): void {
  refusals(ctx).set(authorId, count);
}

function refusals(ctx: ServerContext): Map<string, number> {
  let map = ctx.services.get('refusedPuts') as Map<string, number> | undefined;
  if (!map) ctx.services.set('refusedPuts', (map = new Map()));
  return map;
}

/**
 * Uses up one refusal if the picture belongs to a post whose author has some left. With a count of
 * 2, two puts are refused and the third goes through. An empty map returns at once and spares the
 * query.
 */
function takeRefusal(ctx: ServerContext, name: string): boolean {
  const map = refusals(ctx);
  if (map.size === 0) return false;
  const owner = ctx.db.prepare('SELECT p.author_id FROM post_images i JOIN posts p ON p.id = i.post_id WHERE i.url = ?').get(`/media/${name}`) as { author_id: string } | undefined;
  const left = owner ? (map.get(owner.author_id) ?? 0) : 0;
  if (left <= 0) return false;
  map.set(owner!.author_id, left - 1);
  return true;
}

function putRoute(app: FastifyInstance, ctx: ServerContext): void {
  // Registering a scope of its own keeps the raw-body parser away from the server's other routes.
  app.register(async (scope) => {
    // The extra byte lets a body just one over the limit reach the handler's own size check;
    // Fastify itself turns away anything larger.
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: FILE_MAX_BYTES + 1 }, (_request, body, done) => done(null, body));
    scope.put<{ Params: { kind: string; name: string }; Querystring: PutQuery }>('/mediacore/put/:kind/:name', async (request, reply) => {
      const claims = readClaims(ctx, request.params.kind, request.params.name, request.query, Date.now());
      if (ctx.testMode && takeRefusal(ctx, claims.name)) throw new HttpError(503, 'The store is not available');
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) throw new HttpError(400, 'The body is empty');
      const limit = claims.kind === 'image' ? IMAGE_MAX_BYTES : FILE_MAX_BYTES;
      if (body.length > limit) throw new HttpError(400, 'The file is too large');
      // Parameters such as a charset are cut off before comparing, because the signed type is
      // compared as a whole.
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (type !== claims.type) throw new HttpError(400, 'The content type does not match the upload address');
      const md5 = createHash('md5').update(body).digest('hex');
      const declared = String(request.headers['x-amz-meta-md5'] ?? '').toLowerCase();
      // The x-amz-meta-md5 header is required on every upload and must match the received bytes.
      // An MD5 signed into the address must match them as well.
      if (declared !== md5 || (claims.md5 !== null && claims.md5 !== md5)) throw new HttpError(400, 'The MD5 does not match the file');
      if (claims.kind === 'image') {
        // The format is read from the bytes, not from the declared type. When sharp cannot read
        // them the result is undefined, which equals no known format and so ends in the same 400.
        const format = await sharp(body).metadata().then((m) => m.format, () => undefined);
        if (format !== IMAGE_TYPES[claims.type].format) throw new HttpError(400, 'The file is not a picture of its type');
        const store = mediaStore(ctx);
        if (await store.exists(claims.name)) throw new HttpError(409, 'Already uploaded');
        await store.writeNew(claims.name, body);
      } else {
        await fileStore(ctx).writeNew(claims.name, body);
      }
      return reply.code(200).send({ name: claims.name });
    });

    scope.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
      const bytes = await fileStore(ctx).read(request.params.name);
      if (!bytes) return reply.code(404).send({ detail: 'Not found' });
      // Served as a download so an uploaded page never runs on our origin.
      return reply
        .header('content-type', 'application/octet-stream')
        .header('content-disposition', 'attachment')
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    });
  });
}

/** Presigned addresses for pictures and files, and the store's PUT that checks them. */
export const uploadRoutes: RouteModule = {
  name: 'uploads',
  v2: addressRoutes,
  root: putRoute,
};
