/*
 * Drives GET /v2/posts through a real app and database built anew for each test. Rows go straight
 * into the posts table, the route is called in-process, and the JSON answer is compared with what
 * was inserted. Two ways of paging are covered: by cursor for an author's posts, and by page
 * number for their collections. Each test stores its app in the shared variable before doing
 * anything else, because the cleanup hook closes whatever it finds there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';

type App = Awaited<ReturnType<typeof testApp>>;
let current: App | undefined;
// Clearing the variable keeps a test that fails before building its own app from closing the
// previous one a second time.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

const get = (app: App, url: string, headers: Record<string, string> = {}) => app.app.inject({ method: 'GET', url, headers });

/**
 * The zero-padded number makes ids sort as text in the same order as the posts were made: 009
 * comes before 010, which an unpadded 9 and 10 would not.
 */
function addPosts(app: App, authorId: string, count: number): void {
  const stmt = app.db.prepare(
    "INSERT INTO posts (id, type, author_id, title, cover, created_at, updated_at) VALUES (?, 'Image', ?, ?, '/media/x.jpg', ?, ?)",
  );
  // Two posts share each time, so the cursor must order by id as well.
  for (let i = 0; i < count; i++) {
    // With 45 posts, numbers 0 and 1 share minute 0, 42 and 43 share minute 21, and 44 stands
    // alone in minute 22.
    const at = new Date(Date.UTC(2026, 0, 1, 0, Math.floor(i / 2))).toISOString();
    stmt.run(`pp_${authorId}_${String(i).padStart(3, '0')}`, authorId, `Post ${i}`, at, at);
  }
}

describe('GET /v2/posts for a profile', () => {
  it('pages an author\'s posts by cursor without repeats or gaps, and ends the list', async () => {
    current = await testApp();
    insertUser(current, 'u_pager');
    addPosts(current, 'u_pager', 45);
    const seen: string[] = [];
    let cursor = '';
    let pages = 0;
    for (;;) {
      // The cursor goes into the URL as received, so the server has to hand out cursors that need
      // no encoding.
      const res = await get(current, `/v2/posts?author_id=u_pager&scope=posts${cursor ? `&cursor=${cursor}` : ''}`);
      expect(res.statusCode).toBe(200);
      const body = res.json();
      pages += 1;
      seen.push(...body.items.map((i: { id: string }) => i.id));
      if (!body.has_next) {
        expect(body.next_cursor).toBeNull();
        break;
      }
      cursor = body.next_cursor;
    }
    expect(pages).toBe(3);
    // A post skipped at a page border, for instance one of a pair with the same time, would leave
    // fewer than 45 distinct ids.
    expect(new Set(seen).size).toBe(45);
    expect(seen[0]).toBe('pp_u_pager_044');
  });

  it('keeps liked and saved lists to the author themself', async () => {
    current = await testApp();
    const alice = await sessionHeaders(current, 'u_alice');
    const bruno = await sessionHeaders(current, 'u_bruno');
    for (const scope of ['liked', 'saved']) {
      expect((await get(current, `/v2/posts?author_id=u_alice&scope=${scope}`, alice)).statusCode).toBe(200);
      expect((await get(current, `/v2/posts?author_id=u_alice&scope=${scope}`, bruno)).statusCode).toBe(403);
      // A caller without a session gets the same 403 as a signed-in stranger, not a 401.
      expect((await get(current, `/v2/posts?author_id=u_alice&scope=${scope}`)).statusCode).toBe(403);
    }
    const liked = (await get(current, '/v2/posts?author_id=u_alice&scope=liked', alice)).json();
    const expected = current.db.prepare("SELECT COUNT(*) AS n FROM post_likes WHERE user_id = 'u_alice'").get() as { n: number };
    expect(liked.total).toBe(expected.n);
    // Without this, an empty list would match an empty table and the comparison above would prove
    // nothing.
    expect(liked.total).toBeGreaterThan(0);
  });

  it('carries the live stream of an author on air, and refuses bad input', async () => {
    current = await testApp();
    const live = (await get(current, '/v2/posts?author_id=u_bruno&scope=posts')).json();
    expect(live.live_channel_info).toMatchObject({ channel_id: 'live_bruno_brew' });
    expect((await get(current, '/v2/posts?author_id=u_alice&scope=posts')).json().live_channel_info).toBeNull();
    expect((await get(current, '/v2/posts?author_id=u_alice&scope=other')).statusCode).toBe(422);
    expect((await get(current, '/v2/posts?author_id=u_alice&cursor=notacursor')).statusCode).toBe(422);
    expect((await get(current, '/v2/posts?scope=posts')).statusCode).toBe(422);
  });
});

describe("GET /v2/posts by page number: the author's collections", () => {
  it('pages the collections by number and leaves the cursor-paged post list as it was', async () => {
    current = await testApp();
    insertUser(current, 'u_keeper');
    addPosts(current, 'u_keeper', 3);
    const stmt = current.db.prepare(
      "INSERT INTO posts (id, type, author_id, title, cover, created_at, updated_at) VALUES (?, 'Collection', 'u_keeper', ?, '/media/x.jpg', ?, ?)",
    );
    for (let i = 0; i < 3; i++) {
      // February times, one minute apart, make the collections newer than the January posts and
      // fix their order as pc_2, pc_1, pc_0.
      const at = new Date(Date.UTC(2026, 1, 1, 0, i)).toISOString();
      stmt.run(`pc_${i}`, `Collection ${i}`, at, at);
    }
    const first = (await get(current, '/v2/posts?author_id=u_keeper&page=1&size=2')).json();
    // The author has three images and three collections, so a total of 3 shows that the images are
    // not counted.
    expect(first).toMatchObject({ page: 1, size: 2, total: 3 });
    expect(first.items.map((i: { id: string; type: string }) => [i.id, i.type])).toEqual([
      ['pc_2', 'Collection'],
      ['pc_1', 'Collection'],
    ]);
    const second = (await get(current, '/v2/posts?author_id=u_keeper&page=2&size=2')).json();
    expect(second.items.map((i: { id: string }) => i.id)).toEqual(['pc_0']);
    // Asking by scope instead of page number must still give the cursor form of the answer,
    // recognised here by has_next.
    const posts = (await get(current, '/v2/posts?author_id=u_keeper&scope=posts')).json();
    expect(posts).toHaveProperty('has_next');
    expect(posts.items.map((i: { id: string }) => i.id)).toEqual(expect.arrayContaining(['pp_u_keeper_002', 'pp_u_keeper_001', 'pp_u_keeper_000']));
  });
});
