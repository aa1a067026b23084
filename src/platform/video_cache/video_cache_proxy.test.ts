/*
 * Checks when ranged reads of a video are answered from Cache Storage and when they go to the
 * network. Both ends are in-memory doubles: one cache object passed to the proxy at start, and a
 * stubbed global fetch that logs its requests, so an unchanged log proves a cache hit. The proxy
 * is a single shared object, so it is started on an empty cache before each test and stopped after
 * it. A test must call mediaServer before anything that may fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rangeCacheKey, videoCacheDefaults, videoCacheProxy } from './video_cache_proxy';
import { VideoCacheService } from '../../core/video_cache/video_cache_service';
import { CacheUrlMatcher } from '../../core/video_cache/cache_url_matcher';

/** Cache Storage as the browser has it, for the calls the proxy makes. */
class MemoryCache {
  /**
   * Holds bytes and headers instead of the Response, whose body can be read only once. The status
   * is not kept, so a match comes back as 200.
   */
  readonly entries = new Map<string, { body: ArrayBuffer; headers: [string, string][] }>();
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const e = this.entries.get(typeof request === 'string' ? request : request instanceof URL ? request.href : request.url);
    // The copy keeps a reader that changes its buffer from altering the stored entry.
    return e ? new Response(e.body.slice(0), { headers: e.headers }) : undefined;
  }
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const key = typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
    // Reading the body here uses up the response that was passed in, as a browser's cache does.
    this.entries.set(key, { body: await response.arrayBuffer(), headers: [...response.headers] });
  }
  /**
   * Needs an absolute address as a string or URL; leaving it out throws, because the text
   * "undefined" is no valid address.
   */
  async keys(request?: RequestInfo | URL, options?: CacheQueryOptions): Promise<readonly Request[]> {
    const target = new URL(typeof request === 'string' ? request : String(request));
    const same = (k: string) => {
      const u = new URL(k);
      // Entries of one file differ only in the byte range in their query, so ignoring the query
      // finds all the ranges held for that file.
      return options?.ignoreSearch ? u.origin + u.pathname === target.origin + target.pathname : u.href === target.href;
    };
    return [...this.entries.keys()].filter(same).map((k) => new Request(k));
  }
}

/**
 * The pattern repeats every 251 bytes, not 256, so a slice cut at a wrong offset shows up: byte
 * 256 holds 5, not 0.
 */
const FILE = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);

