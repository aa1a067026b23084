/*
 * Tests the token list against a hand-driven price stream and a stubbed repository. One case loads
 * tokens, pushes a price and reads the merged state after a frame. The other works on the
 * module-wide registry of live notifiers, which is why the notifiers are disposed before a test
 * ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStreamController } from '../../../core/network/websocket/broadcast_stream';
import type { TokenPrices } from '../../../core/network/websocket/websocket_prices_service';
import { MemeModel } from '../../../models/meme_model';
import { ProfileMemeNotifier } from './profile_meme_provider';

/** Past the next frame, when the price pushes of the last one are merged (a timer here, without frames). */
const afterFrame = () => new Promise((resolve) => setTimeout(resolve, 32));

describe('ProfileMemeNotifier prices', () => {
  it('merges pushed prices into the listed tokens, keeping what a push lacks', async () => {
    const memes = [
      MemeModel.fromJson({ collection_id: 'c1', token_address: 't1', price: '1', market_cap: '500' }),
      MemeModel.fromJson({ collection_id: 'c2', token_address: 't2', price: '2', market_cap: '900' }),
    ];
    const prices = new BroadcastStreamController<TokenPrices>();
    const notifier = new ProfileMemeNotifier({ getProfileMemes: vi.fn(async () => memes) }, () => prices.stream, 'u1');
    await notifier.loadMemes();
    prices.add(new Map([['t1', { price: 1.5, change24hPercent: '3' }]]));
    await afterFrame();
    const [first, second] = notifier.state.memes;
    // The pushed number is stored as text, and the market cap the push lacks stays as loaded.
    expect(first.price).toBe('1.5');
    expect(first.marketCap).toBe('500');
    expect(first.priceChangePercent).toBe('3');
    // `toBe` checks identity: a token without a new price keeps its very object.
    expect(second).toBe(memes[1]);
    notifier.dispose();
  });
});

describe('reloading on a created token', () => {
  it("reloads the creator's lists on screen and none after they are gone", async () => {
    const { reloadLiveProfileMemes } = await import('./profile_meme_provider');
    const prices = new BroadcastStreamController<TokenPrices>();
    const getProfileMemes = vi.fn(async () => [] as MemeModel[]);
    const mine = new ProfileMemeNotifier({ getProfileMemes }, () => prices.stream, 'u1');
    const other = new ProfileMemeNotifier({ getProfileMemes }, () => prices.stream, 'u2');
    await reloadLiveProfileMemes('u1');
    // Both notifiers share the stub, so a load for "u2" would show up here.
    expect(getProfileMemes.mock.calls).toEqual([['u1']]);
    mine.dispose();
    // The disposed notifier has left the registry, so this reload finds nobody and the count stays
    // at 1.
    await reloadLiveProfileMemes('u1');
    expect(getProfileMemes).toHaveBeenCalledTimes(1);
    other.dispose();
  });
});
