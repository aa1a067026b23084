import Decimal from 'decimal.js';
import { trimTrailingZeros } from './count_format';

export { formatNumber, trimTrailingZeros } from './count_format';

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
