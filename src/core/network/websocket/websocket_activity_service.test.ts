/*
 * Feeds JSON messages to the activity service through fake channels and checks both outputs: the
 * typed streams and the calls on the effects. `setUp` wires listeners to all three streams, starts
 * the subscription and returns a `send` that delivers on the user's channel. The results are
 * mostly asserted straight after `send`; only the event bus payload is waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeChannels } from '../../../test_support/fake_channels';
import { eventBus } from '../../services/event_bus';
import { WebsocketActivityService, type ActivityEffects } from './websocket_activity_service';
import type { MeAssets, WsDepositModel, WsGiftCardModel } from './ws_payload_models';

/**
 * Ends in the id that `setUp` uses by default; the two must stay in step, or `send` would deliver
 * to a channel nobody subscribed.
 */
const CHANNEL = 'memecoin:activity:user:u1';

async function setUp(userId: string | null = 'u1') {
  const channels = fakeChannels(userId);
  const effects = {
    refreshMemeList: vi.fn(async () => {}),
    reloadProfileMemes: vi.fn(async () => {}),
    showTokenCreated: vi.fn(),
    showCustomToast: vi.fn(),
    showGiftCardCreated: vi.fn(),
    showGiftCardRedeemed: vi.fn(),
  } satisfies ActivityEffects;
  const service = new WebsocketActivityService(channels.deps, effects);
  const deposits: WsDepositModel[] = [];
  const giftCards: WsGiftCardModel[] = [];
  const assets: MeAssets[] = [];
  // The listeners come before the start because a stream does not replay earlier events.
  service.depositDataChangeStream.listen((d) => deposits.push(d));
  service.giftCardCreatingDataChangeStream.listen((g) => giftCards.push(g));
  service.userAssetsDataChangeStream.listen((a) => assets.push(a));
  await service.startSubscription();
  return { channels, effects, service, deposits, giftCards, assets, send: (json: Record<string, unknown>) => channels.deliver(CHANNEL, json) };
}

describe('WebsocketActivityService', () => {
  it("subscribes the signed-in user's activity channel once", async () => {
    const { channels, service } = await setUp();
    // `setUp` has already started the subscription, so this is the repeated call.
    await service.startSubscription();
    expect(channels.subscribed).toEqual([CHANNEL]);
    expect(service.isSubscribed).toBe(true);
  });

  it('publishes every readable deposit and toasts only a successful one', async () => {
    const { send, deposits, effects } = await setUp();
    send({ type: 'deposit', data: { wallet_address: '0xa', status: 'detected' } });
    expect(effects.showCustomToast).not.toHaveBeenCalled();
    send({ type: 'deposit', data: { wallet_address: '0xa', status: 'success', ui_amount: '5' } });
    expect(effects.showCustomToast).toHaveBeenCalledExactlyOnceWith('Deposit successfully');
    // A missing status is still readable: the deposit is published with `status` undefined and
    // raises no toast.
    send({ type: 'deposit', data: { wallet_address: '0xb' } });
    // An unknown status makes the whole message unreadable, so it is dropped. Four messages are
    // sent and three deposits come out.
    send({ type: 'deposit', data: { wallet_address: '0xc', status: 'pending' } });
    expect(deposits.map((d) => [d.walletAddress, d.status])).toEqual([
      ['0xa', 'detected'],
      ['0xa', 'success'],
      ['0xb', undefined],
    ]);
    expect(effects.showCustomToast).toHaveBeenCalledTimes(1);
  });

  it('shows the gift-card toast when the batch has no cards left', async () => {
    const { send, giftCards, effects } = await setUp();
    send({ type: 'gift_card_creating', data: { batch_id: 'b1', created: 2, left: 3 } });
    expect(effects.showGiftCardCreated).not.toHaveBeenCalled();
    // A missing `left` does not count as 0: the card is published, but no toast follows.
    send({ type: 'gift_card_creating', data: { batch_id: 'b1', created: 5 } });
    expect(effects.showGiftCardCreated).not.toHaveBeenCalled();
    send({ type: 'gift_card_creating', data: { batch_id: 'b1', created: 5, left: 0 } });
    // All three messages reach the stream, whatever `left` says; the toast gets the model of the
    // third, the one with `left` 0.
    expect(giftCards).toHaveLength(3);
    expect(effects.showGiftCardCreated).toHaveBeenCalledExactlyOnceWith(giftCards[2]);
  });

  it('refreshes both meme lists and the open meme once and toasts once for a new token', async () => {
    const { send, effects } = await setUp();
    const refreshed: unknown[] = [];
    // The event bus is shared beyond this service, so the listener is cancelled once the payload
    // has come. The payload is the collection id, `c1`, not the token address.
    const listener = eventBus.on('refresh_meme', (payload) => refreshed.push(payload));
    send({ type: 'token_created', data: { token_address: 't1', collection_id: 'c1', avatar: 'a.png' } });
    await vi.waitFor(() => expect(refreshed).toEqual(['c1']));
    listener.cancel();
    expect(effects.refreshMemeList).toHaveBeenCalledTimes(1);
    // The id comes from the signed-in user, as the message itself carries none.
    expect(effects.reloadProfileMemes).toHaveBeenCalledExactlyOnceWith('u1');
    expect(effects.showTokenCreated).toHaveBeenCalledExactlyOnceWith({ tokenAddress: 't1', collectionId: 'c1', avatar: 'a.png' });
  });

  it('shows the redeemed toast for a gift-card exchange without data', async () => {
    const { send, effects } = await setUp();
    send({ type: 'gift_card_exchange' });
    expect(effects.showGiftCardRedeemed).toHaveBeenCalledTimes(1);
  });

  it('publishes wallet snapshots and drops unreadable ones', async () => {
    const { send, assets } = await setUp();
    send({ type: 'user_assets', data: { cash: '12.50', tokens: [] } });
    // `cash` must be a text, so the number 12.5 makes this snapshot unreadable.
    send({ type: 'user_assets', data: { cash: 12.5 } });
    // The data would be a valid snapshot, but an unknown type leads to no stream.
    send({ type: 'unknown_kind', data: { cash: '1' } });
    expect(assets).toEqual([{ cash: '12.50', tokens: [] }]);
  });

  it('gives a listener only what arrives after it listens', async () => {
    const { send, service } = await setUp();
    // `none` is a readable status, so this deposit is published; the late listener misses it only
    // because it was not listening yet.
    send({ type: 'deposit', data: { status: 'none' } });
    const late: WsDepositModel[] = [];
    service.depositDataChangeStream.listen((d) => late.push(d));
    expect(late).toEqual([]);
    send({ type: 'deposit', data: { status: 'detected' } });
    expect(late).toEqual([{ status: 'detected' }]);
  });

  it('subscribes nothing and stays silent without a signed-in user', async () => {
    const { channels, service, assets } = await setUp(null);
    channels.deliver(CHANNEL, { type: 'user_assets', data: {} });
    expect(channels.subscribed).toEqual([]);
    // Without a user the service does not even ask for a manager, so no channel name is built from
    // a missing id.
    expect(channels.managers.size).toBe(0);
    expect(service.isSubscribed).toBe(false);
    expect(assets).toEqual([]);
  });

  it('publishes nothing once disposed', async () => {
    const { send, service, deposits } = await setUp();
    service.dispose();
    // The fake channel still delivers after the dispose, and a successful deposit would otherwise
    // be published.
    send({ type: 'deposit', data: { status: 'success' } });
    expect(deposits).toEqual([]);
  });
});
