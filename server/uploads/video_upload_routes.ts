/*
 * Creates video drafts, receives their bytes through a tus server and serves the processed
 * results. A create request stores a post and its upload row together, then answers an address
 * whose capability covers the draft's id, length and MD5. Apart from OPTIONS, each upload request
 * is checked against that row before tus takes over the raw connection. The last byte marks the
 * row received and starts processing in the background. Finished files are read from the processed
 * folder, where access depends on whether the post is paid and whether the path carries a viewer's
 * token.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Server as TusServer } from '@tus/server';
import { FileStore } from '@tus/file-store';
import { publicOrigin, type RouteModule, type ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { nowIso } from '../feed/feed_common';
import { entitledToPost, folderViewer } from '../media/media_access';
import { MAX_BLUR, MAX_BLURRED_SIDE, transformImage } from '../routes/cdn';
import { boundMeme } from '../publishing/post_drafts';
import { parseRange } from '../media/video_routes';
import { CAPABILITY_SECONDS, capabilityQuery, capabilityValid } from './video_capability';
import { folderScope, isPaidPost, PROCESSED_FILE, PROCESSED_PREFIX, processUpload, uploadDirs, uploadRow, type VideoUploadRow } from './video_processing';

/**
 * 524,288,000 bytes. The create route checks the declared length against it, and the tus server
 * applies it again as its own maximum.
 */
export const VIDEO_MAX_BYTES = 500 * 1024 * 1024;
/**
 * Three hours, compared with the bound the client declares when it creates the draft.
 */
export const MAX_DURATION_SECONDS = 10_800;
const TUS_PATH = '/uploads/videos';
/**
 * Generated ids are 55 characters long: 22 for the post id, an underscore and 32 hex digits. Dots
 * and slashes do not match, so an id cannot name a path outside the incoming directory.
 */
const UPLOAD_ID = /^[A-Za-z0-9_-]{1,80}$/;

interface CreateBody {
  title: string;
  description: string;
  tags: string[];
  name: string;
  cover?: string;
  binding_token?: string;
  holdview_amount?: number;
  length: number;
  max_duration_seconds: number;
  status: string;
  width: number;
  height: number;
  request_id: string;
  md5: string;
  collection_id?: string;
}

/**
 * The length has no maximum here, so that an oversized file reaches the handler and gets its 413.
 * The MD5 must be lowercase hex, because it is compared as plain text with the stored one.
 */
const createSchema = {
  type: 'object',
  required: ['title', 'description', 'tags', 'length', 'max_duration_seconds', 'status', 'width', 'height', 'request_id', 'md5'],
  properties: {
    title: { type: 'string', maxLength: 200 },
    description: { type: 'string', maxLength: 5000 },
    tags: { type: 'array', maxItems: 30, items: { type: 'string', maxLength: 50 } },
    name: { type: 'string', maxLength: 200 },
    cover: { type: 'string', maxLength: 1000 },
    binding_token: { type: 'string', maxLength: 128 },
    holdview_amount: { type: 'integer', minimum: 0, maximum: 100_000_000 },
    length: { type: 'integer', minimum: 1 },
    max_duration_seconds: { type: 'integer', minimum: 1 },
    status: { type: 'string', enum: ['drafted'] },
    width: { type: 'integer', minimum: 0, maximum: 16384 },
    height: { type: 'integer', minimum: 0, maximum: 16384 },
    request_id: { type: 'string', minLength: 1, maxLength: 64 },
    md5: { type: 'string', pattern: '^[0-9a-f]{32}$' },
    collection_id: { type: 'string', maxLength: 64 },
  },
} as const;

/**
 * Turns whole cents into a decimal string without floating-point fractions: 250 gives "2.50" and
 * 205 gives "2.05". A missing or zero price becomes null.
 */
