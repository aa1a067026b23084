import Decimal from 'decimal.js';
import { toStringAsFixedNoRounding } from '../../../../core/utils/formatting/price_utils';
import type { BasePostModel } from '../../../../models/base_post_model';
import { ImageModel } from '../../../../models/image_model';
import { PostType } from '../../../../models/post_enums';
import { VideoModel } from '../../../../models/video_model';

/** A number read from a text, 0 when absent or not a number. */
export function decimalOf(text: string | number | null | undefined): Decimal {
  if (text === null || text === undefined || text === '') return new Decimal(0);
  try {
    const d = new Decimal(text);
    return d.isFinite() ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

/**
 * What a need of tokens for a price in dollars is raised by before it is rounded up: the
 * holding bought must still be worth the price after the market's moves of the next moments
 * (the price is read again when the user unlocks), or the sheet would ask to buy again.
 */
export const PRICE_NEED_MARGIN = new Decimal('0.01');

/**
 * The six amounts offered: the need rounded up, then 10, 100, 500, 1000 and 10000 tokens; a
 * `margin` raises the need first.
 */
export function purchaseAmounts(needed: number | Decimal, margin: Decimal = new Decimal(0)): Decimal[] {
  const need = decimalOf(needed instanceof Decimal ? needed.toFixed() : needed);
  return [need.times(margin.plus(1)).ceil(), ...[10, 100, 500, 1000, 10000].map((n) => new Decimal(n))];
}

/** The buy order's quote for one amount of tokens: what it costs, the fee inside that, and what it brings. */
export interface BuyQuote {
  readonly usd: Decimal;
  readonly fee: Decimal;
  readonly tokens: Decimal;
}

/** Reads the backend's buy quote; none without one or without its USD amount. */
export function buyQuoteOf(model: { readonly usdAmount?: string; readonly serviceFee?: string; readonly tokenAmount?: string } | null | undefined): BuyQuote | null {
  if (!model?.usdAmount) return null;
  return { usd: decimalOf(model.usdAmount), fee: decimalOf(model.serviceFee), tokens: decimalOf(model.tokenAmount) };
}

/** Short: more to pay than the card (or the cash) holds; always short while there is no total. */
export function isShort(total: Decimal | null, balance: string | null | undefined): boolean {
  return total === null || total.gt(decimalOf(balance));
}

/** A token amount written with exactly `places` decimals, halves rounded up ("1040.800"). */
export function tokenAmountText(amount: Decimal, places: number): string {
  return amount.toFixed(places, Decimal.ROUND_HALF_UP);
}

/** The need shown with two decimals ("12.30"). */
export function neededText(needed: number | Decimal): string {
  return decimalOf(needed instanceof Decimal ? needed.toFixed() : needed).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** A live room's price in cents as dollars, cut to two decimals: 199 is "1.99", 250 "2.50". */
export function livePriceText(cents: number | null | undefined): string {
  return toStringAsFixedNoRounding(decimalOf(cents ?? 0).div(100).toNumber(), 2);
}

/** Whether the cash plus the room's token held covers the price in cents. */
export function coversLivePrice(totalUsd: number | null, priceText: string): boolean {
  return totalUsd !== null && !decimalOf(totalUsd).lt(decimalOf(priceText).div(100));
}

export const LANDSCAPE_RATIO = 4 / 3;
export const PORTRAIT_RATIO = 0.7466666666666667;

/** The thumbnail's aspect: 4:3 for landscape, a portrait ratio below 1, square stays square; other kinds 1. */
export function thumbnailRatio(post: BasePostModel): number {
  if (post.type !== PostType.image && post.type !== PostType.video) return 1;
  const sized = post instanceof ImageModel || post instanceof VideoModel ? post : null;
  const w = sized?.width;
  const h = sized?.height;
  // Zero by zero has no shape: shown square. A missing side makes the quotient 0.
  if (w === 0 && h === 0) return 1;
  const q = w === undefined || h === undefined || h === 0 ? 0 : w / h;
  if (q > 1) return LANDSCAPE_RATIO;
  if (q < 1) return PORTRAIT_RATIO;
  return 1;
}

/** Drops answers to requests that a newer one has replaced. */
export class LatestOnly {
  #seq = 0;
  begin(): () => boolean {
    const mine = ++this.#seq;
    return () => mine === this.#seq;
  }
}
