/*
 * Loads what a creator earned with one meme: a summary and a list of posts that grows page by
 * page. The two are requested independently and keep separate loading flags and errors, so one can
 * fail while the other is shown. loadList starts over at page 1, and loadMore appends the page
 * after currentPage in the current order. Each result is merged into the state as it is when the
 * answer arrives, not as it was when the request began.
 */
import { Notifier, notifierProvider } from '../../../../core/state';
import type { MetaDataModel } from '../../../../models/meta_data_model';
import type { PremiumEarningPostModel, PremiumEarningsSummaryModel } from '../../data/earnings/premium_earnings_models';
import { EARNINGS_PAGE_SIZE, premiumEarningsRepositoryProvider, type EarningsSort, type PremiumEarningsRepository } from '../../data/earnings/premium_earnings_repository';

export interface PremiumEarningsState {
  readonly summary?: PremiumEarningsSummaryModel;
  readonly posts: readonly PremiumEarningPostModel[];
  readonly isLoadingSummary: boolean;
  readonly isLoadingList: boolean;
  readonly isLoadingMore: boolean;
  /** The last failure of the summary, kept until the summary loads again. */
  readonly summaryError?: string;
  /** The last failure of the first page, kept until a first page loads again. */
  readonly listError?: string;
  readonly sortBy: EarningsSort;
  readonly hasMore: boolean;
  readonly currentPage: number;
  readonly pageSize: number;
  readonly totalCount?: number;
}

export const INITIAL_EARNINGS: PremiumEarningsState = {
  posts: [],
  isLoadingSummary: false,
  isLoadingList: false,
  isLoadingMore: false,
  sortBy: 'highest',
  hasMore: true,
  currentPage: 0,
  pageSize: EARNINGS_PAGE_SIZE,
};

/** The failure the screen shows: the list's first, else the summary's. */
export function earningsError(state: PremiumEarningsState): string | undefined {
  return state.listError ?? state.summaryError;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A creator's earnings of one meme: the summary and its premium posts, ten a page, in three orders. */
export class PremiumEarningsNotifier extends Notifier<PremiumEarningsState> {
  constructor(private readonly repository: PremiumEarningsRepository) {
    super(INITIAL_EARNINGS);
  }

  private set(changes: Partial<PremiumEarningsState>): void {
    // Merging onto the current state lets the summary and the list finish in either order without
    // undoing each other. Errors stay unless the changes name them, so clearing one takes an
    // explicit undefined.
    if (this.mounted) this.state = { ...this.state, ...changes };
  }

  async loadSummary(collectionId: string): Promise<void> {
    this.set({ isLoadingSummary: true });
    try {
      const summary = await this.repository.getEarningsSummary(collectionId);
      this.set({ summary, isLoadingSummary: false, summaryError: undefined });
    } catch (error) {
      // An earlier summary stays in the state next to the error.
      this.set({ isLoadingSummary: false, summaryError: errorText(error) });
    }
  }

  async loadList(collectionId: string, sort?: EarningsSort): Promise<void> {
    // The posts on show stay until the new page replaces them, and isLoadingList keeps loadMore
    // from appending to them meanwhile.
    this.set({ isLoadingList: true, currentPage: 0 });
    try {
      const page = await this.repository.getEarningsList(collectionId, 1, sort ?? this.state.sortBy);
      const items = page.items ?? [];
      // A full page is taken as the sign of more: 10 posts set hasMore, 9 clear it. With exactly
      // 20 posts a third request is made, and its empty page ends the list.
      this.set({
        posts: items,
        isLoadingList: false,
        sortBy: sort ?? this.state.sortBy,
        currentPage: 1,
        totalCount: page.total ?? this.state.totalCount,
        hasMore: items.length >= EARNINGS_PAGE_SIZE,
        listError: undefined,
      });
    } catch (error) {
      this.set({ isLoadingList: false, listError: errorText(error) });
    }
  }

  async loadMore(collectionId: string): Promise<void> {
    // Guards against asking for the same page twice, since currentPage moves on only when an
    // answer has arrived.
    if (this.state.isLoadingMore || !this.state.hasMore || this.state.isLoadingList) return;
    const next = this.state.currentPage + 1;
    this.set({ isLoadingMore: true });
    try {
      const page = await this.repository.getEarningsList(collectionId, next, this.state.sortBy);
      const items = page.items ?? [];
      this.set({
        posts: [...this.state.posts, ...items],
        isLoadingMore: false,
        currentPage: next,
        totalCount: page.total ?? this.state.totalCount,
        hasMore: items.length >= EARNINGS_PAGE_SIZE,
      });
    } catch {
      // The failure is not stored: posts and currentPage stay as they were, so the next call
      // repeats this page.
      this.set({ isLoadingMore: false });
    }
  }

  async refresh(collectionId: string): Promise<void> {
    // Neither loader rejects on a failed request, so one failing does not cut the wait for the
    // other short. No order is passed, which keeps the current one.
    await Promise.all([this.loadSummary(collectionId), this.loadList(collectionId)]);
  }

  async changeSortBy(collectionId: string, sort: EarningsSort): Promise<void> {
    if (sort === this.state.sortBy) return;
    // Set before the request, so the state shows the new order while the list is still loading.
    this.set({ sortBy: sort });
    await this.loadList(collectionId, sort);
  }

  async getPostsMetadata(postIds: readonly string[]): Promise<MetaDataModel[]> {
    try {
      return await this.repository.getPostMetaData(postIds);
    } catch {
      // A caller cannot tell a failed request from posts without metadata; the earnings state is
      // not touched either way.
      return [];
    }
  }
}

/**
 * With autoDispose the notifier may be gone before an answer arrives; its set method then drops
 * the answer.
 */
export const premiumEarningsProvider = notifierProvider((ref) => new PremiumEarningsNotifier(ref.watch(premiumEarningsRepositoryProvider)), {
  autoDispose: true,
  name: 'memePremiumEarningsProvider',
});
