/*
 * Exercises the realtime service in two settings. The first suite runs on fake timers with a
 * scripted fetch that yields no usable token, so no socket opens and only the retry timing and the
 * published states count. The second runs on real timers against a local server: its tests mostly
 * subscribe channels, publish through the server's hub and poll until the messages arrive.
 * Services made there are collected in a shared list and disposed after each test, before the
 * server closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type FetchFn } from '../api_service';
import { response } from '../../../test_support/test_transport';
import { MemorySecureStore } from '../../../platform/secure_store/secure_store';
import { buildEnvConfig } from '../../config/env_config';
import { RealtimeTokens } from '../../../../server/realtime/realtime_token';
import { CentrifugeWebSocketService, type WebSocketConnectionState } from './centrifuge_web_socket_service';
import type { WsMessageModel } from './ws_message_model';
import {
  apiFor,
  eventually,
  serviceFor,
  startRealtimeServer,
  tokenFetch,
  type RealtimeTestServer,
} from '../../../test_support/realtime_test_support';

const env = buildEnvConfig({ apiOrigin: 'http://127.0.0.1:9' });

describe('CentrifugeWebSocketService retry schedule', () => {
  let requests: number[];
  beforeEach(() => {
    // Fake timers go in before the service is built, so its retry timers and the Date.now() stamps
    // below share one clock.
    vi.useFakeTimers();
    requests = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function apiAnswering(answer: FetchFn) {
    const fetch: FetchFn = async (request) => {
      requests.push(Date.now());
      return answer(request);
    };
    return new ApiService({ fetch, store: new MemorySecureStore(), packageInfo: async () => ({ version: '1', buildNumber: '1' }) });
  }

  // Each case leaves fetchToken without a usable token: the first by a rejected request, the
  // others by an answer whose body is wrong. The service treats them alike and schedules a retry.
  const failures: [string, FetchFn][] = [
    ['the endpoint is unreachable', () => Promise.reject(new TypeError('connect ECONNREFUSED'))],
    ['the answer has no token', async () => response({ body: { user_id: 'u1' } })],
    ['the answer is not an object', async () => response({ body: ['t'] })],
    ['the token has the wrong kind', async () => response({ body: { token: 7 } })],
  ];

  it.each(failures)('retries after 2, 4, 8, 16 and 30 s and then stops when %s', async (_name, answer) => {
    const service = new CentrifugeWebSocketService(apiAnswering(answer), { env });
    const states: WebSocketConnectionState[] = [];
    service.connectionStateStream.listen((s) => states.push(s));
    const start = Date.now();
    await service.connect();
    // Ten minutes is far past the last retry at 60 s, so a sixth retry would show up here. The
    // async variant lets the promises of each attempt settle between timers.
    await vi.advanceTimersByTimeAsync(10 * 60_000);

    // The delays are 2 ** (n + 1) seconds capped at 30, so 2, 4, 8, 16 and then 30 instead of 32.
    // Added up from the first request at 0 they give 2, 6, 14, 30 and 60.
    expect(requests.map((t) => (t - start) / 1000)).toEqual([0, 2, 6, 14, 30, 60]);
    expect(service.connectionState).toBe('disconnected');
    // Each change is published once.
    expect(states).toEqual(Array.from({ length: 6 }, () => ['connecting', 'disconnected']).flat());

    // A new call starts a new series.
    await service.connect();
    await vi.advanceTimersByTimeAsync(2_000);
    // Six requests from the first series, one made at once by the new call and one after 2 s. The
    // spent series had set the retry count back to zero; otherwise the count would still be at its
    // limit and no retry would follow.
    expect(requests).toHaveLength(8);
    service.dispose();
  });

  it('does nothing after dispose, and a pending retry never fires', async () => {
    const service = new CentrifugeWebSocketService(apiAnswering(failures[0][1]), { env });
    const states: WebSocketConnectionState[] = [];
    service.connectionStateStream.listen((s) => states.push(s));
    await service.connect();
    expect(requests).toHaveLength(1);
    // The failed attempt has left a 2 s retry timer. The first call clears it and the second
    // returns at once.
    service.dispose();
    service.dispose();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await service.connect();
    expect(await service.subscribe('memecoin:prices:tokens', () => {})).toBeUndefined();
    expect(requests).toHaveLength(1);
    expect(states).toEqual(['connecting', 'disconnected']);
  });
});

describe('CentrifugeWebSocketService against the local backend', () => {
  let server: RealtimeTestServer;
  const services: CentrifugeWebSocketService[] = [];

  afterEach(async () => {
    // splice(0) empties the shared list while handing over its services, so no test disposes
    // another's. They go before the server: a service still alive when it closes would start
    // reconnecting.
    for (const s of services.splice(0)) s.dispose();
    await server?.close();
  });

  // A null `userId` stands for a guest. The service is registered for disposal but not connected
  // yet: the first connect or subscribe does that.
  async function signedIn(userId: string | null, options: Parameters<typeof serviceFor>[2] = {}) {
    const service = serviceFor(server, await apiFor(server, userId), options);
    services.push(service);
    return service;
  }

  it('connects, subscribes and hands each publication over as a WsMessageModel', async () => {
    server = await startRealtimeServer();
    const service = await signedIn('u_alice');
    const received: WsMessageModel[] = [];
    const subscription = await service.subscribe('memecoin:activity:user:u_alice', (m) => received.push(m));
    expect(subscription?.state).toBe('subscribed');
    expect(service.connectionState).toBe('connected');

    server.hub.publish('memecoin:activity:user:u_alice', { type: 'deposit', data: { status: 'success', ui_amount: '5' } });
    await eventually(() => received.length === 1);
    expect(received[0]).toEqual({
      type: 'deposit',
      data: { status: 'success', ui_amount: '5' },
      channelName: 'memecoin:activity:user:u_alice',
    });

    // Connected already: nothing new is opened.
    await service.connect();
    expect(server.hub.connectionCount).toBe(1);
  });

  it('opens one connection for calls that arrive during an attempt', async () => {
    server = await startRealtimeServer();
    const service = await signedIn('u_alice');
    // All four calls start while no connection exists and share the promise in `attempt`. On the
    // connected event resubscribeAll already creates both subscriptions; the two subscribe calls
    // then find them in the registry, hence one subscriber per channel below.
    await Promise.all([
      service.connect(),
      service.connect(),
      service.subscribe('memecoin:prices:tokens', () => {}),
      service.subscribe('notifications:user:u_alice', () => {}),
    ]);
    expect(service.connectionState).toBe('connected');
    expect(server.hub.connectionCount).toBe(1);
    expect(server.hub.subscriberCount('memecoin:prices:tokens')).toBe(1);
    expect(server.hub.subscriberCount('notifications:user:u_alice')).toBe(1);
  });

  it('returns the same subscription for a channel subscribed twice and keeps the first callback', async () => {
    server = await startRealtimeServer();
    const service = await signedIn('u_alice');
    const first: WsMessageModel[] = [];
    const second: WsMessageModel[] = [];
    const a = await service.subscribe('memecoin:prices:tokens', (m) => first.push(m));
    // The channel is already in `wanted`, so this callback is not stored, and the registered
    // subscription comes back as it is.
    const b = await service.subscribe('memecoin:prices:tokens', (m) => second.push(m));
    expect(b).toBe(a);
    server.hub.publish('memecoin:prices:tokens', { type: 'token_prices', data: {} });
    await eventually(() => first.length === 1);
    expect(second).toEqual([]);
  });

  it('drops a bad publication alone and goes on with the next', async () => {
    server = await startRealtimeServer();
    const service = await signedIn('u_alice');
    const received: WsMessageModel[] = [];
    await service.subscribe('memecoin:prices:tokens', (m) => received.push(m));
    // Each case throws inside handlePublication's try block, while decoding, parsing or checking
    // the shape. The error goes no further, so the subscription survives.
    const bad: [string, Uint8Array][] = [
      ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
      ['a JSON array', new TextEncoder().encode('[{"type":"token_prices"}]')],
      ['a JSON text', new TextEncoder().encode('"token_prices"')],
      ['no JSON at all', new TextEncoder().encode('token_prices')],
      ['a type that is no text', new TextEncoder().encode('{"type":5}')],
      ['data that is no object', new TextEncoder().encode('{"type":"token_prices","data":[1]}')],
    ];
    for (const [name, bytes] of bad) {
      server.hub.publishBytes('memecoin:prices:tokens', bytes);
      // The good message after each bad one carries its name, so the final list shows that
      // delivery went on after each of the six, in order, and that no bad one got through.
      server.hub.publish('memecoin:prices:tokens', { type: 'after', data: { name } });
    }
    await eventually(() => received.length === bad.length);
    expect(received.map((m) => [m.type, m.data?.name])).toEqual(bad.map(([name]) => ['after', name]));
  });

  it("refuses another user's channel and keeps the connection for the others", async () => {
    server = await startRealtimeServer();
    const service = await signedIn('u_alice');
    expect(await service.subscribe('memecoin:activity:user:u_bruno', () => {})).toBeUndefined();
    expect(await service.subscribe('notifications:user:u_bruno', () => {})).toBeUndefined();
    expect(server.hub.subscriberCount('memecoin:activity:user:u_bruno')).toBe(0);
    expect(service.connectionState).toBe('connected');
    expect((await service.subscribe('notifications:user:u_alice', () => {}))?.state).toBe('subscribed');
  });

  it('gives a guest an anonymous connection to public channels only', async () => {
    server = await startRealtimeServer();
    const service = await signedIn(null);
    const received: WsMessageModel[] = [];
    expect(await service.subscribe('agora:channel:room-1', (m) => received.push(m))).toBeDefined();
    expect(await service.subscribe('memecoin:activity:user:', () => {})).toBeUndefined();
    expect(await service.subscribe('notifications:user:u_alice', () => {})).toBeUndefined();
    server.hub.publish('agora:channel:room-1', { type: 'audience_count', data: { count: 3 } });
    await eventually(() => received.length === 1);
    expect(received[0].type).toBe('audience_count');
  });

  it('is refused with a token the server did not sign, and stays without a connection', async () => {
    server = await startRealtimeServer();
    const api = await apiFor(server, 'u_alice', tokenFetch(() => ({ token: 'forged.token.value', user_id: 'u_alice', expires_in: 600 })));
    const service = serviceFor(server, api);
    services.push(service);
    await service.connect();
    // The refusal makes ready() reject, yet connect() resolves: the failure shows in the state,
    // and a retry stays pending until afterEach disposes the service.
    expect(service.connectionState).toBe('disconnected');
    expect(server.hub.connectionCount).toBe(0);
  });

  it('gets a new token through its refresher when the first one has expired', async () => {
    const secret = Buffer.from('expiry-test-secret');
    server = await startRealtimeServer({ secret });
    // Issued by a clock one hour behind with a lifetime of 60 s, so it ran out 59 minutes ago. It
    // is signed with the server's own secret, which leaves its age as the only reason to refuse
    // it.
    const expired = new RealtimeTokens(secret, 60, () => Date.now() - 3_600_000).issue('u_alice').token;
    let tokenRequests = 0;
    const api = await apiFor(
      server,
      'u_alice',
      tokenFetch((n) => {
        tokenRequests++;
        return n === 0 ? { token: expired, user_id: 'u_alice', expires_in: 60 } : undefined;
      }),
    );
    const service = serviceFor(server, api);
    services.push(service);
    const received: WsMessageModel[] = [];
    expect(await service.subscribe('memecoin:activity:user:u_alice', (m) => received.push(m))).toBeDefined();
    // One request comes from the connection attempt and one from the client's getToken, which
    // calls the same fetchToken. Since subscribe returned a subscription, the first attempt
    // succeeded without a retry by the service.
    expect(tokenRequests).toBe(2);
    server.hub.publish('memecoin:activity:user:u_alice', { type: 'user_assets', data: {} });
    await eventually(() => received.length === 1);
  });

  it('leaves a channel on unsubscribe and ignores a channel it never had', async () => {
    server = await startRealtimeServer();
    const service = await signedIn('u_alice');
    const received: WsMessageModel[] = [];
    await service.subscribe('memecoin:prices:tokens', (m) => received.push(m));
    await service.unsubscribe('agora:channel:never');
    await service.unsubscribe('memecoin:prices:tokens');
    await eventually(() => server.hub.subscriberCount('memecoin:prices:tokens') === 0);
    server.hub.publish('memecoin:prices:tokens', { type: 'token_prices' });
    // A channel subscribed after the publication proves the publication had its chance to arrive.
    const probe: WsMessageModel[] = [];
    await service.subscribe('agora:channel:probe', (m) => probe.push(m));
    server.hub.publish('agora:channel:probe', { type: 'ping' });
    await eventually(() => probe.length === 1);
    expect(received).toEqual([]);
    expect(service.connectionState).toBe('connected');
  });

  const restarts: [string, { secret?: Buffer }][] = [
    // The client's token stays valid: the protocol client reconnects by itself.
    ['with the same secret', { secret: Buffer.from('restart-secret') }],
    // The old token is refused for good: the service starts over with a new client.
    ['with a new secret', {}],
  ];

  it.each(restarts)(
    'keeps receiving on every channel after the server restarts %s',
    async (_name, options) => {
      server = await startRealtimeServer(options);
      const service = await signedIn('u_alice');
      const received: string[] = [];
      const back: string[] = [];
      const channels = ['memecoin:prices:tokens', 'memecoin:activity:user:u_alice', 'notifications:user:u_alice'];
      // Each message is stored with its channel, so a callback attached to the wrong channel after
      // the restart would show up in the comparison below.
      for (const channel of channels) await service.subscribe(channel, (m) => received.push(`${channel} ${m.type}`), () => back.push(channel));
      // The first subscription is no return.
      expect(back).toEqual([]);

      await server.restart();
      // The wait is long because the client's reconnect delay may grow to 20 s. `server.hub` is
      // read again on each poll instead of being kept from before the restart.
      await eventually(() => channels.every((c) => server.hub.subscriberCount(c) === 1), 20_000);
      // Each channel is told once that it is back: what was published meanwhile never came.
      await eventually(() => back.length === channels.length);
      expect(back.sort()).toEqual([...channels].sort());
      for (const channel of channels) server.hub.publish(channel, { type: 'after_restart' });
      await eventually(() => received.length === channels.length);
      expect(received.sort()).toEqual(channels.map((c) => `${c} after_restart`).sort());
      // This holds for a new client too: replaceClient silences and closes the earlier one before
      // the new one connects, so none is left over.
      expect(server.hub.connectionCount).toBe(1);
    },
    30_000,
  );

  it('subscribes a channel asked for while the server was down once it is back', async () => {
    server = await startRealtimeServer();
    const service = await signedIn('u_alice');
    await server.stop();
    const received: WsMessageModel[] = [];
    let back = 0;
    // An undefined result means no subscription yet, not a forgotten request: the channel stays in
    // `wanted`, the service goes on retrying, and resubscribeAll subscribes it on the next
    // connection.
    expect(await service.subscribe('memecoin:prices:tokens', (m) => received.push(m), () => back++)).toBeUndefined();
    await server.restart();
    await eventually(() => server.hub.subscriberCount('memecoin:prices:tokens') === 1, 20_000);
    server.hub.publish('memecoin:prices:tokens', { type: 'token_prices' });
    await eventually(() => received.length === 1);
    // The call was answered before the channel was live: its caller hears when it is, to catch up.
    expect(back).toBe(1);
  }, 30_000);
});
