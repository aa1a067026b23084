/*
 * Runs the realtime module against a test server, covering token issue over HTTP, the websocket
 * protocol, and the price ticker's start and stop. `start` builds the server, `rawClient` opens a
 * bare socket that encodes commands and collects decoded replies, and `connected` adds the connect
 * handshake. Server and tests share one secret, so tests can mint their own tokens and skip the
 * token route. Publishing goes straight to the hub taken from the server's services. Server and
 * sockets live in module-level variables that `afterEach` clears, so each test must start its own
 * server before opening clients.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { once } from 'node:events';
import WebSocket from 'ws';
import { testApp } from '../test_support/test_app';
import { createSession } from '../auth/sessions';
import { createRealtimeRoutes, REALTIME_SERVICE, REALTIME_WS_PATH, type RealtimeModuleOptions } from './realtime_routes';
import { decodeReplies, encodeCommands, type Command, type Reply } from './protocol';
import type { RealtimeHub } from './realtime_hub';
import { RealtimeTokens } from './realtime_token';

/**
 * Passed to the server by `start` and used by `tokens` below; if the two differed, connects with
 * tokens from `tokens` would end in an invalid-token close.
 */
const secret = Buffer.from('routes-test-secret');
type App = Awaited<ReturnType<typeof testApp>>;
/**
 * Holds only the latest server; a test that starts two must close the first itself.
 */
let current: App | undefined;
const sockets: WebSocket[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. Terminating drops clients without a close handshake before the server goes down.
  for (const s of sockets.splice(0)) s.terminate();
  await current?.close();
  current = undefined;
});

/**
 * The caller's options are spread last and can override the defaults. The ticker is off by default
 * so that its pushes don't mix with the frames a test counts. With `listen` false the server
 * answers only `inject`, and `rawClient` has no port to dial.
 */
async function start(options: RealtimeModuleOptions = {}, listen = true): Promise<App> {
  current = await testApp({ modules: [createRealtimeRoutes({ secret, priceTicker: 'never', ...options })] });
  if (listen) await current.app.listen({ port: 0, host: '127.0.0.1' });
  return current;
}

/**
 * The module registers its hub under this name while the routes are set up. The cast exposes the
 * counters besides `publish`, such as `subscriberCount`.
 */
function hubOf(app: App): RealtimeHub {
  return app.ctx.services.get(REALTIME_SERVICE) as RealtimeHub;
}

/**
 * `send` packs all its commands into one frame. `closed` settles with the code and reason of the
 * close, and can be awaited after the fact.
 */
interface RawClient {
  ws: WebSocket;
  replies: Reply[];
  send(commands: Partial<Command>[]): void;
  reply(id: number): Promise<Reply>;
  closed: Promise<{ code: number; reason: string }>;
}

