/*
 * Runs the test-only endpoints inside a full test app through inject, without a network port. One
 * group checks what publishing and account creation do, one checks that malformed bodies get 422,
 * and the last checks which modules register the endpoints and that they vanish outside test mode.
 * Tests share one variable holding the running app, which is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from './test_app';
import { REALTIME_SERVICE } from '../realtime/realtime_routes';
import type { RealtimeHub } from '../realtime/realtime_hub';
import type { RouteModule } from '../context';
import { routeModules } from '../routes/index';
import { testSupportRoutes } from './index';

type T = Awaited<ReturnType<typeof testApp>>;
let current: T | undefined;
// The optional call covers a test that failed before its app was assigned. Clearing the variable
// keeps the next test from closing the same app twice.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

describe('test-only publishing', () => {
  it('publishes a message on a channel through the real-time hub', async () => {
    current = await testApp();
    const hub = current.ctx.services.get(REALTIME_SERVICE) as RealtimeHub;
    const sent: unknown[] = [];
    // Bound to the hub, because the saved method is later called as a plain function and would
    // otherwise lose its this.
    const original = hub.publish.bind(hub);
    // Records the call, then returns the real hub's result, so the endpoint still reports a true
    // delivery count. The endpoint fetches the hub from the services on each request and therefore
    // meets this replacement.
    hub.publish = (channel, message) => (sent.push([channel, message]), original(channel, message));
    const res = await current.app.inject({
      method: 'POST',
      url: '/local/test/publish',
      payload: { channel: 'memecoin:activity:user:u_alice', type: 'deposit', data: { status: 'success' } },
    });
    expect(res.statusCode).toBe(200);
    // No client has subscribed to the channel in this app, so the count is zero although the
    // message was published.
    expect(res.json()).toEqual({ delivered: 0 });
    expect(sent).toEqual([['memecoin:activity:user:u_alice', { type: 'deposit', data: { status: 'success' } }]]);
  });

  it('makes new accounts that a test session can sign in', async () => {
    current = await testApp();
    const first = (await current.app.inject({ method: 'POST', url: '/local/test/user' })).json() as { id: string };
    const second = (await current.app.inject({ method: 'POST', url: '/local/test/user' })).json() as { id: string };
    expect(first.id).not.toBe(second.id);
    // The session endpoint looks the id up in the users table, so a 200 shows that the account was
    // really stored.
    const session = await current.app.inject({ method: 'POST', url: '/local/test/session', payload: { user_id: first.id } });
    expect(session.statusCode).toBe(200);
  });
});

describe('test-only bodies', () => {
  // Values close to the right type matter most here: count '60' and user_id ['u_alice'] must be
  // refused, not converted to a number or a string. The session row is checked by the schema its
  // route declares itself, not by the shared table.
  const WRONG: [string, unknown][] = [
    ['/local/test/session', { user_id: 5 }],
    ['/local/test/im/mute', { group_id: 1, user_id: [] }],
    ['/local/test/im/group', { collection_id: 'col_hrbr', owner: 'u_alice', members: 'u_bruno' }],
    ['/local/test/content/post', { author_id: 'u_alice', type: 'Image', pictures: 'many' }],
    ['/local/test/wallet/holding', { user_id: 'u_alice', token_address: 7, amount: '1' }],
    ['/local/test/wallet/deposit', { user_id: ['u_alice'], amount: '1' }],
    ['/local/test/inbox/push', { user_id: 'u_alice', data: 'hello' }],
    ['/local/test/collection', { author_id: {} }],
    ['/local/test/gift_cards/expire', { code: 12 }],
    ['/local/test/live/audience', { channel: 'HRBR_u_alice', count: '60' }],
    ['/local/test/publishing/add_to_memes', { post_id: 'post_01', collection_ids: [1] }],
    ['/local/test/user', [1, 2]],
  ];
  it.each(WRONG)('%s answers a body of wrong types with 422', async (url, payload) => {
    current = await testApp();
    const res = await current.app.inject({ method: 'POST', url, payload: payload as never });
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().detail).toBe('string');
  });

  it('answers a collection for an author who does not exist with 422', async () => {
    current = await testApp();
    const res = await current.app.inject({ method: 'POST', url: '/local/test/collection', payload: { author_id: 'u_nobody' } });
    expect(res.statusCode).toBe(422);
    // The body fits the schema, so this exact text shows that the refusal came from the handler's
    // own lookup.
    expect(res.json().detail).toBe('No such author');
  });

  it('mutes only a member of the group, and answers anyone else 422', async () => {
    current = await testApp();
    // The cases below rely on u_bruno being a member of this group and u_alice not being one.
    const { freeGroup } = (await current.app.inject({ method: 'GET', url: '/local/test/im/chat_demos' })).json() as { freeGroup: string };
    const mute = (payload: object) => current!.app.inject({ method: 'POST', url: '/local/test/im/mute', payload });
    // Missing fields, an unknown user, a user outside the group, a group that does not exist.
    for (const payload of [{}, { group_id: freeGroup }, { group_id: freeGroup, user_id: 'u_nobody' }, { group_id: freeGroup, user_id: 'u_alice' }, { group_id: 'no_group', user_id: 'u_bruno' }]) {
      const res = await mute(payload);
      // Comparing the payload along with the status makes a failure show which case broke.
      expect([payload, res.statusCode]).toEqual([payload, 422]);
    }
    const until = Date.now() + 60_000;
    expect((await mute({ group_id: freeGroup, user_id: 'u_bruno', until })).statusCode).toBe(200);
    // Members are stored under im_id, not the user id, so the join through im_users is needed to
    // find u_bruno's row. The stored time must equal the milliseconds sent.
    const row = current.ctx.db
      .prepare('SELECT m.mute_end_time AS t FROM im_group_members m JOIN im_users u ON u.im_id = m.im_id WHERE m.group_id = ? AND u.user_id = ?')
      .get(freeGroup, 'u_bruno');
    expect(row).toEqual({ t: until });
  });

  it('checks every test-only endpoint that takes a body, and marks every answer nosniff', async () => {
    current = await testApp();
    const { TEST_ROUTE_BODIES } = await import('./test_route_schemas');
    for (const url of Object.keys(TEST_ROUTE_BODIES)) {
      // The payload is a raw JSON string, so the content type has to be given by hand. It parses
      // correctly, which means the 422 comes from the schema; a string fails even where null is
      // allowed.
      const res = await current.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '"a text"' });
      expect([url, res.statusCode]).toEqual([url, 422]);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});

/** Every test-only endpoint, as the browser and backend tests call it. */
const TEST_ENDPOINTS = [
  'POST /local/test/collection',
  'POST /local/test/content/post',
  'POST /local/test/deposit',
  'POST /local/test/expire_code',
  'GET /local/test/feedback',
  'POST /local/test/gift_cards/expire',
  'POST /local/test/gift_cards/fail_next',
  'POST /local/test/gift_cards/issue',
  'GET /local/test/im/chat_demos',
  'POST /local/test/im/group',
  'GET /local/test/im/group_admin',
  'POST /local/test/im/mute',
  'GET /local/test/inbox/devices',
  'POST /local/test/inbox/push',
  'POST /local/test/inbox/reset',
  'GET /local/test/last_code',
  'POST /local/test/latest_version',
  'POST /local/test/live/audience',
  'POST /local/test/live/broadcaster',
  'POST /local/test/live/gift_card',
  'POST /local/test/live/red_envelopes/expire',
  'POST /local/test/mode',
  'POST /local/test/publish',
  'POST /local/test/publishing/add_to_memes',
  'POST /local/test/publishing/refuse_puts',
  'POST /local/test/publishing/user',
  'POST /local/test/revoke_sessions',
  'POST /local/test/session',
  'GET /local/test/uploads/requests',
  'POST /local/test/uploads/switch',
  'POST /local/test/user',
  'POST /local/test/wallet/deposit',
  'POST /local/test/wallet/holding',
  'POST /local/test/withdrawal/advance',
];

