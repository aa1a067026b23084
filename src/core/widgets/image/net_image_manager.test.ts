/*
 * Drives the image cache manager with a mocked fetch, an in-memory index and an in-memory byte
 * store. Pictures are asked for through `getFile`, and the tests judge by the blob returned, the
 * number of fetches and what the two stores hold. Keeping happens behind the returned blob, so a
 * test that expects something kept first waits through `settled`, `lookup` or polling. Staleness
 * is tested by moving a clock object, retry waits by fake timers. The last group checks the plain
 * function that picks the requests the cache answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryImageCacheIndex } from './image_cache_index';
import { MemoryByteStore } from './image_cache_storage';
import { MAX_CACHED_FILES, MAX_CONCURRENT_DOWNLOADS, NetImageManager, NetImageService, STALE_PERIOD_MS } from './net_image_manager';
import { isCachedPictureRequest } from './image_cache_protocol';

type Handler = (url: string, init?: RequestInit) => Response | Promise<Response>;

/**
 * The clock is an object read on each call, so a test can change `now.t` after the manager is
 * built and the manager sees the new time.
 */
function setup(handler: Handler, now = { t: 1_000_000 }) {
  const fetch = vi.fn(async (url: string, init?: RequestInit) => handler(url, init));
  const index = new MemoryImageCacheIndex();
  const bytes = new MemoryByteStore();
  const manager = new NetImageManager({ service: new NetImageService(fetch), index: Promise.resolve(index), bytes, now: () => now.t });
  return { manager, fetch, index, bytes, now };
}

/**
 * A response body can be read only once, so handlers build a new response per call. No content
 * type is set, which also shows that bytes of unnamed type are kept.
 */
const png = (n = 8) => new Response(new Uint8Array(n).fill(7), { status: 200, headers: { 'content-length': String(n) } });

describe('NetImageService', () => {
  it('sends the fixed image headers first and the caller’s beside them', async () => {
    const { manager, fetch } = setup(() => png());
    await manager.getFile('https://img.test/a.png', { headers: { Accept: 'image/png', 'X-Trace': '1' } });
    const headers = fetch.mock.calls[0][1]!.headers as Headers;
    // Headers joins values of one name with a comma and a space, so the fixed list comes first and
    // the caller's `image/png` last.
    expect(headers.get('accept')).toBe('image/webp,image/avif,image/*,*/*;q=0.8, image/png');
    expect(headers.get('cache-control')).toBe('public, max-age=31536000');
    expect(headers.get('x-trace')).toBe('1');
  });
});

