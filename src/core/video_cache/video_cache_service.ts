import { videoCacheProxy, type VideoRange } from '../../platform/video_cache/video_cache_proxy';
import { prefetchIntoCache } from '../../platform/video_player/hls_cache_loader';
import { toVideoUrl } from '../utils/image_url';

export const PREFETCH_BYTES = 1_048_576;

/** Warms the video cache with the first mebibyte of videos a list is about to show. */
export const VideoCacheService = {
  prefetchVideos(urls: readonly string[]): Promise<void> {
    void Promise.all(urls.map((u) => VideoCacheService.prefetchVideo(u)));
    return Promise.resolve();
  },

  async prefetchVideo(url: string): Promise<void> {
    try {
      // The player asks for the low-latency form; prefetch the same address.
      const target = toVideoUrl(url);
      if (!target) return;
      // The player plugin's prefetch path: an HLS address caches its playlists and first segments.
      await prefetchIntoCache(target, PREFETCH_BYTES);
    } catch (error) {
      console.warn('Video prefetch failed', error instanceof Error ? error.message : error);
    }
  },

  /**
   * The player's read of bytes `start`..`end` of the address it plays: from the cached entry
   * that holds them (a prefetched head, an earlier read), else from the network.
   */
  readRange(url: string, start: number, end?: number): Promise<VideoRange> {
    return videoCacheProxy.readRange(url, start, end);
  },
};
