/*
 * Drives a complete app through HTTP requests and checks who may see, load or change what: paid
 * posts and their picture files, search modes, recommendation marks, other users' polls and
 * drafts, and public addresses. Most tests call start for a fresh app, put rows straight into
 * app.db to set the scene, then send requests with inject and compare the answers or the tables.
 * The running app sits in the shared variable current, which the afterEach hook closes and clears.
 * The originFor cases and the last picture test call their functions directly and need no app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { originFor, publicOrigin } from '../context';
import { FeedJson } from '../feed/post_json';
import { flushRecommendationMarks, nextRecommendations } from '../feed/feed_queries';
import { mediaToken, SIGNED_MEDIA_WINDOW_MS, verifyMediaToken } from '../media/media_access';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SeedPictures } from '../media/seed_pictures';
import { MediaStore, mediaStore } from '../media/media_store';

type App = Awaited<ReturnType<typeof testApp>>;
/**
 * Only one app is tracked at a time, so a test that called start twice would leave its first app
 * open.
 */
let current: App | undefined;
// Runs after failed tests too. The optional call covers tests that never started an app, and
// clearing the variable stops a later hook from closing the same app twice.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

async function start(): Promise<App> {
  current = await testApp();
  return current;
}


/**
 * inject hands the request to the app inside the process, so no port is opened and url is a path
 * rather than a full address.
 */
const get = (app: App, url: string, headers: Record<string, string> = {}) => app.app.inject({ method: 'GET', url, headers });
const path = (absolute: string) => new URL(absolute).pathname;

/**
 * The fields the tests read from a post. They are optional because a locked post leaves some out,
 * and the casts to this type check nothing at run time.
 */
interface PostJson {
  id: string;
  cover?: string;
  is_locked?: boolean;
  holdview_amount?: string;
  text?: string;
  url?: string;
  images_data?: { url?: string; width?: number; height?: number }[];
}

// Seeded premium posts: an image post with its pictures and a video post.
const PAID_IMAGE = 'post_06';
const PAID_VIDEO = 'post_17';

/**
 * Looks the author up in the seeded data instead of repeating an id here. An unknown post id makes
 * this throw, since get returns undefined when no row matches.
 */
function authorOf(app: App, postId: string): string {
  return (app.db.prepare('SELECT author_id FROM posts WHERE id = ?').get(postId) as { author_id: string }).author_id;
}

