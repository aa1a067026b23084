/*
 * Runs the test app in process and asks it for paid media under different viewers, comparing the
 * answers with a fixed table. The setup writes posts, a processed upload folder, a live room and
 * the buyer's unlock rows straight into the app's database and folders. Address helpers then work
 * out which path a viewer would use, and `outcome` fetches that path and reduces the response to
 * one word. The app, the room and the unlock rows are shared and changed as the tests go, so the
 * order of the tests matters: the table runs first, while the buyer's unlocks and the prices still
 * stand. The gift and red envelope tests come last and put the room's price back before they
 * start.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser, sessionHeaders, testApp } from './test_support/test_app';
import { uploadDirs } from './uploads/video_processing';
import { INGEST_SERVICE, ingestStreamFor, type IngestRegistry } from './live/channel_routes';

/*
 * Every kind of paid file against a guest, a stranger and a buyer. The guest
 * and the stranger ask for the plain address (post and room ids are in every
 * list); the stranger also tries an address made out for himself, which the
 * server signs only for a viewer it admits; the buyer uses what his own
 * answers gave him.
 */

type App = Awaited<ReturnType<typeof testApp>>;
type Viewer = 'guest' | 'stranger' | 'buyer';

const PAID_IMAGE = 'post_06';
/**
 * Names the database row, the folder on disk and the middle of the media address alike, so the
 * three must stay equal.
 */
const VIDEO_POST = 'post_v00000000000000aa';
const STRANGER = 'u_media_stranger';
const BUYER = 'u_media_buyer';

let app: App;
/**
 * The exact bytes of the stored poster, kept so that `outcome` can tell the original from a
 * picture the server made out of it.
 */
let poster: Buffer;
let room: string;
let ingestDir: string;
/**
 * Filled in by the setup for the stranger and the buyer. The guest has no entry, since he sends no
 * session at all.
 */
const headers: Partial<Record<Viewer, Record<string, string>>> = {};

/**
 * Sends the request through Fastify's `inject`, without opening a port. Leaving out `extra` means
 * no session headers, which is how all media files are fetched here.
 */
const get = (url: string, extra: Record<string, string> = {}) => app.app.inject({ method: 'GET', url, headers: extra });
/**
 * Keeps the path and drops both origin and query string, so whatever entitles a viewer has to sit
 * in the path itself. The base address lets relative URLs parse too.
 */
const pathOf = (url: string) => {
  const u = new URL(url, 'http://local');
  return u.pathname;
};

