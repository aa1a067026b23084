import { Notifier, notifierProvider, provider, type Ref } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import type { PageModel } from '../../../core/network/page_model';
import { SearchRespType, type SearchRespModel } from '../../../models/search_resp_model';
import { authorRepositoryProvider, type AuthorRepository } from '../data/repositories/author_repository';
import {
  searchResRepositoryProvider,
  type SearchKind,
  type SearchResRepository,
} from '../data/repositories/search_res_repository';
import { appModeProvider } from '../data/repositories/recommendations_repository';
import type { AppMode } from '../../../core/models/app_config_model';
import { logFailureReason } from '../../../core/utils/user_error';
import type { BasePostModel } from '../../../models/base_post_model';
import { feedEffectsProvider, failureText, isHiddenByMode, isLastPage, likeIdsOf, type FeedEffects } from './feed_effects';
import { SEARCH_HISTORY_KEY } from './feed_sign_out';
import { likeStateProvider, type LikeStateNotifier } from './like_provider';

export const SEARCH_HISTORY_LIMIT = 20;

export interface SearchResStateFields {
  readonly data: readonly SearchRespModel[];
  /** Newest first. */
  readonly history: readonly string[];
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  readonly error?: string;
  readonly currentPage: number;
}

export class SearchResState implements SearchResStateFields {
  readonly data: readonly SearchRespModel[] = [];
  readonly history: readonly string[] = [];
  readonly isLoading: boolean = false;
  readonly isFetchingNextPage: boolean = false;
  readonly isEnd: boolean = false;
  readonly error?: string;
  readonly currentPage: number = 1;

  constructor(fields: Partial<SearchResStateFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Absent values are kept, except `error`, which every copy that does not set it clears. */
  copyWith(next: Partial<SearchResStateFields>): SearchResState {
    return new SearchResState({ ...this, ...next, error: next.error });
  }
}

/** The stored history: entries that are blank after trimming are dropped. */
export function readSearchHistory(prefs: PreferenceStore): string[] {
  return (prefs.getStringList(SEARCH_HISTORY_KEY) ?? []).filter((e) => e.trim() !== '');
}

/** The query in front, no repeat, at most 20 entries. */
export function withQuery(history: readonly string[], query: string): string[] {
  const next = [...history];
  const at = next.indexOf(query);
  if (at >= 0) next.splice(at, 1);
  next.unshift(query);
  return next.slice(0, SEARCH_HISTORY_LIMIT);
}

export interface SearchResDeps {
  repository: Pick<SearchResRepository, 'search'>;
  kind: SearchKind;
  query: string;
  prefs: PreferenceStore;
  authors: Pick<AuthorRepository, 'getAuthor'>;
  effects: Pick<FeedEffects, 'prefetchVideos'>;
  likes: Pick<LikeStateNotifier, 'batchUpdateLikeState'>;
  /** The app mode the results are filtered by. */
  mode: AppMode | undefined;
}

/** The posts a result carries (an image or a video). */
function postsOf(result: SearchRespModel): BasePostModel[] {
  const posts: BasePostModel[] = [];
  if (result.image) posts.push(result.image);
  if (result.video) posts.push(result.video);
  return posts;
}

/** The mode filter on results: a result whose post the mode hides is left out. */
export function filterResultsByMode(results: readonly SearchRespModel[], mode: AppMode | undefined): SearchRespModel[] {
  return results.filter((r) => !postsOf(r).some((p) => isHiddenByMode(p, mode)));
}

/** The paged results of one kind for the current query, and the search history. */
export class SearchResNotifier extends Notifier<SearchResState> {
  constructor(private readonly deps: SearchResDeps) {
    super(new SearchResState());
    this.state = this.state.copyWith({ history: readSearchHistory(deps.prefs) });
    if (deps.query !== '') {
      void this.loadSearchData();
      this.saveQuery(deps.query);
    }
  }

  private set(next: Partial<SearchResStateFields>): void {
    if (this.mounted) this.state = this.state.copyWith(next);
  }

  private saveQuery(query: string): void {
    if (query === '') return;
    const history = withQuery(this.state.history, query);
    void this.deps.prefs.setStringList(SEARCH_HISTORY_KEY, history);
    this.set({ history });
  }

  private search(page: number): Promise<PageModel<SearchRespModel>> {
    return this.deps.repository.search(page, this.deps.kind, this.deps.query);
  }

  /** A page's results as shown: filtered by the mode, their likes synced. The end is judged on the page as answered. */
  private shown(page: PageModel<SearchRespModel>): SearchRespModel[] {
    const items = filterResultsByMode(page.items, this.deps.mode);
    this.syncLikeState(items);
    return items;
  }

  syncLikeState(results: readonly SearchRespModel[]): void {
    const ids = likeIdsOf(results.flatMap(postsOf));
    if (ids.length > 0) void this.deps.likes.batchUpdateLikeState(ids).catch(() => {});
  }