describe('paid content', () => {
  it('a locked post carries its card only: the blurred cover and the sizes of its pictures', async () => {
    const app = await start();
    const locked = (await get(app, `/v2/posts/images/${PAID_IMAGE}`)).json() as PostJson;
    expect(locked).toMatchObject({ is_locked: true, holdview_amount: '1.99' });
    expect(path(locked.cover!)).toMatch(/^\/cdn-cgi\/image\/blur=60\/media\/feed_post_06_0\.jpg$/);
    // every is true for an empty list, so the length has to be checked first for the next line to
    // prove anything.
    expect(locked.images_data!.length).toBeGreaterThan(0);
    expect(locked.images_data!.every((i) => i.url === undefined && typeof i.width === 'number')).toBe(true);

    // Its video post: no address either.
    app.db.prepare("UPDATE posts SET video_url = '/media/paid_clip.png' WHERE id = ?").run(PAID_VIDEO);
    // The update above gives the row an address, so an undefined url here means it was held back
    // and not that it was never set.
    const video = (await get(app, `/v2/posts/videos/${PAID_VIDEO}`)).json() as PostJson;
    expect([video.is_locked, video.url]).toEqual([true, undefined]);

    // A locked article keeps its teaser, not its text.
    app.db.prepare("UPDATE posts SET holdview_amount = '2.50' WHERE id = 'post_05'").run();
    const feed = (await get(app, '/v2/refactor/recommendations?size=50&mode=normal')).json().items as (PostJson & { type: string })[];
    // The page of 50 has to include post_05. If it did not, find would give undefined and the next
    // expectation would fail.
    const article = feed.find((p) => p.id === 'post_05')!;
    expect(article).toMatchObject({ type: 'Article', is_locked: true, description: expect.any(String) });
    // Needs its own check, because toMatchObject ignores extra properties and would accept an
    // article that still carried its text.
    expect(article.text).toBeUndefined();
  });

  it('its files need a signed address, which only the author and those who unlocked it get', async () => {
    const app = await start();
    const cover = 'feed_post_06_0.jpg';
    // Without a signed address: no file, and every rendition is the blurred preview.
    expect((await get(app, `/media/${cover}`)).statusCode).toBe(404);
    // The picture rendered with the full blur is the reference that the weaker requests below are
    // measured against.
    const preview = await get(app, `/cdn-cgi/image/format=webp,quality=15,blur=60/media/${cover}`);
    expect(preview.statusCode).toBe(200);
    // Three ways to ask for a clearer picture: no blur at all, a blur of 1, and a large width.
    for (const segment of ['format=webp,quality=15', 'format=webp,quality=15,blur=1', 'width=1920,format=webp,quality=15']) {
      const res = await get(app, `/cdn-cgi/image/${segment}/media/${cover}`);
      expect(res.statusCode).toBe(200);
      // The width is read from the returned bytes, so the request for 1920 must still come back at
      // 640 pixels or less.
      expect((await sharp(res.rawPayload).metadata()).width).toBeLessThanOrEqual(640);
    }
    // Comparing bytes shows that leaving out the blur yields exactly the blur=60 picture, not
    // merely another small one.
    expect((await get(app, `/cdn-cgi/image/format=webp,quality=15/media/${cover}`)).rawPayload.equals(preview.rawPayload)).toBe(true);

    const author = await sessionHeaders(app, authorOf(app, PAID_IMAGE));
    insertUser(app, 'u_payer');
    const payer = await sessionHeaders(app, 'u_payer');
    // Signing in alone must not open the post. This read before the unlock shows that the row
    // inserted next is what makes the difference.
    const before = (await get(app, `/v2/posts/images/${PAID_IMAGE}`, payer)).json() as PostJson;
    expect(before.is_locked).toBe(true);
    // The unlock is written directly to the table, so the test depends on this row and not on a
    // payment route.
    app.db.prepare('INSERT INTO post_unlocks (post_id, user_id, created_at) VALUES (?, ?, ?)').run(PAID_IMAGE, 'u_payer', new Date().toISOString());

    // The author has no unlock row and the payer is not the author, so the two passes cover
    // separate grounds for access.
    for (const viewer of [author, payer]) {
      const post = (await get(app, `/v2/posts/images/${PAID_IMAGE}`, viewer)).json() as PostJson;
      expect(post.is_locked).toBe(false);
      const urls = [post.cover!, ...post.images_data!.map((i) => i.url!)];
      for (const url of urls) {
        // The token in the path is a number, a dot and 32 URL-safe characters, followed by the
        // plain file name.
        expect(path(url)).toMatch(/^\/media\/s\/\d+\.[A-Za-z0-9_-]{32}\/feed_post_06_\d\.jpg$/);
        // No bearer: the address itself is the permission, as the image cache loads it.
        const res = await get(app, path(url));
        // private keeps shared caches from storing the file, and 3600 seconds lets the viewer's
        // own cache reuse it for an hour.
        expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'private, max-age=3600']);
      }
      // The list rendition of a signed address (the client's rewrite keeps the path).
      const rendition = await get(app, `/cdn-cgi/image/format=webp,quality=15${path(post.images_data![0].url!)}`);
      expect([rendition.statusCode, rendition.headers['content-type']]).toEqual([200, 'image/webp']);
    }

    // A token is bound to its file and its time.
    const token = mediaToken(app.ctx, cover);
    // feed_post_01_0.jpg belongs to a free post and loads at its plain address, so the 404 shows
    // that a token for another file is refused and not simply ignored.
    expect((await get(app, `/media/s/${token}/feed_post_01_0.jpg`)).statusCode).toBe(404);
    expect((await get(app, `/cdn-cgi/image/format=webp/media/s/${token}/feed_post_01_0.jpg`)).statusCode).toBe(404);
    // Changes only the last character. A token ending in A gets B and any other gets A, so the
    // result always differs from the real one.
    expect((await get(app, `/media/s/${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}/${cover}`)).statusCode).toBe(404);
    // The fourth argument stands in for the current time. The next line makes the same call
    // without it and passes, so the time alone causes this refusal.
    expect(verifyMediaToken(app.ctx, token, cover, Date.now() + 2 * SIGNED_MEDIA_WINDOW_MS)).toBe(false);
    expect(verifyMediaToken(app.ctx, token, cover)).toBe(true);
  });

  it('free posts keep plain public addresses', async () => {
    const app = await start();
    const post = (await get(app, '/v2/posts/images/post_01')).json() as PostJson;
    // An exact match, so a signed address with its extra /s/ part would fail here.
    expect(path(post.cover!)).toBe('/media/feed_post_01_0.jpg');
    expect((await get(app, path(post.images_data![0].url!))).statusCode).toBe(200);
  });
});

