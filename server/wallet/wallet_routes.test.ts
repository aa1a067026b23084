/*
 * Drives the wallet routes through an in-process app and checks both the answers and the rows
 * behind them. One app serves all the tests, so balances and records left by one test are still
 * there in the next; money checks therefore read a balance before the call and compare the change,
 * not a fixed sum. Rows the seed does not offer, such as priced posts and gift cards, are inserted
 * straight into the database. The groups cover reading the wallet, exporting the key, paid
 * unlocks, and deposits with the on-ramp link.
 */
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
/**
 * Filled once in beforeAll; call looks a user's session token up here by user id.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = await testApp();
  for (const u of ['u_alice', 'u_bruno', 'u_chen', 'u_dara', EMPTY_WALLET_USER.id]) tokens[u] = createSession(app.db, u);
});
afterAll(() => app.close());

/**
 * Adds the /v2 prefix and parses the answer as JSON, so it suits only routes that meet both.
 * Without a user no authorization header is sent, which is how the 401 case is made. Media and
 * /local addresses use inject directly.
 */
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
function premiumPost(author: string, price: string, cover = ''): string {
  // The row names no collection, so the item has no token to fall back on and must be paid in cash
  // alone.
  const id = `p_${randomUUID()}`;
  const now = new Date().toISOString();
  app.db
    .prepare("INSERT INTO posts (id, type, author_id, title, cover, holdview_amount, created_at, updated_at) VALUES (?, 'Image', ?, 'Paid', ?, ?, ?, ?)")
    .run(id, author, cover, price, now, now);
  return id;
}

describe('wallet snapshot and history', () => {
  it('sums cash and holdings at current prices, as decimal texts', async () => {
    const { status, body } = await call('GET', '/memecoin/profile/assets', 'u_alice');
    expect(status).toBe(200);
    expect(body.wallet_address).toBe(seededWalletAddress('u_alice'));
    expect(body.wallet_address).toMatch(/^0x[0-9a-f]{40}$/);
    const tokensUsd = body.tokens.reduce((s: Decimal, t: any) => s.plus(t.usd_amount), new Decimal(0));
    // Both sides are cut to four decimals, so differences in the far digits of the single token
    // values do not fail the test.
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
    // Comparing sets works both ways: a type missing from the seed fails, and so does a type that
    // is not in the list.
    expect(new Set(body.map((r: any) => r.type))).toEqual(new Set(ACTIVITY_TYPES));
    expect(new Set(body.map((r: any) => r.status))).toEqual(new Set(ACTIVITY_STATUSES));
    const times = body.map((r: any) => r.timestamp);
    // The copy matters, because sort works in place and would otherwise compare the list with
    // itself.
    expect([...times].sort((a: number, b: number) => b - a)).toEqual(times);
    expect(body.find((r: any) => r.type === 'PollStake').post_id).toBeTruthy();
  });

  it('settles a waiting record on its status call, and knows no other user\u2019s record', async () => {
    const history = (await call('GET', '/memecoin/transaction_history', 'u_alice')).body;
    const waiting = history.find((r: any) => r.status === 'AwaitingConfirmation');
    // Another user's record id is left out of the answer rather than refused, so the caller does
    // not learn that it exists.
    const theirs = (await call('POST', '/memecoin/transaction_status_id', 'u_bruno', [waiting.id])).body;
    expect(theirs).toEqual([]);
    const own = (await call('POST', '/memecoin/transaction_status_id', 'u_alice', [waiting.id])).body;
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ id: waiting.id, status: 'Confirmed' });
    // The route takes a bare list of ids; an object around one is refused.
    expect((await call('POST', '/memecoin/transaction_status_id', 'u_alice', { id: waiting.id })).status).toBe(422);
  });

  it('answers the own wallet only with a session, and finds others by user name', async () => {
    expect((await call('GET', '/memecoin/profile/assets')).status).toBe(401);
    expect((await call('GET', '/memecoin/wallet/bruno', 'u_alice')).body).toEqual({ wallet_address: seededWalletAddress('u_bruno') });
    expect((await call('GET', '/memecoin/wallet/nobody', 'u_alice')).status).toBe(404);
    const recent = (await call('GET', '/memecoin/recent_send_address', 'u_alice')).body;
    expect(recent.length).toBeGreaterThan(0);
    // Compares the complete key set, so an extra user column slipping into the answer fails here.
    for (const r of recent) expect(Object.keys(r).sort()).toEqual(['address', 'avatar', 'name', 'user_id']);
    expect((await call('GET', '/memecoin/bnb_balance', 'u_alice')).body.ui_amount).toBe('0');
  });
});