describe('NetImageManager', () => {
  it('downloads once, then answers from the cache; two callers share one download', async () => {
    const { manager, fetch, index } = setup(() => png());
    const [a, b] = await Promise.all([manager.getFile('https://img.test/a.png'), manager.getFile('https://img.test/a.png')]);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The same Blob object, not just equal bytes: the second caller got the first one's download.
    expect(a).toBe(b);
    expect(a.size).toBe(8);
    // The blob arrives before it is entered in the index, so reading the index without this wait
    // could find nothing.
    await manager.settled();
    expect((await index.get('https://img.test/a.png'))?.length).toBe(8);
    await manager.getFile('https://img.test/a.png');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The empty body comes with status 200, so success is not judged by status alone.
  it.each([
    ['a 404', () => new Response('nope', { status: 404 })],
    ['an empty body', () => new Response(null, { status: 200 })],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s and keeps nothing', async (_name, answer) => {
    const { manager, index } = setup(answer as Handler);
    await expect(manager.getFile('https://img.test/x.png')).rejects.toThrow();
    await manager.settled();
    expect(await index.count()).toBe(0);
  });

  it('asks a busy server (503) again after the wait it names, and gives up after two more tries', async () => {
    vi.useFakeTimers();
    try {
      const busy = () => new Response('busy', { status: 503, headers: { 'retry-after': '2' } });
      const answers = [busy, busy, () => png()];
      const { manager, fetch } = setup(() => answers.shift()!());
      const file = manager.getFile('https://img.test/b.png');
      // The first try runs at 0 ms and the server asks for 2 s, so at 1,999 ms there is still one
      // fetch. The next 2,001 ms reach 4,000 ms, which covers the second try at 2,000 and the
      // third, successful one at 4,000.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(fetch).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(2_001);
      expect((await file).size).toBe(8);
      expect(fetch).toHaveBeenCalledTimes(3);

      const always = setup(busy);
      // The expectation is attached before the timers move; otherwise the promise would reject
      // with no handler yet and count as an unhandled rejection.
      const failed = expect(always.manager.getFile('https://img.test/c.png')).rejects.toThrow('HTTP 503');
      await vi.advanceTimersByTimeAsync(10_000);
      await failed;
      expect(always.fetch).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands on bytes that are no picture (an error page sent with 200) but keeps nothing', async () => {
    const { manager, fetch, index } = setup(() => new Response('<html>oops</html>', { status: 200, headers: { 'content-type': 'text/html' } }));
    expect((await manager.getFile('https://img.test/e.png')).type).toBe('text/html');
    expect(await manager.lookup('https://img.test/e.png')).toBeNull();
    await manager.getFile('https://img.test/e.png');
    // One fetch per `getFile` call: nothing was kept from the first, so the second had to download
    // again.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(await index.count()).toBe(0);
  });

  it('keeps the type the server named with the bytes', async () => {
    const { manager, index } = setup(() => new Response(new Uint8Array(4), { status: 200, headers: { 'content-type': 'image/webp' } }));
    expect((await manager.getFile('https://img.test/w')).type).toBe('image/webp');
    expect(await manager.lookup('https://img.test/w')).toMatchObject({ contentType: 'image/webp', length: 4 });
    expect(await index.count()).toBe(1);
  });

  it('reports the download progress with the total when the server gives it', async () => {
    const { manager } = setup(() => png(5));
    const seen: [number, number | null][] = [];
    await manager.getFile('https://img.test/p.png', { onProgress: (p) => seen.push([p.downloaded, p.total]) });
    // The first report comes before any bytes, with the total already known from content-length.
    // Only the first and last are checked, as the number of chunks between them is not fixed.
    expect(seen[0]).toEqual([0, 5]);
    expect(seen.at(-1)).toEqual([5, 5]);
  });

  it('fetches a file again once it is older than the period, and serves the old copy if that fails', async () => {
    let status = 200;
    const { manager, fetch, now } = setup(() => (status === 200 ? png() : new Response('', { status })));
    await manager.getFile('https://img.test/a.png');
    await manager.settled();
    // One millisecond past the period makes the copy stale. The refetch then meets a 500, which is
    // tried just once (two fetches in total), and the old 8 bytes are returned.
    now.t += STALE_PERIOD_MS + 1;
    status = 500;
    const blob = await manager.getFile('https://img.test/a.png');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(blob.size).toBe(8);
  });

  it('keeps at most 200 files, dropping the least recently used bytes too', async () => {
    const { manager, index, bytes, now } = setup(() => png(1));
    // The `<=` asks for one file more than the limit. The clock moves before each, so every file
    // has its own time of last use and 0.png is clearly the oldest.
    for (let i = 0; i <= MAX_CACHED_FILES; i++) {
      now.t += 1;
      await manager.getFile(`https://img.test/${i}.png`);
      await manager.settled();
    }
    expect(await index.count()).toBe(MAX_CACHED_FILES);
    expect(await index.get('https://img.test/0.png')).toBeNull();
    // The index's `evict` removes only its own entries and answers their keys; the bytes go only
    // if the manager passes those keys to the byte store.
    expect(await bytes.read('https://img.test/0.png')).toBeNull();
    expect(await bytes.read(`https://img.test/${MAX_CACHED_FILES}.png`)).not.toBeNull();
  });

  it('runs at most ten downloads at a time', async () => {
    let active = 0;
    let peak = 0;
    const release: (() => void)[] = [];
    const { manager } = setup(async () => {
      active += 1;
      peak = Math.max(peak, active);
      // Each download hangs here until the test releases it, so `active` climbs as high as the
      // manager lets it.
      await new Promise<void>((resolve) => release.push(resolve));
      active -= 1;
      return png();
    });
    const all = Promise.all(Array.from({ length: 15 }, (_, i) => manager.getFile(`https://img.test/${i}.png`)));
    await vi.waitFor(() => expect(release).toHaveLength(MAX_CONCURRENT_DOWNLOADS));
    // The five waiting downloads add their release functions only as earlier ones finish, so
    // releasing once would leave them hanging; the interval keeps emptying the list.
    const drain = setInterval(() => {
      while (release.length > 0) release.shift()!();
    }, 0);
    await all;
    clearInterval(drain);
    expect(peak).toBe(MAX_CONCURRENT_DOWNLOADS);
  });
});

describe('NetImageManager, never held up by keeping', () => {
  // Stands in for an index that never opens: a `getFile` that waited for it would hang until the
  // test times out.
  const never = new Promise<never>(() => {});

  it('hands the bytes on before they are kept, and keeps them behind', async () => {
    let finishWrite!: () => void;
    const bytes = new MemoryByteStore();
    // The original method is bound before it is replaced, because it reads a private field of the
    // store and would throw without its `this`.
    const write = bytes.write.bind(bytes);
    // Holds the real write back until the test calls `finishWrite`, which is set only once the
    // manager has begun to write.
    bytes.write = (key, blob, at) => new Promise<void>((resolve) => (finishWrite = () => void write(key, blob, at).then(resolve)));
    const index = new MemoryImageCacheIndex();
    const fetch = vi.fn(async () => png());
    const manager = new NetImageManager({ service: new NetImageService(fetch), index: Promise.resolve(index), bytes });
    const blob = await manager.getFile('https://img.test/a.png');
    expect(blob.size).toBe(8);
    expect(await index.count()).toBe(0);
    // Asked again before it is kept: the same bytes, no second download.
    expect(await manager.getFile('https://img.test/a.png')).toBe(blob);
    finishWrite();
    // An inspection waits for what is queued behind its key.
    expect((await manager.lookup('https://img.test/a.png'))?.length).toBe(8);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('serves downloads and kept files while the index is still opening', async () => {
    const bytes = new MemoryByteStore();
    const fetch = vi.fn(async () => png());
    const first = new NetImageManager({ service: new NetImageService(fetch), index: never, bytes });
    expect((await first.getFile('https://img.test/a.png')).size).toBe(8);
    await vi.waitFor(async () => expect(await bytes.read('https://img.test/a.png')).not.toBeNull());
    // The next start: the kept bytes answer before any index is open, without a download.
    const next = new NetImageManager({ service: new NetImageService(fetch), index: never, bytes });
    // The two managers share only the byte store and the fetch mock, so with the count still at 1
    // this blob can only have come from the store.
    expect((await next.getFile('https://img.test/a.png')).size).toBe(8);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('judges a kept file stale by the date kept with its bytes, and enters a file the index lost', async () => {
    const bytes = new MemoryByteStore();
    const now = { t: 5_000_000 };
    // Written straight to the store, so the index knows nothing of it. It has 3 bytes and a
    // download has 8, so the size tells which copy answered.
    await bytes.write('https://img.test/a.png', new Blob([new Uint8Array(3)]), now.t);
    const index = new MemoryImageCacheIndex();
    const fetch = vi.fn(async () => png());
    const manager = new NetImageManager({ service: new NetImageService(fetch), index: Promise.resolve(index), bytes, now: () => now.t });
    expect((await manager.getFile('https://img.test/a.png')).size).toBe(3);
    expect(await manager.lookup('https://img.test/a.png')).toMatchObject({ storedAt: 5_000_000, length: 3 });
    now.t += STALE_PERIOD_MS + 1;
    expect((await manager.getFile('https://img.test/a.png')).size).toBe(8);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('which requests the image cache answers', () => {
  const origin = 'https://app.test';
  const img = 'image/avif,image/webp,image/*,*/*;q=0.8';
  // Columns are name, method, address, destination, Accept header and expected answer. The POST
  // fails on its method, the API call and the video because neither destination nor Accept names a
  // picture. The data address parses but is not http or https. On the app's own origin `/cdn-cgi/`
  // passes and `/assets/` does not.
  it.each([
    ['a picture on a CDN host', 'GET', 'https://cdn.test/a.png', 'image', img, true],
    ['a rendition of this origin', 'GET', 'https://app.test/cdn-cgi/image/format=webp,quality=15/media/a.png', 'image', img, true],
    ['a fetch that accepts only pictures', 'GET', 'https://cdn.test/a.png', '', 'image/webp,image/*', true],
    ['the app’s own icons', 'GET', 'https://app.test/assets/icon-1a2b.svg', 'image', img, false],
    ['an API call', 'GET', 'https://app.test/v2/refactor/recommendations', '', 'application/json', false],
    ['a video', 'GET', 'https://cdn.test/v.mp4', 'video', '*/*', false],
    ['a non-GET', 'POST', 'https://cdn.test/a.png', 'image', img, false],
    ['a data address', 'GET', 'data:image/png;base64,AA==', 'image', img, false],
  ])('%s: %s', (_name, method, url, destination, accept, expected) => {
    expect(isCachedPictureRequest(method, url, destination, accept, origin)).toBe(expected);
  });
});
