import { Notifier, notifierProvider, provider } from '../../../core/state';
import { KeyedListeners } from '../../../core/utils/keyed_listeners';
import { PersistentMap } from '../../../core/utils/persistent_map';
import type { MetaDataModel } from '../../../models/meta_data_model';
import { postLikeRepositoryProvider, type PostLikeClient } from '../data/repositories/post_like_repository';

/** The signed-in user's like of one post and its like count. */
export class LikeState {
  constructor(
    readonly isLiked: boolean,
    readonly likesCount: number,
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }

  /** Not liked, no likes, now: what a post without an entry reads as. */
  static initial(now: Date = new Date()): LikeState {
    return new LikeState(false, 0, now);
  }

  copyWith(next: { isLiked?: boolean; likesCount?: number; updatedAt?: Date }): LikeState {
    return new LikeState(next.isLiked ?? this.isLiked, next.likesCount ?? this.likesCount, next.updatedAt ?? this.updatedAt);
  }
}

/** Immutable: each change is a new map, which shares the unchanged entries with the one before. */
export type LikeMap = PersistentMap<string, LikeState>;

function merged(base: LikeState, meta: MetaDataModel): LikeState {
  return base.copyWith({ isLiked: meta.isLiked, likesCount: meta.likesCount, updatedAt: meta.updatedAt });
}

/**
 * The one like map of the application: every like button reads its post's
 * entry here and every tap goes through `toggleLike`. Each change publishes a
 * new map.
 */
export class LikeStateNotifier extends Notifier<LikeMap> {
  private readonly entryListeners = new KeyedListeners<string>();
  /** When each post was last tapped, by a count of taps: an answer asked before it is older than what the button shows. */
  private readonly tapped = new Map<string, number>();
  private tapCount = 0;

  constructor(
    private readonly client: PostLikeClient,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(PersistentMap.empty());
  }

  /** The entry of a post, or the default entry (not stored). */
  entryOf(postId: string): LikeState {
    return this.state.get(postId) ?? LikeState.initial(this.now());
  }

  /** Calls `listener` after each change of one post's entry; returns the removal. */
  listenEntry(postId: string, listener: () => void): () => void {
    return this.entryListeners.add(postId, listener);
  }

  private store(postId: string, entry: LikeState): void {
    if (!this.mounted) return;
    this.state = this.state.with(postId, entry);
    this.entryListeners.notify(postId);
  }

  /** Merges the server's like data of many posts; one publication per answered post. */
  async batchUpdateLikeState(postIds: readonly string[]): Promise<void> {
    if (postIds.length === 0) return;
    const asked = this.tapCount;
    const items = await this.client.getPostMetaData(postIds);
    for (const item of items) {
      const key = item.id ?? '';
      // Asked before a tap on this post: the answer would undo the tap on screen.
      if (this.tappedSince(key, asked)) continue;
      this.store(key, merged(this.entryOf(key), item));
    }
  }

  /** Re-reads one post; an empty answer, or one asked before a later tap, changes nothing. */
  async updateLikeState(postId: string): Promise<void> {
    const base = this.entryOf(postId);
    const asked = this.tapCount;
    const items = await this.client.getPostMetaData([postId]);
    if (items.length === 0 || this.tappedSince(postId, asked)) return;
    this.store(postId, merged(base, items[0]));
  }

  private tappedSince(postId: string, count: number): boolean {
    return (this.tapped.get(postId) ?? 0) > count;
  }

  /**
   * Flips the entry at once (once known), then sends the like. A refused or failed request
   * puts the previous entry back, so the button never shows a like the server
   * does not have.
   */
  async toggleLike(postId: string): Promise<void> {
    // A tap before the post's count has come flips the server's count, not an empty one.
    if (!this.state.has(postId)) await this.updateLikeState(postId).catch(() => undefined);
    const previous = this.entryOf(postId);
    const liked = !previous.isLiked;
    this.tapped.set(postId, ++this.tapCount);
    this.store(postId, new LikeState(liked, previous.likesCount + (liked ? 1 : -1), this.now()));
    let ok: boolean;
    try {
      ok = (await this.client.likeImage(postId)).success;
    } catch (error) {
      this.store(postId, previous);
      throw error;
    }
    if (ok) {
      void this.updateLikeState(postId);
    } else {
      this.store(postId, previous);
    }
  }
}

/** App-wide; the scope restart at sign-in and sign-out empties it. */
export const likeStateProvider = notifierProvider<LikeStateNotifier, LikeMap>(
  (ref) => new LikeStateNotifier(ref.watch(postLikeRepositoryProvider)),
  { name: 'likeStateProvider' },
);

/**
 * The entry of one post (undefined without one). A like button watches this, so
 * a change to another post's entry does not rebuild it.
 */
/**
 * One post's entry. It follows its own post only, not every publication of the map: a page of
 * like answers publishes once per post, and each publication rebuilt every shown button's entry.
 */
export const likeEntryProvider = provider.family<LikeState | undefined, string>(
  (ref, postId) => {
    const likes = ref.watch(likeStateProvider.notifier);
    ref.onDispose(likes.listenEntry(postId, () => ref.invalidateSelf()));
    return likes.state.get(postId);
  },
  { autoDispose: true, name: 'likeEntryProvider' },
);
