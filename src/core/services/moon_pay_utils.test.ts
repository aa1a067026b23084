/*
 * Builds deposit and withdraw links with a stubbed signing backend. Each link goes through the
 * real signature repository, whose post call is replaced by one that records the address and gives
 * a chosen answer. Comparing the recorded address with the returned link shows what was signed.
 */
import { describe, expect, it } from 'vitest';
import { MoonPayUtils, MoonpaySignatureRepository, moonpaySignatureRepositoryProvider } from './moon_pay_utils';

function utils(answer: { success: boolean; data?: unknown } | Error) {
  const signed: string[] = [];
  const repository = new MoonpaySignatureRepository({
    post: async (_path: string, opts: { data?: unknown } = {}) => {
      signed.push((opts.data as { url: string }).url);
      if (answer instanceof Error) throw answer;
      return answer as never;
    },
  } as never);
  // The provider is matched by identity; reading another one gives undefined.
  const ref = { read: <T,>(p: unknown) => (p === moonpaySignatureRepositoryProvider ? (repository as T) : (undefined as T)) };
  const pages = { buyPageUrl: 'https://buy.test', sellPageUrl: 'https://sell.test' };
  return { moonPay: new MoonPayUtils(ref, 'pk_live_key', pages), signed };
}

describe('MoonPayUtils', () => {
  it('signs exactly the final link without its last parameter', async () => {
    const { moonPay, signed } = utils({ success: true, data: { signature: 'a+b/c=' } });
    // The redirect arrives already encoded and is encoded once more as a parameter, so ":" becomes
    // "%3A" and then "%253A". The whole amount 25 is written as "25.0".
    const link = await moonPay.generateDepositUrl(encodeURIComponent('https://app.test/done?x=1'), '0xabc', 25);
    expect(signed).toEqual([
      'https://buy.test?apiKey=pk_live_key&baseCurrencyAmount=25.0&baseCurrencyCode=USD&currencyCode=ETH' +
        '&redirectURL=https%253A%252F%252Fapp.test%252Fdone%253Fx%253D1&walletAddress=0xabc' +
        '&showWalletAddressForm=false&paymentMethod=moonpay_balance',
    ]);
    // The signature is encoded as well; a bare "+" in a query would be read back as a space.
    expect(link).toBe(`${signed[0]}&signature=a%2Bb%2Fc%3D`);
  });

  it('writes the withdraw parameters in their order', async () => {
    const { moonPay } = utils({ success: true, data: { signature: 's' } });
    const link = new URL((await moonPay.generateWithdrawUrl('r', '0xdef', 12.5))!);
    // Spreading the parameters keeps their order and decodes them, so this also fails if two of
    // them swap places.
    expect([...link.searchParams]).toEqual([
      ['apiKey', 'pk_live_key'],
      ['baseCurrencyAmount', '12.5'],
      ['baseCurrencyCode', 'ETH'],
      ['paymentMethod', 'moonpay_balance'],
      ['redirectURL', 'r'],
      ['refundWalletAddress', '0xdef'],
      ['showWalletAddressForm', 'true'],
      ['signature', 's'],
    ]);
  });

  // The repository turns each of these answers, including the thrown error, into null, so the
  // caller gets null rather than an unsigned link or a rejection.
  it.each([
    ['a failed request', { success: false }],
    ['an answer without a signature', { success: true, data: {} }],
    ['an empty signature', { success: true, data: { signature: '' } }],
    ['a thrown error', new Error('boom')],
  ])('gives no link for %s', async (_name, answer) => {
    const { moonPay } = utils(answer as never);
    expect(await moonPay.generateDepositUrl('r', '0xabc', 100)).toBeNull();
  });
});
