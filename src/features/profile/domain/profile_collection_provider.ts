import { Notifier, notifierProvider } from '../../../core/state';
import { postRepositoryProvider, type PostRepository } from '../data/repositories/post_repository';
import type { CollectionPreviewModel } from '../../collection/data/collection_detail_model';
import type { CollectionModel } from '../../../models/collection_model';

export interface ProfileCollectionState {
  readonly postCollections: ReadonlyMap<string, readonly CollectionModel[]>;
  readonly previews: ReadonlyMap<string, CollectionPreviewModel>;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  readonly error?: string;
  readonly currentPage: number;
}

export const initialProfileCollectionState: ProfileCollectionState = Object.freeze({
  postCollections: new Map(),
  previews: new Map(),
  isFetchingNextPage: false,
  isEnd: false,
  currentPage: 1,
});

/** Every field not given is kept; the error is replaced or cleared. */
export function copyProfileCollectionState(s: ProfileCollectionState, next: Partial<ProfileCollectionState>): ProfileCollectionState {
  return { ...s, ...next, error: next.error };
}

/** Whether a page was the last: not (page × size < total), each absent number read as 0. */
export function isLastPage(page: { page?: number; size?: number; total?: number }): boolean {
  return !((page.page ?? 0) * (page.size ?? 0) < (page.total ?? 0));
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The collections of authors, page by page, with the cover previews of the last page read. */
export class ProfileCollectionNotifier extends Notifier<ProfileCollectionState> {
  constructor(private readonly repository: Pick<PostRepository, 'getCollections' | 'getCollectionPreviews'>) {
    super(initialProfileCollectionState);
  }

  private set(next: Partial<ProfileCollectionState>): void {
    if (this.mounted) this.state = copyProfileCollectionState(this.state, next);
  }

  /**
   * The page after the last one asked (`currentPage` + 1). An author read for the first time
   * has their first page read before it, whatever another author's list reached: page 1 would
   * otherwise never be shown.
   */
  async fetchNextPage(authorId: string): Promise<void> {
    if (this.state.isFetchingNextPage) return;
    if (!this.state.postCollections.has(authorId)) {
      await this.readPage(authorId, 1);
      if (!this.state.postCollections.has(authorId)) return;
    }
    if (this.state.isFetchingNextPage || this.state.isEnd) return;
    await this.readPage(authorId, this.state.currentPage + 1);
  }

  private async readPage(authorId: string, page: number): Promise<void> {
    this.set({ isFetchingNextPage: true });
    try {
      const result = await this.repository.getCollections(authorId, page);
      await this.loadPreviews(result.items.map((c) => c.id).filter((id): id is string => !!id));
      const lists = new Map(this.state.postCollections);
      lists.set(authorId, [...(lists.get(authorId) ?? []), ...result.items]);
      this.set({ postCollections: lists, isFetchingNextPage: false, isEnd: isLastPage(result), currentPage: page });
    } catch (e) {
      this.set({ isFetchingNextPage: false, error: message(e) });
    }
  }

  async loadPreviews(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      const previews = await this.repository.getCollectionPreviews(ids);
      const map = new Map<string, CollectionPreviewModel>();
      for (const p of previews) if (p.id) map.set(p.id, p);
      this.set({ previews: map, error: this.state.error });
    } catch {
      // Previews are decoration; the list stands without them.
    }
  }
}

export const profileCollectionProvider = notifierProvider<ProfileCollectionNotifier, ProfileCollectionState>(
  (ref) => new ProfileCollectionNotifier(ref.watch(postRepositoryProvider)),
  { name: 'profileCollectionProvider' },
);
