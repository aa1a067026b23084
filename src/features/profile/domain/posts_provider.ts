/*
 * Keeps a profile's posts for one scope and pages through them by cursor. Both loading methods
 * take the same path: request a page, drop premium posts unless the mode is normal, pass the kept
 * posts to like syncing and video prefetching, then write everything in one patch. The first page
 * replaces the list and later pages are appended. Bus events swap a single post in place or reload
 * the list for its author, until dispose cancels both subscriptions.
 */
import { AppMode } from '../../../core/models/app_config_model';
import { appConfigProvider } from '../../../core/providers/app_config_provider';
import { EventBus, type EventSubscription } from '../../../core/services/event_bus';
import { Notifier, notifierProvider } from '../../../core/state';
import { VideoCacheService } from '../../../core/video_cache/video_cache_service';
import { BasePostModel } from '../../../models/base_post_model';
import type { LiveChannelModel } from '../../../models/live_channel_model';
import { PostType } from '../../../models/post_enums';
import { VideoModel } from '../../../models/video_model';
import { likeStateProvider, type LikeStateNotifier } from '../../feed/public/likes';
import { postRepositoryProvider, type PostRepository, type ProfilePostScope } from '../data/repositories/post_repository';

export interface PostsState {
  readonly posts: readonly BasePostModel[];
  readonly liveChannel?: LiveChannelModel;
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  /**
   * Text of the latest failure. Any patch without an error clears it, so starting a new load
   * already removes the old message.
   */
  readonly error?: string;
  /**
   * Can still hold an old cursor after the last page, since an absent value does not overwrite it.
   * It is isEnd that stops further requests then.
   */
  readonly nextCursor?: string;
}

export const initialPostsState: PostsState = { posts: [], isLoading: false, isFetchingNextPage: false, isEnd: false };

export interface PostsDeps {
  readonly repository: Pick<PostRepository, 'getPosts'>;
  /** Read at every page, so a change of mode applies from the next page on. */
  readonly appMode: () => AppMode | undefined;
  /**
   * Receives the ids of each page's kept posts, so like states can be brought up to date with the
   * list.
   */
  readonly likes: Pick<LikeStateNotifier, 'batchUpdateLikeState'>;
  /**
   * Optional; without it the video cache service does the prefetching.
   */
  readonly prefetchVideos?: (urls: readonly string[]) => void;
  readonly bus?: EventBus;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One cursor-paged post list of a profile. A page that says more follow but
 * names no cursor ends the list: asking again without a cursor would fetch the
 * first page a second time.
 */
export class PostsNotifier extends Notifier<PostsState> {
  private readonly _refreshPostSubscription: EventSubscription;
  private readonly _refreshProfilePostSubscription: EventSubscription;

  constructor(
    readonly scope: ProfilePostScope,
    private readonly deps: PostsDeps,
    readonly authorId: string,
  ) {
    super(initialPostsState);
    const bus = deps.bus ?? EventBus.instance;
    this._refreshPostSubscription = bus.on('refresh_post', (post) => this._refreshPost(post));
    this._refreshProfilePostSubscription = bus.on('refresh_profile_post', (id) => {
      // The event reaches the lists of all profiles, so only a matching author id reloads. While a
      // load is already running, loadPosts ignores the call.
      if (id === this.authorId) void this.loadPosts();
    });
  }

  /** Absent values keep the old ones; the error is always replaced. */
  private patch(next: Partial<PostsState>): void {
    if (!this.mounted) return;
    // Setting error first, from next alone, is what clears it when the patch names none. The loop
    // below therefore skips that key.
    const out: Record<string, unknown> = { ...this.state, error: next.error };
    // False and empty arrays are real values and get through; only undefined is skipped. A page
    // without a live channel thus leaves the earlier one in place.
    for (const [k, v] of Object.entries(next)) if (v !== undefined && k !== 'error') out[k] = v;
    this.state = out as unknown as PostsState;
  }

  private pageEnds(hasNext: boolean | undefined, cursor: string | undefined): boolean {
    // Only hasNext true together with a non-empty cursor continues the list. With hasNext
    // undefined and cursor 'k2', the list ends.
    return hasNext !== true || !cursor;
  }

