/*
 * Checks the state behind one opened token: its loads, its live prices, its trades and how its
 * provider is keyed. Most tests call setup, which joins a real notifier to a recording fake
 * repository, a hand-driven price stream and a fixed clock. A test then calls the notifier,
 * publishes prices where it needs them, and asserts on the resulting state, the recorded calls or
 * the listener count. The last group goes through a container instead, because identity keys and
 * automatic disposal belong to the provider.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { BroadcastStreamController, mapStream } from '../../../core/network/websocket/broadcast_stream';
import { websocketPricesServiceProvider } from '../../../core/network/websocket/realtime_providers';
import type { TokenPrices } from '../../../core/network/websocket/websocket_prices_service';
import type { MemeWebSocketData } from '../../../core/network/websocket/ws_payload_models';
import { PageModel } from '../../../core/network/page_model';
import { MemeHolderModel, MemeInterval, MemeModel, MemePriceModel, WithdrawMaxAmountModel } from '../../../models/meme_model';
import { memeRepositoryProvider, type MemeRepository } from '../data/repositories/meme_repository';
import { MAX_LIVE_POINTS, MemeDetailNotifier, MemeDetailParams, memeDetailProviderFamily } from './meme_detail_provider';

/**
 * The interval text is stored as the close, so an assertion such as close being '1D' shows which
 * interval's request filled a series.
 */
const point = (interval: string, i = 0) => new MemePriceModel({ timestamp: i, close: interval });

/**
 * Builds a repository whose methods log their calls before answering. Overrides are spread last,
 * so they replace the default answer of the same name, and they pass through the same recorder.
 */
function fakeRepo(overrides: Partial<Record<keyof MemeRepository, unknown>> = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  // The returned function is async, so an answer that throws synchronously reaches the notifier as
  // a rejected promise, as a failed request would.
  const record =
    (name: string, answer: (...args: any[]) => unknown) =>
    async (...args: unknown[]) => {
      calls.push({ name, args });
      return answer(...args);
    };
  const repo = {
    getMemeByTokenAddress: record('getMemeByTokenAddress', (q: { tokenAddress?: string; collectionId?: string }) => ({
      success: true,
      data: new MemeModel({ tokenAddress: q.tokenAddress || '0xabc', collectionId: q.collectionId || 'c1', price: '1' }),
    })),
    getMemePrices: record('getMemePrices', (interval: MemeInterval) => [point(interval)]),
    getMemeHolders: record('getMemeHolders', () => new PageModel([new MemeHolderModel({ userId: 'u1' })], 1, 50, 7)),
    getUserUsdAmount: record('getUserUsdAmount', () => new WithdrawMaxAmountModel(undefined, '50')),
    buyToken: record('buyToken', () => true),
    sellToken: record('sellToken', () => true),
    ...Object.fromEntries(Object.entries(overrides).map(([k, v]) => [k, record(k, v as (...a: unknown[]) => unknown)])),
  } as unknown as MemeRepository;
  return { repo, calls };
}

function setup(params: MemeDetailParams, overrides: Partial<Record<keyof MemeRepository, unknown>> = {}) {
  const { repo, calls } = fakeRepo(overrides);
  const snapshots = new BroadcastStreamController<TokenPrices>();
  // An object and not a bare number, so a test that destructures it still sees later changes to
  // the count.
  const listening = { count: 0 };
  // Wraps the per-token stream to count open listeners: up on listen, down when the returned stop
  // function runs. A listener that is replaced but never stopped would leave the count too high.
  const stream = (address: string) => {
    const source = mapStream(snapshots.stream, (s) => s.get(address));
    return {
      listen: (l: (d: MemeWebSocketData) => void) => {
        listening.count++;
        const stop = source.listen(l);
        return () => {
          listening.count--;
          stop();
        };
      },
    };
  };
  let now = 1_700_000_000_000;
  const notifier = new MemeDetailNotifier(params, repo, stream, () => now);
  const latest = new Map<string, MemeWebSocketData>();
  // Each publication sends a new map of everything published so far. A token missing from the
  // entries therefore appears again with the very same record object, which is the repetition the
  // notifier has to ignore.
  const publish = (entries: Record<string, MemeWebSocketData>) => {
    for (const [k, v] of Object.entries(entries)) latest.set(k, v);
    snapshots.add(new Map(latest));
  };
  return { notifier, calls, publish, listening, tick: (ms: number) => (now += ms) };
}

