import Decimal from 'decimal.js';
import { toFixedNoRounding } from '../../../core/utils/formatting/price_utils';
import type { Navigator } from '../../../navigation/navigator';

export const WALLET_LOCATION = '/wallet_screen';

/** A recent address: the first and last 15 characters; one under 30 characters shows whole. */
export function shortRecentAddress(address: string): string {
  return address.length < 30 ? address : `${address.slice(0, 15)}...${address.slice(-15)}`;
}

/** The deposit copy box: the first and last 6 characters; one under 12 characters shows whole. */
export function shortDepositAddress(address: string): string {
  return address.length < 12 ? address : `${address.slice(0, 6)}...${address.slice(-6)}`;
}

/** The withdraw confirmation: longer than 30 characters shows its first 6 and last 4. */
export function shortWithdrawAddress(address: string | undefined): string {
  const a = address ?? '';
  return a.length > 30 ? `${a.slice(0, 6)}...${a.slice(-4)}` : a;
}

/** 600 → 10:00, 59 → 0:59; never below 0:00. */
export function countdownText(remainingSeconds: number): string {
  const s = Math.max(0, Math.floor(remainingSeconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A decimal text read exactly; anything that is not a plain decimal is none. */
export function exactDecimal(text: string | undefined | null): Decimal | null {
  if (text === undefined || text === null || !/^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(text)) return null;
  return new Decimal(text.trim());
}

/** Cut (never rounded) to `places` decimals and padded; a text that is no decimal shows as 0. */
export function cutDecimal(text: string | undefined | null, places: number): string {
  const d = exactDecimal(text);
  return toFixedNoRounding((d ?? new Decimal(0)).toFixed(), places);
}

/** Rounded to nearest with `places` decimals; "0.00" style for no decimal. */
export function roundedDecimal(text: string | undefined | null, places: number): string {
  return (exactDecimal(text) ?? new Decimal(0)).toFixed(places, Decimal.ROUND_HALF_UP);
}

/**
 * Back to the wallet: closes the pages above it when it is on the stack; otherwise the pages
 * of the flow (everything above the first page not belonging to it) give way to the wallet.
 */
export function returnToWallet(navigator: Navigator, flowPrefixes: readonly string[]): void {
  const isWallet = (location: string) => location.split('?')[0].toLowerCase() === WALLET_LOCATION;
  const stack = navigator.stack;
  const index = stack.map((p) => p.location).findLastIndex(isWallet);
  if (index >= 0) {
    while (navigator.stack.length - 1 > index && navigator.pop());
    return;
  }
  const inFlow = (location: string) => flowPrefixes.some((prefix) => location.toLowerCase().startsWith(prefix));
  while (navigator.canPop() && inFlow(navigator.top.location) && navigator.pop());
  if (inFlow(navigator.top.location)) navigator.go(WALLET_LOCATION);
  else void navigator.push(WALLET_LOCATION);
}

/**
 * A UUID version 4 for an order. `crypto.randomUUID` exists only in secure contexts; a page
 * served over plain HTTP on a local network address still has `getRandomValues`.
 */
export function newOrderId(random: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>> = globalThis.crypto): string {
  if (typeof random.randomUUID === 'function') return random.randomUUID();
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
