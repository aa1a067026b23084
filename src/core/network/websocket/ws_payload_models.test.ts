/*
 * Checks the payload readers' strictness: missing fields are left out of the result, while a
 * present field of the wrong kind throws. The channel services rely on that throw to drop a bad
 * message.
 */
import { describe, expect, it } from 'vitest';
import { MeAssets, MemeWebSocketData, WsDepositModel, WsGiftCardModel, WsLiveBaseModel } from './ws_payload_models';

describe('realtime payload readers', () => {
  it('reads market data as reals and its change as text', () => {
    expect(MemeWebSocketData.fromJson({ price: 1, market_cap: 2.5, '24h_change_percent': '-1.2' })).toEqual({
      price: 1,
      marketCap: 2.5,
      change24hPercent: '-1.2',
    });
  });

  // Rows hold functions so that the read runs inside the assertion, where its throw can be caught.
  it.each([
    ['market data with a text price', () => MemeWebSocketData.fromJson({ price: '1' })],
    ['a deposit with an unknown status', () => WsDepositModel.fromJson({ status: 'pending' })],
    ['a gift card count that is a real', () => WsGiftCardModel.fromJson({ left: 1.5 })],
    ['a live event of an unknown type', () => WsLiveBaseModel.fromJson({ type: 'gift' })],
    ['a live event whose data is a list', () => WsLiveBaseModel.fromJson({ type: 'ping', data: [] })],
    ['assets whose tokens hold a non-object', () => MeAssets.fromJson({ tokens: [1] })],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow();
  });

  // Decimals accept a real and cut it, 6.7 to 6, whereas the gift card count above refuses 1.5.
  it('reads a deposit without status, and wallet tokens with their decimals cut', () => {
    expect(WsDepositModel.fromJson({ wallet_address: '0xa' })).toEqual({ walletAddress: '0xa' });
    expect(MeAssets.fromJson({ cash: '1.00', tokens: [{ token_address: 't', decimals: 6.7 }] })).toEqual({
      cash: '1.00',
      tokens: [{ tokenAddress: 't', decimals: 6 }],
    });
  });
});