describe('app modes', () => {
  it.each(['moderate', 'strict'])('search leaves premium posts out in the %s mode', async (mode) => {
    const app = await start();
    // A result holds its post under image or video. The type guard drops results with neither, so
    // the checks below see posts only.
    const items = async (m: string) =>
      ((await get(app, `/v2/search/search?query=e&type=image&page=1&size=50&mode=${m}`)).json().items as { image?: PostJson; video?: PostJson }[])
        .map((i) => i.image ?? i.video)
        .filter((p): p is PostJson => p !== undefined);
    // Shows that the query does find priced posts in normal mode. Without this the filtered check
    // could pass with nothing to filter.
    expect((await items('normal')).some((p) => p.holdview_amount)).toBe(true);
    const filtered = await items(mode);
    // some is false for an empty list, so a search that returned nothing must fail here first.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.some((p) => p.holdview_amount)).toBe(false);
    // An unknown mode is refused instead of being treated as normal.
    expect((await get(app, '/v2/search/search?query=e&mode=paused')).statusCode).toBe(422);
  });

  it("search without a mode applies the viewer's own app mode", async () => {
    const app = await start();
    const headers = await sessionHeaders(app, 'u_chen');
    // A function, because the same search has to run once before and once after the mode changes.
    const premium = async () =>
      ((await get(app, '/v2/search/search?query=e&type=image&page=1&size=50', headers)).json().items as { image?: PostJson; video?: PostJson }[])
        .map((i) => i.image ?? i.video)
        .some((p) => p?.holdview_amount);
    expect(await premium()).toBe(true);
    // The session headers are not renewed after this, so the new mode has to take effect for a
    // session that already exists.
    await app.app.inject({ method: 'POST', url: '/local/test/mode', payload: { mode: 'strict', user_id: 'u_chen' } });
    expect(await premium()).toBe(false);
  });

  it('search pages are windows over the whole result list', async () => {
    const app = await start();
    const ids = async (page: number, size: number) =>
      ((await get(app, `/v2/search/search?query=a&type=all&page=${page}&size=${size}`)).json().items as { id: string }[]).map((i) => i.id);
    const all = await ids(1, 50);
    // More than 14 results guarantee that two pages of 7 are full and that the slice below is not
    // cut short.
    expect(all.length).toBeGreaterThan(14);
    const paged = [...(await ids(1, 7)), ...(await ids(2, 7))];
    // Page 1 must hold results 0 to 6 and page 2 results 7 to 13 in the same order. Paging each
    // result type separately would break this.
    expect(paged).toEqual(all.slice(0, 14));
  });
});

