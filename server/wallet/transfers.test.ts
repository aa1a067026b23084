/*
 * Exercises fee quotes, conversions, transfers between users and withdrawals through the HTTP
 * routes, then reads cash straight from the ledger to see what really moved. All tests but the
 * last share one app and its seeded users, so balances carry over from test to test. Most checks
 * therefore compare with a balance read just before the call, while the cases refused for lack of
 * funds depend on what the user holds at that point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import Decimal from 'decimal.js';
import { testApp } from '../test_support/test_app';
import { createSession } from '../auth/sessions';
import { CASH, balanceOf } from './ledger';
import { advanceWithdrawals, STAGE_SECONDS } from './transfers';
import { seededWalletAddress } from './wallet_seed';

type App = Awaited<ReturnType<typeof testApp>>;
let app: App;
/**
 * Bearer tokens by user id, filled in beforeAll; a user missing there has no session to call with.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = await testApp();
  for (const u of ['u_alice', 'u_bruno', 'u_chen', 'u_dara']) tokens[u] = createSession(app.db, u);
});
afterAll(() => app.close());

/**
 * Without a user the request carries no authorization header. The body is parsed as JSON whatever
 * the status, so refusals must answer in JSON too.
 */
async function call(method: 'GET' | 'POST', url: string, user?: string, payload?: unknown) {
  const res = await app.app.inject({
    method,
    url: `/v2${url}`,
    headers: user ? { authorization: `Bearer ${tokens[user]}` } : {},
    payload: payload as never,
  });
  return { status: res.statusCode, body: res.json() as any };
}

const cash = (user: string) => balanceOf(app.ctx, user, CASH).toFixed();
const historyOf = async (user: string) => (await call('GET', '/memecoin/transaction_history', user)).body as any[];
/**
 * Well formed, 0x and 40 hexadecimal digits, but no user's wallet: a transfer to it gets 404,
 * while a withdrawal accepts it.
 */
const OUTSIDE = `0x${'ab'.repeat(20)}`;

/**
 * Each call draws a new order id, so two bodies count as two transfers unless a test reuses the
 * body or overrides the id. Overrides are spread last and win.
 */
function sendBody(overrides: Record<string, unknown> = {}) {
  return { token_address: CASH, amount: '5.5', to_address: seededWalletAddress('u_bruno'), gas: 999999, gas_price: 999999, order_id: randomUUID(), ...overrides };
}

describe('fee quotes and conversions', () => {
  it('quotes the flat fee of each kind and refuses an unknown kind', async () => {
    // The two parts of a quote add up to the fee later tests expect to be charged: 0.05 + 0.12 =
    // 0.17 for a transfer, 0.50 + 2.50 = 3 for a withdrawal.
    const transfer = await call('GET', '/memecoin/trade_fee?gas_type=transfer_bnb&ui_trade_amount=5', 'u_alice');
    expect(transfer.body).toMatchObject({ ui_trade_fee: '0.05', gas_fee: { ui_amount_total_usd_cost: '0.12' } });
    const out = await call('GET', '/memecoin/trade_fee?gas_type=withdraw&ui_trade_amount=10', 'u_alice');
    expect(out.body).toMatchObject({ ui_trade_fee: '0.50', gas_fee: { ui_amount_total_usd_cost: '2.50' } });
    expect((await call('GET', '/memecoin/trade_fee?gas_type=teleport', 'u_alice')).status).toBe(422);
  });

  it('converts either way at the token price, as decimal texts', async () => {
    const token = app.db.prepare('SELECT token_address, price FROM memes WHERE token_address IS NOT NULL AND price IS NOT NULL LIMIT 1').get() as {
      token_address: string;
      price: string;
    };
    const a = (await call('GET', `/memecoin/convert?token_address=${token.token_address}&token_amount=2`, 'u_alice')).body;
    expect(a.token_amount).toBe('2');
    expect(Number(a.usd_amount)).toBeCloseTo(Number(token.price) * 2, 5);
    // Feeds the dollar amount back in and expects about 2 tokens again; the tolerance leaves room
    // for rounding in either direction.
    const b = (await call('GET', `/memecoin/convert?token_address=${token.token_address}&usd_amount=${a.usd_amount}`, 'u_alice')).body;
    expect(Number(b.token_amount)).toBeCloseTo(2, 4);
    // decimal.js would read 1e3 as 1000, but the route takes plain decimal notation only.
    expect((await call('GET', `/memecoin/convert?token_address=${token.token_address}&usd_amount=1e3`, 'u_alice')).status).toBe(422);
  });

  it('answers the withdrawable cash with the wallet address', async () => {
    const { body } = await call('GET', '/memecoin/cash_amount', 'u_chen');
    expect(body).toEqual({ wallet_address: seededWalletAddress('u_chen'), cash_amount: cash('u_chen') });
  });
});

