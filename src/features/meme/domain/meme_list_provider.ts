import { Notifier, notifierProvider } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { ProviderCacheService } from '../../../core/services/provider_cache_service';
import { websocketPricesServiceProvider } from '../../../core/network/websocket/realtime_providers';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import type { PageModel } from '../../../core/network/page_model';
import { isJsonObject } from '../../../models/json_fields';
import { logFailureReason } from '../../../core/utils/user_error';
import { MemeModel } from '../../../models/meme_model';
import { memeListRepositoryProvider, MemeListSortType, type MemeListRepository } from '../data/repositories/meme_list_repository';
import { memeRepositoryProvider, type MemeRepository } from '../data/repositories/meme_repository';
import { followPriceFrames, ListPrices, type PriceSnapshots } from './live_prices';

export const MEME_SEARCH_DEBOUNCE_MS = 500;

export interface MemeListStateFields {
  readonly memes: readonly MemeModel[];
  readonly hasError: boolean;
  readonly hasReachedEnd: boolean;
  readonly currentPage: number;
  readonly errorMessage?: string;
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly searchQuery: string;
  readonly sortType: MemeListSortType;
}

export class MemeListState implements MemeListStateFields {
  readonly memes: readonly MemeModel[] = [];
  readonly hasError: boolean = false;
  readonly hasReachedEnd: boolean = false;
  readonly currentPage: number = 1;
  readonly errorMessage?: string;
  readonly isLoading: boolean = false;
  readonly isFetchingNextPage: boolean = false;
  readonly searchQuery: string = '';
  readonly sortType: MemeListSortType = MemeListSortType.relevance;

  constructor(fields: Partial<MemeListStateFields> = {}) {
    Object.assign(this, Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
    Object.freeze(this);
  }

  /** Given fields replace their values; absent ones keep them. */
  copyWith(next: Partial<MemeListStateFields>): MemeListState {
    return new MemeListState({ ...this, ...next });
  }
}

/** The cache entry of one sort's first page. */
export function memeListCacheKey(sort: MemeListSortType): string {
  return `meme_list_${sort}`;
}

/** Absent page, size or total count as 0, so an envelope without them ends paging. */
export function isLastMemePage(page: PageModel<unknown>): boolean {
  return (page.page ?? 0) * (page.size ?? 0) >= (page.total ?? 0);
}

export interface MemeListDeps {
  lists: Pick<MemeListRepository, 'fetchMemePage'>;
  memes: Pick<MemeRepository, 'getMemeByTokenAddress'>;
  prefs: Pick<PreferenceStore, 'getString' | 'getInt' | 'setString' | 'setInt'>;
  prices: PriceSnapshots;
}

/**
 * The market list: pages of 50, a cached first page per sort, search, sorts and live prices.
 * The state holds the memes as they were loaded; their live prices are kept beside them in
 * `prices`, so a tick over the whole market changes no state and renders only the rows it
 * reprices (`prices.priced(meme)` is the meme as the list shows it).
 */
export class MemeListNotifier extends Notifier<MemeListState> {
  readonly prices = new ListPrices();
  private priceSubscription?: () => void;
  private searchTimer?: ReturnType<typeof setTimeout>;
  /** Counts the search and sort changes; an answer asked for before the latest one is dropped. */
  private queryGeneration = 0;

  constructor(private readonly deps: MemeListDeps) {
    super(new MemeListState());
  }

  private set(next: Partial<MemeListStateFields>): void {
    if (this.mounted) this.state = this.state.copyWith(next);
  }

  private get cacheKey(): string {
    return memeListCacheKey(this.state.sortType);
  }

  /** The first load: the cached page at once, then the network's. */
  async loadMemes(): Promise<void> {
    if (this.state.isLoading || this.state.isFetchingNextPage) return;
    this.set({ currentPage: 1, hasReachedEnd: false, isLoading: true, memes: [] });
    await this.showCachedPage();
    if (!this.mounted) return;
    this.set({ isLoading: true });
    await this.loadPage(1, true);
  }

