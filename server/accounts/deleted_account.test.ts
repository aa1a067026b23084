/*
 * Checks what a deleted account can no longer do: hold a session, receive money, join a live or
 * return to a group. One app is shared by all tests. The setup gives an account a chat membership,
 * a channel token, a paid post and a paid live, then deletes it through the real route as its last
 * step. The tests then use the ids and tokens kept from before the deletion. Ledger changes made
 * by one test remain for the later ones.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth/sessions';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { imPost, imTokens } from '../test_support/im_test_helpers';
import { LiveSocket } from '../test_support/live_socket';
import Decimal from 'decimal.js';
import { CASH, applyDelta, balanceOf, walletOf } from '../wallet/ledger';
import { IM_SERVICE } from '../im/im_routes';
import type { ImService } from '../im/im_service';

type App = Awaited<ReturnType<typeof testApp>>;
type Json = Record<string, unknown>;

const GONE = 'u_gone_account';
const GROUP = 'col_hrbr';
const LIVE = 'live_bruno_brew';

let app: App;
let base: string;
let goneAddress: string;
let goneImId: string;
let rtcToken: { token: string; uid: number };
let paidPost: string;
let paidLive: string;

/**
 * Sends a request straight into the app without the network, with session headers obtained for the
 * named user on each call.
 */
async function post(url: string, user: string, payload: Json = {}) {
  const res = await app.app.inject({ method: 'POST', url, headers: await sessionHeaders(app, user), payload });
  return { status: res.statusCode, body: res.json() as Json };
}

/** One request on the live engine's socket, answered by the frame that carries its id. */
async function liveRequest(op: string, fields: Json): Promise<Json> {
  // Each request gets a socket of its own, so no state of an earlier connection can influence the
  // answer.
  const socket = await LiveSocket.open(base);
  const frame = await socket.request(op, fields);
  socket.close();
  return frame;
}

beforeAll(async () => {
  app = await testApp();
  // The injected requests need no port, but the live socket does. Port 0 lets the system pick a
  // free one, which is read back for the base address.
  await app.app.listen({ port: 0, host: '127.0.0.1' });
  base = `127.0.0.1:${(app.app.server.address() as { port: number }).port}`;
  insertUser(app, GONE);
  // The wallet address and the chat id are taken while the account still exists, as the tests need
  // them afterwards to aim at it.
  goneAddress = walletOf(app.ctx, GONE).address;
  const service = app.ctx.services.get(IM_SERVICE) as ImService;
  goneImId = service.imIdFor(GONE);
  service.addMember(GROUP, goneImId, 20);
  const token = await post('/v2/agora/token', GONE, { channel_id: LIVE, role: 'audience' });
  expect(token.status).toBe(200);
  rtcToken = token.body as { token: string; uid: number };
  // A paid post and a paid live of the account, for buyers to pay once it is gone.
  paidPost = (app.db.prepare("SELECT id FROM posts WHERE CAST(holdview_amount AS REAL) > 0 AND author_id != 'u_dara' LIMIT 1").get() as { id: string }).id;
  // The seeded post is handed to the account. The query above leaves out the buyer's own posts, so
  // the later purchase is not one of the buyer's own post.
  app.db.prepare('UPDATE posts SET author_id = ? WHERE id = ?').run(GONE, paidPost);
  const live = app.db.prepare("SELECT live_channel_id FROM live_channels WHERE token_amount > 0 AND broadcaster_id != 'u_dara' LIMIT 1").get() as { live_channel_id: number };
  paidLive = String(live.live_channel_id);
  app.db.prepare('UPDATE live_channels SET broadcaster_id = ? WHERE live_channel_id = ?').run(GONE, live.live_channel_id);
  // The gift card takes its token address from the meme that shares the live's collection, so it
  // is a card for this very live. Being an INSERT from a SELECT, it adds no row if that join finds
  // nothing.
  app.db.prepare('INSERT INTO redeemed_gift_cards (id, user_id, token_address, issuer_user_name, balance, redeemed_at) SELECT ?, ?, m.token_address, ?, ?, ? FROM memes m JOIN live_channels c ON c.collection_id = m.collection_id WHERE c.live_channel_id = ?')
    .run('ugc_deleted_test', 'u_dara', 'someone', '1000', new Date().toISOString(), live.live_channel_id);
  // Deletion has to come last: the token request above needs a signed-in account. The status is
  // checked here because every test below relies on it.
  expect((await app.app.inject({ method: 'DELETE', url: '/v2/authors/', headers: await sessionHeaders(app, GONE) })).statusCode).toBe(200);
});
afterAll(() => app.close());

const buy = (url: string) => post(url, 'u_dara', { order_id: randomUUID() });

