/*
 * Builds price candles for one token from its stored price points. The interval decides how far
 * back to read and how wide a candle is. Rows arrive oldest first, are merged into candles in a
 * single pass, and the list is reversed at the end. Prices stay Decimal until they are written out
 * as text.
 */
import Decimal from 'decimal.js';
import type { Db } from '../db/database';
import { decimalText } from './memecoin_common';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 24 * HOUR;

/** Each interval's window back from now and the width of one candle. */
export const KLINE_INTERVALS: Readonly<Record<string, { window: number | null; bucket: number }>> = {
  '1H': { window: HOUR, bucket: MINUTE },
  '4H': { window: 4 * HOUR, bucket: 5 * MINUTE },
  '1D': { window: DAY, bucket: 15 * MINUTE },
  '1W': { window: 7 * DAY, bucket: 2 * HOUR },
  '1M': { window: 30 * DAY, bucket: 6 * HOUR },
  Max: { window: null, bucket: DAY },
};

interface PointRow {
  at: number;
  open: string;
  high: string;
  low: string;
  close: string;
  volume: string;
}

/** The token's history in candles of the interval, newest first. */
export function kline(db: Db, tokenAddress: string, interval: string, now: number = Math.floor(Date.now() / 1000)): Record<string, unknown>[] {
  const spec = KLINE_INTERVALS[interval];
  // Max reads from time 0, the others from now minus the window, in seconds. The interval must be
  // a key of KLINE_INTERVALS; there is no fallback.
  const since = spec.window === null ? 0 : now - spec.window;
  const rows = db
    .prepare('SELECT at, open, high, low, close, volume FROM token_price_points WHERE token_address = ? AND at >= ? ORDER BY at')
    .all(tokenAddress, since) as PointRow[];
  const candles: { at: number; open: Decimal; high: Decimal; low: Decimal; close: Decimal; volume: Decimal }[] = [];
  for (const r of rows) {
    // Rounds down to the start of the candle: with a width of 900, a point at 1000 belongs to the
    // candle at 900.
    const at = Math.floor(r.at / spec.bucket) * spec.bucket;
    const last = candles[candles.length - 1];
    const high = new Decimal(r.high);
    const low = new Decimal(r.low);
    // Rows are sorted by time, so only the last candle can match. It keeps the open of its first
    // point while close moves to the newest one.
    if (last && last.at === at) {
      if (high.gt(last.high)) last.high = high;
      if (low.lt(last.low)) last.low = low;
      last.close = new Decimal(r.close);
      last.volume = last.volume.plus(r.volume);
    } else {
      candles.push({ at, open: new Decimal(r.open), high, low, close: new Decimal(r.close), volume: new Decimal(r.volume) });
    }
  }
  return candles.reverse().map((c) => {
    // An open of 2 and a close of 2.5 give 0.5 and 25.00 percent; a zero open answers '0' instead
    // of dividing by it.
    const change = c.close.minus(c.open);
    return {
      timestamp: c.at,
      token_address: tokenAddress,
      open: decimalText(c.open),
      close: decimalText(c.close),
      low: decimalText(c.low),
      high: decimalText(c.high),
      volume: decimalText(c.volume),
      chg_abs: decimalText(change),
      chg_pct: c.open.isZero() ? '0' : change.div(c.open).times(100).toFixed(2),
    };
  });
}
