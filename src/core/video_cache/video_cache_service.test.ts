/*
 * Drives the video cache service with a spy in place of the proxy's cachedResponse and judges it
 * by the order of the paths asked for. One group stops and resumes a single prefetch with holds,
 * the other sends lists through the queue. The hold count, the queue and the remembered addresses
 * are module state that outlives a test, so the tests use different video folders and leave no
 * hold behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { videoCacheProxy } from '../../platform/video_cache/video_cache_proxy';
import { VideoCacheService } from './video_cache_service';

afterEach(() => vi.restoreAllMocks());

const PLAYLIST = '#EXTM3U\n#EXTINF:2,\nseg_000.ts\n#EXTINF:2,\nseg_001.ts\n';

/** A cache whose answers the test lets through one at a time; what was asked, in order. */
function gatedCache() {
  const asked: string[] = [];
  const pending: (() => void)[] = [];
  vi.spyOn(videoCacheProxy, 'cachedResponse').mockImplementation((url) => {
    asked.push(new URL(url).pathname);
    // Ten bytes a segment stay far below the 1,048,576 passed as the limit, so both segments get
    // asked for.
    const body = url.includes('.m3u8') ? PLAYLIST : new Uint8Array(10);
    return new Promise((resolve) => pending.push(() => resolve(new Response(body))));
  });
  const answer = async () => {
    pending.shift()?.();
    // The timer turn lets the promise callbacks behind the released response run, so the next
    // request is recorded before the caller checks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { asked, answer };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('video prefetch hold', () => {
  it('asks nothing while held and goes on where it stopped once the last hold is let go', async () => {
    const { asked, answer } = gatedCache();
    const first = VideoCacheService.holdPrefetch();
    const second = VideoCacheService.holdPrefetch();
    const done = VideoCacheService.prefetchVideo('https://cdn.test/v/index.m3u8');
    await settle();
    expect(asked).toEqual([]);

    first();
    // A second call of the same release does not let go of the other hold.
    first();
    await settle();
    // The count went from 2 to 1 and stays there, so the waiting prefetch is not resumed.
    expect(asked).toEqual([]);
    expect(VideoCacheService.prefetchHeld).toBe(true);

    second();
    await settle();
    expect(asked).toEqual(['/v/index.m3u8']);
    await answer();
    expect(asked).toEqual(['/v/index.m3u8', '/v/seg_000.ts']);

    // Held again mid-way: the started segment finishes, the next one waits.
    const again = VideoCacheService.holdPrefetch();
    // Answering seg_000 brings the prefetch to its next hold check, where it parks before asking
    // for seg_001.
    await answer();
    expect(asked).toEqual(['/v/index.m3u8', '/v/seg_000.ts']);
    again();
    await settle();
    expect(asked).toEqual(['/v/index.m3u8', '/v/seg_000.ts', '/v/seg_001.ts']);
    await answer();
    await done;
    expect(VideoCacheService.prefetchHeld).toBe(false);
  });
});

describe('list prefetch', () => {
  const idle = async () => {
    for (let i = 0; i < 5; i++) await settle();
  };

  it('takes a list’s videos one after another, each waiting address once, and does not read a cached head again', async () => {
    const a = 'https://cdn.test/a/index.m3u8';
    const b = 'https://cdn.test/b/index.m3u8';
    const { asked, answer } = gatedCache();
    // This promise resolves once the addresses are queued, not when they are loaded; the second a
    // is skipped because it is still in the waiting set.
    await VideoCacheService.prefetchVideos([a, b, a]);
    await idle();
    expect(asked).toEqual(['/a/index.m3u8']);
    // The first video's playlist and both segments, then the second video starts.
    for (let i = 0; i < 3; i++) await answer();
    await idle();
    expect(asked).toEqual(['/a/index.m3u8', '/a/seg_000.ts', '/a/seg_001.ts', '/b/index.m3u8']);
    for (let i = 0; i < 3; i++) await answer();
    await idle();
    expect(asked).toEqual(['/a/index.m3u8', '/a/seg_000.ts', '/a/seg_001.ts', '/b/index.m3u8', '/b/seg_000.ts', '/b/seg_001.ts']);

    // A list that brings both again (a refresh) asks for nothing more.
    await VideoCacheService.prefetchVideos([b, a]);
    await idle();
    expect(asked).toHaveLength(6);
  });

  it('asks again for a video whose prefetch failed', async () => {
    const c = 'https://cdn.test/c/index.m3u8';
    const asked: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(videoCacheProxy, 'cachedResponse').mockImplementation((url) => {
      asked.push(new URL(url).pathname);
      return Promise.resolve(new Response(url.includes('.m3u8') ? PLAYLIST : 'gone', { status: url.includes('.m3u8') ? 200 : 404 }));
    });
    await VideoCacheService.prefetchVideos([c]);
    await idle();
    // The 404 ends the attempt before seg_001, and the address is not remembered as cached. It
    // also leaves the waiting set, so the next list can queue it again.
    expect(asked).toEqual(['/c/index.m3u8', '/c/seg_000.ts']);
    await VideoCacheService.prefetchVideos([c]);
    await idle();
    expect(asked).toEqual(['/c/index.m3u8', '/c/seg_000.ts', '/c/index.m3u8', '/c/seg_000.ts']);
  });
});
