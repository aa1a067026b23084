import Decimal from 'decimal.js';
import { LiveGiftCategory, type LiveGiftModel } from '../data/live_models';
import type { WsClaimItemModel, WsEnvelopeModel } from '../data/live_ws_models';

function decimalOr(text: string | undefined | null, fallback: Decimal | null): Decimal | null {
  if (text === undefined || text === null || text.trim() === '') return fallback;
  try {
    return new Decimal(text.trim());
  } catch {
    return fallback;
  }
}

/** A price in hundredths as USDT, with ".0" on whole numbers: 80 gives "0.8", 8800 "88.0". */
export function giftPriceText(price: number | undefined): string {
  const value = new Decimal(price ?? 0).div(100);
  const text = value.toFixed();
  return value.isInteger() ? `${text}.0` : text;
}

/** What `quantity` of the gift costs in USDT, exactly. */
export function giftTotal(gift: LiveGiftModel, quantity: number): Decimal {
  return new Decimal(gift.price ?? 0).div(100).times(quantity);
}

/** The total without trailing zeros: 80 × 3 gives "2.4", 8800 × 1 gives "88". */
export function giftTotalText(gift: LiveGiftModel, quantity: number): string {
  return giftTotal(gift, quantity).toFixed();
}

/** The picker's balance: cash plus the gift card, to the nearest whole number. */
export function giftBalanceText(cash: string | undefined, giftCardBalance: string): string {
  const sum = (decimalOr(cash, new Decimal(0)) ?? new Decimal(0)).plus(decimalOr(giftCardBalance, new Decimal(0)) ?? new Decimal(0));
  return sum.toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0);
}

/** The detail sheet's chip: the cash to the nearest whole number, "0" when it is not a number. */
export function cashChipText(cash: string | undefined): string {
  const value = decimalOr(cash, null);
  return value ? value.toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0) : '0';
}

/** The cash covers the gifts: an exact comparison of decimals (no cash counts as 0). */
export function cashCovers(cash: string | undefined, gift: LiveGiftModel, quantity: number): boolean {
  const value = decimalOr(cash, new Decimal(0)) ?? new Decimal(0);
  return value.gte(giftTotal(gift, quantity));
}

export const PRICE_FILTERS = ['$0.8', '$2.8', '$8.8', '$88', '$288', '$588'] as const;

/** The gifts a filter chip shows, in catalogue order. */
export function filterGifts(gifts: readonly LiveGiftModel[], filter: string | null, texts: { all: string; premium: string }): readonly LiveGiftModel[] {
  if (filter === null || filter === texts.all) return gifts;
  if (filter === texts.premium) return gifts.filter((g) => g.category === LiveGiftCategory.supreme);
  if (filter.startsWith('$')) {
    const value = decimalOr(filter.slice(1), null);
    if (!value) return gifts;
    return gifts.filter((g) => new Decimal(g.price ?? 0).div(100).eq(value));
  }
  return gifts;
}

/** A banner's countdown: whole minutes and seconds, two digits each (65 gives "01:05"). */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Whole seconds until the expiry (fractions cut off), 0 when past or absent. A text without
 * a zone is local time; a text that is not ISO-8601 throws.
 */
export function remainingSeconds(expiresAt: string | undefined, now: number = Date.now()): number {
  if (!expiresAt) return 0;
  const time = ISO.test(expiresAt) ? new Date(expiresAt.replace(' ', 'T')).getTime() : Number.NaN;
  if (Number.isNaN(time)) throw new TypeError(`Not an ISO-8601 time: ${expiresAt}`);
  return Math.max(0, Math.trunc((time - now) / 1000));
}

/** The banner list's own list after a rebuild: the new envelopes it does not hold yet, appended. */
export function mergeEnvelopes(own: readonly WsEnvelopeModel[], incoming: readonly WsEnvelopeModel[]): readonly WsEnvelopeModel[] {
  const ids = new Set(own.map((e) => e.envelopeId));
  const added: WsEnvelopeModel[] = [];
  for (const e of incoming) {
    if (ids.has(e.envelopeId)) continue;
    ids.add(e.envelopeId);
    added.push(e);
  }
  return added.length === 0 ? own : [...own, ...added];
}

export type EnvelopeTap = 'none' | 'powerUp' | 'claim' | 'switch';

/** What a tap on an envelope does on a viewer's screen. */
export function envelopeTapAction(envelope: WsEnvelopeModel, room: { hasChannel: boolean; channelName: string; userId: string | undefined }): EnvelopeTap {
  if (!room.hasChannel) return 'none';
  if (room.userId !== undefined && envelope.creatorUserId === room.userId) return 'powerUp';
  if (envelope.channelName === room.channelName) return 'claim';
  return 'switch';
}

/** The signed-in user's claim of a closed envelope, when there is one. */
export function ownClaim(claims: readonly WsClaimItemModel[] | undefined, userId: string | undefined): WsClaimItemModel | null {
  if (!claims || claims.length === 0 || userId === undefined) return null;
  return claims.find((c) => c.userId === userId) ?? null;
}

export const QUOTE_DELAY_MS = 1000;

/**
 * The detail sheet's quantity: at least 1, no upper bound. Every change asks for a quote a
 * second later with the quantity of that moment; earlier requests are not called off.
 */
export class GiftQuantity {
  private current = 1;

  constructor(private readonly requestQuote: (quantity: number) => void) {}

  get value(): number {
    return this.current;
  }

  /** The first quote, for one gift. */
  open(): void {
    this.requestQuote(1);
  }

  /** Answers the new quantity, or null when minus found it at 1. */
  step(delta: 1 | -1): number | null {
    if (this.current + delta < 1) return null;
    this.current += delta;
    setTimeout(() => this.requestQuote(this.current), QUOTE_DELAY_MS);
    return this.current;
  }
}
