/*
 * Pages through the posts of a collection, split into a public and a premium tab, and through the
 * live channels of a token. Both post tabs share one abstract notifier that sends a sort text and
 * a page number to the repository, stores the answer, and sets off like syncing and video
 * prefetching for the new items. A changed post announced on the event bus takes the place of its
 * held copy. Page 1 must be loaded before fetchNextPage, because the page number starts at 1 and
 * the next request adds one.
 */
import { EventBus, type EventSubscription } from '../../../core/services/event_bus';
import { Notifier, notifierProvider, type Ref } from '../../../core/state';
import { VideoCacheService } from '../../../core/video_cache/video_cache_service';
import { BasePostModel } from '../../../models/base_post_model';
import type { LiveChannelModel } from '../../../models/live_channel_model';
import { PostType } from '../../../models/post_enums';
import { VideoModel } from '../../../models/video_model';
import { liveRepositoryProvider, type LiveRepository } from '../../feed/data/repositories/live_repository';
import { likeStateProvider, type LikeStateNotifier } from '../../feed/public/likes';
import { collectionRepositoryProvider, type CollectionRepository } from '../data/collection_repository';
import {
  CollectionFilterType,
  PremiumFilterType,
  sortTypeOfCollectionFilter,
  sortTypeOfPremiumFilter,
} from '../../../models/collection_filter_type';
import { errorText, isLastPage } from './paging';
import { failureTextIn } from '../../../core/localization/current_l10n';

/**
 * First and later pages must use the same limit, or page 2 would not start where page 1 ended.
 */
export const LIVE_PAGE_LIMIT = 50;

interface PagedFields {
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  /** The last failure's text; no copy clears it, a later failure replaces it. */
  readonly error?: string;
  readonly currentPage: number;
}

export interface ContentState<F> extends PagedFields {
  readonly posts: readonly BasePostModel[];
  readonly sortType: string;
  readonly selectedFilter: F;
}

export type CollectionPostContentState = ContentState<CollectionFilterType>;
export type CollectionPremiumContentState = ContentState<PremiumFilterType>;

export interface CollectionLiveContentState extends PagedFields {
  readonly posts: readonly LiveChannelModel[];
}

/**
 * Null is allowed so that a caller can hand on an optional value without testing it first.
 */
type Patch<S> = { [K in keyof S]?: S[K] | null };

/** A field not given, or given as null, keeps its value. */
export function copyState<S extends object>(state: S, next: Patch<S>): S {
  // The given state is not changed; the result is a new object. With next { sortType: undefined,
  // currentPage: 1 } only currentPage is written. The values false, 0, '' and [] are neither
  // undefined nor null, so they do replace the old value.
  const out = { ...state } as Record<string, unknown>;
  for (const [key, value] of Object.entries(next)) if (value !== undefined && value !== null) out[key] = value;
  return out as S;
}

/**
 * Requests send sortType and not selectedFilter, so the first load asks with 'all' whatever filter
 * is given here.
 */
function initialContent<F>(filter: F): ContentState<F> {
  return { posts: [], isLoading: false, isFetchingNextPage: false, isEnd: false, currentPage: 1, sortType: 'all', selectedFilter: filter };
}

/**
 * Without prefetchVideos the notifier uses VideoCacheService, and without bus the shared
 * EventBus.instance.
 */
export interface ContentDeps {
  readonly repository: Pick<CollectionRepository, 'getCollectionContents'>;
  readonly likes: Pick<LikeStateNotifier, 'batchUpdateLikeState'>;
  readonly prefetchVideos?: (urls: readonly string[]) => void;
  readonly bus?: EventBus;
  /** The user's words for a failed load; the failure's own text without it. */
  readonly failureText?: (error: unknown) => string;
}

/** Pages one tab of what a collection holds; the public and premium tabs differ in "holdview" and their filter. */
abstract class ContentNotifier<F> extends Notifier<ContentState<F>> {
  private readonly _refreshPostSubscription: EventSubscription;

  protected constructor(
    private readonly deps: ContentDeps,
    readonly collectionId: string,
    private readonly premium: boolean,
    filter: F,
  ) {
    super(initialContent(filter));
    this._refreshPostSubscription = (deps.bus ?? EventBus.instance).on('refresh_post', (post) => this.replacePost(post));
  }

  /**
   * Turns a filter into the sort text the repository gets, for example newest into 'new' and
   * creator into 'author'.
   */
  protected abstract sortOf(filter: F): string;

