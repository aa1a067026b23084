/*
 * Runs the gift and red envelope endpoints against one test server and checks cash, token
 * balances, database rows and realtime events after each step. HTTP calls are injected into the
 * app, while the messaging tests open live sockets to a port it listens on. The tests share one
 * database and one growing record of published events, so they create fresh users for their
 * balances and pick out events by position or envelope id. Expected amounts are compared as
 * decimal text, never as floating point numbers.
 */
import { createHash } from 'node:crypto';
import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { REALTIME_SERVICE } from '../realtime/realtime_routes';
import type { RealtimeHub } from '../realtime/realtime_hub';
import { balanceOf, CASH } from '../wallet/ledger';
import { LiveSocket } from '../test_support/live_socket';
import { splitShares } from './red_envelopes';

type App = Awaited<ReturnType<typeof testApp>>;
type Json = Record<string, unknown>;

const ROOM = 'live_emi_purr';
const OTHER_ROOM = 'live_bruno_brew';
/**
 * A function, because app is assigned only in beforeAll; reading the address while the module
 * loads would fail on an undefined app.
 */
const PURR = () => (app.db.prepare("SELECT token_address FROM memes WHERE token_symbol = 'PURR'").get() as { token_address: string }).token_address;

let app: App;
let base: string;
/**
 * Filled by the wrapped hub for the whole run and never emptied, so a test must slice from a
 * remembered length or match on an envelope id to avoid seeing another test's events.
 */
const published: { channel: string; type: string; data: Json }[] = [];

beforeAll(async () => {
  app = await testApp();
  // Port 0 lets the system choose a free port, which is read back for the sockets. Injected
  // requests would work without listening, but a socket client needs a real address.
  await app.app.listen({ port: 0, host: '127.0.0.1' });
  base = `127.0.0.1:${(app.app.server.address() as { port: number }).port}`;
  const hub = app.ctx.services.get(REALTIME_SERVICE) as RealtimeHub;
  // Bound to the hub because the replacement calls it as a plain function, which would otherwise
  // lose its this.
  const original = hub.publish.bind(hub);
  hub.publish = (channel, message) => {
    // A message without data is recorded with an empty object, so later lookups such as
    // p.data.envelope_id give undefined instead of throwing.
    published.push({ channel, type: message.type, data: (message.data ?? {}) as Json });
    return original(channel, message);
  };
}, 60_000);
afterAll(() => app.close());

let userCounter = 0;
/** A fresh user with the given cash. */
async function buyer(cash: string): Promise<string> {
  // The counter is shared by all tests, so no two buyers get the same id in the common database
  // and no balance carries over from an earlier test.
  const id = `u_gift_${++userCounter}`;
  insertUser(app, id, `Giver ${userCounter}`);
  if (cash !== '0') await app.app.inject({ method: 'POST', url: '/local/test/wallet/deposit', payload: { user_id: id, amount: cash } });
  return id;
}

async function post(url: string, user: string, payload: Json) {
  return app.app.inject({ method: 'POST', url, headers: await sessionHeaders(app, user), payload });
}

/**
 * The fields are spread last, so a test can replace the room, quantity or uuid. Without its own
 * uuid each call gets a new one, since a reused one would be answered as a repeat and charge
 * nothing.
 */
const buy = (user: string, fields: Json) => post('/v2/agora/buy_gift', user, { channel_name: ROOM, quantity: 1, uuid: crypto.randomUUID(), ...fields });
/**
 * Decimal drops trailing zeros, so 10.00 less 2.40 reads '7.6' here, not '7.60'.
 */
const cash = (user: string) => balanceOf(app.ctx, user, CASH).toFixed();