describe('building a token state', () => {
  it('starts from the params, else from their meme, with the 4H interval and nothing loaded', () => {
    // Only the meme carries the address and collection here, so both must be taken from it. The
    // second setup has no meme, and a placeholder is built from 'c2' and an empty address.
    const { notifier, calls } = setup(new MemeDetailParams(undefined, undefined, new MemeModel({ tokenAddress: '0x9', collectionId: 'c9' })));
    expect(notifier.state).toMatchObject({ tokenAddress: '0x9', collectionId: 'c9', interval: MemeInterval.hour4, holdersCount: 0, prices: [] });
    expect(calls).toEqual([]);
    const bare = setup(new MemeDetailParams('c2')).notifier.state;
    expect(bare).toMatchObject({ tokenAddress: '', collectionId: 'c2' });
    expect(bare.meme.toJson()).toEqual({ token_address: '', collection_id: 'c2' });
  });

  it('loads a meme opened by collection alone by its collection', async () => {
    const { notifier, calls } = setup(new MemeDetailParams('c2'));
    const seen: MemeModel[] = [];
    await notifier.fetchMeme({ callBack: (m) => seen.push(m) });
    // The empty address goes out with the collection. The fake answers with '0xabc', so the meme
    // gains an address while the lookup address in the state stays empty.
    expect(calls[0].args[0]).toEqual({ tokenAddress: '', collectionId: 'c2' });
    expect(seen).toHaveLength(1);
    expect(notifier.state).toMatchObject({ isMemeLoading: false, hasMemeError: false, meme: { tokenAddress: '0xabc' } });
  });

  it('keeps the placeholder on a failed load and replaces it after a later success', async () => {
    let ok = false;
    const { notifier } = setup(new MemeDetailParams('c2'), {
      // The failed answer carries a data object too, which proves that the success flag alone can
      // turn a reply into an error.
      getMemeByTokenAddress: () => ({ success: ok, data: new MemeModel(ok ? { tokenAddress: '0x1', collectionId: 'c2' } : {}) }),
    });
    await notifier.fetchMeme();
    expect(notifier.state).toMatchObject({ hasMemeError: true, isMemeLoading: false, meme: { collectionId: 'c2' } });
    ok = true;
    await notifier.fetchMeme();
    expect(notifier.state).toMatchObject({ hasMemeError: false, meme: { tokenAddress: '0x1' } });
  });
});

