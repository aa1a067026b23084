import { Notifier, notifierProvider, provider } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import type { ApiResponse } from '../../../core/network/api_response';
import type { ApiService } from '../../../core/network/api_service';
import { eventBus, type EventBus } from '../../../core/services/event_bus';
import { logFailureReason, ReasonedFailure } from '../../../core/utils/user_error';
import type { BasePostModel } from '../../../models/base_post_model';
import type { LiveChannelModel } from '../../../models/live_channel_model';
import { PostType } from '../../../models/post_enums';
import { postRepositoryProvider, type PostRepository } from '../../feed/data/repositories/post_repository';
import { seg, v2 } from '../../meme/data/repositories/api_reads';

/** The purchase requests of premium posts and live channels; the server decides price, funds and method. */
export class PayRepository {
  constructor(private readonly api: ApiService) {}

  purchasePostWithCash(postId: string, orderId: string): Promise<ApiResponse<unknown>> {
    return this.api.post(`/payments/posts/${seg(postId)}/purchase`, { baseUrl: v2(), data: { post_id: postId, order_id: orderId } });
  }

  purchaseLiveWithCash(liveChannelId: string, orderId: string): Promise<ApiResponse<unknown>> {
    return this.live(liveChannelId, orderId, 'wallet');
  }

  /** Names no gift card: the server takes the buyer's card of the channel's token. */
  purchaseLiveWithGiftCard(liveChannelId: string, orderId: string): Promise<ApiResponse<unknown>> {
    return this.live(liveChannelId, orderId, 'gift_card');
  }

  private live(targetId: string, orderId: string, method: 'wallet' | 'gift_card') {
    return this.api.post('/payments/purchase', { baseUrl: v2(), data: { target_id: targetId, order_id: orderId, item_type: 'live_channel', method } });
  }
}

export const payRepositoryProvider = provider((ref) => new PayRepository(ref.read(apiServiceProvider)), { name: 'payRepositoryProvider' });

/**
 * A purchase the server refused, or one whose request never reached it; the message is its failure
 * text, shown by the unlock sheets as "Exception: " and the reason.
 */
export class PurchaseError extends ReasonedFailure {
  constructor(reason: string | undefined, statusCode?: number) {
    super(reason, statusCode);
    this.name = 'PurchaseError';
  }
}

/** Whether a purchase failed because the money it was to take from fell short of the price. */
export const isShortOfFunds = (error: unknown): boolean => error instanceof PurchaseError && error.statusCode === 402;

/** One live channel fetched again after its purchase. */
export interface LiveChannelReader {
  getChannelInfo(channelId: string): Promise<LiveChannelModel>;
}

export interface PayState {
  readonly isLoading: boolean;
}

export const REFRESH_DELAY_MS = 1000;

/**
 * Runs a purchase, then fetches the unlocked item again and announces it. A
 * purchase the server took counts as done even when that refetch fails, so
 * nobody is told to pay again.
 */
export class PayNotifier extends Notifier<PayState> {
  constructor(
    private readonly repository: Pick<PayRepository, 'purchasePostWithCash' | 'purchaseLiveWithCash' | 'purchaseLiveWithGiftCard'>,
    private readonly posts: Pick<PostRepository, 'getPostIdByImage' | 'getPostIdByVideo'>,
    private readonly lives: LiveChannelReader,
    private readonly bus: Pick<EventBus, 'emit'> = eventBus,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super({ isLoading: false });
  }

  async purchasePostWithCash(post: BasePostModel, orderId: string): Promise<void> {
    const id = post.id ?? '';
    await this.charge(() => this.repository.purchasePostWithCash(id, orderId));
    await this.refresh('post', async () => {
      if (post.type === PostType.image) return this.posts.getPostIdByImage(id);
      if (post.type === PostType.video) return this.posts.getPostIdByVideo(id);
      return null;
    });
  }

  async purchaseLiveWithCash(live: LiveChannelModel, orderId: string): Promise<void> {
    await this.charge(() => this.repository.purchaseLiveWithCash(liveTarget(live), orderId));
    await this.refreshLive(live);
  }

  /** The gift card is the dialog's choice to show; the server picks and checks the card itself. */
  async purchaseLiveWithGiftCard(live: LiveChannelModel, orderId: string): Promise<void> {
    await this.charge(() => this.repository.purchaseLiveWithGiftCard(liveTarget(live), orderId));
    await this.refreshLive(live);
  }

  private async charge(request: () => Promise<ApiResponse<unknown>>): Promise<void> {
    this.setLoading(true);
    try {
      const res = await request();
      if (!res.success) throw new PurchaseError(res.failReason, res.statusCode);
    } finally {
      this.setLoading(false);
    }
  }

  private refreshLive(live: LiveChannelModel): Promise<void> {
    return this.refresh('live', () => this.lives.getChannelInfo(live.channelId ?? ''));
  }

  private async refresh(kind: 'post' | 'live', fetch: () => Promise<unknown>): Promise<void> {
    await this.wait(REFRESH_DELAY_MS);
    try {
      const fresh = await fetch();
      if (!fresh) return;
      if (kind === 'post') this.bus.emit('refresh_post', fresh);
      else this.bus.emit('refresh_live_channel', fresh);
    } catch (error) {
      logFailureReason(`refetch after the ${kind} purchase`, error instanceof Error ? error.message : String(error));
    }
  }

  private setLoading(isLoading: boolean): void {
    if (this.mounted) this.state = { isLoading };
  }
}

function liveTarget(live: LiveChannelModel): string {
  return live.liveChannelId === undefined ? '' : String(live.liveChannelId);
}

export const payProvider = notifierProvider<PayNotifier, PayState>(
  (ref) =>
    new PayNotifier(ref.read(payRepositoryProvider), ref.read(postRepositoryProvider), {
      // The live area's repository loads with the first live bought.
      getChannelInfo: async (channelId) => ref.read((await import('../../live/data/live_repository')).liveRepositoryProvider).getChannelInfo(channelId),
    }),
  { name: 'payProvider' },
);
