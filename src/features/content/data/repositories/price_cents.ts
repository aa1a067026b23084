import Decimal from 'decimal.js';

/** A USD price as whole cents, computed in decimals (19.99 gives 1999, never 1998). */
export function priceToCents(price: number | string | null | undefined): number {
  if (price === null || price === undefined || price === '') return 0;
  try {
    const cents = new Decimal(String(price)).times(100).truncated();
    return cents.isFinite() && cents.gt(0) ? cents.toNumber() : 0;
  } catch {
    return 0;
  }
}
