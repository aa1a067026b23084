import { zeroCounter } from '../../../core/utils/small_utils';

/** A two-decimal amount: the double rounded to nearest, ties away from zero; 0.00 for no number. */
export function twoDecimals(text: string | undefined, missing = '0.00'): string {
  const value = Number(text ?? missing);
  return Number.isFinite(value) && (text ?? missing).trim() !== '' ? value.toFixed(2) : '0.00';
}

export type ChangeTone = 'down' | 'up' | 'flat';

/** The total's change line: P keeps its sign, and a value that rounds to zero is flat. */
export function changeLine(percent: string | undefined): { text: string; tone: ChangeTone } {
  const text = twoDecimals(percent);
  const value = Number(text);
  return { text: `${text}%`, tone: value < 0 ? 'down' : value > 0 ? 'up' : 'flat' };
}

/** A holding's change: an arrow down for a leading minus, grey for exactly "0.00". */
export function tokenChange(percent: string | undefined): { text: string; down: boolean; tone: ChangeTone } {
  const raw = percent ?? '0.00';
  const down = raw.startsWith('-');
  const text = `${Math.abs(Number(twoDecimals(raw))).toFixed(2)}%`;
  return { text, down, tone: raw === '0.00' ? 'flat' : down ? 'down' : 'up' };
}

/** The parts of a compact amount: integer, the count of leading fraction zeros shown small, and up to four digits. */
export interface CompactParts {
  readonly integer: string;
  readonly zeros?: number;
  readonly digits: string;
}

export function compactParts(text: string): CompactParts {
  const parts = text.split('.');
  // A whole number has no fraction digits at all: it shows two zeros, as "7.00".
  if (parts.length !== 2) return { integer: parts[0], digits: '.00' };
  const { integerPart, zeroCount, restDigits } = zeroCounter(text);
  const d = restDigits.slice(0, 4);
  if (zeroCount > 0 && d !== '') return { integer: integerPart, zeros: zeroCount, digits: d };
  if (d !== '') return { integer: integerPart, digits: `.${d}` };
  if (zeroCount === 0) return { integer: integerPart, digits: '.00' };
  return { integer: integerPart, digits: '' };
}

/** A location built from ids, each value encoded. */
export function memeDetailLocation(collectionId: string | undefined, tokenAddress: string): string {
  return `/meme_detail?collectionId=${encodeURIComponent(collectionId ?? 'null')}&tokenAddress=${encodeURIComponent(tokenAddress)}`;
}

/** A scanned text the wallet takes as an address: 42 characters without a space. */
export function isScannedAddress(text: string): boolean {
  return text.length === 42 && !text.includes(' ');
}
