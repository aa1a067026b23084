/*
 * Checks how pushed prices reach a list of memes: as a merged list handed on once per frame, as
 * figures kept beside an unchanged list, and through a notifier that loads its memes and then
 * follows the stream. Frames come from a queue run by hand, so those tests add snapshots, call
 * `run()` and only then look at the outcome. The `ListPrices` tests need neither stream nor
 * frames, since they pass snapshots straight to `merge`.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStreamController } from '../../../core/network/websocket/broadcast_stream';
import type { TokenPrices } from '../../../core/network/websocket/websocket_prices_service';
import type { MemeWebSocketData } from '../../../core/network/websocket/ws_payload_models';
import { MemeModel } from '../../../models/meme_model';
import { followListPrices, ListPrices, PricedMemesNotifier, type FrameScheduler, type PriceSnapshots } from './live_prices';

/** Frames run by hand: `run()` draws the next frame. */
function manualFrames() {
  let queued: (() => void)[] = [];
  const frame: FrameScheduler = (run) => {
    queued.push(run);
    // Cancelling goes by function identity; once `run` has emptied the queue it finds nothing and
    // changes nothing.
    return () => (queued = queued.filter((r) => r !== run));
  };
  const run = () => {
    // The queue is swapped out before the callbacks run, so a frame asked for inside a callback
    // waits for the next `run()`, as with the browser's animation frames.
    const due = queued;
    queued = [];
    for (const r of due) r();
  };
  return { frame, run, pending: () => queued.length };
}

/**
 * The listed price is the text '1', while a pushed 1 is written '1.0', so even a push of 1 would
 * count as a change for these memes.
 */
const meme = (tokenAddress?: string) => new MemeModel({ tokenAddress, collectionId: `c-${tokenAddress}`, price: '1' });
const snapshot = (entries: [string, number][]): TokenPrices => new Map(entries.map(([a, price]) => [a, { price } as MemeWebSocketData]));

function follow(memes: readonly MemeModel[]) {
  const prices = new BroadcastStreamController<TokenPrices>();
  let listeners = 0;
  const stream = () => {
    listeners++;
    return prices.stream;
  };
  // Plays the list's owner. Tests replace `memes` or clear `active` between a push and its frame,
  // which works because both are read through functions and not captured when following starts.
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

  it('merges into the list as it stands, and only snapshots that change a listed token\'s figures', () => {
    const { prices, list, frames } = follow([meme('0xa'), meme('0xb')]);
    prices.add(snapshot([['0xc', 3]]));
    // 0xc joins the list after its push but before the frame. It is still priced, because the
    // merge starts from the list current at the frame and not from the one following began with.
    list.memes = [...list.memes, meme('0xc')];
    frames.run();
    expect(list.memes.map((m) => m.price)).toEqual(['1', '1', '3.0']);
    const merged = list.memes;
    // None of these changes a figure: the empty snapshot is dropped on arrival, 0xz is not listed,
    // and 3 gives the '3.0' already shown. The merge then returns the same list object, and
    // `apply` is skipped on that identity.
    for (const s of [snapshot([]), snapshot([['0xz', 9]]), snapshot([['0xc', 3]])]) prices.add(s);
    frames.run();
    expect(list.applied).toBe(1);
    expect(list.memes).toBe(merged);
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
    // Drawing a frame forgets its cancel function, so this push can ask for a new frame; otherwise
    // prices would stop after the first one.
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
    // The push was accepted while the list was active, so it is the second check of `active`, made
    // when the frame runs, that drops it.
    goneInFrame.list.active = false;
    goneInFrame.frames.run();
    expect([inactive.list.applied, stopped.list.applied, stoppedInFrame.list.applied, goneInFrame.list.applied]).toEqual([0, 0, 0, 0]);
  });
});

