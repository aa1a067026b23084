import Decimal from 'decimal.js';
import { formatNumberPlain, parseDouble } from '../../../../core/utils/formatting/format_utils';
import { OperationType } from '../../domain/buy_sell_provider';
import { decimalOr } from '../../domain/buy_sell_provider';

/** USD per token of an order: the amount over the token amount (0 and 1 for texts that are no number). */
export function unitPriceText(amount: string, outToken: string): string {
  const usd = parseDouble(amount) ?? 0;
  const tokens = parseDouble(outToken) ?? 1;
  return formatNumberPlain(usd / tokens);
}

/** The amount less the fees, exactly. */
export function subtotalText(amount: string, fees: Decimal): string {
  return decimalOr(amount).minus(fees).toFixed();
}

export interface GasCheck {
  readonly type: OperationType;
  readonly paidWithGiftCard: boolean;
  readonly gasUsd: Decimal;
  readonly cash: Decimal;
  readonly giftCardBalance: Decimal;
}

/**
 * Whether the gas of an order can be paid: a buy from what pays it, a sale from either the
 * gift card or the wallet cash.
 */
export function gasCanBePaid({ type, paidWithGiftCard, gasUsd, cash, giftCardBalance }: GasCheck): boolean {
  if (type === OperationType.buy) return paidWithGiftCard ? !gasUsd.gt(giftCardBalance) : !gasUsd.gt(cash);
  return !(gasUsd.gt(giftCardBalance) && gasUsd.gt(cash));
}

/** The query of the confirm route for an order. */
export function confirmLocation(q: { type: OperationType; amount: string; outToken: string; paymentMethod: 'giftCard' | 'cash'; giftCardBalance: string }): string {
  const query = new URLSearchParams({ type: q.type, amount: q.amount, outToken: q.outToken, paymentMethod: q.paymentMethod, giftCardBalance: q.giftCardBalance });
  return `/operation_confirm?${query.toString()}`;
}

/** Whether both amounts of an order read as numbers other than zero; texts that are no number pass. */
export function orderAmountsUsable(amount: string, tokenAmount: string): boolean {
  return parseDouble(amount) !== 0 && parseDouble(tokenAmount) !== 0;
}

/**
 * The description with the first "$50" and "50美元" each in bold: runs of plain and bold text in
 * order of their place.
 */
export function boldRuns(text: string, words: readonly string[] = ['$50', '50美元']): { text: string; bold: boolean }[] {
  const found = words
    .map((w) => ({ w, at: text.indexOf(w) }))
    .filter((f) => f.at >= 0)
    .sort((a, b) => a.at - b.at);
  const runs: { text: string; bold: boolean }[] = [];
  let cursor = 0;
  for (const { w, at } of found) {
    if (at < cursor) continue;
    if (at > cursor) runs.push({ text: text.slice(cursor, at), bold: false });
    runs.push({ text: w, bold: true });
    cursor = at + w.length;
  }
  if (cursor < text.length) runs.push({ text: text.slice(cursor), bold: false });
  return runs;
}
