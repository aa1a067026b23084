import { videoCacheProxy, type VideoRange } from '../../platform/video_cache/video_cache_proxy';
import { prefetchIntoCache } from '../../platform/video_player/hls_cache_loader';
import { toVideoUrl } from '../utils/image_url';
import { whenIdle } from '../init/when_idle';

export const PREFETCH_BYTES = 1_048_576;

// Prefetching waits while anything holds it (a page covering the lists that asked for it).
let holds = 0;
let released: (() => void)[] = [];

/** Resolves at once when prefetching may go on, else once the last hold is let go. */
function prefetchAllowed(): Promise<void> {
  if (holds === 0) return Promise.resolve();
  return new Promise((resolve) => released.push(resolve));
}

// A list's videos are prefetched one after another, each started once the page is idle: a page
// of posts asks for a dozen at once, and their cache reads, writes and body copies all together
// would hold the frames of the scroll that brought the page in. A head cached in this session
// stays cached (nothing evicts it), so an address a list brings again is not read again.
const listQueue: string[] = [];
const listQueued = new Set<string>();
const cachedHeads = new Set<string>();
/** Enough for the lists of a long session; the oldest address is forgotten first. */
const CACHED_HEADS_KEPT = 2000;
let listRunning = false;

function rememberCached(url: string): void {
  cachedHeads.add(url);
  if (cachedHeads.size > CACHED_HEADS_KEPT) cachedHeads.delete(cachedHeads.values().next().value as string);
}

/** Caches the head of one video; a failure is warned about, and the address may be asked for again. */
async function prefetchHead(url: string): Promise<void> {
  try {
    // The player asks for the low-latency form; prefetch the same address.
    const target = toVideoUrl(url);
    if (!target) return;
    // The player plugin's prefetch path: an HLS address caches its playlists and first segments.
    await prefetchIntoCache(target, PREFETCH_BYTES, prefetchAllowed);
    rememberCached(url);
  } catch (error) {
    console.warn('Video prefetch failed', error instanceof Error ? error.message : error);
  }
}

function nextListPrefetch(): void {
  if (listRunning) return;
  const url = listQueue.shift();
  if (url === undefined) return;
  listRunning = true;
  whenIdle(() => {
    void prefetchHead(url).finally(() => {
      listQueued.delete(url);
      listRunning = false;
      nextListPrefetch();
    });
  }, 1000);
}

/** Warms the video cache with the first mebibyte of videos a list is about to show. */
export const VideoCacheService = {
  /**
   * Queues the videos of a list, in order. An address already waiting or loading, or whose head
   * this session has cached, is not asked for again.
   */
  prefetchVideos(urls: readonly string[]): Promise<void> {
    for (const url of urls) {
      if (listQueued.has(url) || cachedHeads.has(url)) continue;
      listQueued.add(url);
      listQueue.push(url);
    }
    nextListPrefetch();
    return Promise.resolve();
  },

  prefetchVideo(url: string): Promise<void> {
    return prefetchHead(url);
  },

  /**
   * Holds every prefetch, started or asked for later, before its next request until the
   * returned release is called (once per hold; further calls do nothing). A page that covers
   * the feed holds it while it is shown: the feed's heads download once it is seen again.
   */
  holdPrefetch(): () => void {
    holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      holds--;
      if (holds > 0) return;
      const waiting = released;
      released = [];
      for (const resume of waiting) resume();
    };
  },

  get prefetchHeld(): boolean {
    return holds > 0;
  },

  /**
   * The player's read of bytes `start`..`end` of the address it plays: from the cached entry
   * that holds them (a prefetched head, an earlier read), else from the network.
   */
  readRange(url: string, start: number, end?: number): Promise<VideoRange> {
    return videoCacheProxy.readRange(url, start, end);
  },
};