beforeAll(async () => {
  app = await testApp();
  insertUser(app, STRANGER);
  insertUser(app, BUYER);
  headers.stranger = await sessionHeaders(app, STRANGER);
  headers.buyer = await sessionHeaders(app, BUYER);
  const now = new Date().toISOString();

  // A paid picture post of the seed.
  app.db.prepare('INSERT INTO post_unlocks (post_id, user_id, created_at) VALUES (?, ?, ?)').run(PAID_IMAGE, BUYER, now);

  // A processed upload of a paid video post: its MP4, playlist, segment and poster.
  const author = (app.db.prepare("SELECT creator_id, collection_id FROM memes WHERE token_symbol = 'HRBR'").get() as { creator_id: string; collection_id: string });
  // The row is written as if processing had already finished, so no transcoding runs in the test.
  // The price of 2.50 is what makes the clip paid, and a later test sets it to NULL to make it
  // free.
  app.db
    .prepare(
      `INSERT INTO posts (id, type, author_id, title, tags, width, height, video_url, url_type, processing_status, holdview_amount, status, collection_id, created_at, updated_at)
       VALUES (?, 'Video', ?, 'Paid clip', '[]', 320, 568, ?, 'mp4', 'completed', '2.50', 'posted', ?, ?, ?)`,
    )
    .run(VIDEO_POST, author.creator_id, `/media/videos/up/${VIDEO_POST}/video.mp4`, author.collection_id, now, now);
  app.db.prepare('INSERT INTO post_unlocks (post_id, user_id, created_at) VALUES (?, ?, ?)').run(VIDEO_POST, BUYER, now);
  // The files go where the server looks for processed uploads, in a folder named after the post.
  const folder = join(uploadDirs(app.ctx).processed, VIDEO_POST);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'video.mp4'), Buffer.from('mp4 bytes of the paid clip'));
  writeFileSync(join(folder, 'index.m3u8'), '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nseg_000.ts\n#EXT-X-ENDLIST\n');
  // Four transport stream packets of 188 bytes, 752 bytes in all, filled with the sync byte 0x47
  // that starts such a packet.
  writeFileSync(join(folder, 'seg_000.ts'), Buffer.alloc(188 * 4, 0x47));
  // Red with a blue top left quarter: 160 by 284 is half of 320 by 568 in both directions.
  poster = await sharp({ create: { width: 320, height: 568, channels: 3, background: '#ff0000' } })
    .composite([{ input: { create: { width: 160, height: 284, channels: 3, background: '#0000ff' } }, left: 0, top: 0 }])
    .jpeg()
    .toBuffer();
  writeFileSync(join(folder, 'poster.jpg'), poster);

  // A paid encoder room on air, its ingest folder holding a playlist and a segment.
  const purr = app.db.prepare("SELECT token_address, creator_id FROM memes WHERE token_symbol = 'PURR'").get() as { token_address: string; creator_id: string };
  // The channel id is built from the token symbol and the creator's id, and the same creator has
  // to open the room below.
  room = `PURR_${purr.creator_id}`;
  const opened = await app.app.inject({
    method: 'POST',
    url: '/v2/agora/channels/create_with_stream_key',
    headers: await sessionHeaders(app, purr.creator_id),
    payload: { channel_id: room, token_address: purr.token_address, source: 'push', token_amount: 3, role: 'host', expires_after: 3600, region: 'eu' },
  });
  // Stops the setup here if the room was not opened, since the ingest entry read next depends on
  // it.
  expect(opened.statusCode).toBe(200);
  const ingest = (app.ctx.services.get(INGEST_SERVICE) as IngestRegistry).get(room)!;
  ingestDir = ingest.dir;
  // Unlike the clip's playlist above, this one has no `#EXT-X-ENDLIST`, so to a player the stream
  // is still running.
  writeFileSync(join(ingestDir, 'index.m3u8'), '#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1.0,\nseg_00000.ts\n');
  writeFileSync(join(ingestDir, 'seg_00000.ts'), Buffer.alloc(188 * 4, 0x47));
  // Clears any end time so that the room counts as on air without a real encoder connected.
  app.db.prepare('UPDATE live_channels SET ended_at = NULL WHERE channel_id = ?').run(room);
  app.db.prepare('INSERT INTO live_unlocks (channel_id, user_id, created_at) VALUES (?, ?, ?)').run(room, BUYER, now);
}, 60_000);
afterAll(() => app.close());

/** The address a viewer reads a file by: the buyer's own answers, the plain address for the others. */
async function videoAddresses(viewer: Viewer): Promise<Record<'video file' | 'playlist' | 'segment' | 'poster', string>> {
  // Guests fall through both branches below and keep this unsigned address. The stranger keeps it
  // as well, after a check that his answer is locked and holds no `url` at all.
  const plain = `/media/videos/up/${VIDEO_POST}/video.mp4`;
  let video = plain;
  if (viewer === 'buyer') {
    const post = (await get(`/v2/posts/videos/${VIDEO_POST}`, headers.buyer)).json() as { url: string; is_locked: boolean };
    expect(post.is_locked).toBe(false);
    video = pathOf(post.url);
  } else if (viewer === 'stranger') {
    const post = (await get(`/v2/posts/videos/${VIDEO_POST}`, headers.stranger)).json() as { url?: string; is_locked: boolean };
    expect([post.is_locked, post.url]).toEqual([true, undefined]);
  }
  // Swapping just the file name keeps everything before it, including a buyer's token, so one
  // signed address leads to the other files of the folder.
  const playlist = video.replace(/video\.mp4$/, 'index.m3u8');
  // The segment as a player finds it: named in the playlist, relative to it.
  const listed = (await get(pathOf(`http://local${playlist}`))).body.split('\n').find((l) => l.endsWith('.ts')) ?? 'seg_000.ts';
  // For a viewer who is refused the playlist, the body has no line ending in `.ts`, so the
  // fallback name is used and the segment is still asked for. Resolving the name against the
  // playlist's address carries the buyer's token over to the segment.
  return {
    'video file': video,
    playlist,
    segment: pathOf(new URL(listed, `http://local${playlist}`).toString()),
    poster: video.replace(/video\.mp4$/, 'poster.jpg'),
  };
}

