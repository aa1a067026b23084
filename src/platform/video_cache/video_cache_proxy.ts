import { CacheUrlMatcher } from '../../core/video_cache/cache_url_matcher';

/**
 * Local video cache. On a device this is a caching proxy on the loopback
 * address; in the browser the same role is played by Cache Storage. Entries are
 * keyed by `CacheUrlMatcher.matchCacheKey`: the media address with only its
 * "startRange" and "endRange" parameters, so that access tokens do not split
 * one video into several entries. The player's range reads are served from
 * those entries when they hold the bytes asked for.
 */
export interface VideoCacheConfig {
  diskCacheBytes: number;
  memoryCacheBytes: number;
  address: string;
  /** Whether an address should go through the cache. */
  matches: (url: string) => boolean;
}

const MB = 1024 * 1024;
export const VIDEO_CACHE_NAME = 'zorvane-video-cache';

export const videoCacheDefaults = {
  diskCacheBytes: 5120 * MB,
  memoryCacheBytes: 500 * MB,
  address: '127.0.0.1',
};

/** Bytes of one range read: `start` to `end`, both inclusive. */
export interface VideoRange {
  readonly bytes: Uint8Array;
  readonly start: number;
  readonly end: number;
  /** The whole file's size when the server told it. */
  readonly total?: number;
  readonly contentType: string;
  readonly fromCache: boolean;
}

const TOTAL_HEADER = 'x-video-cache-total';

type CacheStore = Pick<Cache, 'match' | 'put' | 'keys'>;

function absolute(url: string): URL {
  return new URL(url, globalThis.location?.href);
}

/** The cache key of bytes `start`..`end` of a media address. */
export function rangeCacheKey(url: string, start: number, end: number): string {
  const u = absolute(url);
  u.searchParams.set('startRange', String(start));
  u.searchParams.set('endRange', String(end));
  return CacheUrlMatcher.matchCacheKey(u).href;
}

/** "bytes 0-99/1234" → 1234; undefined when absent or "*". */
function totalOf(contentRange: string | null): number | undefined {
  const match = /\/(\d+)\s*$/.exec(contentRange ?? '');
  return match ? Number(match[1]) : undefined;
}

/** The range an entry's key covers; a key without range parameters is the whole file. */
function keyRange(key: URL): { start: number; end: number } | 'whole' | null {
  const start = key.searchParams.get('startRange');
  const end = key.searchParams.get('endRange');
  if (start === null && end === null) return 'whole';
  if (start === null || end === null || !/^\d+$/.test(start) || !/^\d+$/.test(end)) return null;
  return { start: Number(start), end: Number(end) };
}

class VideoCacheProxy {
  config?: VideoCacheConfig;
  private cache?: CacheStore;

  get running(): boolean {
    return this.cache !== undefined;
  }

  /** Opens the store; `storage` is the browser's Cache Storage unless another is given (tests). */
  async start(config: VideoCacheConfig, storage: Pick<CacheStorage, 'open'> | undefined = globalThis.caches): Promise<void> {
    this.config = config;
    if (storage === undefined) throw new Error('Cache Storage is not available; videos play uncached');
    this.cache = await storage.open(VIDEO_CACHE_NAME);
  }

  /** Forgets the store (tests). */
  stop(): void {
    this.cache = undefined;
    this.config = undefined;
  }

  /**
   * Fetches the first `bytes` of a media address into the cache. Servers that
   * ignore the range answer in full; only the head is kept either way.
   */
  async prefetch(url: string, bytes: number): Promise<void> {
    const cache = this.cache;
    if (!cache) throw new Error('The video cache is not running');
    const key = rangeCacheKey(url, 0, bytes - 1);
    if (await cache.match(key)) return;
    const response = await fetch(url, { headers: { Range: `bytes=0-${bytes - 1}` } });
    if (!response.ok) throw new Error(`Prefetch answered ${response.status}`);
    const body = new Uint8Array(await response.arrayBuffer());
    const total = response.status === 206 ? totalOf(response.headers.get('content-range')) : body.byteLength;
    // A view, not a copy: the stored entry copies its bytes once.
    const head = body.byteLength > bytes ? body.subarray(0, bytes) : body;
    // A file shorter than the head is cached whole: key its real range.
    const storedKey = head.byteLength < bytes ? rangeCacheKey(url, 0, head.byteLength - 1) : key;
    await cache.put(storedKey, entry(head, response.headers.get('content-type'), total));
  }

