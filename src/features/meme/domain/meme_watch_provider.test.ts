/*
 * Runs the watch-list notifier and the single-meme watch notifier against hand-made repositories.
 * The list cases go through `setup`, which records what was asked and hands back the price stream,
 * so a case can compare the requests with the state they led to. The single-meme cases use mocked
 * calls whose answers decide whether a change shown early stays or is put back. Timing matters in
 * two places: the search case runs on fake timers, and the live-price case has to wait until a
 * push is merged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStreamController } from '../../../core/network/websocket/broadcast_stream';
import type { TokenPrices } from '../../../core/network/websocket/websocket_prices_service';
import { MemeModel, WatchListModel } from '../../../models/meme_model';
import { MemeWatchListSortType } from '../data/repositories/meme_list_repository';
import { RequestFailure } from '../../../core/utils/user_error';
import { MemeWatchListNotifier, MemeWatchNotifier, WATCH_SORT_LABELS } from './meme_watch_provider';

/** Past the next frame, when the price pushes of the last one are merged (a timer here, without frames). */
const afterFrame = () => new Promise((resolve) => setTimeout(resolve, 32));

/**
 * `memes(2)` gives 0x0/c0 and 0x1/c1; `from` shifts the numbers so that a second page does not
 * repeat the ids of the first.
 */
const memes = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new MemeModel({ tokenAddress: `0x${from + i}`, collectionId: `c${from + i}`, price: '1' }));

/**
 * Answers each request with `answer`, where null stands for a failed request and a rejection for a
 * refused one. The options object that `firstFetch` passes as a fourth argument is not recorded.
 */
function setup(answer: (filter: string | null | undefined, page: number, sort: MemeWatchListSortType) => Promise<WatchListModel | null>) {
  const asked: [string | null | undefined, number, string][] = [];
  const prices = new BroadcastStreamController<TokenPrices>();
  // No `failureText` is given, so a `RequestFailure` shows its own message.
  const notifier = new MemeWatchListNotifier(
    {
      getWatchMemesList: (filter, page, sort) => {
        asked.push([filter, page, sort]);
        return answer(filter, page, sort);
      },
    },
    () => prices.stream,
  );
  return { notifier, asked, prices };
}

// Runs after a failing case too; with fake timers left on, `afterFrame` would never resolve.
afterEach(() => vi.useRealTimers());

describe('watch list', () => {
  it('pages on while a page is full and stops at a short one', async () => {
    // Page 1 holds memes 0 to 49 and page 2 holds 50 to 98, which makes the total of 99.
    const { notifier, asked } = setup(async (_f, page) => new WatchListModel(99, memes(page === 1 ? 50 : 49, (page - 1) * 50)));
    await notifier.firstFetch();
    expect(notifier.state).toMatchObject({ isEnd: false, total: 99, currentPage: 1 });
    await notifier.fetchNextPage();
    // Returns before asking: the 49 memes of page 2 have already set `isEnd`.
    await notifier.fetchNextPage();
    expect(asked.map((a) => a[1])).toEqual([1, 2]);
    expect(notifier.state).toMatchObject({ isEnd: true, currentPage: 2 });
    expect(notifier.state.memes).toHaveLength(99);
  });

  it('searches trimmed and lower-cased, once, a second after the last key', async () => {
    vi.useFakeTimers();
    const { notifier, asked } = setup(async () => new WatchListModel(0, []));
    for (const t of [' D', ' Do', ' Dog ']) {
      notifier.search(t);
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(asked).toEqual([]);
    // 400 ms have passed since the last key, as the loop waits after each one, so these 600
    // complete the 1000 of the debounce.
    await vi.advanceTimersByTimeAsync(600);
    expect(asked).toEqual([['dog', 1, 'default']]);
  });

  it('fetches for a new sort only, with its chip label', async () => {
    const { notifier, asked } = setup(async () => new WatchListModel(0, []));
    await notifier.changeSortType(MemeWatchListSortType.defaultSort);
    expect(asked).toEqual([]);
    await notifier.changeSortType(MemeWatchListSortType.nameAToZ);
    // The filter is undefined, not blank, because nothing has been searched yet.
    expect(asked).toEqual([[undefined, 1, 'name_a_to_z']]);
    expect(WATCH_SORT_LABELS[notifier.state.sortType].chip).toBe('Name A-Z');
  });

  it('keeps the list on a failed request and shows an error until a retry succeeds', async () => {
    let mode: 'ok' | 'failed' | 'broken' = 'ok';
    // Three answers: null for a failed request, a model without tokens for a malformed one, and a
    // list of two.
    const { notifier } = setup(async () => (mode === 'failed' ? null : mode === 'broken' ? new WatchListModel(1) : new WatchListModel(2, memes(2))));
    await notifier.firstFetch();
    mode = 'failed';
    await notifier.firstFetch();
    expect(notifier.state.memes).toHaveLength(2);
    // A null answer skips the whole success branch, so neither the list nor the message changes.
    expect(notifier.state.errorMessage).toBeUndefined();
    mode = 'broken';
    await notifier.firstFetch();
    // Missing tokens raise a plain `Error`, whose message is shown even while a list is on screen.
    expect(notifier.state.errorMessage).toBeTruthy();
    mode = 'ok';
    await notifier.firstFetch();
    expect(notifier.state.errorMessage).toBeUndefined();
  });

  it('a refused first page says why on an empty page, and leaves a list already shown in place', async () => {
    let refuse = true;
    const { notifier } = setup(async () => {
      if (refuse) throw new RequestFailure('Watchlist is down for maintenance', 503);
      return new WatchListModel(2, memes(2));
    });
    await notifier.firstFetch();
    expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: 'Watchlist is down for maintenance' });
    refuse = false;
    await notifier.firstFetch();
    expect(notifier.state.errorMessage).toBeUndefined();
    refuse = true;
    await notifier.firstFetch();
    expect(notifier.state.memes).toHaveLength(2);
    // The failure is the same as in the first fetch, but two memes are listed now, so it is
    // dropped.
    expect(notifier.state.errorMessage).toBeUndefined();
  });

  it('merges live prices into the listed memes and keeps their other values', async () => {
    const { notifier, prices } = setup(async () => new WatchListModel(2, memes(2)));
    await notifier.firstFetch();
    prices.add(new Map());
    // Only 0x1 is priced, so c0 keeps '1'; the number 2.5 ends up as the text '2.5'.
    prices.add(new Map([['0x1', { price: 2.5 }]]));
    await afterFrame();
    expect(notifier.state.memes.map((m) => [m.collectionId, m.price])).toEqual([
      ['c0', '1'],
      ['c1', '2.5'],
    ]);
  });
});

