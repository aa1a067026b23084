import type { Db } from '../db/database';
import { PRICES_CHANNEL } from './channel_access';
import type { RealtimePublisher } from './realtime_hub';

export interface TickerToken {
  address: string;
  price: number;
  supply: number;
  liquidity: number;
  volume24h: number;
}

// Demo tokens until the token tables exist; prices then come from there.
const DEMO_TOKENS: readonly TickerToken[] = [
  { address: 'ZrvDemo1111111111111111111111111111111111111', price: 0.000012345, supply: 1_000_000_000, liquidity: 42_000, volume24h: 8_100 },
  { address: 'ZrvDemo2222222222222222222222222222222222222', price: 0.00087, supply: 1_000_000_000, liquidity: 310_000, volume24h: 57_300 },
  { address: 'ZrvDemo3333333333333333333333333333333333333', price: 0.0031, supply: 1_000_000_000, liquidity: 1_250_000, volume24h: 402_000 },
];

/** The tokens whose prices the ticker moves. The seam for reading a token table later. */
export function tokensForTicker(_db?: Db): TickerToken[] {
  return DEMO_TOKENS.map((t) => ({ ...t }));
}

interface Quote {
  token: TickerToken;
  open: number;
}

/** Moves demo prices a little at each tick and publishes them as "token_prices". */
export class PriceTicker {
  private timer?: ReturnType<typeof setInterval>;
  private readonly quotes: Quote[];

  constructor(
    private readonly publisher: RealtimePublisher,
    tokens: TickerToken[],
    private readonly intervalMs = 5_000,
    private readonly random: () => number = Math.random,
  ) {
    this.quotes = tokens.map((token) => ({ token: { ...token }, open: token.price }));
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer || this.quotes.length === 0) return;
    this.timer = setInterval(() => this.tick(), this.intervalMs);
    this.timer.unref?.();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One step of every price, published in the form the prices channel carries. */
  tick(): void {
    const data: Record<string, Record<string, unknown>> = {};
    for (const quote of this.quotes) {
      const t = quote.token;
      // A random walk of at most ±2 % per tick.
      t.price = Math.max(t.price * (1 + (this.random() - 0.5) * 0.04), Number.MIN_VALUE);
      t.volume24h += t.price * t.supply * 0.0001 * this.random();
      data[t.address] = {
        price: t.price,
        market_cap: t.price * t.supply,
        liquidity: t.liquidity,
        volume_24h: t.volume24h,
        '24h_change_percent': (((t.price - quote.open) / quote.open) * 100).toFixed(2),
      };
    }
    this.publisher.publish(PRICES_CHANNEL, { type: 'token_prices', data });
  }
}
