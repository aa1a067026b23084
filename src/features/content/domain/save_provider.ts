/*
 * Keeps the user's saved posts as a page-numbered list that starts loading as soon as the notifier
 * is created. Each loaded page is filtered by app mode and stored, then its posts go to the like
 * update and, after a delay, its video addresses go to the prefetcher. Saving a post reloads the
 * list, while cancelling a save or receiving a refresh_post event edits the loaded posts in place
 * of a request. State changes pass through copySaveState, which drops the error unless it is
 * handed on.
 */
import { AppMode } from '../../../core/models/app_config_model';
import { appConfigProvider } from '../../../core/providers/app_config_provider';
import { eventBus, type EventSubscription } from '../../../core/services/event_bus';
import { Notifier, notifierProvider } from '../../../core/state';
import { VideoCacheService } from '../../../core/video_cache/video_cache_service';
import { BasePostModel } from '../../../models/base_post_model';
import { PostType } from '../../../models/post_enums';
import { VideoModel } from '../../../models/video_model';
import { likeStateProvider, type LikeStateNotifier } from '../../feed/public/likes';
import type { PageModel } from '../../../core/network/page_model';
import { saveRepositoryProvider, type SaveRepository } from '../data/repositories/save_repository';
import { failureTextIn } from '../../../core/localization/current_l10n';

export interface SaveState {
  readonly posts: readonly BasePostModel[];
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  readonly error: string | null;
  readonly currentPage: number;
}

export const initialSaveState: SaveState = { posts: [], isLoading: false, isFetchingNextPage: false, isEnd: false, error: null, currentPage: 1 };

/** Every field not given is kept, except `error`, which becomes null when not given. */
export function copySaveState(s: SaveState, next: Partial<SaveState>): SaveState {
  // A caller that must not lose a shown error passes state.error along, as removePost and
  // replacePost do.
  return { ...s, ...next, error: next.error ?? null };
}

/** The list ends when page times size reaches the total; missing numbers count as 0. */
export function isLastPage(page: PageModel<unknown>): boolean {
  // With size 20 and total 55, page 2 gives 40 and goes on, while page 3 gives 60 and ends. If all
  // three numbers are missing, 0 >= 0 ends the list.
  return (page.page ?? 0) * (page.size ?? 0) >= (page.total ?? 0);
}

export interface SaveDeps {
  repository: Pick<SaveRepository, 'getSaves' | 'createSave' | 'cancelSave'>;
  likes: Pick<LikeStateNotifier, 'batchUpdateLikeState'>;
  /**
   * A function rather than a value, so each filtering uses the mode of that moment.
   */
  mode: () => AppMode;
  prefetch: (urls: readonly string[]) => void;
  /**
   * Runs fn after ms milliseconds; setTimeout is used when it is not given.
   */
  schedule?: (fn: () => void, ms: number) => void;
  /** The text kept of a failed load: the server's reason for a refusal, else the app's own words. */
  failureText?: (error: unknown) => string;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The saved posts, paged, with their likes kept fresh and their videos prefetched. */
export class SaveNotifier extends Notifier<SaveState> {
  private readonly subscription: EventSubscription;
  private readonly schedule: (fn: () => void, ms: number) => void;

  constructor(private readonly deps: SaveDeps) {
    super(initialSaveState);
    this.schedule = deps.schedule ?? ((fn, ms) => void setTimeout(fn, ms));
    this.subscription = eventBus.on('refresh_post', (post) => {
      // The event is ignored unless it carries a post model; replacePost then ignores posts that
      // are not in the list.
      if (post instanceof BasePostModel) this.replacePost(post);
    });
    void this.loadSave();
  }

  private set(next: Partial<SaveState>): void {
    if (this.mounted) this.state = copySaveState(this.state, next);
  }

  private filter(posts: readonly BasePostModel[]): BasePostModel[] {
    // Outside normal mode premium posts are left out. A page can therefore add fewer posts than
    // its size, or none.
    return this.deps.mode() === AppMode.normal ? [...posts] : posts.filter((p) => !p.isPremium);
  }

