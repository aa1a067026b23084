/*
 * Tests following and unfollowing through the HTTP routes, with a fresh app for each test. start()
 * builds the app, adds two users without followers and keeps the app in current, where afterEach
 * finds it to close it even after a failed test. From there a test signs users in, sends calls
 * with post(), and checks the result from two sides: author() reads the profile as a chosen viewer
 * sees it, and follows() reads the stored rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionHeaders, testApp } from '../test_support/test_app';

type App = Awaited<ReturnType<typeof testApp>>;
let current: App | undefined;
afterEach(async () => {
  // The optional call covers a test that fails before start() has set current; clearing it
  // afterwards keeps a later hook from closing the same app twice.
  await current?.close();
  current = undefined;
});

async function start(): Promise<App> {
  current = await testApp();
  // Two people nobody follows yet, so counts start at zero.
  const add = current.db.prepare('INSERT INTO users (id, username, name, created_at) VALUES (?, ?, ?, ?)');
  add.run('u_kira', 'kira', 'Kira Quill', new Date().toISOString());
  add.run('u_lev', 'lev', 'Lev Quill', new Date().toISOString());
  return current;
}

const post = (app: App, url: string, headers: Record<string, string> = {}, payload?: object) =>
  app.app.inject({ method: 'POST', url, headers, ...(payload ? { payload } : {}) });

/**
 * Without headers this is the view of someone not signed in. The viewer decides is_following,
 * while the counts are the same for everybody.
 */
const author = async (app: App, id: string, headers: Record<string, string> = {}) =>
  (await app.app.inject({ method: 'GET', url: `/v2/authors/${id}`, headers })).json() as {
    is_following: boolean;
    follower_count: number;
    following_count: number;
  };

/**
 * Limited to follows of the two added users, so seeded rows stay out, and sorted so that whole
 * lists can be compared.
 */
const follows = (app: App) =>
  app.db.prepare('SELECT follower_id, followee_id FROM user_follows WHERE followee_id IN (?, ?) ORDER BY follower_id').all('u_kira', 'u_lev');

