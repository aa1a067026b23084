/*
 * Exercises the live area end to end on one running server: REST calls go through inject, while
 * socket clients connect to the real port that beforeAll opens. All tests share that app and its
 * database, so a row written or a purchase made by one remains for those after it. The realtime
 * hub's publish is wrapped to log its messages in a shared array, which the socket test reads to
 * check announcements. The closing block needs no server and calls stampMessage directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { REALTIME_SERVICE } from '../realtime/realtime_routes';
import type { RealtimeHub } from '../realtime/realtime_hub';
import { LiveSocket } from '../test_support/live_socket';
import { stampMessage } from './live_hub';

type App = Awaited<ReturnType<typeof testApp>>;
type Json = Record<string, unknown>;

const FREE = 'live_emi_purr';
const PAID = 'live_chen_neon';

let app: App;
let base: string;
/**
 * Grows for the whole run and is not reset between tests, so a test must remember the length at
 * its start and look only at what follows.
 */
const published: { channel: string; type: string; data: Json }[] = [];

beforeAll(async () => {
  app = await testApp();
  // Port 0 lets the system pick a free port. inject would work without listening, but the socket
  // clients need a real address, and listening also fires the onListen hooks, where the live
  // module starts its broadcasters by default.
  await app.app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.app.server.address() as { port: number };
  base = `127.0.0.1:${address.port}`;
  const hub = app.ctx.services.get(REALTIME_SERVICE) as RealtimeHub;
  // bind keeps the hub as the receiver when the saved method is called on its own; the wrapper
  // still forwards to it, so subscribers get their messages as before.
  const original = hub.publish.bind(hub);
  hub.publish = (channel, message) => {
    published.push({ channel, type: message.type, data: (message.data ?? {}) as Json });
    return original(channel, message);
  };
});
afterAll(() => app.close());

async function post(url: string, user: string, payload: Json) {
  return app.app.inject({ method: 'POST', url, headers: await sessionHeaders(app, user), payload });
}

/**
 * Gets a token over HTTP, then logs in and subscribes in that order. Both acks are asserted here,
 * so a failed setup shows up at this point and not as a later timeout.
 */
async function rtmClient(user: string, channel: string): Promise<LiveSocket> {
  const token = (await post('/v2/agora/rtm_token', user, { expiration_time: 7200 })).json().token as string;
  const client = await LiveSocket.open(base);
  expect((await client.request('rtm_login', { token })).op).toBe('ack');
  expect((await client.request('rtm_subscribe', { channel })).op).toBe('ack');
  return client;
}

/**
 * Message payloads travel as base64 of UTF-8 JSON, so both helpers must go through the same
 * encoding.
 */
const encode = (m: Json) => Buffer.from(JSON.stringify(m), 'utf8').toString('base64');
const decode = (payload: unknown) => JSON.parse(Buffer.from(payload as string, 'base64').toString('utf8')) as Json;

