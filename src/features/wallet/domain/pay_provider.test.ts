/*
 * Runs paid unlocks against a fake API and checks the stages of a purchase: the request sent, the
 * loading flag, the event announced after the refetch, and the error thrown on a refusal. The
 * setup helper puts one refetch function and a recording event sink in place of the real
 * collaborators. A case therefore varies only the server's reply and the outcome of the refetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeApi, type FakeReply } from '../../../test_support/fake_api';
import { ArticleModel } from '../../../models/article_model';
import { ImageModel } from '../../../models/image_model';
import { LiveChannelModel } from '../../../models/live_channel_model';
import { exceptionText } from '../../../core/utils/user_error';
import { isShortOfFunds, PayNotifier, PayRepository, PurchaseError } from './pay_provider';

/**
 * The one `refetch` stands behind the image, video and channel lookups alike. The `as never` casts
 * let these partial fakes pass the type check, so a newly used collaborator method fails at run
 * time, not at compile time.
 */
function setup(reply: FakeReply, refetch: () => Promise<unknown> = async () => ImageModel.fromJson({ id: 'p1', type: 'Image' })) {
  const { api, sent } = fakeApi(() => reply);
  const emitted: [string, unknown][] = [];
  const loading: boolean[] = [];
  const notifier = new PayNotifier(
    new PayRepository(api),
    { getPostIdByImage: refetch as never, getPostIdByVideo: refetch as never },
    { getChannelInfo: refetch as never },
    { emit: (name: string, value: unknown) => void emitted.push([name, value]) } as never,
    async () => {},
  );
  // Records the flag at each state change and not the starting value, so one complete purchase
  // leaves exactly [true, false].
  notifier.addListener((s) => loading.push(s.isLoading));
  return { notifier, sent, emitted, loading };
}

describe('paid unlocks', () => {
  it('buys a post by its id and order id, then announces the fresh post', async () => {
    const { notifier, sent, emitted, loading } = setup({ body: { unlocked: true } });
    await notifier.purchasePostWithCash(ImageModel.fromJson({ id: 'p1', type: 'Image' }), 'order-1');
    // The post id travels twice, in the path and in the body, next to the order id the caller
    // chose.
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/v2/payments/posts/p1/purchase', body: { post_id: 'p1', order_id: 'order-1' } });
    expect(emitted.map(([name]) => name)).toEqual(['refresh_post']);
    expect(loading).toEqual([true, false]);
  });

  it('completes an article purchase without a refresh', async () => {
    const { notifier, emitted } = setup({ body: {} });
    await notifier.purchasePostWithCash(ArticleModel.fromJson({ id: 'a1', type: 'Article' }), 'order-2');
    // The default refetch would have succeeded, so the empty list shows that an article skips the
    // announcement, not that the refetch failed.
    expect(emitted).toEqual([]);
  });

  it('counts a purchase the server took as done when the refetch fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { notifier, emitted } = setup({ body: {} }, async () => {
      throw new Error('channel gone');
    });
    // The refetch runs after the server has taken the purchase. Its error must not reject, or a
    // caller would report a failure for something already paid and the user might buy it again.
    await expect(notifier.purchaseLiveWithCash(LiveChannelModel.fromJson({ channel_id: 'c1', live_channel_id: 7 }), 'order-3')).resolves.toBeUndefined();
    expect(emitted).toEqual([]);
    warn.mockRestore();
  });

  it('throws the refusal and clears the flag', async () => {
    const { notifier, loading, emitted } = setup({ status: 402, body: { detail: 'Insufficient balance' } });
    // Turning the rejection into a value lets several checks share one error. Had the purchase
    // resolved, the value would be undefined and the instance check would fail.
    const refusal = await notifier.purchasePostWithCash(ImageModel.fromJson({ id: 'p1', type: 'Image' }), 'o').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(PurchaseError);
    expect(isShortOfFunds(refusal)).toBe(true);
    expect(isShortOfFunds(new PurchaseError('Live channel not found', 404))).toBe(false);
    // The sheets' toast: "Exception: " and the server's reason, "Exception" alone without one.
    expect(exceptionText(refusal)).toBe('Exception: Insufficient balance');
    expect(exceptionText(new PurchaseError(undefined, 409))).toBe('Exception');
    // The flag has to drop on the error path too, or the notifier would report loading after the
    // refusal.
    expect(loading.at(-1)).toBe(false);
    expect(emitted).toEqual([]);
  });

  // The target is the live_channel_id written as text, so 7 becomes '7', and not the channel_id
  // 'c1'. The two operations share a route and differ in the method they send.
  it.each([
    ['purchaseLiveWithCash', { channel_id: 'c1', live_channel_id: 7 }, { target_id: '7', method: 'wallet' }],
    ['purchaseLiveWithGiftCard', { channel_id: 'c1' }, { target_id: '', method: 'gift_card' }],
  ] as const)('%s sends the live purchase with its target and method', async (op, live, body) => {
    const { notifier, sent, emitted } = setup({ body: {} });
    await notifier[op](LiveChannelModel.fromJson(live), 'order-4');
    expect(sent[0]).toMatchObject({ path: '/v2/payments/purchase', body: { ...body, order_id: 'order-4', item_type: 'live_channel' } });
    expect(emitted.map(([name]) => name)).toEqual(['refresh_live_channel']);
  });
});