describe('the gift catalogue', () => {
  it('offers twelve gifts of the four categories, named in the asked language, with animations whose MD5 is recorded', async () => {
    // The catalogue route waits until the art of all gifts is there before it answers, so this
    // first request can be slow; the test has a raised time limit.
    const en = (await app.app.inject({ method: 'GET', url: '/v2/agora/gifts?language=en' })).json() as { items: Json[] };
    const ja = (await app.app.inject({ method: 'GET', url: '/v2/agora/gifts?language=ja' })).json() as { items: Json[] };
    expect(en.items).toHaveLength(12);
    expect(new Set(en.items.map((g) => g.category))).toEqual(new Set(['supreme', 'premium', 'normal', 'special']));
    // Prices are whole hundredths of a USDT: 80 stands for 0.80.
    expect(en.items.every((g) => Number.isInteger(g.price))).toBe(true);
    expect(en.items[0].name).toBe('Rose');
    expect(ja.items[0].name).toBe('バラ');
    const rose = en.items[0];
    // The catalogue lists absolute addresses; the path alone is enough for an injected request.
    const mp4 = await app.app.inject({ method: 'GET', url: new URL(rose.animation_mp4_url as string).pathname });
    expect(mp4.headers['content-type']).toBe('video/mp4');
    // The hash is taken over the raw bytes, as decoding the video to text would alter them and
    // change the MD5.
    expect(createHash('md5').update(mp4.rawPayload).digest('hex')).toBe(rose.animation_mp4_md5);
    const icon = await app.app.inject({ method: 'GET', url: new URL(rose.icon_url as string).pathname });
    // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(icon.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  }, 60_000);
});

describe('buying a gift', () => {
  it('debits the catalogue price times the quantity, whatever the request claims, and credits the quoted tokens', async () => {
    const user = await buyer('10.00');
    const quote = (await post('/v2/agora/gifts/convert', user, { token_address: PURR(), gift_id: '1', quantity: 3 })).json() as Json;
    // The route never reads price or amount from the body. It computes 80 / 100 * 3 = 2.4 from the
    // catalogue, which leaves 10 - 2.4 = 7.6.
    const res = await buy(user, { gift_id: 1, quantity: 3, price: 1, amount: '0.01' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ amount: '2.4', quantity: 3, token_amount: quote.token_amount });
    expect(cash(user)).toBe('7.6');
    // The buyer is new and held no PURR, so the whole balance is what this purchase credited.
    expect(balanceOf(app.ctx, user, PURR()).toFixed()).toBe(new Decimal(quote.token_amount as string).toFixed());
  });

  it("records the gift in the giver's history with the room's host as its receiver", async () => {
    const user = await buyer('5');
    expect((await buy(user, { gift_id: 3 })).statusCode).toBe(200);
    const host = app.db
      .prepare('SELECT u.id, u.name, u.avatar FROM live_channels c JOIN users u ON u.id = c.broadcaster_id WHERE c.channel_id = ?')
      .get(ROOM) as { id: string; name: string; avatar: string };
    const wallet = app.db.prepare('SELECT address FROM wallets WHERE user_id = ?').get(host.id) as { address: string };
    const history = await app.app.inject({ method: 'GET', url: '/v2/memecoin/transaction_history', headers: await sessionHeaders(app, user) });
    const gifts = (history.json() as Json[]).filter((a) => a.type === 'GiftSend');
    expect(gifts).toHaveLength(1);
    // The route records an empty string for a missing host name, so without this check two empty
    // names could match below and prove nothing.
    expect(host.name).not.toBe('');
    expect(gifts[0]).toMatchObject({ to_user_name: host.name, to_user_avatar: host.avatar, to_address: wallet.address });
    expect(wallet.address).toMatch(/^0x[0-9a-fA-F]{40}$/);
  });

  it('charges a repeated purchase id once and answers the first result', async () => {
    const user = await buyer('5');
    const uuid = crypto.randomUUID();
    const first = await buy(user, { gift_id: 3, uuid });
    // The repeat asks for another gift worth 1.60, yet the earlier purchase is looked up before
    // gift and quantity are read. Only the first 2.80 is taken, so 5 becomes 2.2.
    const again = await buy(user, { gift_id: 1, quantity: 2, uuid });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(cash(user)).toBe('2.2');
  });

  // The first four cases fail while the request is being read. The last gets as far as the
  // transaction, where the balance check throws before the debit and the insert.
  it.each([
    ['a quantity of 0', { gift_id: 1, quantity: 0 }],
    ['a negative quantity', { gift_id: 1, quantity: -2 }],
    ['a fractional quantity', { gift_id: 1, quantity: 1.5 }],
    ['a gift outside the catalogue', { gift_id: 999 }],
    ['a gift price above the cash', { gift_id: 12 }],
  ])('refuses %s with a reason and changes nothing', async (_name, fields) => {
    const user = await buyer('3.00');
    const res = await buy(user, fields);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().detail).toBe('string');
    expect(cash(user)).toBe('3');
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM live_gift_purchases WHERE user_id = ?').get(user)).toEqual({ n: 0 });
  });

  // The boundary of the balance check: it refuses only when the cash is less than the amount, so
  // equal sums pass and leave zero.
  it('takes exactly the cash it costs: 2.40 buys three of 0.80', async () => {
    const user = await buyer('2.40');
    expect((await buy(user, { gift_id: 1, quantity: 3 })).statusCode).toBe(200);
    expect(cash(user)).toBe('0');
  });
});

describe('red envelopes', () => {
  it('splits into shares of at least one hundredth that add up exactly', () => {
    // The pickers cover the lowest draw, the highest draw and random draws from 0 to max - 1.
    for (const pick of [() => 0, (max: number) => max - 1, (max: number) => Math.floor(Math.random() * max)]) {
      let calls = 0;
      // After 1000 draws a constant picker gives way to random numbers, so a splitter that draws
      // again on a repeated value could not loop forever.
      const shares = splitShares(new Decimal(99), 50, (max) => (calls++ < 1000 ? pick(max) : Math.floor(Math.random() * max)));
      expect(shares).toHaveLength(50);
      expect(shares.reduce((a, b) => a.plus(b), new Decimal(0)).toFixed()).toBe('99');
      expect(shares.every((s) => s.gte('0.01') && s.decimalPlaces() <= 2)).toBe(true);
    }
  });

  it('a 99 USDT supreme gift opens an envelope: one share per user, refusals after, the rest back to the giver on expiry', async () => {
    const giver = await buyer('100');
    const start = published.length;
    const res = await buy(giver, { gift_id: 9 });
    const envelopeId = res.json().envelope_id as string;
    expect(cash(giver)).toBe('1');
    const created = published.slice(start).find((p) => p.type === 'red_envelope_created');
    expect(created).toMatchObject({ channel: `agora:channel:${ROOM}`, data: { envelope_id: envelopeId, total_amount: '99', total_parts: 50, creator_user_id: giver } });
    // Every room on air hears the open set, not only the envelope's own.
    const active = published.slice(start).filter((p) => p.type === 'active_red_envelopes').map((p) => p.channel);
    expect(active).toEqual(expect.arrayContaining([`agora:channel:${ROOM}`, `agora:channel:${OTHER_ROOM}`]));

    const chen = await buyer('0');
    // Claimed by way of another room: the route finds the envelope by its id alone and does not
    // read channel_name.
    const claim = await post('/v2/agora/red_envelopes/claim', chen, { envelope_id: envelopeId, channel_name: OTHER_ROOM });
    expect(claim.statusCode).toBe(200);
    const share = claim.json().amount as string;
    // Chen started with nothing, so the cash equals the share. Going through Decimal makes a text
    // like '1.50' comparable with '1.5'.
    expect(cash(chen)).toBe(new Decimal(share).toFixed());
    const twice = await post('/v2/agora/red_envelopes/claim', chen, { envelope_id: envelopeId, channel_name: ROOM });
    expect(twice.statusCode).toBe(409);
    expect(twice.json().detail).toMatch(/already/);

    // Triggers the expiry on demand, so the test need not wait for it.
    const expire = await app.app.inject({ method: 'POST', url: '/local/test/live/red_envelopes/expire', payload: { envelope_id: envelopeId } });
    expect(expire.statusCode).toBe(200);
    // The giver kept 1 after paying 99 and gets back what was not claimed: with a share of 2.50
    // that is 1 + 99 - 2.50 = 97.5.
    expect(cash(giver)).toBe(new Decimal(1).plus(99).minus(share).toFixed());
    const expired = published.find((p) => p.type === 'red_envelope_expired' && p.data.envelope_id === envelopeId);
    // The array must match in full, so the refused second attempt may not appear as another claim.
    expect(expired?.data.claim_details).toEqual([expect.objectContaining({ user_id: chen, amount: share })]);

    // A new user, so the refusal can only come from the envelope being closed and not from an
    // earlier share.
    const late = await post('/v2/agora/red_envelopes/claim', await buyer('0'), { envelope_id: envelopeId, channel_name: ROOM });
    expect(late.statusCode).toBe(400);
    expect(late.json().detail).toMatch(/closed/);
  });

  it('a Dragon moves its price and makes nothing: claimed by some, refused to its giver, expired, every asset sums as before', async () => {
    // Adds up each asset over all holders. Moving value between users leaves these totals alone,
    // while creating or losing any changes them.
    const sums = () => {
      const rows = app.db.prepare('SELECT token_address, ui_amount FROM token_holdings').all() as { token_address: string; ui_amount: string }[];
      const out: Record<string, string> = {};
      for (const r of rows) out[r.token_address] = new Decimal(out[r.token_address] ?? 0).plus(r.ui_amount).toFixed();
      return out;
    };
    const giver = await buyer('150');
    const host = (app.db.prepare('SELECT broadcaster_id FROM live_channels WHERE channel_id = ?').get(ROOM) as { broadcaster_id: string }).broadcaster_id;
    // The room's host may claim too; only the giver is refused. The order matters, as the claim
    // details are compared with this list at the end.
    const claimants = [await buyer('0'), await buyer('0'), host];
    // Taken after the deposits, which do create cash, and before the purchase, so the comparison
    // covers just the gift and its envelope.
    const before = sums();
    const tokensBefore = balanceOf(app.ctx, giver, PURR()).toFixed();
    // The whole price is the envelope: nothing of it is left to turn into tokens.
    expect((await post('/v2/agora/gifts/convert', giver, { token_address: PURR(), gift_id: '9', quantity: 1 })).json()).toMatchObject({ token_amount: '0' });
    const res = await buy(giver, { gift_id: 9 });
    expect(res.json()).toMatchObject({ amount: '99', token_amount: '0' });
    const envelopeId = res.json().envelope_id as string;

    const own = await post('/v2/agora/red_envelopes/claim', giver, { envelope_id: envelopeId, channel_name: ROOM });
    expect(own.statusCode).toBe(403);
    expect(typeof own.json().detail).toBe('string');
    let claimed = new Decimal(0);
    // One claim at a time, so the order of the recorded claims is certain.
    for (const user of claimants) {
      const claim = await post('/v2/agora/red_envelopes/claim', user, { envelope_id: envelopeId, channel_name: ROOM });
      expect(claim.statusCode).toBe(200);
      claimed = claimed.plus(claim.json().amount as string);
    }
    expect((await app.app.inject({ method: 'POST', url: '/local/test/live/red_envelopes/expire', payload: { envelope_id: envelopeId } })).statusCode).toBe(200);

    expect(sums()).toEqual(before);
    // The giver ends up short by exactly what others claimed: with 6 claimed, 150 - 99 + 93 = 144,
    // the same as 150 - 6.
    expect(cash(giver)).toBe(new Decimal(150).minus(claimed).toFixed());
    expect(balanceOf(app.ctx, giver, PURR()).toFixed()).toBe(tokensBefore);
    const expired = published.find((p) => p.type === 'red_envelope_expired' && p.data.envelope_id === envelopeId);
    expect((expired?.data.claim_details as Json[]).map((c) => c.user_id)).toEqual(claimants);
  });

  it('a bigger supreme gift converts only what its envelope leaves of the price', async () => {
    // A quote checks no balance, so a user without cash is enough.
    const user = await buyer('0');
    const rocket = (await post('/v2/agora/gifts/convert', user, { token_address: PURR(), gift_id: '10', quantity: 1 })).json() as Json;
    // Of 288 the envelope takes 99, leaving 189 to convert. At a rate of 2.5 that would give 472.5
    // tokens; the product is cut to six places, rounding down as the server does.
    expect(rocket.token_amount).toBe(new Decimal(288 - 99).times(rocket.conversion_rate as string).toDecimalPlaces(6, Decimal.ROUND_DOWN).toFixed());
  });

  it('completes when every share is taken, and the claims add up to the envelope', async () => {
    const giver = await buyer('99');
    const envelopeId = (await buy(giver, { gift_id: 9 })).json().envelope_id as string;
    let total = new Decimal(0);
    // Fifty claims match the envelope's fifty parts, each by a new user because nobody gets a
    // second share.
    for (let i = 0; i < 50; i++) {
      const res = await post('/v2/agora/red_envelopes/claim', await buyer('0'), { envelope_id: envelopeId, channel_name: ROOM });
      total = total.plus(res.json().amount as string);
    }
    expect(total.toFixed()).toBe('99');
    const done = published.find((p) => p.type === 'red_envelope_completed' && p.data.envelope_id === envelopeId);
    expect((done?.data.claim_details as Json[]).length).toBe(50);
    // The giver spent all 99 and every share was taken, so nothing flows back.
    expect(cash(giver)).toBe('0');
  });
});

/** A messaging client of the live socket, logged in and subscribed to one room. */
async function rtm(user: string, channel: string) {
  const token = (await post('/v2/agora/rtm_token', user, { expiration_time: 7200 })).json().token as string;
  const client = await LiveSocket.open(base);
  // Login must come before subscribing, and subscribing before publishing; the connection refuses
  // either step out of order.
  await client.request('rtm_login', { token });
  await client.request('rtm_subscribe', { channel });
  return client;
}

/**
 * Carries no sender fields, since the server stamps the sender from the session.
 */
const line = (fields: Json) => Buffer.from(JSON.stringify({ type: 'gift', ...fields })).toString('base64');
/**
 * Keeps relayed messages and skips acks and errors. The decoded content is itself JSON text for a
 * gift, so it needs a second parse.
 */
const messages = (frames: Json[]) => frames.filter((f) => f.op === 'rtm_message').map((f) => JSON.parse(Buffer.from(f.payload as string, 'base64').toString()) as Json);

describe('gift lines on the messaging channel', () => {
  it('relays a line only for an unannounced purchase of the same gift and quantity, with the catalogue entry as content', async () => {
    const sender = await buyer('20');
    // A second client is needed because a message is not delivered back to its sender, and it must
    // subscribe first because only current subscribers receive it.
    const viewer = await rtm('u_chen', ROOM);
    const client = await rtm(sender, ROOM);
    const forged = JSON.stringify({ id: 12, name: 'Castle', price: 1, animation_mp4_url: 'http://evil/x.mp4' });
    expect(await client.request('rtm_publish', { channel: ROOM, payload: line({ content: forged, quantity: 1 }) })).toMatchObject({ op: 'error' });

    await buy(sender, { gift_id: 1, quantity: 2 });
    // Another quantity, another room, another gift: no purchase stands for them.
    expect(await client.request('rtm_publish', { channel: ROOM, payload: line({ content: JSON.stringify({ id: 1 }), quantity: 3 }) })).toMatchObject({ op: 'error' });
    expect(await client.request('rtm_publish', { channel: ROOM, payload: line({ content: JSON.stringify({ id: 2 }), quantity: 2 }) })).toMatchObject({ op: 'error' });
    // Gift and quantity match the purchase, so the line passes, but the false price and icon must
    // be replaced by the catalogue's entry.
    const ok = await client.request('rtm_publish', { channel: ROOM, payload: line({ content: JSON.stringify({ id: 1, name: 'Rose', price: 1, icon_url: 'http://evil/i.png' }), quantity: 2 }) });
    expect(ok).toMatchObject({ op: 'ack' });
    // Announcing the same purchase again is refused.
    expect(await client.request('rtm_publish', { channel: ROOM, payload: line({ content: JSON.stringify({ id: 1 }), quantity: 2 }) })).toMatchObject({ op: 'error' });

    await viewer.waitFor((f) => f.op === 'rtm_message');
    // Leaves time for a wrongly relayed extra line to arrive; counting right after the first
    // message could miss it.
    await new Promise((r) => setTimeout(r, 100));
    const got = messages(viewer.frames);
    // Five lines were published and one had an open purchase behind it.
    expect(got).toHaveLength(1);
    const gift = JSON.parse(got[0].content as string) as Json;
    expect(gift).toMatchObject({ id: 1, name: 'Rose', price: 80, category: 'normal' });
    expect(String(gift.icon_url)).not.toContain('evil');
    viewer.close();
    client.close();
  });
});
