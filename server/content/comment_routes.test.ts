/*
 * Drives the comment routes through injected requests against one app, started before the first
 * test and closed after the last. The database is shared, so what one test writes is there for the
 * next, and counts are compared with a value taken beforehand where a post already has comments.
 * Reading tests lean on the seeded threads, and writing tests send real session headers. Some
 * checks look straight into the database to see that rows and stored counters agree with the
 * answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { LONG_THREAD_POST } from './comment_seed';

type App = Awaited<ReturnType<typeof testApp>>;
let app: App;

beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Without a payload the key is left out altogether, so those requests carry no body.
 */
const inject = (method: 'GET' | 'POST' | 'DELETE', url: string, headers: Record<string, string> = {}, payload?: object) =>
  app.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
/**
 * Reads the stored counter and does not count rows, because the upkeep of that counter is what is
 * being tested.
 */
const postCount = (id: string) => (app.db.prepare('SELECT comments_count AS n FROM posts WHERE id = ?').get(id) as { n: number }).n;
const comment = (headers: Record<string, string>, parentId: string, text: string) =>
  inject('POST', '/v2/posts/comments/', headers, { text, parent_id: parentId });

describe('reading comments', () => {
  it('gives guests a post page of 50 top-level comments, newest first, with the total', async () => {
    const first = (await inject('GET', `/v2/posts/${LONG_THREAD_POST}/comments?page=1&size=50`)).json();
    const third = (await inject('GET', `/v2/posts/${LONG_THREAD_POST}/comments?page=3&size=50`)).json();
    // The seed gives this post 120 top-level comments, so pages of 50 hold 50, 50 and 20. Its
    // replies are not in the total.
    expect([first.items.length, first.page, first.size, first.total]).toEqual([50, 1, 50, 120]);
    expect(third.items).toHaveLength(20);
    const times = first.items.map((c: { created_at: string }) => c.created_at);
    // ISO timestamps sort as text in time order. The copy is needed because sort changes its
    // array, which would make the comparison meaningless.
    expect([...times].sort().reverse()).toEqual(times);
    // A top-level comment names the post as its parent, and a guest has liked nothing.
    expect(first.items.every((c: { parent_id: string; is_liked: boolean }) => c.parent_id === LONG_THREAD_POST && !c.is_liked)).toBe(true);
    expect(first.items[0].author).toMatchObject({ id: expect.any(String), name: expect.any(String) });
  });

  it("answers a comment's id with its replies under items", async () => {
    // The seed gives every seventh comment replies: the one at index 7 gets 1 + 7 % 5 = 3, so a
    // row with more than two exists.
    const parent = app.db.prepare('SELECT id, comments_count FROM comments WHERE comments_count > 2 LIMIT 1').get() as { id: string; comments_count: number };
    const replies = (await inject('GET', `/v2/posts/${parent.id}/comments`)).json();
    // Compares the stored counter with the replies that come back.
    expect(replies.items).toHaveLength(parent.comments_count);
    expect(replies.items.every((r: { parent_id: string }) => r.parent_id === parent.id)).toBe(true);
    expect((await inject('GET', '/v2/posts/nothing_here/comments')).statusCode).toBe(404);
  });
});

describe('writing, liking and deleting', () => {
  it('stamps the author from the session and keeps both counters', async () => {
    // A user made for this test has no recent comments, so the limit per minute stays out of the
    // way.
    insertUser(app, 'u_writer');
    const writer = await sessionHeaders(app, 'u_writer');
    // The post has seeded comments already, so only the change is checked.
    const before = postCount('post_02');
    const made = await comment(writer, 'post_02', '  First!  ');
    // The surrounding spaces are gone, and author_id comes from the session, as the request names
    // no author.
    expect(made.json()).toMatchObject({ text: 'First!', author_id: 'u_writer', parent_id: 'post_02', comments_count: 0, likes_count: 0 });
    expect(postCount('post_02')).toBe(before + 1);

    const reply = (await comment(writer, made.json().id, 'Me again')).json();
    expect(reply.parent_id).toBe(made.json().id);
    // The new comment is expected first because the page is sorted newest first.
    const parentAfter = (await inject('GET', '/v2/posts/post_02/comments?page=1&size=50')).json().items[0];
    expect([parentAfter.id, parentAfter.comments_count]).toEqual([made.json().id, 1]);
    // A reply raises the post's counter as well as its parent's, so the two writes add two.
    expect(postCount('post_02')).toBe(before + 2);

    // A like by one user shows for that user; the same call takes it back.
    const liked = (await inject('POST', `/v2/posts/upvote/${made.json().id}`, writer)).json();
    expect(liked).toMatchObject({ is_liked: true, likes_count: 1 });
    expect((await inject('POST', `/v2/posts/upvote/${made.json().id}`, writer)).json()).toMatchObject({ is_liked: false, likes_count: 0 });

    // Deleting the comment takes its reply along and lowers the post's count by both.
    expect((await inject('DELETE', `/v2/posts/comments/${made.json().id}`, writer)).statusCode).toBe(200);
    // One comment and one reply leave, which takes off the two that were added.
    expect(postCount('post_02')).toBe(before);
    expect(app.db.prepare('SELECT 1 FROM comments WHERE id = ?').get(reply.id)).toBeUndefined();
  });

  // The limit applies after trimming: 1000 characters between two spaces pass, although 1002
  // arrive. The 1001 case fits the route's schema, which allows 4000, and is refused by
  // addComment.
  it.each([
    ['blank text', '   ', 'post_03', 422],
    ['1001 characters', 'x'.repeat(1001), 'post_03', 422],
    ['1000 characters with spaces around', ` ${'x'.repeat(1000)} `, 'post_03', 200],
    ['an unknown parent', 'hello', 'nope', 404],
  ])('answers %s with %i', async (_name, text, parent, status) => {
    const user = await sessionHeaders(app, 'u_chen');
    expect((await comment(user, parent, text)).statusCode).toBe(status);
  });

  it('refuses a reply to a reply, a guest, and deletes by others', async () => {
    const user = await sessionHeaders(app, 'u_dara');
    const reply = app.db.prepare('SELECT id, author_id FROM comments WHERE parent_id IS NOT NULL LIMIT 1').get() as { id: string; author_id: string };
    // Threads are one level deep, so a reply cannot be a parent.
    expect((await comment(user, reply.id, 'deeper')).statusCode).toBe(422);
    expect((await inject('POST', '/v2/posts/comments/', {}, { text: 'hi', parent_id: 'post_03' })).statusCode).toBe(401);
    // Picks somebody other than the reply's author, since the author would be allowed to delete it
    // and the 403 would not appear.
    const other = await sessionHeaders(app, reply.author_id === 'u_hugo' ? 'u_gita' : 'u_hugo');
    expect((await inject('DELETE', `/v2/posts/comments/${reply.id}`, other)).statusCode).toBe(403);
    expect((await inject('DELETE', '/v2/posts/comments/cmt_unknown', other)).statusCode).toBe(404);
    // The refused delete must leave the row in place.
    expect(app.db.prepare('SELECT 1 FROM comments WHERE id = ?').get(reply.id)).toBeDefined();
  });

  it('takes at most 30 comments a minute from one user', async () => {
    insertUser(app, 'u_busy');
    const busy = await sessionHeaders(app, 'u_busy');
    const codes: number[] = [];
    // Sent one after another so that codes[30] is the 31st attempt. The loop has to finish within
    // a minute, or the first comments leave the counted window.
    for (let i = 0; i < 31; i++) codes.push((await comment(busy, 'post_05', `note ${i}`)).statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(30);
    expect(codes[30]).toBe(429);
  });
});
