/*
 * Drives the gift card routes of a test app through injected requests and checks the answers, the
 * cash and the card rows in its database. One app with its seeded cards serves all the tests here,
 * so they share the issuer's balance and the pool of available cards, and what one test changes
 * stays for the next. Batches are made from timers, so the tests that wait for cards run on a fake
 * setTimeout.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Decimal from 'decimal.js';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { CASH, applyDelta, assetsOf, balanceOf } from '../wallet/ledger';
import { faceValueOf, normaliseCode } from './gift_card_service';
import { GIFT_CARD_ISSUER, GIFT_CARD_REDEEMER } from './gift_card_seed';

type App = Awaited<ReturnType<typeof testApp>>;
let app: App;
let token: string;
let issuer: Record<string, string>;

beforeAll(async () => {
  app = await testApp();
  // Taken from a seeded card, so the app must come up already seeded; the seed chose a token
  // created by the issuer whose session is opened next.
  token = (app.db.prepare('SELECT token_address FROM gift_cards LIMIT 1').get() as { token_address: string }).token_address;
  issuer = await sessionHeaders(app, GIFT_CARD_ISSUER);
});
afterAll(() => app.close());

let n = 0;
/**
 * Each call makes a new id, which also brings a fresh allowance of redemption tries, as those are
 * counted per user.
 */
async function newUser(cash = '0'): Promise<{ id: string; headers: Record<string, string> }> {
  const id = `u_gift_${++n}`;
  insertUser(app, id);
  if (cash !== '0') app.db.transaction(() => applyDelta(app.ctx, id, CASH, new Decimal(cash)))();
  return { id, headers: await sessionHeaders(app, id) };
}

function fundIssuer(amount: string): void {
  app.db.transaction(() => applyDelta(app.ctx, GIFT_CARD_ISSUER, CASH, new Decimal(amount)))();
}

/**
 * The default order costs 29.7. `body` is spread last, so a test overrides just the fields it
 * names.
 */
const create = (headers: Record<string, string>, body: Record<string, unknown>) =>
  app.app.inject({
    method: 'POST',
    url: '/v2/payments/gift_cards',
    headers,
    payload: { token_address: token, face_value: 9.9, quantity: 3, cover_image_url: '', cover_custom_text: '', validity_days: 30, ...body },
  });

const exchange = (headers: Record<string, string>, code: string) =>
  app.app.inject({ method: 'POST', url: '/v2/payments/gift_cards/exchange', headers, payload: { gift_card_code: code } });

/**
 * Takes the first by id. Ids from randomUUID start with a hex digit and sort ahead of the
 * `gc_seed_` ones, so cards created by earlier tests are picked before seeded ones.
 */
function availableCode(): { id: string; code: string; face_value: string } {
  return app.db
    .prepare('SELECT id, code, face_value FROM gift_cards WHERE issuer_id = ? AND status = 0 AND settled = 0 AND expire_time > ? ORDER BY id LIMIT 1')
    .get(GIFT_CARD_ISSUER, Date.now()) as { id: string; code: string; face_value: string };
}

describe('face values and codes', () => {
  it.each([
    [9.9, '9.9'],
    [0.99, '0.99'],
    [99, '99'],
    ['12.5', '12.5'],
  ])('reads %s through its shortest text', (value, text) => {
    expect(faceValueOf(value).toFixed()).toBe(text);
  });

  // The cases reach different checks: 0.98 and 0.5 are under the minimum, 1.234 has three
  // decimals, and the rest do not match the digit pattern.
  it.each([0.98, 0.5, 1.234, -5, 'abc', null, Number.NaN])('refuses %s', (value) => {
    expect(() => faceValueOf(value)).toThrow();
  });

  it.each([
    ['abcd1234', 'ABCD1234'],
    ['ab-cd 12*34', 'ABCD1234'],
    ['ABCD-1234', 'ABCD1234'],
  ])('normalises %s', (typed, code) => expect(normaliseCode(typed)).toBe(code));
});

