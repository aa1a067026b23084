/*
 * Keeps one post's detail state: the post, its vote and its bound token with prices that follow a
 * stream. The post is either handed to initialImageModel or fetched by getImageDetail, while votes
 * and tokens load through requests of their own. Binding a token needs both the post and the token
 * answer, so the post fetch and the token load can each trigger it. Once a token is bound, its
 * address opens a price subscription whose pushes are merged into the state until dispose.
 */
import { websocketPricesServiceProvider } from '../../../core/network/websocket/realtime_providers';
import type { Stream } from '../../../core/network/websocket/broadcast_stream';
import type { MemeWebSocketData } from '../../../core/network/websocket/ws_payload_models';
import { Notifier, notifierProvider } from '../../../core/state';
import type { ImageModel } from '../../../models/image_model';
import type { PostVoteModel } from '../../../models/post_vote_model';
import { likeStateProvider, type LikeStateNotifier } from '../../feed/public/likes';
import { postVoteProvider } from '../../feed/public/votes';
import { MemeModel } from '../../../models/meme_model';
import { memeRepositoryProvider, type MemeRepository } from '../../meme/data/repositories/meme_repository';
import { imageRepositoryProvider, type ImageRepository } from '../data/repositories/image_repository';

export interface ImageState {
  readonly images?: ImageModel;
  readonly postVote?: PostVoteModel;
  readonly bindingToken?: MemeModel;
  readonly isLoading: boolean;
}

/** A value that is not given, or null, keeps the current one: fields are replaced, never cleared. */
export function copyImageState(s: ImageState, next: { images?: ImageModel | null; postVote?: PostVoteModel | null; bindingToken?: MemeModel | null; isLoading?: boolean | null }): ImageState {
  // The ?? operator skips only null and undefined, so isLoading: false does replace a current
  // true.
  return {
    images: next.images ?? s.images,
    postVote: next.postVote ?? s.postVote,
    bindingToken: next.bindingToken ?? s.bindingToken,
    isLoading: next.isLoading ?? s.isLoading,
  };
}

/**
 * Undefined stays undefined so that the ?? fallbacks in onPrice can keep the old value; a pushed 0
 * becomes "0" and does replace it.
 */
const numberText = (n: number | undefined): string | undefined => (n === undefined ? undefined : String(n));

/**
 * The bound token of a post, from its binding info; none without a token address. Its price
 * fields come from the same token among the post's tokens, as the server answered them, so the
 * token bar shows the price it has before the first push instead of zero.
 */
export function boundTokenOf(post: ImageModel | undefined, tokens: readonly MemeModel[] = []): MemeModel | undefined {
  const info = post?.bindingTokenInfo;
  if (!info?.tokenAddress) return undefined;
  // Both sides are lower-cased for the comparison only: "0xAB" matches "0xab", and the result
  // keeps the spelling of the binding info.
  const address = info.tokenAddress.toLowerCase();
  const answered = tokens.find((t) => t.tokenAddress?.toLowerCase() === address);
  // Without a match the token is still returned, with its price fields undefined.
  return new MemeModel({
    tokenAddress: info.tokenAddress,
    tokenSymbol: info.tokenSymbol,
    imageUrl: info.imageUrl,
    marketCap: answered?.marketCap,
    price: answered?.price,
    priceChangePercent: answered?.priceChangePercent,
    liquidity: answered?.liquidity,
    volume24h: answered?.volume24h,
  });
}

export interface ImageDeps {
  images: Pick<ImageRepository, 'getImageById'>;
  memes: Pick<MemeRepository, 'getMemesByPostId'>;
  likes: Pick<LikeStateNotifier, 'updateLikeState'>;
  getPostVote: (postId: string) => Promise<PostVoteModel | null>;
  priceStream: (tokenAddress: string) => Stream<MemeWebSocketData>;
}

/** One image post on its detail page: the loaded post, its poll and its bound token with live prices. */
export class ImageNotifier extends Notifier<ImageState> {
  private stopPrices?: () => void;

  constructor(
    private readonly deps: ImageDeps,
    readonly postId: string,
  ) {
    super({ isLoading: false });
  }

  /**
   * Answers that arrive after disposal are dropped here, so callers may patch after an await
   * without their own check.
   */
  private patch(next: Parameters<typeof copyImageState>[1]): void {
    if (this.mounted) this.state = copyImageState(this.state, next);
  }

