import { sessionHeaders, type testApp } from './test_app';
import type { GroupAdminDemo } from '../im/im_group_admin_seed';
import type { Json } from '../im/im_service';

type TestApp = Awaited<ReturnType<typeof testApp>>;

/** The messaging tokens of seeded users, by user id, from the app's token endpoint. */
export async function imTokens(app: TestApp, users: readonly string[]): Promise<Record<string, string>> {
  const tokens: Record<string, string> = {};
  for (const u of users) {
    const res = await app.app.inject({ method: 'GET', url: '/v2/auth/im_update_token?platform=2', headers: await sessionHeaders(app, u) });
    tokens[u] = (res.json() as { im_token: string }).im_token;
  }
  return tokens;
}

/** One messaging call with a user's token: the status and the answer. */
export async function imPost(app: TestApp, token: string | undefined, path: string, payload: Json = {}) {
  const res = await app.app.inject({ method: 'POST', url: `/im/api${path}`, headers: { token }, payload });
  return { status: res.statusCode, body: res.json() as { errCode: number; detail?: string; data: never } };
}

/** The seeded groups of the group administration demo. */
export async function groupAdminDemo(app: TestApp): Promise<GroupAdminDemo> {
  return (await app.app.inject({ method: 'GET', url: '/local/test/im/group_admin' })).json() as GroupAdminDemo;
}