  private fail(error: unknown, flags: Partial<SearchResStateFields>): void {
    const text = failureText(error);
    logFailureReason('search', text);
    this.set({ ...flags, error: text });
  }

  async loadSearchData(): Promise<void> {
    if (this.state.isLoading) return;
    this.set({ isLoading: true });
    try {
      const page = await this.search(1);
      const items = this.shown(page);
      this.set({ data: items, isLoading: false, isEnd: isLastPage(page), currentPage: 1 });
      this.preloadVideo(items);
    } catch (error) {
      this.fail(error, { isLoading: false });
    }
  }

  async fetchNextPage(): Promise<void> {
    if (this.state.isFetchingNextPage || this.state.isEnd) return;
    this.set({ isFetchingNextPage: true });
    const next = this.state.currentPage + 1;
    try {
      const page = await this.search(next);
      const items = this.shown(page);
      this.set({
        data: [...this.state.data, ...items],
        isFetchingNextPage: false,
        isEnd: isLastPage(page),
        currentPage: next,
      });
      this.preloadVideo(items);
    } catch (error) {
      // The page and the end flag stay, so the next scroll asks for the same page.
      this.fail(error, { isFetchingNextPage: false });
    }
  }

  /** No guard; the old results stay visible until the new ones arrive. */
  async refresh(): Promise<void> {
    this.set({ isLoading: true, currentPage: 1 });
    try {
      const page = await this.search(1);
      this.set({ data: this.shown(page), isLoading: false, isEnd: isLastPage(page), currentPage: 1 });
    } catch (error) {
      this.fail(error, { isLoading: false });
    }
  }

  /** Puts a freshly read author (its follow state) into that author's results. */
  async refreshAuthor(authorId: string): Promise<void> {
    let author;
    try {
      author = await this.deps.authors.getAuthor(authorId);
    } catch {
      return;
    }
    if (!author) return;
    const fresh = author;
    this.set({ data: this.state.data.map((r) => (r.author?.id === authorId ? r.copyWith({ author: fresh }) : r)) });
  }

  preloadVideo(results: readonly SearchRespModel[]): void {
    const urls: string[] = [];
    for (const r of results) if (r.type === SearchRespType.video && r.video?.url) urls.push(r.video.url);
    if (urls.length > 0) this.deps.effects.prefetchVideos(urls);
  }
}

/** The text all result kinds search for; empty shows the history. */
export class SearchQueryNotifier extends Notifier<string> {
  constructor() {
    super('');
  }

  set(query: string): void {
    this.state = query;
  }
}

export const searchResQueryProvider = notifierProvider<SearchQueryNotifier, string>(() => new SearchQueryNotifier(), {
  autoDispose: true,
  name: 'searchResQueryProvider',
});

function resultsProvider(kind: SearchKind, name: string) {
  return notifierProvider<SearchResNotifier, SearchResState>(
    (ref: Ref) =>
      new SearchResNotifier({
        repository: ref.watch(searchResRepositoryProvider),
        kind,
        query: ref.watch(searchResQueryProvider),
        prefs: ref.watch(sharedPreferencesProvider),
        authors: ref.watch(authorRepositoryProvider),
        effects: ref.read(feedEffectsProvider),
        likes: ref.read(likeStateProvider.notifier),
        mode: ref.watch(appModeProvider),
      }),
    { autoDispose: true, name },
  );
}

export const searchResAllProvider = resultsProvider('all', 'searchResAllProvider');
export const searchResImagesProvider = resultsProvider('image', 'searchResImagesProvider');
export const searchResVideosProvider = resultsProvider('video', 'searchResVideosProvider');
export const searchResCollectionProvider = resultsProvider('memecoin', 'searchResCollectionProvider');
export const searchResAuthorProvider = resultsProvider('author', 'searchResAuthorProvider');

/** The search history, newest first; keeps the all-results notifier alive once read. */
export const searchHistoryProvider = provider((ref) => ref.watch(searchResAllProvider).history, {
  name: 'searchHistoryProvider',
});

export interface SearchHotState {
  readonly isLoading: boolean;
  readonly data: readonly string[];
}

/**
 * The server's top searches, fetched once per visit: the search screen calls `load` once it is
 * shown and keeps the provider watched until it closes. A notifier that a render made and threw
 * away before the screen was shown never asks the server.
 */
export class SearchHotNotifier extends Notifier<SearchHotState> {
  private started = false;

  constructor(private readonly repository: Pick<SearchResRepository, 'searchHot'>) {
    super({ isLoading: true, data: [] });
  }

  load(): void {
    if (this.started) return;
    this.started = true;
    void this.repository.searchHot().then(
      (data) => {
        if (this.mounted) this.state = { isLoading: false, data };
      },
      () => {
        if (this.mounted) this.state = { isLoading: false, data: [] };
      },
    );
  }
}

export const searchHotProvider = notifierProvider<SearchHotNotifier, SearchHotState>(
  (ref) => new SearchHotNotifier(ref.watch(searchResRepositoryProvider)),
  { autoDispose: true, name: 'searchHotProvider' },
);
