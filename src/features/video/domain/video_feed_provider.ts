/*
 * Holds the state of one vertical video feed and publishes each change as a new object. A feed is
 * seeded with one video or a list, or filled by loading batches of recommendations that are
 * filtered to playable videos and appended. Like states and token details are requested on the
 * side without holding up the list, and their failures are swallowed. The notifier can be disposed
 * during any request, so methods check that it is still mounted after awaiting.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { VideoModel } from '../../../models/video_model';
import { PostType } from '../../../models/post_enums';
import { likeStateProvider, type LikeStateNotifier } from '../../feed/public/likes';
import { MemeModel } from '../../../models/meme_model';
import { memeRepositoryProvider, type MemeRepository } from '../../meme/data/repositories/meme_repository';
import { videoFeedRepositoryProvider, type VideoFeedRepository } from '../data/video_feed_repository';

export interface VideoFeedState {
  readonly posts: readonly VideoModel[];
  readonly bindingTokens: ReadonlyMap<string, MemeModel>;
  readonly isLoading: boolean;
  /**
   * Turns false while a first video given without an address is fetched, and true again once the
   * fetched one takes its place.
   */
  readonly isInitial: boolean;
  readonly isEnd: boolean;
  readonly error?: string;
  readonly activeVideoIndex?: number;
}

export const initialVideoFeedState: VideoFeedState = { posts: [], bindingTokens: new Map(), isLoading: false, isInitial: true, isEnd: false };

/** Every field not given keeps its value, except `error`, which every change replaces. */
export function copyVideoFeedState(s: VideoFeedState, next: Partial<VideoFeedState>): VideoFeedState {
  return { ...s, ...next, error: next.error };
}

/**
 * An empty address counts as none.
 */
const hasUrl = (v: VideoModel) => !!v.url;
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Only the methods used here are asked for, so small fakes can stand in for the real classes.
 */
export interface VideoFeedDeps {
  repository: Pick<VideoFeedRepository, 'getRecommendations' | 'getVideoById'>;
  likes: Pick<LikeStateNotifier, 'batchUpdateLikeState' | 'updateLikeState'>;
  memes: Pick<MemeRepository, 'getMemesByPostId'>;
}

/** How many batches in a row with no playable video the feed reads past before it waits for the next swipe. */
const EMPTY_BATCHES_SKIPPED = 3;

/** One vertical feed of videos: given videos first, then batches of recommendations. */
export class VideoFeedNotifier extends Notifier<VideoFeedState> {
  constructor(private readonly deps: VideoFeedDeps) {
    super(initialVideoFeedState);
  }

