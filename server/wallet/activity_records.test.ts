/*
 * Performs real wallet operations on a test server and checks that the resulting history records
 * carry what the wallet shows. The setup runs one operation after another, and collect gathers the
 * ledger rows each one added, grouped by type in a shared map. The tests only read that map. The
 * order of the steps matters, because later ones spend what earlier ones brought in: the deposit
 * pays for the purchases, and the bought tokens are then sold and staked.
 */
import Decimal from 'decimal.js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { activityJson, ACTIVITY_TYPES, applyDelta, balanceOf, CASH, type ActivityType } from './ledger';
import { seededWalletAddress } from './wallet_seed';
import { GIFT_CARD_ISSUER } from '../gift_cards/gift_card_seed';

type App = Awaited<ReturnType<typeof testApp>>;
type Json = Record<string, unknown>;
/**
 * The value doubles as a field prefix: 'from' leads to from_user_name and from_address.
 */
type Side = 'from' | 'to';

/**
 * What the wallet's history shows of each record type: whether its amount is incoming cash
 * (green when the symbol is "Cash"), the party its row's second line names, the party its
 * details name, and whether the details show what paid ("Pay").
 */
const SHOWN: Record<ActivityType, { cashIn: boolean; row: Side | null; details: Side | null; pay: boolean }> = {
  Buy: { cashIn: false, row: null, details: null, pay: true },
  Sell: { cashIn: true, row: null, details: null, pay: true },
  Create: { cashIn: false, row: null, details: null, pay: true },
  Receive: { cashIn: true, row: 'from', details: 'from', pay: false },
  Send: { cashIn: false, row: 'to', details: 'to', pay: false },
  Deposit: { cashIn: false, row: null, details: 'from', pay: false },
  Withdraw: { cashIn: false, row: null, details: 'from', pay: false },
  Gift: { cashIn: false, row: 'to', details: 'from', pay: false },
  PayContent: { cashIn: false, row: null, details: null, pay: true },
  GiftSend: { cashIn: false, row: 'to', details: 'to', pay: false },
  GiftReceive: { cashIn: true, row: 'from', details: 'from', pay: false },
  RedEnvelopeClaim: { cashIn: true, row: 'from', details: 'from', pay: false },
  GiftCardCreate: { cashIn: false, row: null, details: null, pay: true },
  DestroyGiftCard: { cashIn: false, row: null, details: null, pay: true },
  GiftCardActivate: { cashIn: false, row: null, details: null, pay: true },
  PollStake: { cashIn: false, row: 'to', details: 'to', pay: false },
  PollRefund: { cashIn: true, row: 'from', details: 'to', pay: false },
  PremiumReceive: { cashIn: true, row: 'from', details: 'from', pay: false },
  BeneficiaryReceive: { cashIn: true, row: 'from', details: 'from', pay: false },
};
/** Types the app knows that nothing on this backend writes. */
const NOT_WRITTEN = new Set<ActivityType>(['Gift', 'GiftReceive']);

/**
 * Both users are inserted by this suite, so their balances start from its own steps and not from
 * seeded activity.
 */
const USER = 'u_records';
const OTHER = 'u_records_other';
const ROOM = 'live_emi_purr';

let app: App;
/**
 * Filled only by collect during setup. Within a type the records stand in the order they were
 * written, which the tests below use when they pick the first one.
 */
const written = new Map<ActivityType, Json[]>();

/**
 * Checks for 200 with the address and body in the message, so a broken setup step is reported
 * where it happens and not as a missing record later.
 */
async function post(url: string, user: string, payload: unknown, method: 'POST' | 'PATCH' = 'POST'): Promise<Json> {
  const res = await app.app.inject({ method, url: `/v2${url}`, headers: await sessionHeaders(app, user), payload: payload as Json });
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
  return res.json() as Json;
}

const tokenOf = (symbol: string) => (app.db.prepare('SELECT token_address FROM memes WHERE token_symbol = ?').get(symbol) as { token_address: string }).token_address;
/**
 * Each trade gets a new order id, so two purchases in the setup count as separate orders.
 */
const trade = (token: string, amount: string) => ({ token_address: token, amount, gas: 120000, gas_price: 1000000000, method: 'wallet', order_id: randomUUID() });

/** Every record that each step of the ledger wrote, read as its owner reads it. */
async function collect(step: () => Promise<unknown>): Promise<void> {
  // Remembers the highest rowid before the step; COALESCE gives 0 while the table is empty.
  // Everything above that mark belongs to the step, whichever user it was written for. Steps must
  // be awaited one by one, or their records would mix.
  const last = (app.db.prepare('SELECT COALESCE(MAX(rowid), 0) AS n FROM wallet_activities').get() as { n: number }).n;
  await step();
  const rows = app.db.prepare('SELECT * FROM wallet_activities WHERE rowid > ? ORDER BY rowid').all(last) as Parameters<typeof activityJson>[1][];
  for (const row of rows) {
    const list = written.get(row.type as ActivityType) ?? [];
    // Converted right after the step, so the record reflects the state at that moment and not at
    // the end of the setup.
    list.push(activityJson(app.ctx, row));
    written.set(row.type as ActivityType, list);
  }
}

