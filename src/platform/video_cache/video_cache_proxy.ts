/**
 * Local video cache. On a device this is a caching proxy on the loopback
 * address; in the browser the same role is played by Cache Storage: media
 * addresses the matcher accepts are fetched through `cachedResponse`.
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

class VideoCacheProxy {
  config?: VideoCacheConfig;
  private cache?: Cache;

  get running(): boolean {
    return this.cache !== undefined;
  }

  async start(config: VideoCacheConfig): Promise<void> {
    this.config = config;
    if (typeof caches === 'undefined') throw new Error('Cache Storage is not available; videos play uncached');
    this.cache = await caches.open(VIDEO_CACHE_NAME);
  }

  /**
   * Fetches the first `bytes` of a media address into the cache. Servers that
   * ignore the range answer in full; only the head is kept either way.
   */
  async prefetch(url: string, bytes: number): Promise<void> {
    if (!this.cache) throw new Error('The video cache is not running');
    const key = new URL(url, globalThis.location?.href);
    key.searchParams.set('startRange', '0');
    key.searchParams.set('endRange', String(bytes - 1));
    if (await this.cache.match(key.href)) return;
    const response = await fetch(url, { headers: { Range: `bytes=0-${bytes - 1}` } });
    if (!response.ok) throw new Error(`Prefetch answered ${response.status}`);
    const body = (await response.arrayBuffer()).slice(0, bytes);
    await this.cache.put(key.href, new Response(body, { headers: { 'content-type': response.headers.get('content-type') ?? '' } }));
  }

  /** Answers from the cache when possible, storing what the network returns. */
  async cachedResponse(url: string): Promise<Response> {
    if (!this.cache || !this.config?.matches(url)) return fetch(url);
    const hit = await this.cache.match(url);
    if (hit) return hit;
    const response = await fetch(url);
    if (response.ok && response.status === 200) await this.cache.put(url, response.clone());
    return response;
  }
}

export const videoCacheProxy = new VideoCacheProxy();
