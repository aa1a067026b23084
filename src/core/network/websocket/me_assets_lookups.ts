// Balance lookups of a wallet snapshot, exact in decimals; apart from the snapshot's own model
// so that reading a snapshot does not bring the decimal library with it.
import Decimal from 'decimal.js';
import type { MeAssets, Token } from './ws_payload_models';

function decimalOrZero(text: string | undefined): Decimal {
  try {
    return new Decimal(text ?? '0');
  } catch {
    return new Decimal(0);
  }
}

/** The first holding of that address, compared exactly (letter case counts). */
function holdingOf(m: MeAssets, tokenAddress: string): Token | undefined {
  return m.tokens?.find((t) => t.tokenAddress === tokenAddress);
}

/**
 * Balance lookups of a snapshot, for the payment dialogs. Without an address,
 * or for an address the wallet does not hold, they answer the cash (the token
 * lookups 0 for an unknown address). A value that is not a number counts as 0.
 */
export const MeAssetsLookups = {
  totalCashAndTokenAmount(m: MeAssets, tokenAddress?: string): number {
    const cash = decimalOrZero(m.cash ?? '0.00');
    if (tokenAddress === undefined) return cash.toNumber();
    const token = holdingOf(m, tokenAddress);
    if (!token) return cash.toNumber();
    return token.usdAmount === undefined ? cash.toNumber() : cash.plus(decimalOrZero(token.usdAmount)).toNumber();
  },
  totalTokenAmountInUsd(m: MeAssets, tokenAddress?: string): number {
    if (tokenAddress === undefined) return decimalOrZero(m.cash ?? '0.00').toNumber();
    const token = holdingOf(m, tokenAddress);
    return token ? decimalOrZero(token.usdAmount ?? '0.00').toNumber() : 0;
  },
  totalTokenAmount(m: MeAssets, tokenAddress?: string): number {
    if (tokenAddress === undefined) return decimalOrZero(m.cash ?? '0.00').toNumber();
    const token = holdingOf(m, tokenAddress);
    return token ? decimalOrZero(token.uiAmount ?? '0.00').toNumber() : 0;
  },
};
