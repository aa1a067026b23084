/*
 * Runs the backend on a real loopback port and checks what becomes of an account's open sockets
 * and issued tokens once the account is gone. `onAir` builds an account with a live-messaging
 * socket in a room and a real-time connection to its own channel. A test then removes the account,
 * through the DELETE route or by setting `deleted_at` directly, and waits for the close codes:
 * 1008 on the live socket, 3500 on the real-time one. The tests share one app and its database, so
 * each `onAir` call takes a new user id, and `u_dara` acts as the observer.
 */
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { LiveSocket, until } from '../test_support/live_socket';
import { REALTIME_WS_PATH } from '../realtime/realtime_routes';
import { decodeReplies, encodeCommands, type Command, type Reply } from '../realtime/protocol';
import { NOTIFICATIONS_PREFIX } from '../realtime/channel_access';

type App = Awaited<ReturnType<typeof testApp>>;
type Json = Record<string, unknown>;

const ROOM = 'live_bruno_brew';
const OTHER_ROOM = 'live_emi_purr';

let app: App;
let base: string;
let nextUser = 0;

beforeAll(async () => {
  app = await testApp();
  // Port 0 lets the system pick a free port, so `base` can be built only after this resolves. The
  // WebSocket clients need a real listener; `post` uses `inject`, which does not go through the
  // network.
  await app.app.listen({ port: 0, host: '127.0.0.1' });
  base = `127.0.0.1:${(app.app.server.address() as { port: number }).port}`;
});
afterAll(() => app.close());

async function post(url: string, user: string, payload: Json = {}): Promise<Json> {
  const res = await app.app.inject({ method: 'POST', url, headers: await sessionHeaders(app, user), payload });
  // The URL is the assertion message, so a setup step that fails names its route.
  expect(res.statusCode, url).toBe(200);
  return res.json() as Json;
}

/** A real-time connection speaking the protocol frame by frame. */
class RealtimeClient {
  readonly replies: Reply[] = [];
  closeCode: number | undefined;
  private constructor(private readonly ws: WebSocket) {
    // One frame can carry several replies, so the decoded list is spread into `replies`.
    ws.on('message', (data: Buffer) => this.replies.push(...decodeReplies(new Uint8Array(data))));
    ws.on('close', (code) => (this.closeCode = code));
  }

  static async open(): Promise<RealtimeClient> {
    const ws = new WebSocket(`ws://${base}${REALTIME_WS_PATH}`, 'centrifuge-protobuf');
    // `once` rejects if the socket emits `error` first, so a failed connection fails the test
    // here.
    await once(ws, 'open');
    return new RealtimeClient(ws);
  }

  send(command: Partial<Command>): void {
    this.ws.send(encodeCommands([command]));
  }

  reply(id: number): Promise<Reply> {
    // Replies are kept after they arrive, so one that came before this call is still found. The
    // first match wins, so a command id must not be reused on the same connection.
    return until(() => this.replies.find((r) => r.id === id), `realtime reply ${id}`);
  }

  closed(): Promise<number> {
    return until(() => this.closeCode, 'the realtime connection to close');
  }
}

/** A fresh account on both sockets: logged in to live messaging on the room, joined to it, and connected to its own channel. */
async function onAir() {
  const user = `u_sockets_${nextUser++}`;
  insertUser(app, user);
  // The tokens are fetched while the account still exists and are returned at the end, so a test
  // can present them again after the deletion.
  const rtmToken = (await post('/v2/agora/rtm_token', user)).token as string;
  const rtc = (await post('/v2/agora/token', user, { channel_id: ROOM, role: 'audience' })) as { token: string; uid: number };
  const realtimeToken = (await post('/v2/websocket/centrifugo/token', user)).token as string;
  const live = await LiveSocket.open(base);
  expect((await live.request('rtm_login', { token: rtmToken })).op).toBe('ack');
  expect((await live.request('rtm_subscribe', { channel: ROOM })).op).toBe('ack');
  expect((await live.request('rtc_join', { token: rtc.token, channel: ROOM, uid: rtc.uid })).op).toBe('ack');
  const realtime = await RealtimeClient.open();
  realtime.send({ id: 1, connect: { token: realtimeToken, name: 'test', version: '' } });
  // `?? null` makes a missing `error` field and a null one pass alike.
  expect((await realtime.reply(1)).error ?? null).toBeNull();
  realtime.send({ id: 2, subscribe: { channel: NOTIFICATIONS_PREFIX + user, token: '' } });
  expect((await realtime.reply(2)).error ?? null).toBeNull();
  return { user, rtmToken, rtc, realtimeToken, live, realtime };
}