describe('watching one meme', () => {
  const repo = (answer: () => Promise<boolean>) => ({ subscribe: vi.fn(answer), unsubscribe: vi.fn(answer), checkIsSubscribed: vi.fn(answer) });

  it('shows the watch at once and keeps it when the server agrees', async () => {
    const calls = repo(async () => true);
    const notifier = new MemeWatchNotifier(calls, 'c1');
    // Not awaited yet: the notifier changes its state before its first await, so the next line
    // sees the early value.
    const going = notifier.toggleIsSubscribed();
    expect(notifier.state).toMatchObject({ isSubscribed: true, isLoading: true });
    await going;
    expect(notifier.state).toMatchObject({ isSubscribed: true, isLoading: false });
    // The state now says subscribed, so this toggle takes the unsubscribe path.
    await notifier.toggleIsSubscribed();
    expect(calls.unsubscribe).toHaveBeenCalledWith('c1');
    expect(notifier.state.isSubscribed).toBe(false);
  });

  it.each([
    ['refuses', async () => false],
    ['fails with an error', async () => Promise.reject(new Error('down'))],
  ])('puts the old state back when the server %s', async (_what, answer) => {
    const notifier = new MemeWatchNotifier(repo(answer), 'c1');
    await notifier.subscribe();
    // False is the value from before the call, restored both by an answer of false and by a
    // rejection.
    expect(notifier.state.isSubscribed).toBe(false);
    expect(notifier.state.errorMessage).toBeTruthy();
  });

  it('does nothing for an empty collection id, for either direction', async () => {
    const calls = repo(async () => true);
    const notifier = new MemeWatchNotifier(calls, '');
    await notifier.subscribe();
    await notifier.unsubscribe();
    expect(calls.subscribe).not.toHaveBeenCalled();
    expect(calls.unsubscribe).not.toHaveBeenCalled();
  });

  it('ignores a second tap while a call runs', async () => {
    // Assigned when the mocked call creates its promise, which happens synchronously inside the
    // first `subscribe`.
    let release!: (v: boolean) => void;
    const calls = repo(() => new Promise<boolean>((r) => (release = r)));
    const notifier = new MemeWatchNotifier(calls, 'c1');
    const first = notifier.subscribe();
    // Resolves at once because of the loading flag; had it made a call of its own, this await
    // would hang, as nothing is released yet.
    await notifier.subscribe();
    release(true);
    await first;
    expect(calls.subscribe).toHaveBeenCalledTimes(1);
  });
});
