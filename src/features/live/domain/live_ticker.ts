import Decimal from 'decimal.js';
import { formatNumber } from '../../../core/utils/formatting/count_format';
import { toFixedNoRounding } from '../../../core/utils/formatting/price_utils';
import { shortestDecimalText } from '../../../core/utils/formatting/shortest_decimal';
import type { MemeModel } from '../../../models/meme_model';

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number text as a number; none for empty text or anything that is not a number. */
function parseNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : undefined;
}

type TickerToken = Pick<MemeModel, 'marketCap' | 'priceChangePercent' | 'price'>;

/** The three lines of a live room's ticker: market cap, 24-hour change (as `change` writes it) and price. */
function lines(meme: TickerToken, change: (value: number) => string): string[] {
  const cap = parseNumber(meme.marketCap) ?? 0;
  const value = parseNumber(meme.priceChangePercent ?? '0');
  const changeLine = value === undefined ? '0.00%' : `${value > 0 ? '+' : ''}${change(value)}%`;
  const priceText = meme.price ?? '0';
  // A price that is not a number reads as zero, like the other two lines.
  const price = NUMBER.test(priceText.trim()) ? new Decimal(priceText.trim()) : new Decimal(0);
  return [`MCap: $${formatNumber(cap)}`, `24h Change: ${changeLine}`, `Price: $${price.toFixed(9)}`];
}

/** The audience's ticker: the change cut to five decimals ("-1.23456%", "+2.00000%"). */
export function tickerLines(meme: TickerToken): string[] {
  return lines(meme, (value) => toFixedNoRounding(String(value), 5));
}

/** The host's ticker: the change as the shortest decimal that reads back as it, one decimal on whole numbers ("-0.13%", "+2.0%"). */
export function hostTickerLines(meme: TickerToken): string[] {
  return lines(meme, (value) => shortestDecimalText(value));
}