  private patch(next: Patch<ContentState<F>>): void {
    if (this.mounted) this.state = copyState(this.state, next);
  }

  private request(sort: string, page: number) {
    return this.deps.repository.getCollectionContents(this.collectionId, this.premium, sort, page);
  }

  private received(items: readonly BasePostModel[]): void {
    // Not awaited, so the posts are stored without waiting for the likes. syncLikeState catches
    // its own failures, so no rejection goes unhandled.
    void this.syncLikeState(items);
  }

  async loadCollectionContents(): Promise<void> {
    if (this.state.isLoading) return;
    this.patch({ isLoading: true });
    await this.loadFirst(this.state.sortType);
  }

  async refresh(sort?: string): Promise<void> {
    // An absent sort is undefined, which copyState skips, so the current sortType stays and is
    // also what loadFirst gets.
    this.patch({ isLoading: true, posts: [], currentPage: 1, sortType: sort });
    await this.loadFirst(sort ?? this.state.sortType);
  }

  private async loadFirst(sort: string): Promise<void> {
    // No collection (a meme not chosen yet, or cleared): nothing to ask for, an empty end.
    if (this.collectionId === '') {
      this.patch({ posts: [], isLoading: false, isEnd: true, currentPage: 1 });
      return;
    }
    try {
      const page = await this.request(sort, 1);
      // patch checks mounted by itself, but like syncing and prefetching do not, so a notifier
      // disposed during the request has to stop here.
      if (!this.mounted) return;
      this.received(page.items);
      this.patch({ posts: page.items, isLoading: false, isEnd: isLastPage(page), currentPage: 1 });
      this.preloadVideo(page.items);
    } catch (error) {
      this.patch({ isLoading: false, error: (this.deps.failureText ?? errorText)(error) });
    }
  }

  async fetchNextPage(): Promise<void> {
    if (this.state.isFetchingNextPage || this.state.isEnd || this.collectionId === '') return;
    // Set before the request is awaited, so a second call made right after the first already sees
    // it and returns.
    this.patch({ isFetchingNextPage: true });
    const next = this.state.currentPage + 1;
    try {
      const page = await this.request(this.state.sortType, next);
      if (!this.mounted) return;
      this.received(page.items);
      // currentPage changes together with the posts; after a failure both stay, and the next call
      // asks for the same page.
      this.patch({ posts: [...this.state.posts, ...page.items], isFetchingNextPage: false, isEnd: isLastPage(page), currentPage: next });
      this.preloadVideo(page.items);
    } catch (error) {
      this.patch({ isFetchingNextPage: false, error: (this.deps.failureText ?? errorText)(error) });
    }
  }

  async setFilter(filter: F): Promise<void> {
    const sort = this.sortOf(filter);
    // Filter and sort text are written together, so the state does not pair a new filter with the
    // old sort.
    this.patch({ selectedFilter: filter, sortType: sort });
    await this.refresh(sort);
  }

  async syncLikeState(posts: readonly BasePostModel[]): Promise<void> {
    try {
      await this.deps.likes.batchUpdateLikeState(posts.map((p) => p.id ?? ''));
    } catch (error) {
      // A failed sync is logged and kept out of the error field, so posts that did load are not
      // reported as a failed load.
      console.warn('Like sync failed', errorText(error));
    }
  }

  preloadVideo(posts: readonly BasePostModel[]): void {
    // The type field alone is not enough: instanceof makes url readable, and a missing or empty
    // url is left out.
    const urls = posts
      .filter((p): p is VideoModel => p.type === PostType.video && p instanceof VideoModel && !!p.url)
      .map((p) => p.url as string);
    if (urls.length > 0) (this.deps.prefetchVideos ?? ((u) => void VideoCacheService.prefetchVideos(u)))(urls);
  }

  private replacePost(post: unknown): void {
    // The bus hands over an unknown value, so anything but a post is ignored.
    if (!this.mounted || !(post instanceof BasePostModel)) return;
    const at = this.state.posts.findIndex((p) => p.id === post.id);
    if (at < 0) return;
    // Copying keeps the old state's array unchanged. Order and length stay: in [a, b, c] a new b
    // goes to index 1.
    const posts = [...this.state.posts];
    posts[at] = post;
    this.patch({ posts });
  }

  override dispose(): void {
    // Ends the subscription made in the constructor; without this the bus would still hold the
    // handler, and through it the disposed notifier.
    this._refreshPostSubscription.cancel();
    super.dispose();
  }
}