function centsToAmount(cents: number | undefined): string | null {
  if (!cents || cents <= 0) return null;
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/**
 * Each call signs a new expiry counted from now, so repeating a create request also renews the
 * upload address of a draft that already exists.
 */
function draftJson(ctx: ServerContext, postId: string, row: VideoUploadRow) {
  const post = ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(postId) as Record<string, unknown>;
  const capability = capabilityQuery(ctx, {
    postId,
    length: row.length,
    md5: row.md5,
    expiresAt: Date.now() + CAPABILITY_SECONDS * 1000,
  });
  return {
    type: 'Video',
    id: postId,
    title: post.title,
    description: post.description,
    cover: post.cover,
    tags: JSON.parse(post.tags as string) as string[],
    status: post.status,
    created_at: post.created_at,
    updated_at: post.updated_at,
    comments_count: 0,
    likes_count: 0,
    collections_count: 0,
    processing_status: post.processing_status,
    upload_url: `${publicOrigin(ctx)}${TUS_PATH}?${capability}`,
  };
}

function createRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: CreateBody }>('/posts/videos/create', { schema: { body: createSchema } }, async (request, reply) => {
    const user = requireUser(ctx.db, request);
    const b = request.body;
    if (b.length > VIDEO_MAX_BYTES) return reply.code(413).send({ detail: 'The video is too large' });
    if (b.max_duration_seconds > MAX_DURATION_SECONDS) throw new HttpError(422, `At most ${MAX_DURATION_SECONDS} seconds`);
    // The lookup includes the author, so two users may use the same request id without meeting
    // each other's drafts.
    const known = ctx.db.prepare('SELECT * FROM video_uploads WHERE author_id = ? AND request_id = ?').get(user.id, b.request_id) as
      | VideoUploadRow
      | undefined;
    if (known) {
      // Only length and MD5 decide whether a repeat means the same video. A repeat with another
      // title is answered with the stored draft, unchanged.
      if (known.length !== b.length || known.md5 !== b.md5) throw new HttpError(409, 'The request id names another video');
      return draftJson(ctx, known.post_id, known);
    }
    // Runs after the repeat check and before anything is written, so a refusal leaves no rows and
    // a repeated request is not judged again.
    const collectionId = boundMeme(ctx, user.id, b);
    // Eight random bytes give 16 hex digits, the exact shape the signed file pattern below
    // requires. Changing the format here means changing that pattern too.
    const id = `post_v${randomBytes(8).toString('hex')}`;
    const now = nowIso();
    // Both rows are written or neither is. A post without its upload row could never be authorised
    // for an upload, and the lookup after the commit relies on the row being there.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO posts (id, type, author_id, title, description, cover, tags, width, height, holdview_amount, status,
             collection_id, created_at, updated_at)
           VALUES (@id, 'Video', @author, @title, @description, @cover, @tags, @width, @height, @price, 'drafted', @collection, @now, @now)`,
        )
        .run({
          id,
          author: user.id,
          title: b.title,
          description: b.description,
          cover: b.cover ?? null,
          tags: JSON.stringify(b.tags),
          width: b.width,
          height: b.height,
          price: centsToAmount(b.holdview_amount),
          collection: collectionId,
          now,
        });
      ctx.db
        .prepare(
          `INSERT INTO video_uploads (post_id, author_id, request_id, length, md5, state, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
        )
        .run(id, user.id, b.request_id, b.length, b.md5, now, now);
    })();
    return draftJson(ctx, id, uploadRow(ctx, id)!);
  });
}

/** Test-only switches and the request log of the upload server. */
interface UploadTestState {
  refusePatchAfterFirstChunk: boolean;
  requests: { method: string; upload_id: string | null; offset: number | null }[];
}

/**
 * Creates the state on first use and then returns the same object. The upload routes keep a
 * reference from registration, so switches must be changed on this object, not by storing a new
 * one.
 */
export function videoUploadTestState(ctx: ServerContext): UploadTestState {
  let state = ctx.services.get('video-upload-test') as UploadTestState | undefined;
  if (!state) {
    state = { refusePatchAfterFirstChunk: false, requests: [] };
    ctx.services.set('video-upload-test', state);
  }
  return state;
}

