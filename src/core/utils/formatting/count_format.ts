// Counts as the feed shows them (1.9K, 2.5M). Kept apart from the other
// formatters so the first screen does not load the decimal library or the price texts.
import { plainDecimalText } from './decimal_text';

interface SIUnit {
  readonly value: number;
  readonly symbol: string;
  /** `value` as a power of ten. */
  readonly exponent: number;
}

const SI_UNITS: readonly SIUnit[] = [
  { value: 1, symbol: '', exponent: 0 },
  { value: 1e3, symbol: 'K', exponent: 3 },
  { value: 1e6, symbol: 'M', exponent: 6 },
  { value: 1e9, symbol: 'B', exponent: 9 },
  { value: 1e12, symbol: 'T', exponent: 12 },
  { value: 1e15, symbol: 'Q', exponent: 15 },
  { value: 1e18, symbol: 'QT', exponent: 18 },
  { value: 1e21, symbol: 'ST', exponent: 21 },
  { value: 1e24, symbol: 'SP', exponent: 24 },
  { value: 1e27, symbol: 'O', exponent: 27 },
  { value: 1e30, symbol: 'N', exponent: 30 },
  { value: 1e33, symbol: 'D', exponent: 33 },
  { value: 1e36, symbol: 'UD', exponent: 36 },
  { value: 1e39, symbol: 'DD', exponent: 39 },
  { value: 1e42, symbol: 'TD', exponent: 42 },
  { value: 1e45, symbol: 'QD', exponent: 45 },
  { value: 1e48, symbol: 'QID', exponent: 48 },
  { value: 1e51, symbol: 'SD', exponent: 51 },
  { value: 1e54, symbol: 'SPD', exponent: 54 },
  { value: 1e57, symbol: 'OD', exponent: 57 },
  { value: 1e60, symbol: 'ND', exponent: 60 },
  { value: 1e63, symbol: 'V', exponent: 63 },
];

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
