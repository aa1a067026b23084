import { Env } from '../config/env_config';
import type { ApiService } from '../network/api_service';
import { apiServiceProvider } from '../providers/core_providers';
import { provider, type Listenable } from '../state';
import { buildSetting } from './build_setting';

/** Asks the backend to sign an on-ramp link. */
export class MoonpaySignatureRepository {
  constructor(private readonly api: Pick<ApiService, 'post'>) {}

  /** The signature of exactly this link, or null when there is none. */
  async signatureUrl(url: string): Promise<string | null> {
    try {
      const res = await this.api.post<unknown>('/memecoin/moonpay/sign_url', {
        baseUrl: Env.production.apiV2BaseUrl,
        data: { url },
      });
      if (!res.success || res.data === null || typeof res.data !== 'object') return null;
      const signature = (res.data as Record<string, unknown>).signature;
      return typeof signature === 'string' && signature.length > 0 ? signature : null;
    } catch {
      return null;
    }
  }
}

export const moonpaySignatureRepositoryProvider = provider(
  (ref) => new MoonpaySignatureRepository(ref.watch(apiServiceProvider)),
  { name: 'moonpaySignatureRepositoryProvider' },
);

/** The on-ramp provider's pages and publishable key: build settings, the local stand-ins by default. */
export function onRampSettings(): { buyPageUrl: string; sellPageUrl: string; apiKey: string } {
  const origin = new URL(Env.production.apiV1BaseUrl).origin;
  return {
    buyPageUrl: buildSetting('VITE_ONRAMP_BUY_URL', `${origin}/local/onramp/buy`),
    sellPageUrl: buildSetting('VITE_ONRAMP_SELL_URL', `${origin}/local/onramp/sell`),
    apiKey: buildSetting('VITE_ONRAMP_API_KEY', 'pk_local_00000000000000000000000000000000'),
  };
}

/** Amounts are written as floating-point numbers: 100 gives "100.0". */
export function formatOnRampAmount(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

export interface ProviderReader {
  read<T>(provider: Listenable<T>): T;
}

/**
 * Signed links to the on-ramp provider's buy (deposit) and sell (withdraw)
 * pages. A link is only given out with the backend's signature: when signing
 * fails the answer is null and the caller opens nothing.
 */
export class MoonPayUtils {
  constructor(
    private readonly ref: ProviderReader,
    readonly apiKey: string = onRampSettings().apiKey,
    private readonly pages: { buyPageUrl: string; sellPageUrl: string } = onRampSettings(),
  ) {}

  generateDepositUrl(redirectUrl: string, walletAddress: string, amount: number): Promise<string | null> {
    return this.signed(this.pages.buyPageUrl, [
      ['apiKey', this.apiKey],
      ['baseCurrencyAmount', formatOnRampAmount(amount)],
      ['baseCurrencyCode', 'USD'],
      ['currencyCode', 'ETH'],
      ['redirectURL', redirectUrl],
      ['walletAddress', walletAddress],
      ['showWalletAddressForm', 'false'],
      ['paymentMethod', 'moonpay_balance'],
    ]);
  }

  generateWithdrawUrl(redirectUrl: string, walletAddress: string, amount: number): Promise<string | null> {
    return this.signed(this.pages.sellPageUrl, [
      ['apiKey', this.apiKey],
      ['baseCurrencyAmount', formatOnRampAmount(amount)],
      ['baseCurrencyCode', 'ETH'],
      ['paymentMethod', 'moonpay_balance'],
      ['redirectURL', redirectUrl],
      ['refundWalletAddress', walletAddress],
      ['showWalletAddressForm', 'true'],
    ]);
  }

  private async signed(page: string, params: [string, string][]): Promise<string | null> {
    const unsigned = `${page}?${new URLSearchParams(params).toString()}`;
    const signature = await this.ref.read(moonpaySignatureRepositoryProvider).signatureUrl(unsigned);
    if (!signature) return null;
    return `${unsigned}&${new URLSearchParams([['signature', signature]]).toString()}`;
  }
}
