import { Notifier, notifierProvider } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { appConfigProvider } from '../../../core/providers/app_config_provider';
import type { AppMode } from '../../../core/models/app_config_model';
import { ProviderCacheService } from '../../../core/services/provider_cache_service';
import type { EventSubscription } from '../../../core/services/event_bus';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import type { BasePostModel } from '../../../models/base_post_model';
import { isJsonObject } from '../../../models/json_fields';
import { LiveChannelModel } from '../../../models/live_channel_model';
import { PostType } from '../../../models/post_enums';
import { liveStreamsListingProvider, type LiveStreamsListing } from '../data/repositories/live_streams_listing';
import {
  recommendationsRepositoryProvider,
  type RecommendationsRepository,
} from '../data/repositories/recommendations_repository';
import {
  feedEffectsProvider,
  failureText,
  filterByMode,
  likeIdsOf,
  videoUrlsOf,
  withoutAuthor,
  withPostReplaced,
  type FeedEffects,
} from './feed_effects';
import { RECOMMENDATIONS_CACHE_NAME } from './feed_sign_out';
import { logFailureReason } from '../../../core/utils/user_error_text';
import type { PageModel } from '../../../core/network/page_model';
import { afterFirstPhoto } from '../../../core/init/first_photo';
import { likeStateProvider, type LikeStateNotifier } from './like_provider';
import { LIVE_POOL_PAGE_SIZE } from '../data/repositories/first_recommendations';

export { LIVE_POOL_PAGE_SIZE };

export interface RecommendationsStateFields {
  readonly posts: readonly BasePostModel[];
  readonly channels: readonly LiveChannelModel[];
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  readonly error?: string;
  /** Which load `error` belongs to: the first batch (a load or refresh) or a next one. */
  readonly failedStep?: FailedStep;
  readonly currentPage: number;
  readonly usedChannelIds: ReadonlySet<string>;
  readonly liveChannelPage: number;
  readonly isLiveChannelEnd: boolean;
  readonly isFetchingLiveChannels: boolean;
}

export type FailedStep = 'first' | 'next';

export class RecommendationsState implements RecommendationsStateFields {
  readonly posts: readonly BasePostModel[] = [];
  readonly channels: readonly LiveChannelModel[] = [];
  readonly isLoading: boolean = false;
  readonly isFetchingNextPage: boolean = false;
  readonly isEnd: boolean = false;
  readonly error?: string;
  readonly failedStep?: FailedStep;
  readonly currentPage: number = 1;
  readonly usedChannelIds: ReadonlySet<string> = new Set();
  readonly liveChannelPage: number = 1;
  readonly isLiveChannelEnd: boolean = false;
  readonly isFetchingLiveChannels: boolean = false;

  constructor(fields: Partial<RecommendationsStateFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Absent fields are kept, except `error` and its step: a change that names no error clears them. */
  copyWith(next: Partial<RecommendationsStateFields>): RecommendationsState {
    return new RecommendationsState({ ...this, ...next, error: next.error, failedStep: next.error === undefined ? undefined : next.failedStep });
  }
}

export interface RecommendationsDeps {
  repository: Pick<RecommendationsRepository, 'getRecommendations'>;
  live: LiveStreamsListing;
  likes: Pick<LikeStateNotifier, 'batchUpdateLikeState'>;
  /** The app mode at the moment of the call. */
  mode: () => AppMode | undefined;
  prefs: PreferenceStore;
  effects: FeedEffects;
  random?: () => number;
  now?: () => number;
  /**
   * Resolves once the first screen's first photo has loaded: the next batch and video
   * prefetch wait for it, so they do not compete with it. At once when not given.
   */
  afterFirstPhoto?: () => Promise<void>;
}

/**
 * The recommendations of the home tab: the cached list at once, then the
 * server's batches. Live placeholders of the server are filled with live
 * streams of the listing that the feed has not shown yet.
 */
export class RecommendationsNotifier extends Notifier<RecommendationsState> {
  private readonly subscription: EventSubscription;

