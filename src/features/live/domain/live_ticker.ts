import Decimal from 'decimal.js';
import { formatNumber } from '../../../core/utils/formatting/count_format';
import { toFixedNoRounding } from '../../../core/utils/formatting/price_utils';
import type { MemeModel } from '../../../models/meme_model';

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number text as a number; none for empty text or anything that is not a number. */
function parseNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : undefined;
}

/** The three token figures of a live room's ticker: market cap, 24-hour change and price. */
export function tickerLines(meme: Pick<MemeModel, 'marketCap' | 'priceChangePercent' | 'price'>): string[] {
  const cap = parseNumber(meme.marketCap) ?? 0;
  const changeText = meme.priceChangePercent ?? '0';
  const change = parseNumber(changeText);
  let changeLine: string;
  if (change === undefined) changeLine = '0.00%';
  else changeLine = `${change > 0 ? '+' : ''}${toFixedNoRounding(String(change), 5)}%`;
  const priceText = meme.price ?? '0';
  // A price that is not a number reads as zero, like the other two lines.
  const price = NUMBER.test(priceText.trim()) ? new Decimal(priceText.trim()) : new Decimal(0);
  return [`MCap: $${formatNumber(cap)}`, `24h Change: ${changeLine}`, `Price: $${price.toFixed(9)}`];
}