describe('price series', () => {
  it('loads all six intervals together and shows the selected one', async () => {
    const { notifier, calls } = setup(new MemeDetailParams(undefined, '0x1'));
    await notifier.fetchPrices();
    // No meme was fetched first: the placeholder already holds '0x1', which is enough to ask for
    // prices. The six calls are logged in interval order.
    expect(calls.map((c) => c.args)).toEqual(['1H', '4H', '1D', '1W', '1M', 'Max'].map((i) => [i, '0x1']));
    // Identity, not equality: the displayed series is the same array as the selected interval's
    // series.
    expect(notifier.state.prices).toBe(notifier.state.pricesHour4);
    expect(notifier.state.pricesMax[0].close).toBe('Max');
  });

  it.each([
    ['an empty address', new MemeDetailParams('c1', '')],
    ['no address', new MemeDetailParams('c1')],
  ])('loads neither prices nor holders for %s', async (_what, params) => {
    const { notifier, calls } = setup(params);
    await notifier.fetchPrices();
    await notifier.fetchHolders();
    expect(calls).toEqual([]);
  });

  it('switches the displayed series without a request, and ignores the selected interval', async () => {
    const { notifier, calls } = setup(new MemeDetailParams(undefined, '0x1'));
    await notifier.fetchPrices();
    const before = notifier.state;
    notifier.changeInterval(MemeInterval.hour4);
    // The same state object must remain, so choosing the selected interval again does not even
    // produce an equal copy.
    expect(notifier.state).toBe(before);
    notifier.changeInterval(MemeInterval.week);
    expect(notifier.state.prices).toBe(notifier.state.pricesWeek);
    expect(calls).toHaveLength(6);
  });

  it('shows the series of the interval chosen while the load ran', async () => {
    let release!: () => void;
    // The gate holds all six requests open, so the interval change is certain to happen while the
    // load is still running.
    const gate = new Promise<void>((r) => (release = r));
    const { notifier } = setup(new MemeDetailParams(undefined, '0x1'), {
      getMemePrices: async (interval: MemeInterval) => (await gate, [point(interval)]),
    });
    const load = notifier.fetchPrices();
    notifier.changeInterval(MemeInterval.day);
    await notifier.fetchPrices(); // single flight: dropped
    release();
    await load;
    // The load began under 4H, but the displayed series is picked when the answers arrive, so 1D
    // wins.
    expect(notifier.state.prices[0].close).toBe('1D');
  });

  it('keeps the old series and flags the error when a load throws', async () => {
    let fail = false;
    const { notifier } = setup(new MemeDetailParams(undefined, '0x1'), {
      getMemePrices: (interval: MemeInterval) => {
        if (fail) throw new TypeError('bad');
        return [point(interval)];
      },
    });
    await notifier.fetchPrices();
    // The first load succeeded, so there is a series to lose. The second one fails and may change
    // nothing but the flags.
    fail = true;
    await notifier.fetchPrices();
    expect(notifier.state).toMatchObject({ hasPricesError: true, isPricesLoading: false });
    expect(notifier.state.pricesHour1).toHaveLength(1);
  });

  it('loads holders with their count', async () => {
    const { notifier } = setup(new MemeDetailParams(undefined, '0x1'));
    await notifier.fetchHolders();
    // The fake page has one holder but a total of 7, so the count must come from the total and not
    // from the length of the list.
    expect(notifier.state).toMatchObject({ holdersCount: 7, isHoldersLoading: false, hasHoldersError: false });
  });
});

describe('live prices', () => {
  it('subscribes once after two loads and merges a push, keeping what it lacks', async () => {
    const { notifier, publish, listening } = setup(new MemeDetailParams(undefined, '0xabc'));
    await notifier.fetchMeme();
    // The second load subscribes again and must stop the first listener. With two left open, a
    // single push would be handled twice.
    await notifier.fetchMeme();
    expect(listening.count).toBe(1);
    publish({ '0xabc': { price: 2, liquidity: 5000, volume24h: 0.00000015 } });
    // Numbers become text on the way in: 2 turns into '2.0' and 0.00000015 into '1.5e-7'. The
    // collection is absent from the push and survives.
    expect(notifier.state.meme).toMatchObject({ price: '2.0', liquidity: '5000.0', volume24h: '1.5e-7', collectionId: 'c1' });
    expect(notifier.state.meme.marketCap).toBeUndefined();
    const [p] = notifier.state.pricesHour1;
    // The point holds the price with twenty decimals, and the clock's milliseconds divided by 1000
    // as its timestamp.
    expect(p).toMatchObject({ tokenAddress: '0xabc', close: '2.00000000000000000000', open: '2.00000000000000000000', timestamp: 1_700_000_000 });
    publish({ '0xabc': { marketCap: 9 } });
    expect(notifier.state.meme).toMatchObject({ price: '2.0', marketCap: '9.0' });
    notifier.dispose();
    expect(listening.count).toBe(0);
  });

  it('adds a point only for a publication that carried this token', async () => {
    const { notifier, publish } = setup(new MemeDetailParams(undefined, '0xabc'));
    await notifier.fetchMeme();
    publish({ '0xother': { price: 1 } });
    expect(notifier.state.pricesHour1).toHaveLength(0);
    publish({ '0xabc': { price: 3 } });
    // These two publications repeat the old '0xabc' record by reference, so the series stays at
    // one point.
    publish({ '0xother': { price: 4 } });
    publish({ '0xother': { price: 5 } });
    expect(notifier.state.pricesHour1).toHaveLength(1);
    // The price is the same but the record is a new object, so it counts as a new price and adds a
    // second point.
    publish({ '0xabc': { price: 3 } });
    expect(notifier.state.pricesHour1).toHaveLength(2);
  });

  it('shows live points at once while the Live interval is selected, and caps the series', async () => {
    const { notifier, publish } = setup(new MemeDetailParams(undefined, '0xabc'));
    await notifier.fetchMeme();
    notifier.changeInterval(MemeInterval.hour1);
    // Sends 1005 prices, from 1 to 1005. New points go to the front, so index 0 holds 1005 and the
    // points for 1 to 5 have been cut off the end.
    for (let i = 0; i < MAX_LIVE_POINTS + 5; i++) publish({ '0xabc': { price: i + 1 } });
    expect(notifier.state.prices).toBe(notifier.state.pricesHour1);
    expect(notifier.state.pricesHour1).toHaveLength(MAX_LIVE_POINTS);
    expect(notifier.state.pricesHour1[0].close).toBe(`${MAX_LIVE_POINTS + 5}.00000000000000000000`);
  });

  it('gives points of value zero to a meme without a price, and no subscription without a token', async () => {
    const { notifier, publish } = setup(new MemeDetailParams(undefined, '0xabc'), {
      getMemeByTokenAddress: () => ({ success: true, data: new MemeModel({ tokenAddress: '0xabc' }) }),
    });
    await notifier.fetchMeme();
    // Neither the meme nor the push has a price, so the point falls back to zero instead of being
    // skipped.
    publish({ '0xabc': { marketCap: 1 } });
    expect(notifier.state.pricesHour1[0].close).toBe('0.00000000000000000000');

    const none = setup(new MemeDetailParams('c1'), { getMemeByTokenAddress: () => ({ success: true, data: new MemeModel({ collectionId: 'c1' }) }) });
    await none.notifier.fetchMeme();
    expect(none.listening.count).toBe(0);
  });
});

