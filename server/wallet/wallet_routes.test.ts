import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { randomUUID } from 'node:crypto';
import { validateMnemonic } from '@scure/bip39';
import { wordlist as englishWords } from '@scure/bip39/wordlists/english.js';
import { testApp } from '../test_support/test_app';
import { createSession } from '../auth/sessions';
import { grantTicket } from '../accounts/account_tickets';
import { decryptMnemonicWith } from '../../src/core/services/mnemonic_crypto';
import { onRampLinkProblem } from '../routes/ui_services';
import { publicOrigin } from '../context';
import { ACTIVITY_STATUSES, ACTIVITY_TYPES, CASH, balanceOf } from './ledger';
import { EMPTY_WALLET_USER, seededWalletAddress } from './wallet_seed';

type App = Awaited<ReturnType<typeof testApp>>;
let app: App;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = await testApp();
  for (const u of ['u_alice', 'u_bruno', 'u_chen', 'u_dara', EMPTY_WALLET_USER.id]) tokens[u] = createSession(app.db, u);
});
afterAll(() => app.close());

async function call(method: 'GET' | 'POST', url: string, user?: string, payload?: unknown) {
  const res = await app.app.inject({
    method,
    url: `/v2${url}`,
    headers: user ? { authorization: `Bearer ${tokens[user]}` } : {},
    payload: payload as never,
  });
  return { status: res.statusCode, body: res.json() as any, headers: res.headers };
}

const cash = (user: string) => balanceOf(app.ctx, user, CASH).toString();

/** A premium image post by `author` at `price` dollars, bound to no token. */
function premiumPost(author: string, price: string): string {
  const id = `p_${randomUUID()}`;
  const now = new Date().toISOString();
  app.db
    .prepare("INSERT INTO posts (id, type, author_id, title, cover, holdview_amount, created_at, updated_at) VALUES (?, 'Image', ?, 'Paid', '', ?, ?, ?)")
    .run(id, author, price, now, now);
  return id;
}

describe('wallet snapshot and history', () => {
  it('sums cash and holdings at current prices, as decimal texts', async () => {
    const { status, body } = await call('GET', '/memecoin/profile/assets', 'u_alice');
    expect(status).toBe(200);
    expect(body.wallet_address).toBe(seededWalletAddress('u_alice'));
    expect(body.wallet_address).toMatch(/^0x[0-9a-f]{40}$/);
    const tokensUsd = body.tokens.reduce((s: Decimal, t: any) => s.plus(t.usd_amount), new Decimal(0));
    expect(new Decimal(body.tokens_usd_amount).toFixed(4)).toBe(tokensUsd.toFixed(4));
    expect(new Decimal(body.total_usd_amount).toFixed(4)).toBe(tokensUsd.plus(body.cash).toFixed(4));
    for (const t of body.tokens) expect(typeof t.ui_amount).toBe('string');
  });

  it('gives the user without holdings an empty token list', async () => {
    const { body } = await call('GET', '/memecoin/profile/assets', EMPTY_WALLET_USER.id);
    expect(body.tokens).toEqual([]);
  });

  it('seeds two months of records of every type and status, newest first', async () => {
    const { body } = await call('GET', '/memecoin/transaction_history', 'u_alice');
    expect(body.length).toBeGreaterThanOrEqual(40);
    expect(body.length).toBeLessThanOrEqual(60);
    expect(new Set(body.map((r: any) => r.type))).toEqual(new Set(ACTIVITY_TYPES));
    expect(new Set(body.map((r: any) => r.status))).toEqual(new Set(ACTIVITY_STATUSES));
    const times = body.map((r: any) => r.timestamp);
    expect([...times].sort((a: number, b: number) => b - a)).toEqual(times);
    expect(body.find((r: any) => r.type === 'PollStake').post_id).toBeTruthy();
  });

  it('settles a waiting record on its status call, and knows no other user\u2019s record', async () => {
    const history = (await call('GET', '/memecoin/transaction_history', 'u_alice')).body;
    const waiting = history.find((r: any) => r.status === 'AwaitingConfirmation');
    const theirs = (await call('POST', '/memecoin/transaction_status_id', 'u_bruno', [waiting.id])).body;
    expect(theirs).toEqual([]);
    const own = (await call('POST', '/memecoin/transaction_status_id', 'u_alice', [waiting.id])).body;
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ id: waiting.id, status: 'Confirmed' });
    expect((await call('POST', '/memecoin/transaction_status_id', 'u_alice', { id: waiting.id })).status).toBe(422);
  });

  it('answers the own wallet only with a session, and finds others by user name', async () => {
    expect((await call('GET', '/memecoin/profile/assets')).status).toBe(401);
    expect((await call('GET', '/memecoin/wallet/bruno', 'u_alice')).body).toEqual({ wallet_address: seededWalletAddress('u_bruno') });
    expect((await call('GET', '/memecoin/wallet/nobody', 'u_alice')).status).toBe(404);
    const recent = (await call('GET', '/memecoin/recent_send_address', 'u_alice')).body;
    expect(recent.length).toBeGreaterThan(0);
    for (const r of recent) expect(Object.keys(r).sort()).toEqual(['address', 'avatar', 'name', 'user_id']);
    expect((await call('GET', '/memecoin/bnb_balance', 'u_alice')).body.ui_amount).toBe('0');
  });
});

