/*
 * Drives the publishing routes with injected HTTP requests against one test app: image and video
 * drafts with their uploads, topics, and the beneficiaries who share in an unlock's price. The
 * setup makes a session per user, one PNG with its MD5, and picks two memes, one that u_alice
 * created and one she neither created nor administers. API requests go through call() and picture
 * uploads through put(), while some checks read the database to see what was stored. The tests
 * share that app and its database, so topics and posts made by one are still there for the next.
 */
import { createHash, randomUUID } from 'node:crypto';
import Decimal from 'decimal.js';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth/sessions';
import { testApp } from '../test_support/test_app';
import { CASH, balanceOf } from '../wallet/ledger';

type App = Awaited<ReturnType<typeof testApp>>;
let app: App;
/**
 * Session tokens by user id, filled in the setup; call() looks them up, so a user missing from the
 * setup list would send "Bearer undefined".
 */
const tokens: Record<string, string> = {};
let png: Buffer;
let md5: string;
let ownMeme: { collection_id: string; token_address: string };
let foreignMeme: { collection_id: string; token_address: string };

beforeAll(async () => {
  app = await testApp();
  for (const u of ['u_alice', 'u_bruno', 'u_chen', 'u_dara']) tokens[u] = createSession(app.db, u);
  // The picture is really 4 by 3 pixels, the size and type draftBody() declares, and its MD5 is
  // the one announced for each slot.
  png = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#ff8800' } }).png().toBuffer();
  md5 = createHash('md5').update(png).digest('hex');
  ownMeme = app.db.prepare("SELECT collection_id, token_address FROM memes WHERE creator_id = 'u_alice' AND token_address IS NOT NULL LIMIT 1").get() as typeof ownMeme;
  // Being another user's meme is not enough: u_alice could still be one of its admins, so those
  // collections are excluded too. Otherwise the 403 cases below could pick a meme she may post to.
  foreignMeme = app.db
    .prepare(
      `SELECT collection_id, token_address FROM memes WHERE creator_id != 'u_alice' AND token_address IS NOT NULL
       AND collection_id NOT IN (SELECT collection_id FROM meme_admins WHERE user_id = 'u_alice') LIMIT 1`,
    )
    .get() as typeof foreignMeme;
});
afterAll(() => app.close());

/**
 * Adds the /v2 prefix and, when a user is given, that user's bearer token; without a user the
 * request goes out as a guest's. The answer is parsed as JSON, so a route with an empty body would
 * throw here.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, user?: string, payload?: unknown) {
  const res = await app.app.inject({ method, url: `/v2${url}`, headers: user ? { authorization: `Bearer ${tokens[user]}` } : {}, payload: payload as never });
  return { status: res.statusCode, body: res.json() as any };
}

/**
 * Each call draws a new request_id, so two bodies stand for two drafts; a test that wants the same
 * draft again must resend the same object. The extra fields are spread last and replace the
 * defaults.
 */
function draftBody(extra: Record<string, unknown> = {}, images = 2) {
  return {
    title: 'A day out',
    description: 'Harbour #SummerVibes',
    tags_list: ['SummerVibes'],
    images: Array.from({ length: images }, (_, k) => ({ width: 4.0, height: 3.0, name: `p${k}.png`, content_type: 'image/png', md5 })),
    upload_url_expired_seconds: 300,
    request_id: randomUUID(),
    status: 'drafted',
    ...extra,
  };
}

/**
 * The upload address is absolute, but inject() needs just the path and query, signature parameters
 * included. It already holds its full path, so no /v2 is added. Headers passed in override the
 * matching defaults.
 */
function put(uploadUrl: string, body: Buffer = png, headers: Record<string, string> = {}) {
  const u = new URL(uploadUrl);
  return app.app.inject({ method: 'PUT', url: u.pathname + u.search, payload: body, headers: { 'content-type': 'image/png', 'x-amz-meta-md5': md5, ...headers } });
}

