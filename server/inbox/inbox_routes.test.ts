/*
 * Drives the inbox endpoints through injected HTTP requests against one app shared by all tests
 * here, then checks the JSON, the database rows and the realtime messages that result. A stub
 * stands in for the realtime service and appends what is published to a shared list, which
 * `onChannel` filters by user and message type. Inbox data, devices and that list are reset before
 * each test. Likes and follows are not cleared there, so tests that depend on them first delete or
 * undo them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sessionHeaders, testApp } from '../test_support/test_app';
import type { RealtimeMessage } from '../realtime/realtime_hub';
import { memeCollectionOf } from './inbox_seed';

type App = Awaited<ReturnType<typeof testApp>>;
let app: App;
let alice: Record<string, string>;
let bruno: Record<string, string>;
let published: [string, RealtimeMessage][] = [];

beforeAll(async () => {
  app = await testApp();
  alice = await sessionHeaders(app, 'u_alice');
  bruno = await sessionHeaders(app, 'u_bruno');
  // The stub reads the `published` variable at call time, so the fresh array assigned before each
  // test is the one it fills. The comma expression pushes the message and then returns 1 as the
  // result of `publish`.
  app.ctx.services.set('realtime', { publish: (channel: string, message: RealtimeMessage) => (published.push([channel, message]), 1) });
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  await app.app.inject({ method: 'POST', url: '/local/test/inbox/reset' });
  app.db.prepare('DELETE FROM devices').run();
  // Emptied last, so anything published while the reset request ran is not counted by the test.
  published = [];
});

/**
 * The payload is spread in only when given, so a plain GET carries no body. An empty object is
 * truthy and is still sent, as the mark-read calls do.
 */
const inject = (method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, headers: Record<string, string>, payload?: object) =>
  app.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
/**
 * Gives just the data of the matching messages, in the order they were published, so a test can
 * check both their content and their number.
 */
const onChannel = (user: string, type: string) => published.filter(([c, m]) => c === `notifications:user:${user}` && m.type === type).map(([, m]) => m.data);
/**
 * Takes whichever matching post the database returns first, since there is no ordering. Callers
 * should use the id it gives and assume nothing else about the post.
 */
const alicePost = () => (app.db.prepare("SELECT id FROM posts WHERE author_id = 'u_alice' AND type <> 'Collection' AND status = 'posted' LIMIT 1").get() as { id: string }).id;

describe('notifications list, count and read marks', () => {
  it('pages newest first with 20 a page and zoned times, and mark-read zeroes the count on the channel', async () => {
    const page = (await inject('GET', '/v2/authors/me/notifications?page=1&size=20', alice)).json();
    expect(page).toMatchObject({ page: 1, size: 20, total: 14 });
    const times = page.items.map((n: { created_at: string }) => n.created_at);
    // The times are compared as strings, which works for ISO timestamps of one format and zone.
    // The spread copies the array first, because `sort` and `reverse` change an array in place and
    // would alter the value under test.
    expect(times).toEqual([...times].sort().reverse());
    expect(times.every((t: string) => t.endsWith('Z'))).toBe(true);
    expect((await inject('GET', '/v2/authors/me/notifications/count', alice)).json()).toEqual({ unread_count: 2 });
    await inject('PUT', '/v2/notifications/mark_read', alice, {});
    expect((await inject('GET', '/v2/authors/me/notifications/count', alice)).json()).toEqual({ unread_count: 0 });
    // Exactly one message is expected: the two unread rows change in a single update, and the
    // route publishes once after it with the new count of 0.
    expect(onChannel('u_alice', 'notifications_count')).toEqual([{ unread_count: 0 }]);
  });

  it("shows nobody else's notifications", async () => {
    expect((await inject('GET', '/v2/authors/me/notifications', bruno)).json().items.every((n: { recipient_id: string }) => n.recipient_id === 'u_bruno')).toBe(true);
  });
});

