/*
 * Runs the content routes with requests injected into the app, and checks the answers along with
 * rows read straight from its database. One app and one database serve every test, so what a test
 * writes or deletes stays in place for those after it. as() turns a user id into request headers,
 * inject() sends the request with them, and png() and md5() make the bytes and the digest for an
 * upload. Uploads take two steps: a POST answers upload_url and file_url, then a PUT sends the
 * bytes to the first, after which a GET on the second finds them.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../test_support/test_app';
import { uploadPath } from './upload_routes';

type App = Awaited<ReturnType<typeof testApp>>;
let app: App;
/**
 * Headers by user id, issued by this one app; a fresh app per test would need a fresh map.
 */
const tokens = new Map<string, Record<string, string>>();

beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Signs the user in on the first call and answers the kept headers afterwards. The map is filled
 * before the final read, which is why that read can rule out undefined.
 */
async function as(userId: string): Promise<Record<string, string>> {
  if (!tokens.has(userId)) {
    const res = await app.app.inject({ method: 'POST', url: '/local/test/session', payload: { user_id: userId } });
    tokens.set(userId, { authorization: `Bearer ${res.json().access_token}` });
  }
  return tokens.get(userId)!;
}

const inject = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, headers: Record<string, string> = {}, payload?: unknown) =>
  app.app.inject({ method, url, headers, ...(payload !== undefined ? { payload: payload as object } : {}) });

/**
 * An unknown post gives undefined, so callers that add ! rely on the seeded id still being there.
 */
const authorOf = (postId: string) => (app.db.prepare('SELECT author_id FROM posts WHERE id = ?').get(postId) as { author_id: string } | undefined)?.author_id;

/**
 * The seed is the red channel, so it must stay within 0 to 255; another seed gives another picture
 * and digest.
 */
async function png(seed: number): Promise<Buffer> {
  return sharp({ create: { width: 4, height: 4, channels: 3, background: { r: seed, g: 10, b: 20 } } }).png().toBuffer();
}
const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

describe('editing and deleting posts', () => {
  it('refuses everyone but the author with 403 and changes nothing', async () => {
    const owner = authorOf('post_01')!;
    // Picks someone who cannot be the owner: if u_bruno owns the post this is u_chen, and for any
    // other owner it is u_bruno.
    const other = owner === 'u_bruno' ? 'u_chen' : 'u_bruno';
    const before = app.db.prepare('SELECT title, description FROM posts WHERE id = ?').get('post_01');
    const edit = await inject('PUT', '/v2/posts/post_01', await as(other), { title: 'Taken over', tags_list: [], holdview_amount: 0 });
    expect(edit.statusCode).toBe(403);
    expect((await inject('DELETE', '/v2/posts/post_01', await as(other))).statusCode).toBe(403);
    // The status alone would not show this. Had the edit been written before the refusal, the
    // title would now be Taken over; after a delete the row would be undefined.
    expect(app.db.prepare('SELECT title, description FROM posts WHERE id = ?').get('post_01')).toEqual(before);
    expect((await inject('DELETE', '/v2/posts/post_01')).statusCode).toBe(401);
  });

  it('lets the author edit the text, tags and price in cents, then delete', async () => {
    const owner = authorOf('post_04')!;
    // A premium price needs a bound meme that has a token.
    const premiumWithoutMeme = await inject('PUT', '/v2/posts/post_04', await as(owner), { binding_token: null, holdview_amount: 1999 });
    expect(premiumWithoutMeme.statusCode).toBe(422);
    const token = (app.db.prepare('SELECT token_address FROM memes WHERE token_address IS NOT NULL LIMIT 1').get() as { token_address: string }).token_address;
    const edit = await inject('PUT', '/v2/posts/post_04', await as(owner), {
      title: 'New title',
      description: 'New words',
      tags_list: ['one'],
      binding_token: token,
      holdview_amount: 1999,
    });
    expect(edit.statusCode).toBe(200);
    // The price goes in as whole cents and comes back as decimal text: 1999 / 100 gives 19.99.
    expect(edit.json()).toMatchObject({ title: 'New title', description: 'New words', tags: ['one'], holdview_amount: '19.99' });
    // Sends the price alone. Zero makes the post free, and the answer then drops holdview_amount
    // altogether instead of giving 0.00.
    const free = await inject('PUT', '/v2/posts/post_04', await as(owner), { holdview_amount: 0 });
    expect(free.json().holdview_amount).toBeUndefined();
    expect((await inject('PUT', '/v2/posts/post_04', await as(owner), { holdview_amount: 12.5 })).statusCode).toBe(422);

    // After the 204 the post can be neither read nor deleted again, and both give 404. Later tests
    // share the app and must not count on post_04.
    expect((await inject('DELETE', '/v2/posts/post_04', await as(owner))).statusCode).toBe(204);
    expect((await inject('GET', '/v2/posts/images/post_04', await as(owner))).statusCode).toBe(404);
    expect((await inject('DELETE', '/v2/posts/post_04', await as(owner))).statusCode).toBe(404);
  });

  it('removes posts from a collection for its owner only', async () => {
    const row = app.db.prepare('SELECT id, collection_id FROM posts WHERE collection_id IS NOT NULL AND type != ? LIMIT 1').get('Collection') as {
      id: string;
      collection_id: string;
    };
    // The right to remove belongs to the creator of the meme tied to the collection, so the owner
    // is looked up in memes.
    const owner = (app.db.prepare('SELECT creator_id FROM memes WHERE collection_id = ?').get(row.collection_id) as { creator_id: string }).creator_id;
    const other = owner === 'u_bruno' ? 'u_chen' : 'u_bruno';
    const url = `/v2/posts/collections/${row.collection_id}/remove`;
    expect((await inject('POST', url, await as(other), { post_ids: [row.id] })).statusCode).toBe(403);
    expect((await inject('POST', url, await as(owner), { post_ids: [row.id] })).json()).toEqual({ removed: 1 });
    expect(app.db.prepare('SELECT collection_id FROM posts WHERE id = ?').get(row.id)).toEqual({ collection_id: null });
  });
});

