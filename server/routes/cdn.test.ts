import { afterEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { testApp } from '../test_helpers';
import { demoPictures, renderDemoPicture } from '../media/demo_pictures';
import { mediaStore } from '../media/media_store';
import { parseTransformOptions } from './cdn';

type T = Awaited<ReturnType<typeof testApp>>;
let current: T | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

const sunrise = demoPictures[0];

describe('image CDN paths', () => {
  it('serves the seeded pictures, stored beside the database', async () => {
    current = await testApp();
    const store = mediaStore(current.ctx);
    expect(store.dir).toBe(join(current.db.name, '..', 'media'));
    expect(existsSync(join(store.dir, sunrise.name))).toBe(true);

    const res = await current.app.inject({ method: 'GET', url: `/media/${sunrise.name}` });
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

    const small = await current.app.inject({ url: `/cdn-cgi/image/width=300,format=jpeg/media/${sunrise.name}` });
    expect(small.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(small.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([300, 200]);

    // Scale-down never enlarges.
    const big = await current.app.inject({ url: `/cdn-cgi/image/width=4000/media/${sunrise.name}` });
    expect((await sharp(big.rawPayload).metadata()).width).toBe(sunrise.width);
  });

  it('blurs for locked covers', async () => {
    current = await testApp();
    const res = await current.app.inject({ url: `/cdn-cgi/image/blur=60/media/${sunrise.name}` });
    expect(res.statusCode).toBe(200);
    const blurred = await sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true });
    const plain = await sharp((await current.app.inject({ url: `/media/${sunrise.name}` })).rawPayload)
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The sun's hard edge is gone: neighbouring pixels across it differ far less.
    const edgeDiff = (img: typeof plain) => {
      const { width, channels } = img.info;
      const y = Math.round(sunrise.height * 0.38);
      const x = Math.round(sunrise.width * 0.68 + Math.min(sunrise.width, sunrise.height) * 0.12);
      const at = (px: number) => img.data[(y * width + px) * channels + 2];
      return Math.abs(at(x - 2) - at(x + 2));
    };
    expect(edgeDiff(blurred)).toBeLessThan(edgeDiff(plain) / 4);
  });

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
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[0-9a-f]{32}\.png$/);
    expect((await store.read(a))?.equals(bytes)).toBe(true);
    await expect(store.saveImage(Buffer.from('not a picture'))).rejects.toThrow();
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

  it.each(['', 'format', 'format=gif', 'width=-1', 'width=99999', 'blur=0', 'fit=stretch', 'quality=1e2'])(
    'refuses %j',
    (segment) => {
      expect(parseTransformOptions(segment)).toBeNull();
    },
  );
});
