/*
 * Runs the life of a meme through its routes: creation, editing, the paid-group threshold and the
 * launch of a token. The app and its database are shared, and the order of the cases matters: the
 * editing and threshold cases work on the meme that u_mira creates in the first one. The launch
 * cases use the tokenless memes of u_ivy and u_lena instead. Most cases compare the response with
 * the stored rows, so that a refused or repeated request is also seen to change nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { mediaStore } from '../media/media_store';
import { CASH } from '../wallet/ledger';

type App = Awaited<ReturnType<typeof testApp>>;
let app: App;
const headers: Record<string, Record<string, string>> = {};
let picture = '';

beforeAll(async () => {
  app = await testApp();
  // Only these two users are inserted; u_ivy and u_lena must already exist with their memes and
  // cash.
  for (const id of ['u_mira', 'u_otto']) insertUser(app, id);
  for (const id of ['u_mira', 'u_otto', 'u_ivy', 'u_lena']) headers[id] = await sessionHeaders(app, id);
  picture = `/media/${'a1b2c3'}.png`;
  // Writes a file under the name used in the picture path, so that the path points to something
  // the media store holds.
  await mediaStore(app.ctx).writeNew('a1b2c3.png', Buffer.from('png'));
});
afterAll(() => app.close());

async function post(url: string, user: string, payload: Record<string, unknown>) {
  const res = await app.app.inject({ method: 'POST', url: `/v2${url}`, headers: headers[user], payload });
  return { status: res.statusCode, body: res.json() as any };
}

async function get(url: string, user: string) {
  const res = await app.app.inject({ method: 'GET', url: `/v2${url}`, headers: headers[user] });
  return { status: res.statusCode, body: res.json() as any };
}

/**
 * Each call draws a new random order id, so two calls are two separate requests; to test a repeat,
 * a case must reuse one body. Fields in over come last and win.
 */
const createBody = (over: Record<string, unknown> = {}) => ({
  name: 'Pebble',
  symbol: '',
  usdt_amount: '0',
  about: 'Small round stones',
  avatar: picture,
  background_cover: picture,
  social_links: { X: 'https://x.example/pebble' },
  order_id: `order-${Math.random().toString(36).slice(2, 12)}`,
  ...over,
});

/**
 * A user without a cash row counts as having 0. Decimal keeps the later subtraction exact.
 */
const cash = (user: string) => new Decimal((app.db.prepare('SELECT ui_amount FROM token_holdings WHERE user_id = ? AND token_address = ?').get(user, CASH) as { ui_amount: string } | undefined)?.ui_amount ?? 0);

describe('creating a meme', () => {
  it('makes the collection and a meme without a token, once per order id', async () => {
    const body = createBody();
    const first = await post('/memecoin/refactor/create_meme', 'u_mira', body);
    expect(first.status).toBe(201);
    // The very same body, order id included, must answer with the first collection instead of
    // making a second one.
    const again = await post('/memecoin/refactor/create_meme', 'u_mira', body);
    expect(again.body.collection_id).toBe(first.body.collection_id);
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM memes WHERE creator_id = ?').get('u_mira') as { n: number }).n).toBe(1);
    const meme = (await get(`/memecoin/token?collection_id=${first.body.collection_id}`, 'u_mira')).body;
    expect(meme).toMatchObject({ token_name: 'Pebble', description: 'Small round stones', has_token: false, social_links: { X: 'https://x.example/pebble' } });
    expect(meme.image_url).toContain('/media/a1b2c3.png');
    expect(meme.cover_url).toContain('/media/a1b2c3.png');
  });

  it.each([
    ['a name of 31 characters', { name: 'x'.repeat(31) }],
    ['an empty description', { about: '  ' }],
    ['an avatar from elsewhere', { avatar: 'https://elsewhere.example/a.png' }],
    ['a script link', { social_links: { X: 'javascript:alert(1)' } }],
    ['a link that is no address', { social_links: { Site: 'my site' } }],
  ])('refuses %s with a detail', async (_, over) => {
    // u_otto has no meme of his own, and the fields are checked before the pending-meme rule, so a
    // 422 here comes from the changed field.
    const res = await post('/memecoin/refactor/create_meme', 'u_otto', createBody(over));
    expect(res.status).toBe(422);
    expect(typeof res.body.detail).toBe('string');
  });

  it('refuses a user whom the can-create check turns away', async () => {
    // A meme with launched = 0 counts as pending and blocks its creator from making another. The
    // flag is set back below because later cases still use this meme.
    app.db.prepare("UPDATE memes SET launched = 0 WHERE creator_id = 'u_mira'").run();
    expect((await get('/memecoin/can_create_meme', 'u_mira')).body).toBe(false);
    expect((await post('/memecoin/refactor/create_meme', 'u_mira', createBody())).status).toBe(409);
    app.db.prepare("UPDATE memes SET launched = 1 WHERE creator_id = 'u_mira'").run();
  });
});