/** Plays the client side of the protocol frame by frame. */
async function rawClient(app: App, protocol = 'centrifuge-protobuf'): Promise<RawClient> {
  const { port } = app.app.server.address() as { port: number };
  const ws = new WebSocket(`ws://127.0.0.1:${port}${REALTIME_WS_PATH}`, protocol);
  sockets.push(ws);
  const replies: Reply[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data: Buffer) => {
    // One frame may carry several replies; they are stored in arrival order, which the ordering
    // checks rely on.
    replies.push(...decodeReplies(new Uint8Array(data)));
    // The list is emptied before the waiters wake, so one that doesn't find its reply registers
    // again for the next frame.
    for (const w of waiters.splice(0)) w();
  });
  // Attached before the open is awaited, because the hub closes a socket with the wrong
  // subprotocol as soon as it is accepted, and a later listener could miss that.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  await once(ws, 'open');
  return {
    ws,
    replies,
    closed,
    send: (commands) => ws.send(encodeCommands(commands)),
    reply: async (id) => {
      // Searches before waiting, so a reply that came earlier is still found. Ids must not repeat
      // on one connection, since the first match wins. If the socket closes without the reply,
      // this never settles and the test times out.
      for (;;) {
        const found = replies.find((r) => r.id === id);
        if (found) return found;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
  };
}

const tokens = new RealtimeTokens(secret);

/**
 * Uses up id 1, so callers number their commands from 2. Another `issuer` lets a test connect with
 * a token of a different lifetime.
 */
async function connected(app: App, userId: string, issuer = tokens): Promise<RawClient> {
  const client = await rawClient(app);
  client.send([{ id: 1, connect: { token: issuer.issue(userId).token, name: 'test', version: '' } }]);
  const reply = await client.reply(1);
  expect(reply.error ?? null).toBeNull();
  return client;
}

describe('POST /v2/websocket/centrifugo/token', () => {
  it('gives a guest an anonymous token and a signed-in user a token of its own', async () => {
    const app = await start({}, false);
    const guest = await app.app.inject({ method: 'POST', url: '/v2/websocket/centrifugo/token' });
    expect(guest.statusCode).toBe(200);
    expect(guest.json()).toMatchObject({ user_id: '', expires_in: 600 });
    expect(tokens.verify(guest.json().token)).toMatchObject({ ok: true, claims: { sub: '' } });

    const bearer = createSession(app.db, 'u_alice');
    // The empty body with a JSON content type exercises the route's own parser, which turns ''
    // into undefined; Fastify's default JSON parser would refuse it.
    const user = await app.app.inject({
      method: 'POST',
      url: '/v2/websocket/centrifugo/token',
      // The app sends its JSON content type even without a body.
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
    });
    expect(user.statusCode).toBe(200);
    expect(user.json().user_id).toBe('u_alice');
    expect(tokens.verify(user.json().token)).toMatchObject({ ok: true, claims: { sub: 'u_alice' } });
    expect(user.headers['cache-control']).toBe('no-store');
  });

  it('answers a bearer that names no live session with 401', async () => {
    const app = await start({}, false);
    // Dated 31 days back, which is old enough for the session to count as expired.
    const expired = createSession(app.db, 'u_alice', new Date(Date.now() - 31 * 86_400_000));
    // Once the header is present, a failed lookup must give 401 and not fall back to a guest
    // token, whatever the scheme.
    for (const authorization of ['Bearer not-a-session', `Bearer ${expired}`, 'Basic abc']) {
      const res = await app.app.inject({ method: 'POST', url: '/v2/websocket/centrifugo/token', headers: { authorization } });
      expect(res.statusCode, authorization).toBe(401);
    }
  });
});

describe('realtime websocket', () => {
  it('connects with a token, subscribes and delivers what the publish service sends', async () => {
    const app = await start();
    const client = await rawClient(app);
    client.send([{ id: 1, connect: { token: tokens.issue('u_alice').token, name: 'test', version: '' } }]);
    const reply = await client.reply(1);
    expect(reply.connect).toMatchObject({ expires: true, pong: true });
    expect(reply.connect!.ttl).toBeGreaterThan(0);
    expect(reply.connect!.client).not.toBe('');

    client.send([{ id: 2, subscribe: { channel: 'memecoin:activity:user:u_alice', token: '' } }]);
    expect((await client.reply(2)).error ?? null).toBeNull();
    // The count comes back at once, while the frame arrives later, hence the wait below. The
    // subscribe reply was awaited first because the hub counts only connections that have joined
    // the channel.
    const delivered = hubOf(app).publish('memecoin:activity:user:u_alice', { type: 'deposit', data: { status: 'success' } });
    expect(delivered).toBe(1);
    await vi.waitFor(() => expect(client.replies.some((r) => r.push)).toBe(true));
    const push = client.replies.find((r) => r.push)!.push!;
    expect(push.channel).toBe('memecoin:activity:user:u_alice');
    expect(JSON.parse(new TextDecoder().decode(push.pub!.data))).toEqual({
      type: 'deposit',
      data: { status: 'success' },
      channel_name: 'memecoin:activity:user:u_alice',
    });

    client.send([{ id: 3, unsubscribe: { channel: 'memecoin:activity:user:u_alice' } }]);
    await client.reply(3);
    expect(hubOf(app).subscriberCount('memecoin:activity:user:u_alice')).toBe(0);
  });

  it('sends the pushes of one tick as one frame, in order, split at the per-frame limit', async () => {
    const app = await start({ limits: { maxPushesPerFrame: 4 } });
    const client = await connected(app, 'u_alice');
    client.send([{ id: 2, subscribe: { channel: 'memecoin:prices:tokens', token: '' } }]);
    await client.reply(2);
    const frames: number[] = [];
    // Added after the connect and subscribe replies have arrived, so only push frames are counted.
    client.ws.on('message', (data: Buffer) => frames.push(decodeReplies(new Uint8Array(data)).length));
    const hub = hubOf(app);
    // The loop must stay free of awaits to keep all six in one tick. The fourth push reaches the
    // limit of 4 and is flushed immediately; the last two leave with the microtask scheduled by
    // the first push, giving [4, 2].
    for (let i = 0; i < 6; i++) hub.publish('memecoin:prices:tokens', { type: 'token_prices', data: { n: i } });
    await vi.waitFor(() => expect(client.replies.filter((r) => r.push)).toHaveLength(6));
    expect(frames).toEqual([4, 2]);
    const order = client.replies.filter((r) => r.push).map((r) => JSON.parse(new TextDecoder().decode(r.push!.pub!.data)).data.n);
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);

    // A reply sent in the same tick leaves after the pushes queued before it.
    hub.publish('memecoin:prices:tokens', { type: 'token_prices', data: { n: 6 } });
    client.send([{ id: 3, ping: {} }]);
    await client.reply(3);
    const last = client.replies.slice(-2);
    expect(last[0].push).toBeTruthy();
    expect(last[1].id).toBe(3);
  });

  it('lets each user subscribe only its own and public channels', async () => {
    const app = await start();
    // A guest's user id is '', so a user channel with nothing after its prefix must not count as
    // the guest's own. The empty and the 256-character names give 107 because length is checked
    // before permission.
    const cases: [user: string, channel: string, error: number | null][] = [
      ['u_alice', 'notifications:user:u_alice', null],
      ['u_alice', 'memecoin:prices:tokens', null],
      ['u_alice', 'notifications:user:u_bruno', 103],
      ['u_alice', 'memecoin:activity:user:u_bruno', 103],
      ['', 'agora:channel:room-1', null],
      ['', 'memecoin:activity:user:', 103],
      ['', 'notifications:user:u_alice', 103],
      ['u_alice', '', 107],
      ['u_alice', 'x'.repeat(256), 107],
    ];
    // Each case gets a new connection, so no subscription carries over to the next.
    for (const [user, channel, error] of cases) {
      const client = await connected(app, user);
      client.send([{ id: 2, subscribe: { channel, token: '' } }]);
      expect((await client.reply(2)).error?.code ?? null, `${user} ${channel}`).toBe(error);
    }
  });

  it('refuses a second subscription to a channel and more channels than the limit', async () => {
    const app = await start({ limits: { maxSubscriptionsPerConnection: 2 } });
    const client = await connected(app, 'u_alice');
    // The commands of one frame are handled in order. Id 2 takes the first slot, id 3 is a
    // duplicate and takes none, id 4 fills the second, and id 5 finds 2 of 2 used. Refusals leave
    // the connection open.
    client.send([
      { id: 2, subscribe: { channel: 'memecoin:prices:tokens', token: '' } },
      { id: 3, subscribe: { channel: 'memecoin:prices:tokens', token: '' } },
      { id: 4, subscribe: { channel: 'agora:channel:a', token: '' } },
      { id: 5, subscribe: { channel: 'agora:channel:b', token: '' } },
    ]);
    expect((await client.reply(3)).error?.code).toBe(105);
    expect((await client.reply(4)).error ?? null).toBeNull();
    expect((await client.reply(5)).error?.code).toBe(106);
  });

  it('closes connections that break the protocol with the matching disconnect code', async () => {
    const app = await start({ limits: { maxFrameBytes: 1024 } });
    // None of these clients has connected yet. The text frame is refused for not being binary,
    // before its content is looked at. The 2048 zero bytes exceed the 1024 set here but stay under
    // the websocket plugin's own maximum, so it is the hub that closes with 1009.
    const cases: [name: string, act: (c: RawClient) => void, code: number][] = [
      ['subscribe before connect', (c) => c.send([{ id: 1, subscribe: { channel: 'memecoin:prices:tokens', token: '' } }]), 3501],
      ['a forged token', (c) => c.send([{ id: 1, connect: { token: 'forged', name: '', version: '' } }]), 3500],
      [
        "another server's token",
        (c) => c.send([{ id: 1, connect: { token: new RealtimeTokens(Buffer.from('other')).issue('u_alice').token, name: '', version: '' } }]),
        3500,
      ],
      ['a text frame', (c) => c.ws.send('{"id":1,"connect":{}}'), 3501],
      ['bytes that are no commands', (c) => c.ws.send(Buffer.from([0x05, 0xff, 0xff])), 3501],
      ['a frame over the limit', (c) => c.ws.send(Buffer.alloc(2048)), 1009],
    ];
    for (const [name, act, code] of cases) {
      const client = await rawClient(app);
      act(client);
      expect((await client.closed).code, name).toBe(code);
    }
    // The handshake still succeeds, as the server accepts the first offered subprotocol when its
    // own is absent; the hub then closes with a code the client can read.
    const json = await rawClient(app, 'centrifuge-json');
    expect((await json.closed).code).toBe(3506);
    // A connection leaves the hub in the same call that closes its socket, so the count is already
    // 0 once the clients have seen their closes.
    expect(hubOf(app).connectionCount).toBe(0);
  });

  it('closes a socket that never connects', async () => {
    const app = await start({ limits: { connectTimeoutMs: 50 } });
    const client = await rawClient(app);
    expect(await client.closed).toEqual({ code: 3502, reason: 'stale' });
  });

  it('answers an expired token with the token-expired error and keeps the socket for a retry', async () => {
    const app = await start();
    // With its clock 120 s behind and a lifetime of 60 s, the issued token expired about 60 s ago
    // by the server's clock.
    const past = new RealtimeTokens(secret, 60, () => Date.now() - 120_000);
    const client = await rawClient(app);
    client.send([{ id: 1, connect: { token: past.issue('u_alice').token, name: '', version: '' } }]);
    expect((await client.reply(1)).error).toMatchObject({ code: 109 });
    // The failed attempt stored no claims, so the server still treats this as a first connect;
    // after a successful one, a second connect would close the socket.
    client.send([{ id: 2, connect: { token: tokens.issue('u_alice').token, name: '', version: '' } }]);
    expect((await client.reply(2)).connect).toBeTruthy();
  });

  it('refreshes the connection with a new token of the same user only', async () => {
    const app = await start();
    const client = await connected(app, 'u_alice');
    client.send([{ id: 2, refresh: { token: tokens.issue('u_alice').token } }]);
    expect((await client.reply(2)).refresh).toMatchObject({ expires: true });
    // This token is valid in itself; only its different user makes the server close the
    // connection.
    client.send([{ id: 3, refresh: { token: tokens.issue('u_bruno').token } }]);
    expect((await client.closed).code).toBe(3500);
  });

  it('closes a connection whose token expired without a refresh', async () => {
    // Without grace the expiry timer runs for just the token's remaining time, here at most the
    // one second given below.
    const app = await start({ limits: { expiryGraceMs: 0 } });
    const client = await connected(app, 'u_alice', new RealtimeTokens(secret, 1));
    expect(await client.closed).toEqual({ code: 3005, reason: 'connection expired' });
  });

  it('pings, keeps a client that answers and drops one that does not', async () => {
    const app = await start({ limits: { pingIntervalMs: 200 } });
    const answering = await connected(app, 'u_alice');
    let pings = 0;
    answering.ws.on('message', (data: Buffer) => {
      for (const r of decodeReplies(new Uint8Array(data))) {
        // A server ping is a reply with neither id nor push, and the empty command sent back is
        // the pong that clears the server's waiting flag.
        if (!r.id && !r.push) {
          pings++;
          answering.send([{}]);
        }
      }
    });
    const silent = await connected(app, 'u_bruno');
    // The first interval, at about 200 ms, sends a ping; the second, at about 400 ms, finds it
    // unanswered and closes.
    expect(await silent.closed).toEqual({ code: 3012, reason: 'no pong' });
    // A fourth ping means three pongs were accepted. It comes about 800 ms after connecting, part
    // of which has already passed; a longer ping interval may outlast `waitFor`'s default timeout.
    await vi.waitFor(() => expect(pings).toBeGreaterThanOrEqual(4));
    expect(answering.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('answers commands it does not serve with method not found', async () => {
    const app = await start();
    const client = await connected(app, 'u_alice');
    // Both carry an id but match no command the server handles, so each gets an error reply and
    // the connection stays open.
    client.send([{ id: 2, publish: {} }, { id: 3, history: {} }]);
    expect((await client.reply(2)).error?.code).toBe(104);
    expect((await client.reply(3)).error?.code).toBe(104);
  });

  it('tells clients that the server shuts down', async () => {
    const app = await start();
    const client = await connected(app, 'u_alice');
    // The module's `preClose` hook closes the hub before the websocket plugin shuts its sockets,
    // which is why the client sees 3001.
    await app.app.close();
    expect((await client.closed).code).toBe(3001);
  });
});

describe('price ticker', () => {
  it('runs once the server listens, and not for a server that only answers inject', async () => {
    const injected = await start({ priceTicker: 'listen', tickerIntervalMs: 10 }, false);
    await injected.app.ready();
    const idle = vi.spyOn(hubOf(injected), 'publish');
    // Six intervals of 10 ms, enough for a running ticker to show itself.
    await new Promise((r) => setTimeout(r, 60));
    expect(idle).not.toHaveBeenCalled();
    // Closed here because the next `start` overwrites `current`, and `afterEach` would then close
    // only the second server.
    await injected.close();

    const app = await start({ priceTicker: 'listen', tickerIntervalMs: 10 });
    // The empty user id makes this a guest, who may follow the public price channel.
    const client = await connected(app, '');
    client.send([{ id: 2, subscribe: { channel: 'memecoin:prices:tokens', token: '' } }]);
    await client.reply(2);
    await vi.waitFor(() => expect(client.replies.some((r) => r.push?.pub)).toBe(true));
    const payload = JSON.parse(new TextDecoder().decode(client.replies.find((r) => r.push?.pub)!.push!.pub!.data));
    expect(payload.type).toBe('token_prices');

    const spy = vi.spyOn(hubOf(app), 'publish');
    await app.app.close();
    // Taken after the close has finished; about four more intervals then pass, and the count must
    // not grow.
    const calls = spy.mock.calls.length;
    await new Promise((r) => setTimeout(r, 40));
    expect(spy.mock.calls.length).toBe(calls);
  });
});