/** Another viewer subscribed to the room's messages. */
async function watcher(): Promise<LiveSocket> {
  const client = await LiveSocket.open(base);
  expect((await client.request('rtm_login', { token: (await post('/v2/agora/rtm_token', 'u_dara')).token })).op).toBe('ack');
  expect((await client.request('rtm_subscribe', { channel: ROOM })).op).toBe('ack');
  return client;
}

async function audienceIds(): Promise<string[]> {
  // The list is read as `u_dara`, so the request does not depend on a session of the deleted
  // account.
  const res = await app.app.inject({ method: 'GET', url: `/v2/agora/channels/${ROOM}/audiences`, headers: await sessionHeaders(app, 'u_dara') });
  return (res.json() as { audiences: { user_id: string }[] }).audiences.map((a) => a.user_id);
}

const comment = (text: string) => Buffer.from(JSON.stringify({ type: 'comment', content: text }), 'utf8').toString('base64');

describe("a deleted account's sockets", () => {
  it('close when the account is deleted, take it out of its room, and its old tokens open none again', async () => {
    const gone = await onAir();
    // Without this check, the later `not.toContain` would also pass for an account that never got
    // into the room.
    expect(await audienceIds()).toContain(gone.user);

    const res = await app.app.inject({ method: 'DELETE', url: '/v2/authors/', headers: await sessionHeaders(app, gone.user) });
    expect(res.statusCode).toBe(200);

    expect(await gone.live.closed()).toBe(1008);
    expect(await gone.realtime.closed()).toBe(3500);
    expect(await audienceIds()).not.toContain(gone.user);

    const live = await LiveSocket.open(base);
    expect(await live.request('rtm_login', { token: gone.rtmToken })).toMatchObject({ op: 'error', code: 'invalid_token' });
    // This goes over the same socket as the refused login: the test expects a failed login to
    // leave the socket able to answer.
    expect(await live.request('rtc_join', { token: gone.rtc.token, channel: ROOM, uid: gone.rtc.uid })).toMatchObject({ op: 'error', code: 'invalid_token' });
    const realtime = await RealtimeClient.open();
    realtime.send({ id: 1, connect: { token: gone.realtimeToken, name: 'test', version: '' } });
    // Here the refusal is the close code itself, so no reply with id 1 is awaited.
    expect(await realtime.closed()).toBe(3500);
  });

  // The account goes from under a socket the deletion did not reach: each request checks it again.
  type Gone = Awaited<ReturnType<typeof onAir>>;
  // Each row holds a function, not a ready request, because the sockets and tokens exist only once
  // `onAir` has run inside the test.
  it.each<[string, (g: Gone) => Promise<Json>]>([
    ['rtm_publish', (g) => g.live.request('rtm_publish', { channel: ROOM, payload: comment('Still here') })],
    ['rtm_subscribe', (g) => g.live.request('rtm_subscribe', { channel: OTHER_ROOM })],
    ['rtm_renew', (g) => g.live.request('rtm_renew', { token: g.rtmToken })],
    ['rtc_renew', (g) => g.live.request('rtc_renew', { token: g.rtc.token })],
    ['signal', (g) => g.live.request('signal', { to: 1, data: {} })],
  ])('refuses %s once the account is gone, and closes the live socket', async (_op, send) => {
    // The watcher subscribes before the account comes on air, so its frames would show a message
    // from that account.
    const room = await watcher();
    const gone = await onAir();
    app.db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(new Date().toISOString(), gone.user);

    expect(await send(gone)).toMatchObject({ op: 'error', code: 'invalid_token' });
    expect(await gone.live.closed()).toBe(1008);
    expect(await audienceIds()).not.toContain(gone.user);
    // The watcher's next message arrives; nothing of the gone account came before it.
    const probe = await watcher();
    expect((await probe.request('rtm_publish', { channel: ROOM, payload: comment('probe') })).op).toBe('ack');
    await until(() => room.frames.find((f) => f.op === 'rtm_message'), 'the probe message');
    // Exact equality is the point: a leaked comment would add the gone account's id to this list.
    expect(room.frames.filter((f) => f.op === 'rtm_message').map((f) => f.publisher)).toEqual(['u_dara']);
  });

  // Id 3 follows the ids 1 and 2 that `onAir` used on the same connection.
  it.each<[string, (g: Gone) => Partial<Command>]>([
    ['subscribe', () => ({ id: 3, subscribe: { channel: 'memecoin:prices:tokens', token: '' } })],
    ['refresh', (g) => ({ id: 3, refresh: { token: g.realtimeToken } })],
  ])('refuses a real-time %s once the account is gone, and closes the connection', async (_op, command) => {
    const gone = await onAir();
    app.db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(new Date().toISOString(), gone.user);
    gone.realtime.send(command(gone));
    expect(await gone.realtime.closed()).toBe(3500);
  });
});
