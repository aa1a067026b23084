/*
 * Exercises the bullet-comment endpoints and the video recommendations through requests injected
 * into a test server. Each test opens its own server in current, and afterEach closes it, so what
 * one test sends is not meant to reach the next. The comment tests share one seeded video and rely
 * on its seeded comments, and the helpers list and send build the two requests used most. Within a
 * test the order of steps matters, because earlier sends, likes and deletions set up what later
 * lines expect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionHeaders, testApp } from '../test_support/test_app';
import { seedVideoAssignments } from '../media/seed_videos';

type T = Awaited<ReturnType<typeof testApp>>;
let current: T | undefined;
// The optional call covers a test that failed before its server was ready, and the reset keeps a
// closed server from being closed again.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

const video = seedVideoAssignments()[0].postId;
type Item = { dm_id: string; position: number; text: string; author_id: string; like_state: number; like_count: number };
type List = { video_id: string; range: { start_position: number; end_position: number }; items: Item[]; has_next: boolean };

/**
 * Asserts the 200 itself, so it suits only reads that should succeed. Without headers it reads as
 * a guest.
 */
async function list(app: T, start: number, end: number, headers: Record<string, string> = {}): Promise<List> {
  const res = await app.app.inject({ method: 'GET', url: `/v2/danmaku/videos/${video}?start_position=${start}&end_position=${end}`, headers });
  expect(res.statusCode).toBe(200);
  return res.json() as List;
}

/**
 * Returns the raw response unchecked, since many callers expect a refusal. text and position are
 * unknown so that wrong types can be sent; the default of 3000 lies inside the 3000 to 4000 window
 * read later.
 */
function send(app: T, headers: Record<string, string>, text: unknown, position: unknown = 3000) {
  return app.app.inject({ method: 'POST', url: `/v2/danmaku/videos/${video}`, headers, payload: { items: [{ position, text }] } });
}

