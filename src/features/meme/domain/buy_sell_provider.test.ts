/*
 * These tests drive a real `BuySellNotifier` against an in-memory cash source and trade
 * repository, with fake timers in place of the typing delay. A typical test loads or sets a
 * balance, types an amount, moves the clock 800 ms so the quote goes out and its promise settles,
 * then checks the state and the recorded quotes. The second group covers the fee sum and the
 * quick-amount buttons, where the balance and gas estimate must be loaded before a button is
 * pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConvertMemeUsdtModel, GasFee, GasModel, TokenExchangeResponse, WithdrawMaxAmountModel } from '../../../models/meme_model';
import { BuySellErrorCode, BuySellNotifier, BuySellState, feeTotal, handleQuickAmountSelect, OperationType, tokenAmountText } from './buy_sell_provider';

type Quote = { tokenAmount?: string | null; usdAmount?: string | null; gasType?: string };

/**
 * Each option replaces one answer. By default the balance is 10.00, the holding is zero and the
 * fees are 0.1 + 0.025.
 */
function setup(opts: { gas?: GasModel; cash?: string; holding?: TokenExchangeResponse; quote?: (q: Quote) => Promise<ConvertMemeUsdtModel | null> } = {}) {
  const quotes: Quote[] = [];
  const notifier = new BuySellNotifier(
    { withdrawMaxUsdAmount: async () => new WithdrawMaxAmountModel('0xw', opts.cash ?? '10.00') },
    {
      convertTokenUsd: (_address, tokenAmount, usdAmount, gasType) => {
        // Every request is recorded before it is answered, so `quotes` also counts those that fail
        // or stay pending. `gasType` appears just when the notifier passed one.
        quotes.push({ tokenAmount, usdAmount, ...(gasType && { gasType }) });
        // The default quote brings 250 tokens and echoes the USD amount asked about, or gives 12.5
        // when the question was a token amount.
        return opts.quote ? opts.quote({ tokenAmount, usdAmount }) : Promise.resolve(new ConvertMemeUsdtModel({ tokenAmount: '250', usdAmount: usdAmount ?? '12.5' }));
      },
      getTokenAmount: async () => opts.holding ?? TokenExchangeResponse.zero(),
      getEstimatedGas: async () => opts.gas ?? gasOf('0.1', '0.025'),
    },
  );
  // Without an address the notifier returns before asking for a quote, and the quote tests would
  // record nothing.
  notifier.setTokenAddressAndTokenSymbol('0xtoken', 'DOG');
  return { notifier, quotes };
}

/**
 * Takes the gas cost first and the trade fee second, the reverse of the order in which `GasModel`
 * receives them.
 */
const gasOf = (usd: string, trade: string) => new GasModel(trade, new GasFee({ gasUsed: 120000, gasPrice: 1, uiAmountTotalUsdCost: usd }));

