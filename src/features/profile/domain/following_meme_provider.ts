/*
 * Loads the tokens a profile follows and keeps single rows current. One fetch method fills either
 * the full list or the search results, depending on whether it got a search text. Following and
 * unfollowing first tell the server, then go through the same one-row reload that a 'refresh_meme'
 * event starts. Every state change passes through one setter that does nothing once the notifier
 * is no longer mounted, so late answers are dropped.
 */
import { EventBus, type EventSubscription } from '../../../core/services/event_bus';
import { Notifier, notifierProvider } from '../../../core/state';
import type { MemeModel } from '../../../models/meme_model';
import { memeListRepositoryProvider, MemeWatchListSortType, type MemeListRepository } from '../../meme/data/repositories/meme_list_repository';
import { memeRepositoryProvider, type MemeRepository } from '../../meme/data/repositories/meme_repository';

export interface FollowingMemeState {
  /** The search results while a search text is set. */
  readonly followings: readonly MemeModel[];
  /**
   * The full list; a search leaves it alone, so it is still there when the search ends.
   */
  readonly allFollowings: readonly MemeModel[];
  /**
   * True when the latest fetch, full or search, brought at least one token.
   */
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
}

/**
 * This one object is the starting state of every notifier here. Updates copy it into a new object,
 * so freezing it gets in nobody's way.
 */
export const initialFollowingMemeState: FollowingMemeState = Object.freeze({ followings: [], allFollowings: [], hasMore: false, isLoading: false, isFetchingNextPage: false });

/** The list with every token of that collection replaced by the fresh record, in place. */
export function replaceToken(list: readonly MemeModel[], collectionId: string, fresh: MemeModel): readonly MemeModel[] {
  // Without a match the same array comes back, so its identity tells that nothing changed. With
  // several matching rows, each gets the fresh record.
  return list.some((m) => m.collectionId === collectionId) ? list.map((m) => (m.collectionId === collectionId ? fresh : m)) : list;
}

type Lists = Pick<MemeListRepository, 'getWatchMemesList' | 'subscribe' | 'unsubscribe'>;
type Tokens = Pick<MemeRepository, 'getMemeByTokenAddress'>;

/** The tokens a profile follows; a row is reloaded after a follow change here or on a token page. */
export class FollowingMemeNotifier extends Notifier<FollowingMemeState> {
  private readonly subscription: EventSubscription;

  constructor(
    private readonly lists: Lists,
    private readonly tokens: Tokens,
    readonly profileId: string,
    bus: EventBus = EventBus.instance,
  ) {
    super(initialFollowingMemeState);
    this.subscription = bus.on('refresh_meme', (payload) => {
      // Payloads that are not a non-empty string name no collection and are ignored.
      if (typeof payload === 'string' && payload !== '') void this.refreshFollowItem(payload);
    });
  }

  private set(next: Partial<FollowingMemeState>): void {
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  /**
   * Search results are emptied before the request, while the full list stays up until its
   * replacement arrives. A failed request rejects to the caller, after the loading flags have been
   * cleared.
   */
  async fetchFollowing(search = ''): Promise<void> {
    this.set({ isLoading: true, isFetchingNextPage: false, followings: [] });
    try {
      // An empty search text is sent as null, meaning no filter. The request is for page 1 each
      // time, so the answer replaces a list and is not appended.
      const page = await this.lists.getWatchMemesList(search || null, 1, MemeWatchListSortType.defaultSort, { userId: this.profileId });
      const list = page?.tokens ?? [];
      this.set(search ? { followings: list, hasMore: list.length > 0 } : { allFollowings: list, hasMore: list.length > 0 });
    } finally {
      this.set({ isLoading: false, isFetchingNextPage: false });
    }
  }

  /**
   * The reload runs only after the server accepted the change. If subscribe rejects, the caller
   * gets the error and the row keeps its old flag.
   */
  async followMeme(collectionId: string): Promise<void> {
    await this.lists.subscribe(collectionId);
    await this.refreshFollowItem(collectionId);
  }

  async unfollowMeme(collectionId: string): Promise<void> {
    await this.lists.unsubscribe(collectionId);
    await this.refreshFollowItem(collectionId);
  }

  async refreshFollowItem(collectionId: string): Promise<void> {
    try {
      const res = await this.tokens.getMemeByTokenAddress({ collectionId });
      if (!res.success || !res.data) return;
      // Both lists are read from the state after the await, so a fetch that finished in the
      // meantime is not overwritten with older rows.
      this.set({ followings: replaceToken(this.state.followings, collectionId, res.data), allFollowings: replaceToken(this.state.allFollowings, collectionId, res.data) });
    } catch {
      // A failed reload leaves the row as it was.
    }
  }

  override dispose(): void {
    this.subscription.cancel();
    super.dispose();
  }
}

/** Kept for the provider scope: a profile's list shows at once when its screen opens again. */
export const followingMemeProvider = notifierProvider.family<FollowingMemeNotifier, string, FollowingMemeState>(
  (ref, profileId) => new FollowingMemeNotifier(ref.watch(memeListRepositoryProvider), ref.watch(memeRepositoryProvider), profileId),
  { name: 'followingMemeProvider' },
);
