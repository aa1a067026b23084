import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import { videoCacheProxy } from '../video_cache/video_cache_proxy';

function newStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/**
 * hls.js loader that reads playlists and segments through the video cache, so what a
 * prefetch stored plays without another request.
 */
export class HlsCacheLoader implements Loader<LoaderContext> {
  context: LoaderContext | null = null;
  stats: LoaderStats = newStats();
  #aborted = false;

  // hls.js builds loaders with its configuration.
  constructor(_config?: unknown) {}

  load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
    this.context = context;
    this.stats = newStats();
    this.stats.loading.start = performance.now();
    void (async () => {
      try {
        const response = await videoCacheProxy.cachedResponse(context.url);
        if (this.#aborted) return;
        if (!response.ok) {
          callbacks.onError({ code: response.status, text: response.statusText }, context, null, this.stats);
          return;
        }
        const data = context.responseType === 'arraybuffer' ? await response.arrayBuffer() : await response.text();
        if (this.#aborted) return;
        const size = typeof data === 'string' ? data.length : data.byteLength;
        const now = performance.now();
        Object.assign(this.stats, { loaded: size, total: size, chunkCount: 1 });
        this.stats.loading.first = now;
        this.stats.loading.end = now;
        callbacks.onSuccess({ url: response.url || context.url, data }, this.stats, context, null);
      } catch (error) {
        if (!this.#aborted) callbacks.onError({ code: 0, text: error instanceof Error ? error.message : String(error) }, context, null, this.stats);
      }
    })();
  }

  abort(): void {
    this.#aborted = true;
    this.stats.aborted = true;
  }

  destroy(): void {
    this.abort();
    this.context = null;
  }
}

/** The variant and segment addresses of a playlist text, resolved against its own address. */
export function playlistEntries(text: string, base: string): string[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'))
    .map((l) => new URL(l, base).href);
}

export function isHlsAddress(url: string): boolean {
  try {
    return new URL(url, globalThis.location?.href).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/**
 * Caches the head of a video: for HLS its playlists and first segments up to `bytes`
 * (the first variant only), for a file its first `bytes` by range. `before`, when given, is
 * waited for before each request, so a paused prefetch stops between two of them.
 */
export async function prefetchIntoCache(url: string, bytes: number, before?: () => Promise<void>): Promise<void> {
  if (!isHlsAddress(url)) {
    await before?.();
    await videoCacheProxy.prefetch(url, bytes);
    return;
  }
  const absolute = new URL(url, globalThis.location?.href).href;
  await before?.();
  const master = await (await videoCacheProxy.cachedResponse(absolute)).text();
  let playlistUrl = absolute;
  let playlist = master;
  if (master.includes('#EXT-X-STREAM-INF')) {
    const [first] = playlistEntries(master, absolute);
    if (!first) return;
    playlistUrl = first;
    await before?.();
    playlist = await (await videoCacheProxy.cachedResponse(first)).text();
  }
  let taken = 0;
  for (const segment of playlistEntries(playlist, playlistUrl)) {
    if (taken >= bytes) break;
    await before?.();
    const response = await videoCacheProxy.cachedResponse(segment);
    if (!response.ok) throw new Error(`Segment answered ${response.status}`);
    taken += (await response.arrayBuffer()).byteLength;
  }
}