describe('send_asset', () => {
  it('moves the cash, charges the quoted fee whatever gas the client names, and records both sides', async () => {
    const before = { alice: cash('u_alice'), bruno: cash('u_bruno') };
    const res = await call('POST', '/memecoin/send_asset', 'u_alice', sendBody());
    expect(res.status).toBe(200);
    // The fee comes on top of the amount: the sender loses 5.5 + 0.17 = 5.67 and the receiver
    // gains the full 5.5. The gas figures of 999999 in the body have no effect.
    expect(cash('u_alice')).toBe(new Decimal(before.alice).minus(5.5).minus(0.17).toFixed());
    expect(cash('u_bruno')).toBe(new Decimal(before.bruno).plus(5.5).toFixed());
    const sent = (await historyOf('u_alice'))[0];
    const received = (await historyOf('u_bruno'))[0];
    expect(sent).toMatchObject({ type: 'Send', usd_amount: '5.5', service_fee: '0.17', token_symbol: 'Cash' });
    expect(received).toMatchObject({ type: 'Receive', usd_amount: '5.5', token_symbol: 'Cash', from_address: seededWalletAddress('u_alice') });
    const recent = (await call('GET', '/memecoin/recent_send_address', 'u_alice')).body;
    expect(recent[0]).toMatchObject({ user_id: 'u_bruno', address: seededWalletAddress('u_bruno') });
  });

  it('takes one transfer per order id', async () => {
    const body = sendBody({ amount: '1' });
    const before = cash('u_alice');
    expect((await call('POST', '/memecoin/send_asset', 'u_alice', body)).status).toBe(200);
    // The same body, order id included, is answered 200 again, yet cash drops by 1 + 0.17 once. A
    // client can thus retry after a lost answer without paying twice.
    expect((await call('POST', '/memecoin/send_asset', 'u_alice', body)).status).toBe(200);
    expect(cash('u_alice')).toBe(new Decimal(before).minus(1.17).toFixed());
  });

  // The first case counts the fee: 11.9 needs 12.07 in cash. Malformed or unaffordable requests
  // get 422, while an address or token that cannot be found gets 404.
  it.each([
    ['above the balance with the fee', 'u_dara', { amount: '11.9' }, 422],
    ['zero', 'u_alice', { amount: '0' }, 422],
    ['not a decimal', 'u_alice', { amount: '1e2' }, 422],
    ['to oneself', 'u_alice', { to_address: seededWalletAddress('u_alice') }, 422],
    ['to an unknown address', 'u_alice', { to_address: OUTSIDE }, 404],
    ['a token not held', 'u_dara', { token_address: 'nope' }, 404],
  ])('refuses a transfer %s and moves nothing', async (_name, user, overrides, status) => {
    const before = cash(user);
    const res = await call('POST', '/memecoin/send_asset', user, sendBody(overrides));
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
    expect(cash(user)).toBe(before);
  });

  // Both requests carry one order id: 50 is more than the user can pay, and the valid amount of 1
  // must still be accepted afterwards.
  it('lets a refused order id be used again once the transfer is valid', async () => {
    const orderId = randomUUID();
    expect((await call('POST', '/memecoin/send_asset', 'u_dara', sendBody({ amount: '50', order_id: orderId }))).status).toBe(422);
    expect((await call('POST', '/memecoin/send_asset', 'u_dara', sendBody({ amount: '1', order_id: orderId }))).status).toBe(200);
  });
});