describe('key export', () => {
  it('needs the verification proof, is not cached, and decrypts with the passphrase', async () => {
    const refused = await call('GET', '/memecoin/export_key?phrase=Y29ycmVjdC1ob3JzZS1iYXR0ZXI=', 'u_chen');
    expect(refused.status).toBe(403);
    expect(refused.headers['cache-control']).toBe('no-store');
    grantTicket(app.db, { kind: 'proof:export_key', subject: 'u_chen', now: Date.now() });
    const ok = await call('GET', '/memecoin/export_key?phrase=Y29ycmVjdC1ob3JzZS1iYXR0ZXI=', 'u_chen');
    expect(ok.status).toBe(200);
    expect(ok.body.pubkey).toBe(seededWalletAddress('u_chen'));
    const phrase = await decryptMnemonicWith(ok.body.mnemonic, 'Y29ycmVjdC1ob3JzZS1iYXR0ZXI=', 'Rv3kWm8sQzA');
    expect(phrase.split(' ')).toHaveLength(12);
    expect(validateMnemonic(phrase, englishWords)).toBe(true);
    await expect(decryptMnemonicWith(ok.body.mnemonic, 'wrong-passphrase', 'Rv3kWm8sQzA')).rejects.toThrow();
    // The proof is spent by the export.
    expect((await call('GET', '/memecoin/export_key?phrase=Y29ycmVjdC1ob3JzZS1iYXR0ZXI=', 'u_chen')).status).toBe(403);
  });
});

describe('paid unlocks', () => {
  it('moves the price from buyer to creator once, records both sides and unlocks the post', async () => {
    const post = premiumPost('u_bruno', '4.99');
    const [buyer, creator] = [cash('u_alice'), cash('u_bruno')];
    const orderId = randomUUID();
    for (let i = 0; i < 2; i++) {
      const res = await call('POST', `/payments/posts/${post}/purchase`, 'u_alice', { post_id: post, order_id: orderId });
      expect(res.status).toBe(200);
    }
    expect(cash('u_alice')).toBe(new Decimal(buyer).minus('4.99').toString());
    expect(cash('u_bruno')).toBe(new Decimal(creator).plus('4.99').toString());
    expect(app.db.prepare('SELECT 1 FROM post_unlocks WHERE post_id = ? AND user_id = ?').get(post, 'u_alice')).toBeTruthy();
    // Already unlocked: a new order id charges nothing either.
    await call('POST', `/payments/posts/${post}/purchase`, 'u_alice', { post_id: post, order_id: randomUUID() });
    expect(cash('u_alice')).toBe(new Decimal(buyer).minus('4.99').toString());
    const paid = (await call('GET', '/memecoin/transaction_history', 'u_alice')).body[0];
    const received = (await call('GET', '/memecoin/transaction_history', 'u_bruno')).body[0];
    expect(paid).toMatchObject({ type: 'PayContent', usd_amount: '4.99' });
    expect(received).toMatchObject({ type: 'PremiumReceive', usd_amount: '4.99' });
  });

  it('refuses short funds with 402 and moves nothing', async () => {
    const post = premiumPost('u_bruno', '9999.99');
    const before = [cash('u_dara'), cash('u_bruno')];
    const res = await call('POST', `/payments/posts/${post}/purchase`, 'u_dara', { post_id: post, order_id: randomUUID() });
    expect(res.status).toBe(402);
    expect(res.body.detail).toBeTruthy();
    expect([cash('u_dara'), cash('u_bruno')]).toEqual(before);
    expect(app.db.prepare('SELECT 1 FROM post_unlocks WHERE post_id = ?').get(post)).toBeUndefined();
  });

  it.each([
    ['a free post', () => premiumPost('u_bruno', '0'), { order_id: randomUUID() }, 422],
    ['no order id', () => premiumPost('u_bruno', '1'), {}, 422],
    ['an unknown post', () => 'p_missing', { order_id: randomUUID() }, 404],
  ])('refuses %s', async (_name, make, body, status) => {
    expect((await call('POST', `/payments/posts/${make()}/purchase`, 'u_alice', body)).status).toBe(status);
  });

  it('refuses a gift card payment until gift cards exist, naming why', async () => {
    const res = await call('POST', '/payments/purchase', 'u_alice', { target_id: '1', order_id: randomUUID(), item_type: 'live_channel', method: 'gift_card' });
    expect(res.status).toBe(402);
    expect(res.body.detail).toMatch(/gift card/);
  });
});

describe('deposits and the on-ramp', () => {
  it('credits a test deposit and refuses a non-positive one', async () => {
    const before = cash(EMPTY_WALLET_USER.id);
    const ok = await app.app.inject({ method: 'POST', url: '/local/test/wallet/deposit', payload: { user_id: EMPTY_WALLET_USER.id, amount: '10.10' } });
    expect(ok.statusCode).toBe(200);
    expect(cash(EMPTY_WALLET_USER.id)).toBe(new Decimal(before).plus('10.10').toString());
    const bad = await app.app.inject({ method: 'POST', url: '/local/test/wallet/deposit', payload: { user_id: EMPTY_WALLET_USER.id, amount: '-1' } });
    expect(bad.statusCode).toBe(422);
  });

  it('signs on-ramp links for the own wallet only', () => {
    const page = `${publicOrigin(app.ctx)}/local/onramp/buy`;
    const own = seededWalletAddress('u_alice');
    expect(onRampLinkProblem(app.ctx, `${page}?walletAddress=${own}&baseCurrencyAmount=20`, 'u_alice')).toBeNull();
    expect(onRampLinkProblem(app.ctx, `${page}?walletAddress=${seededWalletAddress('u_bruno')}&baseCurrencyAmount=20`, 'u_alice')).toMatch(
      /own wallet/,
    );
  });
});
