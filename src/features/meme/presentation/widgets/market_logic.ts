import type { Token } from '../../../../core/network/websocket/ws_payload_models';
import { formatNumber, formatNumString, parseDouble } from '../../../../core/utils/formatting/format_utils';
import { toStringAsFixedNoRounding } from '../../../../core/utils/formatting/price_utils';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { MemeInterval, type MemeModel, type MemePriceModel } from '../../../../models/meme_model';
import { tokenAmountText } from '../../domain/buy_sell_provider';

/** A text read as a number; absent or unreadable counts as 0. */
export function numberOf(text: string | null | undefined): number {
  const value = parseDouble(text ?? '');
  return value === null || !Number.isFinite(value) ? 0 : value;
}

/** An address of more than 10 characters as its first 5, "..." and its last 5. */
export function shortAddress(address: string | null | undefined): string {
  if (!address) return '';
  if (address.length <= 10) return address;
  return `${address.slice(0, 5)}...${address.slice(-5)}`;
}

/** The token link of the share icon: the web base, "token/", the address and the invitation. */
export function tokenShareLink(webBaseUrl: string, tokenAddress: string | undefined, invitation: string): string {
  return `${webBaseUrl}token/${tokenAddress ?? ''}${invitation}`;
}

/** The price of the header: the touched point's close, else the meme's price. */
export function priceLine(meme: MemeModel, touched: MemePriceModel | null): string {
  const price = touched ? touched.close : meme.price;
  return `$${formatNumString(String(numberOf(price ?? '0.0000')))}`;
}

export interface ChangeLine {
  readonly amount?: string;
  readonly percent: string;
  /** "  Past 4H", or none for the meme's own 24-hour change. */
  readonly suffix?: string;
  readonly down: boolean;
}

/** The change under the price: of the touched point, of the series' newest point, or the meme's 24-hour change. */
export function changeLine(meme: MemeModel, prices: readonly MemePriceModel[], interval: MemeInterval, touched: MemePriceModel | null): ChangeLine {
  const point = touched ?? (interval === MemeInterval.hour1 || prices.length === 0 ? null : prices[0]);
  if (!point) {
    const percent = numberOf(meme.priceChangePercent ?? '0');
    return { percent: `${Math.abs(percent).toFixed(2)}%`, down: percent < 0 };
  }
  const amount = numberOf(point.chgAbs ?? '0.000');
  const percent = numberOf(point.chgPct ?? '0.000');
  return {
    amount: formatNumString(String(Math.abs(amount))),
    percent: `(${tokenAmountText(Math.abs(percent))}%)`,
    suffix: `  Past ${interval}`,
    down: percent < 0,
  };
}

/** "$" and the amount abbreviated with two digits: $1.23M, $999, $0. */
export function dollarsShort(text: string | null | undefined): string {
  return `$${formatNumber(numberOf(text), { digits: 2 })}`;
}

/** The 24-hour change with one decimal and its sign; "0%" when there is none. */
export function dayChangeText(text: string | null | undefined): string {
  if (text === undefined || text === null || text === '') return '0%';
  const value = numberOf(text);
  return `${value >= 0 ? '+' : ''}${value.toFixed(1)}%`;
}

const MONTH_KEYS = [
  'memeMonthJan',
  'memeMonthFeb',
  'memeMonthMar',
  'memeMonthApr',
  'memeMonthMay',
  'memeMonthJun',
  'memeMonthJul',
  'memeMonthAug',
  'memeMonthSep',
  'memeMonthOct',
  'memeMonthNov',
  'memeMonthDec',
] as const;

/** The creation month and year (Mar, 2025), or "Unknown". */
export function createdText(createdAt: number | undefined, l10n: Pick<AppLocalizations, (typeof MONTH_KEYS)[number] | 'memeUnknown'>): string {
  if (createdAt === undefined || !Number.isFinite(createdAt)) return l10n.memeUnknown;
  const d = new Date(createdAt * 1000);
  if (Number.isNaN(d.getTime())) return l10n.memeUnknown;
  return `${l10n[MONTH_KEYS[d.getMonth()]]}, ${d.getFullYear()}`;
}

/** The user's holding of the token, its address compared without regard to case. */
export function holdingOf(tokens: readonly Token[] | undefined, tokenAddress: string | undefined): Token | undefined {
  if (!tokens || !tokenAddress) return undefined;
  const wanted = tokenAddress.toLowerCase();
  return tokens.find((t) => t.tokenAddress?.toLowerCase() === wanted);
}

/** The holding's amount with five decimals, none when that shows as zero. */
export function holdingAmountText(holding: Token | undefined): string | null {
  const text = toStringAsFixedNoRounding(numberOf(holding?.uiAmount ?? '0'), 5);
  return numberOf(text) === 0 ? null : text;
}

/** Only web links open: a social link of another scheme is ignored. */
export function isWebLink(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

