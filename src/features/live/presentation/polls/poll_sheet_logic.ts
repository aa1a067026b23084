import Decimal from 'decimal.js';
import type { LiveGiftModel } from '../../data/live_models';

/** The live screen's own gift sending: buys the gift with the request id and shows it in the room. */
export type SendGift = (gift: LiveGiftModel, quantity: number, requestId: string) => unknown;

export const MAX_POLL_OPTIONS = 6;
export const POLL_DURATIONS_MINUTES = [1, 3, 5, 10] as const;
/** The inner width of the compact card, which its bars fill at 100 %. */
export const CARD_BAR_WIDTH = 128;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * An answer's bar: its share of the full width, curved on the right only near 100 %.
 * A share that is not a decimal number draws no bar.
 */
export function barGeometry(share: string, fullWidth: number): { width: number; curvedRight: boolean } | null {
  if (!DECIMAL.test(share.trim())) return null;
  const value = new Decimal(share.trim());
  return { width: value.times(fullWidth).div(100).toNumber(), curvedRight: value.greaterThan(98) };
}

/** The voter's cash and gift-card balance, added and shown to the whole number, halves away from zero. */
export function spendableBalance(cash: string | undefined, giftCardBalance: string): string {
  const read = (text: string | undefined, fallback: string) => {
    try {
      return new Decimal(text ?? fallback);
    } catch {
      return new Decimal(0);
    }
  };
  return read(cash, '0.00').plus(read(giftCardBalance, '0.0')).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0);
}

/** A price in hundredths as its shortest decimal text with at least one decimal: 99 gives 0.99, 100 gives 1.0. */
export function giftPriceText(cents: number | undefined): string {
  const text = new Decimal(cents ?? 0).div(100).toString();
  return text.includes('.') ? text : `${text}.0`;
}

/** Answer fields whose trimmed text is not empty. */
export function filledOptionsCount(options: readonly string[]): number {
  return options.filter((o) => o.trim() !== '').length;
}

export function canCreatePoll(question: string, duration: number | undefined, options: readonly string[]): boolean {
  return question.trim() !== '' && duration !== undefined && filledOptionsCount(options) >= 2;
}

/** After a change: one empty field more at the end while there are fewer than six and none is empty; none is ever removed. */
export function withTrailingOption<T>(fields: readonly T[], text: (field: T) => string, make: () => T): readonly T[] {
  if (fields.length < MAX_POLL_OPTIONS && fields.every((f) => text(f).trim() !== '')) return [...fields, make()];
  return fields;
}

/** Moves a field to the place it was dropped at; a drop place after the field counts the field itself. */
export function moveOption<T>(fields: readonly T[], oldIndex: number, newIndex: number): T[] {
  const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
  const next = [...fields];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(target, 0, moved);
  return next;
}

/** The answers a poll is created with: trimmed, in order, the empty ones left out. */
export function pollAnswers(options: readonly string[]): string[] {
  return options.map((o) => o.trim()).filter((o) => o !== '');
}
