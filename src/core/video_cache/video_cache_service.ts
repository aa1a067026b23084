import { videoCacheProxy } from '../../platform/video_cache/video_cache_proxy';

export const PREFETCH_BYTES = 1_048_576;

/** Rewrites a playable address; the image-URL helpers supply the low-latency form. */
let rewrite: (url: string) => string = (url) => url;
export function setVideoUrlRewriter(next: (url: string) => string): void {
  rewrite = next;
}

/** Warms the video cache with the first mebibyte of videos a list is about to show. */
export const VideoCacheService = {
  prefetchVideos(urls: readonly string[]): Promise<void> {
    void Promise.all(urls.map((u) => VideoCacheService.prefetchVideo(u)));
    return Promise.resolve();
  },

  async prefetchVideo(url: string): Promise<void> {
    try {
      const target = rewrite(url);
      if (!target) return;
      await videoCacheProxy.prefetch(target, PREFETCH_BYTES);
    } catch (error) {
      console.warn('Video prefetch failed', error instanceof Error ? error.message : error);
    }
  },
};