describe('trades and checks', () => {
  // The limit itself does not count as more, and text that cannot be parsed gives false instead of
  // an exception.
  it.each([
    ['50', false],
    ['50.01', true],
    ['not a number', false],
  ])('a cash amount of %s is more than 50: %s', async (cash, more) => {
    const { notifier } = setup(new MemeDetailParams(undefined, '0x1'), { getUserUsdAmount: () => new WithdrawMaxAmountModel(undefined, cash) });
    expect(await notifier.checkUsdAmountMoreThan50()).toBe(more);
  });

  it('trades the token of its meme, the empty text without one', async () => {
    // Opened by collection and never loaded, the meme is still the placeholder, so both trades
    // pass an empty address as their last argument.
    const { notifier, calls } = setup(new MemeDetailParams('c1'), {});
    await notifier.buyToken('10', 1, 2, 'wallet', 'o1');
    await notifier.sellToken('3', 1, 2, 'o2');
    expect(calls.map((c) => c.args)).toEqual([
      ['10', 1, 2, 'wallet', 'o1', ''],
      ['3', 1, 2, 'o2', ''],
    ]);
  });
});

describe('memeDetailProviderFamily', () => {
  it('keys by the params object itself and disposes when nobody watches', async () => {
    const { repo } = fakeRepo();
    const container = new ProviderContainer({
      overrides: [
        memeRepositoryProvider.overrideWithValue(repo),
        websocketPricesServiceProvider.overrideWith(() => ({ tokenPriceDataChangeStream: () => ({ listen: () => () => {} }) }) as never),
      ],
    });
    const a = new MemeDetailParams('c1', '0x1');
    // Has the same field values as the first object but another identity, so it must lead to a
    // different provider.
    const twin = new MemeDetailParams('c1', '0x1');
    expect(memeDetailProviderFamily(a)).toBe(memeDetailProviderFamily(a));
    expect(memeDetailProviderFamily(a)).not.toBe(memeDetailProviderFamily(twin));
    // The listener keeps the state alive, so both reads below return one notifier.
    const stop = container.listen(memeDetailProviderFamily(a), () => {});
    const notifier = container.read(memeDetailProviderFamily(a).notifier);
    expect(container.read(memeDetailProviderFamily(a).notifier)).toBe(notifier);
    stop();
    // Polls until the notifier is unmounted, so the test does not depend on disposal happening
    // within the stop call itself.
    await vi.waitFor(() => expect(notifier.mounted).toBe(false));
    container.dispose();
  });
});
