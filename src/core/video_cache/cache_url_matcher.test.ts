/*
 * Checks how video addresses are classified and reduced to cache keys, and what the service hands
 * to the proxy for prefetching. The proxy's prefetch is replaced by a stub that records addresses
 * or fails, so no video is fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { CacheUrlMatcher } from './cache_url_matcher';
import { VideoCacheService } from './video_cache_service';
import { videoCacheProxy } from '../../platform/video_cache/video_cache_proxy';
import { toVideoUrl } from '../utils/image_url';

describe('CacheUrlMatcher', () => {
  it('recognises an upper-case segment and keeps a URL without ranges as its own key', () => {
    const url = new URL('https://cdn.test/v/SEG01.TS?token=abc');
    expect([CacheUrlMatcher.matchM3u8Segment(url), CacheUrlMatcher.matchMp4(url)]).toEqual([true, false]);
    // Without range parameters nothing is cut, so even the token stays in the key.
    expect(CacheUrlMatcher.matchCacheKey(url).href).toBe(url.href);
  });

  it('keeps only the range parameters in the key', () => {
    const url = new URL('https://cdn.test/v/a.mp4?token=abc&startRange=0&endRange=1048575');
    expect(CacheUrlMatcher.matchCacheKey(url).href).toBe('https://cdn.test/v/a.mp4?startRange=0&endRange=1048575');
  });
});

describe('VideoCacheService', () => {
  it('prefetches each address without letting one failure disturb the others', async () => {
    const done: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(videoCacheProxy, 'prefetch').mockImplementation(async (url) => {
      if (url.includes('down')) throw new Error('unreachable');
      done.push(url);
    });
    await VideoCacheService.prefetchVideos([]);
    // Awaited directly, so the test would fail here if the service let the stub's error through.
    await VideoCacheService.prefetchVideo('https://cdn.test/down.mp4');
    await Promise.all(['https://cdn.test/a.mp4', 'https://cdn.test/b.mp4'].map((u) => VideoCacheService.prefetchVideo(u)));
    // The service converts an address before passing it on, so the expected ones go through
    // toVideoUrl as well.
    expect(done).toEqual(['https://cdn.test/a.mp4', 'https://cdn.test/b.mp4'].map(toVideoUrl));
  });
});

describe('VideoCacheService addresses', () => {
  it('prefetches the low-latency form the player asks for, and nothing for an empty address', async () => {
    const seen: string[] = [];
    vi.spyOn(videoCacheProxy, 'prefetch').mockImplementation(async (url) => void seen.push(url));
    await VideoCacheService.prefetchVideo('https://cdn.test/v.mp4?token=a');
    await VideoCacheService.prefetchVideo('');
    // Two calls but one entry: the empty address never reaches the proxy.
    expect(seen).toHaveLength(1);
    // The original query must survive in front, with the added parameters joined by "&"; their
    // names are left open.
    expect(seen[0].startsWith('https://cdn.test/v.mp4?token=a&')).toBe(true);
  });
});
