/*
 * Checks that the total kept in an activity record equals the change in the holding its token
 * names, whether cash or PURR. One app and one user, funded with 500 in cash, serve the whole
 * table, so the cases build on each other: the sale, the gift and the transfers spend what earlier
 * cases left. Each case reads both balances, acts through the HTTP routes, then compares the
 * record with the difference.
 */
import Decimal from 'decimal.js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { balanceOf, CASH } from './ledger';
import { seededWalletAddress } from './wallet_seed';

type App = Awaited<ReturnType<typeof testApp>>;
type Json = Record<string, unknown>;

let app: App;
const USER = 'u_activity_units';
const ROOM = 'live_emi_purr';
/**
 * A function, because `app` is unset until beforeAll has run; the table below wraps its actions in
 * functions for the same reason.
 */
const purr = () => (app.db.prepare("SELECT token_address FROM memes WHERE token_symbol = 'PURR'").get() as { token_address: string }).token_address;

beforeAll(async () => {
  app = await testApp();
  insertUser(app, USER, 'Units');
  await app.app.inject({ method: 'POST', url: '/local/test/wallet/deposit', payload: { user_id: USER, amount: '500' } });
}, 60_000);
afterAll(() => app.close());

async function post(url: string, payload: Json): Promise<number> {
  return (await app.app.inject({ method: 'POST', url: `/v2${url}`, headers: await sessionHeaders(app, USER), payload })).statusCode;
}

/**
 * The post belongs to u_bruno, so the paying user is not its author.
 */
function premiumPost(): string {
  const id = `p_${randomUUID()}`;
  const now = new Date().toISOString();
  app.db
    .prepare("INSERT INTO posts (id, type, author_id, title, cover, holdview_amount, created_at, updated_at) VALUES (?, 'Image', 'u_bruno', 'Paid', '', '2.5', ?, ?)")
    .run(id, now, now);
  return id;
}

const trade = (amount: string) => ({ token_address: purr(), amount, gas: 120000, gas_price: 1000000000, method: 'wallet', order_id: randomUUID() });

describe("an activity record's total", () => {
  // Each action moves the holding named by its record's token: the total is that movement, in that token's units.
  it.each<[string, () => Promise<number>]>([
    ['Buy', () => post('/memecoin/buy_token', trade('20'))],
    ['Sell', () => post('/memecoin/sell_token', trade(balanceOf(app.ctx, USER, purr()).div(2).toFixed(3, Decimal.ROUND_DOWN)))],
    ['GiftSend', () => post('/agora/buy_gift', { channel_name: ROOM, gift_id: 3, quantity: 2, uuid: randomUUID() })],
    ['Send', () => post('/memecoin/send_asset', { token_address: purr(), amount: '3', to_address: seededWalletAddress('u_bruno'), gas: 1, gas_price: 1, order_id: randomUUID() })],
    ['PayContent', () => post(`/payments/posts/${premiumPost()}/purchase`, { order_id: randomUUID() })],
  ])('of %s is in units of its token symbol', async (type, act) => {
    const before = { token: balanceOf(app.ctx, USER, purr()), cash: balanceOf(app.ctx, USER, CASH) };
    expect(await act()).toBe(200);
    const history = (await app.app.inject({ method: 'GET', url: '/v2/memecoin/transaction_history', headers: await sessionHeaders(app, USER) })).json() as Json[];
    const record = history.find((r) => r.type === type)!;
    const isCash = record.token_address === CASH;
    expect(record.token_symbol).toBe(isCash ? 'Cash' : 'PURR');
    // Spending makes the difference negative, hence abs(): a PURR holding going from 20 to 17
    // gives 3.
    const moved = balanceOf(app.ctx, USER, isCash ? CASH : purr()).minus(isCash ? before.cash : before.token).abs();
    // Both sides pass through Decimal, so '3.0' and '3' compare equal.
    expect(new Decimal(record.total_amount as string).toFixed()).toBe(moved.toFixed());
  });
});
