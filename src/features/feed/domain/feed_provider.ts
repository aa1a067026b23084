/*
 * Loads the following feed once when the notifier is created and keeps the result in a frozen
 * state that is replaced on each change. A load filters the posts by mode, publishes them, then
 * asks for their likes and later prefetches their videos. Refresh events, removals and blocked
 * authors edit the same list without a new request. Outside work goes through the injected
 * dependencies, and state changes pass through one setter that ignores a disposed notifier.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import { appConfigProvider } from '../../../core/providers/app_config_provider';
import type { AppMode } from '../../../core/models/app_config_model';
import type { EventSubscription } from '../../../core/services/event_bus';
import type { BasePostModel } from '../../../models/base_post_model';
import { feedRepositoryProvider, type FeedRepository } from '../data/repositories/feed_repository';
import {
  feedEffectsProvider,
  failureText,
  filterByMode,
  isLastPage,
  likeIdsOf,
  videoUrlsOf,
  withoutAuthor,
  withPostReplaced,
  type FeedEffects,
} from './feed_effects';
import { authProvider } from '../../auth/public/session';
import { likeStateProvider, type LikeStateNotifier } from './like_provider';
import { logFailureReason } from '../../../core/utils/user_error_text';

/**
 * Counted from the moment the posts are published, so the prefetch does not start together with
 * showing them.
 */
export const VIDEO_PREFETCH_DELAY_MS = 500;

export interface FeedStateFields {
  readonly posts: readonly BasePostModel[];
  readonly isLoading: boolean;
  readonly isEnd: boolean;
  readonly error?: string;
}

export class FeedState implements FeedStateFields {
  readonly posts: readonly BasePostModel[] = [];
  readonly isLoading: boolean = false;
  readonly isEnd: boolean = false;
  readonly error?: string;

  constructor(fields: Partial<FeedStateFields> = {}) {
    // The field defaults are set before this runs, so only the given fields replace them. The
    // freeze is shallow: it covers the state's own fields, while the readonly type is what guards
    // the posts array.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Absent fields are kept, except `error`, which is cleared unless given. */
  copyWith(next: Partial<FeedStateFields>): FeedState {
    // error comes last so that it overrides the copy from this: a state with an error followed by
    // copyWith({ posts }) has none.
    return new FeedState({ ...this, ...next, error: next.error });
  }
}

export interface FeedDeps {
  repository: Pick<FeedRepository, 'getFeed'>;
  likes: Pick<LikeStateNotifier, 'batchUpdateLikeState'>;
  mode: () => AppMode | undefined;
  /** The personal feed exists only for a signed-in user. */
  isSignedIn: () => boolean;
  effects: FeedEffects;
}

/** The first page of the signed-in user's following feed, kept consistent with refreshes, blocks and removals. */
export class FeedNotifier extends Notifier<FeedState> {
  private readonly subscription: EventSubscription;

  constructor(private readonly deps: FeedDeps) {
    super(new FeedState());
    // Subscribed before the first load starts. A refresh that arrives while the list is still
    // empty finds no matching post and changes nothing.
    this.subscription = deps.effects.on('refresh_post', (post) => this.refreshPost(post));
    void this.loadFeed();
  }

  override dispose(): void {
    this.subscription.cancel();
    super.dispose();
  }

  /**
   * A load can finish after dispose; the mounted check turns its late update into a no-op.
   */
  private set(next: Partial<FeedStateFields>): void {
    if (this.mounted) this.state = this.state.copyWith(next);
  }

  filterPosts(posts: readonly BasePostModel[]): BasePostModel[] {
    return filterByMode(posts, this.deps.mode());
  }

  async loadFeed(): Promise<void> {
    // isLoading is set before the first await, so a second call made during a load returns here
    // and sends no second request.
    if (this.state.isLoading) return;
    // A guest has no personal feed; asking for it would answer 401 and start a sign-out.
    if (!this.deps.isSignedIn()) return;
    this.set({ isLoading: true });
    try {
      const page = await this.deps.repository.getFeed();
      // Disposed while waiting: without this return the like sync and the prefetch would still
      // start.
      if (!this.mounted) return;
      const posts = this.filterPosts(page.items);
      // The end is judged by the page's own numbers, not by the filtered posts, so hidden premium
      // posts do not affect it.
      this.set({ posts, isLoading: false, isEnd: isLastPage(page) });
      this.syncLikeState(posts);
      setTimeout(() => this.preloadVideo(posts), VIDEO_PREFETCH_DELAY_MS);
    } catch (error) {
      const text = failureText(error);
      logFailureReason('following feed', text);
      // The posts already shown stay; only the loading flag and the error change.
      this.set({ isLoading: false, error: text });
    }
  }

  syncLikeState(posts: readonly BasePostModel[]): void {
    // Not awaited and with its failure swallowed, so a failed like sync neither delays the feed
    // nor marks it as failed.
    void this.deps.likes.batchUpdateLikeState(likeIdsOf(posts)).catch(() => {});
  }

  preloadVideo(posts: readonly BasePostModel[]): void {
    const urls = videoUrlsOf(posts);
    if (urls.length > 0) this.deps.effects.prefetchVideos(urls);
  }

  /** Drops every post with the same id (a video the player handed back, a deleted post). */
  removePost(post: BasePostModel): void {
    this.set({ posts: this.state.posts.filter((p) => p.id !== post.id) });
  }

  removePostWithAuthorId(authorId: string): void {
    this.set({ posts: withoutAuthor(this.state.posts, authorId) });
  }

  private refreshPost(post: unknown): void {
    // Null means the payload was not a post or its id is not listed; then nothing is published.
    const posts = withPostReplaced(this.state.posts, post);
    if (posts) this.set({ posts });
  }
}

export const feedProvider = notifierProvider<FeedNotifier, FeedState>(
  (ref) => {
    const config = ref.read(appConfigProvider.notifier);
    const auth = ref.read(authProvider.notifier);
    return new FeedNotifier({
      repository: ref.watch(feedRepositoryProvider),
      likes: ref.read(likeStateProvider.notifier),
      // Mode and user are looked up at each call, so a load uses the values current at that
      // moment, not those from when the notifier was built.
      mode: () => config.state.config.mode,
      isSignedIn: () => auth.state.user !== null,
      effects: ref.read(feedEffectsProvider),
    });
  },
  { name: 'feedProvider' },
);