/**
 * Guest and stranger both ask for the file's plain address. The buyer takes the first picture from
 * his own answer, which is also where a signed path would come from.
 */
async function pictureAddress(viewer: Viewer): Promise<string> {
  if (viewer !== 'buyer') return '/media/feed_post_06_0.jpg';
  const post = (await get(`/v2/posts/images/${PAID_IMAGE}`, headers.buyer)).json() as { images_data: { url: string }[] };
  return pathOf(post.images_data[0].url);
}

function encoderAddress(viewer: Viewer): string {
  const plain = `/live/ingest/${room}/index.m3u8`;
  if (viewer === 'guest') return plain;
  // What the live engine hands this viewer on joining (the stranger is refused the join; his address is made out all the same).
  const user = viewer === 'buyer' ? BUYER : STRANGER;
  // Calls the server's own function directly instead of joining the room, which makes it possible
  // to get an address for the stranger, whom a join would turn away.
  return pathOf((ingestStreamFor(app.ctx, room, { kind: 'hls', url: `http://local${plain}` }, user) as { url: string }).url);
}

/** What a viewer got: the file, a blurred stand-in of the poster, or refused. */
async function outcome(kind: string, url: string): Promise<string> {
  // No session headers are sent, even for the buyer, so a file is served on the strength of its
  // address alone.
  const res = await get(url);
  // Any status other than 200 counts as refused, so the table does not tell a 403 from a 404.
  if (res.statusCode !== 200) return 'refused';
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  if (kind !== 'poster') return 'served';
  // Byte equality is the test for the original: a poster that was re-encoded in any way falls
  // through to the width check.
  if (res.rawPayload.equals(poster)) return 'served';
  // The stand-in: the blurred preview, no larger than the locked pictures' previews.
  const meta = await sharp(res.rawPayload).metadata();
  return (meta.width ?? 0) <= 640 ? 'blurred' : 'other';
}

const KINDS = ['picture', 'video file', 'playlist', 'segment', 'poster', 'encoder playlist', 'encoder segment'] as const;
/**
 * Typed by viewer and by kind, so adding a name to `KINDS` fails to compile until all three
 * viewers have an expected answer for it.
 */
const EXPECTED: Record<Viewer, Record<(typeof KINDS)[number], string>> = {
  guest: { picture: 'refused', 'video file': 'refused', playlist: 'refused', segment: 'refused', poster: 'blurred', 'encoder playlist': 'refused', 'encoder segment': 'refused' },
  stranger: { picture: 'refused', 'video file': 'refused', playlist: 'refused', segment: 'refused', poster: 'blurred', 'encoder playlist': 'refused', 'encoder segment': 'refused' },
  buyer: { picture: 'served', 'video file': 'served', playlist: 'served', segment: 'served', poster: 'served', 'encoder playlist': 'served', 'encoder segment': 'served' },
};

/**
 * The first three kinds have their own routes to an address. The type checker then narrows `kind`
 * to the four names that `videoAddresses` returns, so the last line needs no cast.
 */