describe('the notification service behind likes, follows and watching', () => {
  it('a like of another user’s post tells its author, with a push only once a device is registered', async () => {
    const post = alicePost();
    // The upvote route toggles, so a like left over from elsewhere would turn the first call below
    // into an unlike.
    app.db.prepare("DELETE FROM post_likes WHERE user_id = 'u_bruno'").run();
    await inject('POST', `/v2/posts/upvote/${post}`, bruno);
    // Two unread notifications come with the reset, and the new like makes three.
    expect(onChannel('u_alice', 'notifications_count')).toEqual([{ unread_count: 3 }]);
    expect(onChannel('u_alice', 'push')).toEqual([]);
    await inject('POST', `/v2/posts/upvote/${post}`, bruno); // unlike: nothing
    await inject('POST', '/v2/devices/', alice, { player_id: 'p1', device_id: 'tok-1', device_info: 'web' });
    // The third call likes the post again after the unlike. This time Alice has a registered
    // device, so a push is expected beside the count.
    await inject('POST', `/v2/posts/upvote/${post}`, bruno);
    const [push] = onChannel('u_alice', 'push');
    expect(push).toMatchObject({ type: 'post_upvote', notification: { post_id: post, author_id: 'u_bruno' } });
    const newest = (await inject('GET', '/v2/authors/me/notifications', alice)).json().items[0];
    expect(newest).toMatchObject({ type: 'post_upvote', status: 'created', meta: { author_id: 'u_bruno', post_id: post } });
  });

  it('a like of one’s own post tells nobody', async () => {
    await inject('POST', `/v2/posts/upvote/${alicePost()}`, alice);
    expect(onChannel('u_alice', 'notifications_count')).toEqual([]);
  });

  it('a follow and a watch tell the followed author and the meme’s owner, each once', async () => {
    // Unfollowing first makes the next call a real change whatever the earlier state was. The
    // second follow repeats it and must add no notification.
    await inject('POST', '/v2/authors/u_alice/unfollow', bruno);
    await inject('POST', '/v2/authors/u_alice/follow', bruno);
    await inject('POST', '/v2/authors/u_alice/follow', bruno);
    const meme = memeCollectionOf(app.ctx, 'u_alice')!;
    app.db.prepare("DELETE FROM meme_follows WHERE user_id = 'u_bruno'").run();
    await inject('POST', '/v2/memecoin/subscribe', bruno, { collection_id: meme });
    const kinds = (await inject('GET', '/v2/authors/me/notifications', alice)).json().items.slice(0, 2).map((n: { type: string }) => n.type);
    // Sorted by name because the test is about which two kinds arrived, not which of them is
    // listed first.
    expect(kinds.sort()).toEqual(['author_follow', 'collection_subscribe']);
    // One count message for the follow and one for the watch. A third would mean that the unfollow
    // or the repeated follow had also told Alice.
    expect(onChannel('u_alice', 'notifications_count')).toHaveLength(2);
  });
});

describe('the notification service behind comments, bullet-comment likes and poll ends', () => {
  // Reads the table directly instead of the route, so it works for any recipient without a
  // session. It returns the parsed meta objects, oldest first.
  const told = (user: string, type: string) =>
    (app.db.prepare('SELECT meta FROM notifications WHERE recipient_id = ? AND type = ? ORDER BY created_at').all(user, type) as { meta: string }[]).map((r) => JSON.parse(r.meta));
  // Removes these kinds for all recipients, so the exact lengths checked below count only what the
  // test itself causes.
  const clear = () => app.db.prepare("DELETE FROM notifications WHERE type IN ('post_comment', 'danmaku_upvote', 'poll_ended', 'poll_refund_completed')").run();

  it("a comment tells the post's author and a reply also the comment's author; one's own comment tells nobody", async () => {
    clear();
    const post = alicePost();
    const first = (await inject('POST', '/v2/posts/comments/', bruno, { text: 'Lovely light', parent_id: post })).json();
    expect(told('u_alice', 'post_comment')).toEqual([expect.objectContaining({ comment_text: 'Lovely light', comment_author_id: 'u_bruno', post_id: post })]);
    const chen = await sessionHeaders(app, 'u_chen');
    // The parent here is Bruno's comment, not the post. Alice's total goes from 1 to 2 as the
    // post's author, and Bruno gets his first as the comment's author.
    await inject('POST', '/v2/posts/comments/', chen, { text: 'Agreed', parent_id: first.id });
    expect(told('u_alice', 'post_comment')).toHaveLength(2);
    expect(told('u_bruno', 'post_comment')).toEqual([expect.objectContaining({ comment_text: 'Agreed', parent_id: first.id })]);
    await inject('POST', '/v2/posts/comments/', alice, { text: 'Thanks', parent_id: post });
    // Alice commented on her own post, so her total stays at 2.
    expect(told('u_alice', 'post_comment')).toHaveLength(2);
  });

  it("a like of a bullet comment tells its author, and taking it back tells nobody more", async () => {
    clear();
    // Comments written by Bruno are excluded, because he is the one who likes and the test needs a
    // different person to be told.
    const dm = app.db.prepare("SELECT id, author_id, video_id FROM danmaku_comments WHERE author_id <> 'u_bruno' LIMIT 1").get() as { id: string; author_id: string; video_id: string };
    app.db.prepare("DELETE FROM danmaku_likes WHERE user_id = 'u_bruno'").run();
    await inject('POST', `/v2/danmaku/${dm.id}/like`, bruno);
    // The same request takes the like back. The list must still hold exactly the one entry from
    // the first call.
    await inject('POST', `/v2/danmaku/${dm.id}/like`, bruno);
    expect(told(dm.author_id, 'danmaku_upvote')).toEqual([expect.objectContaining({ video_id: dm.video_id, author_id: 'u_bruno' })]);
  });

  it('the author ending a poll tells everyone who voted, once', async () => {
    clear();
    // Picks a poll that is still open, not cancelled and has at least one vote. Without a voter
    // the loop at the end would check nothing.
    const poll = app.db.prepare("SELECT p.id, p.post_id, posts.author_id FROM post_polls p JOIN posts ON posts.id = p.post_id WHERE p.ended_at IS NULL AND p.is_canceled = 0 AND EXISTS (SELECT 1 FROM post_poll_votes v WHERE v.poll_id = p.id) LIMIT 1").get() as { id: string; post_id: string; author_id: string };
    const voters = (app.db.prepare('SELECT user_id FROM post_poll_votes WHERE poll_id = ?').all(poll.id) as { user_id: string }[]).map((r) => r.user_id);
    const author = await sessionHeaders(app, poll.author_id);
    expect((await inject('PATCH', `/v2/posts/polls/${poll.id}`, author, { action: 'end' })).statusCode).toBe(200);
    await inject('PATCH', `/v2/posts/polls/${poll.id}`, author, { action: 'end' });
    for (const voter of voters) {
      // The two kinds are joined before comparing, so each voter must have exactly one notice, of
      // either kind, even though the poll was ended twice.
      expect([...told(voter, 'poll_ended'), ...told(voter, 'poll_refund_completed')]).toEqual([expect.objectContaining({ post_id: poll.post_id })]);
    }
  });
});