describe('follow and unfollow', () => {
  it('follows as the session user, shows it in the author answers and in search, then unfollows', async () => {
    const app = await start();
    const kira = await sessionHeaders(app, 'u_kira');
    // u_kira's own count is kept as a starting point; the checks below look for one more and then
    // for the same again.
    const before = await author(app, 'u_kira', kira);

    const followed = await post(app, '/v2/authors/u_lev/follow', kira);
    expect(followed.statusCode).toBe(200);
    expect(followed.json()).toMatchObject({ id: 'u_lev', is_following: true, follower_count: 1 });

    expect(await author(app, 'u_lev', kira)).toMatchObject({ is_following: true, follower_count: 1 });
    // Another viewer sees the count, not the flag.
    expect(await author(app, 'u_lev', await sessionHeaders(app, 'u_emi'))).toMatchObject({ is_following: false, follower_count: 1 });
    expect(await author(app, 'u_lev')).toMatchObject({ is_following: false, follower_count: 1 });
    expect((await author(app, 'u_kira', kira)).following_count).toBe(before.following_count + 1);

    const found = await app.app.inject({ method: 'GET', url: '/v2/search/search?query=lev&type=author&page=1&size=20', headers: kira });
    const row = (found.json().items as { author: { id: string } }[]).find((i) => i.author.id === 'u_lev');
    expect(row?.author).toMatchObject({ is_following: true, follower_count: 1 });

    const unfollowed = await post(app, '/v2/authors/u_lev/unfollow', kira);
    expect(unfollowed.statusCode).toBe(200);
    expect(unfollowed.json()).toMatchObject({ is_following: false, follower_count: 0 });
    expect(await author(app, 'u_lev', kira)).toMatchObject({ is_following: false, follower_count: 0 });
    expect((await author(app, 'u_kira', kira)).following_count).toBe(before.following_count);
  });

  it('takes the follower from the session, never from the request', async () => {
    const app = await start();
    const kira = await sessionHeaders(app, 'u_kira');
    // Names u_alice as follower in the query and in the body, while the session is u_kira's; the
    // single row checked below must be from u_kira.
    const res = await post(app, '/v2/authors/u_lev/follow?follower_id=u_alice', kira, { follower_id: 'u_alice', user_id: 'u_alice' });
    expect(res.statusCode).toBe(200);
    expect(follows(app)).toEqual([{ follower_id: 'u_kira', followee_id: 'u_lev' }]);
  });

  it('is idempotent both ways', async () => {
    const app = await start();
    const kira = await sessionHeaders(app, 'u_kira');
    // The second pass is the point: a repeated follow must still give a count of 1, not 2 and not
    // an error.
    for (let i = 0; i < 2; i++) {
      const res = await post(app, '/v2/authors/u_lev/follow', kira);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ is_following: true, follower_count: 1 });
    }
    for (let i = 0; i < 2; i++) {
      const res = await post(app, '/v2/authors/u_lev/unfollow', kira);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ is_following: false, follower_count: 0 });
    }
    // Unfollowing someone never followed is not an error either.
    const never = await post(app, '/v2/authors/u_kira/unfollow', await sessionHeaders(app, 'u_lev'));
    expect(never.statusCode).toBe(200);
    expect(never.json()).toMatchObject({ is_following: false, follower_count: 0 });
    expect(follows(app)).toEqual([]);
  });

  // as holds a user id to sign in, null for no header, or bad-token for a made-up token. Path
  // parts are decoded before the lookup: u_le%25 becomes u_le%, which would match u_lev under LIKE
  // but equals no id. The author is looked up before the check for oneself, so u_kira following
  // u_kira gets 400 and an unknown id gets 404.
  it.each([
    { name: 'no session', path: 'u_lev/follow', as: null, status: 401 },
    { name: 'an unknown token', path: 'u_lev/follow', as: 'bad-token', status: 401 },
    { name: 'no session, unfollow', path: 'u_lev/unfollow', as: null, status: 401 },
    { name: 'following oneself', path: 'u_kira/follow', as: 'u_kira', status: 400 },
    { name: 'unfollowing oneself', path: 'u_kira/unfollow', as: 'u_kira', status: 400 },
    { name: 'an unknown author', path: 'u_nobody/follow', as: 'u_kira', status: 404 },
    { name: 'an unknown author, unfollow', path: 'u_nobody/unfollow', as: 'u_kira', status: 404 },
    { name: 'a deleted author', path: 'u_gone/follow', as: 'u_kira', status: 404 },
    { name: '"me" is not an author id', path: 'me/follow', as: 'u_kira', status: 404 },
    { name: 'an encoded slash', path: 'u_lev%2F/follow', as: 'u_kira', status: 404 },
    { name: 'a path climb', path: '..%2Fu_lev/follow', as: 'u_kira', status: 404 },
    { name: 'an encoded percent sign', path: 'u_lev%25/follow', as: 'u_kira', status: 404 },
    { name: 'a LIKE wildcard', path: 'u_le%25/follow', as: 'u_kira', status: 404 },
    { name: 'a NUL byte', path: 'u_lev%00/follow', as: 'u_kira', status: 404 },
  ])('refuses $name with $status and a detail', async ({ path, as, status }) => {
    const app = await start();
    app.db.prepare('INSERT INTO users (id, username, name, created_at) VALUES (?, ?, ?, ?)').run('u_gone', 'gone', 'Gone', new Date().toISOString());
    // The row stays and gets deleted_at, so this 404 comes from the deletion mark and not from a
    // missing user.
    app.db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(new Date().toISOString(), 'u_gone');
    const headers = as === null ? {} : as === 'bad-token' ? { authorization: 'Bearer bad-token' } : await sessionHeaders(app, as);
    const res = await post(app, `/v2/authors/${path}`, headers);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail: expect.any(String) });
    // u_kira starts with no follows, so a count of 0 shows that the refused call wrote nothing for
    // her.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM user_follows WHERE follower_id IN (?, ?)').get('u_kira', 'u_gone')).toEqual({ n: 0 });
  });

  it('keeps the follow of someone else when a user unfollows', async () => {
    const app = await start();
    await post(app, '/v2/authors/u_lev/follow', await sessionHeaders(app, 'u_kira'));
    await post(app, '/v2/authors/u_lev/follow', await sessionHeaders(app, 'u_emi'));
    // The delete has to match follower and followee together; matching u_lev alone would take away
    // u_kira's follow as well.
    await post(app, '/v2/authors/u_lev/unfollow', await sessionHeaders(app, 'u_emi'));
    expect(await author(app, 'u_lev')).toMatchObject({ follower_count: 1 });
    expect(follows(app)).toEqual([{ follower_id: 'u_kira', followee_id: 'u_lev' }]);
  });
});