function tusServer(ctx: ServerContext): { tus: TusServer; store: FileStore } {
  const { incoming } = uploadDirs(ctx);
  const store = new FileStore({ directory: incoming });
  const tus = new TusServer({
    path: TUS_PATH,
    datastore: store,
    maxSize: VIDEO_MAX_BYTES,
    respectForwardedHeaders: false,
    // Each upload of a draft gets its own id, named after the draft.
    namingFunction: (req) => {
      // The id is the post id, an underscore and a UUID without hyphens. The finish hook cuts at
      // the last underscore, so the suffix must not contain one.
      const postId = new URL(req.url).searchParams.get('post') ?? '';
      return `${postId}_${randomUUID().replaceAll('-', '')}`;
    },
    // The upload's address keeps the capability, so HEAD and PATCH carry it too.
    generateUrl: (req, { id }) => `${TUS_PATH}/${id}?${new URL(req.url).search.slice(1)}`,
    relativeLocation: true,
    // Reverses the address built above: the id is the single segment after the upload path.
    // Anything else yields undefined, which names no upload.
    getFileIdFromRequest: (req) => {
      const match = new RegExp(`^${TUS_PATH}/([^/]+)$`).exec(new URL(req.url).pathname);
      return match && UPLOAD_ID.test(match[1]) ? match[1] : undefined;
    },
    onUploadCreate: async (req, upload) => {
      const postId = new URL(req.url).searchParams.get('post') ?? '';
      // This link is how later requests find their draft. A second POST while the draft is still
      // pending replaces it, after which the first upload's location no longer matches a row and
      // gets 403.
      ctx.db.prepare('UPDATE video_uploads SET upload_id = ?, updated_at = ? WHERE post_id = ?').run(upload.id, nowIso(), postId);
      return {};
    },
    onUploadFinish: async (_req, upload) => {
      // The post id itself contains an underscore, so splitting at the first one would leave just
      // "post".
      const postId = upload.id.slice(0, upload.id.lastIndexOf('_'));
      // Both states are set before processing starts: 'received' makes a further POST answer 409,
      // and 'processing' tells readers of the post that a result is still to come.
      ctx.db.prepare("UPDATE video_uploads SET state = 'received', updated_at = ? WHERE post_id = ?").run(nowIso(), postId);
      ctx.db.prepare("UPDATE posts SET processing_status = 'processing', updated_at = ? WHERE id = ?").run(nowIso(), postId);
      // Deliberately not awaited, so the answer to the last chunk does not wait for transcoding.
      void processUpload(ctx, postId, upload.id);
      return {};
    },
  });
  return { tus, store };
}

/** Every upload request names its draft's capability; nothing else (no bearer, no "creator") grants it. */
function authorise(ctx: ServerContext, request: FastifyRequest<{ Params: { id?: string }; Querystring: Record<string, unknown> }>): VideoUploadRow {
  let row: VideoUploadRow | undefined;
  // A request to an existing upload is matched by its upload id; the creating POST has none yet
  // and is matched by the post in its query.
  if (request.params.id !== undefined) {
    const id = request.params.id;
    row = UPLOAD_ID.test(id) ? (ctx.db.prepare('SELECT * FROM video_uploads WHERE upload_id = ?').get(id) as VideoUploadRow | undefined) : undefined;
  } else {
    const post = request.query.post;
    // A parameter given twice arrives as an array and is refused by the type check.
    row = typeof post === 'string' ? uploadRow(ctx, post) : undefined;
  }
  // Id, length and MD5 come from the stored row, not the query, so a capability made for another
  // draft does not fit. An unknown draft and a bad capability get the same answer.
  if (!row || !capabilityValid(ctx, request.query, { postId: row.post_id, length: row.length, md5: row.md5 })) {
    throw new HttpError(403, 'Invalid upload address');
  }
  return row;
}

function tusRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { tus, store } = tusServer(ctx);
  const test = videoUploadTestState(ctx);
  // Registering a scope keeps the content type parser below confined to the upload routes.
  app.register(async (scope) => {
    // The upload server reads the bytes itself.
    scope.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) => done(null));
    const handler = async (request: FastifyRequest<{ Params: { id?: string }; Querystring: Record<string, unknown> }>, reply: FastifyReply) => {
      // OPTIONS only asks what the server supports and names no draft, so it is answered before
      // the capability check.
      if (request.method === 'OPTIONS') {
        reply.hijack();
        await tus.handle(request.raw, reply.raw);
        return;
      }
      const row = authorise(ctx, request);
      const offsetHeader = request.headers['upload-offset'];
      if (request.method === 'POST') {
        if (row.state !== 'pending') throw new HttpError(409, 'The video has been uploaded already');
        // Compared as strings, so a missing header becomes empty and can never match. An upload
        // that tries to defer its length is therefore refused too.
        if (String(request.headers['upload-length'] ?? '') !== String(row.length)) {
          throw new HttpError(400, 'Upload-Length does not match the draft');
        }
      }
      // Returns before tus runs, so the stored offset does not move and the client can resume from
      // it. It makes its own log entry because the general logging below is not reached.
      if (request.method === 'PATCH' && test.refusePatchAfterFirstChunk && Number(offsetHeader ?? 0) > 0) {
        test.requests.push({ method: 'PATCH', upload_id: request.params.id ?? null, offset: Number(offsetHeader) });
        return reply.code(503).header('tus-resumable', '1.0.0').send({ detail: 'Refused for a test' });
      }
      if (ctx.testMode) {
        // Logged before the answer goes out: a HEAD answers the offset stored now.
        const id = request.params.id;
        // An upload the store cannot find is logged with a null offset instead of failing the
        // request.
        const stored = request.method === 'HEAD' && id ? await store.getUpload(id).catch(() => null) : null;
        test.requests.push({
          method: request.method,
          upload_id: id ?? null,
          offset: request.method === 'HEAD' ? (stored?.offset ?? null) : offsetHeader === undefined ? null : Number(offsetHeader),
        });
        // Keeps the newest 200 entries, trimming the array in place so that other holders of it
        // see the same log.
        if (test.requests.length > 200) test.requests.splice(0, test.requests.length - 200);
      }
      // From here tus writes to the socket itself and Fastify must not send a reply. Every check
      // that answers through Fastify has to come before this line.
      reply.hijack();
      await tus.handle(request.raw, reply.raw);
    };
    scope.route({ method: ['POST', 'OPTIONS'], url: TUS_PATH, handler });
    scope.route({ method: ['HEAD', 'PATCH', 'DELETE', 'OPTIONS'], url: `${TUS_PATH}/:id`, handler, exposeHeadRoute: false });
  });
}