describe('commits', () => {
  const list = async (query: string, who = alice) => (await inject('GET', `/v2/posts/collections/commits?${query}`, who)).json();

  it('requests are others’ commits to the user’s collections; commit_author gives the user’s own; status narrows', async () => {
    // With neither an author nor a collection given, the route lists commits by others to Alice's
    // collections.
    const requests = await list('page=1&size=20');
    const ids = requests.items.map((c: { id: string }) => c.id);
    expect(ids).toEqual(expect.arrayContaining(['cm_inbox_bruno_new', 'cm_inbox_chen_accepted', 'cm_inbox_chen_rejected']));
    expect(requests.items.every((c: { author: { id: string }; collection: { author_id: string } }) => c.author.id !== 'u_alice' && c.collection.author_id === 'u_alice')).toBe(true);
    expect(requests.items[0]).toMatchObject({ author: { id: 'u_bruno' }, status: 'new', collection: { author_id: 'u_alice' } });
    expect((await list('status=new')).items.every((c: { status: string }) => c.status === 'new')).toBe(true);
    const mine = await list('commit_author=u_alice');
    expect(mine.items.length).toBeGreaterThanOrEqual(2);
    expect(mine.items.every((c: { author: { id: string } }) => c.author.id === 'u_alice')).toBe(true);
    // Another user's commits show only where they touch the asker's collections.
    expect((await list('commit_author=u_alice', bruno)).items.every((c: { collection: { author_id: string } }) => c.collection.author_id === 'u_bruno')).toBe(true);
    const meme = memeCollectionOf(app.ctx, 'u_alice')!;
    // No status is sent, so the total of 3 covers commits in whatever state they are.
    expect((await list(`collection_id=${meme}`)).total).toBe(3);
  });

  it('the new count is a bare integer, and marking read lowers it and tells the owner', async () => {
    const count = await inject('GET', '/v2/posts/collections/commits/new_count', alice);
    // Compared as raw text, which shows that the body is the bare number and not an object around
    // it.
    expect(count.body).toBe('1');
    await inject('PUT', '/v2/notifications/commits/mark_read', alice, {});
    expect((await inject('GET', '/v2/posts/collections/commits/new_count', alice)).body).toBe('0');
    expect(onChannel('u_alice', 'commits_count')).toEqual([{ count: 0 }]);
  });

  it.each([
    ['the owner approves a new commit', () => alice, 'cm_inbox_bruno_new', 'approve', 200],
    ['the owner rejects a new commit', () => alice, 'cm_inbox_bruno_new', 'reject', 200],
    ['someone else approves it', () => bruno, 'cm_inbox_bruno_new', 'approve', 403],
    ['the owner approves a decided commit', () => alice, 'cm_inbox_chen_rejected', 'approve', 409],
    ['an unknown commit', () => alice, 'cm_nope', 'approve', 404],
  ])('%s answers %i', async (_name, who, id, action, code) => {
    const meme = memeCollectionOf(app.ctx, 'u_alice')!;
    // With the collection emptied first, a row found after the request can only come from the
    // decision being tested.
    app.db.prepare('DELETE FROM collection_items WHERE collection_id = ?').run(meme);
    const res = await inject('PATCH', `/v1/commits/${id}/${action}`, who(), {});
    expect(res.statusCode).toBe(code);
    // The refused cases end here, since they have no commit in the response to look at.
    if (code !== 200) return;
    expect(res.json().status).toBe(action === 'approve' ? 'accepted' : 'rejected');
    expect(onChannel('u_alice', 'commits_count')).toHaveLength(1);
    const inCollection = app.db.prepare('SELECT 1 FROM collection_items WHERE collection_id = ? AND post_id = ?').get(meme, res.json().post_id);
    // Approving must put the post into the collection, and rejecting must leave it out.
    expect(!!inCollection).toBe(action === 'approve');
  });

  it('a second decision on the same commit is refused', async () => {
    expect((await inject('PATCH', '/v1/commits/cm_inbox_bruno_new/approve', alice, {})).statusCode).toBe(200);
    // The approval has already moved the status from new to accepted, so the reject finds no new
    // commit to update and gets 409.
    expect((await inject('PATCH', '/v1/commits/cm_inbox_bruno_new/reject', alice, {})).statusCode).toBe(409);
  });
});
