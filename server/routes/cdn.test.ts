/*
 * Exercises the image routes end to end through in-process requests, then checks the option parser
 * and clamp on their own. Each route test starts its own app, kept in a shared variable so that
 * one hook can close it afterwards. Requests travel from URL segment through parsing, clamping and
 * the rendition cache or encoder queue, and the answers are decoded with sharp so that real pixel
 * sizes are compared, not just headers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { testApp } from '../test_support/test_app';
import { demoPictures, renderDemoPicture } from '../media/demo_pictures';
import { mediaStore } from '../media/media_store';
import { clampTransformOptions, MAX_BLURRED_SIDE, MAX_SIDE, parseTransformOptions, renditions } from './cdn';
import { RenditionCache } from '../media/rendition_cache';

type T = Awaited<ReturnType<typeof testApp>>;
/**
 * Holds the running app between a test body and the hook below. The hook runs even when an
 * assertion throws, and clearing the variable keeps a later test that starts no app, such as the
 * parser ones, from closing an old one again.
 */
let current: T | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

/**
 * The expected sizes below rest on this picture being 1200 by 800: a width of 384 gives a height
 * of 256, and 1080 gives 720.
 */
const sunrise = demoPictures[0];

describe('image CDN paths', () => {
  it('serves the seeded pictures, stored beside the database', async () => {
    current = await testApp();
    const store = mediaStore(current.ctx);
    // The '..' strips the database file name, so the media folder is a sibling of that file.
    expect(store.dir).toBe(join(current.db.name, '..', 'media'));

    // Drawn when first asked for (or once the server listens), then kept.
    const res = await current.app.inject({ method: 'GET', url: `/media/${sunrise.name}` });
    expect(existsSync(join(store.dir, sunrise.name))).toBe(true);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([sunrise.width, sunrise.height]);
  });

  it('draws the demo pictures the same way every time', async () => {
    const a = await renderDemoPicture(sunrise);
    const b = await renderDemoPicture(sunrise);
    expect(a.equals(b)).toBe(true);
  });

  it('answers the list rendition as WebP and resizes on request', async () => {
    current = await testApp();
    const list = await current.app.inject({ url: `/cdn-cgi/image/format=webp,quality=15/media/${sunrise.name}` });
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-type']).toBe('image/webp');
    const full = await current.app.inject({ url: `/media/${sunrise.name}` });
    expect(list.rawPayload.length).toBeLessThan(full.rawPayload.length);

    // Widths are rounded up to the next step of the ladder.
    const small = await current.app.inject({ url: `/cdn-cgi/image/width=300,format=jpeg/media/${sunrise.name}` });
    expect(small.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(small.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([384, 256]);

    // Scale-down never enlarges.
    const big = await current.app.inject({ url: `/cdn-cgi/image/width=4000/media/${sunrise.name}` });
    // 4000 is above the picture's own 1200 pixels, so the width stays 1200.
    expect((await sharp(big.rawPayload).metadata()).width).toBe(sunrise.width);
  });

  it('blurs for locked covers, as a small preview', async () => {
    current = await testApp();
    const res = await current.app.inject({ url: `/cdn-cgi/image/blur=60/media/${sunrise.name}` });
    expect(res.statusCode).toBe(200);
    const blurred = await sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true });
    // The height follows the 3:2 shape: with a blurred side of 640, 640 * 2 / 3 rounds to 427.
    expect([blurred.info.width, blurred.info.height]).toEqual([MAX_BLURRED_SIDE, Math.round((MAX_BLURRED_SIDE * 2) / 3)]);
    // The unblurred picture is shrunk to the same width, so one pixel position means the same spot
    // in both images.
    const plain = await sharp((await current.app.inject({ url: `/media/${sunrise.name}` })).rawPayload)
      .resize({ width: blurred.info.width })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The sun's hard edge is gone: neighbouring pixels across it differ far less.
    const edgeDiff = (img: typeof plain) => {
      // At 640 by 427 this gives y = 162 and x = 435.2 + 51.24, rounded to 486, so columns 484 and
      // 488 are compared on either side of the edge. Raw pixels lie row by row with interleaved
      // channels, and the + 2 picks the third one, blue.
      const { width, height, channels } = img.info;
      const y = Math.round(height * 0.38);
      const x = Math.round(width * 0.68 + Math.min(width, height) * 0.12);
      const at = (px: number) => img.data[(y * width + px) * channels + 2];
      return Math.abs(at(x - 2) - at(x + 2));
    };
    expect(edgeDiff(blurred)).toBeLessThan(edgeDiff(plain) / 4);
  });

  // Each row holds a label, the option segment, the expected type and the expected size. AVIF
  // requests come back as WebP, and a blurred picture has a smaller limit than a sharp one, so
  // 4096 by 4096 with blur ends at 640 by 640.
  it.each([
    ['the largest sizes in AVIF with the strongest blur', 'width=4096,height=4096,fit=pad,blur=250,format=avif,quality=100', 'image/webp', [640, 640]],
    ['the largest sizes, cropped', 'width=4096,height=4096,fit=cover,format=png', 'image/png', [MAX_SIDE, MAX_SIDE]],
    ['AVIF at full size', 'format=avif', 'image/webp', [1200, 800]],
    ['an odd width', 'width=1001,format=jpeg', 'image/jpeg', [1080, 720]],
  ])('clamps %s to what the client shows', async (_name, segment, type, size) => {
    current = await testApp();
    const res = await current.app.inject({ url: `/cdn-cgi/image/${segment}/media/${sunrise.name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual(size);
  });

  it('keeps each rendition beside the media and answers it from there', async () => {
    current = await testApp();
    const service = renditions(current.ctx);
    const url = `/cdn-cgi/image/format=webp,quality=15/media/${sunrise.name}`;
    const first = await current.app.inject({ url });
    expect(service.cache.size).toBe(1);
    expect(readdirSync(service.cache.dir)).toHaveLength(1);
    expect(service.cache.dir).toBe(join(mediaStore(current.ctx).dir, 'renditions'));
    // Options that clamp to the same rendition share it.
    const same = await current.app.inject({ url: `/cdn-cgi/image/format=avif,quality=12/media/${sunrise.name}` });
    expect(service.cache.size).toBe(1);
    expect(same.rawPayload.equals(first.rawPayload)).toBe(true);
    // A new server on the same folder finds it.
    const again = new RenditionCache(mediaStore(current.ctx).dir, 1 << 20);
    expect(again.size).toBe(1);
  });

  it('refuses renditions with 503 while the encoder is saturated, and serves them again after', async () => {
    current = await testApp();
    const service = renditions(current.ctx);
    const { concurrency, maxWaiting } = service.queue.options;
    // Hold every slot and every waiting place.
    let open = () => {};
    // The promise executor runs at once, so open already releases the gate by the next line.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The first tasks take the running slots and the rest fill the waiting places, all stuck on
    // the gate. The next rendition therefore finds no room and is refused at once instead of
    // waiting.
    const held = Array.from({ length: concurrency + maxWaiting }, () => service.queue.run(() => gate));
    const busy = await current.app.inject({ url: `/cdn-cgi/image/width=640/media/${sunrise.name}` });
    expect([busy.statusCode, busy.headers['retry-after']]).toEqual([503, '2']);
    expect(busy.json().detail).toEqual(expect.any(String));
    // The gate has to open before the held tasks are awaited, or the test would hang. Once they
    // settle, the same URL must succeed, which also shows that the refusal was not kept as a
    // result.
    open();
    await Promise.all(held);
    expect((await current.app.inject({ url: `/cdn-cgi/image/width=640/media/${sunrise.name}` })).statusCode).toBe(200);
  });

  // On the transform route a malformed option or path gives 400, while a well-formed name with no
  // picture gives 404. The plain media address answers 404 even for an escaping name. %2F is an
  // encoded slash.
  it.each([
    ['a path outside the store', '/cdn-cgi/image/format=webp/etc/passwd', 400],
    ['an escaping path', '/cdn-cgi/image/format=webp/media/..%2F..%2Ftest.sqlite', 400],
    ['a dotted name', '/cdn-cgi/image/format=webp/media/.hidden.png', 400],
    ['an unknown option', `/cdn-cgi/image/rotate=90/media/demo_sunrise.png`, 400],
    ['a quality out of range', `/cdn-cgi/image/quality=0/media/demo_sunrise.png`, 400],
    ['a missing picture', '/cdn-cgi/image/format=webp/media/nothing.png', 404],
    ['an escaping plain address', '/media/..%2Ftest.sqlite', 404],
  ])('refuses %s', async (_name, url, status) => {
    current = await testApp();
    const res = await current.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/json/);
  });

  it('stores new pictures under fresh names and refuses other bytes', async () => {
    current = await testApp();
    const store = mediaStore(current.ctx);
    const bytes = await renderDemoPicture({ ...sunrise, width: 40, height: 30 });
    const a = await store.saveImage(bytes);
    const b = await store.saveImage(bytes);
    // Identical bytes get different names, so a name is not derived from the content.
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[0-9a-f]{32}\.png$/);
    expect((await store.read(a))?.equals(bytes)).toBe(true);
    await expect(store.saveImage(Buffer.from('not a picture'))).rejects.toThrow();
    // The name is already taken, so writing must fail rather than replace the stored picture.
    await expect(store.writeNew(a, bytes)).rejects.toThrow();
  });
});

describe('parseTransformOptions', () => {
  it.each([
    ['format=webp,quality=15', { format: 'webp', quality: 15 }],
    ['blur=60', { blur: 60 }],
    ['width=300,height=200,fit=cover', { width: 300, height: 200, fit: 'cover' }],
    ['format=auto', { format: 'webp' }],
  ])('reads %s', (segment, expected) => {
    expect(parseTransformOptions(segment)).toEqual(expected);
  });

  // Clamping moves values into the supported range and leaves absent options absent: width 1
  // becomes 64, height 100 becomes 128, blur 1 becomes 10 and quality 12 becomes 15.
  it.each([
    [{ width: 1 }, { width: 64 }],
    [{ width: 4096, height: 100 }, { width: MAX_SIDE, height: 128 }],
    [{ blur: 250, width: 1920 }, { blur: 60, width: MAX_BLURRED_SIDE }],
    [{ blur: 1 }, { blur: 10 }],
    [{ format: 'avif', quality: 12 }, { format: 'webp', quality: 15 }],
    [{ fit: 'cover', quality: 100 }, { fit: 'cover', quality: 100 }],
  ] as const)('clamps %j to %j', (asked, expected) => {
    expect(clampTransformOptions(asked)).toEqual(expected);
  });

  // Parsing refuses what clamping would otherwise have to repair: width 4096 is accepted and
  // reduced later, but 99999 yields null. Numbers in exponent form are refused too, although 1e2
  // would equal a valid quality of 100.
  it.each(['', 'format', 'format=gif', 'width=-1', 'width=99999', 'blur=0', 'fit=stretch', 'quality=1e2'])(
    'refuses %j',
    (segment) => {
      expect(parseTransformOptions(segment)).toBeNull();
    },
  );
});