describe('author post lists', () => {
  it('pages an author\'s posts of one kind, 50 at most', async () => {
    const author = authorOf('post_02')!;
    const res = await inject('GET', `/v2/posts/images?author_id=${author}&page=1&size=50`);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { items: { type: string; author: { id: string } }[]; total: number; size: number };
    // every() is true for an empty list, so this line keeps the next check from passing with no
    // posts at all.
    expect(body.items.length).toBeGreaterThan(0);
    expect(body.items.every((p) => p.type === 'Image' && p.author.id === author)).toBe(true);
    expect((await inject('GET', `/v2/posts/images?author_id=${author}&size=51`)).statusCode).toBe(422);
  });
});

describe('saved posts', () => {
  it('saves, marks the post as saved in its answers, lists and unsaves', async () => {
    const me = await as('u_dara');
    expect((await inject('POST', '/v2/posts/favorites/post_02', me)).statusCode).toBe(200);
    // Saving the same post again succeeds too. The total of 1 further down shows that the repeat
    // added no second entry; it also relies on the seed giving u_dara no saved posts.
    expect((await inject('POST', '/v2/posts/favorites/post_02', me)).statusCode).toBe(200);
    expect((await inject('GET', '/v2/posts/images/post_02', me)).json().is_favorite).toBe(true);
    expect((await inject('GET', '/v2/posts/images/post_02', await as('u_emi'))).json().is_favorite).toBe(false);
    const list = (await inject('GET', '/v2/posts/favorites?page=1&size=50', me)).json();
    expect(list).toMatchObject({ page: 1, size: 50, total: 1 });
    expect(list.items[0]).toMatchObject({ id: 'post_02', is_favorite: true });

    expect((await inject('DELETE', '/v2/posts/favorites/post_02', me)).statusCode).toBe(200);
    expect((await inject('GET', '/v2/posts/favorites', me)).json().total).toBe(0);
    expect((await inject('POST', '/v2/posts/favorites/nope', me)).statusCode).toBe(404);
    expect((await inject('GET', '/v2/posts/favorites')).statusCode).toBe(401);
  });

  it('seeds saved posts for the demo users', async () => {
    // These are u_alice's entries in SAVES; arrayContaining accepts them in whatever order and
    // lets further saves pass.
    const ids = ((await inject('GET', '/v2/posts/favorites', await as('u_alice'))).json().items as { id: string }[]).map((p) => p.id);
    expect(ids).toEqual(expect.arrayContaining(['post_02', 'post_03', 'post_06']));
  });
});

