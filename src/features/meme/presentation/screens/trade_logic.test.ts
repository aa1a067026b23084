/*
 * Pins the arithmetic and the decisions behind an order: unit price, subtotal, usable amounts, the
 * confirm route, who pays the gas, and which words of a text are bold. The functions under test
 * are pure, so each case passes plain values and compares the result, with no setup or shared
 * state.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { feeTotal, OperationType } from '../../domain/buy_sell_provider';
import { GasFee, GasModel } from '../../../../models/meme_model';
import { boldRuns, confirmLocation, gasCanBePaid, orderAmountsUsable, subtotalText, unitPriceText } from './trade_logic';

describe('order figures', () => {
  // The price is 12.5 / 250 = 0.05, the fees add up to 0.025 + 0.1 = 0.125, and the subtotal is
  // 12.5 - 0.125 = 12.375.
  it('12.5 USD for 250 tokens with a gas cost of 0.1 and a fee of 0.025', () => {
    const fees = feeTotal(new GasModel('0.025', new GasFee({ uiAmountTotalUsdCost: '0.1' })));
    expect([unitPriceText('12.5', '250'), subtotalText('12.5', fees), fees.toFixed()]).toEqual(['0.05', '12.375', '0.125']);
  });

  // The fallback of 1 for the token amount keeps the division defined: 'abc' over '' becomes 0 /
  // 1, and '3' over 'x' becomes 3 / 1.
  it('reads texts that are no number as an amount of 0 and a token amount of 1', () => {
    expect(unitPriceText('abc', '')).toBe('0');
    expect(unitPriceText('3', 'x')).toBe('3');
  });

  // '0.00' is stopped because it parses to 0, while 'x' passes because a failed parse is not equal
  // to 0.
  it('only an exact zero stops an order', () => {
    expect([orderAmountsUsable('5', '100'), orderAmountsUsable('0.00', '100'), orderAmountsUsable('5', '0'), orderAmountsUsable('5.', 'x')]).toEqual([true, false, false, true]);
  });

  it('the confirm location carries the order as its query', () => {
    // The location is a bare path, which URL can only parse against a base; the host plays no part
    // in the check.
    const url = new URL(confirmLocation({ type: OperationType.buy, amount: '5', outToken: '100', paymentMethod: 'giftCard', giftCardBalance: '40' }), 'http://x');
    expect(Object.fromEntries(url.searchParams)).toEqual({ type: 'buy', amount: '5', outToken: '100', paymentMethod: 'giftCard', giftCardBalance: '40' });
  });
});

describe('gas check', () => {
  const d = (v: string) => new Decimal(v);
  // Gas equal to the balance still passes, since only a strictly greater gas refuses. A sale needs
  // just one source that covers the gas by itself; the two balances are not added up.
  it.each([
    ['a wallet buy with gas 0.02 and cash 0.01 is refused', OperationType.buy, false, '0.02', '0.01', '0', false],
    ['a wallet buy with gas 0.02 and cash 0.02 is sent', OperationType.buy, false, '0.02', '0.02', '0', true],
    ['a gift-card buy looks at the card, not the cash', OperationType.buy, true, '0.02', '100', '0.01', false],
    ['a sale with gas 0.05, a card of 0.10 and no cash is sent', OperationType.sell, false, '0.05', '0', '0.10', true],
    ['a sale with gas 0.05, a card of 0.01 and cash 0.01 is refused', OperationType.sell, false, '0.05', '0.01', '0.01', false],
  ])('%s', (_name, type, paidWithGiftCard, gas, cash, card, passes) => {
    expect(gasCanBePaid({ type, paidWithGiftCard, gasUsd: d(gas), cash: d(cash), giftCardBalance: d(card) })).toBe(passes);
  });
});

describe('bold words of the insufficient-funds text', () => {
  // Only the first place of each word counts, so the second "$50" stays in the plain tail. The
  // runs follow the text, not the order of the word list, and joined together they give the whole
  // text again.
  it('makes the first "$50" and "50美元" bold in order of their place', () => {
    expect(boldRuns('Pay 50美元 or $50, not $50')).toEqual([
      { text: 'Pay ', bold: false },
      { text: '50美元', bold: true },
      { text: ' or ', bold: false },
      { text: '$50', bold: true },
      { text: ', not $50', bold: false },
    ]);
    // Neither word occurs here, so the whole text comes back as one plain run.
    expect(boldRuns('You need 50 USDT')).toEqual([{ text: 'You need 50 USDT', bold: false }]);
  });
});