describe('a deleted account', () => {
  it('has no session, even one that outlived the deletion', async () => {
    // The session is created after the deletion has removed the account's sessions. Its row
    // therefore exists, and the 401 has to come from the state of the account.
    const token = createSession(app.db, GONE);
    const res = await app.app.inject({ method: 'GET', url: '/v2/authors/me', headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(401);
  });

  // A function, because the table below is built while tests are collected, before beforeAll has
  // set the app. The bodies in the table are functions for the same reason.
  const token = () => (app.db.prepare("SELECT token_address FROM memes WHERE token_address IS NOT NULL LIMIT 1").get() as { token_address: string }).token_address;
  it.each([
    ['cash', () => ({ token_address: CASH, amount: '1', to_address: goneAddress })],
    ['a token', () => ({ token_address: token(), amount: '0.001', to_address: goneAddress })],
    ['a paid post', () => ({ url: `/v2/payments/posts/${paidPost}/purchase` })],
    ['a paid live bought with cash', () => ({ url: '/v2/payments/purchase', item_type: 'live_channel', target_id: paidLive, method: 'wallet' })],
    ['a paid live bought with a gift card', () => ({ url: '/v2/payments/purchase', item_type: 'live_channel', target_id: paidLive, method: 'gift_card' })],
  ])('takes no payment of %s, and nothing leaves the payer', async (_name, body) => {
    // The buyer gets 5 of the token against a payment of 0.001, so a refusal cannot be due to a
    // lack of funds.
    if (_name === 'a token') applyDelta(app.ctx, 'u_dara', token(), new Decimal(5));
    const before = { cash: balanceOf(app.ctx, 'u_dara', CASH).toFixed(), card: app.db.prepare("SELECT balance FROM redeemed_gift_cards WHERE id = 'ugc_deleted_test'").get() };
    // Cases without a url are plain transfers and use the default; the url is split off so that it
    // does not end up in the payload.
    const { url = '/v2/memecoin/send_asset', ...payload } = body() as Json & { url?: string };
    const res = await post(url, 'u_dara', { ...payload, order_id: randomUUID() });
    // Status and detail are compared together, so a 410 given for some other reason fails as well.
    expect([res.status, res.body.detail]).toEqual([410, 'The recipient deleted the account']);
    // Neither the buyer's cash nor the gift card may change, whichever of the two the case would
    // have paid with.
    expect({ cash: balanceOf(app.ctx, 'u_dara', CASH).toFixed(), card: app.db.prepare("SELECT balance FROM redeemed_gift_cards WHERE id = 'ugc_deleted_test'").get() }).toEqual(before);
    expect(balanceOf(app.ctx, GONE, CASH).toFixed()).toBe('0');
  });

  it("pays a beneficiary who deleted the account nothing: the share stays with the post's creator", async () => {
    // Picks a paid post of a third author without beneficiaries, so the deleted account added
    // below is the only one with a share.
    const post = app.db
      .prepare("SELECT id, author_id, holdview_amount FROM posts WHERE CAST(holdview_amount AS REAL) > 0 AND author_id NOT IN ('u_dara', ?) AND id NOT IN (SELECT post_id FROM post_beneficiaries) LIMIT 1")
      .get(GONE) as { id: string; author_id: string; holdview_amount: string };
    app.db.prepare("INSERT INTO post_beneficiaries (post_id, position, user_id, share, earnings, created_at) VALUES (?, 0, ?, 500, '0', ?)").run(post.id, GONE, new Date().toISOString());
    const price = new Decimal(post.holdview_amount);
    // The buyer is credited with the price first, so the purchase does not depend on what earlier
    // tests left in the wallet.
    applyDelta(app.ctx, 'u_dara', CASH, price);
    const before = balanceOf(app.ctx, post.author_id, CASH);
    expect((await buy(`/v2/payments/posts/${post.id}/purchase`)).status).toBe(200);
    // The creator receives the full price: with 10 before and a price of 2 the balance must be 12,
    // with no part held back for the missing beneficiary.
    expect(balanceOf(app.ctx, post.author_id, CASH).toFixed()).toBe(before.plus(price).toFixed());
    expect(balanceOf(app.ctx, GONE, CASH).toFixed()).toBe('0');
  });

  it('joins no live with a channel token it took before', async () => {
    // The token was issued with status 200 before the deletion, and channel and uid are the ones
    // it was issued for, so a mismatch cannot explain the refusal.
    expect(await liveRequest('rtc_join', { token: rtcToken.token, channel: LIVE, uid: rtcToken.uid })).toMatchObject({ op: 'error', code: 'invalid_token' });
  });

  it('is invited back into no group', async () => {
    const tokens = await imTokens(app, ['u_alice']);
    const res = await imPost(app, tokens.u_alice, '/group/invite', { groupID: GROUP, userIDs: [goneImId] });
    expect(res.status).toBe(410);
    // The setup had made the account a member, so a missing row shows both that deletion took it
    // out and that the refused invitation did not put it back.
    expect(app.db.prepare('SELECT 1 FROM im_group_members WHERE group_id = ? AND im_id = ?').get(GROUP, goneImId)).toBeUndefined();
  });
});
