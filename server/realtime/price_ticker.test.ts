/*
 * Checks the price ticker from both ends: that the client's own price service can read what it
 * publishes, and how far one tick moves a price. The first test feeds captured messages from a
 * seeded in-memory database into that service. The second replaces the random source with fixed
 * values and listens to the ticks directly.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seed } from '../db/seed';
import '../feed/feed_seed';
import { PriceTicker, TICK_MOVE, tokensForTicker } from './price_ticker';
import type { RealtimeMessage } from './realtime_hub';
import { WebsocketPricesService } from '../../src/core/network/websocket/websocket_prices_service';
import { WsMessageModel } from '../../src/core/network/websocket/ws_message_model';
import type { TokenPrices } from '../../src/core/network/websocket/websocket_prices_service';

describe('PriceTicker', () => {
  it('publishes prices in the form the app reads from the prices channel', () => {
    const sent: [string, RealtimeMessage][] = [];
    const db = openDatabase(':memory:');
    seed(db);
    const tokens = tokensForTicker(db);
    // A random source of 1 gives the largest rise, a factor of 1.002 a tick. After two ticks a
    // price is about 0.40 % above its opening, enough to show in the two-decimal change checked
    // below.
    const ticker = new PriceTicker({ publish: (c, m) => (sent.push([c, m]), 1) }, tokens, 1000, () => 1);
    ticker.tick();
    ticker.tick();

    // Messages are handed to the service directly, so it needs no working connection manager.
    const prices = new WebsocketPricesService({ managerFor: () => undefined as never, userId: () => null });
    const snapshots: TokenPrices[] = [];
    prices.tokenPricesDataChangeStream.listen((s) => snapshots.push(s));
    for (const [channel, message] of sent) {
      expect(channel).toBe('memecoin:prices:tokens');
      // Through JSON as on the wire.
      prices.handleMessage(WsMessageModel.fromJson(JSON.parse(JSON.stringify({ ...message, channel_name: channel }))));
    }
    expect(snapshots).toHaveLength(2);
    const first = snapshots[0].get(tokens[0].address)!;
    const second = snapshots[1].get(tokens[0].address)!;
    expect([...snapshots[1].keys()]).toEqual(tokens.map((t) => t.address));
    // The random source at its top moves every price up.
    expect(second.price!).toBeGreaterThan(first.price!);
    expect(second.marketCap).toBeCloseTo(second.price! * tokens[0].supply);
    expect(Number(second.change24hPercent)).toBeGreaterThan(0);
  });

  it.each([
    ['the bottom', 0, 1 - TICK_MOVE],
    ['the top', 1, 1 + TICK_MOVE],
    ['the middle', 0.5, 1],
  ])('moves a price by at most TICK_MOVE a tick: the random source at %s', (_name, random, factor) => {
    // The store that does nothing keeps this test free of a database. At random 0 the factor is 1
    // + (0 - 0.5) * 2 * 0.002 = 0.998, so 0.05 becomes 0.0499.
    const ticker = new PriceTicker({ publish: () => 1 }, [{ address: '0xa', price: 0.05, supply: 1, liquidity: 0, volume24h: 0 }], 1000, () => random, { record: () => {} });
    let price = 0;
    ticker.onTick((ticks) => (price = ticks[0].token.price));
    ticker.tick();
    expect(price).toBeCloseTo(0.05 * factor, 12);
  });
});