describe('reports', () => {
  const valid = { target_id: 'post_02', reason: 'HATE_SPEECH', type: 'post', comment: '', ex: { proof_photos: [] } };

  it('needs a session', async () => {
    expect((await inject('POST', '/v2/reports/', {}, valid)).statusCode).toBe(401);
  });

  it.each([
    ['an unknown kind', { type: 'meme' }],
    ['an unknown reason', { reason: 'Hate speech' }],
    ['a comment over 500 characters', { comment: 'x'.repeat(501) }],
    ['five proof photos', { ex: { proof_photos: Array(5).fill('/media/a.png') } }],
    ['a photo from elsewhere', { ex: { proof_photos: ['https://elsewhere.example/a.png'] } }],
    ['a photo we never stored', { ex: { proof_photos: ['/media/neverstored.png'] } }],
  ])('refuses %s', async (_name, change) => {
    // The spread is shallow: a case with ex replaces the whole object, not just its proof_photos.
    const res = await inject('POST', '/v2/reports/', await as('u_chen'), { ...valid, ...change });
    expect(res.statusCode).toBe(422);
  });

  it('stores a valid report with a photo uploaded here', async () => {
    const me = await as('u_chen');
    const bytes = await png(1);
    const slot = (await inject('POST', `/v2/mediacore/upload_image?image_name=x&content_type=image/png&expires_seconds=120&md5=${md5(bytes)}`, me)).json();
    // upload_url is absolute, while inject is given a path here. The query must go along with it,
    // as it carries the expiry the upload is checked against.
    const put = await app.app.inject({ method: 'PUT', url: new URL(slot.upload_url).pathname + new URL(slot.upload_url).search, headers: { 'content-type': 'image/png', 'x-amz-meta-md5': md5(bytes) }, payload: bytes });
    expect(put.statusCode).toBe(200);
    const res = await inject('POST', '/v2/reports/', me, { ...valid, comment: 'rude', ex: { proof_photos: [slot.file_url] } });
    expect(res.statusCode).toBe(200);
    const row = app.db.prepare('SELECT reporter_id, reason, type, comment, proof_photos FROM reports WHERE id = ?').get(res.json().id);
    // The reporter comes from the session, since the body names none, and the photo list is kept
    // as JSON text in one column.
    expect(row).toEqual({ reporter_id: 'u_chen', reason: 'HATE_SPEECH', type: 'post', comment: 'rude', proof_photos: JSON.stringify([slot.file_url]) });
  });
});

describe('presigned uploads', () => {
  async function slotFor(bytes: Buffer, type = 'image/png') {
    const res = await inject('POST', `/v2/mediacore/upload_image?image_name=a&content_type=${type}&expires_seconds=120&md5=${md5(bytes)}`, await as('u_dara'));
    expect(res.statusCode).toBe(200);
    return res.json() as { upload_url: string; file_url: string };
  }
  const put = (url: string, body: Buffer, headers: Record<string, string>) =>
    app.app.inject({ method: 'PUT', url: new URL(url).pathname + new URL(url).search, headers, payload: body });
  const stored = async (fileUrl: string) => (await app.app.inject({ method: 'GET', url: new URL(fileUrl).pathname })).statusCode;

  it('stores a file whose type and MD5 match, once', async () => {
    const bytes = await png(2);
    const slot = await slotFor(bytes);
    expect(await stored(slot.file_url)).toBe(404);
    expect((await put(slot.upload_url, bytes, { 'content-type': 'image/png', 'x-amz-meta-md5': md5(bytes) })).statusCode).toBe(200);
    expect(await stored(slot.file_url)).toBe(200);
    // The slot is used up by the first PUT: even the same bytes with the same headers now conflict
    // with 409.
    expect((await put(slot.upload_url, bytes, { 'content-type': 'image/png', 'x-amz-meta-md5': md5(bytes) })).statusCode).toBe(409);
  });

  // Headers come from functions, because the digest depends on bytes the test makes later. Each
  // row breaks one thing and keeps the rest right, and each must give 400 with nothing stored.
  it.each([
    ['a wrong MD5', async () => ({ 'content-type': 'image/png', 'x-amz-meta-md5': md5(Buffer.from('other')) }), 400],
    ['no MD5 header', async () => ({ 'content-type': 'image/png' }), 400],
    ['another content type', async (b: Buffer) => ({ 'content-type': 'image/jpeg', 'x-amz-meta-md5': md5(b) }), 400],
  ] as const)('stores nothing for %s', async (_name, headers, status) => {
    const bytes = await png(3);
    const slot = await slotFor(bytes);
    expect((await put(slot.upload_url, bytes, await headers(bytes))).statusCode).toBe(status);
    expect(await stored(slot.file_url)).toBe(404);
  });

  it('stores nothing after expiry or under a forged address', async () => {
    const bytes = await png(4);
    const headers = { 'content-type': 'image/png', 'x-amz-meta-md5': md5(bytes) };
    // Built directly with uploadPath, which takes the expiry as a plain time in milliseconds. 1 ms
    // before now is already past, so a properly signed address is refused for its age.
    const expired = uploadPath(app.ctx, { kind: 'image', name: 'expiredone.png', type: 'image/png', md5: md5(bytes), expiresAt: Date.now() - 1 });
    expect((await app.app.inject({ method: 'PUT', url: expired, headers, payload: bytes })).statusCode).toBe(403);
    expect((await app.app.inject({ method: 'GET', url: '/media/expiredone.png' })).statusCode).toBe(404);
    // A signature taken from one address does not open another name.
    const forged = expired.replace('expiredone.png', 'forged.png').replace(/expires=\d+/, `expires=${Date.now() + 60_000}`);
    // The name is changed and the expiry moved 60 s ahead, while the old signature stays. Time
    // cannot be the cause of this 403; it is the mismatch between signature and address.
    expect((await app.app.inject({ method: 'PUT', url: forged, headers, payload: bytes })).statusCode).toBe(403);
    expect((await app.app.inject({ method: 'GET', url: '/media/forged.png' })).statusCode).toBe(404);
  });

  it('refuses bytes that are not a picture of the signed type', async () => {
    const bytes = Buffer.from('<svg onload="alert(1)"/>');
    const slot = await slotFor(bytes);
    // The declared type and the MD5 both match what the slot was signed for, so the header checks
    // pass and the 400 must come from looking at the bytes themselves.
    expect((await put(slot.upload_url, bytes, { 'content-type': 'image/png', 'x-amz-meta-md5': md5(bytes) })).statusCode).toBe(400);
    expect(await stored(slot.file_url)).toBe(404);
  });

  it('asks for a session and caps the expiry at 120 s', async () => {
    expect((await inject('POST', '/v2/mediacore/upload_image?image_name=a&content_type=image/png&expires_seconds=120')).statusCode).toBe(401);
    // 121 is just over the cap and is refused, not lowered to 120.
    expect((await inject('POST', '/v2/mediacore/upload_image?image_name=a&content_type=image/png&expires_seconds=121', await as('u_dara'))).statusCode).toBe(422);
    expect((await inject('POST', '/v2/mediacore/upload_image?image_name=a&content_type=text/html', await as('u_dara'))).statusCode).toBe(422);
  });

  it('answers one slot per name in a batch, and uploads files served as downloads', async () => {
    const batch = await inject('POST', '/v2/mediacore/batch_upload_image?image_names=a.png&image_names=b.png&content_type=image/png&expires_seconds=120', await as('u_dara'));
    expect(batch.json().urls).toHaveLength(2);
    const bytes = Buffer.from('%PDF-1.4 hello');
    const slot = (await inject('POST', `/v2/mediacore/upload_file?file_name=${encodeURIComponent('../notes.PDF')}&content_type=application/pdf&expires_seconds=120&md5=${md5(bytes)}`, await as('u_dara'))).json();
    // Nothing of the given name survives but its extension, in lower case: ../notes.PDF ends up as
    // 32 hex digits and .pdf, so the ../ cannot reach the path.
    expect(slot.file_url).toMatch(/\/files\/[a-f0-9]{32}\.pdf$/);
    expect((await put(slot.upload_url, bytes, { 'content-type': 'application/pdf', 'x-amz-meta-md5': md5(bytes) })).statusCode).toBe(200);
    const got = await app.app.inject({ method: 'GET', url: new URL(slot.file_url).pathname });
    // attachment makes a browser save the file instead of showing it as a page.
    expect(got.headers['content-disposition']).toBe('attachment');
    expect(got.body).toBe('%PDF-1.4 hello');
  });
});

