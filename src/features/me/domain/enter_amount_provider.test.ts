/*
 * Drives EnterAmountNotifier through typing, switching units, Max and cash, using a conversion
 * service whose answers are held back until the test releases them. Timers are faked to step
 * through the typing delay, and promise turns are flushed by hand after each release. The usual
 * path is an edit, an 800 ms advance, a release from the pending list, a flush, then a look at the
 * state and at the two helpers that judge it.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Token } from '../../../core/network/websocket/ws_payload_models';
import { ConvertMemeUsdtModel, TokenExchangeResponse } from '../../../models/meme_model';
import { EnterAmountNotifier, isButtonDisabled, isInsufficientBalance, type AmountField } from './enter_amount_provider';

const TOKEN: Token = { tokenAddress: '0xabc', tokenSymbol: 'HRBR', tokenName: 'Harbor' };

/** A conversion service whose answers the test releases one by one, in any order. */
function fakeMemes(price: number | (() => number) = 2) {
  // Read when an answer is released, not when it is requested, so a test can move the price while
  // a call is under way.
  const priceNow = () => (typeof price === 'number' ? price : price());
  const pending: { args: [string | null | undefined, string | null | undefined]; resolve: () => void }[] = [];
  const memes = {
    getTokenAmount: vi.fn(async () => new TokenExchangeResponse({ uiAmount: '12.3456' })),
    convertTokenUsd: vi.fn(
      (_address: string, tokenAmount?: string | null, usdAmount?: string | null) =>
        new Promise<ConvertMemeUsdtModel>((resolve) => {
          // A token amount is multiplied by the price; without one, the USD amount is divided by
          // it. At a price of 2, 3 tokens give 6 USD and 6 USD give 3 tokens.
          const answer = () =>
            tokenAmount
              ? new ConvertMemeUsdtModel({ tokenAmount, usdAmount: String(Number(tokenAmount) * priceNow()) })
              : new ConvertMemeUsdtModel({ tokenAmount: String(Number(usdAmount) / priceNow()), usdAmount: usdAmount ?? '' });
          // The arguments are kept with the release function, and the promise stays open until a
          // test calls resolve.
          pending.push({ args: [tokenAmount, usdAmount], resolve: () => resolve(answer()) });
        }),
    ),
  };
  return { memes, pending };
}

function setup(token: Token = TOKEN, price: number | (() => number) = 2) {
  const { memes, pending } = fakeMemes(price);
  const notifier = new EnterAmountNotifier({ memes, me: { getBNBBalance: vi.fn() }, selectedToken: () => token });
  // The field reports what is put into it, as the amount input does.
  const field: AmountField = { setAmount: (text) => notifier.updateInputAmount(text) };
  return { notifier, memes, pending, field };
}