describe('guest recommendations', () => {
  // The posts given out are written in batches: a reader of the table takes the waiting ones first.
  const guestRows = (app: App) => {
    flushRecommendationMarks(app.db);
    return (app.db.prepare("SELECT COUNT(*) AS n FROM recommendation_seen WHERE viewer_key LIKE 'guest:%'").get() as { n: number }).n;
  };

  it('guests without a cookie do not grow the table without bound', async () => {
    const app = await start();
    const json = new FeedJson(app.ctx, null, publicOrigin(app.ctx));
    // Thirty guests taking up to 20 posts each could leave 600 rows, far over 100. The limit of
    // 1,000 per viewer is out of reach, so only the shared guest limit is tested.
    const limits = { perViewer: 1_000, allGuests: 100 };
    for (let i = 0; i < 30; i++) {
      // Padding gives every guest a key of equal length: 29 becomes guest:visitor000000000029, the
      // key looked up below.
      const batch = nextRecommendations(app.db, json, `guest:visitor${String(i).padStart(12, '0')}`, 20, 'normal', limits);
      // Trimming the table must not leave a later guest without posts.
      expect(batch.items.length).toBeGreaterThan(0);
    }
    expect(guestRows(app)).toBeLessThanOrEqual(100);
    // The latest guests are the ones kept.
    const kept = app.db.prepare("SELECT 1 FROM recommendation_seen WHERE viewer_key = 'guest:visitor000000000029'").get();
    expect(kept).toBeDefined();
  });

  it('one viewer keeps at most its own limit and starts over there', async () => {
    const app = await start();
    const json = new FeedJson(app.ctx, null, publicOrigin(app.ctx));
    // The reverse of the test above: the guest limit is out of reach, so only the limit of 30 per
    // viewer can act.
    const limits = { perViewer: 30, allGuests: 10_000 };
    const key = 'guest:one-guest-0000000000';
    for (let i = 0; i < 5; i++) nextRecommendations(app.db, json, key, 20, 'normal', limits);
    // Five batches of 20 would make 100 rows. The bound is 40 and not 30 because a whole batch may
    // cross the limit: 20 is still below it, and the next batch makes 40.
    expect(guestRows(app)).toBeLessThanOrEqual(40);
  });

  it('a signed-in viewer is never forgotten for the guests', async () => {
    const app = await start();
    const alice = await sessionHeaders(app, 'u_alice');
    // Goes through the route with a session, so the marks are stored under user:u_alice and not
    // under a guest key.
    await get(app, '/v2/refactor/recommendations?size=20', alice);
    const json = new FeedJson(app.ctx, null, publicOrigin(app.ctx));
    // Ten guests with 20 posts each put up to 200 rows against a limit of 40, which forces
    // trimming while Alice's rows are in the table.
    for (let i = 0; i < 10; i++) nextRecommendations(app.db, json, `guest:g${i}-0000000000000000`, 20, 'normal', { perViewer: 1000, allGuests: 40 });
    flushRecommendationMarks(app.db);
    // Exactly 20, one for each post of her page: trimming for guests may not take even one of
    // them.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM recommendation_seen WHERE viewer_key = 'user:u_alice'").get()).toEqual({ n: 20 });
  });
});