  /**
   * The post must be in the state before the token load ends, because setupBindingToken reads it
   * from there. Neither load is awaited: the promise resolves while both may still run, and each
   * swallows its own failure.
   */
  async initialImageModel(post: ImageModel): Promise<void> {
    this.patch({ images: post });
    void this.loadMemesByPostId();
    void this.loadPostVote();
  }

  /**
   * A missing post and a failed request both give null; a post that was already in the state stays
   * there.
   */
  async getImageDetail(): Promise<ImageModel | null> {
    this.patch({ isLoading: true });
    try {
      const post = await this.deps.images.getImageById(this.postId);
      if (!post) {
        this.patch({ isLoading: false });
        return null;
      }
      // Not awaited, and its rejection is swallowed, so a failed like update cannot turn a loaded
      // post into a failure.
      void this.deps.likes.updateLikeState(this.postId).catch(() => {});
      this.patch({ images: post, isLoading: false });
      // A post opened by id learns its token only now: derive it if the token request came first.
      if (!this.state.bindingToken && this.tokensLoaded) this.setupBindingToken();
      return post;
    } catch {
      this.patch({ isLoading: false });
      return null;
    }
  }

  /**
   * A null vote leaves an earlier one in place, because copyImageState treats null as not given. A
   * failure changes nothing.
   */
  async loadPostVote(): Promise<void> {
    try {
      const vote = await this.deps.getPostVote(this.postId);
      if (!this.mounted) return;
      this.patch({ postVote: vote });
    } catch {}
  }

  /**
   * A separate flag is needed because an empty tokens array could mean either no answer yet or an
   * answer without tokens, and a token can be bound in the second case.
   */
  private tokensLoaded = false;
  private tokens: readonly MemeModel[] = [];

  async loadMemesByPostId(): Promise<void> {
    try {
      const tokens = await this.deps.memes.getMemesByPostId(this.postId);
      if (!this.mounted) return;
      this.tokensLoaded = true;
      this.tokens = tokens;
      this.state = { ...this.state };
      this.setupBindingToken();
    } catch {}
  }

  /**
   * Subscribing goes by the token in the state, so when none can be derived but one was bound
   * before, the stream of the earlier one is opened again.
   */
  private setupBindingToken(): void {
    const token = boundTokenOf(this.state.images, this.tokens);
    if (token) this.patch({ bindingToken: token });
    this.setupSubscription();
  }

  private setupSubscription(): void {
    const address = this.state.bindingToken?.tokenAddress;
    if (!address) return;
    // The former listener has to stop before its stop function is overwritten; otherwise both
    // would patch the state and the first could no longer be cancelled.
    this.stopPrices?.();
    this.stopPrices = this.deps.priceStream(address).listen((push) => this.onPrice(push));
  }

  /**
   * Merges a push field by field. A push with price 0.5 and no marketCap sets the price to "0.5"
   * and keeps the old market cap.
   */
  private onPrice(push: MemeWebSocketData): void {
    if (!this.mounted) return;
    const token = this.state.bindingToken;
    if (!token) return;
    this.patch({
      bindingToken: token.copyWith({
        marketCap: numberText(push.marketCap) ?? token.marketCap,
        price: numberText(push.price) ?? token.price,
        priceChangePercent: push.change24hPercent ?? token.priceChangePercent,
        liquidity: numberText(push.liquidity) ?? token.liquidity,
        volume24h: numberText(push.volume24h) ?? token.volume24h,
      }),
    });
  }

  override dispose(): void {
    // Ends the price listener before the notifier itself is disposed, so the stream does not go on
    // calling a dead notifier.
    this.stopPrices?.();
    this.stopPrices = undefined;
    super.dispose();
  }
}

export const imageProvider = notifierProvider.family<ImageNotifier, string, ImageState>(
  (ref, postId) => {
    const polls = ref.read(postVoteProvider);
    return new ImageNotifier(
      {
        images: ref.read(imageRepositoryProvider),
        memes: ref.read(memeRepositoryProvider),
        likes: ref.read(likeStateProvider.notifier),
        getPostVote: (id) => polls.getPostVote(id),
        // The price service is read only when a subscription is made, so a post without a bound
        // token does not touch it.
        priceStream: (address) => ref.read(websocketPricesServiceProvider).tokenPriceDataChangeStream(address),
      },
      postId,
    );
  },
  { autoDispose: true, name: 'imageProvider' },
);
