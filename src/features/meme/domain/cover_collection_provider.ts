/*
 * Loads a user's collections page by page and keeps them in one state object together with their
 * preview pictures. A page with collections takes two requests, the second for the previews of its
 * ids, and its rows are published after both have answered. loadCollections replaces the list with
 * page 1 and fetchNextPage appends the page after currentPage, so the first load has to finish
 * before a next page is asked for. Failures of either request end up in state.error instead of
 * rejecting.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { PageModel } from '../../../core/network/page_model';
import { authProvider } from '../../auth/public/session';
import { collectionRepositoryProvider, type CollectionRepository } from '../../collection/data/collection_repository';
import type { CollectionDetailModel, CollectionPreviewModel } from '../../collection/data/collection_detail_model';

export interface CoverCollectionState {
  readonly collections: readonly CollectionDetailModel[];
  readonly previewsMap: ReadonlyMap<string, readonly string[]>;
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  readonly error?: string;
  readonly currentPage: number;
}

const initial: CoverCollectionState = { collections: [], previewsMap: new Map(), isLoading: false, isFetchingNextPage: false, isEnd: false, currentPage: 1 };

/**
 * Missing numbers count as 0, so an answer without a total ends the list. With 51 collections at
 * 50 a page, page 1 gives 50 >= 51, false, and page 2 gives 100 >= 51, true.
 */
function endOf(page: PageModel<CollectionDetailModel>): boolean {
  return (page.page ?? 0) * (page.size ?? 0) >= (page.total ?? 0);
}

/** The signed-in user's image collections, page by page, with their preview pictures. */
export class CoverCollectionNotifier extends Notifier<CoverCollectionState> {
  constructor(
    private readonly repository: Pick<CollectionRepository, 'getAllCollection' | 'getCollectionPreviews'>,
    private readonly userId: string,
  ) {
    super(initial);
  }

  /** Every change clears the last failure unless it names one. */
  private publish(update: Partial<CoverCollectionState>): void {
    // The order of the spreads matters: error is cleared before the update is laid over it, so a
    // catch block can still set one. An answer that arrives after unmounting is dropped.
    if (this.mounted) this.state = { ...this.state, error: undefined, ...update };
  }

  reset(): void {
    this.state = initial;
  }

  async loadCollections(): Promise<void> {
    if (this.state.isLoading) return;
    this.publish({ isLoading: true });
    try {
      const page = await this.repository.getAllCollection(this.userId, 1);
      const ids = page.items.map((c) => c.id);
      const map = new Map<string, readonly string[]>();
      if (ids.length > 0) {
        for (const p of await this.repository.getCollectionPreviews(ids)) if (p.id && p.previews) map.set(p.id, p.previews);
      }
      this.publish({ collections: page.items, previewsMap: map, isLoading: false, isEnd: ids.length === 0 || endOf(page), currentPage: 1 });
    } catch (error) {
      this.publish({ isLoading: false, error: String(error) });
    }
  }

  async fetchNextPage(): Promise<void> {
    if (this.state.isFetchingNextPage || this.state.isEnd) return;
    // This number becomes currentPage only together with the page's rows, so after a failure the
    // next call asks for the same page again.
    const asked = this.state.currentPage + 1;
    this.publish({ isFetchingNextPage: true });
    try {
      const page = await this.repository.getAllCollection(this.userId, asked);
      const ids = page.items.map((c) => c.id);
      // A page without collections ends the list.
      if (ids.length === 0) return this.publish({ isFetchingNextPage: false, isEnd: true });
      const previews: CollectionPreviewModel[] = await this.repository.getCollectionPreviews(ids);
      const map = new Map(this.state.previewsMap);
      // A record without a list gets an empty entry here, while loadCollections leaves it out of
      // the map.
      for (const p of previews) if (p.id) map.set(p.id, p.previews ?? []);
      this.publish({ collections: [...this.state.collections, ...page.items], previewsMap: map, isFetchingNextPage: false, isEnd: endOf(page), currentPage: asked });
    } catch (error) {
      this.publish({ isFetchingNextPage: false, isLoading: false, error: String(error) });
    }
  }
}

/** The first page is asked for as soon as the list is first read. */
export const coverCollectionProvider = notifierProvider<CoverCollectionNotifier, CoverCollectionState>(
  (ref) => {
    const notifier = new CoverCollectionNotifier(ref.watch(collectionRepositoryProvider), ref.read(authProvider).user?.id ?? '');
    // Not awaited, because the builder has to return the notifier at once; loadCollections catches
    // request failures itself, so they show in the state.
    void notifier.loadCollections();
    return notifier;
  },
  { name: 'coverCollectionProvider' },
);
