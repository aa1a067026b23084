import { describe, expect, it, vi } from 'vitest';
import { BroadcastStreamController } from '../../../core/network/websocket/broadcast_stream';
import type { TokenPrices } from '../../../core/network/websocket/websocket_prices_service';
import type { MemeWebSocketData } from '../../../core/network/websocket/ws_payload_models';
import { MemeModel } from '../../../models/meme_model';
import { followListPrices, PricedMemesNotifier, type FrameScheduler, type PriceSnapshots } from './live_prices';

/** Frames run by hand: `run()` draws the next frame. */
function manualFrames() {
  let queued: (() => void)[] = [];
  const frame: FrameScheduler = (run) => {
    queued.push(run);
    return () => (queued = queued.filter((r) => r !== run));
  };
  const run = () => {
    const due = queued;
    queued = [];
    for (const r of due) r();
  };
  return { frame, run, pending: () => queued.length };
}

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
  const frames = manualFrames();
  const stop = followListPrices(
    stream,
    memes,
    {
      current: () => list.memes,
      apply: (merged) => {
        list.applied++;
        list.memes = merged;
      },
      active: () => list.active,
    },
    frames.frame,
  );
  return { prices, list, stop, frames, listeners: () => listeners };
}

describe('followListPrices', () => {
  it('follows nothing when no meme has a token', () => {
    const { stop, listeners } = follow([meme(undefined), meme('')]);
    expect(stop).toBeUndefined();
    expect(listeners()).toBe(0);
  });

  it('merges into the list as it stands, and only snapshots that price a listed token', () => {
    const { prices, list, frames } = follow([meme('0xa'), meme('0xb')]);
    prices.add(snapshot([['0xc', 3]]));
    list.memes = [...list.memes, meme('0xc')];
    frames.run();
    expect(list.memes.map((m) => m.price)).toEqual(['1', '1', '3.0']);
    for (const s of [snapshot([]), snapshot([['0xz', 9]])]) prices.add(s);
    frames.run();
    expect(list.applied).toBe(1);
  });

  it('hands the snapshots of one frame on as one change, merged in order, and asks for no frame without one', () => {
    const { prices, list, frames } = follow([meme('0xa'), meme('0xb')]);
    prices.add(snapshot([['0xa', 2]]));
    prices.add(snapshot([['0xb', 5]]));
    prices.add(snapshot([['0xa', 4]]));
    expect([list.applied, frames.pending()]).toEqual([0, 1]);
    frames.run();
    expect(list.applied).toBe(1);
    expect(list.memes.map((m) => m.price)).toEqual(['4.0', '5.0']);
    frames.run();
    expect([list.applied, frames.pending()]).toEqual([1, 0]);
    prices.add(snapshot([['0xb', 6]]));
    frames.run();
    expect(list.applied).toBe(2);
    expect(list.memes.map((m) => m.price)).toEqual(['4.0', '6.0']);
  });

  it('hands nothing on once inactive or stopped, also a frame already asked for', () => {
    const inactive = follow([meme('0xa')]);
    inactive.list.active = false;
    inactive.prices.add(snapshot([['0xa', 2]]));
    inactive.frames.run();
    const stopped = follow([meme('0xa')]);
    stopped.stop?.();
    stopped.prices.add(snapshot([['0xa', 2]]));
    stopped.frames.run();
    const stoppedInFrame = follow([meme('0xa')]);
    stoppedInFrame.prices.add(snapshot([['0xa', 2]]));
    stoppedInFrame.stop?.();
    stoppedInFrame.frames.run();
    const goneInFrame = follow([meme('0xa')]);
    goneInFrame.prices.add(snapshot([['0xa', 2]]));
    goneInFrame.list.active = false;
    goneInFrame.frames.run();
    expect([inactive.list.applied, stopped.list.applied, stoppedInFrame.list.applied, goneInFrame.list.applied]).toEqual([0, 0, 0, 0]);
  });
});

class Loaded extends PricedMemesNotifier {
  constructor(
    readonly fetch: () => Promise<readonly MemeModel[]>,
    prices: PriceSnapshots,
    frame?: FrameScheduler,
  ) {
    super(prices, frame);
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
    const frames = manualFrames();
    const notifier = new Loaded(async () => [meme('0xa')], stream, frames.frame);
    await notifier.load();
    await notifier.load();
    expect(listening).toBe(1);
    prices.add(snapshot([['0xa', 2]]));
    frames.run();
    expect(notifier.state.memes[0].price).toBe('2.0');
    notifier.dispose();
    expect(listening).toBe(0);
  });
});
