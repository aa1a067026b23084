/*
 * Keeps the gift catalogue, the cache size and the download progress in one state object and
 * answers lookups for a gift's local files. initialize performs the first refresh; refreshGifts
 * loads the catalogue, hands it to the cache service and then reads the new size. Progress arrives
 * separately through a stream the notifier follows from construction until dispose. The providers
 * at the end connect the notifier to the live repository and expose single state values and
 * lookups per gift. A failed refresh shows up in the state's error and is not thrown to the
 * caller.
 */
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { apiServiceProvider, sharedPreferencesProvider } from '../../../core/providers/core_providers';
import type { ApiService } from '../../../core/network/api_service';
import { PageModel } from '../../../core/network/page_model';
import {
  copyGiftCacheState,
  GiftCacheService,
  initialGiftCacheState,
  type CachedGift,
  type DownloadProgress,
  type GiftCacheState,
} from '../../../core/services/gift_cache_service';
import { liveRepositoryProvider } from '../data/live_repository';

type Json = Record<string, unknown>;

/**
 * Accepts real whole numbers only: 5 stays 5, while 1.5 and the text "5" both become null.
 */
const intOrNull = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The fields of a catalogue entry that the cache reads. */
export function cachedGiftFromJson(json: Json): CachedGift {
  return {
    id: intOrNull(json.id),
    name: textOrNull(json.name),
    price: intOrNull(json.price),
    iconUrl: textOrNull(json.icon_url),
    animationMp4Url: textOrNull(json.animation_mp4_url),
    animationMp4Md5: textOrNull(json.animation_mp4_md5),
  };
}

/** GET "/agora/gifts": the live-gift catalogue; throws with the server's reason when it fails. */
export async function fetchGiftCatalogue(api: Pick<ApiService, 'get'>): Promise<CachedGift[]> {
  const res = await api.get<Json>('/agora/gifts', { queryParameters: { language: '' } });
  // A successful answer without data counts as a failure too; the fixed text is used when the
  // answer gives no reason.
  if (!res.success || !res.data) throw new Error(res.failReason ?? 'The gift catalogue did not load');
  return PageModel.fromJson(res.data, cachedGiftFromJson).items;
}

export const giftCacheServiceProvider = provider(
  (ref) => new GiftCacheService(ref.watch(apiServiceProvider), ref.watch(sharedPreferencesProvider)),
  { name: 'giftCacheServiceProvider' },
);

/**
 * Anything can be thrown in JavaScript, so values that are not an Error are turned into text
 * instead of being read for a message.
 */
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The app's copy of the gift catalogue and of its icon and animation files. */
export class GiftCacheNotifier extends Notifier<GiftCacheState> {
  private readonly unsubscribe: () => void;

  /**
   * The file lookups are optional in this type, so a service without them is accepted; the lookup
   * methods then answer null or false.
   */
  constructor(
    private readonly service: Pick<GiftCacheService, 'updateCache' | 'getCacheSize' | 'downloadProgressStream'> & Partial<GiftCacheLookups>,
    private readonly catalogue: () => Promise<CachedGift[]>,
  ) {
    super(initialGiftCacheState);
    this.unsubscribe = service.downloadProgressStream.listen((p) => {
      // Failed files count as finished. With 4 files, 1 completed and 1 failed the run goes on,
      // since 2 is below 4; with 3 completed and 1 failed it is over, unless a download is still
      // reported as active.
      const running = p.downloading > 0 || p.completed + p.failed < p.total;
      this.update({ downloadProgress: p, isDownloading: running });
    });
  }

  /** Async work may outlive the scope; a disposed notifier takes no more state. */
  private update(next: Parameters<typeof copyGiftCacheState>[1]): void {
    if (this.mounted) this.state = copyGiftCacheState(this.state, next);
  }

  async initialize(): Promise<void> {
    // Set only at the end of a run, so a call after a finished initialisation does nothing;
    // loading the catalogue again then takes refreshGifts.
    if (this.state.isInitialized) return;
    try {
      const size = await this.service.getCacheSize();
      this.update({ cacheSize: size });
      await this.refreshGifts();
      // Reached even when the catalogue failed, because refreshGifts handles its own errors. Only
      // an error outside it, such as a failing getCacheSize above, leaves the flag unset and lets
      // a later call try again.
      this.update({ isInitialized: true });
    } catch (error) {
      this.update({ error: message(error) });
    }
  }

  /** Fetches the catalogue and brings the files up to date; never throws. */
  async refreshGifts(): Promise<void> {
    // Raised before the first progress report arrives, so the state can say downloading while
    // there is no progress yet.
    this.update({ isDownloading: true, error: null });
    try {
      const gifts = await this.catalogue();
      await this.service.updateCache(gifts);
      // Read after updateCache has finished, since the size read earlier does not reflect the
      // files of this run.
      const size = await this.service.getCacheSize();
      this.update({ isDownloading: false, cachedGifts: gifts, cacheSize: size });
    } catch (error) {
      console.warn('Gift catalogue refresh failed:', message(error));
      // The catalogue is not touched here, and the flag must be lowered on this path as well, or
      // the state would keep showing a running download.
      this.update({ isDownloading: false, error: message(error) });
    }
  }

