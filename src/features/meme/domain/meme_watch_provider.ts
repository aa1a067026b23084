/*
 * Keeps two kinds of watch state: the paged list of watched memes, and the yes or no for a single
 * meme. In the list notifier, search and sort first write their value into the state and then lead
 * to `firstFetch`, which reads it from there; `fetchNextPage` appends to the result. After each
 * successful page the price subscription is replaced, so live prices are merged into the list now
 * shown. The single-meme notifier changes its state before the server answers and goes back if the
 * call is refused or fails. Both drop state writes once they are no longer mounted.
 */
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { websocketPricesServiceProvider } from '../../../core/network/websocket/realtime_providers';
import type { MemeModel } from '../../../models/meme_model';
import {
  MEME_PAGE_SIZE,
  memeListRepositoryProvider,
  MemeWatchListSortType,
  type MemeListRepository,
} from '../data/repositories/meme_list_repository';
import { followListPrices, type PriceSnapshots } from './live_prices';
import { RequestFailure } from '../../../core/utils/user_error';
import { failureTextIn } from '../../../core/localization/current_l10n';

/**
 * Counted from the last change of the text, as each call of `search` restarts the timer.
 */
export const WATCH_SEARCH_DEBOUNCE_MS = 1000;

/** The fixed English labels of the watch-list sorts: the chip's and the sheet's. */
export const WATCH_SORT_LABELS: Readonly<Record<MemeWatchListSortType, { chip: string; sheet: string }>> = {
  [MemeWatchListSortType.defaultSort]: { chip: 'Default', sheet: 'Default' },
  [MemeWatchListSortType.popular]: { chip: 'Popular', sheet: 'Popular' },
  [MemeWatchListSortType.priceMax24h]: { chip: '24h Price high', sheet: 'Price: Max 24h' },
  [MemeWatchListSortType.priceMin24h]: { chip: '24h Price low', sheet: 'Price: Min 24h' },
  [MemeWatchListSortType.changeHighToLow]: { chip: '24h Change high', sheet: '24h Change: High to Low' },
  [MemeWatchListSortType.changeLowToHigh]: { chip: '24h Change low', sheet: '24h Change: Low to High' },
  [MemeWatchListSortType.nameAToZ]: { chip: 'Name A-Z', sheet: 'Name: A to Z' },
  [MemeWatchListSortType.nameZToA]: { chip: 'Name Z-A', sheet: 'Name: Z to A' },
  [MemeWatchListSortType.volumeHighToLow]: { chip: 'Vol 24 high', sheet: '24h Volume: High to Low' },
  [MemeWatchListSortType.volumeLowToHigh]: { chip: 'Vol 24 low', sheet: '24h Volume: Low to High' },
};

// --- The watch list

export interface MemeWatchListStateFields {
  readonly sortType: MemeWatchListSortType;
  readonly memes: readonly MemeModel[];
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  /**
   * Undefined means no error; a successful page clears it.
   */
  readonly errorMessage?: string;
  /**
   * The last page merged into `memes`, counted from 1. It is already 1 before the first fetch.
   */
  readonly currentPage: number;
  /**
   * Derived from the size of the last page, not from `total`: 50 memes leave it false, 49 set it.
   * A list of exactly 50 therefore takes one more request, which comes back empty.
   */
  readonly isEnd: boolean;
  /**
   * The server's count; an answer without one keeps the earlier value.
   */
  readonly total: number;
  readonly searchValue?: string;
}

