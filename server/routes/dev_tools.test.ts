/*
 * Exercises the developer-only endpoints of the backend end to end: the messaging admin API, the
 * TCP probe and the websocket relay. A test sets environment stubs and starts an app; admin calls
 * then sign in with the shared secret and pass the returned token along. Most requests are
 * injected without a network socket, but the websocket test has to listen on a real port. The
 * running app is held in one module-level variable, so the shared cleanup can close it and undo
 * the stubs before the next test.
 */
import { createServer, type Server } from 'node:net';
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '../test_support/test_app';
import { TEST_ACCOUNT_IDS, TEST_GROUP_ID } from '../im/im_admin_routes';

type T = Awaited<ReturnType<typeof testApp>>;
let current: T | undefined;
// Clearing `current` keeps a later test that fails before starting its app from closing this one a
// second time. The stubs go last, so they still hold while the app shuts down.
afterEach(async () => {
  await current?.close();
  current = undefined;
  vi.unstubAllEnvs();
});

const SECRET = 'a-developer-secret';

async function adminApp() {
  vi.stubEnv('ZORVANE_IM_ADMIN_SECRET', SECRET);
  current = await testApp();
  return current;
}

/**
 * Returns the HTTP status and the body separately because the API reports failure through a
 * non-zero `errCode`, which most tests check without looking at the status.
 */
async function call(app: T, path: string, payload: object, token?: string) {
  const res = await app.app.inject({ method: 'POST', url: `/im/api${path}`, payload, headers: { operationID: '1', ...(token ? { token } : {}) } });
  return { status: res.statusCode, body: res.json() as { errCode: number; errMsg: string; data: Record<string, unknown> | null } };
}

/**
 * A refused sign-in that carries null `data` throws here, so a caller never goes on with a missing
 * token.
 */
async function adminToken(app: T): Promise<string> {
  const { body } = await call(app, '/auth/get_admin_token', { secret: SECRET, platform: 1, userID: 'imAdmin' });
  return body.data!.token as string;
}

describe('developer endpoints', () => {
  it('are not there without the developer flag', async () => {
    // The secret is configured on purpose, so the 404s below cannot be put down to a missing
    // secret.
    vi.stubEnv('ZORVANE_IM_ADMIN_SECRET', SECRET);
    vi.stubEnv('ZORVANE_DEV', '');
    current = await testApp({ testMode: false });
    for (const [url, payload] of [
      ['/im/api/auth/get_admin_token', { secret: SECRET, platform: 1, userID: 'imAdmin' }],
      ['/im/api/user/user_register', { users: [{ userID: 'test_user_1', nickname: 'x', faceURL: '' }] }],
      ['/local/dev/net/tcp', { host: '127.0.0.1', port: 80 }],
    ] as const) {
      const res = await current.app.inject({ method: 'POST', url, payload });
      expect(res.statusCode, url).toBe(404);
    }
  });

  it('give an admin token only for the configured secret, and nothing without one', async () => {
    const app = await adminApp();
    expect((await call(app, '/auth/get_admin_token', { secret: 'wrong', platform: 1, userID: 'imAdmin' })).body.errCode).not.toBe(0);
    // The right secret is not enough: the user ID must be acceptable as well.
    expect((await call(app, '/auth/get_admin_token', { secret: SECRET, platform: 1, userID: 'someone' })).body.errCode).not.toBe(0);
    expect(await adminToken(app)).toMatch(/.{20,}/);
    // Every other admin path wants the token.
    const refused = await call(app, '/user/get_users', { pagination: { pageNumber: 1, showNumber: 100 } }, 'not-a-token');
    expect(refused.status).toBe(401);
    expect(refused.body.errCode).not.toBe(0);
  });

  it('refuse an admin token when the backend has no secret configured', async () => {
    vi.stubEnv('ZORVANE_IM_ADMIN_SECRET', '');
    // `adminApp` would stub `SECRET` over the value set above, so the app is started directly.
    current = await testApp();
    expect((await call(current, '/auth/get_admin_token', { secret: '', platform: 1, userID: 'imAdmin' })).body.errCode).not.toBe(0);
  });

  it('register test users, make a group, invite, and send in a member name', async () => {
    const app = await adminApp();
    const token = await adminToken(app);
    for (const n of [1, 2]) {
      expect((await call(app, '/user/user_register', { users: [{ userID: `test_user_${n}`, nickname: `测试用户${n}`, faceURL: '' }] }, token)).body.errCode).toBe(0);
    }
    // Registering an ID twice is an error, not an update of the nickname.
    expect((await call(app, '/user/user_register', { users: [{ userID: 'test_user_1', nickname: 'again', faceURL: '' }] }, token)).body.errCode).not.toBe(0);

    const users = await call(app, '/user/get_users', { pagination: { pageNumber: 1, showNumber: 100 } }, token);
    const ids = (users.body.data!.users as { userID: string }[]).map((u) => u.userID);
    // `arrayContaining` lets the listing hold further accounts in any order.
    expect(ids).toEqual(expect.arrayContaining(['test_user_1', 'test_user_2', ...TEST_ACCOUNT_IDS]));

    const created = await call(app, '/group/create_group', { memberUserIDs: ['test_user_1'], adminUserIDs: [], ownerUserID: 'imAdmin', groupInfo: { groupID: 'test_group_1', groupName: 'g' } }, token);
    expect((created.body.data!.groupInfo as { groupID: string }).groupID).toBe('test_group_1');
    expect((await call(app, '/group/invite_user_to_group', { groupID: 'test_group_1', invitedUserIDs: ['test_user_2'], reason: 'r' }, token)).body.errCode).toBe(0);
    const members = await call(app, '/group/get_group_member_list', { groupID: 'test_group_1', pagination: { pageNumber: 1, showNumber: 1000 } }, token);
    // The owner counts as a member although `memberUserIDs` never named it.
    expect((members.body.data!.members as { userID: string }[]).map((m) => m.userID).sort()).toEqual(['imAdmin', 'test_user_1', 'test_user_2']);

    // The token is the admin's while `sendID` names another user; the stored row must show that
    // user as sender. The text goes in as `content.content` and is read back from
    // `textElem.content`.
    const sent = await call(app, '/msg/send_msg', { sendID: 'test_user_2', recvID: '', groupID: 'test_group_1', content: { content: 'hello' }, contentType: 101, sessionType: 3 }, token);
    expect(sent.body.errCode).toBe(0);
    const stored = app.db.prepare("SELECT send_id, body FROM im_messages WHERE group_id = 'test_group_1' AND content_type = 101").all() as { send_id: string; body: string }[];
    expect(stored.map((m) => [m.send_id, (JSON.parse(m.body) as { textElem: { content: string } }).textElem.content])).toEqual([['test_user_2', 'hello']]);

    // A non-member cannot be made to speak in the group.
    const outsider = await call(app, '/msg/send_msg', { sendID: TEST_ACCOUNT_IDS[0], groupID: 'test_group_1', content: { content: 'x' } }, token);
    expect(outsider.body.errCode).not.toBe(0);
  });

  it('seed the standing test group with the test accounts once an admin signs in', async () => {
    const app = await adminApp();
    expect(app.db.prepare('SELECT 1 FROM im_groups WHERE group_id = ?').get(TEST_GROUP_ID)).toBeUndefined();
    await adminToken(app);
    // Signing in twice shows that seeding is repeatable: a second set of member rows would break
    // the exact comparison below.
    await adminToken(app);
    const rows = app.db.prepare('SELECT im_id FROM im_group_members WHERE group_id = ?').all(TEST_GROUP_ID) as { im_id: string }[];
    expect(rows.map((r) => r.im_id).sort()).toEqual(['imAdmin', ...TEST_ACCOUNT_IDS].sort());
  });
});

