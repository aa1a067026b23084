/*
 * Checks the endpoints that exist only in test mode: publishing through the real-time hub, making
 * users and opening sessions for them. Each test builds its own app, and the hook below closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../test_helpers';
import { REALTIME_SERVICE } from '../realtime/realtime_routes';
import type { RealtimeHub } from '../realtime/realtime_hub';

type T = Awaited<ReturnType<typeof testApp>>;
let current: T | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

describe('test-only publishing', () => {
  it('publishes a message on a channel through the real-time hub', async () => {
    current = await testApp();
    const hub = current.ctx.services.get(REALTIME_SERVICE) as RealtimeHub;
    const sent: unknown[] = [];
    // Binding keeps the hub as "this" when the wrapper calls the saved method.
    const original = hub.publish.bind(hub);
    // Records the call, then returns the real method's result, so the delivered count in the
    // answer still comes from the hub.
    hub.publish = (channel, message) => (sent.push([channel, message]), original(channel, message));
    const res = await current.app.inject({
      method: 'POST',
      url: '/local/test/publish',
      payload: { channel: 'memecoin:activity:user:u_alice', type: 'deposit', data: { status: 'success' } },
    });
    expect(res.statusCode).toBe(200);
    // Nobody has subscribed to the channel in this test, hence zero deliveries.
    expect(res.json()).toEqual({ delivered: 0 });
    expect(sent).toEqual([['memecoin:activity:user:u_alice', { type: 'deposit', data: { status: 'success' } }]]);
  });

  it('is not there outside test mode', async () => {
    current = await testApp({ testMode: false });
    const res = await current.app.inject({ method: 'POST', url: '/local/test/publish', payload: { channel: 'c', type: 't' } });
    expect(res.statusCode).toBe(404);
  });

  it('makes new accounts that a test session can sign in', async () => {
    current = await testApp();
    const first = (await current.app.inject({ method: 'POST', url: '/local/test/user' })).json() as { id: string };
    const second = (await current.app.inject({ method: 'POST', url: '/local/test/user' })).json() as { id: string };
    expect(first.id).not.toBe(second.id);
    const session = await current.app.inject({ method: 'POST', url: '/local/test/session', payload: { user_id: first.id } });
    // The session endpoint answers 404 for an id that is not in the users table, so 200 proves the
    // new account was stored.
    expect(session.statusCode).toBe(200);
  });
});