describe('channel tokens', () => {
  // The audience cases on the paid room differ only in the user: u_chen gets in as its
  // broadcaster, u_bruno does not. The unknown names ask as audience because a host asking for a
  // room that does not exist is checked for ownership and would get 403 instead of 404.
  it.each([
    ['a viewer of a free live', 'u_bruno', FREE, 'audience', 200],
    ['a viewer of a paid live without unlocking it', 'u_bruno', PAID, 'audience', 403],
    ['the broadcaster of a paid live', 'u_chen', PAID, 'audience', 200],
    ['a viewer asking to host', 'u_bruno', FREE, 'host', 403],
    ['the broadcaster hosting', 'u_emi', FREE, 'host', 200],
    ['an unknown channel', 'u_bruno', 'no_such_live', 'audience', 404],
    ['a channel name with a slash', 'u_bruno', 'live/emi', 'audience', 404],
  ])('%s', async (_name, user, channel, role, status) => {
    const res = await post('/v2/agora/token', user, { channel_id: channel, role, expiration_time: 18000 });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toMatchObject({ channel_id: channel, role, uid: expect.any(Number) });
  });

  it('admits a viewer of a paid live once they unlocked it', async () => {
    // Writes the unlock straight to the table, so this covers admission alone and not the
    // purchase. The row stays, leaving u_dara unlocked for the rest of the run.
    app.db.prepare('INSERT INTO live_unlocks (channel_id, user_id, created_at) VALUES (?, ?, ?)').run(PAID, 'u_dara', new Date().toISOString());
    expect((await post('/v2/agora/token', 'u_dara', { channel_id: PAID, role: 'audience' })).statusCode).toBe(200);
  });

  it('shows a paid live unlocked to its buyer, in its channel answer and in the live list, and locked to others', async () => {
    const buyer = 'u_live_buyer';
    insertUser(app, buyer, 'Live Buyer');
    // The wallet must hold funds before the purchase below, which pays from it.
    await app.app.inject({ method: 'POST', url: '/local/test/wallet/deposit', payload: { user_id: buyer, amount: '100' } });
    // A purchase names the room by its numeric live_channel_id, not by the channel name used in
    // the URLs.
    const { live_channel_id: id } = app.db.prepare('SELECT live_channel_id FROM live_channels WHERE channel_id = ?').get(PAID) as { live_channel_id: number };
    const paid = await post('/v2/payments/purchase', buyer, { target_id: String(id), order_id: crypto.randomUUID(), item_type: 'live_channel', method: 'wallet' });
    expect(paid.statusCode).toBe(200);
    // Returns the flag from the channel answer and from the list as a pair, so the two views must
    // agree. A room absent from the list gives undefined, which equals neither true nor false and
    // fails the check.
    const lockedFor = async (user: string | null) => {
      const headers = user ? await sessionHeaders(app, user) : {};
      const info = (await app.app.inject({ url: `/v2/agora/channels/${PAID}`, headers })).json() as Json;
      const list = (await app.app.inject({ url: '/v2/agora/live_channels?limit=50', headers })).json() as { items: Json[] };
      return [info.is_locked, list.items.find((c) => c.channel_id === PAID)?.is_locked];
    };
    expect(await lockedFor(buyer)).toEqual([false, false]);
    expect(await lockedFor('u_chen')).toEqual([false, false]);
    expect(await lockedFor('u_bruno')).toEqual([true, true]);
    expect(await lockedFor(null)).toEqual([true, true]);
  });

  it('answers a channel name with a slash encoded as not found', async () => {
    // The encoded slash keeps the name within one path segment, so the request reaches the channel
    // route, where no room matches.
    const res = await app.app.inject({ url: `/v2/agora/channels/${encodeURIComponent('live/x')}`, headers: await sessionHeaders(app, 'u_bruno') });
    expect(res.statusCode).toBe(404);
  });

  it('gives the bound token of a channel under "token_info"', async () => {
    const res = await app.app.inject({ url: `/v2/agora/channels/${FREE}/token`, headers: await sessionHeaders(app, 'u_bruno') });
    expect(res.json().token_info).toMatchObject({ token_symbol: 'PURR', token_address: expect.any(String) });
  });
});

describe('audience pages', () => {
  it('pages the viewers 50 at a time by cursor, newest first', async () => {
    const insert = app.db.prepare("INSERT INTO users (id, username, name, created_at) VALUES (?, ?, ?, '2026-01-01T00:00:00Z')");
    const join = app.db.prepare("INSERT INTO live_audiences (channel_id, user_id, uid, role, platform, joined_at) VALUES (?, ?, ?, 'audience', 0, ?)");
    for (let i = 0; i < 60; i++) {
      insert.run(`u_viewer_${i}`, `viewer_${i}`, `Viewer ${i}`);
      // i % 30 gives two viewers the same join second, so the order also depends on the user id.
      // Page one holds seconds 29 down to 5 (25 × 2 = 50 viewers), page two seconds 4 to 0.
      join.run('live_bruno_brew', `u_viewer_${i}`, 5000 + i, new Date(Date.UTC(2026, 0, 1, 0, 0, i % 30)).toISOString());
    }
    const headers = await sessionHeaders(app, 'u_bruno');
    const first = (await app.app.inject({ url: '/v2/agora/channels/live_bruno_brew/audiences?limit=50', headers })).json();
    expect(first.audiences).toHaveLength(50);
    expect(first).toMatchObject({ active_audience: 60, total_audience: 60 });
    const second = (await app.app.inject({ url: `/v2/agora/channels/live_bruno_brew/audiences?limit=50&cursor=${first.next_cursor}`, headers })).json();
    expect(second.audiences).toHaveLength(10);
    expect(second.next_cursor).toBe('');
    const ids = [...first.audiences, ...second.audiences].map((a: Json) => a.user_id);
    // Sixty distinct ids over 50 + 10 rows show that the cursor neither repeats nor skips a
    // viewer.
    expect(new Set(ids).size).toBe(60);
  });
});

