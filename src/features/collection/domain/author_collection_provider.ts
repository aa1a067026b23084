import { Notifier, notifierProvider } from '../../../core/state';
import type { CollectionModel } from '../../../models/collection_model';
import type { CollectionPreviewModel } from '../data/collection_detail_model';
import { collectionRepositoryProvider, type CollectionCallResult, type CollectionRepository } from '../data/collection_repository';
import { errorText, isLastPage } from './paging';

export interface AuthorCollectionState {
  readonly collections: readonly CollectionModel[];
  /** Ticked by the user for the post the sheet is open for. */
  readonly selectedCollections: readonly CollectionModel[];
  /** Already holding that post, as the server said. */
  readonly severSelectedCollections: readonly CollectionModel[];
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  readonly error: string | null;
  readonly currentPage: number;
  readonly previews: ReadonlyMap<string, CollectionPreviewModel>;
  /** The post the ticks belong to; ticks of another post are never sent for this one. */
  readonly postId?: string;
}

export const initialAuthorCollectionState: AuthorCollectionState = {
  collections: [],
  selectedCollections: [],
  severSelectedCollections: [],
  isLoading: false,
  isFetchingNextPage: false,
  isEnd: false,
  error: null,
  currentPage: 1,
  previews: new Map(),
};

/** What a save sends: the removals and additions between the server's ticks and the user's. */
export function saveDiff(selected: readonly CollectionModel[], server: readonly CollectionModel[]): { add: string[]; remove: string[] } {
  const selectedIds = new Set(selected.map((c) => c.id ?? ''));
  const serverIds = new Set(server.map((c) => c.id ?? ''));
  return {
    remove: server.filter((c) => !selectedIds.has(c.id ?? '')).map((c) => c.id ?? ''),
    add: selected.filter((c) => !serverIds.has(c.id ?? '')).map((c) => c.id ?? ''),
  };
}

/** A save that was refused in part: the ticks stay and the reason goes to the log. */
export class SaveToCollectionError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'SaveToCollectionError';
  }
}

function inPost(list: readonly CollectionModel[]): CollectionModel[] {
  return list.filter((c) => c.isPostInCollection === true);
}

type Client = Pick<CollectionRepository, 'getCollectionByAuthorId' | 'savePostToCollection' | 'deletePostFromCollection' | 'getCollectionPreviews'>;

/** The signed-in author's own collections, with the ticks of the post a sheet is open for. */
export class AuthorCollectionNotifier extends Notifier<AuthorCollectionState> {
  constructor(private readonly repository: Client) {
    super(initialAuthorCollectionState);
  }

  private patch(next: Partial<AuthorCollectionState>): void {
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  /**
   * The first page afresh. For a post, the ticks are those the server reports
   * for that post alone: both lists are replaced, never added to.
   */
  async loadCollections(authorId: string, { postId }: { postId?: string } = {}): Promise<CollectionModel[]> {
    if (this.state.isLoading) return [];
    // Ticks of another post must never be sent for this one.
    const samePost = postId === this.state.postId;
    this.patch({ isLoading: true, error: null, postId, ...(samePost ? {} : { selectedCollections: [], severSelectedCollections: [] }) });
    return this.first(authorId, postId);
  }

  async refresh(authorId: string, postId?: string): Promise<void> {
    this.patch({ isLoading: true, error: null, collections: [], currentPage: 1, postId });
    await this.first(authorId, postId);
  }

  private async first(authorId: string, postId: string | undefined): Promise<CollectionModel[]> {
    try {
      const page = await this.repository.getCollectionByAuthorId(authorId, 1, postId);
      const ticked = inPost(page.items);
      this.patch({
        collections: page.items,
        ...(postId ? { selectedCollections: ticked, severSelectedCollections: ticked } : {}),
        isLoading: false,
        currentPage: 1,
        isEnd: isLastPage(page),
      });
      return page.items;
    } catch (error) {
      this.patch({ isLoading: false, error: errorText(error) });
      return [];
    }
  }

  async fetchNextPage(authorId: string, { postId }: { postId?: string } = {}): Promise<void> {
    if (this.state.isFetchingNextPage || this.state.isEnd) return;
    this.patch({ isFetchingNextPage: true });
    const next = this.state.currentPage + 1;
    try {
      const page = await this.repository.getCollectionByAuthorId(authorId, next, postId);
      this.loadSelectedCollections(page.items);
      this.patch({ collections: [...this.state.collections, ...page.items], isFetchingNextPage: false, isEnd: isLastPage(page), currentPage: next });
    } catch (error) {
      this.patch({ isFetchingNextPage: false, error: errorText(error) });
    }
  }

  /** Adds the collections that hold the post to both tick lists, once each. */
  loadSelectedCollections(collections: readonly CollectionModel[]): void {
    const has = (list: readonly CollectionModel[], c: CollectionModel) => list.some((x) => x.id === c.id);
    const held = inPost(collections);
    if (held.length === 0) return;
    this.patch({
      selectedCollections: [...this.state.selectedCollections, ...held.filter((c) => !has(this.state.selectedCollections, c))],
      severSelectedCollections: [...this.state.severSelectedCollections, ...held.filter((c) => !has(this.state.severSelectedCollections, c))],
    });
  }

  selectCollection(collection: CollectionModel): void {
    const selected = this.state.selectedCollections;
    this.patch({
      selectedCollections: selected.some((c) => c.id === collection.id)
        ? selected.filter((c) => c.id !== collection.id)
        : [...selected, collection],
    });
  }

  /**
   * Sends the differences for the post. Only when every request succeeded are
   * both lists emptied; otherwise the ticks stay and a `SaveToCollectionError` is thrown.
   */
  async commitToCollections(postId: string): Promise<void> {
    const { add, remove } = saveDiff(this.state.selectedCollections, this.state.severSelectedCollections);
    const calls: Promise<CollectionCallResult>[] = [];
    if (remove.length > 0) calls.push(this.repository.deletePostFromCollection(postId, remove));
    if (add.length > 0) calls.push(this.repository.savePostToCollection(postId, add));
    const results = await Promise.all(calls);
    const refused = results.find((r) => !r.success);
    if (refused) throw new SaveToCollectionError(refused.failReason ?? 'Save failed');
    this.patch({ selectedCollections: [], severSelectedCollections: [] });
  }

  async loadPreviews(collectionIds: readonly string[]): Promise<void> {
    if (collectionIds.length === 0) return;
    try {
      const previews = await this.repository.getCollectionPreviews(collectionIds);
      const map = new Map<string, CollectionPreviewModel>();
      for (const p of previews) if (p.id) map.set(p.id, p);
      this.patch({ previews: map });
    } catch (error) {
      console.warn('Collection previews failed', errorText(error));
    }
  }
}

export const authorCollectionProvider = notifierProvider<AuthorCollectionNotifier, AuthorCollectionState>(
  (ref) => new AuthorCollectionNotifier(ref.watch(collectionRepositoryProvider)),
  { name: 'authorCollectionProvider' },
);