/** "s/<token>/<post id>/<file>": a paid post's folder, read by the viewer its token was given to. */
const SIGNED_PROCESSED_FILE = /^s\/([^/]{1,200})\/(post_v[0-9a-f]{16})\/(video\.mp4|poster\.jpg|index\.m3u8|seg_\d{3}\.ts)$/;

/**
 * The last case is for the .ts segments; it serves as the default because the signed path pattern
 * admits no other extension.
 */
function typeOf(file: string): string {
  if (file.endsWith('.mp4')) return 'video/mp4';
  if (file.endsWith('.jpg')) return 'image/jpeg';
  if (file.endsWith('.m3u8')) return 'application/vnd.apple.mpegurl';
  return 'video/mp2t';
}

function processedRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { processed } = uploadDirs(ctx);
  app.get<{ Params: { '*': string } }>(`${PROCESSED_PREFIX}*`, async (request, reply) => {
    const notFound = () => reply.code(404).send({ detail: 'Not found' });
    const path = request.params['*'];
    // The signed form is tried first. The two patterns hold the post id and file in different
    // groups, which the next lines bring together.
    const signed = SIGNED_PROCESSED_FILE.exec(path);
    const plain = signed ? null : PROCESSED_FILE.exec(path);
    const postId = signed?.[2] ?? plain?.[1];
    const file = signed?.[3] ?? plain?.[2];
    if (!postId || !file) return notFound();
    const full = join(processed, postId, file);
    if (!existsSync(full)) return notFound();
    let privateFile = false;
    if (signed) {
      // The token names its viewer; the viewer must still be entitled now.
      const viewer = folderViewer(ctx, signed[1], folderScope(postId));
      // A bad token and a lost entitlement answer the same 404 as a missing file, so the reply
      // does not reveal that the video exists.
      if (viewer === null || !entitledToPost(ctx, postId, viewer)) return notFound();
      privateFile = true;
    } else if (isPaidPost(ctx, postId)) {
      // Of a paid video only the blurred poster is public, as of a paid picture.
      if (file !== 'poster.jpg') return notFound();
      // The blurred picture is sent whole and returns here, before the size and range handling,
      // which applies to the stored file.
      const blurred = await transformImage(await readFile(full), { blur: MAX_BLUR, width: MAX_BLURRED_SIDE });
      return reply.header('cache-control', 'public, max-age=86400').type(blurred.type).send(blurred.body);
    }
    const size = (await stat(full)).size;
    // Files read with a viewer's token may be kept for an hour and only by that viewer's browser;
    // the others may sit in shared caches for a day.
    reply
      .header('cache-control', privateFile ? 'private, max-age=3600' : 'public, max-age=86400')
      .header('accept-ranges', 'bytes')
      .type(typeOf(file));
    const range = parseRange(request.headers.range, size);
    // Decided from the size alone, so an impossible range is answered without reading the file.
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send();
    const bytes = await readFile(full);
    if (!range) return reply.send(bytes);
    // The range's end is inclusive while subarray's is exclusive, hence the +1: bytes 0-99 become
    // subarray(0, 100), which is 100 bytes.
    return reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`).send(bytes.subarray(range.start, range.end + 1));
  });
}

/** Video drafts, their resumable upload server and the processed renditions. */
export const videoUploadRoutes: RouteModule = {
  name: 'video-uploads',
  v2: createRoute,
  // These paths sit outside the /v2 prefix that the create route is served under.
  root(app, ctx) {
    tusRoutes(app, ctx);
    processedRoutes(app, ctx);
  },
};
