/*
 * Drives video drafts through a real test server: creating them, sending their bytes, waiting for
 * processing and reading the published files. One generated clip, its MD5 and two signed-in users
 * are set up once and shared by the tests. JSON routes are called by injection, while tus requests
 * go through fetch to a listening port. Uploads follow one path: createDraft gives an address,
 * createUpload turns it into a location, patch sends bytes there, and settled polls the database
 * until processing ends. Later groups cover which files the transcoder accepts, who may change a
 * post, and when a poll can be deleted.
 */
import { createHash } from 'node:crypto';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionHeaders, testApp } from '../test_support/test_app';
import { makeTestMp4 } from '../test_support/test_video';
import { containerOf, uploadDirs, videoProcessingIdle } from './video_processing';

type App = Awaited<ReturnType<typeof testApp>>;

const run = promisify(execFile);
/**
 * Looks the binary up only when called, through a CommonJS require built from this module's own
 * URL.
 */
const ffmpeg = () => (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path;

let app: App;
let auth: Record<string, string>;
let other: Record<string, string>;
let video: Buffer;
let md5: string;
let dir: string;
/**
 * Gives each body its own request id. With a repeated id the create route would answer the earlier
 * draft, or 409 if the length or MD5 differed.
 */
let requestNo = 0;
/** The upload server reads its bytes from the socket, so its requests go over loopback. */
let base: string;

beforeAll(async () => {
  // The order matters: the clip must be written before it is read and hashed, and the app must
  // exist before sessions are made for it.
  dir = mkdtempSync(join(tmpdir(), 'zorvane-upload-'));
  const path = join(dir, 'clip.mp4');
  await makeTestMp4(path, { seconds: 2 });
  video = readFileSync(path);
  md5 = createHash('md5').update(video).digest('hex');
  app = await testApp();
  auth = await sessionHeaders(app, 'u_alice');
  other = await sessionHeaders(app, 'u_ivy');
  // Port 0 lets the system pick a free port; listen returns the resulting address, which tus
  // requests use as their base.
  base = await app.app.listen({ port: 0, host: '127.0.0.1' });
}, 60_000);

afterAll(async () => {
  // Processing is started without being awaited by the request that finishes an upload, so it can
  // outlast a test. Waiting here keeps the app and the directory from disappearing under a running
  // job.
  await videoProcessingIdle(app.ctx);
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Describes the shared clip by default. The overrides are spread last, so a test can replace any
 * field, including the length and MD5 that the upload is later held to.
 */
function createBody(over: Record<string, unknown> = {}) {
  return {
    title: 'A clip',
    description: 'Watch',
    tags: ['clip'],
    name: '',
    length: video.length,
    max_duration_seconds: 10800,
    status: 'drafted',
    width: 320,
    height: 568,
    request_id: `req-${++requestNo}`,
    md5,
    ...over,
  };
}

/**
 * Returns the raw response without checking it, so refusal tests can read the status. The default
 * headers are evaluated at call time, after beforeAll has filled them.
 */
async function createDraft(over: Record<string, unknown> = {}, headers = auth) {
  const res = await app.app.inject({ method: 'POST', url: '/v2/posts/videos/create', headers, payload: createBody(over) });
  return res;
}

/** The path and query of an absolute upload address. */
const local = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

/**
 * The tus protocol expects its version on every request except OPTIONS, so the helper below adds
 * it everywhere.
 */
const tusHeaders = { 'tus-resumable': '1.0.0' };

interface TusAnswer {
  statusCode: number;
  headers: Record<string, string>;
}

/**
 * Drops the origin of the given address and puts the listening one in its place, so both an
 * absolute upload_url and a relative location work.
 */
async function tus(method: string, path: string, headers: Record<string, string> = {}, body?: Buffer): Promise<TusAnswer> {
  const res = await fetch(`${base}${local(path)}`, { method, headers: { ...tusHeaders, ...headers }, body: body ? new Uint8Array(body) : undefined });
  // The body is read to its end even though nobody uses it, so that the connection can be
  // released.
  await res.arrayBuffer();
  return { statusCode: res.status, headers: Object.fromEntries(res.headers.entries()) };
}

const createUpload = (uploadUrl: string, length = video.length) => tus('POST', uploadUrl, { 'upload-length': String(length) });
const head = (location: string) => tus('HEAD', location);
/**
 * The offset must equal what the server has already stored; tus refuses a chunk that would leave a
 * gap or overlap.
 */
const patch = (location: string, offset: number, bytes: Buffer) =>
  tus('PATCH', location, { 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' }, bytes);

function post(id: string) {
  return app.db.prepare('SELECT status, processing_status, video_url, cover FROM posts WHERE id = ?').get(id) as Record<string, string | null>;
}

/**
 * Polls every 50 ms for at most 300 rounds, about 15 seconds. It returns at once when the status
 * is not 'processing', so call it only after the last chunk was answered. On a timeout it returns
 * the unfinished row, and the caller's expectation fails.
 */
async function settled(id: string) {
  for (let i = 0; i < 300 && post(id).processing_status === 'processing'; i++) await new Promise((r) => setTimeout(r, 50));
  return post(id);
}

describe('video drafts', () => {
  it('creates a drafted post with a capability address; the same request id answers the same draft', async () => {
    // The body is built once and sent twice; two createBody calls would carry different request
    // ids and make two drafts.
    const body = createBody();
    const first = await app.app.inject({ method: 'POST', url: '/v2/posts/videos/create', headers: auth, payload: body });
    expect(first.statusCode).toBe(200);
    const again = await app.app.inject({ method: 'POST', url: '/v2/posts/videos/create', headers: auth, payload: body });
    expect(again.json().id).toBe(first.json().id);
    expect(first.json()).toMatchObject({ status: 'drafted', upload_url: expect.stringMatching(/\/uploads\/videos\?post=.+&expires=\d+&cap=/) });
    expect(post(first.json().id).status).toBe('drafted');
  });

  // 600 MiB is over the 500 MiB limit and 10801 is one second too many; the handler refuses both
  // itself. The last two bodies satisfy the schema and are refused by boundMeme. All of this
  // happens before the insert, so no draft is left behind.
  it.each([
    ['a file over the size limit', { length: 600 * 1024 * 1024 }, 413],
    ['more than 10800 seconds', { max_duration_seconds: 10801 }, 422],
    ['an unknown token', { binding_token: 'nope' }, 422],
    ['a price without a meme', { holdview_amount: 250 }, 422],
  ])('refuses %s', async (_name, over, status) => {
    expect((await createDraft(over)).statusCode).toBe(status);
  });

  it('needs a session', async () => {
    // An explicit empty object is needed here, because leaving the argument out would fall back to
    // the signed-in headers.
    expect((await createDraft({}, {})).statusCode).toBe(401);
  });
});

describe('the resumable upload', () => {
  it('takes the bytes only with the draft own capability and the draft length, then processes the video', async () => {
    const mine = (await createDraft()).json();
    const theirs = (await createDraft({}, other)).json();
    const url = new URL(mine.upload_url);

    // No capability, another draft's capability, another length.
    expect((await tus('POST', '/uploads/videos', { 'upload-length': '10' })).statusCode).toBe(403);
    // Takes the other draft's whole query and swaps in this draft's id. Both drafts have the same
    // length and MD5, so the 403 shows that the capability is tied to the post id.
    const forged = `${url.pathname}?${new URL(theirs.upload_url).search.slice(1).replace(theirs.id, mine.id)}`;
    expect((await createUpload(forged)).statusCode).toBe(403);
    // The capability is valid here; only the Upload-Length header disagrees with the draft, hence
    // 400 and not 403.
    expect((await createUpload(mine.upload_url, video.length + 1)).statusCode).toBe(400);

    const created = await createUpload(mine.upload_url);
    expect(created.statusCode).toBe(201);
    const location = String(created.headers.location);
    expect(location).toContain('cap=');

    // Without its query the upload address grants nothing.
    const bare = location.split('?')[0];
    expect((await head(bare)).statusCode).toBe(403);
    expect((await patch(bare, 0, video.subarray(0, 10))).statusCode).toBe(403);

    // Processing is refused before the file has arrived.
    const early = await app.app.inject({ method: 'PUT', url: `/v2/posts/${mine.id}`, headers: auth, payload: { status: 'processing' } });
    expect(early.statusCode).toBe(409);

    // Rounding down keeps the split whole for an odd size: 101 bytes would go as 50 and then 51.
    // The HEAD between the chunks is how a client finds where to resume.
    const half = Math.floor(video.length / 2);
    expect((await patch(location, 0, video.subarray(0, half))).headers['upload-offset']).toBe(String(half));
    expect((await head(location)).headers['upload-offset']).toBe(String(half));
    expect((await patch(location, half, video.subarray(half))).statusCode).toBe(204);

    // The same request that got 409 above is accepted now that the bytes are there, although the
    // last chunk has already started processing by itself.
    const marked = await app.app.inject({ method: 'PUT', url: `/v2/posts/${mine.id}`, headers: auth, payload: { status: 'processing' } });
    expect(marked.statusCode).toBe(200);
    const done = await settled(mine.id);
    expect(done).toMatchObject({ status: 'posted', processing_status: 'completed' });
    expect(done.video_url).toBe(`/media/videos/up/${mine.id}/video.mp4`);
    // Without a cover of its own the post shows the poster, a stored picture the image renditions serve.
    expect(done.cover).toMatch(/^\/media\/[a-z0-9]+\.jpg$/);
    // The cover begins with a slash, so it can be appended directly after the width option to form
    // the rendition path.
    expect((await app.app.inject({ method: 'GET', url: `/cdn-cgi/image/format=webp,quality=15,width=384${done.cover}` })).statusCode).toBe(200);
    for (const file of ['video.mp4', 'poster.jpg', 'index.m3u8']) {
      expect((await app.app.inject({ method: 'GET', url: `/media/videos/up/${mine.id}/${file}` })).statusCode).toBe(200);
    }
    // A finished draft takes no second upload.
    expect((await createUpload(mine.upload_url)).statusCode).toBe(409);
  });

  it('marks a file whose MD5 differs from the draft as failed', async () => {
    // Thirty-two f's fit the schema's pattern, so the draft is created and the upload itself
    // succeeds with 204. The mismatch shows only once processing hashes the file.
    const draft = (await createDraft({ md5: 'f'.repeat(32) })).json();
    const location = String((await createUpload(draft.upload_url)).headers.location);
    expect((await patch(location, 0, video)).statusCode).toBe(204);
    const done = await settled(draft.id);
    expect(done).toMatchObject({ processing_status: 'failed', video_url: null });
    const reason = app.db.prepare('SELECT state, failure_reason FROM video_uploads WHERE post_id = ?').get(draft.id);
    expect(reason).toEqual({ state: 'failed', failure_reason: 'The MD5 does not match the file' });
  });

  it('refuses every chunk after the first while the test switch is on', async () => {
    // The switch belongs to the app that all tests share, so the finally block must turn it off
    // even when an expectation fails.
    await app.app.inject({ method: 'POST', url: '/local/test/uploads/switch', payload: { refuse_patch_after_first_chunk: true } });
    try {
      const draft = (await createDraft()).json();
      const location = String((await createUpload(draft.upload_url)).headers.location);
      expect((await patch(location, 0, video.subarray(0, 100))).statusCode).toBe(204);
      // Offset 0 passes, while offset 100 is refused before the upload server sees it. The stored
      // offset therefore stays at 100, as the HEAD confirms.
      expect((await patch(location, 100, video.subarray(100))).statusCode).toBe(503);
      expect((await head(location)).headers['upload-offset']).toBe('100');
      const log = (await app.app.inject({ method: 'GET', url: '/local/test/uploads/requests' })).json().requests;
      // The HEAD just sent is the newest entry, logged with the stored offset. Reading the log
      // goes through another route and adds no entry.
      expect(log.at(-1)).toMatchObject({ method: 'HEAD', offset: 100 });
    } finally {
      await app.app.inject({ method: 'POST', url: '/local/test/uploads/switch', payload: { refuse_patch_after_first_chunk: false } });
    }
  });
});

describe('what the transcoder takes', () => {
  /** Uploads `bytes` as a draft's whole file and waits for its processing to end. */
  async function uploadWhole(bytes: Buffer) {
    // Length and MD5 are taken from the bytes themselves, so a failure must come from the content
    // and not from a mismatch with the draft.
    const draft = (await createDraft({ length: bytes.length, md5: createHash('md5').update(bytes).digest('hex') })).json();
    const location = String((await createUpload(draft.upload_url, bytes.length)).headers.location);
    expect((await patch(location, 0, bytes)).statusCode).toBe(204);
    return { id: draft.id as string, post: await settled(draft.id) };
  }

  it.each([
    ['an HLS playlist', (file: string) => `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nfile://${file}\n#EXT-X-ENDLIST\n`],
    ['an HLS playlist with a plain path', (file: string) => `#EXTM3U\n#EXTINF:2.0,\n${file}\n#EXT-X-ENDLIST\n`],
    ['a concat list', (file: string) => `ffconcat version 1.0\nfile '${file}'\n`],
  ])('fails %s naming a video on this machine and publishes nothing of it', async (_name, text) => {
    // A real video lies on the machine, so a transcoder that followed the name would publish it.
    const local = join(dir, 'local_secret.ts');
    // Repackages the clip as a transport stream without encoding it again. Each case writes the
    // same path, so -y is needed to overwrite it.
    await run(ffmpeg(), ['-hide_banner', '-loglevel', 'error', '-y', '-i', join(dir, 'clip.mp4'), '-c', 'copy', '-f', 'mpegts', local]);
    const { id, post: done } = await uploadWhole(Buffer.from(text(local)));
    expect(done).toMatchObject({ processing_status: 'failed', video_url: null });
    // Refused by its kind, before any transcoder ran on it.
    expect(app.db.prepare('SELECT state, failure_reason FROM video_uploads WHERE post_id = ?').get(id)).toEqual({ state: 'failed', failure_reason: 'The file is not a video' });
    expect(existsSync(join(uploadDirs(app.ctx).processed, id))).toBe(false);
  });

  it('fails a file of a video container whose content is no video', async () => {
    // The ftyp mark is in place, as in the MP4 case below, but only zeros follow. The test leaves
    // the failure reason open and checks that nothing is published.
    const fake = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(200, 0)]);
    const { id, post: done } = await uploadWhole(fake);
    expect(done).toMatchObject({ processing_status: 'failed', video_url: null });
    expect(existsSync(join(uploadDirs(app.ctx).processed, id))).toBe(false);
  });

  // Text lists and pictures must give null, since that is what stops a file before a transcoder
  // opens it.
  it.each([
    ['MP4', [0, 0, 0, 32, ...Buffer.from('ftypmp42')], 'mov'],
    ['WebM', [0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0], 'matroska'],
    ['AVI', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('AVI ')], 'avi'],
    ['a playlist', [...Buffer.from('#EXTM3U\n#EXTINF:1,\n')], null],
    ['a concat list', [...Buffer.from('ffconcat version 1.0\n')], null],
    ['a picture', [0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0], null],
  ] as const)('reads %s as the container %s', (_name, head, format) => {
    expect(containerOf(Buffer.from(head))).toBe(format);
  });
});

describe('post changes', () => {
  it('lets only the author edit and delete', async () => {
    // The refusals run first because the author's own delete ends the draft. A price without a
    // meme is refused on an edit just as on creation.
    const draft = (await createDraft()).json();
    expect((await app.app.inject({ method: 'PUT', url: `/v2/posts/${draft.id}`, headers: other, payload: { title: 'x' } })).statusCode).toBe(403);
    expect((await app.app.inject({ method: 'DELETE', url: `/v2/posts/${draft.id}`, headers: other })).statusCode).toBe(403);
    expect((await app.app.inject({ method: 'PUT', url: `/v2/posts/${draft.id}`, headers: auth, payload: { holdview_amount: 250 } })).statusCode).toBe(422);
    expect((await app.app.inject({ method: 'DELETE', url: `/v2/posts/${draft.id}`, headers: auth })).statusCode).toBe(204);
  });
});

describe('poll deletion while editing', () => {
  it('deletes a poll nobody voted in, and refuses once someone has', async () => {
    const draft = (await createDraft()).json();
    // Called twice for the same post: the second call also shows that a deleted poll makes room
    // for a new one.
    const make = async () =>
      (await app.app.inject({ method: 'POST', url: `/v2/posts/${draft.id}/poll`, headers: auth, payload: { title: 'Which?', options: ['a', 'b'] } })).json();
    const poll = await make();
    const del = (id: string, headers = auth) =>
      app.app.inject({ method: 'PATCH', url: `/v2/posts/polls/${id}`, headers, payload: { action: 'delete' } });
    expect((await del(poll.id, other)).statusCode).toBe(403);
    expect((await del(poll.id)).statusCode).toBe(200);
    // The post has no poll any more: it answers its poll as nothing.
    const gone = await app.app.inject({ method: 'GET', url: `/v2/posts/${draft.id}/poll`, headers: auth });
    expect([gone.statusCode, gone.json()]).toEqual([200, null]);

    const voted = await make();
    // Writes the vote straight into the table, choosing one of the poll's options by subquery. The
    // poll id is bound twice, once as the vote's value and once to find the option.
    app.db
      .prepare(
        "INSERT INTO post_poll_votes (poll_id, user_id, option_id, request_id, created_at) SELECT ?, ?, id, 'r1', ? FROM post_poll_options WHERE poll_id = ? LIMIT 1",
      )
      .run(voted.id, 'u_ivy', new Date().toISOString(), voted.id);
    const refused = await del(voted.id);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().detail).toBe('A poll with votes cannot be deleted');
  });
});