async function addressOf(viewer: Viewer, kind: (typeof KINDS)[number]): Promise<string> {
  if (kind === 'picture') return pictureAddress(viewer);
  if (kind === 'encoder playlist') return encoderAddress(viewer);
  if (kind === 'encoder segment') return encoderAddress(viewer).replace(/index\.m3u8$/, 'seg_00000.ts');
  return (await videoAddresses(viewer))[kind];
}

describe('paid files', () => {
  // Three viewers times seven kinds gives 21 rows, and each becomes a test of its own with viewer,
  // kind and answer in its title.
  const rows = (Object.keys(EXPECTED) as Viewer[]).flatMap((viewer) => KINDS.map((kind) => ({ viewer, kind, answer: EXPECTED[viewer][kind] })));
  it.each(rows)('$viewer asking for the $kind: $answer', async ({ viewer, kind, answer }) => {
    expect(await outcome(kind, await addressOf(viewer, kind))).toBe(answer);
  });

  it("keeps a buyer's addresses to that buyer's entitlement, and to their own folder", async () => {
    const video = (await videoAddresses('buyer'))['video file'];
    const ingest = encoderAddress('buyer');
    // Another folder under the same token is not opened.
    expect((await get(video.replace(VIDEO_POST, 'post_v00000000000000bb'))).statusCode).toBe(404);
    // A forged viewer in the token breaks its signature.
    const token = /\/s\/([^/]+)\//.exec(video)![1];
    // The token is the path segment after `/s/` and has three parts split by dots: expiry, viewer
    // id in base64url, signature. The middle one is skipped because it is about to be replaced.
    const [expires, , signature] = token.split('.');
    // Expiry and signature stay as issued, so the changed viewer id is the sole reason for the
    // refusal.
    const forged = `${expires}.${Buffer.from(STRANGER).toString('base64url')}.${signature}`;
    expect((await get(video.replace(token, forged))).statusCode).toBe(404);
    // Once the unlock is gone, the addresses already given stop working.
    app.db.prepare('DELETE FROM post_unlocks WHERE post_id = ? AND user_id = ?').run(VIDEO_POST, BUYER);
    app.db.prepare('DELETE FROM live_unlocks WHERE channel_id = ? AND user_id = ?').run(room, BUYER);
    // Neither address has changed since it was issued, so a 404 here shows that the unlock is
    // looked up when the file is requested, not just when the address is signed.
    expect((await get(video)).statusCode).toBe(404);
    expect((await get(ingest)).statusCode).toBe(404);
  });

  it("gives the meme's creator his paid video on the earnings page at an address that answers", async () => {
    const meme = app.db.prepare("SELECT creator_id, collection_id FROM memes WHERE token_symbol = 'HRBR'").get() as { creator_id: string; collection_id: string };
    // The creator has no unlock row for the clip; he is admitted to it as the creator. The clip
    // must still have its price at this point, which is why this test stands before the one that
    // makes it free.
    const res = await get(`/v2/payments/refactor/collection/${meme.collection_id}/revenue/posts?page_size=50`, await sessionHeaders(app, meme.creator_id));
    const item = (res.json() as { items: { post_id: string; url: string }[] }).items.find((p) => p.post_id === VIDEO_POST);
    const plain = `/media/videos/up/${VIDEO_POST}/video.mp4`;
    expect(pathOf(item!.url)).not.toBe(plain);
    expect(await outcome('video file', pathOf(item!.url))).toBe('served');
    expect(await outcome('video file', plain)).toBe('refused');
  });

  it('keeps a free video and a free encoder room on their plain addresses', async () => {
    // The buyer's unlocks are gone by now and no session is sent below, so the files are served
    // purely because the price was removed.
    app.db.prepare('UPDATE posts SET holdview_amount = NULL WHERE id = ?').run(VIDEO_POST);
    app.db.prepare('UPDATE live_channels SET token_amount = 0 WHERE channel_id = ?').run(room);
    const post = (await get(`/v2/posts/videos/${VIDEO_POST}`)).json() as { url: string };
    expect(pathOf(post.url)).toBe(`/media/videos/up/${VIDEO_POST}/video.mp4`);
    expect((await get(pathOf(post.url))).statusCode).toBe(200);
    expect((await get(`/live/ingest/${room}/index.m3u8`)).statusCode).toBe(200);
  });
});