  constructor(private readonly deps: RecommendationsDeps) {
    super(new RecommendationsState());
    this.subscription = deps.effects.on('refresh_post', (post) => this.refreshPost(post));
    void this.loadRecommendations();
  }

  override dispose(): void {
    this.subscription.cancel();
    super.dispose();
  }

  private set(next: Partial<RecommendationsStateFields>): void {
    if (this.mounted) this.state = this.state.copyWith(next);
  }

  /** The one mode filter: every list this notifier shows passes through it. */
  filterPosts<T extends BasePostModel>(posts: readonly T[]): T[] {
    return filterByMode(posts, this.deps.mode());
  }

  filterUnusedChannels(channels: readonly LiveChannelModel[]): LiveChannelModel[] {
    const used = this.state.usedChannelIds;
    return channels.filter((c) => c.channelId !== undefined && !used.has(c.channelId));
  }

  async loadRecommendations(): Promise<void> {
    if (this.state.isLoading) return;
    this.set({ isLoading: true });
    const cached = await this.readCache();
    if (!this.mounted) return;
    if (cached) {
      this.set({ posts: cached, isLoading: false, currentPage: 1 });
      this.syncLikeState(cached);
    }
    try {
      this.set({ isLoading: true });
      // The live listing is asked for right after the batch, not after its answer.
      const answer = this.deps.repository.getRecommendations();
      const livePage = this.firstLivePage();
      const batch = await answer;
      if (!this.mounted) return;
      const result = await this.fillBatch(batch.items, 'first', livePage);
      if (!this.mounted) return;
      if (this.keepsShownList(result)) {
        this.set({ isLoading: false, isEnd: batch.items.length === 0, currentPage: 1, liveChannelPage: 1, isLiveChannelEnd: false });
        if (batch.items.length > 0) this.afterFirstPhoto(() => void this.fetchNextPage());
        return;
      }
      this.set({
        posts: result,
        isLoading: false,
        isEnd: batch.items.length === 0,
        currentPage: 1,
        liveChannelPage: 1,
        isLiveChannelEnd: false,
      });
      // The list is drawn first; keeping it for the next start waits for its first photo.
      if (result.length > 0) void (this.deps.afterFirstPhoto?.() ?? Promise.resolve()).then(() => this.writeCache(result));
      this.afterFirstPhoto(() => void this.fetchNextPage());
    } catch (error) {
      // The list on screen (possibly the cached one) stays.
      this.fail('first', error, { isLoading: false });
    }
  }

  /**
   * Reloads from the first batch. The shown list stays until the new one is in,
   * so a failed refresh keeps it and reports the error.
   */
  async refresh(): Promise<void> {
    this.set({ isLoading: true, currentPage: 1 });
    try {
      const batch = await this.deps.repository.getRecommendations();
      if (!this.mounted) return;
      this.set({ liveChannelPage: 1, isLiveChannelEnd: false, isFetchingLiveChannels: false, usedChannelIds: new Set() });
      const result = await this.fillBatch(batch.items, 'first', this.firstLivePage());
      if (!this.mounted) return;
      if (this.keepsShownList(result)) {
        this.set({ isLoading: false, isEnd: batch.items.length === 0, currentPage: 1 });
        return;
      }
      if (result.length > 0) await this.writeCache(result);
      if (!this.mounted) return;
      this.set({ posts: result, isLoading: false, isEnd: batch.items.length === 0, currentPage: 1 });
    } catch (error) {
      this.fail('first', error, { isLoading: false });
    }
  }

