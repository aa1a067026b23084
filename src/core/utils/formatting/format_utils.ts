import Decimal from 'decimal.js';
import { toStringAsFixedNoRounding } from './price_utils';

interface SIUnit {
  readonly value: number;
  readonly symbol: string;
}

const SI_UNITS: readonly SIUnit[] = [
  { value: 1, symbol: '' },
  { value: 1e3, symbol: 'K' },
  { value: 1e6, symbol: 'M' },
  { value: 1e9, symbol: 'B' },
  { value: 1e12, symbol: 'T' },
  { value: 1e15, symbol: 'Q' },
  { value: 1e18, symbol: 'QT' },
  { value: 1e21, symbol: 'ST' },
  { value: 1e24, symbol: 'SP' },
  { value: 1e27, symbol: 'O' },
  { value: 1e30, symbol: 'N' },
  { value: 1e33, symbol: 'D' },
  { value: 1e36, symbol: 'UD' },
  { value: 1e39, symbol: 'DD' },
  { value: 1e42, symbol: 'TD' },
  { value: 1e45, symbol: 'QD' },
  { value: 1e48, symbol: 'QID' },
  { value: 1e51, symbol: 'SD' },
  { value: 1e54, symbol: 'SPD' },
  { value: 1e57, symbol: 'OD' },
  { value: 1e60, symbol: 'ND' },
  { value: 1e63, symbol: 'V' },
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
  let unit = SI_UNITS[0];
  for (let i = SI_UNITS.length - 1; i >= 1; i--) {
    if (value >= SI_UNITS[i].value) {
      unit = SI_UNITS[i];
      break;
    }
  }
  // Dividing by a power of ten in decimal only moves the point, so no digit is invented.
  const scaled = Number.isFinite(value) ? new Decimal(value).div(unit.value).toNumber() : value / unit.value;
  return trimTrailingZeros(toStringAsFixedNoRounding(scaled, digits)) + unit.symbol;
}

/** A rate or unit price in plain digits: no grouping, no exponent, enough decimals to show it. */
export function formatNumberPlain(value: number): string {
  if (value === 0) return '0';
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  let decimals =
    magnitude < 1e-7 ? 15 : magnitude < 1e-5 ? 12 : magnitude < 0.001 ? 8 : magnitude < 1 ? 6 : magnitude < 1000 ? 4 : 2;
  const exact = new Decimal(value);
  if (magnitude < 0.1) {
    // Zeros right after the point, so at least four significant digits follow them.
    const zeros = -exact.e - 1;
    decimals = Math.max(decimals, zeros + 4);
  }
  return trimTrailingZeros(exact.toDecimalPlaces(decimals, Decimal.ROUND_HALF_UP).toFixed());
}

const DOUBLE_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a double the way a number field's text is read; null when it is no number. */
export function parseDouble(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === 'NaN') return NaN;
  if (trimmed === 'Infinity' || trimmed === '+Infinity') return Infinity;
  if (trimmed === '-Infinity') return -Infinity;
  if (!DOUBLE_TEXT.test(trimmed)) return null;
  return Number(trimmed);
}

/** Fixed-point text of the exact double value; plain digits also from 10^21 up. */
function toFixedExact(value: number, fractionDigits: number): string {
  if (Math.abs(value) < 1e21) return value.toFixed(fractionDigits);
  // Doubles this large are whole numbers.
  return `${BigInt(value).toString()}.${'0'.repeat(fractionDigits)}`;
}

/** A decimal text with up to 8 decimals (rounded), trailing zeros dropped. */
export function formatNumString(text: string): string {
  if (text === '') return '0';
  const value = parseDouble(text);
  if (value === null) return text;
  if (!Number.isFinite(value)) return String(value);
  return trimTrailingZeros(toFixedExact(value, 8));
}

/** A wallet address or transaction hash shortened to its first and last four characters. */
export function formatAddress(text: string): string {
  if (text.length < 10) return text;
  return `${text.slice(0, 4)}...${text.slice(-4)}`;
}

/** Masks contact details shown on the security settings screen. */
export const FormatUtils = {
  formatPhoneNumber(phone: string | null | undefined): string | null {
    if (!phone) return null;
    if (!phone.startsWith('+')) return phone;
    const digits = phone.slice(1);
    if (digits.length <= 5) return phone;
    return `+${digits.slice(0, 3)}${'*'.repeat(digits.length - 5)}${digits.slice(-2)}`;
  },

  formatEmail(email: string | null | undefined): string | null {
    if (!email) return null;
    const parts = email.split('@');
    if (parts.length !== 2) return email;
    const [local, domain] = parts;
    if (local.length <= 2) return email;
    return `${local.slice(0, 2)}${'*'.repeat(local.length - 2)}@${domain}`;
  },
};
