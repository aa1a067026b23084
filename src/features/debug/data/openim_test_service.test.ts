import { describe, expect, it } from 'vitest';
import { batches, maxTestUserNumber, OpenIMTestService, stressSender, stressText } from './openim_test_service';

type Call = { path: string; body: Record<string, unknown>; token?: string };

/** A messaging admin server in memory: answers by path, records each request. */
function fakeServer(routes: Record<string, (body: Record<string, unknown>) => { status?: number; errCode?: number; data?: unknown }>) {
  const calls: Call[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    const path = url.replace('http://im.test/im/api', '');
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    const headers = init.headers as Record<string, string>;
    calls.push({ path, body, token: headers.token });
    const route = routes[path];
    if (!route) return new Response('{}', { status: 404 });
    const answer = route(body);
    return new Response(JSON.stringify({ errCode: answer.errCode ?? 0, errMsg: '', data: answer.data ?? {} }), { status: answer.status ?? 200 });
  };
  return { calls, fetch };
}

const tokenRoute = { '/auth/get_admin_token': () => ({ data: { token: 'T' } }) };
const settings = { baseUrl: 'http://im.test/im/api', adminSecret: 's', imageBase: 'http://pics.test' };

function service(routes: Parameters<typeof fakeServer>[0]) {
  const server = fakeServer({ ...tokenRoute, ...routes });
  const sleeps: number[] = [];
  const svc = new OpenIMTestService(settings, { fetch: server.fetch, sleep: async (ms) => void sleeps.push(ms), random: () => 0.5, now: () => 1000 });
  return { svc, calls: server.calls, sleeps };
}

describe('test user numbering', () => {
  it.each([
    [[], 0],
    [['test_user_3', 'test_user_12', 'test_user_5'], 12],
    [['test_user_7_x', 'test_user_2'], 7],
    [['test_user_abc', 'test_user_', 'test_user_1a'], 0],
    [['test_user_04'], 4],
  ])('the highest number of %j is %i', (ids, max) => {
    expect(maxTestUserNumber(ids)).toBe(max);
  });
});

describe('invitation batches', () => {
  it('cuts 2,500 ids into calls of 1,000, 1,000 and 500 with a pause between calls only', async () => {
    const ids = Array.from({ length: 2500 }, (_, i) => `u${i}`);
    expect(batches(ids).map((b) => b.length)).toEqual([1000, 1000, 500]);
    const { svc, calls, sleeps } = service({ '/group/invite_user_to_group': (b) => ((b.invitedUserIDs as string[])[0] === 'u1000' ? { errCode: 500 } : {}) });
    const invited = await svc.inviteUsersToGroup(ids, 'g');
    const invites = calls.filter((c) => c.path === '/group/invite_user_to_group');
    expect(invites.map((c) => (c.body.invitedUserIDs as string[]).length)).toEqual([1000, 1000, 500]);
    expect(sleeps).toEqual([200, 200]);
    // The failed middle batch is left out of the result.
    expect(invited).toEqual([...ids.slice(0, 1000), ...ids.slice(2000)]);
  });
});

