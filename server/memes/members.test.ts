/*
 * Exercises the member list of a seeded meme and the actions that change it: barring, allowing,
 * promoting and revoking. Requests go through small helpers that sign in as a given user, and the
 * effects are mostly read back through the list itself. The refusals are checked by status: 403
 * for a caller without the right, 404 for a target outside the meme, 409 for a full set of admins.
 * The last test follows a bar into another route, the one that suggests posts to a meme.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { COMMUNITY_MEME, COMMUNITY_USERS } from './community_seed';

type App = Awaited<ReturnType<typeof testApp>>;
let app: App;
const { creator, admin, member, other, banned } = COMMUNITY_USERS;
const base = `/v2/memecoin/members/${COMMUNITY_MEME}`;

// Each test gets its own app, because these tests add bans, admins and followers that would upset
// the counts and roles expected elsewhere.
beforeEach(async () => {
  app = await testApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * The body is optional because promoting and revoking name their target in the path.
 */
async function post(as: string, path: string, payload?: unknown) {
  return app.app.inject({ method: 'POST', url: `${base}${path}`, headers: await sessionHeaders(app, as), payload: payload as never });
}
async function list(as: string, query = '') {
  const res = await app.app.inject({ method: 'GET', url: `${base}${query}`, headers: await sessionHeaders(app, as) });
  return res;
}
const ban = (as: string, target: string) => post(as, '/ban', { user_id: target, ban_type: 'post' });

describe('the member list', () => {
  it('lists the creator first, then admins, then followers, with bans and counts', async () => {
    const body = (await list(member)).json();
    expect(body.items.map((m: { user_id: string; role: string }) => [m.user_id, m.role]).slice(0, 2)).toEqual([
      [creator, 'creator'],
      [admin, 'admin'],
    ]);
    // A bar does not remove anyone from the list; it only sets this flag.
    expect(body.items.find((m: { user_id: string }) => m.user_id === banned).posting_disabled).toBe(true);
    // The creator is in neither of the first two counts, while the barred member is counted both
    // as a member and as banned.
    expect(body.counts).toEqual({ admin_count: 1, member_count: 4, banned_count: 1 });
    expect(body.has_next).toBe(false);
  });

  it('pages by an opaque cursor and narrows by name, case-insensitively and literally', async () => {
    const first = (await list(member, '?limit=2')).json();
    expect(first.items).toHaveLength(2);
    expect(first.has_next).toBe(true);
    // The cursor can go into the address as it is, since base64url uses no characters that need
    // escaping there.
    const second = (await list(member, `?limit=2&cursor=${first.next_cursor}`)).json();
    expect(second.items[0].user_id).not.toBe(first.items[1].user_id);
    expect((await list(member, '?q=BANANA')).json().items.map((m: { user_id: string }) => m.user_id)).toEqual([admin]);
    // "%25" reaches the route as "%". Taken as a wildcard it would match every named member; taken
    // literally it matches nobody.
    expect((await list(member, '?q=%25')).json().items).toEqual([]);
    // A cursor that does not decode to an offset is refused, not treated as the first page.
    expect((await list(member, '?cursor=nonsense')).statusCode).toBe(422);
  });

  it('lists only barred members under /banned', async () => {
    const res = await app.app.inject({ method: 'GET', url: `${base}/banned`, headers: await sessionHeaders(app, admin) });
    expect(res.json().items.map((m: { user_id: string }) => m.user_id)).toEqual([banned]);
  });
});

describe('member actions check the role of the caller', () => {
  // The actions are functions because the table is built before `beforeEach` has assigned `app`;
  // they may use it only once the test runs.
  it.each([
    ['a member barring a member', member, () => ban(member, other), 403],
    ['an admin barring an admin', admin, async () => {
      // The target has to become an admin first; as a plain member, it could be barred by the
      // admin and the case would not be refused.
      await post(creator, `/promote/${other}`);
      return ban(admin, other);
    }, 403],
    ['an admin promoting a member', admin, () => post(admin, `/promote/${member}`), 403],
    ['an admin revoking an admin', admin, () => post(admin, `/revoke/${admin}`), 403],
    ['the creator barring the creator', creator, () => ban(creator, creator), 403],
    ['an admin barring the creator', admin, () => ban(admin, creator), 403],
    ['barring a non-member', creator, () => ban(creator, 'u_alice'), 404],
    ['promoting a non-member', creator, () => post(creator, '/promote/u_alice'), 404],
  ] as const)('refuses %s', async (_name, _as, act, status) => {
    const res = await act();
    expect(res.statusCode).toBe(status);
  });

  it('lets an admin bar and allow a member, and the creator bar an admin', async () => {
    expect((await ban(admin, member)).statusCode).toBe(200);
    expect((await list(creator, '?q=Bartholomew')).json().items[0].posting_disabled).toBe(true);
    expect((await post(admin, '/unban', { user_id: member, ban_type: 'post' })).statusCode).toBe(200);
    expect((await list(creator, '?q=Bartholomew')).json().items[0].posting_disabled).toBe(false);
    // The same target is off limits to another admin, as the table above shows, but not to the
    // creator.
    expect((await ban(creator, admin)).statusCode).toBe(200);
  });

  it('allows five admins at most', async () => {
    const extra = ['u_cm_x1', 'u_cm_x2', 'u_cm_x3', 'u_cm_x4', 'u_cm_x5'];
    for (const id of extra) {
      insertUser(app, id);
      // Promotion answers 404 for anyone outside the meme, so the new users are made followers
      // directly in the database.
      app.db.prepare("INSERT INTO meme_follows (user_id, collection_id, followed_at) VALUES (?, ?, '2026-01-01')").run(id, COMMUNITY_MEME);
    }
    // The seed already has one admin, so four more fill the five places and the next promotion
    // must fail.
    for (const id of extra.slice(0, 4)) expect((await post(creator, `/promote/${id}`)).statusCode).toBe(200);
    const sixth = await post(creator, `/promote/${extra[4]}`);
    expect(sixth.statusCode).toBe(409);
    expect((await list(creator)).json().counts.admin_count).toBe(5);
    // Revoking frees a place, 5 down to 4, so the promotion refused a moment ago now succeeds.
    expect((await post(creator, `/revoke/${extra[0]}`)).statusCode).toBe(200);
    expect((await post(creator, `/promote/${extra[4]}`)).statusCode).toBe(200);
  });

  it('refuses a barred member suggesting a post to the meme', async () => {
    // Picks a post without a price, which the table may hold as null, an empty string or '0'.
    const postId = (app.db.prepare("SELECT id FROM posts WHERE type = 'Image' AND (holdview_amount IS NULL OR holdview_amount = '' OR holdview_amount = '0') LIMIT 1").get() as { id: string }).id;
    const res = await app.app.inject({
      method: 'POST',
      url: '/v2/posts/collections/commits/create',
      headers: await sessionHeaders(app, banned),
      payload: { post_id: postId, collection_id: COMMUNITY_MEME, message: 'look' },
    });
    expect(res.statusCode).toBe(403);
    // The status alone would not show it: the refusal must also come before anything is written.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM collection_commits WHERE user_id = ?').get(banned)).toEqual({ n: 0 });
  });
});
