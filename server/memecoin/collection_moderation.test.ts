/*
 * Checks the moderation rules of memes through requests to a test app, then reads the database to
 * see what each request left behind. One app serves the whole suite, so a change made by one case
 * stays for the next unless it is undone. Sessions are prepared per user up front and picked by
 * user id when a request is sent. The suggestion cases also register a listener, to see what is
 * announced besides the response.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { onCommitCreated, type CreatedCommit } from './collection_moderation';

type App = Awaited<ReturnType<typeof testApp>>;
let app: App;
const headers: Record<string, Record<string, string>> = {};

beforeAll(async () => {
  app = await testApp();
  // u_zed is added here as the stranger; no case gives this user a role in a meme.
  insertUser(app, 'u_zed');
  for (const u of ['u_alice', 'u_bruno', 'u_dara', 'u_chen', 'u_ivy', 'u_lena', 'u_zed']) headers[u] = await sessionHeaders(app, u);
});
afterAll(() => app.close());

async function call(method: 'GET' | 'POST' | 'DELETE', url: string, user: string, payload?: object) {
  // Injects the request without opening a network port and parses every reply as JSON, so a route
  // answering with other text would fail here.
  const res = await app.app.inject({ method, url: `/v2${url}`, headers: headers[user], payload });
  return { status: res.statusCode, body: res.json() as any };
}

const pinned = (id: string) => (app.db.prepare('SELECT is_pin FROM posts WHERE id = ?').get(id) as { is_pin: number }).is_pin === 1;
/**
 * Picks a post that is neither pinned nor premium; an empty holdview_amount counts as free, just
 * like NULL. A collection without such a post makes this throw.
 */
const freePostOf = (collection: string) =>
  (app.db.prepare("SELECT id FROM posts WHERE collection_id = ? AND is_pin = 0 AND (holdview_amount IS NULL OR holdview_amount = '') LIMIT 1").get(collection) as { id: string }).id;

describe('pinning and removing in a meme', () => {
  it.each([
    ['the creator', 'u_alice', 200],
    ['an admin', 'u_dara', 200],
    ['a holder who is only a member', 'u_bruno', 403],
    ['a stranger', 'u_zed', 403],
  ])('%s pins with status %i, and only a moderator changes the post', async (_who, user, status) => {
    const post = freePostOf('col_hrbr');
    const res = await call('POST', '/posts/collections/refactor/col_hrbr/pin', user, { post_id: post, content_type: 'post' });
    expect(res.status).toBe(status);
    // On a 403 the post must still be unpinned, which shows that the refusal came before the
    // write.
    expect(pinned(post)).toBe(status === 200);
    // The allowed rows unpin again, so the next row starts from an unpinned post and the DELETE
    // route is covered too.
    if (status === 403) expect(res.body.detail).toEqual(expect.any(String));
    else expect((await call('DELETE', `/posts/collections/refactor/col_hrbr/pin/${post}?content_type=post`, user)).status).toBe(200);
    expect(pinned(post)).toBe(false);
  });

  it('refuses to pin a post of another meme and an unknown meme', async () => {
    // Alice moderates col_hrbr, so the first 404 comes from setPin finding no such post there; for
    // col_nope it comes from requireModerator, before the post matters.
    const other = freePostOf('col_brew');
    expect((await call('POST', '/posts/collections/refactor/col_hrbr/pin', 'u_alice', { post_id: other })).status).toBe(404);
    expect((await call('POST', '/posts/collections/refactor/col_nope/pin', 'u_alice', { post_id: other })).status).toBe(404);
  });

  it('a member cannot remove a post, an admin can', async () => {
    const post = freePostOf('col_hrbr');
    const denied = await call('POST', '/posts/collections/col_hrbr/remove', 'u_bruno', { post_ids: [post] });
    expect(denied.status).toBe(403);
    const done = await call('POST', '/posts/collections/col_hrbr/remove', 'u_dara', { post_ids: [post] });
    expect(done.status).toBe(200);
    // Removal only detaches the post: its row stays and collection_id becomes NULL.
    expect((app.db.prepare('SELECT collection_id FROM posts WHERE id = ?').get(post) as { collection_id: string | null }).collection_id).toBeNull();
  });
});

