import { toStringAsFixedNoRounding } from '../../../../core/utils/formatting/price_utils';
import { numberOr } from '../../../../models/decimal_text';

export const PRICE_UP_COLOR = '#009951';
export const PRICE_DOWN_COLOR = '#FA3144';

/** A card's price: cut (never rounded) to more decimals the smaller it is; 0 gives "0.0000". */
export function cardPriceText(price: string | undefined): string {
  const value = numberOr(price, 0);
  if (value === 0) return '0.0000';
  const digits = value >= 1 ? 2 : value >= 0.01 ? 4 : value >= 0.0001 ? 6 : 8;
  return toStringAsFixedNoRounding(value, digits);
}

/** Whether a card shows its price row: a price whose value is not 0. */
export function hasCardPrice(price: string | undefined): boolean {
  return price !== undefined && numberOr(price, 0) !== 0;
}

/** The change chip of a card: "+1.25%" in green from 0 up, "-1.25%" in red below. */
export function changeChipText(percent: string | undefined): { text: string; up: boolean } {
  const value = numberOr(percent, 0);
  return value >= 0 ? { text: `+${value.toFixed(2)}%`, up: true } : { text: `${value.toFixed(2)}%`, up: false };
}

/** The change beside an arrow: the absolute value with 2 decimals; -0 counts as up. */
export function changeText(change: number): { text: string; up: boolean } {
  return { text: `${Math.abs(change).toFixed(2)}%`, up: !(change < 0) };
}
