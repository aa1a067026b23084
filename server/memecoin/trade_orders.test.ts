/*
 * Drives the buy, sell, quote and gift-card endpoints through injected HTTP requests and compares
 * the answers with figures worked out by hand. One app and its database serve all the tests; what
 * a test owns is a fresh trader with 20 USD of cash, set up before it runs. Requests go out under
 * that trader's session, while balances are read straight from the ledger, so a response and the
 * money actually moved are checked separately. Most figures rest on a price of 0.05 and on fees of
 * 0.12 USD for the network plus 1 % of the amount. Tests that move a price do so on another token,
 * because prices persist from one test to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomUUID } from 'node:crypto';
import Decimal from 'decimal.js';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { CASH, applyDelta, balanceOf } from '../wallet/ledger';

type App = Awaited<ReturnType<typeof testApp>>;
/**
 * Filled in by the hooks below. The helpers read these when they are called, so they act for the
 * current test's trader and must not be called while the tests are still being collected.
 */
let app: App;
let token: string;
let trader: string;
let headers: Record<string, string>;

beforeAll(async () => {
  app = await testApp();
  // The ordering makes the choice repeatable, and the filter leaves out memes that have no token
  // or are not launched yet.
  token = (app.db.prepare('SELECT token_address FROM memes WHERE token_address IS NOT NULL AND launched = 1 ORDER BY collection_id LIMIT 1').get() as {
    token_address: string;
  }).token_address;
  // A round price so every expected figure can be written out.
  app.db.prepare("UPDATE memes SET price = '0.05' WHERE token_address = ?").run(token);
});
afterAll(() => app.close());

/**
 * Counts up across the whole run. The database is not reset between tests, so a reused id would
 * collide with an earlier trader or inherit their balances and cards.
 */
let n = 0;
beforeEach(async () => {
  trader = `u_trader_${++n}`;
  insertUser(app, trader);
  // The transaction wrapper returns a function, hence the trailing call; without it nothing would
  // be credited. The 20 USD is the baseline behind expectations such as 7.5 left after a buy of
  // 12.5.
  app.db.transaction(() => applyDelta(app.ctx, trader, CASH, new Decimal('20')))();
  headers = await sessionHeaders(app, trader);
});

/**
 * Takes only the last part of the path, whereas get below takes everything after /v2, query
 * included, since it also reaches the payments routes.
 */
async function post(path: string, payload: Record<string, unknown>) {
  const res = await app.app.inject({ method: 'POST', url: `/v2/memecoin/${path}`, headers, payload });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}