describe('creating a batch', () => {
  it('lets only the token creator issue cards', async () => {
    // Cash of 1000 covers the default total, so lack of money cannot be the reason for the
    // refusal.
    const other = await newUser('1000');
    const res = await create(other.headers, {});
    expect(res.statusCode).toBe(403);
    expect(balanceOf(app.ctx, other.id, CASH).toFixed()).toBe('1000');
  });

  it('refuses a total above the cash with a detail and debits nothing', async () => {
    const cash = balanceOf(app.ctx, GIFT_CARD_ISSUER, CASH);
    // Brings the balance to exactly 29.69 by applying the difference, which may be negative. That
    // is one cent short of 3 times 9.9.
    app.db.transaction(() => applyDelta(app.ctx, GIFT_CARD_ISSUER, CASH, new Decimal('29.69').minus(cash)))();
    const res = await create(issuer, { quantity: 3, face_value: 9.9 });
    expect(res.statusCode).toBe(402);
    expect(res.json().detail).toBeTruthy();
    expect(balanceOf(app.ctx, GIFT_CARD_ISSUER, CASH).toFixed()).toBe('29.69');
  });

  // Puts one bad field at a time into a valid order: 10001 is one past the maximum, 1.5 is not a
  // whole number, 1.001 has three decimals and 45 is not an offered period.
  it.each([
    [{ quantity: 0 }],
    [{ quantity: 10001 }],
    [{ quantity: 1.5 }],
    [{ face_value: 0.5 }],
    [{ face_value: 1.001 }],
    [{ validity_days: 45 }],
  ])('refuses %j', async (body) => {
    expect((await create(issuer, body)).statusCode).toBe(422);
  });

  it('debits the exact total, records it and makes the cards with progress', async () => {
    // Only setTimeout is faked, so dates stay real while the making of cards waits until the test
    // runs the timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      fundIssuer('100');
      const before = balanceOf(app.ctx, GIFT_CARD_ISSUER, CASH);
      const res = await create(issuer, { quantity: 3, face_value: 9.9 });
      expect(res.statusCode).toBe(200);
      const batch = res.json().batch_id as string;
      // Checked before the timers run: the debit does not wait for the cards.
      expect(before.minus(balanceOf(app.ctx, GIFT_CARD_ISSUER, CASH)).toFixed()).toBe('29.7');
      const activity = app.db.prepare("SELECT fields FROM wallet_activities WHERE user_id = ? AND type = 'GiftCardCreate' ORDER BY rowid DESC LIMIT 1").get(GIFT_CARD_ISSUER) as { fields: string };
      expect(JSON.parse(activity.fields).usd_amount).toBe('29.7');
      await vi.runAllTimersAsync();
      const cards = app.db.prepare('SELECT code, status FROM gift_cards WHERE batch_id = ?').all(batch) as { code: string; status: number }[];
      expect(cards).toHaveLength(3);
      expect(cards.every((c) => c.status === 0 && /^[A-Z0-9]{8}$/.test(c.code))).toBe(true);
    } finally {
      // Restored even when an expectation fails, or later tests would go on with a setTimeout that
      // does not fire by itself.
      vi.useRealTimers();
    }
  });

  it('refunds the failed cards of a batch when the switch is set', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      fundIssuer('10');
      await app.app.inject({ method: 'POST', url: '/local/test/gift_cards/fail_next', payload: { count: 2 } });
      const before = balanceOf(app.ctx, GIFT_CARD_ISSUER, CASH);
      const res = await create(issuer, { quantity: 3, face_value: 1 });
      await vi.runAllTimersAsync();
      const statuses = (app.db.prepare('SELECT status FROM gift_cards WHERE batch_id = ? ORDER BY status').all(res.json().batch_id) as { status: number }[]).map((r) => r.status);
      // Sorted by status, this is one available card and two failed ones. 3 was debited and 2 came
      // back, which leaves the cost of 1 checked next.
      expect(statuses).toEqual([0, 4, 4]);
      expect(before.minus(balanceOf(app.ctx, GIFT_CARD_ISSUER, CASH)).toFixed()).toBe('1');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('managing cards', () => {
  it('pages the creator list and filters by status and keyword', async () => {
    const page = (q: string) => app.app.inject({ method: 'GET', url: `/v2/payments/gift_cards/manage?token_address=${token}&size=20&${q}`, headers: issuer }).then((r) => r.json());
    // A full first page needs at least 20 cards of the token, which the 45 seeded ones provide.
    const first = await page('page=1');
    expect(first.list).toHaveLength(20);
    expect(first.total_page).toBe(Math.ceil(first.total / 20));
    const second = await page('page=2');
    const ids = new Set([...first.list, ...second.list].map((c: { id: string }) => c.id));
    // A set as large as both pages together shows that no card appears on both.
    expect(ids.size).toBe(first.list.length + second.list.length);
    // Relies on seeded voided cards, as no earlier test here voids one.
    const voided = await page('page=1&status=2');
    expect(voided.list.length).toBeGreaterThan(0);
    expect(voided.list.every((c: { status: number }) => c.status === 2)).toBe(true);
    const one = first.list[0] as { gift_card_code: string };
    expect(one.gift_card_code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    // The keyword is the first six characters as shown, such as "abcd-1", so the search has to
    // cope with lower case and the dash.
    const found = await page(`page=1&keyword=${one.gift_card_code.slice(0, 6).toLowerCase()}`);
    expect(found.list.map((c: { gift_card_code: string }) => c.gift_card_code)).toContain(one.gift_card_code);
    const other = await newUser();
    const theirs = await app.app.inject({ method: 'GET', url: `/v2/payments/gift_cards/manage?token_address=${token}`, headers: other.headers });
    expect(theirs.json().total).toBe(0);
  });

  it('exports only own cards as CSV text', async () => {
    const card = availableCode();
    const res = await app.app.inject({ method: 'GET', url: `/v2/payments/gift_cards/export?gift_card_id=${card.id}&gift_card_id=gc_seed_02`, headers: issuer });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/csv/);
    expect(res.body).toContain(`${card.code.slice(0, 4)}-${card.code.slice(4)}`);
    expect(res.body.trim().split('\n')).toHaveLength(3);
    const other = await newUser();
    const refused = await app.app.inject({ method: 'GET', url: `/v2/payments/gift_cards/export?gift_card_id=${card.id}`, headers: other.headers });
    expect(refused.statusCode).toBe(404);
    expect(refused.body).not.toContain(card.code.slice(4));
  });

  it('voids an own available card with its value back, and refuses another creator', async () => {
    const card = availableCode();
    const other = await newUser();
    // Comes before the issuer's own void, whose success then also shows that the foreign attempt
    // left the card available.
    const refused = await app.app.inject({ method: 'POST', url: '/v2/payments/gift_cards/batch_delete', headers: other.headers, payload: { ids: [card.id] } });
    expect(refused.statusCode).toBe(404);
    const before = balanceOf(app.ctx, GIFT_CARD_ISSUER, CASH);
    const res = await app.app.inject({ method: 'POST', url: '/v2/payments/gift_cards/batch_delete', headers: issuer, payload: { ids: [card.id] } });
    expect(res.statusCode).toBe(200);
    expect(balanceOf(app.ctx, GIFT_CARD_ISSUER, CASH).minus(before).toFixed()).toBe(card.face_value);
    // A second void must neither succeed nor pay again, hence the same balance difference below.
    const again = await app.app.inject({ method: 'POST', url: '/v2/payments/gift_cards/batch_delete', headers: issuer, payload: { ids: [card.id] } });
    expect(again.statusCode).toBe(409);
    expect(balanceOf(app.ctx, GIFT_CARD_ISSUER, CASH).minus(before).toFixed()).toBe(card.face_value);
  });
});

describe('redeeming', () => {
  it('credits the card balance and gift assets once, in any typed form', async () => {
    const card = availableCode();
    const user = await newUser();
    const res = await exchange(user.headers, `${card.code.slice(0, 4).toLowerCase()}-${card.code.slice(4)}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: card.id, status: 1, face_value: new Decimal(card.face_value).toFixed(2) });
    expect(assetsOf(app.ctx, user.id).gift_assets).toBe(card.face_value);
    const list = await app.app.inject({ method: 'GET', url: '/v2/payments/gift_cards/user_gift_card?page=1&size=20', headers: user.headers });
    expect(list.json().list).toEqual([expect.objectContaining({ balance: card.face_value })]);
    // A different user with the right code gets the answer of an unknown one, as the card is used
    // up.
    const second = await newUser();
    expect((await exchange(second.headers, card.code)).statusCode).toBe(404);
  });

  // The codes are functions because the table is built while the tests are collected, before
  // beforeAll has opened the app.
  it.each([
    ['voided', () => (app.db.prepare("SELECT code FROM gift_cards WHERE status = 2 LIMIT 1").get() as { code: string }).code],
    ['unknown', () => 'ZZZZ9999'],
  ])('refuses a %s card', async (_, code) => {
    const user = await newUser();
    expect((await exchange(user.headers, code())).statusCode).toBe(404);
  });

  it('refuses an expired card and returns its value to the issuer once', async () => {
    const card = availableCode();
    await app.app.inject({ method: 'POST', url: '/local/test/gift_cards/expire', payload: { code: card.code } });
    const before = balanceOf(app.ctx, GIFT_CARD_ISSUER, CASH);
    const user = await newUser();
    // The first try settles the expired card and pays the issuer; the second finds nothing due, so
    // the balance rises by one face value.
    expect((await exchange(user.headers, card.code)).statusCode).toBe(404);
    expect((await exchange(user.headers, card.code)).statusCode).toBe(404);
    expect(balanceOf(app.ctx, GIFT_CARD_ISSUER, CASH).minus(before).toFixed()).toBe(card.face_value);
  });

  it('allows ten tries a minute, then 429', async () => {
    const user = await newUser();
    // Unknown codes count as tries. The eleventh request carries a valid code, which shows that
    // the limit applies before the card is looked up.
    for (let i = 0; i < 10; i++) expect((await exchange(user.headers, 'ZZZZ0000')).statusCode).toBe(404);
    expect((await exchange(user.headers, availableCode().code)).statusCode).toBe(429);
  });

  it('pages the seeded redeemer list', async () => {
    const headers = await sessionHeaders(app, GIFT_CARD_REDEEMER);
    const page1 = (await app.app.inject({ method: 'GET', url: '/v2/payments/gift_cards/user_gift_card?page=1&size=1', headers })).json();
    const page2 = (await app.app.inject({ method: 'GET', url: '/v2/payments/gift_cards/user_gift_card?page=2&size=1', headers })).json();
    // The two rows come from n 25 and 26 of the seed; at one row a page they fill two pages with
    // different ids.
    expect(page1.total).toBe(2);
    expect(page1.total_page).toBe(2);
    expect(page1.list[0].user_gift_card_id).not.toBe(page2.list[0].user_gift_card_id);
  });
});