describe('stress test', () => {
  it('rotates senders from the second one and counts messages from 1', async () => {
    expect([1, 2, 3, 4].map((i) => stressSender(['a', 'b', 'c'], i))).toEqual(['b', 'c', 'a', 'b']);
    const { svc, calls, sleeps } = service({ '/msg/send_msg': () => ({}) });
    await svc.groupChatStressTest(20, 'g', 3, ['a', 'b']);
    const sends = calls.filter((c) => c.path === '/msg/send_msg');
    expect(sends.map((c) => c.body.sendID)).toEqual(['b', 'a', 'b']);
    expect((sends[0].body.content as { content: string }).content).toMatch(/^压力测试消息 #1 - 来自用户: b - \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(sleeps).toEqual([20, 20, 20]);
  });

  it('sends nothing without senders', async () => {
    const { svc, calls } = service({});
    await svc.groupChatStressTest(10, 'g', 5, []);
    expect(calls).toEqual([]);
  });

  it('writes the text with the local date and time', () => {
    expect(stressText(2, 'u', new Date(2024, 2, 5, 7, 8, 9, 12))).toBe('压力测试消息 #2 - 来自用户: u - 2024-03-05 07:08:09.012');
  });
});

describe('listing and creating test users', () => {
  const page = (from: number, n: number, prefix = 'test_user_') => Array.from({ length: n }, (_, i) => ({ userID: `${prefix}${from + i}` }));

  it('reads the next page after a full page of 100, and stops after a shorter one', async () => {
    const pages: Record<number, { userID: string }[]> = { 1: page(1, 100), 2: [...page(101, 98), { userID: 'someone' }] };
    const { svc, calls } = service({ '/user/get_users': (b) => ({ data: { users: pages[(b.pagination as { pageNumber: number }).pageNumber] ?? [] } }) });
    const ids = await svc.getAllTestUsers();
    expect(ids).toHaveLength(198);
    expect(calls.filter((c) => c.path === '/user/get_users')).toHaveLength(2);
  });

  it('numbers new users after the highest one, keeps going past a failure, pauses after each', async () => {
    const { svc, calls, sleeps } = service({
      '/user/get_users': () => ({ data: { users: [{ userID: 'test_user_4' }, { userID: 'test_user_x' }] } }),
      '/user/user_register': (b) => ((b.users as { userID: string }[])[0].userID === 'test_user_6' ? { errCode: 1 } : {}),
    });
    expect(await svc.createUsers(3)).toEqual(['test_user_5', 'test_user_7']);
    const registered = calls.filter((c) => c.path === '/user/user_register').map((c) => (c.body.users as { nickname: string }[])[0].nickname);
    expect(registered).toEqual(['测试用户5', '测试用户6', '测试用户7']);
    expect(sleeps).toEqual([100, 100, 100]);
  });

  it('reports statistics, and none on an empty server', async () => {
    const empty = service({ '/user/get_users': () => ({ data: { users: [] } }) });
    expect(await empty.svc.getUserStats()).toEqual({ totalUsers: 0, maxUserId: 0, lastUserId: null });
    const some = service({ '/user/get_users': () => ({ data: { users: [{ userID: 'test_user_abc' }, { userID: 'test_user_3' }] } }) });
    expect(await some.svc.getUserStats()).toEqual({ totalUsers: 2, maxUserId: 3, lastUserId: 'test_user_3' });
  });
});

describe('administrator token', () => {
  it('with a wrong secret every call fails and nothing is sent after the token step', async () => {
    const server = fakeServer({ '/auth/get_admin_token': () => ({ errCode: 403 }) });
    const svc = new OpenIMTestService(settings, { fetch: server.fetch, sleep: async () => {} });
    expect(await svc.registerUser('n', 'test_user_1')).toBe(false);
    expect(await svc.createGroup('g', [])).toBeNull();
    expect(await svc.getAllTestUsers()).toEqual([]);
    expect(server.calls.every((c) => c.path === '/auth/get_admin_token')).toBe(true);
  });

  it('is fetched once and sent on later calls', async () => {
    const { svc, calls } = service({ '/group/join_group': () => ({}) });
    await svc.joinGroup('u', 'g');
    await svc.joinGroup('u', 'g');
    expect(calls.map((c) => [c.path, c.token])).toEqual([
      ['/auth/get_admin_token', undefined],
      ['/group/join_group', 'T'],
      ['/group/join_group', 'T'],
    ]);
  });
});

describe('group test', () => {
  it('invites and lets speak only test users, never the administrator', async () => {
    const { svc, calls } = service({
      '/user/get_users': () => ({ data: { users: [{ userID: 'test_user_1' }, { userID: 'imAdmin' }, { userID: 'test_user_2' }, { userID: 'other' }] } }),
      '/group/create_group': () => ({ data: { groupInfo: { groupID: 'G' } } }),
      '/group/invite_user_to_group': () => ({}),
      '/msg/send_msg': () => ({}),
    });
    await svc.testGroupUserCount(2, 2);
    expect(calls.some((c) => c.path === '/user/user_register')).toBe(false);
    const invited = calls.filter((c) => c.path === '/group/invite_user_to_group').flatMap((c) => c.body.invitedUserIDs as string[]);
    expect(invited).toEqual(['test_user_1', 'test_user_2']);
    expect(calls.filter((c) => c.path === '/msg/send_msg').map((c) => c.body.sendID)).toEqual(['test_user_2', 'test_user_1']);
  });
});
