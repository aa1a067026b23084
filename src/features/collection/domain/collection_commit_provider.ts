/*
 * Pages through the collections a user follows, keeps at most one of them chosen, and caches
 * picture sizes. Loading and refreshing share one path for page 1, and fetchNextPage appends the
 * page after the last one that arrived. The selection and the sizes live in the same state, but no
 * load touches them, so both survive a refresh. The user id and the optional post id are passed on
 * each call and must stay the same while paging, since new items are appended without a check.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import { FileUtils, type ImageSize } from '../../../core/utils/file_utils';
import type { CollectionModel } from '../../../models/collection_model';
import { collectionRepositoryProvider, type CollectionRepository } from '../data/collection_repository';
import { errorText, isLastPage } from './paging';

export interface CollectionCommitState {
  readonly collections: readonly CollectionModel[];
  /** The chosen collection; at most one. */
  readonly selectedCollections: readonly CollectionModel[];
  readonly sizeMap: ReadonlyMap<string, ImageSize>;
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  readonly error: string | null;
  readonly currentPage: number;
}

export const initialCollectionCommitState: CollectionCommitState = {
  collections: [],
  selectedCollections: [],
  sizeMap: new Map(),
  isLoading: false,
  isFetchingNextPage: false,
  isEnd: false,
  error: null,
  currentPage: 1,
};

/** The collections the signed-in user follows, one chosen, and measured picture sizes; lives for the provider scope. */
export class CollectionCommitNotifier extends Notifier<CollectionCommitState> {
  /**
   * The measuring function can be replaced, so the size cache can run without loading a picture.
   */
  constructor(
    private readonly repository: Pick<CollectionRepository, 'getWatchlistCollections'>,
    private readonly measure: (url: string) => Promise<ImageSize> = (url) => FileUtils.getNetworkImageSize(url),
  ) {
    super(initialCollectionCommitState);
  }

  private patch(next: Partial<CollectionCommitState>): void {
    // The spread copies null as well, so error: null clears the error here, unlike copyState,
    // which skips null.
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  async loadCollections(userId: string, { postId }: { postId?: string } = {}): Promise<void> {
    if (this.state.isLoading) return;
    this.patch({ isLoading: true, error: null });
    await this.first(userId, postId);
  }

  async refresh(userId: string, { postId }: { postId?: string } = {}): Promise<void> {
    // The old collections go at once, so a failed refresh leaves an empty list; loadCollections
    // keeps the held list until page 1 arrives.
    this.patch({ isLoading: true, error: null, collections: [], currentPage: 1 });
    await this.first(userId, postId);
  }

  private async first(userId: string, postId: string | undefined): Promise<void> {
    try {
      const page = await this.repository.getWatchlistCollections(userId, postId, 1);
      this.patch({ collections: page.items, isLoading: false, isEnd: isLastPage(page), currentPage: 1 });
    } catch (error) {
      this.patch({ isLoading: false, error: errorText(error) });
    }
  }

  async fetchNextPage(userId: string, { postId }: { postId?: string } = {}): Promise<void> {
    if (this.state.isFetchingNextPage || this.state.isEnd) return;
    this.patch({ isFetchingNextPage: true });
    const next = this.state.currentPage + 1;
    try {
      const page = await this.repository.getWatchlistCollections(userId, postId, next);
      // Items, flags and page number change in one write, so no state shows the new items with the
      // old page number.
      this.patch({ collections: [...this.state.collections, ...page.items], isFetchingNextPage: false, isEnd: isLastPage(page), currentPage: next });
    } catch (error) {
      this.patch({ isFetchingNextPage: false, error: errorText(error) });
    }
  }

  selectCollection(collection: CollectionModel): void {
    this.patch({ selectedCollections: [collection] });
  }

  /** A picture's size, measured once per key. */
  async getImageSize(key: string, url: string): Promise<ImageSize> {
    const known = this.state.sizeMap.get(key);
    if (known) return known;
    const size = await this.measure(url);
    // Copied from the map held after the measuring, so sizes stored for other keys in the meantime
    // are kept, and the old state's map stays unchanged. A failed measuring rejects to the caller
    // and stores nothing, so the next call for that key measures again.
    const sizeMap = new Map(this.state.sizeMap);
    sizeMap.set(key, size);
    this.patch({ sizeMap });
    return size;
  }
}

export const subscribedCollectionProvider = notifierProvider<CollectionCommitNotifier, CollectionCommitState>(
  (ref) => new CollectionCommitNotifier(ref.watch(collectionRepositoryProvider)),
  { name: 'subscribedCollectionProvider' },
);
