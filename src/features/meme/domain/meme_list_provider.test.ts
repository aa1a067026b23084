/*
 * Drives the meme list notifier through paging, search, sorting, caching and live prices without a
 * network. `setup` builds a notifier over fake collaborators and hands back what they recorded:
 * the page requests in `asked`, the stored entries in `prefs`, and a price stream that tests feed
 * by hand. Each test awaits a notifier call, then compares the state with those records. Debounce
 * tests run on fake timers and step the clock themselves, while price tests wait in real time for
 * the frame that merges a push.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStreamController, type Stream } from '../../../core/network/websocket/broadcast_stream';
import type { TokenPrices } from '../../../core/network/websocket/websocket_prices_service';
import type { MemeWebSocketData } from '../../../core/network/websocket/ws_payload_models';
import { PageModel } from '../../../core/network/page_model';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { MemeModel } from '../../../models/meme_model';
import { MemeListRequestError, MemeListSortType } from '../data/repositories/meme_list_repository';
import { MemeListNotifier } from './meme_list_provider';

/** Past the next frame, when the price pushes of the last one are merged (a timer here, without frames). */
const afterFrame = () => new Promise((resolve) => setTimeout(resolve, 32));

/**
 * One page request as the notifier sent it, so a test can check the order of requests as well as
 * their content.
 */
interface Asked {
  page: number;
  search: string;
  sort: string;
}

/**
 * The index runs through address, collection and symbol, so an assertion can name a meme by any of
 * them. `extra` is spread last and wins: `meme(1, { collectionId: 'twin' })` keeps address 0x1 but
 * moves to another collection.
 */
const meme = (i: number, extra: ConstructorParameters<typeof MemeModel>[0] = {}) =>
  new MemeModel({ tokenAddress: `0x${i}`, collectionId: `c${i}`, tokenSymbol: `M${i}`, price: '1', priceChangePercent: '2', marketCap: '3', ...extra });

/** A market of `total` memes answered in pages of 50, or by `answer` when given. */
function setup(opts: { total?: number; answer?: (a: Asked) => Promise<PageModel<MemeModel>>; stream?: Stream<TokenPrices> } = {}) {
  const asked: Asked[] = [];
  // The default of 120 makes three pages of 50, 50 and 20, so there is a next page unless a test
  // asks for a smaller total.
  const total = opts.total ?? 120;
  const prices = new BroadcastStreamController<TokenPrices>();
  // Texts and numbers share one map, so each getter checks the type and reads a value of the other
  // kind as null.
  const prefs = new Map<string, string | number>();
  const store = {
    getString: (k: string) => (typeof prefs.get(k) === 'string' ? (prefs.get(k) as string) : null),
    getInt: (k: string) => (typeof prefs.get(k) === 'number' ? (prefs.get(k) as number) : null),
    // `Map.set` returns the map itself, and `!!` turns that into the `true` of a successful write.
    setString: async (k: string, v: string) => !!prefs.set(k, v),
    setInt: async (k: string, v: number) => !!prefs.set(k, v),
  };
  // The collection 'gone' fails but still carries data, so a notifier that looked only at `data`
  // would wrongly replace memes. Any other id succeeds, even one that is not listed.
  const getMemeByTokenAddress = vi.fn(async ({ collectionId }: { collectionId?: string | null }) => ({
    success: collectionId !== 'gone',
    data: new MemeModel({ collectionId: collectionId ?? undefined, tokenSymbol: 'FRESH' }),
  }));
  const notifier = new MemeListNotifier({
    lists: {
      fetchMemePage: async (page, search, sort) => {
        asked.push({ page, search, sort });
        if (opts.answer) return opts.answer({ page, search, sort });
        // For a total of 120, page 3 holds min(50, 120 - 100) = 20 memes, and a page 4 would hold
        // max(0, -30) = 0. Indexes run on across pages, so page 2 starts at 0x50.
        const items = Array.from({ length: Math.max(0, Math.min(50, total - (page - 1) * 50)) }, (_, i) => meme((page - 1) * 50 + i));
        return new PageModel(items, page, 50, total);
      },
    },
    memes: { getMemeByTokenAddress },
    prefs: store,
    prices: () => opts.stream ?? prices.stream,
  });
  return { notifier, asked, prices, prefs, getMemeByTokenAddress };
}

