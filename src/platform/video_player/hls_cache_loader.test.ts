/*
 * Checks that a prefetch walks an HLS playlist tree down to its segments and sends plain files to
 * a range prefetch. The cache proxy's two entry points are replaced by spies, so the requested
 * addresses can be compared without a network or store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { videoCacheProxy } from '../video_cache/video_cache_proxy';
import { isHlsAddress, playlistEntries, prefetchIntoCache } from './hls_cache_loader';

afterEach(() => vi.restoreAllMocks());

describe('HLS prefetch', () => {
  it('resolves playlist entries against the playlist address', () => {
    const text = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nhi/index.m3u8\n\n#EXTINF:2,\nhttps://other.test/seg.ts\n';
    expect(playlistEntries(text, 'https://cdn.test/v/index.m3u8?token=a')).toEqual(['https://cdn.test/v/hi/index.m3u8', 'https://other.test/seg.ts']);
  });

  // Only the path decides, in any letter case, so an .m3u8 inside the query does not count.
  it.each([
    ['https://cdn.test/v/index.m3u8?protocol=llhls', true],
    ['https://cdn.test/v.mp4?x=.m3u8', false],
    ['https://cdn.test/V.M3U8', true],
  ])('%s is HLS: %s', (url, hls) => expect(isHlsAddress(url)).toBe(hls));

  it('caches the master, the first variant and segments until the byte budget is reached', async () => {
    const files: Record<string, string | Uint8Array> = {
      'https://cdn.test/v/index.m3u8': '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nhi/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2\nlo/index.m3u8\n',
      'https://cdn.test/v/hi/index.m3u8': '#EXTM3U\n#EXTINF:2,\nseg_000.ts\n#EXTINF:2,\nseg_001.ts\n#EXTINF:2,\nseg_002.ts\n',
      'https://cdn.test/v/hi/seg_000.ts': new Uint8Array(600),
      'https://cdn.test/v/hi/seg_001.ts': new Uint8Array(600),
      'https://cdn.test/v/hi/seg_002.ts': new Uint8Array(600),
    };
    const asked: string[] = [];
    // Records the order of requests and answers each address with its entry in the table.
    vi.spyOn(videoCacheProxy, 'cachedResponse').mockImplementation(async (url) => {
      asked.push(url);
      return new Response(files[url] as BodyInit);
    });
    const ranges = vi.spyOn(videoCacheProxy, 'prefetch').mockResolvedValue();
    await prefetchIntoCache('https://cdn.test/v/index.m3u8', 1000);
    // Each segment has 600 bytes. After the first, 600 is below the budget of 1000, so a second is
    // read. The total of 1200 then stops the loop before seg_002.ts, and the second variant is
    // never requested.
    expect(asked).toEqual(['https://cdn.test/v/index.m3u8', 'https://cdn.test/v/hi/index.m3u8', 'https://cdn.test/v/hi/seg_000.ts', 'https://cdn.test/v/hi/seg_001.ts']);
    expect(ranges).not.toHaveBeenCalled();
    await prefetchIntoCache('https://cdn.test/v.mp4', 1000);
    expect(ranges).toHaveBeenCalledWith('https://cdn.test/v.mp4', 1000);
  });
});