describe('cross-user mutations', () => {
  /** A drafted post of another user with a poll, and a user who blocked the author of a posted one. */
  function hiddenPosts(app: App): void {
    const now = new Date().toISOString();
    app.db
      .prepare(
        `INSERT INTO posts (id, type, author_id, title, cover, status, created_at, updated_at)
         VALUES ('draft_x', 'Image', 'u_bruno', 'Draft', '/media/feed_post_01_0.jpg', 'drafted', ?, ?)`,
      )
      .run(now, now);
    // The draft's poll starts with no ended_at, and the refusal test later checks that it is still
    // null.
    app.db
      .prepare(`INSERT INTO post_polls (id, post_id, title, stake_amount, created_at, updated_at) VALUES ('poll_draft', 'draft_x', 'Q', 5, ?, ?)`)
      .run(now, now);
    app.db.prepare(`INSERT INTO post_poll_options (id, poll_id, position, text) VALUES ('opt_draft', 'poll_draft', 0, 'A')`).run();
    insertUser(app, 'u_blocker');
    const blockedAuthor = authorOf(app, 'post_13');
    app.db.prepare('INSERT INTO user_blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)').run('u_blocker', blockedAuthor, now);
    // post_02 carries the poll used in the blocked vote case, while post_13 above serves the
    // blocked stake case.
    app.db.prepare('INSERT INTO user_blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)').run('u_blocker', authorOf(app, 'post_02'), now);
  }

  // Gives the id of the post's poll and throws if the post has none.
  const pollOf = (app: App, postId: string) => (app.db.prepare('SELECT id FROM post_polls WHERE post_id = ?').get(postId) as { id: string }).id;

  // Each row gives a name, the acting user, the method, a url builder, a body and the expected
  // status. The url is a function because one row has to look up a poll id in the running app's
  // database. Acting on a post the user cannot see gives 404, changing what belongs to someone
  // else gives 403, and withdrawing a vote the user did not cast gives 409.
  it.each([
    ['a vote on a poll of another user’s draft', 'u_alice', 'POST', () => '/v2/posts/polls/poll_draft/vote', { option_id: 'opt_draft', request_id: 'r1' }, 404],
    ['a withdrawal on a poll of another user’s draft', 'u_alice', 'POST', () => '/v2/posts/polls/poll_draft/vote/cancel', { option_id: 'opt_draft', confirm: true }, 404],
    ['a stake on another user’s draft', 'u_alice', 'POST', () => '/v2/payments/posts/draft_x/stake', { request_id: 'p1' }, 404],
    ['a like on another user’s draft', 'u_alice', 'POST', () => '/v2/posts/upvote/draft_x', undefined, 404],
    ['a vote on a poll of a blocked author', 'u_blocker', 'POST', (app: App) => `/v2/posts/polls/${pollOf(app, 'post_02')}/vote`, { option_id: 'opt_seed_1_0', request_id: 'r2' }, 404],
    ['a stake on a post of a blocked author', 'u_blocker', 'POST', () => '/v2/payments/posts/post_13/stake', { request_id: 'p2' }, 404],
    ['a new poll on another user’s post', 'u_alice', 'POST', () => '/v2/posts/draft_x/poll', { title: 'Q', options: ['a', 'b'] }, 403],
    ['ending another user’s poll', 'u_alice', 'PATCH', () => '/v2/posts/polls/poll_draft', { action: 'end' }, 403],
    ['changing another user’s poll', 'u_alice', 'PATCH', () => '/v2/posts/polls/poll_seed_1', { title: 'Mine now' }, 403],
    ['withdrawing another user’s vote', 'u_hugo', 'POST', () => '/v2/posts/polls/poll_seed_1/vote/cancel', { option_id: 'opt_seed_1_0', confirm: true }, 409],
    ['a commit of another user’s post', 'u_alice', 'POST', () => '/v1/commits', { post_id: 'draft_x', collection_id: 'col_neon' }, 403],
    ['a commit of a post that does not exist', 'u_alice', 'POST', () => '/v1/commits', { post_id: 'nope', collection_id: 'col_neon' }, 404],
    ['a commit into a collection that does not exist', 'u_bruno', 'POST', () => '/v1/commits', { post_id: 'draft_x', collection_id: 'col_nope' }, 404],
    ['a commit of a collection itself', 'u_chen', 'POST', () => '/v1/commits', { post_id: 'col_neon', collection_id: 'col_neon' }, 404],
  ] as const)('refuses %s', async (_name, user, method, url, payload, status) => {
    const app = await start();
    // Comes before the session is made, because it creates u_blocker, the user two of the rows act
    // as.
    hiddenPosts(app);
    const headers = await sessionHeaders(app, user);
    // Counts the rows of each table a refused request might have touched, so an added or removed
    // row shows up in the comparison.
    const state = () =>
      ['post_poll_votes', 'post_poll_stakes', 'post_likes', 'post_polls', 'collection_commits'].map((t) => [
        t,
        (app.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
      ]);
    const before = state();
    // The like case has no body, and the spread then leaves payload out altogether.
    const res = await app.app.inject({ method, url: url(app), headers, ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(status);
    expect(state()).toEqual(before);
    // Row counts do not reveal an update in place, so the poll's end and the other poll's title
    // are checked by value.
    expect(app.db.prepare("SELECT ended_at FROM post_polls WHERE id = 'poll_draft'").get()).toEqual({ ended_at: null });
    expect(app.db.prepare("SELECT title FROM post_polls WHERE id = 'poll_seed_1'").get()).toEqual({ title: 'Which frame should I print?' });
  });

  it('the author commits an own post into an existing collection', async () => {
    const app = await start();
    hiddenPosts(app);
    // The counterpart of the refused commits: the same post and collection work for their author,
    // so the 403 for u_alice came from who she is and not from bad ids.
    const res = await app.app.inject({
      method: 'POST',
      url: '/v1/commits',
      headers: await sessionHeaders(app, 'u_bruno'),
      payload: { post_id: 'draft_x', collection_id: 'col_neon' },
    });
    expect([res.statusCode, res.json().status]).toEqual([200, 'new']);
  });
});

describe('public origin', () => {
  it('absolute addresses and embedding use the configured origin, never the Host header', async () => {
    const app = await start();
    const origin = publicOrigin(app.ctx);
    // Both headers name a foreign host, so an address built from either of them would show up in
    // the checks below.
    const headers = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };
    const post = (await get(app, '/v2/posts/images/post_01', headers)).json() as PostJson;
    expect(post.cover!.startsWith(`${origin}/media/`)).toBe(true);
    const captcha = await get(app, '/local/captcha', headers);
    expect(captcha.statusCode).toBe(200);
    // The semicolon is part of the match: the directive has to end right after the configured
    // origin, with no further source behind it.
    expect(captcha.headers['content-security-policy']).toContain(`frame-ancestors ${origin};`);
    expect(captcha.body).not.toContain('evil.example');
    // The query parameter is another way to name an origin, and a foreign one is refused outright.
    const spoofed = await get(app, `/local/captcha?origin=${encodeURIComponent('http://evil.example')}`, headers);
    expect(spoofed.statusCode).toBe(400);
  });
});

describe('origin settings', () => {
  it('a listening server answers with its own address, whatever the Host header says', async () => {
    const app = await start();
    // Port 0 lets the system pick a free port, so the real number is known only after listening
    // and is read from the server below.
    await app.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.app.server.address() as { port: number };
    // A real network request this time, because inject would bypass the listening address under
    // test.
    const res = await fetch(`http://127.0.0.1:${port}/v2/posts/images/post_01`, { headers: { 'x-forwarded-host': 'evil.example' } });
    expect(((await res.json()) as PostJson).cover).toBe(`http://127.0.0.1:${port}/media/feed_post_01_0.jpg`);
  });

  it.each([
    ['127.0.0.1', 8080, {}, 'http://127.0.0.1:8080'],
    ['0.0.0.0', 8080, {}, 'http://localhost:8080'],
    ['::1', 80, {}, 'http://[::1]'],
    ['127.0.0.1', 8080, { ZORVANE_PUBLIC_ORIGIN: 'https://app.example.com/' }, 'https://app.example.com'],
  ])('listening on %s:%d gives %j → %s', (host, port, env, origin) => {
    expect(originFor(host, port, env)).toBe(origin);
  });

  // Refused are a value with a path, one without a scheme, and one whose quote and semicolon could
  // add a directive to the content security policy that the origin is written into.
  it.each(['https://app.example.com/path', 'app.example.com', "https://a.example'; script-src *"])('refuses the setting %j', (value) => {
    expect(() => originFor('127.0.0.1', 8080, { ZORVANE_PUBLIC_ORIGIN: value })).toThrow(/not an origin/);
  });
});

describe('seed pictures', () => {
  it('a picture asked for before the background drawing is drawn on demand', async () => {
    const app = await start();
    const store = mediaStore(app.ctx);
    // Confirms that the picture is not stored yet, so the request below has to cause the drawing.
    expect(await store.exists('feed_post_01_0.jpg')).toBe(false);
    expect((await get(app, '/media/feed_post_01_0.jpg')).statusCode).toBe(200);
    expect(await store.exists('feed_post_01_0.jpg')).toBe(true);
  });

  it('draws each picture once, shared by callers at the same time, and stops when told', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvane-seed-'));
    try {
      const pictures = new SeedPictures(new MediaStore(dir));
      const drawn: string[] = [];
      // A tiny real PNG whose bytes can be compared exactly.
      const bytes = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#f80' } }).png().toBuffer();
      for (const name of ['a.png', 'b.png', 'c.png']) {
        pictures.add(name, async () => {
          // Notes each run of the drawing function, so a picture drawn twice would appear twice in
          // the list.
          drawn.push(name);
          return bytes;
        });
      }
      // Both reads begin before either has finished, so the second must join the first drawing.
      // One after the other, they would test only the stored file.
      const [one, two] = await Promise.all([pictures.read('a.png'), pictures.read('a.png')]);
      expect(one?.equals(bytes) && two?.equals(bytes)).toBe(true);
      // A name that was never added gives null and does not throw.
      expect(await pictures.read('other.png')).toBeNull();
      await pictures.drawAll();
      // a.png was drawn by the reads above, so drawAll may add only b.png and c.png, in the order
      // they were added.
      expect(drawn).toEqual(['a.png', 'b.png', 'c.png']);

      // Uses its own folder inside dir, which keeps it apart from the first store and lets the
      // single cleanup below remove both.
      const stopped = new SeedPictures(new MediaStore(join(dir, 'second')));
      stopped.add('d.png', async () => bytes);
      stopped.stop();
      await stopped.drawAll();
      expect(existsSync(join(dir, 'second', 'd.png'))).toBe(false);
    } finally {
      // In finally, so the temporary folder goes away even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