describe('ListPrices', () => {
  const told = (prices: ListPrices, memes: readonly MemeModel[]) => {
    const calls = memes.map(() => 0);
    const stops = memes.map((m, i) => prices.subscribe(m, () => calls[i]++));
    return { calls, stops };
  };

  it('tells only the rows whose shown figures a frame changes, and keeps the others as they are', () => {
    const memes = [meme('0xa'), new MemeModel({ tokenAddress: '0xb', price: '1.0' }), meme('0xc'), meme(undefined)];
    const prices = new ListPrices();
    const { calls } = told(prices, memes);
    // 0xa moves, 0xb is pushed the price it shows already, 0xc is not pushed.
    prices.merge(memes, [snapshot([['0xa', 2], ['0xb', 1]])]);
    expect(calls).toEqual([1, 0, 0, 0]);
    expect(memes.map((m) => prices.priced(m).price)).toEqual(['2.0', '1.0', '1', '1']);
    expect(memes.slice(1).map((m) => prices.priced(m))).toEqual(memes.slice(1));
    expect(prices.priced(memes[1])).toBe(memes[1]);
    // The priced copy is built once per change.
    expect(prices.priced(memes[0])).toBe(prices.priced(memes[0]));
    const first = prices.priced(memes[0]);
    // Pushing 2 again gives the same text '2.0', so the figures do not count as moved: the row is
    // not told and its copy is not rebuilt.
    prices.merge(memes, [snapshot([['0xa', 2]])]);
    expect([calls[0], prices.priced(memes[0])]).toEqual([1, first]);
  });

  it('lays the snapshots of a frame over each other in order, keeping what a push lacks', () => {
    const listed = new MemeModel({ tokenAddress: '0xa', price: '1', priceChangePercent: '5', marketCap: '10', tokenSymbol: 'A' });
    const prices = new ListPrices();
    const { calls } = told(prices, [listed]);
    // Price goes '1', '3.0', then '4.0'; market cap goes from '10' to '30.0' and stays; the change
    // goes from '5' to '-2'. All three pushes move something, yet the row is told once, after the
    // last one.
    prices.merge(
      [listed],
      [
        new Map([['0xa', { price: 3, marketCap: 30 } as MemeWebSocketData]]),
        new Map([['0xa', { change24hPercent: '-2' } as MemeWebSocketData]]),
        new Map([['0xa', { price: 4, liquidity: 7 } as MemeWebSocketData]]),
      ],
    );
    expect(calls).toEqual([1]);
    expect(prices.priced(listed)).toMatchObject({ price: '4.0', priceChangePercent: '-2', marketCap: '30.0', tokenSymbol: 'A' });
    expect(prices.priced(listed).liquidity).toBeUndefined();
  });

  it('shows a meme put into the list anew with its own figures until a later snapshot, and tells no removed listener', () => {
    const old = meme('0xa');
    const prices = new ListPrices();
    const { calls, stops } = told(prices, [old]);
    prices.merge([old], [snapshot([['0xa', 2]])]);
    // Same address and collection id, but a new object. Figures are kept by object identity, so
    // the '2.0' pushed to the old one does not carry over.
    const fresh = new MemeModel({ tokenAddress: '0xa', collectionId: 'c-0xa', price: '7' });
    expect(prices.priced(fresh)).toBe(fresh);
    prices.merge([fresh], [snapshot([['0xa', 3]])]);
    expect(prices.priced(fresh).price).toBe('3.0');
    stops[0]();
    // Figures move on without a listener: the count stays at the 1 from the first merge, while the
    // price read afterwards is '5.0'.
    prices.merge([old], [snapshot([['0xa', 5]])]);
    expect(calls).toEqual([1]);
    expect(prices.priced(old).price).toBe('5.0');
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
    // The first call sets `isLoading` before it awaits anything, so the second, made in the same
    // turn, returns without fetching.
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
    // Wraps the stream to count open subscriptions: a second load that failed to stop the first
    // one's would leave 2.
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