  /**
   * Bytes `start`..`end` (inclusive; to the end of the file when `end` is absent) of a media
   * address: from a cached entry that holds them, else from the network with a range request,
   * whose answer is cached for the next read.
   */
  async readRange(url: string, start: number, end?: number): Promise<VideoRange> {
    if (!Number.isInteger(start) || start < 0 || (end !== undefined && (!Number.isInteger(end) || end < start))) {
      throw new RangeError(`Bad range ${start}-${end ?? ''}`);
    }
    const cached = this.cache && this.config?.matches(url) ? await this.fromCache(url, start, end) : null;
    if (cached) return cached;
    const response = await fetch(url, { headers: { Range: `bytes=${start}-${end ?? ''}` } });
    if (!response.ok) throw new Error(`Range read answered ${response.status}`);
    const body = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type') ?? '';
    // A server that ignores ranges sends the whole file.
    const whole = response.status === 200;
    const total = whole ? body.byteLength : totalOf(response.headers.get('content-range'));
    const bytes = whole ? body.slice(start, end === undefined ? undefined : end + 1) : body;
    const range: VideoRange = { bytes, start, end: start + bytes.byteLength - 1, total, contentType, fromCache: false };
    if (this.cache && this.config?.matches(url) && bytes.byteLength > 0) {
      await this.cache.put(rangeCacheKey(url, range.start, range.end), entry(bytes, contentType, total)).catch(() => {});
    }
    return range;
  }

  private async fromCache(url: string, start: number, end: number | undefined): Promise<VideoRange | null> {
    const cache = this.cache!;
    const wholeKey = CacheUrlMatcher.matchCacheKey(absolute(url)).href;
    const keys = await cache.keys(wholeKey, { ignoreSearch: true });
    for (const request of keys) {
      const key = new URL(request.url);
      const covers = keyRange(key);
      if (covers === null) continue;
      if (covers === 'whole' && key.href !== wholeKey) continue;
      const response = await cache.match(request);
      if (!response) continue;
      const total = Number(response.headers.get(TOTAL_HEADER) ?? NaN);
      const known = Number.isFinite(total) ? total : undefined;
      const entryStart = covers === 'whole' ? 0 : covers.start;
      const body = new Uint8Array(await response.arrayBuffer());
      const entryEnd = entryStart + body.byteLength - 1;
      // An open range is served only by an entry known to reach the end of the file.
      const fileEnd = known !== undefined ? known - 1 : covers === 'whole' ? entryEnd : undefined;
      const last = end === undefined ? fileEnd : fileEnd !== undefined ? Math.min(end, fileEnd) : end;
      if (last === undefined || start < entryStart || start > last || last > entryEnd) continue;
      return {
        bytes: body.slice(start - entryStart, last - entryStart + 1),
        start,
        end: last,
        total: known,
        contentType: response.headers.get('content-type') ?? '',
        fromCache: true,
      };
    }
    return null;
  }

  /** Answers from the cache when possible, storing what the network returns. */
  async cachedResponse(url: string): Promise<Response> {
    if (!this.cache || !this.config?.matches(url)) return fetch(url);
    const key = CacheUrlMatcher.matchCacheKey(absolute(url)).href;
    const hit = await this.cache.match(key);
    if (hit) return hit;
    const response = await fetch(url);
    if (response.ok && response.status === 200) await this.cache.put(key, response.clone());
    return response;
  }
}

function entry(bytes: Uint8Array, contentType: string | null, total: number | undefined): Response {
  const headers: Record<string, string> = { 'content-type': contentType ?? '' };
  if (total !== undefined) headers[TOTAL_HEADER] = String(total);
  return new Response(bytes as Uint8Array<ArrayBuffer>, { headers });
}

export const videoCacheProxy = new VideoCacheProxy();