describe('key export', () => {
  it('needs the verification proof, is not cached, and decrypts with the passphrase', async () => {
    // The passphrase is well formed, so the refusal comes from the missing proof (403) and not
    // from the format check (422). Even this refusal must carry no-store, which holds because the
    // route sets the header before its checks.
    const refused = await call('GET', '/memecoin/export_key?phrase=Y29ycmVjdC1ob3JzZS1iYXR0ZXI=', 'u_chen');
    expect(refused.status).toBe(403);
    expect(refused.headers['cache-control']).toBe('no-store');
    grantTicket(app.db, { kind: 'proof:export_key', subject: 'u_chen', now: Date.now() });
    const ok = await call('GET', '/memecoin/export_key?phrase=Y29ycmVjdC1ob3JzZS1iYXR0ZXI=', 'u_chen');
    expect(ok.status).toBe(200);
    expect(ok.body.pubkey).toBe(seededWalletAddress('u_chen'));
    // The last argument has to equal the fallback in mnemonicSalt, so this passes only while the
    // environment sets no other salt.
    const phrase = await decryptMnemonicWith(ok.body.mnemonic, 'Y29ycmVjdC1ob3JzZS1iYXR0ZXI=', 'Rv3kWm8sQzA');
    expect(phrase.split(' ')).toHaveLength(12);
    expect(validateMnemonic(phrase, englishWords)).toBe(true);
    // AES-GCM checks its tag, so a wrong passphrase gives an error and not a garbled phrase.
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
    // Sends the same order id twice. Both calls answer 200, and the balance checks below then
    // prove that only one of them charged: 4.99 is gone, not 9.98.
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
    // The history is newest first, so index 0 is the record of this purchase.
    const paid = (await call('GET', '/memecoin/transaction_history', 'u_alice')).body[0];
    const received = (await call('GET', '/memecoin/transaction_history', 'u_bruno')).body[0];
    expect(paid).toMatchObject({ type: 'PayContent', usd_amount: '4.99' });
    expect(received).toMatchObject({ type: 'PremiumReceive', usd_amount: '4.99' });
  });

  it("gives the buyer's and the creator's records a picture of the paid post that each of them can load", async () => {
    const cover = '/media/feed_post_06_0.jpg';
    const post = premiumPost('u_bruno', '1.25', cover);
    expect((await call('POST', `/payments/posts/${post}/purchase`, 'u_chen', { post_id: post, order_id: randomUUID() })).status).toBe(200);
    // The plain address of paid content is not served.
    expect((await app.app.inject({ method: 'GET', url: cover })).statusCode).toBe(404);
    for (const [user, type] of [['u_chen', 'PayContent'], ['u_bruno', 'PremiumReceive']]) {
      // Both histories already hold other records of these types, so title and amount single out
      // this purchase.
      const record = (await call('GET', '/memecoin/transaction_history', user)).body.find((r: any) => r.type === type && r.title === 'Paid' && r.usd_amount === '1.25');
      expect(record.image_url).not.toBe(cover);
      // Sent without a session header: the address in the record must be enough by itself to load
      // the picture.
      const picture = await app.app.inject({ method: 'GET', url: record.image_url });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\//);
      // The status call must give the same address as the history, not a differently built one.
      const [again] = (await call('POST', '/memecoin/transaction_status_id', user, [record.id])).body;
      expect(again.image_url).toBe(record.image_url);
    }
  });

  it('refuses short funds with 402 and moves nothing', async () => {
    // The price is meant to lie above the buyer's cash. The post has no bound token, so the
    // missing rest cannot be paid another way and the purchase ends in 402.
    const post = premiumPost('u_bruno', '9999.99');
    const before = [cash('u_dara'), cash('u_bruno')];
    const res = await call('POST', `/payments/posts/${post}/purchase`, 'u_dara', { post_id: post, order_id: randomUUID() });
    expect(res.status).toBe(402);
    expect(res.body.detail).toBeTruthy();
    expect([cash('u_dara'), cash('u_bruno')]).toEqual(before);
    expect(app.db.prepare('SELECT 1 FROM post_unlocks WHERE post_id = ?').get(post)).toBeUndefined();
  });

  // The table is built while the tests are being collected, before beforeAll has started the app.
  // The posts are therefore made by functions that run inside the test. The case without an order
  // id uses a priced post, so that the order id is its only defect.
  it.each([
    ['a free post', () => premiumPost('u_bruno', '0'), { order_id: randomUUID() }, 422],
    ['no order id', () => premiumPost('u_bruno', '1'), {}, 422],
    ['an unknown post', () => 'p_missing', { order_id: randomUUID() }, 404],
  ])('refuses %s', async (_name, make, body, status) => {
    expect((await call('POST', `/payments/posts/${make()}/purchase`, 'u_alice', body)).status).toBe(status);
  });

  describe('a live room paid with a gift card of its token', () => {
    // live_chen_neon: 1.50 USD, bound to NEON, hosted by chen.
    const NEON_ROOM = '102';
    // A function for the same reason: the database is not there yet when this block is read.
    const neon = () => (app.db.prepare("SELECT token_address FROM memes WHERE token_symbol = 'NEON'").get() as { token_address: string }).token_address;
    const addCard = (user: string, tokenAddress: string, balance: string) => {
      const id = `ugc_${randomUUID()}`;
      app.db
        .prepare("INSERT INTO redeemed_gift_cards (id, user_id, token_address, issuer_user_name, balance, redeemed_at) VALUES (?, ?, ?, 'chen', ?, ?)")
        .run(id, user, tokenAddress, balance, new Date().toISOString());
      return id;
    };
    const cardBalance = (id: string) => (app.db.prepare('SELECT balance FROM redeemed_gift_cards WHERE id = ?').get(id) as { balance: string }).balance;
    const unlocked = (user: string) => app.db.prepare("SELECT 1 FROM live_unlocks WHERE channel_id = 'live_chen_neon' AND user_id = ?").get(user) !== undefined;
    // The room is bought by its numeric live channel id, 102, while the unlock is stored under the
    // channel's text id, which is why unlocked looks for another value.
    const buy = (user: string, orderId: string) =>
      call('POST', '/payments/purchase', user, { target_id: NEON_ROOM, order_id: orderId, item_type: 'live_channel', method: 'gift_card' });

    it('takes the price off the card once per order id, leaves the cash alone and pays the host', async () => {
      const card = addCard('u_dara', neon(), '5');
      const before = { dara: cash('u_dara'), chen: cash('u_chen') };
      const orderId = randomUUID();
      expect((await buy('u_dara', orderId)).status).toBe(200);
      expect((await buy('u_dara', orderId)).status).toBe(200);
      // 5 less one price of 1.50 leaves 3.5; a second charge for the repeated order would leave 2.
      expect(cardBalance(card)).toBe('3.5');
      expect(cash('u_dara')).toBe(before.dara);
      expect(cash('u_chen')).toBe(new Decimal(before.chen).plus('1.5').toString());
      expect(unlocked('u_dara')).toBe(true);
      const records = app.db.prepare("SELECT fields FROM wallet_activities WHERE user_id = 'u_dara' AND type = 'PayContent' AND fields LIKE '%Gift Card%'").all() as { fields: string }[];
      // toMatchObject also compares the length of arrays, so this proves that the two calls left
      // exactly one gift card record.
      expect(records.map((r) => JSON.parse(r.fields))).toMatchObject([{ payment_source: 'Gift Card', usd_amount: '1.5', title: 'Neon walk, live' }]);
    });

    // Each row fails for its own reason: 50 is plenty but on the wrong token, and 1.49 is on the
    // right token but one cent short of 1.50.
    it.each([
      ['a card of another token', 'other', '50', /no redeemed gift card/],
      ['a card of the token short of the price', 'neon', '1.49', /Insufficient gift card balance/],
    ])('refuses %s with 402 and its reason, charging nothing', async (_name, token, balance, reason) => {
      // In SQL a NULL symbol does not satisfy <> either, so a token without a symbol is not
      // picked.
      const other = (app.db.prepare("SELECT token_address FROM memes WHERE token_symbol <> 'NEON' AND token_address IS NOT NULL").get() as { token_address: string }).token_address;
      const card = addCard('u_bruno', token === 'neon' ? neon() : other, balance);
      const before = cash('u_bruno');
      const res = await buy('u_bruno', randomUUID());
      expect(res.status).toBe(402);
      expect(res.body.detail).toMatch(reason);
      expect([cardBalance(card), cash('u_bruno'), unlocked('u_bruno')]).toEqual([balance, before, false]);
      // The refused card still holds its balance, so it is removed before the next row adds its
      // own.
      app.db.prepare('DELETE FROM redeemed_gift_cards WHERE id = ?').run(card);
    });
  });
});

