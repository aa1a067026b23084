// Counts as the feed shows them (1.9K, 2.5M). Kept apart from the other
// formatters so the first screen does not load the decimal library or the price texts.
import { plainDecimalText } from './decimal_text';

interface SIUnit {
  readonly value: number;
  readonly symbol: string;
  /** `value` as a power of ten. */
  readonly exponent: number;
}

/** 1, K (10^3), M (10^6) and on by thousands up to V (10^63). */
const SI_UNITS: readonly SIUnit[] = ',K,M,B,T,Q,QT,ST,SP,O,N,D,UD,DD,TD,QD,QID,SD,SPD,OD,ND,V'.split(',').map((symbol, i) => ({
  // Read as the literal is written ("1e21"), so each is exactly the value that literal names.
  value: Number(`1e${i * 3}`),
  symbol,
  exponent: i * 3,
}));

/** Drops trailing fraction zeros and then a bare point; texts without a point stay as they are. */
export function trimTrailingZeros(text: string): string {
  if (!text.includes('.')) return text;
  let end = text.length;
  while (end > 0 && text[end - 1] === '0') end--;
  if (end > 0 && text[end - 1] === '.') end--;
  return text.slice(0, end);
}

/** Abbreviated count (1.9K, 2.5M), cut rather than rounded so 1999 never shows as 2K. */
export function formatNumber(value: number, { digits = 1 }: { digits?: number } = {}): string {
  if (value <= 0) return '0';
  // As the price texts cut a double to a number of decimals (`toStringAsFixedNoRounding`).
  if (digits < 0) throw new RangeError(`小数位数不能为负数: ${digits}`);
  let unit = SI_UNITS[0];
  for (let i = SI_UNITS.length - 1; i >= 1; i--) {
    if (value >= SI_UNITS[i].value) {
      unit = SI_UNITS[i];
      break;
    }
  }
  if (!Number.isFinite(value)) return (Number.isNaN(value) ? 'NaN' : 'Infinity') + unit.symbol;
  // Dividing by a power of ten in decimal only moves the point, so no digit is invented; the
  // scaled value is read back as a double and written out again, as the price texts do.
  const text = plainDecimalText(Number(plainDecimalText(value, -unit.exponent)));
  const point = text.indexOf('.');
  return trimTrailingZeros(point < 0 ? text : text.slice(0, point + 1 + digits)) + unit.symbol;
}