/** A media server that answers ranges with 206, or ignores them when `ranges` is false. */
function mediaServer({ ranges = true } = {}) {
  const requests: string[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('range') ?? '';
    // Logs the address and the range header with a space between, so a test can check both with
    // one string.
    requests.push(`${String(input)} ${range}`);
    // Accepts a single range with a start. Other forms, or no header, get the whole file with
    // status 200.
    const m = /^bytes=(\d+)-(\d*)$/.exec(range);
    if (!ranges || !m) return new Response(FILE.slice(), { status: 200, headers: { 'content-type': 'video/mp4' } });
    const start = Number(m[1]);
    // Range ends are inclusive and stop at the last byte: an end of 6000 becomes 4999, and an open
    // range from 10 also ends at 4999.
    const end = Math.min(m[2] === '' ? FILE.length - 1 : Number(m[2]), FILE.length - 1);
    return new Response(FILE.slice(start, end + 1), {
      status: 206,
      headers: { 'content-type': 'video/mp4', 'content-range': `bytes ${start}-${end}/${FILE.length}` },
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { requests };
}

let cache: MemoryCache;
beforeEach(async () => {
  cache = new MemoryCache();
  // Address matching uses the app's real rules; only the storage is replaced. Whatever cache name
  // the proxy opens, it gets this same object.
  await videoCacheProxy.start(
    { ...videoCacheDefaults, matches: (url) => CacheUrlMatcher.matches(new URL(url)) },
    { open: async () => cache as unknown as Cache },
  );
});
afterEach(() => {
  videoCacheProxy.stop();
  vi.unstubAllGlobals();
});

describe('video cache range reads', () => {
  it('serve the head that a prefetch stored, whatever access token the player uses', async () => {
    const server = mediaServer();
    await VideoCacheService.prefetchVideo('https://cdn.test/v/clip.mp4?token=first');
    // The file is shorter than the head asked for: its entry is keyed by the bytes it holds.
    expect([...cache.entries.keys()]).toEqual(['https://cdn.test/v/clip.mp4?startRange=0&endRange=4999']);
    // Counted after the prefetch, so the comparison covers only the read that follows.
    const before = server.requests.length;
    const read = await videoCacheProxy.readRange('https://cdn.test/v/clip.mp4?token=second', 100, 199);
    expect(server.requests.length).toBe(before);
    expect(read).toMatchObject({ start: 100, end: 199, total: FILE.length, fromCache: true, contentType: 'video/mp4' });
    // The proxy's end is inclusive and slice's is not: bytes 100 to 199 are slice(100, 200).
    expect([...read.bytes]).toEqual([...FILE.slice(100, 200)]);
  });

  // With bytes 0 to 999 cached, the first case lies wholly outside them. The second starts inside,
  // but an open end asks for the rest of the file, which those 1000 bytes cannot show they
  // contain.
  it.each([
    ['a range past the cached head', 4000, 4099],
    ['an open range from a cached entry that may not reach the end', 10, undefined],
  ])('go to the network for %s and cache what they got', async (_name, start, end) => {
    const server = mediaServer();
    // Seeded without a total size in its headers, and under a key made from the address without a
    // token.
    await cache.put(rangeCacheKey('https://cdn.test/a.mp4', 0, 999), new Response(FILE.slice(0, 1000)));
    const read = await videoCacheProxy.readRange('https://cdn.test/a.mp4?token=t', start, end);
    expect(read.fromCache).toBe(false);
    expect([...read.bytes]).toEqual([...FILE.slice(start, end === undefined ? undefined : end + 1)]);
    // The token is left out of cache keys but must still reach the server, and the range is sent
    // as asked, with nothing after the dash when it is open.
    expect(server.requests).toEqual([`https://cdn.test/a.mp4?token=t bytes=${start}-${end ?? ''}`]);
    // Another token finds the entry that the first read stored. The open range now reports its
    // real end, 4999.
    const again = await videoCacheProxy.readRange('https://cdn.test/a.mp4?token=other', start, end);
    expect(again).toMatchObject({ fromCache: true, start, end: end ?? FILE.length - 1 });
    expect(server.requests).toHaveLength(1);
  });

  it('keep only the head of a prefetch that the server answered whole', async () => {
    mediaServer({ ranges: false });
    // The server sends all 5000 bytes although 1000 were asked for, so the key must name bytes 0
    // to 999 and the stored body must be cut to match.
    await videoCacheProxy.prefetch('https://cdn.test/c.mp4', 1000);
    const key = rangeCacheKey('https://cdn.test/c.mp4', 0, 999);
    expect([...cache.entries.keys()]).toEqual([key]);
    expect([...new Uint8Array(await (await cache.match(key))!.arrayBuffer())]).toEqual([...FILE.slice(0, 1000)]);
  });

  it('cut the asked range out of a server answer that ignores ranges, and clamp to the file end', async () => {
    mediaServer({ ranges: false });
    const read = await videoCacheProxy.readRange('https://cdn.test/b.mp4', 4990, 6000);
    // Of the range 4990 to 6000 only ten bytes exist. The total comes from the length of the full
    // answer, as a 200 here carries no content-range header.
    expect(read).toMatchObject({ start: 4990, end: 4999, total: FILE.length });
    expect([...read.bytes]).toEqual([...FILE.slice(4990)]);
  });

  it('leave addresses the matcher does not take out of the cache', async () => {
    const server = mediaServer();
    // The same read twice: a stored first answer would have kept the second from reaching the
    // server.
    await videoCacheProxy.readRange('https://cdn.test/page.html', 0, 9);
    await videoCacheProxy.readRange('https://cdn.test/page.html', 0, 9);
    expect(server.requests).toHaveLength(2);
    expect(cache.entries.size).toBe(0);
  });

  it('refuse a malformed range', async () => {
    mediaServer();
    // An end before the start and a negative start are both refused with a rejected promise.
    await expect(videoCacheProxy.readRange('https://cdn.test/a.mp4', 10, 5)).rejects.toThrow(RangeError);
    await expect(videoCacheProxy.readRange('https://cdn.test/a.mp4', -1, 5)).rejects.toThrow(RangeError);
  });
});