describe('network probe', () => {
  let server: Server | undefined;
  // The probe test has already closed its server by now; a second `close()` without a callback
  // does not throw. This matters when an expectation fails earlier.
  afterEach(() => {
    server?.close();
    server = undefined;
  });

  it('reaches only the messaging hosts and the probe ports', async () => {
    const app = await adminApp();
    // Port 80 is allowed but the host is not; the next request reverses that, since host and port
    // must both pass.
    const outside = await app.app.inject({ method: 'POST', url: '/local/dev/net/tcp', payload: { host: '10.1.2.3', port: 80 } });
    expect(outside.statusCode).toBe(403);
    const otherPort = await app.app.inject({ method: 'POST', url: '/local/dev/net/tcp', payload: { host: '127.0.0.1', port: 6379 } });
    expect(otherPort.statusCode).toBe(403);
  });

  it('answers whether a TCP connection was made', async () => {
    server = createServer((s) => s.end());
    const port = await new Promise<number>((resolve) => server!.listen(0, '127.0.0.1', () => resolve((server!.address() as { port: number }).port)));
    vi.stubEnv('ZORVANE_IM_HOSTS', `127.0.0.1:${port}`);
    const app = await adminApp();
    const ok = await app.app.inject({ method: 'POST', url: '/local/dev/net/tcp', payload: { host: '127.0.0.1', port, timeout_ms: 2000 } });
    expect(ok.json()).toEqual({ ok: true });
    server.close();
    // Gives the listener time to go away, so that the next connection is refused.
    await new Promise((r) => setTimeout(r, 50));
    const refused = await app.app.inject({ method: 'POST', url: '/local/dev/net/tcp', payload: { host: '127.0.0.1', port, timeout_ms: 2000 } });
    expect(refused.json()).toMatchObject({ ok: false, error_type: 'ECONNREFUSED' });
  });
});

describe('websocket test', () => {
  it('opens the messaging websocket through the relay, which answers the ping and hands the test message back', async () => {
    const app = await adminApp();
    await app.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.app.server.address() as { port: number }).port;
    // The port is known only after listening. Stubbing this late works because the relay reads the
    // allowed hosts anew for each connection.
    vi.stubEnv('ZORVANE_IM_HOSTS', `127.0.0.1:${port}`);
    const relay = new WebSocket(`ws://127.0.0.1:${port}/local/dev/net/ws?${new URLSearchParams({ url: `ws://127.0.0.1:${port}/im/ws`, origin: 'https://app.example' })}`);
    const events: Record<string, unknown>[] = [];
    relay.on('message', (raw) => events.push(JSON.parse(raw.toString()) as Record<string, unknown>));
    const seen = (match: Record<string, unknown>) => vi.waitFor(() => expect(events).toContainEqual(expect.objectContaining(match)), { timeout: 5000 });
    // The relay silently drops frames until its upstream connection is open, so a ping sent sooner
    // would be lost.
    await seen({ event: 'open', readyState: 1 });
    relay.send(JSON.stringify({ send: '{"type":"ping","data":"test"}' }));
    // The pong's data is a fixed "test", not a copy of what the ping carried.
    await seen({ event: 'message', data: '{"type":"pong","data":"test"}' });
    const test = '{"type":"test","timestamp":1,"data":"Hello from Zorvane App"}';
    relay.send(JSON.stringify({ send: test }));
    // Any type other than "ping" comes back whole, as a string inside the echo, hence the nested
    // encoding.
    await seen({ event: 'message', data: JSON.stringify({ type: 'echo', data: test }) });
    expect(events.some((e) => e.event === 'close')).toBe(false);
    relay.close();
  });
});
