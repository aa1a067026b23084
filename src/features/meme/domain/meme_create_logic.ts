import Decimal from 'decimal.js';
import { zeroCounter } from '../../../core/utils/small_utils';
import { SocialLinkItem, SocialLinkModel } from '../../../models/meme_model';

/** The service fee of a launch, as the screens name it, and the reserve an amount must leave. */
export const LAUNCH_SERVICE_FEE = 50;
const LAUNCH_RESERVE = 51;

/** A decimal of a text; a text that is no number counts as 0. */
function decimalOrZero(text: string | null | undefined): Decimal {
  try {
    const d = new Decimal((text ?? '').trim() || '0');
    return d.isFinite() ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

/** True when the amount plus the 51 USD reserve is more than the cash. */
export function isLessThen(amount: string, cash: string | null | undefined): boolean {
  if (cash === null || cash === undefined || amount === '' || amount === '0.') return false;
  return decimalOrZero(amount).plus(LAUNCH_RESERVE).gt(decimalOrZero(cash));
}

/** The largest amount the cash allows, with 6 decimals (negative below the reserve). */
export function maxLaunchAmountText(cash: string): string {
  return decimalOrZero(cash).minus(LAUNCH_RESERVE).toFixed(6, Decimal.ROUND_HALF_UP);
}

export interface LaunchTotals {
  readonly fee: string;
  readonly total: Decimal;
}

/** The fee (network part plus service part) with 6 decimals, and the amount plus that fee. */
export function launchTotals(amount: string, gasUsd: string | undefined, tradeFee: string | undefined): LaunchTotals {
  const fee = decimalOrZero(gasUsd).plus(decimalOrZero(tradeFee));
  return { fee: fee.toFixed(6, Decimal.ROUND_HALF_UP), total: decimalOrZero(amount).plus(fee) };
}

export interface TotalParts {
  readonly integerPart: string;
  /** Zeros right after the point, drawn as a small count when at least 1. */
  readonly zeroCount: number;
  readonly rest: string;
}

/** The total written with 15 decimals, split around the zeros after its point; at most 4 further digits. */
export function totalParts(total: Decimal): TotalParts {
  const split = zeroCounter(total.toFixed(15, Decimal.ROUND_DOWN));
  const rest = split.restDigits.length > 4 ? split.restDigits.slice(0, 4) : split.restDigits;
  // A whole total has no fraction to draw.
  return { integerPart: split.integerPart, zeroCount: rest === '' ? 0 : split.zeroCount, rest };
}

/** The total as plain text: "$100.1234", or "$0.0₄1234" for leading zeros. */
export function totalText(total: Decimal): string {
  const p = totalParts(total);
  if (p.zeroCount >= 1) return `$${p.integerPart}.0${p.zeroCount}${p.rest}`;
  return `$${p.integerPart}${p.rest === '' ? '' : '.'}${p.rest}`;
}

/** "", "X", or "X and 2 more". */
export function linksSummary(links: readonly SocialLinkItem[]): string {
  if (links.length === 0) return '';
  if (links.length === 1) return links[0].text;
  return `${links[0].text} and ${links.length - 1} more`;
}

/** A link address without its scheme and "www.", cut to 22 characters and "..." beyond 25. */
export function addressPreview(url: string): string {
  let s = url;
  if (s.startsWith('https://')) s = s.slice(8);
  else if (s.startsWith('http://')) s = s.slice(7);
  if (s.startsWith('www.')) s = s.slice(4);
  return s.length <= 25 ? s : `${s.slice(0, 22)}...`;
}

/** The list with the item in place of the first entry of its name, or appended. */
export function mergeLink(list: readonly SocialLinkItem[], item: SocialLinkItem): SocialLinkItem[] {
  const at = list.findIndex((l) => l.text === item.text);
  if (at < 0) return [...list, item];
  const next = [...list];
  next[at] = item;
  return next;
}

/** The links map of a request: later links of one name win. */
export function socialLinksOf(links: readonly SocialLinkItem[]): SocialLinkModel {
  return SocialLinkModel.toSocialLinks(links);
}

/** The dashes of one edge of the given length: 4 on, 5 off, the last cut at the end. */
export function dashSegments(length: number, dash = 4, gap = 5): [number, number][] {
  const out: [number, number][] = [];
  for (let p = 0; p < length; p += dash + gap) out.push([p, Math.min(p + dash, length)]);
  return out;
}