// The fake clock must be in place before `setAmount` starts its timer, or advancing it would not
// fire the quote.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the order being typed', () => {
  it('sends one quote for the last text typed within 800 ms', async () => {
    const { notifier, quotes } = setup();
    await notifier.fetchCash();
    // The texts are typed at 0, 300 and 600 ms, and each cancels the timer before it. The loop
    // ends at 900 ms with the last timer due at 1400, so the further 500 ms just reach it. 125 is
    // over the balance of 10, yet it is still quoted.
    for (const t of ['1', '12', '125']) {
      notifier.setAmount(t);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(quotes).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(quotes).toEqual([{ tokenAmount: null, usdAmount: '125' }]);
    expect(notifier.state.tokenAmount).toBe('250');
  });

  // The null row never calls `setType`. The state's type is a buy by default even then, so the
  // type alone does not bring the order quote; choosing a direction does.
  it.each([
    ['a buy being ordered asks for the order quote', OperationType.buy, { gasType: 'buy' }],
    ['a sale asks for the plain conversion', OperationType.sell, {}],
    ['a face value with no direction chosen asks for the plain conversion', null, {}],
  ])('%s', async (_name, type, extra) => {
    const { notifier, quotes } = setup();
    if (type) notifier.setType(type);
    notifier.setAvailableAmount(100);
    notifier.setAmount('5');
    await vi.advanceTimersByTimeAsync(800);
    // A token amount is quoted at once, without the typing delay, so awaiting the call is enough.
    await notifier.setTokenAmount('40');
    expect(quotes).toEqual([
      { tokenAmount: null, usdAmount: '5', ...extra },
      { tokenAmount: '40', usdAmount: null, ...extra },
    ]);
  });

  it('flags an amount one cent over the balance at once and keeps the flag through the quote', async () => {
    const { notifier, quotes } = setup({ cash: '10.00' });
    await notifier.fetchCash();
    notifier.setAmount('10.01');
    expect(notifier.state.errorCode).toBe(BuySellErrorCode.amountExceedsBalance);
    expect(notifier.state.isButtonDisabled).toBe(true);
    // The quote run rewrites the state, and `copyWith` drops an error it is not given. The flag
    // survives because `setAmount` hands its error code on to the delayed quote.
    await vi.advanceTimersByTimeAsync(800);
    expect(quotes).toHaveLength(1);
    expect(notifier.state.errorCode).toBe(BuySellErrorCode.amountExceedsBalance);
    // The comparison is strict: exactly 10.00 of 10.00 is allowed.
    notifier.setAmount('10.00');
    expect(notifier.state.errorCode).toBeUndefined();
  });

  it.each([
    ['', true, '0.000'],
    ['0', true, undefined],
    ['0.00', true, undefined],
    ['5', false, undefined],
  ])('amount %j: button disabled %s', async (amount, disabled, tokenAmount) => {
    const { notifier } = setup();
    await notifier.fetchCash();
    notifier.setAmount(amount);
    // Waiting out the quote matters for "5": the button is also disabled while converting. "0" and
    // "0.00" are quoted too, but a zero amount keeps the button disabled afterwards.
    await vi.advanceTimersByTimeAsync(800);
    expect(notifier.state.isButtonDisabled).toBe(disabled);
    if (tokenAmount) expect(notifier.state.tokenAmount).toBe(tokenAmount);
  });

  // The limit itself passes and the smallest step above it fails. A sale has no such limit, so
  // 90000000 gives no error.
  it.each([
    ['50000000', OperationType.buy, undefined],
    ['50000000.001', OperationType.buy, BuySellErrorCode.buyOver50Million],
    ['90000000', OperationType.sell, undefined],
  ])('a quote of %s tokens on a %s gives error %s', async (tokens, type, code) => {
    const { notifier } = setup({ quote: async () => new ConvertMemeUsdtModel({ tokenAmount: tokens, usdAmount: '5' }) });
    notifier.setType(type);
    notifier.setAvailableAmount(100);
    notifier.setAmount('5');
    await vi.advanceTimersByTimeAsync(800);
    expect(notifier.state.errorCode).toBe(code);
    expect(notifier.state.isConverting).toBe(false);
  });

  it('drops a late quote for an amount that has since changed', async () => {
    // Holds the resolvers in the order of the requests: index 0 answers "5" and index 1 answers
    // "6". Resolving 1 before 0 makes the older answer arrive last; without the check on the
    // current amount, its 100 would replace 120.
    const pending: ((m: ConvertMemeUsdtModel) => void)[] = [];
    const { notifier } = setup({ quote: () => new Promise((resolve) => pending.push(resolve)) });
    notifier.setAvailableAmount(100);
    notifier.setAmount('5');
    await vi.advanceTimersByTimeAsync(800);
    notifier.setAmount('6');
    await vi.advanceTimersByTimeAsync(800);
    pending[1](new ConvertMemeUsdtModel({ tokenAmount: '120', usdAmount: '6' }));
    // Advancing by 0 ms moves no timer forward but lets the code awaiting the promise run.
    await vi.advanceTimersByTimeAsync(0);
    pending[0](new ConvertMemeUsdtModel({ tokenAmount: '100', usdAmount: '5' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state).toMatchObject({ amount: '6', tokenAmount: '120', isConverting: false });
  });

  it('keeps the previous quote when a quote fails and clears the converting flag', async () => {
    let fail = false;
    const { notifier } = setup({
      quote: async ({ usdAmount }) => {
        if (fail) throw new Error('offline');
        return new ConvertMemeUsdtModel({ tokenAmount: '100', usdAmount: usdAmount ?? undefined });
      },
    });
    notifier.setAvailableAmount(100);
    notifier.setAmount('5');
    await vi.advanceTimersByTimeAsync(800);
    // Just the second quote fails, so the 100 tokens quoted for "5" remain while the amount
    // already reads "6".
    fail = true;
    notifier.setAmount('6');
    await vi.advanceTimersByTimeAsync(800);
    expect(notifier.state).toMatchObject({ tokenAmount: '100', isConverting: false });
  });

  it('re-checks a typed amount against the balance once the cash arrives', async () => {
    const { notifier } = setup({ cash: '3' });
    notifier.setAmount('5');
    // The available amount starts at 0, so any positive amount is flagged until the balance is
    // loaded. Storing the cash clears that flag, and `fetchCash` then runs `setAmount` again,
    // which sets it anew because 5 is over 3.
    expect(notifier.state.errorCode).toBe(BuySellErrorCode.amountExceedsBalance);
    await notifier.fetchCash();
    expect(notifier.state).toMatchObject({ cashAmount: 3, availableUsdAmount: 3, errorCode: BuySellErrorCode.amountExceedsBalance });
  });

  it('any copy without an error code clears the error', () => {
    const state = new BuySellState({ errorCode: BuySellErrorCode.amountExceedsBalance, amount: '3' });
    expect(state.copyWith({ isLoading: true })).toMatchObject({ errorCode: undefined, amount: '3', isLoading: true });
  });

  it('starts a buy from a token amount: the USD answer becomes the amount', async () => {
    const { notifier, quotes } = setup({ quote: async () => new ConvertMemeUsdtModel({ tokenAmount: '1000.0', usdAmount: '50' }) });
    // No direction was chosen, so the recorded quote has no `gasType`. The answer fills in the USD
    // amount and the typed token text stays.
    await notifier.setTokenAmount(tokenAmountText(1000));
    expect(quotes).toEqual([{ tokenAmount: '1000.0', usdAmount: null }]);
    expect(notifier.state).toMatchObject({ amount: '50', tokenAmount: '1000.0', isConverting: false });
  });
});

describe('fees and quick amounts', () => {
  it('adds the gas cost and the trade fee exactly', () => {
    expect(feeTotal(gasOf('0.1', '0.025')).toFixed()).toBe('0.125');
    // Plain floating-point addition would give 0.30000000000000004 here.
    expect(feeTotal(gasOf('0.1', '0.2')).toFixed()).toBe('0.3');
    expect(feeTotal(undefined).toFixed()).toBe('0');
  });

  it.each([
    ['10%', '1.00'],
    ['25%', '2.50'],
    ['50%', '5.00'],
    ['MAX', '9.65'],
  ])('a buy with 10.00 available and 0.35 of fees: %s gives %s', async (label, field) => {
    const { notifier } = setup({ cash: '10.00', gas: gasOf('0.3', '0.05') });
    await notifier.fetchCash();
    // Loads the estimate that MAX subtracts: 10.00 - (0.3 + 0.05) = 9.65. Without it the fees
    // count as 0 and MAX would give 10.00. The percentage buttons ignore the fees.
    await notifier.getGasFee();
    const set: string[] = [];
    expect(handleQuickAmountSelect(notifier, label, (t) => set.push(t))).toEqual({ field });
    expect(set).toEqual([field]);
  });

  it('a buy whose fees exceed the balance: MAX shows "gas fee is 12" and sets 0.00', async () => {
    const { notifier } = setup({ cash: '10.00', gas: gasOf('11.95', '0.05') });
    await notifier.fetchCash();
    await notifier.getGasFee();
    const set: string[] = [];
    // The fees are 11.95 + 0.05 = 12, and 10 - 12 is below zero. The toast prints the exact sum
    // without padding, hence "12" and not "12.00".
    expect(handleQuickAmountSelect(notifier, 'MAX', (t) => set.push(t))).toEqual({ field: '0.00', feeToast: 'gas fee is 12' });
    expect(set).toEqual(['0.00']);
  });

  it('25 % of a sale takes the holding part without a quote, fees not subtracted', async () => {
    const holding = new TokenExchangeResponse({ uiAmount: '400', uiAmount25: '100', usdAmount: '10.009' });
    const { notifier, quotes } = setup({ holding, gas: gasOf('0.3', '0.05') });
    notifier.setType(OperationType.sell);
    await notifier.fetchMaxTokenAmountToUsd();
    await notifier.getGasFee();
    // The callback has to call `setAmount` at once, because the notifier skips the quote only
    // while the button handler is running. 10.009 × 0.25 = 2.50225 is cut to 2.50, and the 100
    // tokens come from `uiAmount25`.
    handleQuickAmountSelect(notifier, '25%', (t) => notifier.setAmount(t));
    await vi.advanceTimersByTimeAsync(800);
    expect(notifier.state).toMatchObject({ amount: '2.50', tokenAmount: '100', isSellNotNeedConvert: false, sellNotNeedConvertPercentage: 1 });
    handleQuickAmountSelect(notifier, 'MAX', (t) => notifier.setAmount(t));
    // 10.009 is cut to 10.00, not reduced by the 0.35 of fees, and the tokens are the whole
    // holding of 400.
    expect(notifier.state).toMatchObject({ amount: '10.00', tokenAmount: '400' });
    // Another full delay shows that neither press left a quote timer running.
    await vi.advanceTimersByTimeAsync(800);
    expect(quotes).toEqual([]);
  });
});