beforeAll(async () => {
  app = await testApp();
  insertUser(app, USER, 'Records');
  insertUser(app, OTHER, 'Other Records');
  const purr = tokenOf('PURR');
  const neon = tokenOf('NEON');
  // The deposit is a test route outside /v2 and takes the user in its body, so it bypasses the
  // post helper and its session headers.
  await collect(() => app.app.inject({ method: 'POST', url: '/local/test/wallet/deposit', payload: { user_id: USER, amount: '800' } }));
  await collect(() => post('/memecoin/buy_token', USER, trade(purr, '20')));
  await collect(() => post('/memecoin/buy_token', USER, trade(neon, '40')));
  // Sells half of the holding, rounded down to three decimals so that it cannot exceed the
  // balance: 12.3457 halves to 6.17285 and is sent as 6.172.
  await collect(() => post('/memecoin/sell_token', USER, trade(purr, balanceOf(app.ctx, USER, purr).div(2).toFixed(3, Decimal.ROUND_DOWN))));
  await collect(() => post('/memecoin/send_asset', USER, { token_address: CASH, amount: '3', to_address: seededWalletAddress('u_bruno'), gas: 1, gas_price: 1, order_id: randomUUID() }));
  // Twenty repeats of "ab" give the 40 hex digits of a well-formed address.
  await collect(() => post('/memecoin/withdraw', USER, { network: 'layer1', amount: '20', to_address: `0x${'ab'.repeat(20)}`, gas: 0, gas_price: 0, order_id: randomUUID() }));

  // A paid post of Bruno's with a beneficiary: the unlock pays the creator and the beneficiary.
  const paid = `p_${randomUUID()}`;
  const now = new Date().toISOString();
  app.db.prepare("INSERT INTO posts (id, type, author_id, title, cover, holdview_amount, created_at, updated_at) VALUES (?, 'Image', 'u_bruno', 'Paid', '', '2.5', ?, ?)").run(paid, now, now);
  // The share of 200 counts in thousandths: of the 2.5 price it gives 0.5, the amount expected at
  // the end of the file.
  app.db.prepare("INSERT INTO post_beneficiaries (post_id, position, user_id, share, earnings, created_at) VALUES (?, 0, ?, 200, '0', ?)").run(paid, OTHER, now);
  await collect(() => post(`/payments/posts/${paid}/purchase`, USER, { order_id: randomUUID() }));

  // A small gift buys the room's token; a big one opens a red envelope, claimed once and then expired.
  await collect(() => post('/agora/buy_gift', USER, { channel_name: ROOM, gift_id: 3, quantity: 2, uuid: randomUUID() }));
  let envelope = '';
  // collect discards what a step returns, so the envelope id is assigned to the outer variable for
  // the two steps that follow.
  await collect(async () => (envelope = (await post('/agora/buy_gift', USER, { channel_name: ROOM, gift_id: 9, quantity: 1, uuid: randomUUID() })).envelope_id as string));
  // The claim must come before the expiry, since expiring first would leave nothing to claim. One
  // claim takes a part, and the remainder then goes back to the giver.
  await collect(() => post('/agora/red_envelopes/claim', OTHER, { envelope_id: envelope, channel_name: ROOM }));
  await collect(() => app.app.inject({ method: 'POST', url: '/local/test/live/red_envelopes/expire', payload: { envelope_id: envelope } }));

  // A staked poll: the stake, then the author ends the poll and the stake comes back.
  const poll = app.db
    .prepare('SELECT pp.id, pp.post_id, p.author_id FROM post_polls pp JOIN posts p ON p.id = pp.post_id WHERE pp.stake_token_address = ? AND pp.ended_at IS NULL')
    .get(neon) as { id: string; post_id: string; author_id: string };
  // A stake worth more than the poll's service fee, so some of it comes back.
  app.db.prepare('UPDATE post_polls SET stake_amount = 100 WHERE id = ?').run(poll.id);
  // Paid from the NEON bought earlier; the poll was picked because it stakes that token and has
  // not ended.
  await collect(() => post(`/payments/posts/${poll.post_id}/stake`, USER, { request_id: randomUUID() }));
  // Ending the poll is the author's action, so this request uses the author's session and not the
  // staker's.
  await collect(() => post(`/posts/polls/${poll.id}`, poll.author_id, { action: 'end' }, 'PATCH'));

  // Gift cards: issued, one voided, one redeemed.
  const cardToken = (app.db.prepare('SELECT token_address FROM gift_cards WHERE issuer_id = ? LIMIT 1').get(GIFT_CARD_ISSUER) as { token_address: string }).token_address;
  // Gives the issuer cash to pay for the cards. It runs outside collect, so it adds nothing to the
  // gathered records.
  app.db.transaction(() => applyDelta(app.ctx, GIFT_CARD_ISSUER, CASH, new Decimal(100)))();
  await collect(() => post('/payments/gift_cards', GIFT_CARD_ISSUER, { token_address: cardToken, face_value: 5, quantity: 2, cover_image_url: '', cover_custom_text: '', validity_days: 30 }));
  // A function and not a list, because it must be asked again after each change: once the first
  // open card is voided, the next call starts with another card, which can then be redeemed.
  const cards = () =>
    app.db.prepare('SELECT id, code FROM gift_cards WHERE issuer_id = ? AND status = 0 AND settled = 0 AND expire_time > ? ORDER BY id').all(GIFT_CARD_ISSUER, Date.now()) as { id: string; code: string }[];
  await collect(() => post('/payments/gift_cards/batch_delete', GIFT_CARD_ISSUER, { ids: [cards()[0].id] }));
  await collect(() => post('/payments/gift_cards/exchange', USER, { gift_card_code: cards()[0].code }));

  // A meme of a creator without a token launches one: the launch, then its first purchase.
  const ivy = (app.db.prepare("SELECT collection_id FROM memes WHERE creator_id = 'u_ivy' AND token_address IS NULL").get() as { collection_id: string }).collection_id;
  await collect(() => post('/memecoin/refactor/create_meme_token', 'u_ivy', { collection_id: ivy, symbol: 'RCRD', usdt_amount: '10', order_id: randomUUID() }));
}, 60_000);
afterAll(() => app.close());