describe('gifts in a paid room', () => {
  it('are refused to a viewer who has not unlocked it, and taken once he has', async () => {
    // The previous test set the price to 0, which would admit everyone, so the room is made paid
    // again.
    app.db.prepare('UPDATE live_channels SET token_amount = 300 WHERE channel_id = ?').run(room);
    const gift = (await get('/v2/agora/gifts')).json() as { items: { id: number | string }[] };
    const giftId = gift.items[0]?.id;
    const buy = (who: Record<string, string>, uuid: string) =>
      app.app.inject({ method: 'POST', url: '/v2/agora/buy_gift', headers: who, payload: { uuid, gift_id: giftId, quantity: 1, channel_name: room } });
    const refused = await buy(headers.stranger!, 'gift-stranger');
    expect(refused.statusCode).toBe(403);
    // A refusal must also leave no purchase row behind, which the status code alone would not
    // show.
    expect(app.db.prepare('SELECT 1 FROM live_gift_purchases WHERE user_id = ?').get(STRANGER)).toBeUndefined();
    app.db.prepare('INSERT INTO live_unlocks (channel_id, user_id, created_at) VALUES (?, ?, ?)').run(room, STRANGER, new Date().toISOString());
    // Now admitted, the purchase goes on to the wallet's own checks (a stranger has no money).
    expect((await buy(headers.stranger!, 'gift-stranger-2')).statusCode).not.toBe(403);
  });

  it("keep their red envelopes to those admitted: a claim from one who has not unlocked it is refused and pays nothing", async () => {
    app.db.prepare('UPDATE live_channels SET token_amount = 300 WHERE channel_id = ?').run(room);
    // Takes back the unlock that the gift test gave the stranger, so he starts outside the room
    // again.
    app.db.prepare('DELETE FROM live_unlocks WHERE channel_id = ? AND user_id = ?').run(room, STRANGER);
    const now = new Date();
    app.db
      .prepare(
        `INSERT INTO live_gift_purchases (id, user_id, uuid, channel_id, gift_id, quantity, amount, token_amount, created_at)
         VALUES ('gp_paid_room', ?, 'gp-paid-room', ?, 1, 1, '10', '0', ?)`,
      )
      .run(BUYER, room, now.toISOString());
    // An open envelope of 10 in two shares of 5, tied to the purchase inserted above and good for
    // another 60 seconds, so expiry cannot be the reason for a refusal.
    app.db
      .prepare(
        `INSERT INTO live_red_envelopes (id, channel_id, creator_id, purchase_id, gift_id, total_amount, shares, status, created_at, expires_at)
         VALUES ('env_paid_room', ?, ?, 'gp_paid_room', 1, '10', '["5","5"]', 'open', ?, ?)`,
      )
      .run(room, BUYER, now.toISOString(), new Date(now.getTime() + 60_000).toISOString());
    const claim = (who: Record<string, string>) =>
      app.app.inject({ method: 'POST', url: '/v2/agora/red_envelopes/claim', headers: who, payload: { envelope_id: 'env_paid_room', channel_name: room } });
    expect((await claim(headers.stranger!)).statusCode).toBe(403);
    expect(app.db.prepare("SELECT 1 FROM live_red_envelope_claims WHERE envelope_id = 'env_paid_room'").get()).toBeUndefined();
    // Same viewer, same envelope and same request as before: this row is all that turns the 403
    // into a 200.
    app.db.prepare('INSERT INTO live_unlocks (channel_id, user_id, created_at) VALUES (?, ?, ?)').run(room, STRANGER, now.toISOString());
    expect((await claim(headers.stranger!)).statusCode).toBe(200);
  });
});
