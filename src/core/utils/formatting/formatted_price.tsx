import type { CSSProperties } from 'react';
import Decimal from 'decimal.js';
import { zeroCounter } from '../small_utils';

export interface FormattedPriceProps {
  /** A decimal number as text: typed, the text of a double or of a Decimal. */
  readonly price: string;
  readonly style?: CSSProperties;
  /** Digits shown after the leading zeros: 4 for unit prices, 10 for subtotals and fees. */
  readonly maxDigits: number;
}

const EXPONENT_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)[eE][+-]?\d+$/;

/** Prices below 0.000001 arrive as "1.23e-7"; the zero count needs their plain digits. */
function plainPriceText(price: string): string {
  const trimmed = price.trim();
  return EXPONENT_NUMBER.test(trimmed) ? new Decimal(trimmed).toFixed() : price;
}

export interface PriceRuns {
  /** "$" and the integer part, with the point or ".0" that follows it. */
  readonly lead: string;
  /** The count of zeros after the point, drawn small; null when not shown. */
  readonly zeroCount: number | null;
  /** The digits after the zeros, cut (never rounded) to maxDigits. */
  readonly digits: string;
}

/** How a dollar price is split for display: $0.0₄1234 for 0.0000123456 with four digits. */
export function priceRuns(price: string, maxDigits: number): PriceRuns {
  const { integerPart, zeroCount, restDigits } = zeroCounter(plainPriceText(price));
  const digits = restDigits.slice(0, Math.max(0, maxDigits));
  if (zeroCount === 0) return { lead: `$${integerPart}${digits ? '.' : ''}`, zeroCount: null, digits };
  if (zeroCount === 1 && restDigits !== '') return { lead: `$${integerPart}.0`, zeroCount: null, digits };
  return { lead: `$${integerPart}.0`, zeroCount, digits };
}

function baseFontSize(style: CSSProperties | undefined): number {
  const size = style?.fontSize;
  if (typeof size === 'number') return size;
  if (typeof size === 'string' && size.endsWith('px')) return parseFloat(size) || 16;
  return 16;
}

/** A dollar price whose leading fraction zeros are shown as a small count. */
export function FormattedPrice({ price, style, maxDigits }: FormattedPriceProps) {
  const runs = priceRuns(price, maxDigits);
  const fontSize = baseFontSize(style);
  return (
    <span style={{ ...style, fontSize, fontFamily: 'Roboto, var(--font-family)', whiteSpace: 'nowrap' }}>
      {runs.lead}
      {runs.zeroCount !== null && (
        <span style={{ fontSize: fontSize * 0.56, verticalAlign: 'baseline' }} data-zero-count="">
          {runs.zeroCount}
        </span>
      )}
      {runs.digits}
    </span>
  );
}