  /** The cached icon's bytes; none without an id or icon address, or when it is not cached. */
  async getIconBytes(gift: CachedGift): Promise<Uint8Array | null> {
    // An empty address is refused like a missing one, and the service is not asked in either case.
    // The id is tested by hasId and not by truthiness, so an id of 0 is accepted.
    if (!hasId(gift) || !gift.iconUrl) return null;
    return (await this.service.getCachedFileBytes?.(gift.id, gift.iconUrl)) ?? null;
  }

  async getIconFilePath(gift: CachedGift): Promise<string | null> {
    if (!hasId(gift) || !gift.iconUrl) return null;
    return (await this.service.getCachedFilePath?.(gift.id, gift.iconUrl, true)) ?? null;
  }

  async isIconCached(gift: CachedGift): Promise<boolean> {
    if (!hasId(gift) || !gift.iconUrl) return false;
    return (await this.service.isFileCached?.(gift.id, gift.iconUrl, true)) ?? false;
  }

  /** The local animation file of a gift; none when it is not in the cache (nothing is downloaded). */
  async getAnimationFilePath(gift: CachedGift): Promise<string | null> {
    if (!hasId(gift) || !gift.animationMp4Url) return null;
    // Takes the whole gift, where the icon lookups pass id and address separately. The optional
    // call gives undefined when the service lacks the method, which becomes null.
    return (await this.service.getAnimationFilePath?.(gift)) ?? null;
  }

  async isAnimationCached(gift: CachedGift): Promise<boolean> {
    if (!hasId(gift) || !gift.animationMp4Url) return false;
    return (await this.service.isAnimationCached?.(gift)) ?? false;
  }

  override dispose(): void {
    // Stops the progress reports before the service is disposed; work still awaiting at that point
    // is held back by the mounted check in update.
    this.unsubscribe();
    this.service.dispose?.();
    super.dispose();
  }
}

type GiftCacheLookups = Pick<GiftCacheService, 'getCachedFileBytes' | 'getCachedFilePath' | 'isFileCached' | 'getAnimationFilePath' | 'isAnimationCached' | 'dispose'>;

/**
 * A type guard: after it passes, the compiler treats id as a number, which the service calls with
 * an id need.
 */
function hasId(gift: CachedGift): gift is CachedGift & { id: number } {
  return typeof gift.id === 'number' && Number.isInteger(gift.id);
}

/** The status line of the download run, as the diagnostics screen shows it. */
export function downloadStatusText(isDownloading: boolean, p: DownloadProgress | null): string {
  // The flag wins over the counts: once it is down, any progress object means finished, even one
  // with failed files, and none means nothing has started.
  if (!isDownloading) return p ? '下载完成' : '等待下载';
  if (!p) return '准备中...';
  if (p.downloading >= 1) return `正在下载: ${p.completed}/${p.total} 完成 (${p.downloading} 进行中)`;
  if (p.completed + p.failed < p.total) return `下载中: ${p.completed}/${p.total}`;
  if (p.failed > 0) return `下载完成: ${p.completed}/${p.total} 成功, ${p.failed} 失败`;
  return `下载完成: ${p.completed}/${p.total}`;
}

export const giftCacheProvider = notifierProvider<GiftCacheNotifier, GiftCacheState>(
  (ref) => {
    const repository = ref.watch(liveRepositoryProvider);
    // The function is called anew on each refresh, so the catalogue is fetched again each time. A
    // LiveException from getGifts is caught in refreshGifts.
    return new GiftCacheNotifier(ref.watch(giftCacheServiceProvider), () => repository.getGifts());
  },
  { name: 'giftCacheProvider' },
);

/**
 * Builds a provider keyed by gift whose value is the promise returned by the notifier's method. It
 * takes the notifier itself and not its state, so run gets the methods and not a snapshot.
 */
const lookup = <T,>(name: string, run: (n: GiftCacheNotifier, gift: CachedGift) => Promise<T>) =>
  provider.family((ref, gift: CachedGift) => run(ref.read(giftCacheProvider.notifier), gift), { name });

export const iconBytesProvider = lookup('iconBytesProvider', (n, g) => n.getIconBytes(g));
export const iconPathProvider = lookup('iconPathProvider', (n, g) => n.getIconFilePath(g));
export const animationPathProvider = lookup('animationPathProvider', (n, g) => n.getAnimationFilePath(g));
export const isIconCachedProvider = lookup('isIconCachedProvider', (n, g) => n.isIconCached(g));
export const isAnimationCachedProvider = lookup('isAnimationCachedProvider', (n, g) => n.isAnimationCached(g));
/**
 * The address from the catalogue, not a local file; animationPathProvider gives the cached file.
 * No id is needed and the cache is not asked.
 */
export const animationUrlProvider = provider.family((_ref, gift: CachedGift) => gift.animationMp4Url ?? null, { name: 'animationUrlProvider' });
export const isDownloadingProvider = provider((ref) => ref.watch(giftCacheProvider).isDownloading, { name: 'isDownloadingProvider' });
export const downloadProgressProvider = provider((ref) => ref.watch(giftCacheProvider).downloadProgress, { name: 'downloadProgressProvider' });
/**
 * Built from the two providers above, so the text uses the same flag and progress that they
 * expose.
 */
export const downloadStatusTextProvider = provider(
  (ref) => downloadStatusText(ref.watch(isDownloadingProvider), ref.watch(downloadProgressProvider)),
  { name: 'downloadStatusTextProvider' },
);
