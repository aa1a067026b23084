/*
 * Pins the withdraw rules: which amounts are accepted, what is left after fees and when confirming
 * is blocked. The notifier gets three stubbed sources, for the cash, the account and the gas
 * estimate, so each case sets only the cash. The fee cases skip the notifier and pass hand-built
 * states to the plain functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { GasFee, GasModel, WithdrawMaxAmountModel } from '../../../models/meme_model';
import {
  initialWithdrawState,
  isConfirmDisabled,
  isValidWithdrawAmount,
  receivedAmount,
  WithdrawErrorCode,
  WithdrawNotifier,
  type WithdrawState,
} from './withdraw_provider';

/**
 * Passing undefined stands for a failed cash lookup. The withdrawal stub refuses every order, and
 * the gas stub never has an estimate.
 */
function notifierWith(cash: string | undefined) {
  const me = { getRecentAddresses: vi.fn(async () => []), withdrawToken: vi.fn(async () => ({ success: false, failReason: 'Invalid address format' })) };
  const n = new WithdrawNotifier(
    { withdrawMaxUsdAmount: vi.fn(async () => (cash === undefined ? undefined : new WithdrawMaxAmountModel('0xme', cash))) },
    me,
    { getEstimatedGas: vi.fn(async () => null) },
  );
  return { n, me };
}

describe('the amount rules', () => {
  // Both limits are inclusive, as 10 against 10 shows. 5 against 3 breaks both rules, and the
  // minimum is the one reported. Empty text carries no error yet is not valid.
  it.each([
    ['9.99', '100', WithdrawErrorCode.amountLessThan10, false],
    ['10', '100', undefined, true],
    ['150', '100', WithdrawErrorCode.amountExceedsBalance, false],
    ['5', '3', WithdrawErrorCode.amountLessThan10, false],
    ['10', '10', undefined, true],
    ['', '100', undefined, false],
  ])('%s against %s', async (amount, cash, code, valid) => {
    const { n } = notifierWith(cash);
    // Runs before setAmount, so that there is a balance to compare the amount with.
    await n.fetchMaxUsdAmount();
    n.setAmount(amount);
    expect(n.state.errorCode).toBe(code);
    expect(isValidWithdrawAmount(n.state)).toBe(valid);
  });

  it('cuts the withdrawable cash, counts a failed lookup as nothing, and any other change clears the amount error', async () => {
    const { n } = notifierWith('25.999');
    await n.fetchMaxUsdAmount();
    // Rounding would give 26.00, more than the user has, so the third decimal is cut.
    expect(n.state.availableAmount).toBe('25.99');
    n.setAmount('5');
    expect(n.state.errorCode).toBe(WithdrawErrorCode.amountLessThan10);
    n.setRecipientAddress('0xabc');
    expect(n.state.errorCode).toBeUndefined();
    const none = notifierWith(undefined).n;
    await none.fetchMaxUsdAmount();
    expect(none.state).toMatchObject({ availableAmount: '0.00', isLoading: false });
  });

  it('hands on the server reason beside the flag, with gas 0 without an estimate', async () => {
    const { n, me } = notifierWith('100');
    n.setAmount('20');
    n.setRecipientAddress('0xabc');
    expect(await n.withdrawToken('order-9')).toEqual({ success: false, failReason: 'Invalid address format' });
    expect(me.withdrawToken).toHaveBeenCalledWith('20', '0xabc', 0, 0, 'order-9');
  });
});

describe('what arrives', () => {
  const state = (amount: string, gasUsd?: string, trade?: string, available = '1000'): WithdrawState => ({
    ...initialWithdrawState,
    amount,
    availableAmount: available,
    ...(gasUsd !== undefined || trade !== undefined ? { gasModel: new GasModel(trade, new GasFee({ uiAmountTotalUsdCost: gasUsd })) } : {}),
  });

  // 100 less 1.2 and 0.35 leaves 98.45. Nothing left blocks confirming just as a negative rest
  // does, and a fee that cannot be read counts as zero, so 20 less 0.5 gives 19.5.
  it.each([
    ['100 with 1.2 + 0.35', state('100', '1.2', '0.35'), '98.45', false],
    ['10 with a fee of 12.5', state('10', '12.5', '0'), '-2.5', true],
    ['10 with the fee exactly 10', state('10', '9', '1'), '0', true],
    ['a fee that is no decimal', state('20', 'abc', '0.5'), '19.5', false],
    ['no estimate', state('20'), '20', false],
    ['more than available', state('20', undefined, undefined, '10'), '20', true],
  ])('%s', (_name, s, received, disabled) => {
    expect(receivedAmount(s).toFixed()).toBe(received);
    expect(isConfirmDisabled(s)).toBe(disabled);
  });
});