async function get(url: string) {
  const res = await app.app.inject({ method: 'GET', url: `/v2${url}`, headers });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

/**
 * A valid buy or sell body. The overrides are spread last, so a test can replace any field, even
 * with an invalid value. Each call draws a new order id; a test of repeats has to pass its own id
 * or reuse the object. The gas figures are those the trade_fee quote prices at 0.12 USD.
 */
const order = (extra: Record<string, unknown> = {}) => ({ token_address: token, amount: '5', gas: 120000, gas_price: 1000000000, method: 'wallet', order_id: randomUUID(), ...extra });
/**
 * Compared as plain decimal text, so a rounding remainder in the last digit fails the test and
 * tiny values do not turn into exponent notation.
 */
const cash = () => balanceOf(app.ctx, trader, CASH).toFixed();
const holding = () => balanceOf(app.ctx, trader, token).toFixed();

/**
 * Writes the card directly to the table instead of going through a redemption. The default id
 * comes from the trader, so a second card for the same trader needs an id of its own.
 */
function addCard(balance: string, id = `card_${trader}`) {
  app.db
    .prepare("INSERT INTO redeemed_gift_cards (id, user_id, token_address, issuer_user_name, balance, redeemed_at) VALUES (?, ?, ?, 'bruno', ?, ?)")
    .run(id, trader, token, balance, new Date().toISOString());
}

describe('buying and selling', () => {
  it('debits the amount, charges the network part and 1 %, and credits tokens at the price', async () => {
    const res = await post('buy_token', order({ amount: '12.5' }));
    expect(res.status).toBe(200);
    // 12.5 - (0.12 + 0.125) = 12.255 USD of tokens at 0.05
    expect(res.body).toMatchObject({ usd_amount: '12.5', service_fee: '0.245', token_amount: '245.1', unit_price: '0.05' });
    // 20 - 12.5: the fees come out of the amount paid and are not added on top of it.
    expect(cash()).toBe('7.5');
    expect(holding()).toBe('245.1');

    const sold = await post('sell_token', order({ amount: '100' }));
    // 100 tokens = 5 USD, less 0.12 + 0.05
    expect(sold.body).toMatchObject({ usd_amount: '4.83', token_amount: '100' });
    // 7.5 + 4.83: a sale credits the proceeds after fees, the same figure that it reports as
    // usd_amount.
    expect(cash()).toBe('12.33');
    expect(holding()).toBe('145.1');
  });

  it('keeps exact sums: cash of 0.1 and 0.2 pays a buy of 0.3 and leaves exactly 0', async () => {
    // Cash lives in the same table as token holdings, so this removes the starting 20 USD and
    // leaves exactly the two small credits. As doubles, 0.1 + 0.2 is slightly more than 0.3 and
    // would not end at 0.
    app.db.prepare('DELETE FROM token_holdings WHERE user_id = ?').run(trader);
    app.db.transaction(() => {
      applyDelta(app.ctx, trader, CASH, new Decimal('0.1'));
      applyDelta(app.ctx, trader, CASH, new Decimal('0.2'));
    })();
    const res = await post('buy_token', order({ amount: '0.3' }));
    expect(res.status).toBe(200);
    // 0.3 - (0.12 + 0.003) = 0.177 USD at 0.05
    expect([cash(), holding(), res.body.service_fee]).toEqual(['0', '3.54', '0.123']);
  });

  it('answers a repeated order id with the first result and moves nothing the second time', async () => {
    const body = order({ amount: '5' });
    const first = await post('buy_token', body);
    // The amount differs on purpose: the order id alone decides that this is a repeat, and the
    // changed body is ignored. Cash therefore stays at 20 - 5 = 15 instead of dropping to 6.
    const again = await post('buy_token', { ...body, amount: '9' });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(cash()).toBe('15');
    // The same id used for a sale is the same order too.
    expect((await post('sell_token', { ...body, amount: '1' })).body).toEqual(first.body);
    expect(holding()).toBe(first.body.token_amount);
  });

  it('refuses a shortfall with 402 and a detail, and nothing moves', async () => {
    // One cent more than the trader has, which puts the check right at the limit.
    const over = await post('buy_token', order({ amount: '20.01' }));
    expect(over.status).toBe(402);
    expect(typeof over.body.detail).toBe('string');
    const sellOver = await post('sell_token', order({ amount: '1' }));
    expect(sellOver.status).toBe(402);
    expect([cash(), holding()]).toEqual(['20', '0']);
    // A refused order id is not used up: the same id may be sent again once it can be covered.
    const id = randomUUID();
    expect((await post('buy_token', order({ amount: '25', order_id: id }))).status).toBe(402);
    // Raises the cash to 30, so the buy of 25 that was just refused now goes through under the
    // same id and leaves 5.
    app.db.transaction(() => applyDelta(app.ctx, trader, CASH, new Decimal('10')))();
    expect((await post('buy_token', order({ amount: '25', order_id: id }))).status).toBe(200);
    expect(cash()).toBe('5');
  });

  // Malformed or unusable orders get 422, as distinct from 402 for a lack of funds. '1e2' would be
  // 100 USD, more than the trader has, yet still expects 422. The last case fails on its fees:
  // 0.12 + 0.0012 is more than the 0.12 offered.
  it.each([
    ['an exponent', { amount: '1e2' }],
    ['a negative amount', { amount: '-5' }],
    ['a zero amount', { amount: '0' }],
    ['a number instead of a text', { amount: 5 }],
    ['letters', { amount: 'five' }],
    ['an unknown method', { method: 'card' }],
    ['a fractional gas', { gas: 1.5 }],
    ['a gas as text', { gas_price: '1' }],
    ['no order id', { order_id: '' }],
    ['an amount that does not cover the fees', { amount: '0.12' }],
  ])('refuses %s and moves nothing', async (_name, extra) => {
    const res = await post('buy_token', order(extra));
    expect(res.status).toBe(422);
    expect(cash()).toBe('20');
  });
});

describe('gift-card payments', () => {
  it('debits the card of the token, not the cash, and the card list shows the new balance', async () => {
    addCard('10.3');
    expect((await post('buy_token', order({ amount: '5.1', method: 'gift_card' }))).status).toBe(200);
    expect((await post('buy_token', order({ amount: '5.2', method: 'gift_card' }))).status).toBe(200);
    const cards = await get(`/payments/gift_cards/user_gift_card?token_address=${token}`);
    // 10.3 - 5.1 - 5.2 is exactly 0, not a float's remainder.
    expect(cards.body.list).toEqual([expect.objectContaining({ balance: '0', issuer_user_name: 'bruno', user_gift_card_id: `card_${trader}` })]);
    expect(cash()).toBe('20');
    // The card is now empty while the cash could easily cover 1 USD, so the 402 shows that a
    // gift-card order does not fall back on cash.
    const refused = await post('buy_token', order({ amount: '1', method: 'gift_card' }));
    expect(refused.status).toBe(402);
    expect(cash()).toBe('20');
  });

  it('refuses a gift-card payment without a card of the token', async () => {
    expect((await post('buy_token', order({ method: 'gift_card' }))).status).toBe(402);
    // An empty list still counts as one page.
    expect((await get('/payments/gift_cards/user_gift_card?token_address=other')).body).toEqual({ total: 0, total_page: 1, list: [] });
  });
});

describe('quotes for a trade', () => {
  it('quotes gas in the chain coin and in USD and 1 % of the amount', async () => {
    // 120000 gas at 1000000000 is 120000000000000 of the smallest unit, or 0.00012 coin at 18
    // decimals; 0.12 USD for that means 1000 USD a coin. The trade fee is the 1 % alone, without
    // the gas. An empty amount, checked last, gives a fee of 0, not an error.
    const fee = (await get('/memecoin/trade_fee?gas_type=buy&ui_trade_amount=12.5')).body;
    expect(fee).toEqual({
      ui_trade_fee: '0.125',
      gas_fee: { gas_used: 120000, gas_price: 1000000000, total_gas_cost: 120000000000000, ui_amount_total_gas_cost: '0.00012', ui_amount_total_usd_cost: '0.12' },
    });
    expect((await get('/memecoin/trade_fee?gas_type=sell&ui_trade_amount=')).body.ui_trade_fee).toBe('0');
  });

  it('gives a holding with its 10, 25 and 50 % parts', async () => {
    app.db.transaction(() => applyDelta(app.ctx, trader, token, new Decimal('10.009')))();
    expect((await get(`/memecoin/token_amount?token_address=${token}`)).body).toMatchObject({
      ui_amount: '10.009',
      ui_amount_10: '1.0009',
      ui_amount_25: '2.50225',
      ui_amount_50: '5.0045',
      usd_amount: '0.50045',
    });
  });
});

describe('the buy quote', () => {
  // A decimal of its own, wide enough to check sums without the library's default rounding.
  const Exact = Decimal.clone({ precision: 200 });

  // The small amounts sit just above the fees: 0.13 less 0.1213 leaves 0.0087 USD, or 0.174
  // tokens. All five stay within the trader's 20 USD.
  it.each(['12.5', '0.3', '0.13', '7.77', '19.99'])('for %s USD is what the order of that amount delivers', async (usd) => {
    const quote = (await get(`/memecoin/convert?token_address=${token}&usd_amount=${usd}&gas_type=buy`)).body;
    const res = await post('buy_token', order({ amount: usd }));
    expect(res.status).toBe(200);
    expect(quote).toMatchObject({ usd_amount: usd, token_amount: res.body.token_amount, service_fee: res.body.service_fee });
    expect(holding()).toBe(quote.token_amount);
  });

  // The reverse question: tokens wanted, dollars to pay. For 10 tokens, (0.5 + 0.12) / 0.99 is
  // about 0.6263, so the quote is 0.63, which brings 10.074. One cent less brings 9.876, too few.
  // The quote's token_amount is what the order delivers, which may exceed the number asked for.
  it.each(['10', '245.1', '391.1', '0.5', '0.000000000000000001'])('for %s tokens is the least whole-cent amount that delivers them', async (tokens) => {
    const quote = (await get(`/memecoin/convert?token_address=${token}&token_amount=${tokens}&gas_type=buy`)).body;
    expect(quote.usd_amount).toMatch(/^\d+(\.\d{1,2})?$/);
    const cheaper = (await get(`/memecoin/convert?token_address=${token}&usd_amount=${new Decimal(quote.usd_amount).minus('0.01').toFixed()}&gas_type=buy`)).body;
    expect(new Exact(cheaper.token_amount).lt(tokens)).toBe(true);
    const res = await post('buy_token', order({ amount: quote.usd_amount }));
    expect(res.body.token_amount).toBe(quote.token_amount);
    expect(new Exact(holding()).gte(tokens)).toBe(true);
  });

  it('quotes no tokens for an amount the fees eat, and keeps the plain price conversion without gas_type', async () => {
    // The fees on 0.12 come to 0.1212, and the result stops at 0 instead of going negative.
    // Without gas_type no fee is taken: 12.5 / 0.05 = 250, against 245.1 for a real buy.
    expect((await get(`/memecoin/convert?token_address=${token}&usd_amount=0.12&gas_type=buy`)).body.token_amount).toBe('0');
    expect((await get(`/memecoin/convert?token_address=${token}&usd_amount=12.5`)).body.token_amount).toBe('250');
    expect((await get(`/memecoin/convert?token_address=${token}&usd_amount=1&gas_type=sell`)).status).toBe(422);
  });

  it.each([
    ['an amount that ends in its point', '&usd_amount=12.', '240'],
    ['no amount at all', '', '0'],
  ])('quotes %s', async (_what, query, tokens) => {
    const res = await get(`/memecoin/convert?token_address=${token}${query}`);
    expect(res.status).toBe(200);
    expect(res.body.token_amount).toBe(tokens);
  });

  describe('a held quote never settles below the market', () => {
    // Picks from the far end of the list and excludes the shared token, whose 0.05 the other tests
    // count on. Tests using it set the price themselves first, since an earlier one may have left
    // it changed.
    const other = () =>
      (app.db.prepare('SELECT token_address FROM memes WHERE token_address IS NOT NULL AND token_address <> ? AND launched = 1 ORDER BY collection_id DESC LIMIT 1').get(token) as { token_address: string }).token_address;
    const setPrice = (address: string, price: string) => app.db.prepare('UPDATE memes SET price = ? WHERE token_address = ?').run(price, address);

    it('brings what it quoted when the price falls or rises within the fee, and runs at the price of now less the fee beyond', async () => {
      const address = other();
      setPrice(address, '0.05');
      // Five buys of 5 USD follow, 25 in all, which the starting 20 would not cover.
      app.db.transaction(() => applyDelta(app.ctx, trader, CASH, new Decimal('25')))();
      const quote = (await get(`/memecoin/convert?token_address=${address}&usd_amount=5&gas_type=buy`)).body;
      // 4.83 USD buys 96.6 tokens at the quoted 0.05 and would buy 120.75 at 0.04; the held quote
      // still applies and the order brings 96.6.
      setPrice(address, '0.04');
      expect((await post('buy_token', order({ token_address: address, amount: '5' }))).body).toMatchObject({ token_amount: quote.token_amount, unit_price: '0.05' });
      // The hold served its order: the next buy runs at the price of now (5 - 0.17 at 0.04).
      expect((await post('buy_token', order({ token_address: address, amount: '5' }))).body.token_amount).toBe('120.75');
      // A rise smaller than the fee rate keeps the quote: a buy and a sale at once would still lose.
      const held = (await get(`/memecoin/convert?token_address=${address}&usd_amount=5&gas_type=buy`)).body;
      // Exactly 0.04 times 1.01, the edge of the range in which the quote is kept.
      setPrice(address, '0.0404');
      expect((await post('buy_token', order({ token_address: address, amount: '5' }))).body).toMatchObject({ token_amount: held.token_amount, unit_price: '0.04' });
      // Beyond it the buy runs at the price of now divided by 1.01: 4.83 at 0.1 / 1.01 brings 48.783.
      await get(`/memecoin/convert?token_address=${address}&usd_amount=5&gas_type=buy`);
      setPrice(address, '0.1');
      const risen = (await post('buy_token', order({ token_address: address, amount: '5' }))).body;
      // Rounded because 0.1 / 1.01 has no finite decimal form, so the last digits of the token
      // amount depend on where that division was cut off.
      expect(new Decimal(risen.token_amount).toDecimalPlaces(6).toFixed()).toBe('48.783');
      // A quote nobody acts on stops holding once its time is out.
      await get(`/memecoin/convert?token_address=${address}&usd_amount=5&gas_type=buy`);
      setPrice(address, '0.02');
      // The argument is evaluated while the spy still passes through to the real clock, so time is
      // frozen 31 seconds ahead. With the quote expired, 4.83 at 0.02 gives 241.5; had it held at
      // 0.1, the order would have brought far fewer.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 31_000);
      try {
        expect((await post('buy_token', order({ token_address: address, amount: '5' }))).body.token_amount).toBe('241.5');
      } finally {
        // Restored even when the expectation fails, or the frozen clock would leak into later
        // tests.
        clock.mockRestore();
      }
    });

    // Quoting, waiting and then selling at once must not pay. At 900 USD the flat 0.12 hardly
    // matters and 890.88 is left to spend. If a 3 % rise still filled at 0.05, the 17817.6 tokens
    // would sell for about 908.31 after fees, a gain. Filling at 0.0515 / 1.01 instead brings back
    // about 890.67.
    it.each([
      ['rises 3 %', '1.03'],
      ['rises 2 %', '1.02'],
      ['falls 3 %', '0.97'],
      ['stays', '1'],
    ])('a quote of 900 USD, a price that %s inside the hold, a buy and a sale at once end with less cash', async (_name, factor) => {
      const address = other();
      setPrice(address, '0.05');
      app.db.transaction(() => applyDelta(app.ctx, trader, CASH, new Decimal('900')))();
      const start = balanceOf(app.ctx, trader, CASH);
      const now = Date.now();
      // Pinned so that exactly 20 seconds lie between quote and order, however slowly the test
      // runs.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
      try {
        await get(`/memecoin/convert?token_address=${address}&usd_amount=900&gas_type=buy`);
        clock.mockReturnValue(now + 20_000);
        setPrice(address, new Decimal('0.05').times(factor).toFixed());
        const bought = await post('buy_token', order({ token_address: address, amount: '900' }));
        expect(bought.status).toBe(200);
        // Sells the very text the buy returned, so the whole holding goes and the final check can
        // demand exactly zero.
        const sold = await post('sell_token', order({ token_address: address, amount: bought.body.token_amount }));
        expect(sold.status).toBe(200);
      } finally {
        clock.mockRestore();
      }
      expect(balanceOf(app.ctx, trader, CASH).lt(start)).toBe(true);
      expect(balanceOf(app.ctx, trader, address).isZero()).toBe(true);
    });
  });

  it('adds to a large holding exactly at 18 decimals, at a price of many digits', async () => {
    const other = (app.db.prepare('SELECT token_address FROM memes WHERE token_address IS NOT NULL AND token_address <> ? AND launched = 1 ORDER BY collection_id LIMIT 1').get(token) as { token_address: string }).token_address;
    // Dividing by a price like this fills all 18 decimals, which the pattern below insists on.
    app.db.prepare("UPDATE memes SET price = '0.000170357913' WHERE token_address = ?").run(other);
    const start = '58692097.123456789012345678';
    app.db.transaction(() => applyDelta(app.ctx, trader, other, new Decimal(start)))();
    // The starting balance has 26 significant digits, more than the 20 that decimal.js keeps by
    // default when adding. Summing with the default type would round the expected value itself.
    let expected = new Exact(start);
    for (const usd of ['1.37', '2.71', '0.33']) {
      const res = await post('buy_token', order({ token_address: other, amount: usd }));
      expect(res.body.token_amount).toMatch(/^\d+\.\d{18}$/);
      expected = expected.plus(res.body.token_amount);
    }
    expect(balanceOf(app.ctx, trader, other).toFixed()).toBe(expected.toFixed());
    // Finer than the token's decimals is refused, not rounded away.
    expect(() => app.db.transaction(() => applyDelta(app.ctx, trader, other, new Decimal('0.0000000000000000001')))()).toThrow(/18 decimals/);
  });
});