describe('followers, following and subscriptions', () => {
  it('lists 20 per page with a name filter, and the memes an author watches', async () => {
    const me = await as('u_gita');
    await inject('POST', '/v2/authors/u_hugo/follow', me);
    await inject('POST', '/v2/authors/u_emi/follow', me);
    const following = (await inject('GET', '/v2/authors/u_gita/following?page=1&size=20', me)).json();
    expect(following.size).toBe(20);
    // Seeded follows may be in the list as well, so this asks for the two new ones among the rest.
    expect(following.items.map((a: { id: string }) => a.id)).toEqual(expect.arrayContaining(['u_hugo', 'u_emi']));
    const filtered = (await inject('GET', '/v2/authors/u_gita/following?page=1&size=20&filter=hug', me)).json();
    expect(filtered.items.map((a: { id: string }) => a.id)).toEqual(['u_hugo']);
    const followers = (await inject('GET', '/v2/authors/u_hugo/followers?page=1&size=20')).json();
    expect(followers.items.map((a: { id: string }) => a.id)).toContain('u_gita');

    // OR IGNORE keeps a row that is already there from failing the insert.
    app.db.prepare('INSERT OR IGNORE INTO meme_follows (user_id, collection_id, followed_at) VALUES (?, ?, ?)').run('u_gita', 'col_hrbr', new Date().toISOString());
    const subscribed = (await inject('GET', '/v2/authors/u_gita/subscribed')).json();
    expect(subscribed.items.map((c: { id: string; type: string }) => [c.id, c.type])).toContainEqual(['col_hrbr', 'Collection']);
    expect((await inject('GET', '/v2/authors/nobody/followers')).statusCode).toBe(404);
  });
});
