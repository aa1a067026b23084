import Decimal from 'decimal.js';

/** Every demo token has the same supply; market cap = price × supply. */
export const TOKEN_SUPPLY = 1_000_000_000;
export const TOKEN_DECIMALS = 18;

// Balances run to 15 whole digits with 18 decimals, and a price times such an amount to more:
// decimal.js's default of 20 significant digits would round every sum and quotient of them.
Decimal.set({ precision: 80 });

/** A decimal in plain positional notation (never an exponent), as amounts travel. */
export function decimalText(value: Decimal | number | string): string {
  const d = value instanceof Decimal ? value : new Decimal(value);
  return d.toFixed();
}

/** A stored decimal text read for ordering and arithmetic; a bad or missing text is none. */
export function decimalOrNull(text: string | null | undefined): Decimal | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    return new Decimal(text);
  } catch {
    return null;
  }
}
