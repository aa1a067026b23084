import { plainDecimalText } from './decimal_text';

/**
 * Money shown with a fixed number of decimals is cut toward zero, never rounded:
 * 1.999 dollars with two decimals is 1.99.
 */

function negativeDigitsError(fractionDigits: number): RangeError {
  return new RangeError(`小数位数不能为负数: ${fractionDigits}`);
}

/**
 * The shortest decimal text that reads back as the same double, always in plain notation:
 * 1e-7 is "0.0000001" and 1e21 is "1000000000000000000000", so cutting never lands inside an
 * exponent.
 */
export function plainNumberText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  return plainDecimalText(value);
}

/** Cuts (never rounds) a double to `fractionDigits` decimals, padding with zeros. */
export function toStringAsFixedNoRounding(value: number, fractionDigits: number): string {
  if (fractionDigits < 0) throw negativeDigitsError(fractionDigits);
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  const text = plainNumberText(value);
  if (fractionDigits === 0 && Number.isInteger(value)) return text;
  const point = text.indexOf('.');
  if (point < 0) return fractionDigits > 0 ? `${text}.${'0'.repeat(fractionDigits)}` : text;
  const integerPart = text.slice(0, point);
  const fraction = text.slice(point + 1);
  if (fraction.length < fractionDigits) return `${integerPart}.${fraction.padEnd(fractionDigits, '0')}`;
  if (fraction.length > fractionDigits) {
    return fractionDigits > 0 ? `${integerPart}.${fraction.slice(0, fractionDigits)}` : integerPart;
  }
  return text;
}

const PLAIN_DECIMAL = /^-?\d*\.?\d*$/;

/**
 * Cuts a numeric text to `fractionDigits` decimals. A text that is not a plain decimal number
 * (letters, grouping commas, an exponent) comes back unchanged.
 */
export function toFixedNoRounding(text: string, fractionDigits: number): string {
  if (fractionDigits < 0) throw negativeDigitsError(fractionDigits);
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return text;
  const negative = trimmed.startsWith('-');
  const sign = negative ? '-' : '';
  const unsigned = negative ? trimmed.slice(1) : trimmed;
  const point = unsigned.indexOf('.');
  if (point < 0) {
    if (fractionDigits <= 0) return text;
    return `${sign}${unsigned}.${'0'.repeat(fractionDigits)}`;
  }
  const integerPart = unsigned.slice(0, point);
  const fraction = unsigned.slice(point + 1);
  if (fractionDigits === 0) return `${sign}${integerPart}`;
  const cut = fraction.length > fractionDigits ? fraction.slice(0, fractionDigits) : fraction.padEnd(fractionDigits, '0');
  return `${sign}${integerPart}.${cut}`;
}
