/*
 * Runs the same checks on every index listed in `kinds`, each test building its own empty one so
 * no entry carries over. Uses are plain numbers set by the test, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { MemoryImageCacheIndex, type CacheEntry } from './image_cache_index';

const entry = (key: string, touchedAt: number, storedAt = touchedAt): CacheEntry => ({
  key,
  url: key,
  contentType: 'image/webp',
  length: 100,
  storedAt,
  touchedAt,
});

// The rules every index keeps; the IndexedDB one is checked in the browser (image_cache.spec).
const kinds = [['memory', () => new MemoryImageCacheIndex()]] as const;

describe.each(kinds)('%s index', (_name, make) => {
  it('stores, replaces, touches and removes entries', async () => {
    const index = make();
    await index.put(entry('a', 1));
    await index.put({ ...entry('a', 2), length: 7 });
    expect(await index.get('a')).toEqual({ ...entry('a', 2), length: 7 });
    await index.touch('a', 9);
    expect((await index.get('a'))?.touchedAt).toBe(9);
    expect(await index.get('missing')).toBeNull();
    await index.remove(['a']);
    expect(await index.count()).toBe(0);
  });

  it('evicts what was not used within the period, then the least recently used beyond the limit', async () => {
    const index = make();
    for (const [key, at] of [['old', 5], ['b', 20], ['c', 30], ['d', 40], ['e', 50]] as const) await index.put(entry(key, at));
    await index.touch('b', 60);
    // 'old' (5) lies before 10 and goes as stale. The touch moved 'b' from 20 to 60, which leaves
    // c 30, d 40, e 50 and b 60: two over the limit of 2, so 'c' and 'd' follow.
    const evicted = await index.evict(2, 10);
    expect(evicted).toEqual(['old', 'c', 'd']);
    expect(await index.count()).toBe(2);
    expect(await index.get('b')).not.toBeNull();
    expect(await index.get('e')).not.toBeNull();
    // Both survivors are recent and within the limit, so a second pass finds nothing.
    expect(await index.evict(2, 10)).toEqual([]);
  });

  it('keeps keys of any text apart', async () => {
    const index = make();
    const tricky = "https://x.test/a.png?q=1&b='2';--";
    await index.put(entry(tricky, 1));
    expect((await index.get(tricky))?.key).toBe(tricky);
  });
});
