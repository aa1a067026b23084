/*
 * Feeds price messages to the service and checks the accumulated snapshots and the per-token
 * streams derived from them. State builds up across messages within one service, so the order of
 * the sends matters in each test.
 */
import { describe, expect, it } from 'vitest';
import { fakeChannels } from '../../../test_support/fake_channels';
import { WebsocketPricesService, type TokenPrices } from './websocket_prices_service';
import type { MemeWebSocketData } from './ws_payload_models';

const CHANNEL = 'memecoin:prices:tokens';

/**
 * The null user id shows that the channel needs no sign-in.
 */
async function setUp() {
  const channels = fakeChannels(null);
  const service = new WebsocketPricesService(channels.deps);
  const snapshots: TokenPrices[] = [];
  service.tokenPricesDataChangeStream.listen((s) => snapshots.push(s));
  await service.startSubscription();
  return { channels, service, snapshots, send: (data: unknown) => channels.deliver(CHANNEL, { type: 'token_prices', data }) };
}

describe('WebsocketPricesService', () => {
  it('publishes every token seen so far and repeats the latest data of the others', async () => {
    const { service, snapshots, send } = await setUp();
    const a: MemeWebSocketData[] = [];
    const b: MemeWebSocketData[] = [];
    // Each token stream maps the shared snapshots, so it fires on a message about another token
    // too.
    service.tokenPriceDataChangeStream('A').listen((d) => a.push(d));
    service.tokenPriceDataChangeStream('B').listen((d) => b.push(d));
    send({ A: { price: 1 }, B: { price: 2 } });
    // Only A changes, yet B's earlier entry stays in the map and is published again.
    send({ A: { price: 1.5 } });
    // The first snapshot still shows A at 1 because each publication is a fresh copy of the map.
    expect(snapshots.map((s) => Object.fromEntries(s))).toEqual([
      { A: { price: 1 }, B: { price: 2 } },
      { A: { price: 1.5 }, B: { price: 2 } },
    ]);
    expect(a).toEqual([{ price: 1 }, { price: 1.5 }]);
    // B was sent once but appears twice, once per snapshot.
    expect(b).toEqual([{ price: 2 }, { price: 2 }]);
  });

  it('skips bad entries, and publishes nothing when none could be read', async () => {
    const { snapshots, send, channels } = await setUp();
    send({ A: { price: 'high' } });
    // Values that are not objects are skipped before parsing, so no entry is read and nothing is
    // published.
    send({ A: 5, B: [1] });
    channels.deliver(CHANNEL, { type: 'token_prices' });
    expect(snapshots).toEqual([]);
    // One readable entry is enough to publish; A failed to parse, so it never entered the map.
    send({ A: { price: 'high' }, B: { market_cap: 9 }, C: null });
    expect(snapshots.map((s) => Object.fromEntries(s))).toEqual([{ B: { marketCap: 9 } }]);
  });

  it('needs no signed-in user, and shares one manager with any other reader of the channel', async () => {
    const { channels, snapshots, send } = await setUp();
    const second = new WebsocketPricesService(channels.deps);
    const secondSnapshots: TokenPrices[] = [];
    second.tokenPricesDataChangeStream.listen((s) => secondSnapshots.push(s));
    await second.startSubscription();
    send({ A: { price: 1 } });
    expect(channels.managers.size).toBe(1);
    expect(channels.subscribed).toEqual([CHANNEL]);
    expect(snapshots).toHaveLength(1);
    // The second service gets nothing: the channel was already subscribed, and messages keep going
    // to the first service's handler.
    expect(secondSnapshots).toEqual([]);
  });

  it('ignores other message types', async () => {
    const { channels, snapshots } = await setUp();
    // The singular type differs from 'token_prices', and readers are matched by exact equality.
    channels.deliver(CHANNEL, { type: 'token_price', data: { A: { price: 1 } } });
    expect(snapshots).toEqual([]);
  });
});