const push = (entries: [string, MemeWebSocketData][]): TokenPrices => new Map(entries);

// Tests that switch to fake timers do not switch back themselves. Left in place, fake timers would
// keep `afterFrame` from ever resolving in a later test.
afterEach(() => vi.useRealTimers());

describe('paging', () => {
  // The end is reached once page * size covers the total: 3 * 50 >= 120, 2 * 50 >= 100 and 1 * 50
  // >= 30. The total of 100 guards the exact boundary, where no empty third page may be requested.
  it.each([
    [120, 3],
    [100, 2],
    [30, 1],
  ])('a total of %i ends after page %i', async (total, pages) => {
    const { notifier, asked } = setup({ total });
    await notifier.fetchMemes({ refresh: true });
    // More calls than there are pages; the surplus ones return early on `hasReachedEnd` and leave
    // no trace in `asked`.
    for (let i = 0; i < 5; i++) await notifier.fetchMemes();
    expect(asked.map((a) => a.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    expect(notifier.state).toMatchObject({ hasReachedEnd: true, currentPage: pages });
    expect(notifier.state.memes).toHaveLength(total);
  });

  it('ends paging after an envelope without counts', async () => {
    // Only items are given. With the counts taken as 0, 0 * 0 >= 0 holds and the second call sends
    // nothing.
    const { notifier, asked } = setup({ answer: async () => new PageModel([meme(1)]) });
    await notifier.fetchMemes({ refresh: true });
    await notifier.fetchMemes();
    expect(asked).toHaveLength(1);
    expect(notifier.state.hasReachedEnd).toBe(true);
  });

  it('drops a refresh asked for while a next page is in flight', async () => {
    let release!: () => void;
    const { notifier, asked } = setup({
      // Page 1 answers at once, while page 2 hangs until `release` is called.
      answer: ({ page }) =>
        page === 1 ? Promise.resolve(new PageModel([meme(1)], 1, 50, 120)) : new Promise((r) => (release = () => r(new PageModel([meme(2)], 2, 50, 120)))),
    });
    await notifier.fetchMemes({ refresh: true });
    // Not awaited: the call runs synchronously as far as the pending request, so the loading flag
    // is set and `release` is assigned before the next line.
    const next = notifier.fetchMemes();
    // Returns at the loading guard without a request, which is why it can be awaited while page 2
    // still hangs. Had it gone through, the list would have been emptied and page 1 asked for
    // twice.
    await notifier.fetchMemes({ refresh: true });
    release();
    await next;
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    expect(notifier.state.memes.map((m) => m.tokenAddress)).toEqual(['0x1', '0x2']);
  });

  it('reports a failed request as an error and keeps paging possible', async () => {
    const { notifier } = setup({
      answer: async () => {
        throw new MemeListRequestError('Network error: offline');
      },
    });
    await notifier.fetchMemes({ refresh: true });
    // The failure path leaves `hasReachedEnd` alone, so it keeps the false that the refresh set
    // and a later `fetchMemes()` can ask again.
    expect(notifier.state).toMatchObject({ hasError: true, errorMessage: 'Network error: offline', hasReachedEnd: false, isLoading: false, memes: [] });
  });

  it('keeps its items when a next page fails, and clears the error on the next success', async () => {
    let fail = false;
    const { notifier } = setup({
      answer: async ({ page }) => {
        if (fail) throw new MemeListRequestError('down');
        // Size 1 and total 3 keep paging open after both page 1 (1 >= 3 fails) and page 2 (2 >= 3
        // fails), so there is a next page to fail on and then retry.
        return new PageModel([meme(page)], page, 1, 3);
      },
    });
    await notifier.fetchMemes({ refresh: true });
    fail = true;
    // `currentPage` moves only on success. It stays at 1 here, so the retry below asks for page 2
    // again instead of skipping it.
    await notifier.fetchMemes();
    expect(notifier.state).toMatchObject({ hasError: true, isFetchingNextPage: false, hasReachedEnd: false });
    expect(notifier.state.memes).toHaveLength(1);
    fail = false;
    await notifier.fetchMemes();
    // Success resets `hasError` but leaves the last `errorMessage` in the state, so `hasError` is
    // what tells whether the list is in error.
    expect(notifier.state).toMatchObject({ hasError: false, currentPage: 2, errorMessage: 'down' });
  });
});

describe('search and sort', () => {
  it('sends one request for the last text within 500 ms, and none for the search while typing', async () => {
    vi.useFakeTimers();
    const { notifier, asked } = setup();
    // Keys fall at 0, 200 and 400 ms and each restarts the 500 ms timer. The loop ends at 600 ms,
    // past the first key's deadline, and still nothing has been sent.
    for (const text of ['a', 'ab', 'abc']) {
      notifier.updateSearchQuery(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(asked).toEqual([]);
    // Reaches 900 ms, which is 500 ms after the last key at 400 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toEqual([{ page: 1, search: 'abc', sort: 'relevance' }]);
    // Clearing the text goes through the same debounce and then loads the unfiltered list.
    notifier.updateSearchQuery('');
    await vi.advanceTimersByTimeAsync(500);
    expect(asked[1]).toEqual({ page: 1, search: '', sort: 'relevance' });
  });

  it('a search typed while the first load or a next page is under way shows its own answer, whatever comes last', async () => {
    vi.useFakeTimers();
    // Requests in the order they were made, each answered by hand: 0 is the first load, 1 the
    // search, 2 the next page of that search, 3 the new sort.
    const pending: { asked: Asked; answer: (items: MemeModel[]) => void }[] = [];
    const { notifier, asked } = setup({
      answer: (a) => new Promise((resolve) => pending.push({ asked: a, answer: (items) => resolve(new PageModel(items, a.page, 50, 120)) })),
    });
    const first = notifier.loadMemes();
    // Lets pending promises run without moving the clock. `loadMemes` looks in the cache before it
    // asks the network, so its request is not out yet when the call returns.
    await vi.advanceTimersByTimeAsync(0);
    notifier.updateSearchQuery('amber');
    await vi.advanceTimersByTimeAsync(500);
    expect(asked).toEqual([
      { page: 1, search: '', sort: 'relevance' },
      { page: 1, search: 'amber', sort: 'relevance' },
    ]);
    pending[1].answer([meme(7)]);
    await vi.advanceTimersByTimeAsync(0);
    // The first load answers last. Its generation is older than the search's, so `loadPage`
    // returns without touching the state and 0x7 stays.
    pending[0].answer([meme(1), meme(2)]);
    await first;
    expect(notifier.state.memes.map((m) => m.tokenAddress)).toEqual(['0x7']);
    expect(notifier.state.isLoading).toBe(false);

    // A next page of the old text, answered after a new sort, is dropped too.
    const next = notifier.fetchMemes();
    await vi.advanceTimersByTimeAsync(0);
    // A sort change has no debounce, so its request is already in `pending[3]` when this call
    // returns. It also resets `isFetchingNextPage`, which the dropped page 2 will never clear
    // itself.
    const sorted = notifier.updateSortType(MemeListSortType.priceHighToLow);
    pending[3].answer([meme(9)]);
    await sorted;
    pending[2].answer([meme(8)]);
    await next;
    expect(notifier.state.memes.map((m) => m.tokenAddress)).toEqual(['0x9']);
  });

  it('keeps the search text as typed', () => {
    const { notifier } = setup();
    // The text is stored untrimmed, since trimming it here would change what the user sees while
    // typing.
    notifier.updateSearchQuery('  Dog ');
    expect(notifier.state.searchQuery).toBe('  Dog ');
    // Clears the debounce timer, so no request fires after the test has ended.
    notifier.dispose();
  });

  it('refreshes at once with the new sort and caches per sort', async () => {
    const { notifier, asked, prefs } = setup();
    await notifier.updateSortType(MemeListSortType.priceHighToLow);
    expect(asked).toEqual([{ page: 1, search: '', sort: 'price_desc' }]);
    // The sort is part of the key, and the save time sits beside the entry under its own
    // `_timestamp` key. The relevance entry stays absent because that sort was never loaded.
    expect(prefs.has('provider_cache_meme_list_price_desc')).toBe(true);
    expect(prefs.has('provider_cache_meme_list_price_desc_timestamp')).toBe(true);
    expect(prefs.has('provider_cache_meme_list_relevance')).toBe(false);
  });
});

describe('cached first page', () => {
  it('shows the cached page before the network answers, then replaces it', async () => {
    const { notifier, prefs } = setup();
    prefs.set('provider_cache_meme_list_relevance', JSON.stringify({ memes: [meme(900).toJson()] }));
    prefs.set('provider_cache_meme_list_relevance_timestamp', Date.now());
    const seen: string[][] = [];
    // Records the list at each state change, because the cached page is already replaced by the
    // time `loadMemes` resolves.
    notifier.addListener((s) => seen.push(s.memes.map((m) => m.tokenAddress!)));
    await notifier.loadMemes();
    expect(seen.some((list) => list.length === 1 && list[0] === '0x900')).toBe(true);
    expect(notifier.state.memes).toHaveLength(50);
  });

  // However the entry is broken, the cache step must end quietly: no error in the state, and the
  // network's first page of 50 still arrives.
  it.each([
    ['not JSON', '{memes'],
    ['a meme of the wrong shape', JSON.stringify({ memes: [{ price: 5 }] })],
    ['memes that are not a list', JSON.stringify({ memes: 'x' })],
  ])('ignores a cache entry that is %s', async (_what, text) => {
    const { notifier, prefs } = setup();
    prefs.set('provider_cache_meme_list_relevance', text);
    prefs.set('provider_cache_meme_list_relevance_timestamp', Date.now());
    await notifier.loadMemes();
    expect(notifier.state).toMatchObject({ hasError: false, isLoading: false });
    expect(notifier.state.memes).toHaveLength(50);
  });

  it('never caches a search answer, and an empty refresh leaves the old entry', async () => {
    vi.useFakeTimers();
    let empty = false;
    const { notifier, prefs } = setup({ answer: async ({ page }) => new PageModel(empty ? [] : [meme(page)], page, 50, 1) });
    // A marker that is not a real entry: any save would overwrite it, so finding it unchanged
    // proves that nothing was written.
    prefs.set('provider_cache_meme_list_relevance', 'old');
    notifier.updateSearchQuery('x');
    await vi.advanceTimersByTimeAsync(500);
    expect(prefs.get('provider_cache_meme_list_relevance')).toBe('old');
    notifier.updateSearchQuery('');
    // Set before the debounce runs out, so the unfiltered reload gets no items. This isolates the
    // second save condition: the search text is empty again, and only the item count prevents the
    // save.
    empty = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(prefs.get('provider_cache_meme_list_relevance')).toBe('old');
  });

  // Replaces the hand-written map with `PreferenceStore` over a memory backend, so a mismatch
  // between the fake and the real getters and setters would show here.
  it('works with the real preference store', async () => {
    const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
    const n = new MemeListNotifier({
      lists: { fetchMemePage: async () => new PageModel([meme(1)], 1, 50, 1) },
      memes: { getMemeByTokenAddress: async () => ({ success: false }) },
      prefs,
      prices: () => new BroadcastStreamController<TokenPrices>().stream,
    });
    await n.fetchMemes({ refresh: true });
    expect(JSON.parse(prefs.getString('provider_cache_meme_list_relevance')!)).toEqual({ memes: [meme(1).toJson()] });
  });
});

describe('live prices and single refreshes', () => {
  it('merges only what a push carries, in the shortest decimal text', async () => {
    const { notifier, prices } = setup({ total: 3 });
    await notifier.fetchMemes({ refresh: true });
    const before = notifier.state.memes;
    // The memes as the list shows them, with the live prices laid over the loaded ones.
    const shown = () => notifier.state.memes.map((m) => notifier.prices.priced(m));
    prices.add(push([['0xunknown', { price: 9 }]]));
    await afterFrame();
    // `toBe` compares references: a push for an address that is not listed must not even rebuild
    // the array.
    expect(notifier.state.memes).toBe(before);
    expect(shown()).toEqual(before);
    // Three cases in one push: a very small number, a partial entry that lacks a price, and a
    // field the list does not take over.
    prices.add(push([['0x1', { price: 0.00000015 }], ['0x2', { marketCap: 25000, change24hPercent: '-1.5', liquidity: 7 }]]));
    await afterFrame();
    // A tick changes no state: the memes stay as loaded, their prices are kept beside them.
    expect(notifier.state.memes).toBe(before);
    const [m0, m1, m2] = shown();
    // A meme without live values comes back as the same object, so 0x0 is not seen as changed.
    expect(m0).toBe(before[0]);
    expect(m1).toMatchObject({ price: '1.5e-7', priceChangePercent: '2', marketCap: '3' });
    // A numeric 25000 becomes '25000.0', while the percent arrives as text and is kept. The price,
    // absent from the push, stays at the loaded '1'.
    expect(m2).toMatchObject({ price: '1', priceChangePercent: '-1.5', marketCap: '25000.0' });
    expect(m2.liquidity).toBeUndefined();
  });

  it('keeps one price subscription across pages and ends it on dispose', async () => {
    const source = new BroadcastStreamController<TokenPrices>();
    let active = 0;
    // Wraps the stream to count open listeners: up on `listen`, down when the returned stop
    // function is called.
    const counted: Stream<TokenPrices> = {
      listen: (listener) => {
        const stop = source.stream.listen(listener);
        active++;
        return () => {
          active--;
          stop();
        };
      },
    };
    const { notifier } = setup({ total: 60, stream: counted });
    await notifier.fetchMemes({ refresh: true });
    await notifier.fetchMemes();
    // The notifier subscribes again after each page, to cover the longer list. It stops the old
    // subscription first; otherwise this would be 2.
    expect(active).toBe(1);
    notifier.dispose();
    expect(active).toBe(0);
    // The stream outlives the notifier, so a push after `dispose` must pass without effect.
    expect(() => source.add(push([['0x1', { price: 2 }]]))).not.toThrow();
  });

  it('does not subscribe for memes without a token', async () => {
    // Without a `tokenAddress` there is nothing to match a push against, so the meme's price stays
    // undefined.
    const { notifier, prices } = setup({ answer: async () => new PageModel([new MemeModel({ collectionId: 'c' })], 1, 50, 1) });
    await notifier.fetchMemes({ refresh: true });
    prices.add(push([['', { price: 1 }]]));
    await afterFrame();
    expect(notifier.prices.priced(notifier.state.memes[0]).price).toBeUndefined();
  });

  it('replaces every meme of the collection, and nothing for an unknown or failed one', async () => {
    // Memes 1 and 3 have different addresses but share a collection, with an unrelated one between
    // them to show that order and neighbours are kept.
    const { notifier } = setup({ answer: async () => new PageModel([meme(1, { collectionId: 'twin' }), meme(2), meme(3, { collectionId: 'twin' })], 1, 50, 3) });
    await notifier.fetchMemes({ refresh: true });
    const before = notifier.state.memes;
    // The fake succeeds for 'nobody', so here the list is unchanged because no meme matches; for
    // 'gone' it is because the answer reports failure.
    await notifier.updateMeme('nobody');
    await notifier.updateMeme('gone');
    expect(notifier.state.memes.map((m) => m.tokenSymbol)).toEqual(before.map((m) => m.tokenSymbol));
    await notifier.updateMeme('twin');
    expect(notifier.state.memes.map((m) => m.tokenSymbol)).toEqual(['FRESH', 'M2', 'FRESH']);
  });
});
