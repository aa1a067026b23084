import { describe, expect, it, vi } from 'vitest';
import { BroadcastStreamController } from '../../../core/network/websocket/broadcast_stream';
import type { TokenPrices } from '../../../core/network/websocket/websocket_prices_service';
import type { MemeWebSocketData } from '../../../core/network/websocket/ws_payload_models';
import { MemeModel } from '../data/models/meme_model';
import { followListPrices, PricedMemesNotifier, type PriceSnapshots } from './live_prices';

const meme = (tokenAddress?: string) => new MemeModel({ tokenAddress, collectionId: `c-${tokenAddress}`, price: '1' });
const snapshot = (entries: [string, number][]): TokenPrices => new Map(entries.map(([a, price]) => [a, { price } as MemeWebSocketData]));

function follow(memes: readonly MemeModel[]) {
  const prices = new BroadcastStreamController<TokenPrices>();
  let listeners = 0;
  const stream = () => {
    listeners++;
    return prices.stream;
  };
  const list = { memes, active: true, applied: 0 };
  const stop = followListPrices(stream, memes, {
    current: () => list.memes,
    apply: (merged) => {
      list.applied++;
      list.memes = merged;
    },
    active: () => list.active,
  });
  return { prices, list, stop, listeners: () => listeners };
}

describe('followListPrices', () => {
  it('follows nothing when no meme has a token', () => {
    const { stop, listeners } = follow([meme(undefined), meme('')]);
    expect(stop).toBeUndefined();
    expect(listeners()).toBe(0);
  });

  it('merges into the list as it stands, and only snapshots that price a listed token', () => {
    const { prices, list } = follow([meme('0xa'), meme('0xb')]);
    list.memes = [...list.memes, meme('0xc')];
    prices.add(snapshot([['0xc', 3]]));
    expect(list.memes.map((m) => m.price)).toEqual(['1', '1', '3.0']);
    for (const s of [snapshot([]), snapshot([['0xz', 9]])]) prices.add(s);
    expect(list.applied).toBe(1);
  });

  it('hands nothing on once inactive or stopped', () => {
    const inactive = follow([meme('0xa')]);
    inactive.list.active = false;
    inactive.prices.add(snapshot([['0xa', 2]]));
    const stopped = follow([meme('0xa')]);
    stopped.stop?.();
    stopped.prices.add(snapshot([['0xa', 2]]));
    expect([inactive.list.applied, stopped.list.applied]).toEqual([0, 0]);
  });
});

class Loaded extends PricedMemesNotifier {
  constructor(
    readonly fetch: () => Promise<readonly MemeModel[]>,
    prices: PriceSnapshots,
  ) {
    super(prices);
  }
  load = () => this.loadWith(this.fetch);
}

describe('PricedMemesNotifier', () => {
  it('ignores a load while one runs, and a failed load keeps the memes with its reason', async () => {
    const prices = new BroadcastStreamController<TokenPrices>();
    let fail = false;
    const fetch = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return [meme('0xa')];
    });
    const notifier = new Loaded(fetch, () => prices.stream);
    await Promise.all([notifier.load(), notifier.load()]);
    expect(fetch).toHaveBeenCalledTimes(1);
    fail = true;
    await notifier.load();
    expect(notifier.state).toMatchObject({ isLoading: false, error: 'offline' });
    expect(notifier.state.memes.map((m) => m.tokenAddress)).toEqual(['0xa']);
    notifier.dispose();
  });

  it('follows the prices of the last load only, and none after dispose', async () => {
    const prices = new BroadcastStreamController<TokenPrices>();
    let listening = 0;
    const stream = () => ({
      listen: (l: (v: TokenPrices) => void) => {
        listening++;
        const stop = prices.stream.listen(l);
        return () => {
          listening--;
          stop();
        };
      },
    });
    const notifier = new Loaded(async () => [meme('0xa')], stream);
    await notifier.load();
    await notifier.load();
    expect(listening).toBe(1);
    prices.add(snapshot([['0xa', 2]]));
    expect(notifier.state.memes[0].price).toBe('2.0');
    notifier.dispose();
    expect(listening).toBe(0);
  });
});