export class CollectionPostContentNotifier extends ContentNotifier<CollectionFilterType> {
  constructor(deps: ContentDeps, collectionId: string) {
    super(deps, collectionId, false, CollectionFilterType.all);
  }
  protected sortOf(filter: CollectionFilterType): string {
    return sortTypeOfCollectionFilter(filter);
  }
}

export class CollectionPremiumContentNotifier extends ContentNotifier<PremiumFilterType> {
  constructor(deps: ContentDeps, collectionId: string) {
    // The true is the premium flag that goes out with the requests of this tab.
    super(deps, collectionId, true, PremiumFilterType.all);
  }
  protected sortOf(filter: PremiumFilterType): string {
    return sortTypeOfPremiumFilter(filter);
  }
}

/** The live channels of the token bound to a collection; every request asks for 50. */
export class CollectionLiveContentNotifier extends Notifier<CollectionLiveContentState> {
  constructor(
    private readonly repository: Pick<LiveRepository, 'getLiveStreams'>,
    /** The user's words for a failed load. */
    private readonly loadFailureText: (error: unknown) => string = errorText,
  ) {
    super({ posts: [], isLoading: false, isFetchingNextPage: false, isEnd: false, currentPage: 1 });
  }

  private patch(next: Patch<CollectionLiveContentState>): void {
    if (this.mounted) this.state = copyState(this.state, next);
  }

  async loadLives(tokenAddress: string): Promise<void> {
    if (this.state.isLoading) return;
    this.patch({ isLoading: true });
    await this.loadFirst(tokenAddress);
  }

  async refresh(tokenAddress: string): Promise<void> {
    this.patch({ isLoading: true, posts: [], currentPage: 1 });
    await this.loadFirst(tokenAddress);
  }

  private async loadFirst(tokenAddress: string): Promise<void> {
    try {
      const page = await this.repository.getLiveStreams({ page: 1, limit: LIVE_PAGE_LIMIT, tokenAddress });
      this.patch({ posts: page.items, isLoading: false, isEnd: isLastPage(page), currentPage: 1 });
    } catch (error) {
      this.patch({ isLoading: false, error: this.loadFailureText(error) });
    }
  }

  /**
   * The token is not kept from loadLives; a different one here would append another token's
   * channels to the list.
   */
  async fetchNextPage(tokenAddress: string): Promise<void> {
    if (this.state.isFetchingNextPage || this.state.isEnd) return;
    this.patch({ isFetchingNextPage: true });
    const next = this.state.currentPage + 1;
    try {
      const page = await this.repository.getLiveStreams({ page: next, limit: LIVE_PAGE_LIMIT, tokenAddress });
      this.patch({ posts: [...this.state.posts, ...page.items], isFetchingNextPage: false, isEnd: isLastPage(page), currentPage: next });
    } catch (error) {
      this.patch({ isFetchingNextPage: false, error: this.loadFailureText(error) });
    }
  }
}

/**
 * Gives neither prefetchVideos nor bus, so notifiers built from it use the defaults.
 */
function contentDeps(ref: Ref): ContentDeps {
  return {
    repository: ref.watch(collectionRepositoryProvider),
    likes: ref.read(likeStateProvider.notifier),
    failureText: (error) => failureTextIn(ref, error, 'meme contents'),
  };
}

export const collectionPostContentProvider = notifierProvider.family<CollectionPostContentNotifier, string, CollectionPostContentState>(
  (ref, collectionId) => new CollectionPostContentNotifier(contentDeps(ref), collectionId),
  { autoDispose: true, name: 'collectionPostContentProvider' },
);

export const collectionPremiumContentProvider = notifierProvider.family<CollectionPremiumContentNotifier, string, CollectionPremiumContentState>(
  (ref, collectionId) => new CollectionPremiumContentNotifier(contentDeps(ref), collectionId),
  { autoDispose: true, name: 'collectionPremiumContentProvider' },
);

/**
 * The collection id keeps the states of different collections apart but is not handed to the
 * notifier, which works from the token address alone.
 */
export const collectionLiveContentProvider = notifierProvider.family<CollectionLiveContentNotifier, string, CollectionLiveContentState>(
  (ref) => new CollectionLiveContentNotifier(ref.watch(liveRepositoryProvider), (error) => failureTextIn(ref, error, 'meme lives')),
  { autoDispose: true, name: 'collectionLiveContentProvider' },
);