describe('withdraw', () => {
  const body = (overrides: Record<string, unknown> = {}) => ({ network: 'layer1', amount: '20', to_address: OUTSIDE, gas: 0, gas_price: 0, order_id: randomUUID(), ...overrides });

  it('debits the amount, records what arrives after the flat fee, and walks a stage a minute', async () => {
    const before = cash('u_chen');
    const res = await call('POST', '/memecoin/withdraw', 'u_chen', body());
    expect(res.status).toBe(200);
    // Unlike a transfer, a withdrawal takes its fee out of the amount: 20 leaves the balance, 3 is
    // the fee and 17 arrives.
    expect(cash('u_chen')).toBe(new Decimal(before).minus(20).toFixed());
    const record = (await historyOf('u_chen'))[0];
    expect(record).toMatchObject({ type: 'Withdraw', status: 'AwaitingConfirmation', usd_amount: '17', service_fee: '3', to_address: OUTSIDE });
    // Asking for its status does not settle it early.
    expect((await call('POST', '/memecoin/transaction_status_id', 'u_chen', [record.id])).body[0].status).toBe('AwaitingConfirmation');
    const now = Math.floor(Date.now() / 1000);
    // The clock is passed in, so no real waiting is needed. Two full stages lead from
    // AwaitingConfirmation through WaitingForStateRoot to ReadyToProve; the 5 extra seconds stay
    // inside that stage.
    advanceWithdrawals(app.ctx, 'u_chen', now + STAGE_SECONDS * 2 + 5);
    expect((await historyOf('u_chen'))[0].status).toBe('ReadyToProve');
    // Sixty stage lengths lie beyond the last stage, so one call has to carry the record through
    // all that remain to Confirmed.
    advanceWithdrawals(app.ctx, 'u_chen', now + STAGE_SECONDS * 60);
    expect((await historyOf('u_chen'))[0].status).toBe('Confirmed');
  });

  it('takes one withdrawal per order id', async () => {
    const b = body({ amount: '10' });
    const before = cash('u_chen');
    await call('POST', '/memecoin/withdraw', 'u_chen', b);
    await call('POST', '/memecoin/withdraw', 'u_chen', b);
    expect(cash('u_chen')).toBe(new Decimal(before).minus(10).toFixed());
  });

  // All these refusals share status 422, so the detail text shows which rule stopped the request.
  // The first address has the right length and fails on its digits alone; 9.99 sits just under the
  // minimum of 10.
  it.each([
    ['a 42-character address that is not hexadecimal', { to_address: `0x${'zz'.repeat(20)}` }, 'Invalid address format'],
    ['a 41-character address', { to_address: OUTSIDE.slice(0, 41) }, 'Invalid address format'],
    ['an amount below 10', { amount: '9.99' }, 'Enter at least 10 USDT'],
    ['an amount above the cash', { amount: '100000' }, 'Not enough funds available'],
    ['another network', { network: 'layer2' }, 'network must be layer1'],
  ])('refuses %s with a detail and debits nothing', async (_name, overrides, detail) => {
    const before = cash('u_chen');
    const res = await call('POST', '/memecoin/withdraw', 'u_chen', body(overrides));
    expect(res.status).toBe(422);
    expect(res.body.detail).toBe(detail);
    expect(cash('u_chen')).toBe(before);
  });
});

describe('test-only deposit and withdrawal endpoints', () => {
  it('credits a simulated deposit a second later and advances a withdrawal at once', async () => {
    const before = cash('u_dara');
    const res = await app.app.inject({ method: 'POST', url: '/local/test/deposit', payload: { user_id: 'u_dara', amount: '7.25' } });
    expect(res.statusCode).toBe(200);
    // The answer comes before the credit, so cash is still unchanged here; the 1200 ms wait below
    // outlasts the one-second delay.
    expect(cash('u_dara')).toBe(before);
    await new Promise((r) => setTimeout(r, 1200));
    expect(cash('u_dara')).toBe(new Decimal(before).plus(7.25).toFixed());
    expect((await historyOf('u_dara'))[0]).toMatchObject({ type: 'Deposit', usd_amount: '7.25' });

    await call('POST', '/memecoin/withdraw', 'u_alice', { network: 'layer1', amount: '10', to_address: OUTSIDE, gas: 0, gas_price: 0, order_id: randomUUID() });
    // Moves the withdrawal on by a single stage without waiting, from AwaitingConfirmation to
    // WaitingForStateRoot.
    const step = await app.app.inject({ method: 'POST', url: '/local/test/withdrawal/advance', payload: { user_id: 'u_alice' } });
    expect(step.json()).toEqual({ status: 'WaitingForStateRoot' });
  });

  it('does not exist without test mode', async () => {
    // Needs an app of its own, since the shared one has these routes. The finally block closes it
    // even when an expectation fails, as afterAll closes only the shared app.
    const plain = await testApp({ testMode: false });
    try {
      for (const url of ['/local/test/deposit', '/local/test/withdrawal/advance']) {
        const res = await plain.app.inject({ method: 'POST', url, payload: { user_id: 'u_alice', amount: '5' } });
        expect(res.statusCode).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