/**
 * Either a name or an address is enough, since a party outside the app has only an address. Null
 * and missing values count as empty.
 */
const named = (record: Json, side: Side) => String(record[`${side}_user_name`] ?? '') !== '' || String(record[`${side}_address`] ?? '') !== '';

describe('wallet activity records', () => {
  it('come from the ledger for every type but the ones nothing here writes', () => {
    // Equality works both ways: a type that was never written fails, and so does an excluded type
    // that turns up. It also backs the next test, whose loop would pass without checking anything
    // if a type had no records.
    expect(new Set(written.keys())).toEqual(new Set(ACTIVITY_TYPES.filter((t) => !NOT_WRITTEN.has(t))));
  });

  it.each(ACTIVITY_TYPES.filter((t) => !NOT_WRITTEN.has(t)))('of type %s carry the unit and the parties the history shows', (type) => {
    const shown = SHOWN[type];
    for (const record of written.get(type) ?? []) {
      // Puts the whole record into the failure message, because one type can have several records.
      const label = `${type} ${JSON.stringify(record)}`;
      // The unit beside the headline and the details' amount.
      expect(record.token_symbol, label).toEqual(expect.stringMatching(/./));
      // Cash that arrives shows green: its symbol is "Cash".
      if (shown.cashIn && record.token_address === CASH) expect(record.token_symbol, label).toBe('Cash');
      // A null side means the history names nobody there. Where the two sides differ, as for
      // PollRefund with 'from' in the row and 'to' in the details, both parties must be present.
      for (const side of [shown.row, shown.details]) if (side) expect(named(record, side), `${label}: ${side}`).toBe(true);
      if (shown.pay) expect(record.payment_source, label).toEqual(expect.stringMatching(/./));
      if (type === 'PollStake' || type === 'PollRefund') expect(record.post_id, label).toEqual(expect.stringMatching(/./));
    }
  });

  it('of a red envelope are in cash: the gift that opened it, each claim from its giver, and the rest back to the giver', () => {
    // The name USER was inserted with, so the envelope's giver is the same user who bought the
    // gifts.
    const giver = 'Records';
    // The whole price went into the envelope and bought no token: the gift's total is that cash.
    const gifts = written.get('GiftSend')!;
    // The order is that of the setup: the small gift in the room's token first, then the one that
    // opened the envelope. The pattern asks for a total that starts with a nonzero digit.
    expect(gifts.map((g) => [g.token_symbol, g.total_amount])).toEqual([
      ['PURR', expect.stringMatching(/^[1-9]/)],
      ['Cash', '99'],
    ]);
    const claim = written.get('RedEnvelopeClaim')![0];
    expect(claim).toMatchObject({ token_symbol: 'Cash', token_address: CASH, from_user_name: giver, to_user_name: 'Other Records' });
    // Other operations write Receive records too, such as the cash sent to Bruno, so the refund is
    // found by the room in its title. Its giver appears on both sides because the money returns to
    // its source.
    const rest = written.get('Receive')!.find((r) => r.title === ROOM)!;
    expect(rest).toMatchObject({ token_symbol: 'Cash', from_user_name: giver, to_user_name: giver });
    // Claim and remainder must add up to the whole price, whatever the claim drew: 40.25 and 58.75
    // would make 99. Decimal keeps the sum exact.
    expect(new Decimal(claim.total_amount as string).plus(rest.total_amount as string).toFixed()).toBe('99');
  });

  it("of a beneficiary's share total the share it received, not the whole unlock", () => {
    const share = written.get('BeneficiaryReceive')![0];
    expect(share).toMatchObject({ token_symbol: 'Cash', total_amount: '0.5', usd_amount: '0.5' });
    // At least, not exactly, because this user also claimed from the red envelope.
    expect(balanceOf(app.ctx, OTHER, CASH).greaterThanOrEqualTo(share.total_amount as string)).toBe(true);
  });
});
