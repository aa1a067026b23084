import Decimal from 'decimal.js';
import type { Db } from '../db/database';
import { TOKEN_SUPPLY } from '../memecoin/memecoin_common';
import { PRICES_CHANNEL } from './channel_access';
import type { RealtimePublisher } from './realtime_hub';

export interface TickerToken {
  address: string;
  price: number;
  supply: number;
  liquidity: number;
  volume24h: number;
}

/** Where the ticks of tokens read from the database are kept. */
export interface Tick {
  token: TickerToken;
  marketCap: number;
  change24hPercent: string;
}

export interface TickStore {
  /** One tick of every token, at `at` (Unix seconds). */
  record(ticks: readonly Tick[], at: number): void;
}

// A token list read from a database remembers it, so the ticker persists its ticks there.
const storesByList = new WeakMap<readonly TickerToken[], TickStore>();

/** The launched memes with a token, at their stored prices. */
export function tokensForTicker(db: Db): TickerToken[] {
  const rows = db
    .prepare(
      `SELECT token_address, price, liquidity, volume_24h FROM memes
       WHERE launched = 1 AND token_address IS NOT NULL AND price IS NOT NULL ORDER BY collection_id`,
    )
    .all() as { token_address: string; price: string; liquidity: string | null; volume_24h: string | null }[];
  const tokens = rows
    .map((r) => ({
      address: r.token_address,
      price: Number(r.price),
      supply: TOKEN_SUPPLY,
      liquidity: Number(r.liquidity ?? 0),
      volume24h: Number(r.volume_24h ?? 0),
    }))
    .filter((t) => Number.isFinite(t.price) && t.price > 0);
  storesByList.set(tokens, dbTickStore(db));
  return tokens;
}

/** Decimal text of a ticker's float, cut to its significant digits. */
function tickText(value: number): string {
  return new Decimal(value).toSignificantDigits(10).toFixed();
}

/** Each tick updates the meme's market data and the minute's candle of its history. */
export function dbTickStore(db: Db): TickStore {
  const market = db.prepare(
    'UPDATE memes SET price = @price, market_cap = @cap, price_change_percent = @change, volume_24h = @volume WHERE token_address = @address',
  );
  // One candle per minute: the first tick opens it, later ones move its close, high and low.
  const candle = db.prepare(
    `INSERT INTO token_price_points (token_address, at, open, high, low, close, volume) VALUES (@address, @at, @price, @price, @price, @price, '0')
     ON CONFLICT (token_address, at) DO UPDATE SET close = excluded.close,
       high = CASE WHEN CAST(excluded.close AS REAL) > CAST(high AS REAL) THEN excluded.close ELSE high END,
       low = CASE WHEN CAST(excluded.close AS REAL) < CAST(low AS REAL) THEN excluded.close ELSE low END`,
  );
  const recordAll = db.transaction((ticks: readonly Tick[], at: number) => {
    for (const { token, marketCap, change24hPercent } of ticks) {
      const price = tickText(token.price);
      market.run({ price, cap: tickText(marketCap), change: change24hPercent, volume: tickText(token.volume24h), address: token.address });
      candle.run({ address: token.address, at: Math.floor(at / 60) * 60, price });
    }
  });
  return { record: (ticks, at) => recordAll(ticks, at) };
}

/**
 * The most a demo price moves in one tick, either way: a random walk calm enough that what a
 * user bought to reach a price is still worth it a few ticks later (the premium purchase sheet
 * rounds its first amount up with a margin of several ticks' moves).
 */
export const TICK_MOVE = 0.002;

interface Quote {
  token: TickerToken;
  open: number;
}

/** Moves the token prices a little at each tick, stores them and publishes them as "token_prices". */
export class PriceTicker {
  private timer?: ReturnType<typeof setInterval>;
  private readonly quotes: Quote[];
  private readonly store: TickStore | undefined;
  private readonly listeners = new Set<(ticks: readonly Tick[], at: number) => void>();

  constructor(
    private readonly publisher: RealtimePublisher,
    tokens: TickerToken[],
    private readonly intervalMs = 5_000,
    private readonly random: () => number = Math.random,
    store?: TickStore,
  ) {
    this.quotes = tokens.map((token) => ({ token: { ...token }, open: token.price }));
    this.store = store ?? storesByList.get(tokens);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Follows one more token, as a newly launched one; a known address is ignored. */
  addToken(token: TickerToken): void {
    if (this.quotes.some((q) => q.token.address === token.address)) return;
    this.quotes.push({ token: { ...token }, open: token.price });
  }

  start(): void {
    if (this.timer || this.quotes.length === 0) return;
    this.timer = setInterval(() => this.tick(), this.intervalMs);
    this.timer.unref?.();
  }

  /** Called after every tick with its prices; returns the removal. */
  onTick(listener: (ticks: readonly Tick[], at: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One step of every price, published in the form the prices channel carries. */
  tick(now: number = Date.now()): void {
    const data: Record<string, Record<string, unknown>> = {};
    const ticks: Tick[] = [];
    for (const quote of this.quotes) {
      const t = quote.token;
      t.price = Math.max(t.price * (1 + (this.random() - 0.5) * 2 * TICK_MOVE), Number.MIN_VALUE);
      t.volume24h += t.price * t.supply * 0.0001 * this.random();
      const marketCap = t.price * t.supply;
      const change = (((t.price - quote.open) / quote.open) * 100).toFixed(2);
      data[t.address] = { price: t.price, market_cap: marketCap, liquidity: t.liquidity, volume_24h: t.volume24h, '24h_change_percent': change };
      ticks.push({ token: t, marketCap, change24hPercent: change });
    }
    this.persist(ticks, Math.floor(now / 1000));
    this.publisher.publish(PRICES_CHANNEL, { type: 'token_prices', data });
    for (const listener of this.listeners) listener(ticks, now);
  }

  private persist(ticks: readonly Tick[], at: number): void {
    try {
      this.store?.record(ticks, at);
    } catch {
      // A closed or busy database must not stop the prices from being published.
    }
  }
}
