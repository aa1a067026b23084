/*
 * Runs the seeded videos through the real routes with injected requests, and checks the two
 * parsers behind those routes directly. The route tests each open an app and leave it in a shared
 * variable, which the hook after each test closes. Addresses come from seededVideos and from the
 * playlists themselves, so the first test walks from master playlist to rendition to segment as a
 * player would. The table tests need neither an app nor a database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { testApp } from '../test_support/test_app';
import { parseRange, videoFileOf } from './video_routes';
import { seededVideos, seedVideoAssignments, seedVideos } from './seed_videos';

type T = Awaited<ReturnType<typeof testApp>>;
let current: T | undefined;
afterEach(async () => {
  // The parser tests open no app, so there may be nothing to close; clearing the variable keeps a
  // later test from closing the same app twice.
  await current?.close();
  current = undefined;
});

describe('seeded videos', () => {
  // The first request waits for SeedVideos.ensure, which runs ffmpeg several times when the cache
  // holds no copy, hence the long timeout.
  it('makes real MP4 and HLS files beside the database and serves them', { timeout: 120_000 }, async () => {
    current = await testApp();
    const [portrait] = seededVideos();
    const mp4 = await current.app.inject({ method: 'GET', url: portrait.mp4 });
    expect(mp4.statusCode).toBe(200);
    expect(mp4.headers['content-type']).toBe('video/mp4');
    // An MP4 with its index first: "ftyp" and then "moov" before the media data.
    const bytes = mp4.rawPayload;
    expect(bytes.subarray(4, 8).toString()).toBe('ftyp');
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    expect(existsSync(join(seedVideos(current.ctx).folderOf(portrait.id), 'video.mp4'))).toBe(true);
    // The ".." drops the database's file name, leaving its folder. This matches mediaDirFor only
    // for a database on disk and with MEDIA_DIR unset.
    expect(seedVideos(current.ctx).dir).toBe(join(current.db.name, '..', 'media', 'videos'));

    const master = await current.app.inject({ method: 'GET', url: `${portrait.hls}?_HLS_msn=3&_HLS_part=1` });
    expect(master.statusCode).toBe(200);
    expect(master.headers['content-type']).toContain('mpegurl');
    // Lines that are neither empty nor start with "#" are the playlist's addresses, relative to
    // the master playlist.
    const variants = master.body.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(variants).toEqual(['hi/index.m3u8', 'lo/index.m3u8']);
    const base = portrait.hls.replace('index.m3u8', '');
    for (const v of variants) {
      const playlist = await current.app.inject({ method: 'GET', url: base + v });
      // The end tag marks a finished playlist, which ffmpeg writes for the "vod" playlist type.
      expect(playlist.body).toContain('#EXT-X-ENDLIST');
      const segment = playlist.body.split('\n').find((l) => l.endsWith('.ts'))!;
      // Segment names are relative to their own playlist, so "hi/index.m3u8" becomes "hi/" plus
      // the segment's name.
      const ts = await current.app.inject({ method: 'GET', url: base + v.replace('index.m3u8', segment) });
      expect(ts.statusCode).toBe(200);
      // MPEG-TS packets start with the sync byte.
      expect(ts.rawPayload[0]).toBe(0x47);
    }

    const poster = await current.app.inject({ method: 'GET', url: portrait.poster });
    expect(poster.headers['content-type']).toBe('image/jpeg');
    expect(poster.rawPayload.subarray(0, 2).toString('hex')).toBe('ffd8');

    const range = await current.app.inject({ method: 'GET', url: portrait.mp4, headers: { range: 'bytes=0-99' } });
    expect(range.statusCode).toBe(206);
    expect(range.rawPayload.length).toBe(100);
    expect(range.headers['content-range']).toBe(`bytes 0-99/${bytes.length}`);
    // Offsets count from zero, so a start equal to the length is the first byte past the end.
    const past = await current.app.inject({ method: 'GET', url: portrait.mp4, headers: { range: `bytes=${bytes.length}-` } });
    expect(past.statusCode).toBe(416);
  });

  it('gives the seeded video posts their files, portrait and landscape', async () => {
    current = await testApp();
    const rows = current.db
      .prepare("SELECT id, video_url, url_type, width, height FROM posts WHERE type = 'Video' AND id LIKE 'post_%' ORDER BY id")
      .all() as { id: string; video_url: string; url_type: string; width: number; height: number }[];
    expect(rows.length).toBe(seedVideoAssignments().length);
    expect(rows.every((r) => r.video_url?.startsWith('/media/videos/'))).toBe(true);
    // Types alternate by position, so this needs at least two video posts; the landscape check
    // below needs three, as only the third of every four gets landscape_1.
    expect(new Set(rows.map((r) => r.url_type))).toEqual(new Set(['mp4', 'm3u8']));
    expect(rows.some((r) => r.width > r.height)).toBe(true);
    const free = current.db.prepare("SELECT id, video_url FROM posts WHERE type = 'Video' AND id LIKE 'post_%' AND holdview_amount IS NULL LIMIT 1").get() as { id: string; video_url: string };
    const res = await current.app.inject({ method: 'GET', url: `/v2/posts/videos/${free.id}` });
    // The row holds a path without an origin, while the route answers an absolute address; any
    // host and port will do.
    expect((res.json() as { url: string }).url).toMatch(new RegExp(`^http://[^/]+${free.video_url}$`));
  });

  // "xx" has the right shape but is no rendition, and "portrait_1/video.mp4" is refused because
  // the MP4 is addressed only as "portrait_1.mp4".
  it.each([
    ['portrait_1.mp4', { id: 'portrait_1', file: 'video.mp4' }],
    ['portrait_1/poster.jpg', { id: 'portrait_1', file: 'poster.jpg' }],
    ['portrait_1/lo/seg_002.ts', { id: 'portrait_1', file: 'lo/seg_002.ts' }],
    ['portrait_1/xx/index.m3u8', null],
    ['../portrait_1.mp4', null],
    ['portrait_1/hi/../../x.ts', null],
    ['portrait_1/video.mp4', null],
  ])('reads the video path %s', (path, expected) => {
    expect(videoFileOf(path)).toEqual(expected);
  });

  // The last byte of 1000 is 999, so an end of 5000 is cut to 999 and "-100" starts at 900. Null
  // means the header is ignored and the whole file is sent, as for several ranges at once.
  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=10-20', { start: 10, end: 20 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
  ])('reads the range %s of 1000 bytes', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });

  // The name is well formed, so it passes videoFileOf and fails at the spec lookup, before
  // anything is encoded.
  it('answers 404 for a video that is not seeded', async () => {
    current = await testApp();
    const res = await current.app.inject({ method: 'GET', url: '/media/videos/nothing_here.mp4' });
    expect(res.statusCode).toBe(404);
  });
});