describe('editing a meme', () => {
  it('changes description, cover and links for the creator only, never the name', async () => {
    const id = (app.db.prepare("SELECT collection_id FROM memes WHERE creator_id = 'u_mira'").get() as { collection_id: string }).collection_id;
    // The body carries a name, which must be ignored, and an empty cover, which must clear the
    // stored one. It has no avatar key, so the picture must stay.
    const edit = { collection_id: id, about: 'Smooth stones', name: 'Boulder', background_cover: '', social_links: { Telegram: 'https://t.example/p' }, order_id: 'edit-0001' };
    expect((await post('/memecoin/refactor/edit_meme', 'u_otto', edit)).status).toBe(403);
    expect((await post('/memecoin/refactor/edit_meme', 'u_mira', edit)).status).toBe(200);
    const meme = (await get(`/memecoin/token?collection_id=${id}`, 'u_mira')).body;
    expect(meme).toMatchObject({ token_name: 'Pebble', description: 'Smooth stones', social_links: { Telegram: 'https://t.example/p' } });
    // The cleared cover is left out of the answer rather than sent as an empty text.
    expect(meme.cover_url).toBeUndefined();
    expect(meme.image_url).toContain('/media/a1b2c3.png');
  });
});

describe('setting the paid-group threshold by the token', () => {
  it.each([
    ['the creator sets it', 'u_mira', 200, 250],
    ['another user is refused', 'u_otto', 403, 0],
  ])('%s', async (_name, user, status, stored) => {
    const id = (app.db.prepare("SELECT collection_id FROM memes WHERE creator_id = 'u_mira'").get() as { collection_id: string }).collection_id;
    // Gives the meme a token directly in the database and resets the threshold to 0, so the
    // refused row can show that 0 was kept.
    app.db.prepare("UPDATE memes SET token_address = 'tok_pebble', holdview_amount = 0 WHERE collection_id = ?").run(id);
    // No collection_id is sent, so the route has to find the meme by its token address.
    const res = await post('/memecoin/refactor/edit_meme', user, { holdview_amount: '250', token_address: 'tok_pebble' });
    expect(res.status).toBe(status);
    expect((app.db.prepare('SELECT holdview_amount FROM memes WHERE collection_id = ?').get(id) as { holdview_amount: number }).holdview_amount).toBe(stored);
    // Takes the token away again, so that both rows start from the same state.
    app.db.prepare('UPDATE memes SET token_address = NULL WHERE collection_id = ?').run(id);
  });

  it('finds no meme for an unknown token', async () => {
    expect((await post('/memecoin/refactor/edit_meme', 'u_mira', { holdview_amount: '5', token_address: 'tok_nowhere' })).status).toBe(404);
  });
});