describe('image drafts', () => {
  it('makes a draft with one signed slot per picture and posts it once every picture is stored', async () => {
    const body = draftBody({ binding_token: ownMeme.token_address, holdview_amount: 250 });
    const res = await call('POST', '/posts/images/create', 'u_alice', body);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: 'drafted', title: 'A day out' });
    expect(res.body.images_data).toHaveLength(2);
    const id = res.body.id as string;
    const row = app.db.prepare('SELECT author_id, holdview_amount, collection_id FROM posts WHERE id = ?').get(id);
    // The request gives the price in hundredths, so 250 is stored as the text "2.50". The
    // collection was not sent; it follows from the binding token.
    expect(row).toEqual({ author_id: 'u_alice', holdview_amount: '2.50', collection_id: ownMeme.collection_id });

    // The same request answers the same draft.
    expect((await call('POST', '/posts/images/create', 'u_alice', body)).body.id).toBe(id);

    expect((await put(res.body.images_data[0].upload_url)).statusCode).toBe(200);
    // One of two pictures is stored at this point, so posting conflicts with 409.
    const early = await call('PUT', `/posts/${id}`, 'u_alice', { status: 'posted' });
    expect(early.status).toBe(409);
    expect((await put(res.body.images_data[1].upload_url)).statusCode).toBe(200);
    // Tried after both uploads, so the refusal can't come from a missing picture; what remains is
    // that u_bruno isn't the author.
    expect((await call('PUT', `/posts/${id}`, 'u_bruno', { status: 'posted' })).status).toBe(403);
    expect((await call('PUT', `/posts/${id}`, 'u_alice', { status: 'posted' })).status).toBe(200);
    expect((app.db.prepare('SELECT status FROM posts WHERE id = ?').get(id) as { status: string }).status).toBe('posted');
  });

  // The extra fields are functions because the table is built while tests are collected, before
  // beforeAll has set foreignMeme and md5. Plain objects would read them too early.
  it.each([
    ['a meme the user may not post to', () => ({ binding_token: foreignMeme.token_address }), 403],
    ['a collection the user may not post to', () => ({ collection_id: foreignMeme.collection_id }), 403],
    ['a price without a meme', () => ({ holdview_amount: 100 }), 422],
    ['addresses living longer than 300 s', () => ({ upload_url_expired_seconds: 301 }), 422],
    ['a type the store does not keep', () => ({ images: [{ width: 1, height: 1, name: 'a.bmp', content_type: 'image/bmp', md5 }] }), 422],
  ])('refuses %s', async (_name, extra, status) => {
    expect((await call('POST', '/posts/images/create', 'u_alice', draftBody(extra()))).status).toBe(status);
  });

  it('checks the presigned put: a tampered address, another type and another body are refused', async () => {
    const res = await call('POST', '/posts/images/create', 'u_alice', draftBody({}, 1));
    const url = res.body.images_data[0].upload_url as string;
    // Appends a 9 to the expiry digits, which makes the address seem to last longer. The signature
    // was made for the original value, so the put gets 403.
    const tampered = url.replace(/expires=\d+/, (m) => `${m}9`);
    expect((await put(tampered)).statusCode).toBe(403);
    expect((await put(url, png, { 'content-type': 'image/jpeg' })).statusCode).toBe(400);
    const other = Buffer.concat([png, Buffer.from([0])]);
    // The MD5 header is recomputed to match the changed bytes, so header and body agree with each
    // other. The put is still refused because the draft announced a different picture.
    expect((await put(url, other, { 'x-amz-meta-md5': createHash('md5').update(other).digest('hex') })).statusCode).toBe(400);
    // The refused attempts have not used up the slot: the right picture still goes in.
    expect((await put(url)).statusCode).toBe(200);
  });

  it('a test switch refuses the next puts', async () => {
    const res = await call('POST', '/posts/images/create', 'u_alice', draftBody({}, 1));
    // With a count of 1, the next put by u_alice answers 503 and the one after it succeeds on the
    // same address.
    await app.app.inject({ method: 'POST', url: '/local/test/publishing/refuse_puts', payload: { user_id: 'u_alice', count: 1 } });
    expect((await put(res.body.images_data[0].upload_url)).statusCode).toBe(503);
    expect((await put(res.body.images_data[0].upload_url)).statusCode).toBe(200);
  });
});