  /** With refresh the first page replaces the list; without, the next page is appended. */
  async fetchMemes({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.state.isLoading || this.state.isFetchingNextPage) return;
    if (refresh) {
      this.set({ currentPage: 1, hasReachedEnd: false, isLoading: true, memes: [] });
      await this.loadPage(1, true);
    } else {
      if (this.state.hasReachedEnd) return;
      this.set({ isFetchingNextPage: true });
      await this.loadPage(this.state.currentPage + 1, false);
    }
  }

  updateSearchQuery(text: string): void {
    this.set({ searchQuery: text });
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      void this.reloadForQuery();
    }, MEME_SEARCH_DEBOUNCE_MS);
  }

  updateSortType(sort: MemeListSortType): Promise<void> {
    this.set({ sortType: sort });
    return this.reloadForQuery();
  }

  /**
   * A new search text or sort always loads its first page, even while a load is under way
   * (the first load, a next page): that load answers for the old text and is dropped.
   */
  private async reloadForQuery(): Promise<void> {
    this.queryGeneration++;
    this.set({ currentPage: 1, hasReachedEnd: false, isLoading: true, isFetchingNextPage: false, memes: [] });
    await this.loadPage(1, true);
  }

  /** Refetches one meme and replaces every listed meme of that collection. */
  async updateMeme(collectionId: string): Promise<void> {
    try {
      const res = await this.deps.memes.getMemeByTokenAddress({ collectionId });
      if (!res.success || !res.data || !this.mounted) return;
      const fresh = res.data;
      this.set({ memes: this.state.memes.map((m) => (m.collectionId === collectionId ? fresh : m)) });
    } catch {
      // A refetch that fails leaves the list as it is.
    }
  }

  override dispose(): void {
    this.priceSubscription?.();
    this.priceSubscription = undefined;
    this.prices.clear();
    clearTimeout(this.searchTimer);
    super.dispose();
  }

  private async showCachedPage(): Promise<void> {
    try {
      const cached = await ProviderCacheService.loadCache(this.deps.prefs, this.cacheKey);
      const list = cached?.memes;
      if (!Array.isArray(list) || list.length === 0) return;
      const memes = list.map((item) => {
        if (!isJsonObject(item)) throw new TypeError('A cached meme is not an object');
        return MemeModel.fromJson(item);
      });
      this.set({ memes, isLoading: false, currentPage: 1 });
    } catch {
      // A broken cache entry is passed over; the network page follows.
    }
  }

  private async loadPage(page: number, replace: boolean): Promise<void> {
    const { searchQuery, sortType } = this.state;
    const generation = this.queryGeneration;
    const superseded = () => !this.mounted || generation !== this.queryGeneration;
    try {
      const answer = await this.deps.lists.fetchMemePage(page, searchQuery, sortType);
      if (superseded()) return;
      if (replace && page === 1 && searchQuery === '' && answer.items.length > 0) {
        void ProviderCacheService.saveCache(this.deps.prefs, { memes: answer.items.map((m) => m.toJson()) }, memeListCacheKey(sortType));
      }
      this.set({
        memes: replace ? answer.items : [...this.state.memes, ...answer.items],
        hasError: false,
        currentPage: page,
        isLoading: false,
        isFetchingNextPage: false,
        hasReachedEnd: isLastMemePage(answer),
      });
      this.subscribeToWebSocketUpdates();
    } catch (error) {
      if (superseded()) return;
      // A failed request is an error, not an empty last page: the retry stays possible.
      const message = error instanceof Error ? error.message : String(error);
      logFailureReason('meme list', message);
      this.set({
        hasError: true,
        errorMessage: message,
        isLoading: false,
        isFetchingNextPage: false,
      });
    }
  }

  private subscribeToWebSocketUpdates(): void {
    this.priceSubscription?.();
    this.priceSubscription = followPriceFrames(this.deps.prices, this.state.memes, {
      onFrame: (snapshots) => this.prices.merge(this.state.memes, snapshots),
      active: () => this.mounted,
    });
  }
}

export const memeListProvider = notifierProvider<MemeListNotifier, MemeListState>(
  (ref) =>
    new MemeListNotifier({
      lists: ref.read(memeListRepositoryProvider),
      memes: ref.read(memeRepositoryProvider),
      prefs: ref.read(sharedPreferencesProvider),
      prices: () => ref.read(websocketPricesServiceProvider).tokenPricesDataChangeStream,
    }),
  { name: 'memeListProvider' },
);
