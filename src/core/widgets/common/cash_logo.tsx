/** The app's own copy of the cash picture (the image CDN has no renditions of it). */
export const CASH_LOGO_URL = `${import.meta.env.BASE_URL}wallet_cash_icon.png`;

/** The cash logo beside an amount in cash. */
export function CashLogo({ size }: { readonly size: number }) {
  return <img src={CASH_LOGO_URL} alt="" width={size} height={size} data-testid="cash-logo" style={{ flex: 'none' }} />;
}