describe('bullet comments', () => {
  it('answers a window [start, end) with has_next for comments at or after its end', async () => {
    current = await testApp();
    const window = await list(current, 2000, 4000);
    expect(window.range).toEqual({ start_position: 2000, end_position: 4000 });
    expect(window.items.every((i) => i.position >= 2000 && i.position < 4000)).toBe(true);
    // The seed holds more than three comments at 2 s.
    expect(window.items.filter((i) => i.position === 2000).length).toBeGreaterThan(3);
    // The end is exclusive: a comment at exactly 4000 belongs to the next window and shows up here
    // only through has_next.
    expect(window.items.some((i) => i.position === 4000)).toBe(false);
    expect(window.has_next).toBe(true);
    const last = await list(current, 7000, 60000);
    expect(last.items.length).toBeGreaterThan(0);
    expect(last.has_next).toBe(false);
    expect((await list(current, 7001, 9000)).has_next).toBe(false);
  });

  it('sends as the session user, one per 5 s per user and video, and refuses bad texts', async () => {
    current = await testApp();
    const alice = await sessionHeaders(current, 'u_alice');
    expect((await send(current, {}, 'hi')).statusCode).toBe(401);
    // Covers empty, blank, one character too long and not a string. Alice makes these attempts
    // before her valid send below, so that send also shows that a refused text does not start her
    // wait.
    for (const text of ['', '   ', 'x'.repeat(21), 42]) expect((await send(current, alice, text)).statusCode).toBe(422);
    expect((await send(current, alice, 'hi', 1.5)).statusCode).toBe(422);
    // The text is 24 characters long with its spaces and 20 once trimmed, so it passes only if
    // trimming comes before the length check. Each é takes two bytes in UTF-8, which shows that
    // characters are counted, not bytes. The author_id in the payload must give way to the
    // session's user.
    const ok = await current.app.inject({
      method: 'POST',
      url: `/v2/danmaku/videos/${video}`,
      headers: alice,
      payload: { items: [{ position: 3000, text: `  ${'é'.repeat(20)}  `, author_id: 'u_bruno' }] },
    });
    expect(ok.statusCode).toBe(200);
    const created = (ok.json() as { items: Item[] }).items[0];
    expect(created).toMatchObject({ text: 'é'.repeat(20), author_id: 'u_alice', position: 3000 });
    expect((await send(current, alice, 'again')).statusCode).toBe(429);
    // Another user is not held back by Alice's wait.
    expect((await send(current, await sessionHeaders(current, 'u_bruno'), 'me too')).statusCode).toBe(200);
    // Sent by a user who has not posted yet in this test, so the wait between comments cannot
    // answer in place of the 404.
    const unknown = await current.app.inject({ method: 'POST', url: '/v2/danmaku/videos/nope', headers: await sessionHeaders(current, 'u_chen'), payload: { items: [{ position: 0, text: 'x' }] } });
    expect(unknown.statusCode).toBe(404);
    expect((await list(current, 3000, 4000)).items.map((i) => i.dm_id)).toContain(created.dm_id);
  });

  it('deletes for the author only, toggles likes and hides per viewer', async () => {
    current = await testApp();
    const alice = await sessionHeaders(current, 'u_alice');
    const bruno = await sessionHeaders(current, 'u_bruno');
    const id = ((await send(current, alice, 'mine')).json() as { items: Item[] }).items[0].dm_id;

    // Bruno's attempt comes while the comment still exists, so the 403 is about authorship and not
    // about a missing comment.
    expect((await current.app.inject({ method: 'DELETE', url: `/v2/danmaku/${id}`, headers: bruno, payload: { dm_id: id } })).statusCode).toBe(403);

    const like = () => current!.app.inject({ method: 'POST', url: `/v2/danmaku/${id}/like`, headers: bruno, payload: { dm_id: id } });
    // The same request sent twice switches the like on and then off again, with the count
    // following from 1 back to 0.
    expect((await like()).json()).toEqual({ dm_id: id, likes_count: 1, like_state: 1 });
    expect((await like()).json()).toEqual({ dm_id: id, likes_count: 0, like_state: 0 });

    const hide = await current.app.inject({ method: 'POST', url: `/v2/danmaku/${id}/hide`, headers: bruno, payload: { dm_id: id } });
    expect((hide.json() as { like_state: number }).like_state).toBe(2);
    const stateFor = async (headers: Record<string, string>) => (await list(current!, 3000, 4000, headers)).items.find((i) => i.dm_id === id)?.like_state;
    // A hidden comment is still listed for the viewer who hid it, marked with state 2, while Alice
    // keeps seeing state 0.
    expect(await stateFor(bruno)).toBe(2);
    expect(await stateFor(alice)).toBe(0);

    expect((await current.app.inject({ method: 'DELETE', url: `/v2/danmaku/${id}`, headers: alice, payload: { dm_id: id } })).statusCode).toBe(200);
    // Undefined here means that the comment is gone from the list, not that it lacks a state; the
    // second delete therefore finds nothing and answers 404.
    expect(await stateFor(alice)).toBeUndefined();
    expect((await current.app.inject({ method: 'DELETE', url: `/v2/danmaku/${id}`, headers: alice })).statusCode).toBe(404);
  });
});

describe('video recommendations', () => {
  it('answers video posts only, with their files', async () => {
    current = await testApp();
    const res = await current.app.inject({ method: 'GET', url: '/v2/recommendations?size=5&post_type=Video&mode=normal' });
    const items = (res.json() as { items: { type: string; url?: string; is_locked: boolean }[] }).items;
    expect(items.length).toBe(5);
    expect(items.every((i) => i.type === 'Video')).toBe(true);
    // Locked posts are left out of the check because their url may be absent.
    expect(items.filter((i) => !i.is_locked).every((i) => i.url?.includes('/media/videos/'))).toBe(true);
    expect((await current.app.inject({ method: 'GET', url: '/v2/recommendations?post_type=Poll' })).statusCode).toBe(422);
  });
});