const WATCH_LIST_INITIAL: MemeWatchListStateFields = {
  sortType: MemeWatchListSortType.defaultSort,
  memes: [],
  isLoading: false,
  isFetchingNextPage: false,
  currentPage: 1,
  isEnd: false,
  total: 0,
};

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The signed-in user's watched memes: pages of 50, search, ten sorts and live prices. */
export class MemeWatchListNotifier extends Notifier<MemeWatchListStateFields> {
  /**
   * Ends the current price subscription; at most one is held at a time.
   */
  private priceSubscription?: () => void;
  private searchTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly repository: Pick<MemeListRepository, 'getWatchMemesList'>,
    private readonly prices: PriceSnapshots,
    /** What the error view says of a refused or failed first page: the server's reason, else the app's own text. */
    private readonly failureText: (failure: RequestFailure) => string = (f) => f.message,
  ) {
    super(WATCH_LIST_INITIAL);
  }

  /**
   * A request can settle after the notifier is disposed, and the mounted check drops that late
   * write. A key given as undefined does overwrite, which is how `errorMessage` is cleared.
   */
  private set(next: Partial<MemeWatchListStateFields>): void {
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  /**
   * Replaces the list with page 1 for the search text and sort in the state, so callers must set
   * those first. Errors end up in the state and do not reject the promise.
   */
  async firstFetch(): Promise<void> {
    this.set({ isLoading: true });
    try {
      const answer = await this.repository.getWatchMemesList(this.state.searchValue, 1, this.state.sortType, { throwOnFailure: true });
      // A null answer changes neither the list nor the message.
      if (answer) {
        // Thrown to reach the catch below as a plain `Error`, so a malformed answer is reported
        // instead of being shown as an empty list.
        if (!answer.tokens) throw new Error('The watch list answer has no tokens');
        this.set({
          memes: answer.tokens,
          isEnd: answer.tokens.length < MEME_PAGE_SIZE,
          total: answer.total ?? this.state.total,
          currentPage: 1,
          errorMessage: undefined,
        });
        this.subscribe(answer.tokens);
      }
    } catch (error) {
      if (error instanceof RequestFailure) {
        // A list on screen stays through a failed request; with nothing shown, the page says why
        // instead of calling the watch list empty.
        if (this.state.memes.length === 0) this.set({ errorMessage: this.failureText(error) });
      } else {
        // Unlike a failed request, this message is set even when memes are listed.
        this.set({ errorMessage: errorText(error) });
      }
    } finally {
      this.set({ isLoading: false });
    }
  }

  /**
   * Appends the next page. The flag is set before the await, so scroll events that come in during
   * the request do not ask for the same page twice.
   */
  async fetchNextPage(): Promise<void> {
    if (this.state.isFetchingNextPage || this.state.isEnd) return;
    // `currentPage` moves on only with an answer, so after a failure the same page is asked for
    // again.
    const page = this.state.currentPage + 1;
    this.set({ isFetchingNextPage: true });
    try {
      const answer = await this.repository.getWatchMemesList(this.state.searchValue, page, this.state.sortType);
      if (answer) {
        // Missing tokens count as an empty page here, which also ends the paging.
        const tokens = answer.tokens ?? [];
        // Read after the await, so prices merged while the request ran are kept.
        const memes = [...this.state.memes, ...tokens];
        this.set({ memes, isEnd: tokens.length < MEME_PAGE_SIZE, currentPage: page, total: answer.total ?? this.state.total, errorMessage: undefined });
        // Follows the whole list, not just the new page, because the earlier subscription is
        // dropped.
        this.subscribe(memes);
      }
    } catch (error) {
      this.set({ errorMessage: errorText(error) });
    } finally {
      this.set({ isFetchingNextPage: false });
    }
  }

  /**
   * Stores the text at once but waits with the request: ' Dog ' becomes 'dog' and is sent 1000 ms
   * after the last call.
   */
  search(text: string): void {
    this.set({ searchValue: text.trim().toLowerCase() });
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      void this.firstFetch();
    }, WATCH_SEARCH_DEBOUNCE_MS);
  }

  async changeSortType(sort: MemeWatchListSortType): Promise<void> {
    if (sort === this.state.sortType) return;
    // Must come before the fetch, which reads the sort from the state.
    this.set({ sortType: sort });
    await this.firstFetch();
  }

  /**
   * Without clearing the timer, a search typed just before leaving would still send its request.
   */
  override dispose(): void {
    this.priceSubscription?.();
    this.priceSubscription = undefined;
    clearTimeout(this.searchTimer);
    super.dispose();
  }

  private subscribe(memes: readonly MemeModel[]): void {
    // The old subscription goes first, or two would merge prices into the same state.
    this.priceSubscription?.();
    this.priceSubscription = followListPrices(this.prices, memes, {
      // Read at the time of a merge, so a list that changed since subscribing is not overwritten
      // by an old copy.
      current: () => this.state.memes,
      apply: (merged) => this.set({ memes: merged }),
      active: () => this.mounted,
    });
  }
}

/**
 * The price stream is passed as a function, so the service is looked up when prices are asked for,
 * not when the notifier is built.
 */
export const memeWatchListProvider = notifierProvider<MemeWatchListNotifier, MemeWatchListStateFields>(
  (ref) =>
    new MemeWatchListNotifier(
      ref.read(memeListRepositoryProvider),
      () => ref.read(websocketPricesServiceProvider).tokenPricesDataChangeStream,
      (failure) => failureTextIn(ref, failure, 'watch list'),
    ),
  { name: 'memeWatchListProvider' },
);