describe('the live socket', () => {
  it('stamps the sender from the session and refuses a comment over 1000 characters', async () => {
    const bruno = await rtmClient('u_bruno', FREE);
    const chen = await rtmClient('u_chen', FREE);
    // Sent by u_chen but carrying another user's identity; only content, type and quantity may
    // survive the stamping.
    const claimed = { userId: 'u_emi', username: 'Emi (host)', userAvatar: 'http://evil/x.png', content: 'hi', type: 'comment', quantity: null };
    expect((await chen.request('rtm_publish', { channel: FREE, payload: encode(claimed) })).op).toBe('ack');
    const got = await bruno.waitFor((f) => f.op === 'rtm_message');
    expect(got.publisher).toBe('u_chen');
    const message = decode(got.payload);
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(message)).toEqual(['userId', 'username', 'userAvatar', 'content', 'type', 'quantity']);
    expect(message).toMatchObject({ userId: 'u_chen', username: 'Chen Wei', content: 'hi', type: 'comment', quantity: null });
    // The sender does not get its own message back.
    expect(chen.frames.some((f) => f.op === 'rtm_message')).toBe(false);

    // 1001 characters is the smallest length over the limit.
    const tooLong = await chen.request('rtm_publish', { channel: FREE, payload: encode({ ...claimed, content: 'x'.repeat(1001) }) });
    expect(tooLong).toMatchObject({ op: 'error', code: 'invalid_message' });
    bruno.close();
    chen.close();
  });

  it('refuses messaging in a paid live the user has not unlocked', async () => {
    // An RTM token names no channel, so u_bruno obtains one and the paid room is refused only at
    // subscribe.
    const token = (await post('/v2/agora/rtm_token', 'u_bruno', {})).json().token as string;
    const client = await LiveSocket.open(base);
    await client.request('rtm_login', { token });
    expect(await client.request('rtm_subscribe', { channel: PAID })).toMatchObject({ op: 'error', code: 'locked' });
    client.close();
  });

  it('joins a viewer, announces the count and the backend broadcaster, and tells of its leaving', async () => {
    const token = (await post('/v2/agora/token', 'u_farid', { channel_id: FREE, role: 'audience' })).json();
    const viewer = await LiveSocket.open(base);
    // Marks where this test's own publishes begin.
    const before = published.length;
    const joined = await viewer.request('rtc_join', { token: token.token, channel: FREE, uid: token.uid });
    expect(joined).toMatchObject({ op: 'ack', uid: token.uid });
    const host = await viewer.waitFor((f) => f.op === 'user_joined');
    expect(host).toMatchObject({ uid: 20_003, stream: { kind: 'hls', url: expect.stringContaining('/media/videos/') } });
    expect(published.slice(before)).toContainEqual(expect.objectContaining({ channel: `agora:channel:${FREE}`, type: 'audience_count', data: expect.objectContaining({ current_audience: 1 }) }));

    // Joining with the token of another channel is refused.
    expect(await (await LiveSocket.open(base)).request('rtc_join', { token: token.token, channel: 'live_bruno_brew', uid: token.uid })).toMatchObject({ op: 'error', code: 'invalid_token' });

    const stopped = await app.app.inject({ method: 'POST', url: '/local/test/live/broadcaster', payload: { channel: FREE, running: false } });
    expect(stopped.json()).toEqual({ changed: true });
    expect(await viewer.waitFor((f) => f.op === 'user_offline')).toMatchObject({ uid: 20_003, reason: 'quit' });
    await app.app.inject({ method: 'POST', url: '/local/test/live/broadcaster', payload: { channel: FREE, running: true } });
    // Excluding the first frame by identity keeps the earlier join from satisfying this wait; only
    // a new one after the restart counts.
    expect(await viewer.waitFor((f) => f.op === 'user_joined' && f !== host)).toMatchObject({ uid: 20_003 });

    viewer.close();
    // The server learns of the closed socket asynchronously, so the count needs a moment. The
    // check then reads the last publish on any channel, so it holds only while nothing else
    // publishes after it.
    await new Promise((r) => setTimeout(r, 50));
    expect(published.at(-1)).toMatchObject({ type: 'audience_count', data: { current_audience: 0 } });
  });
});

describe('stampMessage', () => {
  const profile = { userId: 'u1', username: 'One', userAvatar: null };
  // stampMessage signals refusal by returning a string and success by returning a Buffer, so the
  // type of the result is the verdict.
  it.each([
    ['not JSON', Buffer.from('nope')],
    ['an array', Buffer.from('[1]')],
    ['a local notice', Buffer.from(JSON.stringify({ type: 'tip', content: 'x' }))],
    ['a number as content', Buffer.from(JSON.stringify({ type: 'comment', content: 5 }))],
    ['a fractional quantity', Buffer.from(JSON.stringify({ type: 'gift', content: '{}', quantity: 1.5 }))],
  ])('refuses %s', (_name, bytes) => {
    expect(typeof stampMessage(bytes, profile)).toBe('string');
  });

  it('keeps a join line without content as null', () => {
    const out = stampMessage(Buffer.from(JSON.stringify({ type: 'join', userId: 'someone' })), profile) as Buffer;
    // The claimed userId "someone" gives way to the profile's u1, and the absent content and
    // quantity are written out as null.
    expect(JSON.parse(out.toString())).toEqual({ userId: 'u1', username: 'One', userAvatar: null, content: null, type: 'join', quantity: null });
  });
});