  async fetchNextPage(): Promise<void> {
    if (this.state.isFetchingNextPage || this.state.isEnd) return;
    this.set({ isFetchingNextPage: true });
    const n = this.state.currentPage + 1;
    try {
      const batch = await this.deps.repository.getRecommendations();
      if (!this.mounted) return;
      const result = await this.fillBatch(batch.items, 'next');
      if (!this.mounted) return;
      // Appended to whatever list is current when the batch arrives.
      this.set({
        posts: [...this.state.posts, ...result],
        isFetchingNextPage: false,
        isEnd: batch.items.length === 0,
        currentPage: n,
      });
    } catch (error) {
      this.fail('next', error, { isFetchingNextPage: false });
    }
  }

  /** Runs again the load that failed last: the first batch, or the next one. */
  retry(): Promise<void> {
    if (this.state.failedStep === 'next') return this.fetchNextPage();
    return this.state.posts.length > 0 ? this.refresh() : this.loadRecommendations();
  }

  private fail(step: FailedStep, error: unknown, flags: Partial<RecommendationsStateFields>): void {
    const text = failureText(error);
    logFailureReason('recommendations', text);
    this.set({ ...flags, error: text, failedStep: step });
  }

  /**
   * A first batch that leaves nothing to show (the server had nothing new, or
   * the mode hid all of it) never replaces a list on screen.
   */
  private keepsShownList(result: readonly BasePostModel[]): boolean {
    return result.length === 0 && this.state.posts.length > 0;
  }

  /**
   * Filters a server batch, fills its live slots and starts the like sync and prefetch.
   * The mode filter runs on the streams of the pool as on the posts, so a slot never
   * takes a paid stream that the mode hides.
   */
  private async fillBatch(items: readonly BasePostModel[], kind: 'first' | 'next', livePage?: Promise<PageModel<LiveChannelModel>>): Promise<BasePostModel[]> {
    let pool: readonly LiveChannelModel[] = this.state.channels;
    if (kind === 'first') {
      const page = await (livePage ?? this.firstLivePage());
      if (!this.mounted) return [];
      pool = this.filterPosts(this.filterUnusedChannels(page.items));
    }
    const filled = await this.replaceLiveRoomPostsWithAutoRefill(this.filterPosts(items), pool);
    const result = this.filterPosts(filled);
    this.syncLikeState(result);
    this.afterFirstPhoto(() => this.preloadVideo(result));
    return result;
  }

  /** Page 1 of the live-stream listing, the pool of a first batch. */
  private firstLivePage(): Promise<PageModel<LiveChannelModel>> {
    const page = this.deps.live.getLiveStreams({ page: 1, limit: LIVE_POOL_PAGE_SIZE });
    // Read once the batch is in; its failure is reported there.
    page.catch(() => {});
    return page;
  }

  /** Runs work that would compete with the first photo once that photo has loaded. */
  private afterFirstPhoto(work: () => void): void {
    const wait = this.deps.afterFirstPhoto;
    if (!wait) {
      work();
      return;
    }
    void wait().then(() => {
      if (this.mounted) work();
    });
  }

  /** Each live placeholder takes a random unused live stream; without one it is dropped. */
  async replaceLiveRoomPostsWithAutoRefill(
    posts: readonly BasePostModel[],
    channels: readonly LiveChannelModel[],
  ): Promise<BasePostModel[]> {
    const random = this.deps.random ?? Math.random;
    const used = new Set(this.state.usedChannelIds);
    let pool = [...channels];
    const result: BasePostModel[] = [];
    for (const post of posts) {
      if (post.type !== PostType.live) {
        result.push(post);
        continue;
      }
      if (pool.length === 0 && !this.state.isLiveChannelEnd) {
        // A refill may bring streams placed earlier in this pass; each stream shows once.
        pool = (await this.fetchMoreLiveChannels()).filter((c) => c.channelId === undefined || !used.has(c.channelId));
        if (!this.mounted) return result;
      }
      if (pool.length === 0) continue;
      const index = Math.min(pool.length - 1, Math.floor(random() * pool.length));
      const channel = pool[index];
      result.push(channel);
      if (channel.channelId !== undefined) used.add(channel.channelId);
      pool.splice(index, 1);
    }
    this.set({ usedChannelIds: used, channels: pool });
    return result;
  }