/**
 * Lets chained promise callbacks run, five turns deep. A longer await chain in the notifier would
 * need more turns or a second flush.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// Only the timeout functions are faked; promises stay real, which flush depends on.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('conversions', () => {
  it('waits 800 ms after the last keystroke and sends one request', () => {
    const { notifier, memes } = setup();
    for (const text of ['1', '12', '12.5']) notifier.updateInputAmount(text);
    vi.advanceTimersByTime(799);
    expect(memes.convertTokenUsd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(memes.convertTokenUsd).toHaveBeenCalledTimes(1);
    // In token mode the typed text goes out as the token amount and the USD side is null.
    expect(memes.convertTokenUsd).toHaveBeenCalledWith('0xabc', '12.5', null);
  });

  it('drops an answer that arrives after a newer edit, and keeps Continue off until the newest one answers', async () => {
    const { notifier, pending } = setup();
    notifier.reset();
    notifier.updateInputAmount('1');
    vi.advanceTimersByTime(800);
    notifier.updateInputAmount('3');
    vi.advanceTimersByTime(800);
    // The second edit does not cancel the first request, so both are open and can be answered in
    // reverse order.
    expect(pending).toHaveLength(2);
    // The answer for 3 comes first, then the late one for 1.
    pending[1].resolve();
    await flush();
    expect(notifier.state).toMatchObject({ tokenAmount: '3', usdAmount: '6' });
    expect(isButtonDisabled(notifier.state)).toBe(true); // the maximum is still 0
    pending[0].resolve();
    await flush();
    // The late answer would have set 1 and 2; the pair for 3 must stand.
    expect(notifier.state).toMatchObject({ tokenAmount: '3', usdAmount: '6', isConverting: false });
  });

  it('keeps Continue off from the edit until the pair belongs to the input', async () => {
    const { notifier, pending } = setup();
    // Not awaited yet, because loading ends only after the pending conversion is released below;
    // awaiting here would hang.
    const loading = notifier.fetchMaxBalance('0xabc');
    await flush();
    pending.shift()!.resolve();
    await loading;
    await flush();
    await flush();
    // The holding of 12.3456 is shown with three decimals.
    expect(notifier.state.maxTokenAmount).toBe('12.346');
    notifier.updateInputAmount('2');
    // The request has not even started, but the typed 2 has no matching pair yet, so Continue must
    // already be off.
    expect(isButtonDisabled(notifier.state)).toBe(true);
    vi.advanceTimersByTime(800);
    expect(notifier.state.isConverting).toBe(true);
    pending.shift()!.resolve();
    await flush();
    expect(isButtonDisabled(notifier.state)).toBe(false);
    notifier.updateInputAmount('2.5');
    expect(isButtonDisabled(notifier.state)).toBe(true);
  });
});

describe('mode switch and maximum', () => {
  it('switches units on the pair it has, without a request, and the pair stays usable', async () => {
    const { notifier, pending, memes, field } = setup();
    notifier.updateInputAmount('2');
    vi.advanceTimersByTime(800);
    pending.shift()!.resolve();
    await flush();
    notifier.toggleInputMode(field);
    // 2 tokens at a price of 2 are worth 4 USD. The field shows two decimals, while the stored
    // pair keeps the unformatted 4.
    expect(notifier.state).toMatchObject({ isTokenMode: false, inputAmount: '4.00', tokenAmount: '2', usdAmount: '4' });
    // Runs well past the 800 ms delay, to show that the text the field reports back has not
    // scheduled a request either.
    vi.advanceTimersByTime(2000);
    expect(memes.convertTokenUsd).toHaveBeenCalledTimes(1);
    notifier.toggleInputMode(field);
    expect(notifier.state).toMatchObject({ isTokenMode: true, inputAmount: '2.000', tokenAmount: '2' });
  });

  it('switching with an empty field keeps it empty; a quoted 3.456 goes in as 3.46', async () => {
    const empty = setup();
    empty.notifier.toggleInputMode(empty.field);
    expect(empty.notifier.state).toMatchObject({ isTokenMode: false, inputAmount: '' });

    // 2 tokens at 1.728 are worth 3.456 USD, which has to be rounded for the field.
    const { notifier, pending, field } = setup(TOKEN, 1.728);
    notifier.updateInputAmount('2');
    vi.advanceTimersByTime(800);
    pending.shift()!.resolve();
    await flush();
    notifier.toggleInputMode(field);
    expect(notifier.state.inputAmount).toBe('3.46');
  });

  it('Max fills the maximum of the unit and converts at once; a maximum of 0 empties the field', async () => {
    const { notifier, pending, field } = setup();
    const seen: string[] = [];
    const recording: AmountField = { setAmount: (t) => (seen.push(t), field.setAmount(t)) };
    notifier.setMaxAmount(recording);
    // No balance has been loaded, so the maximum is still 0.
    expect(seen).toEqual(['']);
    const loading = notifier.fetchMaxBalance('0xabc');
    await flush();
    pending.shift()!.resolve();
    await loading;
    await flush();
    await flush();
    notifier.setMaxAmount(recording);
    expect(seen.at(-1)).toBe('12.346');
    // The request is there without any timer being advanced, so Max skips the typing delay.
    expect(pending).toHaveLength(1);
    expect(isInsufficientBalance(notifier.state)).toBe(false);
    notifier.updateInputAmount('13.346');
    expect(isInsufficientBalance(notifier.state)).toBe(true);
  });
});

describe('Max is the whole holding', () => {
  // The holding of 12.3456 is quoted at 2 USD; the price falls to 1.9 before Max converts.
  it.each([
    ['token', false, '12.346'],
    ['USD', true, '24.69'],
  ])('in %s mode, after the price moved, the amount sent is what is held', async (_unit, usd, shown) => {
    let price = 2;
    const { notifier, pending, field } = setup(TOKEN, () => price);
    const loading = notifier.fetchMaxBalance('0xabc');
    await flush();
    pending.shift()!.resolve();
    await loading;
    if (usd) notifier.toggleInputMode(field);
    price = 1.9;
    notifier.setMaxAmount(field);
    expect(notifier.state.inputAmount).toBe(shown);
    pending.shift()!.resolve();
    await flush();
    // Converting the shown 24.69 USD at 1.9 would give about 12.99 tokens, more than is held, and
    // the shown 12.346 is also slightly above 12.3456. The exact holding must be used in both
    // modes, not the rounded text or the new quote.
    expect(notifier.state).toMatchObject({ tokenAmount: '12.3456', isConverting: false });
    expect(isButtonDisabled(notifier.state)).toBe(false);
    // Seen in the other unit, it is still the holding; an edit makes it an amount of its own.
    notifier.toggleInputMode(field);
    expect(notifier.state.tokenAmount).toBe('12.3456');
    const edited = notifier.state.inputAmount.slice(0, -1);
    notifier.updateInputAmount(edited);
    vi.advanceTimersByTime(800);
    pending.shift()!.resolve();
    await flush();
    expect(notifier.state.tokenAmount).not.toBe('12.3456');
  });
});

describe('cash', () => {
  it('takes the typed text as both amounts, in USD, without requests', () => {
    const { notifier, memes } = setup({ tokenSymbol: 'Cash', tokenAddress: 'native_token' });
    notifier.reset();
    notifier.setIsCash();
    // Without a cashFee the maximum has to be in place as soon as the call returns, since this
    // test never awaits. 12.346 is rounded to 12.35.
    notifier.setCashAmount('12.346');
    notifier.updateInputAmount('12.35');
    vi.advanceTimersByTime(2000);
    expect(memes.convertTokenUsd).not.toHaveBeenCalled();
    expect(notifier.state).toMatchObject({ isTokenMode: false, maxUsdAmount: '12.35', tokenAmount: '12.35', usdAmount: '12.35' });
    expect(isButtonDisabled(notifier.state)).toBe(false);
    // One cent over the maximum is enough to turn Continue off.
    notifier.updateInputAmount('12.36');
    expect(isButtonDisabled(notifier.state)).toBe(true);
    for (const zero of ['0', '0.00']) {
      notifier.updateInputAmount(zero);
      expect(isButtonDisabled(notifier.state)).toBe(true);
    }
  });

  it.each([
    ['leaves room for the fee', '120', new Decimal('0.17'), '119.83'],
    ['never goes below zero', '0.10', new Decimal('0.17'), '0.00'],
    ['keeps the whole balance without an estimate', '120', null, '120.00'],
  ])('the maximum %s', async (_what, balance, fee, max) => {
    const memes = fakeMemes().memes;
    const cashFee = vi.fn(async () => fee);
    const notifier = new EnterAmountNotifier({ memes, me: { getBNBBalance: vi.fn() }, selectedToken: () => ({ tokenSymbol: 'Cash', tokenAddress: 'native_token' }), cashFee });
    const field: AmountField = { setAmount: (text) => notifier.updateInputAmount(text) };
    notifier.reset();
    notifier.setIsCash();
    // Awaited because the fee estimate arrives through a promise and the maximum depends on it.
    await notifier.setCashAmount(balance);
    // The estimate is asked for the full balance with two decimals, so 120 is passed as 120.00.
    expect(cashFee).toHaveBeenCalledWith(new Decimal(balance).toFixed(2));
    expect(notifier.state).toMatchObject({ maxUsdAmount: max, isLoading: false });
    notifier.setMaxAmount(field);
    // 120 less 0.17 leaves 119.83. With 0.10 the fee exceeds the balance, the maximum stops at
    // 0.00, and Max then empties the field instead of typing a zero.
    expect(notifier.state.inputAmount).toBe(max === '0.00' ? '' : max);
    expect(isInsufficientBalance(notifier.state)).toBe(false);
  });
});