// --- Watching one meme

export interface MemeWatchState {
  /**
   * True while a subscribe or unsubscribe runs; it blocks another change as well as
   * `checkIsSubscribed`.
   */
  readonly isLoading: boolean;
  readonly isInitLoading: boolean;
  readonly errorMessage?: string;
  /**
   * While `isLoading` is true this can be ahead of the server.
   */
  readonly isSubscribed: boolean;
}

type WatchCalls = Pick<MemeListRepository, 'subscribe' | 'unsubscribe' | 'checkIsSubscribed'>;

/** Whether the user watches one meme, with an optimistic toggle that the server's answer confirms. */
export class MemeWatchNotifier extends Notifier<MemeWatchState> {
  constructor(
    private readonly repository: WatchCalls,
    private readonly collectionId: string,
  ) {
    super({ isLoading: false, isInitLoading: false, isSubscribed: false });
  }

  private set(next: Partial<MemeWatchState>): void {
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  /**
   * Skipped during a change, whose early value it could otherwise overwrite. On an error the last
   * known value stays.
   */
  async checkIsSubscribed(): Promise<void> {
    if (this.state.isLoading) return;
    this.set({ isInitLoading: true });
    try {
      this.set({ isSubscribed: await this.repository.checkIsSubscribed(this.collectionId) });
    } catch (error) {
      this.set({ errorMessage: errorText(error) });
    } finally {
      this.set({ isInitLoading: false });
    }
  }

  /**
   * Decides by the value shown, which may still be unconfirmed; `change` then ignores the tap if a
   * call is running.
   */
  toggleIsSubscribed(): Promise<void> {
    return this.state.isSubscribed ? this.unsubscribe() : this.subscribe();
  }

  subscribe(): Promise<void> {
    return this.change((id) => this.repository.subscribe(id), 'Failed to follow');
  }

  unsubscribe(): Promise<void> {
    return this.change((id) => this.repository.unsubscribe(id), 'Failed to unfollow');
  }

  /**
   * Lets a caller hold the flag itself; while it is true, `subscribe` and `unsubscribe` do
   * nothing.
   */
  setIsLoading(isLoading: boolean): void {
    this.set({ isLoading });
  }

  /**
   * Sends the call without touching this state: no early value, no loading flag, no message. It
   * resolves even when the call fails.
   */
  async watch(): Promise<void> {
    try {
      await this.repository.subscribe(this.collectionId);
    } catch {
      // Callers refresh `memeHasWatchProvider` to learn the real state.
    }
  }

  async unwatch(): Promise<void> {
    try {
      await this.repository.unsubscribe(this.collectionId);
    } catch {
      // As for watch.
    }
  }

  /** Shows the new state at once; a refusal or an error puts the old one back. */
  private async change(call: (collectionId: string) => Promise<boolean>, refused: string): Promise<void> {
    if (this.collectionId === '' || this.state.isLoading) return;
    // Taken before the early write, since it is what a refusal restores. From false, the state
    // shows true at once; an answer of false brings back false with 'Failed to follow'.
    const old = this.state.isSubscribed;
    this.set({ isLoading: true, isSubscribed: !old });
    try {
      if (!(await call(this.collectionId))) this.set({ isSubscribed: old, errorMessage: refused });
    } catch (error) {
      this.set({ isSubscribed: old, errorMessage: errorText(error) });
    } finally {
      // Comes last on every path, so no second change can start before the old value is back.
      this.set({ isLoading: false });
    }
  }
}

export const memeWatchProvider = notifierProvider.family<MemeWatchNotifier, string, MemeWatchState>(
  (ref, collectionId) => new MemeWatchNotifier(ref.read(memeListRepositoryProvider), collectionId),
  { name: 'memeWatchProvider' },
);

/** Whether the user watches the meme, asked once per read; a post without a meme watches nothing. */
export const memeHasWatchProvider = provider.family(
  (ref, collectionId: string): Promise<boolean> =>
    collectionId ? ref.read(memeListRepositoryProvider).checkIsSubscribed(collectionId) : Promise.resolve(false),
  { name: 'memeHasWatchProvider', autoDispose: true },
);

/** What watching or unwatching posts so the lists refresh that meme. */
export const REFRESH_MEME_FOLLOW = 'refresh_meme_follow' as const;
