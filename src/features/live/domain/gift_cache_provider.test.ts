/*
 * Tests the gift cache notifier against a fake service, together with the reading of the gift
 * catalogue. The fake records updateCache calls and keeps the progress listeners, so a test can
 * play the part of the download run by calling a listener directly. The cases cover the single
 * initialisation, a catalogue that fails to load, the downloading flag and the lookups for a
 * gift's files.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from '../../../core/services/gift_cache_service';
import { cachedGiftFromJson, fetchGiftCatalogue, GiftCacheNotifier } from './gift_cache_provider';

/**
 * Offers just what the notifier needs at construction and refresh. The file lookups are left out
 * because they are optional in its service type; tests that need them spread them on top.
 */
function fakeService(size = 10) {
  const listeners: ((p: DownloadProgress) => void)[] = [];
  return {
    listeners,
    updateCache: vi.fn(async () => {}),
    getCacheSize: vi.fn(async () => size),
    downloadProgressStream: { listen: (l: (p: DownloadProgress) => void) => (listeners.push(l), () => {}) },
  };
}

describe('GiftCacheNotifier', () => {
  it('fills the cache once: size, catalogue, files', async () => {
    const service = fakeService(42);
    const gifts = [cachedGiftFromJson({ id: 1, name: 'Rose', price: 5, icon_url: 'i.png', animation_mp4_url: 'a.mp4', animation_mp4_md5: 'ab' })];
    const notifier = new GiftCacheNotifier(service, async () => gifts);
    await notifier.initialize();
    // The second call finds isInitialized already set and returns at once, which is why
    // updateCache is expected once and not twice.
    await notifier.initialize();
    expect(service.updateCache).toHaveBeenCalledTimes(1);
    expect(service.updateCache).toHaveBeenCalledWith(gifts);
    expect(notifier.state).toMatchObject({ isInitialized: true, isDownloading: false, cachedGifts: gifts, cacheSize: 42, error: null });
  });

  it('keeps its files and ends initialised when the catalogue does not load', async () => {
    // refreshGifts logs the failure as a warning; the mock keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const service = fakeService();
    const notifier = new GiftCacheNotifier(service, async () => Promise.reject(new Error('Not Found')));
    await notifier.refreshGifts();
    expect(notifier.state).toMatchObject({ isDownloading: false, error: 'Not Found', cachedGifts: [] });
    // The catalogue rejects again here, yet the notifier ends initialised. The last update names
    // only isInitialized, so the expected null relies on copyGiftCacheState clearing an error that
    // an update does not name.
    await notifier.initialize();
    expect(notifier.state).toMatchObject({ isInitialized: true, error: null });
    expect(service.updateCache).not.toHaveBeenCalled();
  });

  it('follows the download progress', () => {
    const service = fakeService();
    const notifier = new GiftCacheNotifier(service, async () => []);
    // One completed and one failed make 2 of 4, so the run is still going although nothing is
    // downloading at this moment.
    service.listeners[0]({ total: 4, completed: 1, failed: 1, downloading: 0, progress: 0.25 });
    expect(notifier.state.isDownloading).toBe(true);
    // Three completed and one failed make 4 of 4: failed files count as finished, otherwise the
    // flag would stay up forever.
    service.listeners[0]({ total: 4, completed: 3, failed: 1, downloading: 0, progress: 0.75 });
    expect(notifier.state.isDownloading).toBe(false);
  });

  it('reads the catalogue page and fails with the server reason', async () => {
    // The stub has just the method that is called; the cast lets it stand in for the API service.
    const ok = { get: vi.fn(async () => ({ success: true, data: { items: [{ id: 2, icon_url: 'x.png' }] } })) };
    // Fields missing from the entry come back as null, not undefined, and the wire keys become
    // camel case names.
    expect(await fetchGiftCatalogue(ok as never)).toEqual([
      { id: 2, name: null, price: null, iconUrl: 'x.png', animationMp4Url: null, animationMp4Md5: null },
    ]);
    const failing = { get: vi.fn(async () => ({ success: false, failReason: 'Not Found' })) };
    await expect(fetchGiftCatalogue(failing as never)).rejects.toThrow('Not Found');
  });

  it.each([
    ['no id', { iconUrl: 'i.png', animationMp4Url: 'a.mp4' }],
    ['empty addresses', { id: 1, iconUrl: '', animationMp4Url: '' }],
    ['no addresses', { id: 1 }],
  ])('a gift with %s answers none and false without asking the cache', async (_n, gift) => {
    // Each lookup would report a hit, so null and false can come only from the notifier's own
    // checks.
    const lookups = {
      getCachedFileBytes: vi.fn(async () => new Uint8Array([1])),
      getCachedFilePath: vi.fn(async () => 'p'),
      isFileCached: vi.fn(async () => true),
      getAnimationFilePath: vi.fn(async () => 'p'),
      isAnimationCached: vi.fn(async () => true),
    };
    const notifier = new GiftCacheNotifier({ ...fakeService(), ...lookups }, async () => []);
    expect([await notifier.getIconBytes(gift), await notifier.getIconFilePath(gift), await notifier.isIconCached(gift)]).toEqual([null, null, false]);
    expect([await notifier.getAnimationFilePath(gift), await notifier.isAnimationCached(gift)]).toEqual([null, false]);
    // The results alone would not show a needless call to the service, so the mocks are checked as
    // well.
    for (const fn of Object.values(lookups)) expect(fn).not.toHaveBeenCalled();
  });

  it('asks the cache for the files of a gift with an id and addresses', async () => {
    const getAnimationFilePath = vi.fn(async () => 'support/gift_cache/animation_4.mp4');
    // Answers null for a file that is not cached; the notifier must pass that on after asking with
    // the id and the icon address.
    const getCachedFileBytes = vi.fn(async () => null);
    const notifier = new GiftCacheNotifier({ ...fakeService(), getAnimationFilePath, getCachedFileBytes }, async () => []);
    const gift = { id: 4, iconUrl: 'https://x/i.png', animationMp4Url: 'https://x/a.mp4' };
    expect(await notifier.getAnimationFilePath(gift)).toBe('support/gift_cache/animation_4.mp4');
    expect(await notifier.getIconBytes(gift)).toBeNull();
    expect(getCachedFileBytes).toHaveBeenCalledWith(4, 'https://x/i.png');
  });
});
