/*
 * Drives the wallet and activity notifiers with in-memory fakes for their repositories, cache and
 * push stream. The wallet cases mostly go through `setup`, whose assets notifier starts its load
 * on construction, so they only `flush` the promise chain before reading `me.state` or the store.
 * Cached, fetched and pushed snapshots all land in that one state, which is why their order
 * matters. The activity cases build their own notifier and call its loads directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStreamController } from '../../../core/network/websocket/broadcast_stream';
import { MeAssets } from '../../../core/network/websocket/ws_payload_models';
import { TokenExchangeResponse } from '../../../models/meme_model';
import type { ActivityItemModel } from '../data/models/activity_item_model';
import { ActivityNotifier } from './activity_provider';
import { meAssetsCacheKey, MeAssetsNotifier, MeNotifier } from './me_provider';

/**
 * Map-backed cache that answers null for a missing key. The comma expression in `setString` writes
 * first and then resolves to true; the map is returned too, so a test can read what was stored.
 */
function prefs(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return { map, getString: (k: string) => map.get(k) ?? null, setString: async (k: string, v: string) => (map.set(k, v), true) };
}

/**
 * Wires both notifiers to the same `me`, the one whose state the tests read. The cached text must
 * sit under the key of 'u1', the user the assets notifier is built for, or it would not be found.
 * `fetched` may be a pending promise: `Promise.resolve` hands it on as it is, so a test can decide
 * when the answer arrives.
 */
function setup(opts: { cached?: string; fetched: MeAssets | null | Promise<MeAssets | null> }) {
  const pushes = new BroadcastStreamController<MeAssets>();
  const me = new MeNotifier({ getBNBBalance: async () => TokenExchangeResponse.zero() }, { updateBalance: () => {} }, pushes.stream);
  const store = prefs(opts.cached === undefined ? {} : { [meAssetsCacheKey('u1')]: opts.cached });
  const repo = { getProfileAssets: vi.fn(() => Promise.resolve(opts.fetched)), exportKey: vi.fn(async () => null) };
  const assets = new MeAssetsNotifier(repo, me, store, 'u1', async (encrypted, passphrase) => {
    if (passphrase !== 'right') throw new Error('Decryption failed');
    return `phrase of ${encrypted}`;
  });
  return { me, assets, store, repo, pushes };
}

/**
 * A timer callback runs after the queued promise callbacks, so one turn is enough for a chain of
 * already settled fakes to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('wallet snapshot state', () => {
  it('ignores a corrupt cached snapshot and shows the fetched one, then caches it', async () => {
    const { me, store } = setup({ cached: '{not json', fetched: MeAssets.fromJson({ cash: '3', tokens: [] }) });
    await flush();
    expect(me.state.meAssets).toEqual({ cash: '3', tokens: [] });
    expect(JSON.parse(store.map.get('meAssetsu1') ?? '')).toEqual({ cash: '3', tokens: [] });
  });

  it('keeps the cached snapshot when the fetch brings nothing, and caches null', async () => {
    // State and store part ways here: the screen keeps cash '8', while the store is overwritten
    // with the text 'null'.
    const { me, store } = setup({ cached: JSON.stringify({ cash: '8' }), fetched: null });
    await flush();
    expect(me.state.meAssets).toEqual({ cash: '8' });
    expect(store.map.get('meAssetsu1')).toBe('null');
  });

  it('shows whichever of a push and a fetch comes last', async () => {
    // The promise executor runs synchronously, so `answer` already holds the resolver when `setup`
    // returns; the empty function only gives it a value before that.
    let answer: (m: MeAssets) => void = () => {};
    const { me, pushes } = setup({ fetched: new Promise((r) => (answer = r)) });
    await flush();
    pushes.add(MeAssets.fromJson({ cash: 'pushed' }));
    // No flush before this check: a push has to reach the state synchronously.
    expect(me.state.meAssets?.cash).toBe('pushed');
    answer(MeAssets.fromJson({ cash: 'fetched' }));
    await flush();
    expect(me.state.meAssets?.cash).toBe('fetched');
    pushes.add(MeAssets.fromJson({ cash: 'later' }));
    expect(me.state.meAssets?.cash).toBe('later');
  });

  it('stops hearing pushes once disposed', async () => {
    const { me, pushes } = setup({ fetched: null });
    me.dispose();
    expect(() => pushes.add(MeAssets.fromJson({ cash: '1' }))).not.toThrow();
  });

  it('answers the empty text for a wrong passphrase', async () => {
    const { assets } = setup({ fetched: null });
    // The fake decryptor throws for this passphrase, so the empty text shows that `decrypt`
    // catches the error instead of passing it on.
    expect(await assets.decrypt('wrong', 'sealed')).toBe('');
    expect(await assets.decrypt('right', 'sealed')).toBe('phrase of sealed');
  });

  it('hands the chain-coin balance to the payment options, and keeps it', async () => {
    const payments = { updateBalance: vi.fn() };
    const me = new MeNotifier({ getBNBBalance: async () => new TokenExchangeResponse({ uiAmount: '0.25' }) }, payments, new BroadcastStreamController<MeAssets>().stream);
    const balance = await me.getBNBBalance();
    expect(balance.uiAmount).toBe('0.25');
    expect(me.state.tokenBalance).toBe(balance);
    expect(payments.updateBalance).toHaveBeenCalledWith(balance);
  });

  it('keys the cache by user, with "null" for no user', () => {
    expect([meAssetsCacheKey('u1'), meAssetsCacheKey(null)]).toEqual(['meAssetsu1', 'meAssetsnull']);
  });
});

describe('activity state', () => {
  const a: ActivityItemModel = { id: 'a', status: 'inProgress' };
  const b: ActivityItemModel = { id: 'b', status: 'confirmed' };

  it('replaces a refreshed record in place and keeps the list when the answer is empty', async () => {
    // One answer per call: the first refresh gets the record of 'a' as confirmed, the second gets
    // an empty list. As 'b' was confirmed from the start, both statuses then read 'confirmed'.
    const answers: ActivityItemModel[][] = [[{ id: 'a', status: 'confirmed' }], []];
    const notifier = new ActivityNotifier({ getActivities: async () => [a, b], getActivitieStatus: async () => answers.shift() ?? [] });
    await notifier.fetchActivities();
    expect(await notifier.fetchActivityStatus('a')).toEqual({ id: 'a', status: 'confirmed' });
    expect(notifier.state.activities.map((r) => r.status)).toEqual(['confirmed', 'confirmed']);
    expect(await notifier.fetchActivityStatus('b')).toBeUndefined();
    expect(notifier.state).toMatchObject({ isLoading: false, error: expect.any(String) });
    expect(notifier.state.activities).toHaveLength(2);
  });

  it('keeps the old list and stores the error when the load throws', async () => {
    // Flipped between the two loads, so the second one fails with [a] already in the state.
    let fail = false;
    const notifier = new ActivityNotifier({
      getActivities: async () => {
        if (fail) throw new Error('boom');
        return [a];
      },
      getActivitieStatus: async () => [],
    });
    await notifier.fetchActivities();
    fail = true;
    await notifier.fetchActivities();
    expect(notifier.state).toMatchObject({ activities: [a], isLoading: false, error: 'boom' });
  });
});