describe('topics', () => {
  it('finds topics by a part of their title and creates trimmed ones of 1 to 31 characters', async () => {
    const found = await call('GET', '/posts/topics?q=sum', 'u_alice');
    expect(found.body.items.map((i: { title: string }) => i.title)).toEqual(expect.arrayContaining(['SummerVibes', 'Summit']));
    expect((await call('POST', '/posts/topics', 'u_bruno', { title: '  Harbours  ' })).status).toBe(201);
    // The exact comparison needs "Harbours" to be the sole topic containing "harb"; a new seed
    // topic or test title with those letters would break it. It also shows that the stored title
    // lost its outer spaces.
    expect((await call('GET', '/posts/topics?q=harb', 'u_alice')).body.items).toEqual([{ title: 'Harbours' }]);
    // An existing title, in any case, is the same topic.
    expect((await call('POST', '/posts/topics', 'u_bruno', { title: 'harbours' })).body).toEqual({ title: 'Harbours' });
    // Blank titles are empty after trimming, and 32 characters is one over the limit; the next
    // check shows that 31 still passes.
    for (const title of ['', '   ', 'x'.repeat(32)]) expect((await call('POST', '/posts/topics', 'u_bruno', { title })).status).toBe(422);
    expect((await call('POST', '/posts/topics', 'u_bruno', { title: 'y'.repeat(31) })).status).toBe(201);
    expect((await call('POST', '/posts/topics', undefined, { title: 'guest' })).status).toBe(401);
  });

  it('limits how many topics one user creates in a while', async () => {
    const statuses: number[] = [];
    // The titles differ because a repeated one would return the existing topic without counting as
    // a creation. u_dara creates no topics elsewhere in these tests, so her allowance is
    // untouched: ten requests get 201 and the last two 429.
    for (let i = 0; i < 12; i++) statuses.push((await call('POST', '/posts/topics', 'u_dara', { title: `dara topic ${i}` })).status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(10);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('beneficiaries', () => {
  let postId: string;
  beforeAll(async () => {
    // Runs after the outer setup, so the tokens and ownMeme are ready. The tests below that use
    // postId work on this one draft by u_alice.
    postId = (await call('POST', '/posts/images/create', 'u_alice', draftBody({ binding_token: ownMeme.token_address, holdview_amount: 250 }, 1))).body.id;
  });
  const save = (list: unknown[], user = 'u_alice') => call('PUT', `/posts/${postId}/beneficiaries`, user, { beneficiaries: list });

  // Shares count tenths of a percent, so 500 + 491 = 991 is just over the 990 that make 99 %. The
  // six users of the last case add up to 6, which leaves their number as the limit being exceeded.
  it.each([
    ['the author', [{ user_id: 'u_alice', share: 10 }]],
    ['a repeated user', [{ user_id: 'u_bruno', share: 10 }, { user_id: 'u_bruno', share: 20 }]],
    ['an unknown user', [{ user_id: 'u_nobody', share: 10 }]],
    ['a share below one tenth', [{ user_id: 'u_bruno', share: 0 }]],
    ['a share that is not whole', [{ user_id: 'u_bruno', share: 12.5 }]],
    ['more than 99 %', [{ user_id: 'u_bruno', share: 500 }, { user_id: 'u_chen', share: 491 }]],
    ['more than five', ['u_bruno', 'u_chen', 'u_dara', 'u_eli', 'u_fay', 'u_gus'].map((user_id) => ({ user_id, share: 1 }))],
  ])('refuses %s with a detail', async (_name, list) => {
    const res = await save(list);
    expect(res.status).toBe(422);
    expect(typeof res.body.detail).toBe('string');
  });

  it('keeps a list of exactly 99 %, answers it to the author only, and clears it with an empty list', async () => {
    // 500 + 489 + 1 = 990, exactly the limit, and the last share is the smallest one accepted. The
    // read below also expects the saved order.
    expect((await save([{ user_id: 'u_bruno', share: 500 }, { user_id: 'u_chen', share: 489 }, { user_id: 'u_dara', share: 1 }])).status).toBe(200);
    const read = await call('GET', `/posts/${postId}/beneficiaries`, 'u_alice');
    expect(read.body.beneficiaries.map((b: { user_id: string; share: number }) => [b.user_id, b.share])).toEqual([
      ['u_bruno', 500],
      ['u_chen', 489],
      ['u_dara', 1],
    ]);
    expect((await call('GET', `/posts/${postId}/beneficiaries`, 'u_bruno')).status).toBe(403);
    // An empty list from someone else must be refused as well, or u_bruno could clear the author's
    // list.
    expect((await save([], 'u_bruno')).status).toBe(403);
    expect((await save([])).status).toBe(200);
    expect((await call('GET', `/posts/${postId}/beneficiaries`, 'u_alice')).body.beneficiaries).toEqual([]);
  });

  it('looks users up by user name or wallet address', async () => {
    // The upper-case query finds "bruno", so case doesn't matter for user names.
    expect((await call('GET', '/authors/lookup?query=BRUNO', 'u_alice')).body).toMatchObject({ found: true, user: { user_id: 'u_bruno', username: 'bruno' } });
    const address = (app.db.prepare("SELECT address FROM wallets WHERE user_id = 'u_chen'").get() as { address: string } | undefined)?.address;
    if (address) expect((await call('GET', `/authors/lookup?query=${address}`, 'u_alice')).body.user.user_id).toBe('u_chen');
    expect((await call('GET', '/authors/lookup?query=nobody_here', 'u_alice')).body).toEqual({ found: false });
  });

  it("pays an unlock's price to the beneficiaries by their shares; the creator keeps the rest", async () => {
    // Inserted directly as a posted post, which skips the draft and upload steps that a purchase
    // test doesn't need.
    const id = `p_${randomUUID()}`;
    const now = new Date().toISOString();
    app.db
      .prepare("INSERT INTO posts (id, type, author_id, title, tags, holdview_amount, status, created_at, updated_at) VALUES (?, 'Image', 'u_bruno', 'paid', '[]', '10.00', 'posted', ?, ?)")
      .run(id, now, now);
    expect((await call('PUT', `/posts/${id}/beneficiaries`, 'u_bruno', { beneficiaries: [{ user_id: 'u_chen', share: 125 }] })).status).toBe(200);
    // The balances are compared as differences, so the result doesn't depend on what the users
    // owned before.
    const before = { creator: balanceOf(app.ctx, 'u_bruno', CASH), chen: balanceOf(app.ctx, 'u_chen', CASH) };
    expect((await call('POST', `/payments/posts/${id}/purchase`, 'u_alice', { post_id: id, order_id: randomUUID() })).status).toBe(200);
    // A share of 125 is 12.5 %, and 12.5 % of 10.00 is 1.25; the creator keeps 10.00 - 1.25 =
    // 8.75.
    expect(balanceOf(app.ctx, 'u_chen', CASH).minus(before.chen).toString()).toBe('1.25');
    expect(balanceOf(app.ctx, 'u_bruno', CASH).minus(before.creator).toString()).toBe(new Decimal('8.75').toString());
    const history = (await call('GET', '/memecoin/transaction_history', 'u_chen')).body;
    const chen = app.db.prepare("SELECT name FROM users WHERE id = 'u_chen'").get() as { name: string };
    // The payment just made is expected as the first entry of u_chen's history.
    expect(history[0]).toMatchObject({ type: 'BeneficiaryReceive', usd_amount: '1.25', to_user_name: chen.name });
  });
});

describe('video drafts', () => {
  it('makes a drafted video post with its upload address', async () => {
    const body = { title: 't', description: 'd', tags: [], name: '', length: 1000, max_duration_seconds: 10800, status: 'drafted', width: 720, height: 1280, request_id: randomUUID(), md5 };
    const res = await call('POST', '/posts/videos/create', 'u_alice', body);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ type: 'Video', status: 'drafted' });
    expect(typeof res.body.upload_url).toBe('string');
    // Sending the same body, and so the same request_id, returns the first draft again.
    expect((await call('POST', '/posts/videos/create', 'u_alice', body)).body.id).toBe(res.body.id);
    // No video has been uploaded, so the draft can't be posted yet.
    expect((await call('PUT', `/posts/${res.body.id}`, 'u_alice', { status: 'posted' })).status).toBe(409);
  });
});
