/*
 * Checks the provider cache against a real preference store on an in-memory backend: which keys a
 * save writes, how long a load returns them, which stored values read as null, and how a cached
 * post reaches the decoder. Each cache case opens its own store on a new backend.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences/preference_store';
import { cachedPostDecoder } from './cached_post_decoder';
import { ProviderCacheService, PROVIDER_CACHE_VALID_MS } from './provider_cache_service';

async function store() {
  PreferenceStore.resetForTests();
  return PreferenceStore.open(new MemoryPreferenceBackend());
}

describe('ProviderCacheService', () => {
  it('stores data and timestamp and reads them back until exactly 7 days', async () => {
    const prefs = await store();
    const saved = 1_700_000_000_000;
    await ProviderCacheService.saveCache(prefs, { posts: [{ id: 'p1' }] }, 'recommendations', saved);
    expect([...prefs.getKeys()].sort()).toEqual(['provider_cache_recommendations', 'provider_cache_recommendations_timestamp']);
    expect(await ProviderCacheService.loadCache(prefs, 'recommendations', saved + PROVIDER_CACHE_VALID_MS)).toEqual({
      posts: [{ id: 'p1' }],
    });
    // The age is compared with a strict greater-than: 604,800,000 ms still loads, 604,800,001 ms
    // gives null.
    expect(await ProviderCacheService.loadCache(prefs, 'recommendations', saved + PROVIDER_CACHE_VALID_MS + 1)).toBeNull();
  });

  it.each([
    ['an array', '[1,2]', true],
    ['broken JSON', '{nope', true],
    ['an object without timestamp', '{"a":1}', false],
  ])('gives null for %s', async (_name, text, withTime) => {
    const prefs = await store();
    await prefs.setString('provider_cache_k', text);
    // A current time leaves the data's shape as the only reason for null; in the row without it,
    // the missing time is the reason.
    if (withTime) await prefs.setInt('provider_cache_k_timestamp', Date.now());
    expect(await ProviderCacheService.loadCache(prefs, 'k')).toBeNull();
  });

  it('rebuilds posts through the decoder their area fills, after checking the type', () => {
    const undo = cachedPostDecoder.fill({ decode: (json) => ({ decoded: json.id }) as never });
    try {
      expect(ProviderCacheService.deserializePost({ id: 'l1', type: 'LiveRoom' })).toEqual({ decoded: 'l1' });
      expect(() => ProviderCacheService.deserializePost({ id: 'x', type: 3 })).toThrow(TypeError);
    } finally {
      // The filled decoder is shared by the module, so it is taken back even when an expectation
      // fails.
      undo();
    }
  });
});
