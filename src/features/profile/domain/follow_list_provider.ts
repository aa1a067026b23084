import { Notifier, notifierProvider } from '../../../core/state';
import { EventBus, type EventSubscription } from '../../../core/services/event_bus';
import type { Author } from '../../../models/author_model';
import { authorRepositoryProvider, type AuthorRepository } from '../../feed/data/repositories/author_repository';

/** One list's paging: its own page counter and end flag. */
export interface ListPaging {
  readonly items: readonly Author[];
  readonly page: number;
  readonly isEnd: boolean;
}

export interface FollowListState {
  readonly all: ListPaging;
  readonly search: ListPaging;
  /** The search text; empty while the full list shows. */
  readonly query: string;
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
}

const emptyPaging: ListPaging = { items: [], page: 0, isEnd: false };
export const initialFollowListState: FollowListState = { all: emptyPaging, search: emptyPaging, query: '', isLoading: false, isFetchingNextPage: false };

export type FollowListKind = 'followers' | 'following';
type Client = Pick<AuthorRepository, 'getFollowers' | 'getFollowing' | 'getAuthor'>;

/**
 * The followers or followed people of an author, 20 a page, searched on the
 * server. The full list and the search results page separately, so a search
 * neither skips nor repeats pages of the full list. A short page does not end a
 * list (the server may leave people out of a page); an empty one does.
 */
export class FollowListNotifier extends Notifier<FollowListState> {
  private readonly refreshSubscription: EventSubscription;
  private generation = 0;

  constructor(
    private readonly client: Client,
    readonly kind: FollowListKind,
    readonly authorId: string,
    bus: EventBus = EventBus.instance,
  ) {
    super(initialFollowListState);
    // A follow changed elsewhere (a profile page): only that author's rows are read again.
    this.refreshSubscription = bus.on('refresh_author', (authorId) => void this.refreshFollowItem(authorId));
  }

  /** The list on screen: the search results while a search text is set. */
  get visible(): ListPaging {
    return this.state.query ? this.state.search : this.state.all;
  }

  private request(page: number, search: string): Promise<Author[]> {
    const opts = search ? { page, search } : { page };
    return this.kind === 'followers' ? this.client.getFollowers(this.authorId, opts) : this.client.getFollowing(this.authorId, opts);
  }

  private set(next: Partial<FollowListState>): void {
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  /** Loads page 1 of the list the query names. */
  async refresh(): Promise<void> {
    const query = this.state.query;
    const key = query ? 'search' : 'all';
    const generation = ++this.generation;
    this.set({ isLoading: true });
    try {
      const items = await this.request(1, query);
      if (generation !== this.generation) return;
      this.set({ [key]: { items, page: 1, isEnd: items.length === 0 }, isLoading: false });
    } catch (error) {
      console.warn('follow list failed', error instanceof Error ? error.message : error);
      if (generation === this.generation) this.set({ isLoading: false });
    }
  }

  /**
   * A screen opening on the list: its search field starts empty, so the full list shows (as far
   * as it was loaded) and its first page is read again; a search left by an earlier screen is gone.
   */
  async open(): Promise<void> {
    if (this.state.query) {
      this.generation++;
      this.set({ query: '', search: emptyPaging, isLoading: false });
    }
    await this.refresh();
  }

  async fetchNextPage(): Promise<void> {
    const query = this.state.query;
    const key = query ? 'search' : 'all';
    const list = this.state[key];
    if (this.state.isFetchingNextPage || this.state.isLoading || list.isEnd) return;
    const generation = this.generation;
    this.set({ isFetchingNextPage: true });
    try {
      const items = await this.request(list.page + 1, query);
      if (generation !== this.generation || this.state.query !== query) {
        this.set({ isFetchingNextPage: false });
        return;
      }
      const current = this.state[key];
      this.set({ [key]: { items: [...current.items, ...items], page: current.page + 1, isEnd: items.length === 0 }, isFetchingNextPage: false });
    } catch (error) {
      console.warn('follow list page failed', error instanceof Error ? error.message : error);
      this.set({ isFetchingNextPage: false });
    }
  }

  /** A new text starts its results from page 1; clearing it shows the full list where it was. */
  async setQuery(text: string): Promise<void> {
    const query = text.trim();
    if (query === this.state.query) return;
    if (!query) {
      this.generation++;
      this.set({ query: '', search: emptyPaging, isLoading: false });
      if (this.state.all.page === 0) await this.refresh();
      return;
    }
    this.set({ query, search: emptyPaging });
    await this.refresh();
  }

  /**
   * Reads one author again and puts the answer in place of their rows, in both lists, where they
   * are: a row unfollowed here stays, now offering to follow. No answer changes nothing.
   */
  async refreshFollowItem(authorId: string): Promise<void> {
    let author: Author | null;
    try {
      author = await this.client.getAuthor(authorId);
    } catch (error) {
      console.warn('follow row refresh failed', error instanceof Error ? error.message : error);
      return;
    }
    if (!author) return;
    const fresh = author;
    const replace = (list: ListPaging): ListPaging =>
      list.items.some((a) => a.id === authorId) ? { ...list, items: list.items.map((a) => (a.id === authorId ? fresh : a)) } : list;
    this.set({ all: replace(this.state.all), search: replace(this.state.search) });
  }

  override dispose(): void {
    this.refreshSubscription.cancel();
    super.dispose();
  }
}

function family(kind: FollowListKind, name: string) {
  return notifierProvider.family<FollowListNotifier, string, FollowListState>(
    (ref, authorId) => new FollowListNotifier(ref.watch(authorRepositoryProvider), kind, authorId),
    { name },
  );
}

export const followersListProvider = family('followers', 'followersListProvider');
export const followingListProvider = family('following', 'followingListProvider');