describe('suggesting a post to a meme', () => {
  // The separate NULL test is needed because NULL <> 'col_peak' is not true in SQL, so posts
  // outside any collection would be missed.
  const chensPost = () => (app.db.prepare("SELECT id FROM posts WHERE author_id = 'u_chen' AND type = 'Image' AND (holdview_amount IS NULL) AND (collection_id IS NULL OR collection_id <> 'col_peak') LIMIT 1").get() as { id: string }).id;

  it('takes the sender from the session, whatever the body names, and keeps one open suggestion per post and meme', async () => {
    const told: CreatedCommit[] = [];
    // The listener list is shared by the whole module, so without the later stop() further
    // suggestions would still land in told.
    const stop = onCommitCreated((_ctx, commit) => void told.push(commit));
    const post = chensPost();
    // The sender fields name someone else on purpose; the stored row and the announced commit must
    // both carry u_bruno.
    const body = { post_id: post, collection_id: 'col_peak', message: 'For your trails', commit_message: '{}', sender_nickname: 'Mallory', sender_face_url: 'javascript:alert(1)', sender_platform_id: 99 };
    const first = await call('POST', '/posts/collections/commits/create', 'u_bruno', body);
    expect(first.status).toBe(200);
    const stored = app.db.prepare('SELECT user_id, status, message FROM collection_commits WHERE id = ?').get(first.body) as Record<string, string>;
    expect(stored).toEqual({ user_id: 'u_bruno', status: 'new', message: 'For your trails' });
    // Same user, post and meme again: the repeat is refused, and told must still hold a single
    // entry at the end.
    const again = await call('POST', '/posts/collections/commits/create', 'u_bruno', body);
    expect(again.status).toBe(409);
    expect(again.body.detail).toBe('Post already committed by this user');
    stop();
    // The card goes to the meme's group once, as the session's user.
    expect(told).toEqual([expect.objectContaining({ postId: post, collectionId: 'col_peak', senderId: 'u_bruno', message: 'For your trails' })]);
  });

  it('refuses premium posts, in suggestions and in own collections, and unknown memes', async () => {
    const premium = (app.db.prepare("SELECT id FROM posts WHERE id = 'mp_hrbr_premium'").get() as { id: string }).id;
    expect((await call('POST', '/posts/collections/commits/create', 'u_bruno', { post_id: premium, collection_id: 'col_peak' })).status).toBe(409);
    // Alice created col_hrbr, so this shows that even a meme's creator cannot add a premium post
    // to it.
    expect((await call('POST', `/posts/${premium}/add_to_collections`, 'u_alice', { collection_ids: ['col_hrbr'] })).status).toBe(409);
    expect((await call('POST', '/posts/collections/commits/create', 'u_bruno', { post_id: chensPost(), collection_id: 'col_nope' })).status).toBe(404);
  });
});

describe('the seeded meme pages', () => {
  it('every feed meme has a pinned post, a premium post and a live stream', () => {
    for (const c of ['col_hrbr', 'col_brew', 'col_neon', 'col_spice', 'col_purr', 'col_peak']) {
      // The amount is cast to a number before comparing, so neither NULL nor an empty text counts
      // as premium.
      const row = app.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM posts WHERE collection_id = @c AND is_pin = 1) AS pins,
                  (SELECT COUNT(*) FROM posts WHERE collection_id = @c AND CAST(holdview_amount AS REAL) > 0) AS premium,
                  (SELECT COUNT(*) FROM live_channels WHERE collection_id = @c) AS lives`,
        )
        .get({ c }) as { pins: number; premium: number; lives: number };
      expect(row.pins).toBeGreaterThan(0);
      expect(row.premium).toBeGreaterThan(0);
      expect(row.lives).toBeGreaterThan(0);
    }
  });

  it.each([
    ['u_ivy', '100'],
    ['u_lena', '20'],
  ])('the creator %s of a meme without a token has %s of cash', async (user, cash) => {
    expect((await call('GET', '/memecoin/cash_amount', user)).body.cash_amount).toBe(cash);
    const memes = app.db.prepare('SELECT token_address FROM memes WHERE creator_id = ? AND token_address IS NULL').all(user);
    expect(memes).toHaveLength(1);
  });
});
