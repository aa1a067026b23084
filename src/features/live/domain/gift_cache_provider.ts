import { Notifier, notifierProvider, provider } from '../../../core/state';
import { apiServiceProvider, sharedPreferencesProvider } from '../../../core/providers/core_providers';
import type { ApiService } from '../../../core/network/api_service';
import { PageModel } from '../../../core/network/page_model';
import {
  copyGiftCacheState,
  GiftCacheService,
  initialGiftCacheState,
  type CachedGift,
  type GiftCacheState,
} from '../../../core/services/gift_cache_service';

type Json = Record<string, unknown>;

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
  if (!res.success || !res.data) throw new Error(res.failReason ?? 'The gift catalogue did not load');
  return PageModel.fromJson(res.data, cachedGiftFromJson).items;
}

export const giftCacheServiceProvider = provider(
  (ref) => new GiftCacheService(ref.watch(apiServiceProvider), ref.watch(sharedPreferencesProvider)),
  { name: 'giftCacheServiceProvider' },
);

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The app's copy of the gift catalogue and of its icon and animation files. */
export class GiftCacheNotifier extends Notifier<GiftCacheState> {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly service: Pick<GiftCacheService, 'updateCache' | 'getCacheSize' | 'downloadProgressStream'>,
    private readonly catalogue: () => Promise<CachedGift[]>,
  ) {
    super(initialGiftCacheState);
    this.unsubscribe = service.downloadProgressStream.listen((p) => {
      const running = p.downloading > 0 || p.completed + p.failed < p.total;
      this.update({ downloadProgress: p, isDownloading: running });
    });
  }

  /** Async work may outlive the scope; a disposed notifier takes no more state. */
  private update(next: Parameters<typeof copyGiftCacheState>[1]): void {
    if (this.mounted) this.state = copyGiftCacheState(this.state, next);
  }

  async initialize(): Promise<void> {
    if (this.state.isInitialized) return;
    try {
      const size = await this.service.getCacheSize();
      this.update({ cacheSize: size });
      await this.refreshGifts();
      this.update({ isInitialized: true });
    } catch (error) {
      this.update({ error: message(error) });
    }
  }

  /** Fetches the catalogue and brings the files up to date; never throws. */
  async refreshGifts(): Promise<void> {
    this.update({ isDownloading: true, error: null });
    try {
      const gifts = await this.catalogue();
      await this.service.updateCache(gifts);
      const size = await this.service.getCacheSize();
      this.update({ isDownloading: false, cachedGifts: gifts, cacheSize: size });
    } catch (error) {
      console.warn('Gift catalogue refresh failed:', message(error));
      this.update({ isDownloading: false, error: message(error) });
    }
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

export const giftCacheProvider = notifierProvider<GiftCacheNotifier, GiftCacheState>(
  (ref) => {
    const api = ref.watch(apiServiceProvider);
    return new GiftCacheNotifier(ref.watch(giftCacheServiceProvider), () => fetchGiftCatalogue(api));
  },
  { name: 'giftCacheProvider' },
);
