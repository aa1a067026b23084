/*
 * Checks which amounts may go on to payment, and that the deposit notifier stores the payment way,
 * resets its state and turns a missing server answer into false.
 */
import { expect, it, vi } from 'vitest';
import { DEPOSIT_WAY_CACHE_KEY, DepositNotifier, DepositPaymentMethod, initialDepositState, isValidDepositAmount } from './deposit_provider';

it.each([
  ['', false],
  ['0', false],
  ['0.00', false],
  ['abc', false],
  ['0.01', true],
  ['3.5', true],
])('the amount %j can go on to payment: %s', (amount, valid) => {
  expect(isValidDepositAmount(amount)).toBe(valid);
});

it('remembers the way paid, starts afresh on reset, and counts a thrown receive call as false', async () => {
  // Plain mocks suffice because the notifier's constructor asks for just one method of each
  // dependency.
  const prefs = { setString: vi.fn(async () => true) };
  const n = new DepositNotifier({ receiveToken: vi.fn(async () => undefined) }, prefs);
  n.setAmount('5');
  n.setWalletAddress('0xme');
  n.setLastPayWay(DepositPaymentMethod.crypto);
  expect(prefs.setString).toHaveBeenCalledWith(DEPOSIT_WAY_CACHE_KEY, 'crypto');
  n.reset();
  expect(n.state).toEqual(initialDepositState);
  expect(await n.receiveToken()).toBe(false);
});