describe('deposits and the on-ramp', () => {
  it('credits a test deposit and refuses a non-positive one', async () => {
    const before = cash(EMPTY_WALLET_USER.id);
    // The balance is read straight after the answer, so this route must have credited the cash by
    // the time it replies.
    const ok = await app.app.inject({ method: 'POST', url: '/local/test/wallet/deposit', payload: { user_id: EMPTY_WALLET_USER.id, amount: '10.10' } });
    expect(ok.statusCode).toBe(200);
    expect(cash(EMPTY_WALLET_USER.id)).toBe(new Decimal(before).plus('10.10').toString());
    const bad = await app.app.inject({ method: 'POST', url: '/local/test/wallet/deposit', payload: { user_id: EMPTY_WALLET_USER.id, amount: '-1' } });
    expect(bad.statusCode).toBe(422);
  });

  it('signs on-ramp links for the own wallet only', () => {
    const page = `${publicOrigin(app.ctx)}/local/onramp/buy`;
    const own = seededWalletAddress('u_alice');
    // Null means that the link has no problem. The second link differs only in its wallet address,
    // so that alone causes the refusal.
    expect(onRampLinkProblem(app.ctx, `${page}?walletAddress=${own}&baseCurrencyAmount=20`, 'u_alice')).toBeNull();
    expect(onRampLinkProblem(app.ctx, `${page}?walletAddress=${seededWalletAddress('u_bruno')}&baseCurrencyAmount=20`, 'u_alice')).toMatch(
      /own wallet/,
    );
  });
});