describe('launching a token', () => {
  // The default order id is shared by several cases. A refused launch records nothing under it, so
  // the successful launch further down can still use the same id as a first request.
  const launch = (user: string, over: Record<string, unknown> = {}) =>
    post('/memecoin/refactor/create_meme_token', user, { collection_id: 'col_ivy', symbol: 'DOGE', usdt_amount: '10', order_id: 'launch-ivy-1', ...over });

  it('quotes a trade fee of 50 and a gas cost under 1 USD', async () => {
    const fee = (await get('/memecoin/trade_fee?gas_type=create&ui_trade_amount=10', 'u_ivy')).body;
    expect(fee.ui_trade_fee).toBe('50');
    expect(new Decimal(fee.gas_fee.ui_amount_total_usd_cost).lt(1)).toBe(true);
    // At the start price of 0.0001, 12.5 USD buys 12.5 / 0.0001 = 125000 tokens.
    expect((await get('/memecoin/get_out_token_amount?token_address=&usd_amount=12.5', 'u_ivy')).body.ui_amount).toBe('125000');
  });

  it('refuses another user, short cash and a bad ticker without a 500', async () => {
    const ivy = app.db.prepare("SELECT collection_id FROM memes WHERE creator_id = 'u_ivy' AND token_address IS NULL").get() as { collection_id: string };
    const lena = app.db.prepare("SELECT collection_id FROM memes WHERE creator_id = 'u_lena' AND token_address IS NULL").get() as { collection_id: string };
    expect((await launch('u_otto', { collection_id: ivy.collection_id })).status).toBe(403);
    // The default amount of 10 plus the fee of 50 and the gas exceeds the 20 USD that u_lena
    // holds.
    const short = await launch('u_lena', { collection_id: lena.collection_id, order_id: 'launch-lena-1' });
    expect(short.status).toBe(402);
    expect(short.body.detail).toMatch(/Insufficient cash/);
    // The digit breaks the letters-only rule for tickers. The next request has a valid ticker that
    // another meme already uses, hence 409 instead of 422.
    expect((await launch('u_ivy', { collection_id: ivy.collection_id, symbol: 'DOGE1' })).status).toBe(422);
    expect((await launch('u_ivy', { collection_id: ivy.collection_id, symbol: 'HRBR', order_id: 'launch-ivy-taken' })).status).toBe(409);
  });

  it('debits fee, gas and amount once per order id and makes the token with the first purchase', async () => {
    const ivy = (app.db.prepare("SELECT collection_id FROM memes WHERE creator_id = 'u_ivy' AND token_address IS NULL").get() as { collection_id: string }).collection_id;
    const before = cash('u_ivy');
    const first = await launch('u_ivy', { collection_id: ivy, usdt_amount: '20' });
    expect(first.status).toBe(200);
    // Same order id as before: it answers 200 from the stored result, and the balance check below
    // shows no second debit.
    expect((await launch('u_ivy', { collection_id: ivy, usdt_amount: '20' })).status).toBe(200);
    // 50 trade fee, 0.12 gas and the purchase of 20 make 70.12; a second debit would have made it
    // 140.24.
    expect(before.minus(cash('u_ivy')).toFixed()).toBe('70.12');
    const meme = (await get(`/memecoin/token?collection_id=${ivy}`, 'u_ivy')).body;
    // The token is there right after the response, because in test mode the launch finishes within
    // the request instead of after a delay.
    expect(meme).toMatchObject({ has_token: true, token_symbol: 'DOGE', price: '0.0001' });
    const holding = app.db.prepare('SELECT ui_amount FROM token_holdings WHERE user_id = ? AND token_address = ?').get('u_ivy', meme.token_address) as { ui_amount: string };
    // 20 USD at 0.0001 each gives 200000 tokens; fee and gas buy nothing.
    expect(holding.ui_amount).toBe('200000');
    const types = (app.db.prepare("SELECT type FROM wallet_activities WHERE user_id = 'u_ivy' ORDER BY rowid").all() as { type: string }[]).map((r) => r.type);
    expect(types.filter((t) => t === 'Create')).toHaveLength(1);
    expect(types.filter((t) => t === 'Buy')).toHaveLength(1);
    // A new order id and ticker do not help: the meme already has a token, so the launch is
    // refused.
    expect((await launch('u_ivy', { collection_id: ivy, symbol: 'MORE', order_id: 'launch-ivy-2' })).status).toBe(409);
  });
});