  private async fetchMoreLiveChannels(): Promise<readonly LiveChannelModel[]> {
    if (this.state.isLiveChannelEnd || this.state.isFetchingLiveChannels) return this.state.channels;
    this.set({ isFetchingLiveChannels: true });
    const p = this.state.liveChannelPage + 1;
    try {
      const page = await this.deps.live.getLiveStreams({ page: p, limit: LIVE_POOL_PAGE_SIZE });
      if (!this.mounted) return [];
      const channels = [...this.state.channels, ...this.filterPosts(this.filterUnusedChannels(page.items))];
      this.set({
        channels,
        liveChannelPage: p,
        isLiveChannelEnd: page.items.length < LIVE_POOL_PAGE_SIZE,
        isFetchingLiveChannels: false,
      });
      return channels;
    } catch {
      this.set({ isFetchingLiveChannels: false });
      return this.state.channels;
    }
  }

  syncLikeState(posts: readonly BasePostModel[]): void {
    void this.deps.likes.batchUpdateLikeState(likeIdsOf(posts)).catch(() => {});
  }

  preloadVideo(posts: readonly BasePostModel[]): void {
    const urls = videoUrlsOf(posts);
    if (urls.length > 0) this.deps.effects.prefetchVideos(urls);
  }

  /** Drops a blocked author's posts at once. */
  removePostWithAuthorId(authorId: string): void {
    this.set({ posts: withoutAuthor(this.state.posts, authorId) });
  }

  /** Marks one live stream of the list as unlocked after its purchase. */
  refreshLocalUnlockLive(channelId: string): void {
    const index = this.state.posts.findIndex((p) => p instanceof LiveChannelModel && p.channelId === channelId);
    if (index < 0) return;
    const json = { ...this.state.posts[index].toJson(), is_locked: false, token_amount: 0 };
    const posts = [...this.state.posts];
    posts[index] = LiveChannelModel.fromJson(json);
    this.set({ posts });
  }

  private refreshPost(post: unknown): void {
    const posts = withPostReplaced(this.state.posts, post);
    if (posts) this.set({ posts });
  }

  /** The cached list, filtered by the app mode like every server batch; null when absent or unreadable. */
  private async readCache(): Promise<BasePostModel[] | null> {
    try {
      const json = await ProviderCacheService.loadCache(this.deps.prefs, RECOMMENDATIONS_CACHE_NAME, this.now());
      const posts = json?.posts;
      if (!Array.isArray(posts) || posts.length === 0) return null;
      const decoded = posts.map((p: unknown) => {
        if (!isJsonObject(p)) throw new TypeError('cached post is not an object');
        return ProviderCacheService.deserializePost(p);
      });
      return this.filterPosts(decoded);
    } catch {
      return null;
    }
  }

  private writeCache(posts: readonly BasePostModel[]): Promise<void> {
    return ProviderCacheService.saveCache(
      this.deps.prefs,
      { posts: posts.map((p) => p.toJson()) },
      RECOMMENDATIONS_CACHE_NAME,
      this.now(),
    );
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }
}

export const recommendationsProvider = notifierProvider<RecommendationsNotifier, RecommendationsState>(
  (ref) => {
    const config = ref.read(appConfigProvider.notifier);
    return new RecommendationsNotifier({
      repository: ref.watch(recommendationsRepositoryProvider),
      live: ref.watch(liveStreamsListingProvider),
      likes: ref.read(likeStateProvider.notifier),
      mode: () => config.state.config.mode,
      prefs: ref.read(sharedPreferencesProvider),
      effects: ref.read(feedEffectsProvider),
      afterFirstPhoto,
    });
  },
  { name: 'recommendationsProvider' },
);
