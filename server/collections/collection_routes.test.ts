/*
 * Sends injected HTTP requests to the collection and commit endpoints and checks the answers,
 * often against the database rows behind them. One app with its database is created before the
 * first test and closed after the last, so what one test writes is still there for the next. The
 * ids used, such as colx_photo_walks, come from the app's own data, apart from a few rows inserted
 * directly. Requests are made as a signed-in user through a set of session headers, or as a guest
 * when no headers are given.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { mediaStore, mediaUrlPath } from '../media/media_store';

/**
 * Derived from testApp, so the type follows whatever that helper resolves to.
 */
type App = Awaited<ReturnType<typeof testApp>>;
let app: App;
/**
 * Session headers of u_bruno, who owns colx_photo_walks; `other` holds those of u_chen, who does
 * not.
 */
let owner: Record<string, string>;
let other: Record<string, string>;

// The app has to exist first, because the sessions are created in it.
beforeAll(async () => {
  app = await testApp();
  owner = await sessionHeaders(app, 'u_bruno');
  other = await sessionHeaders(app, 'u_chen');
});
afterAll(async () => {
  await app.close();
});

/**
 * A request without headers is a guest's. The payload key is left out entirely when undefined, so
 * a GET carries no body, while an empty object is still sent as one.
 */
const inject = (method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH', url: string, headers: Record<string, string> = {}, payload?: unknown) =>
  app.app.inject({ method, url, headers, ...(payload !== undefined ? { payload: payload as object } : {}) });

/**
 * Reads title, description and cover straight from the posts table, so a check does not depend on
 * what a route chooses to answer.
 */
const titleOf = (id: string) => (app.db.prepare('SELECT title, description, cover FROM posts WHERE id = ?').get(id) as Record<string, string | null>);

describe('editing and deleting a collection', () => {
  it.each([
    ['a non-owner', () => other, { title: 'Mine now' }, 403],
    ['a blank title', () => owner, { title: '   ' }, 422],
    ['a 51-character title', () => owner, { title: 'x'.repeat(51) }, 422],
    ['a 151-character description', () => owner, { title: 'Walks', description: 'd'.repeat(151) }, 422],
    ['a cover from elsewhere', () => owner, { title: 'Walks', cover: 'https://evil.example/x.png' }, 422],
    ['a cover path that was never stored', () => owner, { title: 'Walks', cover: '/media/nothere.png' }, 422],
  ])('refuses %s and changes nothing', async (_, who, body, status) => {
    // Taken before the request and compared afterwards: a refusal must leave the row untouched,
    // not only answer the right status.
    const before = titleOf('colx_photo_walks');
    // The table holds functions instead of headers because it is built while the tests are being
    // collected, before beforeAll has given owner and other a value. Calling who() here reads them
    // in time.
    const res = await inject('PUT', '/v1/collections?collection_id=colx_photo_walks', who(), body);
    expect(res.statusCode).toBe(status);
    expect(titleOf('colx_photo_walks')).toEqual(before);
  });

  it('takes only title, description and covers, the title trimmed', async () => {
    // A real 4 by 4 PNG is saved in the media store, since the route accepts a new cover only if
    // the store has it.
    const name = await mediaStore(app.ctx).saveImage(await sharp({ create: { width: 4, height: 4, channels: 3, background: '#345' } }).png().toBuffer());
    // The first four keys may change the collection. The author, subscriber count, content type
    // and id are sent along to show that they have no effect.
    const res = await inject('PUT', '/v1/collections?collection_id=colx_photo_walks', owner, {
      title: '  Evening walks  ',
      description: ' as typed ',
      cover: mediaUrlPath(name),
      original_cover: mediaUrlPath(name),
      author: { id: 'u_chen' },
      subscriber_count: 999,
      content_type: 'Video',
      id: 'colx_other',
    });
    expect(res.statusCode).toBe(200);
    // The lookup by the old id also proves that the id in the body did not rename the row.
    const row = app.db.prepare('SELECT title, description, cover, original_cover, author_id, content_type FROM posts WHERE id = ?').get('colx_photo_walks');
    expect(row).toEqual({
      title: 'Evening walks',
      description: ' as typed ',
      cover: mediaUrlPath(name),
      original_cover: mediaUrlPath(name),
      author_id: 'u_bruno',
      content_type: 'Image',
    });
    // The answered count must not be the number sent in the body.
    expect(res.json().subscriber_count).not.toBe(999);
  });

  it("refuses to delete a token's collection (409) and another's (403), deletes the owner's own", async () => {
    const alice = await sessionHeaders(app, 'u_alice');
    // The route checks ownership before it checks for a token, so a 409 here also shows that alice
    // passed the first check and was stopped by the second.
    expect((await inject('DELETE', '/v1/collections?collection_id=col_hrbr', alice)).statusCode).toBe(409);
    expect((await inject('DELETE', '/v1/collections?collection_id=colx_shared_files', alice)).statusCode).toBe(403);
    expect((await inject('DELETE', '/v1/collections?collection_id=colx_alice_frames', alice)).statusCode).toBe(200);
    expect((await inject('GET', '/v2/posts/collections/colx_alice_frames', alice)).statusCode).toBe(404);
    // The delete route has no statement of its own for collection_items, so this confirms that the
    // item rows go when the collection does.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM collection_items WHERE collection_id = 'colx_alice_frames'").get()).toEqual({ n: 0 });
  });
});

describe('one collection and its contents', () => {
  it('keeps an id holding "&" one value in paths and queries', async () => {
    insertUser(app, 'u_amp');
    const at = new Date().toISOString();
    // Inserted directly because the test needs an id of its own choosing, one with a character
    // that separates query parameters.
    app.db
      .prepare("INSERT INTO posts (id, type, author_id, title, content_type, created_at, updated_at) VALUES (?, 'Collection', 'u_amp', 'Amp', 'Image', ?, ?)")
      .run('c&d', at, at);
    const amp = await sessionHeaders(app, 'u_amp');
    // Becomes c%26d, which is decoded back to the single value c&d both as a path segment and as a
    // query value.
    const id = encodeURIComponent('c&d');
    expect((await inject('GET', `/v2/posts/collections/${id}`)).json()).toMatchObject({ id: 'c&d', title: 'Amp' });
    expect((await inject('PATCH', `/v1/collections/subscribe?collection_id=${id}`, other)).json()).toEqual({ is_subscribed: true });
    // The collection was inserted just above with no subscribers, so the one toggle makes the
    // count exactly 1.
    expect((await inject('GET', `/v2/posts/collections/${id}`, other)).json()).toMatchObject({ is_subscribed: true, subscriber_count: 1 });
    expect((await inject('PUT', `/v1/collections?collection_id=${id}`, amp, { title: 'Ampersand' })).statusCode).toBe(200);
    expect(titleOf('c&d').title).toBe('Ampersand');
    // The unescaped form names another collection, which does not exist.
    expect((await inject('PUT', '/v1/collections?collection_id=c&d', amp, { title: 'Cut' })).statusCode).toBe(404);
  });

  it('answers a batch of ids with the collections found among them, in the order asked', async () => {
    // Fetched as the same user as the batch, because fields such as is_subscribed depend on who
    // asks.
    const detail = (await inject('GET', '/v2/posts/collections/col_hrbr', other)).json() as Record<string, unknown>;
    // Five ids go in and two collections come out: 'nope' names nothing, the second col_hrbr is a
    // repeat and the empty id is dropped.
    const res = await inject('POST', '/v2/posts/collections/batch', other, { collection_ids: ['nope', 'col_hrbr', 'colx_photo_walks', 'col_hrbr', ''] });
    expect(res.statusCode).toBe(200);
    const list = (res.json() as { list: Record<string, unknown>[] }).list;
    expect(list.map((c) => c.id)).toEqual(['col_hrbr', 'colx_photo_walks']);
    // Each entry is the collection as its own address answers it.
    expect(list[0]).toEqual(detail);
    // Empty headers make this a guest's request, and an empty list is a valid question with an
    // empty answer.
    expect((await inject('POST', '/v2/posts/collections/batch', {}, { collection_ids: [] })).json()).toEqual({ list: [] });
    // Three bodies that must get 422: no list, a text in place of the list, and 101 ids where the
    // limit is 100.
    for (const body of [{}, { collection_ids: 'col_hrbr' }, { collection_ids: Array.from({ length: 101 }, (_, i) => `c${i}`) }]) {
      expect((await inject('POST', '/v2/posts/collections/batch', other, body)).statusCode).toBe(422);
    }
  });

  it('toggles a subscription and counts it from the server', async () => {
    const dara = await sessionHeaders(app, 'u_dara');
    // Asks again as dara on each call, so both the count and her own subscription state are fresh.
    const count = async () => (await inject('GET', '/v2/posts/collections/colx_short_clips', dara)).json() as { subscriber_count: number; is_subscribed: boolean };
    const before = await count();
    // The endpoint toggles, so the steps below only mean what they say if dara starts out
    // unsubscribed.
    expect(before.is_subscribed).toBe(false);
    await inject('PATCH', '/v1/collections/subscribe?collection_id=colx_short_clips', dara);
    // Compared with the count read before, so the test does not depend on how many subscribers the
    // collection starts with.
    expect(await count()).toMatchObject({ is_subscribed: true, subscriber_count: before.subscriber_count + 1 });
    await inject('PATCH', '/v1/collections/subscribe?collection_id=colx_short_clips', dara);
    expect(await count()).toMatchObject({ is_subscribed: false, subscriber_count: before.subscriber_count });
  });

  it('pages the public contents and keeps premium ones apart', async () => {
    const first = (await inject('GET', '/v2/posts/collections/refactor/colx_photo_walks/contents?page=1&size=50&sort=all&holdview=public')).json();
    // More than one full page is needed, or the second request below would have nothing to show.
    expect(first.total).toBeGreaterThan(50);
    expect(first.items).toHaveLength(50);
    const second = (await inject('GET', '/v2/posts/collections/refactor/colx_photo_walks/contents?page=2&size=50&sort=all&holdview=public')).json();
    const ids = new Set([...first.items, ...second.items].map((p: { id: string }) => p.id));
    // A set drops repeats, so the sizes agree only if no post appears twice, within a page or
    // across the two.
    expect(ids.size).toBe(first.items.length + second.items.length);
    const premium = (await inject('GET', '/v2/posts/collections/refactor/col_hrbr/contents?sort=all&holdview=premium')).json();
    for (const p of premium.items as { holdview_amount?: string }[]) expect(Number(p.holdview_amount)).toBeGreaterThan(0);
    const author = (await inject('GET', '/v2/posts/collections/refactor/colx_photo_walks/contents?sort=author&holdview=public')).json();
    // Sorting by author also filters: only posts by the collection's owner, u_bruno, remain.
    for (const p of author.items as { author: { id: string } }[]) expect(p.author.id).toBe('u_bruno');
  });
});

describe('saving posts and proposing them', () => {
  it('adds a post to several own collections, marks them, and refuses others', async () => {
    const alice = await sessionHeaders(app, 'u_alice');
    // Someone else's article, to show that saving a post needs no authorship of it.
    const post = (app.db.prepare("SELECT id FROM posts WHERE type = 'Article' AND author_id <> 'u_alice' AND status = 'posted' LIMIT 1").get() as { id: string }).id;
    const at = new Date().toISOString();
    // Gives alice a second collection, so that one request can save into two.
    app.db
      .prepare("INSERT INTO posts (id, type, author_id, title, content_type, created_at, updated_at) VALUES ('colx_t2', 'Collection', 'u_alice', 'Two', 'Article', ?, ?)")
      .run(at, at);
    expect((await inject('POST', `/v2/posts/${post}/add_to_collections`, alice, { collection_ids: ['colx_reading_list', 'colx_t2'] })).statusCode).toBe(200);
    // With post_id given, each collection listed says whether it holds that post. The type has no
    // value and so filters nothing.
    const list = (await inject('GET', `/v2/posts/collections?page=1&size=50&type&author_id=u_alice&post_id=${post}`, alice)).json();
    const marked = (list.items as { id: string; is_post_in_collection: boolean }[]).filter((c) => c.is_post_in_collection).map((c) => c.id);
    // Sorted because the route lists newest first, while this check is only about which
    // collections are marked.
    expect(marked.sort()).toEqual(['colx_reading_list', 'colx_t2']);
    expect((await inject('POST', `/v2/posts/${post}/add_to_collections`, alice, { collection_ids: ['colx_short_clips'] })).statusCode).toBe(403);
    await inject('POST', `/v2/posts/${post}/remove_from_collections`, alice, { collection_ids: ['colx_t2'] });
    const again = (await inject('GET', `/v2/posts/collections/colx_t2?post_id=${post}`, alice)).json();
    // The saved post was the only one in colx_t2, so removing it leaves none.
    expect(again.contents_count).toBe(0);
  });

  it("puts the owner's post in at once, leaves another's as new and refuses a second open one", async () => {
    // The post is u_chen's own, as is colx_short_clips; colx_reading_list belongs to alice, so a
    // commit there has to wait for her.
    const chenPost = (app.db.prepare("SELECT id FROM posts WHERE author_id = 'u_chen' AND type = 'Image' AND status = 'posted' LIMIT 1").get() as { id: string }).id;
    const first = await inject('POST', '/v1/commits', other, { post_id: chenPost, collection_id: 'colx_reading_list' });
    expect(first.json().status).toBe('new');
    const again = await inject('POST', '/v1/commits', other, { post_id: chenPost, collection_id: 'colx_reading_list' });
    // The first commit still has the status 'new', which is what blocks a second one.
    expect(again.statusCode).toBe(409);
    expect(again.json().detail).toBe('Post already committed by this user');
    const own = await inject('POST', '/v1/commits', other, { post_id: chenPost, collection_id: 'colx_short_clips' });
    expect(own.json().status).toBe('accepted');
    // An accepted commit must also have put the post into the collection, not just recorded a
    // status.
    expect(app.db.prepare('SELECT 1 AS y FROM collection_items WHERE collection_id = ? AND post_id = ?').get('colx_short_clips', chenPost)).toEqual({ y: 1 });
  });

  it('takes a proposal of a readable post once while it is open', async () => {
    const post = (app.db.prepare("SELECT id FROM posts WHERE author_id <> 'u_chen' AND type = 'Article' AND status = 'posted' ORDER BY id DESC LIMIT 1").get() as { id: string }).id;
    // The sender fields are allowed in the body, but the route takes the sender from the session.
    const body = { post_id: post, collection_id: 'colx_photo_walks', message: 'please', commit_message: '{}', sender_nickname: 'c', sender_face_url: '', sender_platform_id: 2 };
    const first = await inject('POST', '/v2/posts/collections/commits/create', other, body);
    expect(first.statusCode).toBe(200);
    // The whole answer is the commit's id as a JSON text, so json() gives a plain string to look
    // up.
    const row = app.db.prepare('SELECT status FROM collection_commits WHERE id = ?').get(first.json());
    expect(row).toEqual({ status: 'new' });
    expect((await inject('POST', '/v2/posts/collections/commits/create', other, body)).statusCode).toBe(409);
  });

  it('gives previews of at most five pictures per collection', async () => {
    // Repeating the key is how several ids are passed in the query.
    const res = (await inject('GET', '/v2/posts/collections/previews?ids=colx_photo_walks&ids=colx_short_clips')).json() as { id: string; previews: string[] }[];
    expect(res.map((r) => r.id)).toEqual(['colx_photo_walks', 'colx_short_clips']);
    // Five is the route's limit, and the paging test shows this collection to have more than 50
    // public posts.
    expect(res[0].previews).toHaveLength(5);
  });
});