  /**
   * Loads the first page by sending no cursor and replaces the list once the answer is there.
   * Until then, and after a failure, the old posts stay visible.
   */
  async loadPosts(): Promise<void> {
    if (this.state.isLoading) return;
    this.patch({ isLoading: true });
    try {
      const { page, liveChannel } = await this.deps.repository.getPosts(this.authorId, this.scope);
      const keep = this.filterPosts(page.items);
      this.syncLikeState(keep);
      this.preloadVideo(keep);
      this.patch({
        posts: keep,
        isLoading: false,
        isEnd: this.pageEnds(page.hasNext, page.nextCursor),
        liveChannel,
        nextCursor: page.nextCursor,
      });
    } catch (error) {
      this.patch({ isLoading: false, error: errorText(error) });
    }
  }

  async fetchNextPage(): Promise<void> {
    // The cursor check also covers the time before a first successful load, when there is nothing
    // to continue from.
    if (this.state.isFetchingNextPage || this.state.isEnd || !this.state.nextCursor) return;
    this.patch({ isFetchingNextPage: true });
    try {
      const { page, liveChannel } = await this.deps.repository.getPosts(this.authorId, this.scope, { cursor: this.state.nextCursor });
      const keep = this.filterPosts(page.items);
      this.preloadVideo(keep);
      this.syncLikeState(keep);
      this.patch({
        posts: [...this.state.posts, ...keep],
        isFetchingNextPage: false,
        isEnd: this.pageEnds(page.hasNext, page.nextCursor),
        nextCursor: page.nextCursor,
        liveChannel,
      });
    } catch (error) {
      // Posts, cursor and isEnd are untouched, so the next call asks for the same page again.
      this.patch({ isFetchingNextPage: false, error: errorText(error) });
    }
  }

  filterPosts(posts: readonly BasePostModel[]): BasePostModel[] {
    // An undefined mode counts as not normal, so premium posts are dropped then too. The copy
    // gives the caller an array of its own.
    if (this.deps.appMode() === AppMode.normal) return [...posts];
    return posts.filter((p) => !p.isPremium);
  }

  syncLikeState(posts: readonly BasePostModel[]): void {
    // Not awaited: the posts show without waiting for like states, and a rejected sync is only
    // logged, so it does not turn a good page into a failed load.
    void Promise.resolve(this.deps.likes.batchUpdateLikeState(posts.map((p) => p.id ?? ''))).catch((error: unknown) =>
      console.warn('Like sync failed', errorText(error)),
    );
  }

  preloadVideo(posts: readonly BasePostModel[]): void {
    // Posts of the video type that are not VideoModel instances, or have no url, are left out.
    const urls = posts
      .filter((p): p is VideoModel => p.type === PostType.video && p instanceof VideoModel && !!p.url)
      .map((p) => p.url as string);
    if (urls.length > 0) (this.deps.prefetchVideos ?? ((u) => void VideoCacheService.prefetchVideos(u)))(urls);
  }

  /**
   * Bus payloads are untyped, so anything but a post model is ignored, as is a post this list does
   * not hold. A match is replaced at its index in a copied array, leaving the order and the
   * previous state unchanged.
   */
  private _refreshPost(post: unknown): void {
    if (!this.mounted || !(post instanceof BasePostModel)) return;
    const at = this.state.posts.findIndex((p) => p.id === post.id);
    if (at < 0) return;
    const posts = [...this.state.posts];
    posts[at] = post;
    this.patch({ posts });
  }

  override dispose(): void {
    this._refreshPostSubscription.cancel();
    this._refreshProfilePostSubscription.cancel();
    super.dispose();
  }
}

function family(scope: ProfilePostScope, name: string) {
  return notifierProvider.family<PostsNotifier, string, PostsState>(
    (ref, authorId) => {
      // The notifier object is kept and its state read inside the appMode function, so each page
      // sees the mode of that moment and not the one at creation.
      const config = ref.read(appConfigProvider.notifier);
      return new PostsNotifier(
        scope,
        { repository: ref.watch(postRepositoryProvider), appMode: () => config.state.config.mode, likes: ref.read(likeStateProvider.notifier) },
        authorId,
      );
    },
    { autoDispose: true, name },
  );
}

export const postsProvider = family('posts', 'postsProvider');
export const likedPostsProvider = family('liked', 'likedPostsProvider');
export const savedPostsProvider = family('saved', 'savedPostsProvider');