  /**
   * Takes only the posts just loaded, not the whole list. A failed like update is swallowed and
   * leaves the list as it is.
   */
  private afterLoad(posts: readonly BasePostModel[], prefetchDelay: number): void {
    void this.deps.likes.batchUpdateLikeState(posts.map((p) => p.id ?? '')).catch(() => {});
    this.schedule(() => {
      // The type, class and url checks together are what make the p.url! after them valid.
      const urls = posts.filter((p): p is VideoModel => p.type === PostType.video && p instanceof VideoModel && !!p.url).map((p) => p.url!);
      if (urls.length > 0) this.deps.prefetch(urls);
    }, prefetchDelay);
  }

  async loadSave(): Promise<void> {
    if (this.state.isLoading) return;
    await this.loadFirst({ isLoading: true }, 500);
  }

  /**
   * Unlike loadSave, this empties the list first and does not stop for a load under way. If the
   * request fails, the list stays empty with the error set.
   */
  async refresh(): Promise<void> {
    await this.loadFirst({ isLoading: true, posts: [], currentPage: 1 }, 1000);
  }

  private async loadFirst(start: Partial<SaveState>, prefetchDelay: number): Promise<void> {
    this.set(start);
    try {
      const page = await this.deps.repository.getSaves(1);
      const posts = this.filter(page.items);
      // The end is judged from the page as answered, not from the filtered posts, since filtering
      // would distort the count. Leaving error out clears it.
      this.set({ posts, isLoading: false, isEnd: isLastPage(page), currentPage: 1 });
      this.afterLoad(posts, prefetchDelay);
    } catch (error) {
      this.set({ isLoading: false, error: (this.deps.failureText ?? errorText)(error) });
    }
  }

  async fetchNextPage(): Promise<void> {
    if (this.state.isFetchingNextPage || this.state.isEnd) return;
    // Passing the error on keeps an earlier message visible while the page loads; success then
    // clears it.
    this.set({ isFetchingNextPage: true, error: this.state.error });
    // Stored as currentPage only on success: if page 2 fails, currentPage stays 1 and the next
    // call asks for page 2 again.
    const next = this.state.currentPage + 1;
    try {
      const page = await this.deps.repository.getSaves(next);
      const added = this.filter(page.items);
      // The posts are read after the await, so removals and replacements made during the request
      // are kept.
      this.set({ posts: [...this.state.posts, ...added], isEnd: isLastPage(page), currentPage: next, isFetchingNextPage: false });
      this.afterLoad(added, 1000);
    } catch (error) {
      this.set({ isFetchingNextPage: false, error: (this.deps.failureText ?? errorText)(error) });
    }
  }

  async createSave(postId: string): Promise<boolean> {
    const ok = await this.deps.repository.createSave(postId);
    // Reloads in the background to bring in the new post, so the result returns before the list is
    // up to date. A rejected request passes to the caller, as there is no catch here.
    if (ok) void this.refresh();
    return ok;
  }

  async cancelSave(postId: string): Promise<boolean> {
    const ok = await this.deps.repository.cancelSave(postId);
    // Removed locally, and only after the server agreed, so no reload is needed.
    if (ok) this.removePost(postId);
    return ok;
  }

  removePost(postId: string): void {
    this.set({ posts: this.state.posts.filter((p) => p.id !== postId), error: this.state.error });
  }

  private replacePost(post: BasePostModel): void {
    const at = this.state.posts.findIndex((p) => p.id === post.id);
    if (at < 0) return;
    // Copied before the change, because the array in the state is read-only and may be held by
    // listeners.
    const posts = [...this.state.posts];
    posts[at] = post;
    this.set({ posts, error: this.state.error });
  }

  override dispose(): void {
    // The event bus outlives this notifier, so its handler has to be cancelled here.
    this.subscription.cancel();
    super.dispose();
  }
}

export const saveProvider = notifierProvider<SaveNotifier, SaveState>(
  (ref) => {
    const config = ref.read(appConfigProvider.notifier);
    return new SaveNotifier({
      repository: ref.watch(saveRepositoryProvider),
      likes: ref.read(likeStateProvider.notifier),
      // A config without a mode counts as normal, which keeps premium posts in the list.
      mode: () => config.state.config.mode ?? AppMode.normal,
      prefetch: (urls) => void VideoCacheService.prefetchVideos(urls),
      failureText: (error) => failureTextIn(ref, error, 'saved posts'),
    });
  },
  { name: 'saveProvider' },
);
