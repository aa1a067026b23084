/*
 * Drives the send wizard's notifier and its helper functions without a server: spies stand in for
 * the two repositories, and the tests read the resulting state or the request that was handed
 * over. The recipient tests follow the input from typed text to a resolved address and the next
 * step. The remaining ones cover the request body, the fee arithmetic and which failures give the
 * user a reason.
 */
import { describe, expect, it, vi } from 'vitest';
import { GasFee, GasModel } from '../../../models/meme_model';
import { checkRecipientInput, estimatedFee, hasRecipientAddress, initialSendState, refusalReason, SendNotifier, SendSteps, USER_NOT_FOUND } from './send_provider';

/**
 * By default a name resolves to an empty string, which the notifier takes as unknown, and a gas
 * estimate comes back as null. The spies are returned beside the notifier so that a test can
 * change an answer or inspect calls.
 */
function setup(resolve: (name: string) => string = () => '') {
  const me = {
    getRecentAddresses: vi.fn(async () => []),
    getUserNameToAddress: vi.fn(async (name: string) => resolve(name)),
    sendToken: vi.fn(async (_request: object) => ({ success: true })),
  };
  const memes = { getEstimatedGas: vi.fn(async () => null) };
  return { me, memes, send: new SendNotifier(me, memes) };
}

/**
 * Two characters of prefix plus 20 times two hex digits make the 42 characters that the input rule
 * demands.
 */
const ADDRESS = `0x${'a1'.repeat(20)}`;

describe('the recipient', () => {
  // The order matters: the failed lookup must leave '0xkept' and the choose step in place, and
  // typing a new name must clear the error before the second lookup succeeds.
  it('looks up a typed user name, and an unknown one leaves the address and the step alone', async () => {
    const { send, me } = setup((name) => (name === 'bruno' ? ADDRESS : ''));
    send.setRecipientAddress('0xkept');
    send.setUserName('nobody');
    await send.getUserNameToAddress();
    expect(send.state).toMatchObject({ error: USER_NOT_FOUND, recipientAddress: '0xkept', step: SendSteps.choose });
    send.setUserName('bruno');
    expect(send.state.error).toBe('');
    await send.getUserNameToAddress();
    expect(send.state).toMatchObject({ recipientAddress: ADDRESS, userName: 'bruno', step: SendSteps.enter });
    expect(me.getUserNameToAddress).toHaveBeenCalledTimes(2);
  });

  it('moves on without a request for a typed address', async () => {
    const { send, me } = setup();
    send.setRecipientAddress(ADDRESS);
    // An empty user name is what makes the notifier skip the lookup and go straight to the amount
    // step.
    send.setUserName('');
    await send.getUserNameToAddress();
    expect(send.state.step).toBe(SendSteps.enter);
    expect(me.getUserNameToAddress).not.toHaveBeenCalled();
  });

  // The row with a space has 2 + 19 + 1 + 20 = 42 characters, so only the space check can refuse
  // it. The prefix test is case-sensitive, so a text starting with '0X' is kept as a user name.
  it.each([
    [`0x${'b'.repeat(40)}`, { recipientAddress: `0x${'b'.repeat(40)}`, userName: '', error: '' }],
    [`0x${'b'.repeat(39)}`, { error: 'Invalid address' }],
    [`0x${'b'.repeat(41)}`, { error: 'Invalid address' }],
    [`0x${'b'.repeat(19)} ${'b'.repeat(20)}`, { error: 'Invalid address' }],
    [`0X${'b'.repeat(40)}`, { recipientAddress: '', userName: `0X${'b'.repeat(40)}` }],
    ['  bruno  ', { recipientAddress: '', userName: 'bruno', error: '' }],
  ])('reads %j', (text, expected) => {
    const { send } = setup();
    checkRecipientInput(text, send);
    expect(send.state).toMatchObject(expected);
  });

  // Clearing stores an empty string, since the state copy ignores undefined and null and could not
  // remove the address.
  it('counts a cleared address as absent, so the asset choice asks for a recipient again', () => {
    expect(hasRecipientAddress({ ...initialSendState, recipientAddress: '' })).toBe(false);
    expect(hasRecipientAddress({ ...initialSendState, recipientAddress: ADDRESS })).toBe(true);
  });
});

describe('the transfer request', () => {
  // An empty token object has no address, so the request falls back to the cash address.
  it.each([
    ['by user name, cash by default', { userName: 'bruno', token: {} }, { token_address: 'native_token', username: 'bruno' }],
    ['by address, a token', { userName: '', token: { tokenAddress: '0xtok' } }, { token_address: '0xtok' }],
  ])('%s', async (_name, { userName, token }, expected: { token_address: string; username?: string }) => {
    const { send, me } = setup();
    send.selectToken(token);
    send.setRecipientAddress(ADDRESS);
    send.setUserName(userName);
    send.setAmount('5.5', '5.5');
    await send.sendToken('order-1');
    const body = me.sendToken.mock.calls[0][0] as unknown as Record<string, unknown>;
    // No estimate was fetched, so both gas values are 0. The address is sent even when a user name
    // goes with it.
    expect(body).toMatchObject({ amount: '5.5', toAddress: ADDRESS, gas: 0, gasPrice: 0, orderId: 'order-1' });
    expect(body.tokenAddress).toBe(expected.token_address);
    expect(body.userName).toBe(expected.username);
    // Checks the key itself, as reading an absent key and one holding undefined look the same
    // above.
    expect('userName' in body).toBe(expected.username !== undefined);
  });

  it('keeps an earlier estimate when the fee request fails', async () => {
    const { send, memes } = setup();
    const gas = new GasModel('0.05', new GasFee({ uiAmountTotalUsdCost: '0.12', gasUsed: 21000.9, gasPrice: 3 }));
    // Only the first request gets the estimate; the second falls back to the default null, which
    // must not overwrite the stored one.
    memes.getEstimatedGas.mockResolvedValueOnce(gas as never);
    await send.fetchGas();
    await send.fetchGas();
    expect(send.state.gas).toBe(gas);
    expect(memes.getEstimatedGas).toHaveBeenCalledWith('transfer_token', '');
  });
});

describe('the fee shown', () => {
  // The sums must be exact: 0.1 + 0.05 in binary floating point gives 0.15000000000000002. A part
  // that is not a number counts as 0, leaving the other part to stand alone.
  it.each([
    ['0.12', '0.05', '0.17'],
    ['0.1', '0.05', '0.15'],
    [undefined, undefined, '0'],
    ['n/a', '0.05', '0.05'],
  ])('%s + %s = $%s', (gasUsd, trade, expected) => {
    const gas = gasUsd === undefined && trade === undefined ? undefined : new GasModel(trade, new GasFee({ uiAmountTotalUsdCost: gasUsd }));
    expect(estimatedFee(gas).toFixed()).toBe(expected);
  });
});

describe('refusalReason', () => {
  // Only the row with a 422 status and a non-empty text yields words for the user; a missing
  // status or a 500 yields undefined even though a reason is present.
  it.each([
    ['a refusal gives its reason', { success: false, failReason: 'The amount and the fee exceed your cash', statusCode: 422 }, 'The amount and the fee exceed your cash'],
    ['a lost answer gives none', { success: false, failReason: 'Network error: down' }, undefined],
    ['a server fault gives none', { success: false, failReason: 'boom', statusCode: 500 }, undefined],
    ['a refusal without words gives none', { success: false, failReason: '', statusCode: 422 }, undefined],
    ['a success gives none', { success: true }, undefined],
  ])('%s', (_what, result, reason) => {
    expect(refusalReason(result)).toBe(reason);
  });
});