  #set(next: Partial<VideoFeedState>): void {
    if (this.mounted) this.state = copyVideoFeedState(this.state, next);
  }

  async loadRecommendations(): Promise<void> {
    // The flag is set below before the first await, so overlapping calls run a single load.
    if (!this.mounted || this.state.isLoading) return;
    this.#set({ isLoading: true });
    try {
      // A batch of videos that cannot play (no address yet) adds no page: ask for the next one
      // then, a few times, so the feed does not stop short of the videos after them.
      let kept: VideoModel[] = [];
      let end = false;
      // Stops at the first batch with something playable, at an empty batch, or after three
      // requests. Two batches of images followed by one video take three requests and keep that
      // video.
      for (let batch = 0; batch < EMPTY_BATCHES_SKIPPED && kept.length === 0 && !end; batch++) {
        const page = await this.deps.repository.getRecommendations();
        if (!this.mounted) return;
        kept = page.items.filter((v) => v.type === PostType.video && hasUrl(v));
        // Judged on the raw batch, not on what was kept: a batch holding nothing but images does
        // not end the feed.
        end = page.items.length === 0;
      }
      this.syncLikeState(kept);
      // The list is read after the requests, so a post replaced meanwhile is kept in its new form.
      // Repeated ids are not removed.
      const posts = this.state.posts.length > 0 ? [...this.state.posts, ...kept] : kept;
      this.#set({ posts, isLoading: false, isEnd: end });
    } catch (error) {
      if (this.mounted) this.#set({ isLoading: false, error: message(error) });
    }
  }

  syncLikeState(posts: readonly VideoModel[]): void {
    if (!this.mounted) return;
    // Not awaited, so the list appears without waiting for likes; the catch keeps a failure from
    // becoming an unhandled rejection.
    void this.deps.likes.batchUpdateLikeState(posts.map((p) => p.id ?? '')).catch(() => {});
  }

  async loadMemesByPostId(postId: string, tokenAddress: string | undefined): Promise<void> {
    if (!this.mounted) return;
    try {
      const memes = await this.deps.memes.getMemesByPostId(postId);
      if (!this.mounted || memes.length === 0) return;
      // With an address only an exact match is taken, and without a match the entry already stored
      // stays. Without an address the first meme is used.
      const meme = tokenAddress ? memes.find((m) => m.tokenAddress === tokenAddress) : memes[0];
      if (!meme) return;
      // A copied map leaves the one in the previous state unchanged, so a comparison of old and
      // new state sees the difference.
      this.#set({ bindingTokens: new Map(this.state.bindingTokens).set(postId, meme) });
    } catch {}
  }

  async getVideoById(id: string): Promise<VideoModel | null> {
    if (!this.mounted) return null;
    const video = await this.deps.repository.getVideoById(id);
    if (!video || !this.mounted) return null;
    try {
      void this.deps.likes.updateLikeState(id).catch(() => {});
      // Looked up after the fetch, because the list may have changed meanwhile. An id that is not
      // in the list replaces no post, but the video is still returned and its token recorded.
      const index = this.state.posts.findIndex((p) => p.id === id);
      if (index >= 0) {
        const posts = [...this.state.posts];
        posts[index] = video;
        this.#set({ posts, isInitial: true });
      }
      const binding = video.bindingTokenInfo;
      if (binding?.tokenAddress) {
        // A provisional entry from the video's own data, available at once. The meme request below
        // starts after it is stored, so a fuller record can only replace it, not be overwritten by
        // it.
        const partial = new MemeModel({ tokenAddress: binding.tokenAddress, tokenSymbol: binding.tokenSymbol, imageUrl: binding.imageUrl });
        this.#set({ bindingTokens: new Map(this.state.bindingTokens).set(id, partial) });
      }
      void this.loadMemesByPostId(video.id ?? '', binding?.tokenAddress);
      return video;
    } catch (error) {
      this.#set({ error: message(error), isInitial: true });
      return null;
    }
  }

  setActiveVideo(index: number): void {
    // A repeated index writes nothing, so listeners are not called again and a shown error stays.
    if (!this.mounted || index === this.state.activeVideoIndex) return;
    this.#set({ activeVideoIndex: index });
  }

  initialFirstVideo(video: VideoModel): void {
    if (!this.mounted) return;
    if (hasUrl(video)) {
      this.syncLikeState([video]);
      // Marking the end makes `wantsMoreAt` answer false, so paging does not add recommendations
      // to a given video.
      this.#set({ posts: [video], isLoading: false, isEnd: true });
    } else {
      // The unplayable item is published first because the fetch finds its place in the list by id
      // and swaps it there.
      this.#set({ posts: [video], isInitial: false, activeVideoIndex: 0 });
      void this.getVideoById(video.id ?? '');
    }
  }

  initialVideoList(videos: readonly VideoModel[], activeIndex: number): void {
    if (!this.mounted) return;
    this.syncLikeState(videos);
    // The list is copied, so later changes to the caller's array do not reach the state.
    this.#set({ posts: [...videos], activeVideoIndex: activeIndex, isLoading: false, isEnd: true });
  }
}

/**
 * The family key is not handed to the notifier; it only keeps feeds apart, each with its own list
 * and active index.
 */
export const videoFeedProvider = notifierProvider.family<VideoFeedNotifier, string, VideoFeedState>(
  (ref) =>
    new VideoFeedNotifier({
      repository: ref.read(videoFeedRepositoryProvider),
      likes: ref.read(likeStateProvider.notifier),
      memes: ref.read(memeRepositoryProvider),
    }),
  { autoDispose: true, name: 'videoFeedProvider' },
);

/** The settled page of a page position: within 0.3 of a whole page, else none. */
export function settledPage(position: number): number | undefined {
  // Rounds to the nearest page, then measures the distance: 2.7 gives page 3 at 0.3, which just
  // passes, and 2.5 gives 0.5, which settles nowhere. The tiny tolerance keeps floating-point
  // error from refusing a distance of exactly 0.3.
  const n = Math.sign(position) * Math.round(Math.abs(position));
  const d = Math.abs(position - n);
  return 1 - d >= 0.7 - 1e-9 ? n : undefined;
}

/** Whether changing to page `index` of `count` posts asks for a further batch. */
export function wantsMoreAt(index: number, count: number, isLoadingMore: boolean, isEnd: boolean): boolean {
  // Ten posts ask from index 7 on. With three posts or fewer every page asks, since the threshold
  // is zero or below.
  return !isLoadingMore && !isEnd && index >= count - 3;
}