/** Notes the test-only endpoints the modules after it register at the root. */
function recorder(seen: string[]): RouteModule {
  return {
    name: 'recorder',
    root(app) {
      // The hook reports only routes registered after it, so this module must come first in the
      // list given to testApp.
      app.addHook('onRoute', (route) => {
        // A route's method may be one string or an array, and flat() handles both. HEAD is dropped
        // because Fastify adds a HEAD route for a GET by itself.
        const methods = [route.method].flat().filter((m) => m !== 'HEAD');
        if (route.url.startsWith('/local/test/')) for (const m of methods) seen.push(`${m} ${route.url}`);
      });
    },
  };
}

describe('where the test-only endpoints live', () => {
  it('registers them only from the test-support modules', async () => {
    const fromProduct: string[] = [];
    current = await testApp({ modules: [recorder(fromProduct), ...routeModules] });
    expect(fromProduct).toEqual([]);
    // afterEach closes only the app held in current, so the first one must be closed before the
    // variable is reused.
    await current.close();
    const all: string[] = [];
    current = await testApp({ modules: [recorder(all), ...routeModules, ...testSupportRoutes] });
    // Sorting removes the effect of registration order. A missing, extra or doubly registered
    // endpoint still fails, so a new one must be added to TEST_ENDPOINTS.
    expect(all.sort()).toEqual([...TEST_ENDPOINTS].sort());
  });

  it('has none of them outside test mode', async () => {
    // Modules such as testRoutes return before adding any route when testMode is false, which
    // leaves the router to answer 404.
    current = await testApp({ testMode: false });
    for (const endpoint of TEST_ENDPOINTS) {
      const [method, url] = endpoint.split(' ') as ['GET' | 'POST', string];
      const res = await current.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
      expect([endpoint, res.statusCode]).toEqual([endpoint, 404]);
    }
  });
});
