import { describe, expect, it } from 'vitest';
import { BroadcastStreamController } from '../../../core/network/websocket/broadcast_stream';
import type { TokenPrices } from '../../../core/network/websocket/websocket_prices_service';
import type { MemeWebSocketData } from '../../../core/network/websocket/ws_payload_models';
import { MemeModel } from '../data/models/meme_model';
import { followListPrices } from './live_prices';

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
