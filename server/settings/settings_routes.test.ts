/*
 * Exercises the settings, feedback, key export and customer service routes by injecting requests
 * into an app built for each test. Requests go through `call`, which signs in as alice unless
 * other headers are given, and a second session for bruno shows which state belongs to one user.
 * Key export has a required order: a code is sent, read back through a local test route and
 * verified before a passphrase is tried. The refusal tables vary one input at a time and, where
 * state matters, read it again afterwards to show that it survived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { sessionHeaders, testApp } from '../test_support/test_app';
import { mediaStore } from '../media/media_store';
import { FEEDBACK_PER_HOUR } from './settings_routes';

let t: Awaited<ReturnType<typeof testApp>>;
let alice: Record<string, string>;

// Several tests count on starting from nothing stored: the switches must read as all on, and the
// hourly feedback count must begin at zero.
beforeEach(async () => {
  t = await testApp();
  alice = await sessionHeaders(t, 'u_alice');
});
afterEach(async () => {
  await t.close();
});

/**
 * The default for `headers` is evaluated at each call, so it picks up the session made for the
 * current test. Pass `{}` to send no session, with `undefined` as the payload on a GET. An empty
 * response gives an undefined `body` instead of failing in the JSON parser.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, headers: Record<string, string> = alice) {
  const res = await t.app.inject({ method, url, headers, ...(payload !== undefined ? { payload: payload as object } : {}) });
  return { status: res.statusCode, body: res.body ? (res.json() as Record<string, unknown>) : undefined, headers: res.headers };
}

/**
 * Twenty bytes encode to 28 Base64 characters, the last of them one `=` of fill. The refusal cases
 * below are built around that length.
 */
const PHRASE = Buffer.from('Aa0+-=~/[]`bcdefghij').toString('base64');

/**
 * Leaves alice's session with a fresh proof. The code is read without session headers, for alice's
 * address, so this works only for the default session.
 */
async function proveExport(): Promise<void> {
  expect((await call('POST', '/v2/auth/export_key/email/send_code')).status).toBe(200);
  const code = await call('GET', '/local/test/last_code?account=alice%40example.com', undefined, {});
  const res = await call('POST', '/v2/auth/export_key/email/verify_code', { verification_code: code.body!.code });
  expect(res.status).toBe(200);
}

/**
 * Base64 can contain `+`, `/` and `=`, and a bare `+` in a query would be read as a space, so the
 * phrase is encoded first.
 */
const exportKey = (phrase: string) => call('GET', `/v2/memecoin/export_key?phrase=${encodeURIComponent(phrase)}`);

describe('key export', () => {
  it('answers once per fresh verification, never cached', async () => {
    const refused = await exportKey(PHRASE);
    expect(refused.status).toBe(403);
    await proveExport();
    const ok = await exportKey(PHRASE);
    expect(ok.status).toBe(200);
    expect(ok.headers['cache-control']).toBe('no-store');
    expect(typeof ok.body!.mnemonic).toBe('string');
    // The successful export used up the proof, so the same request is now refused just as it was
    // before verification.
    expect((await exportKey(PHRASE)).status).toBe(403);
  });

  // The second and third cases keep the full 28 characters, so length alone cannot refuse them:
  // one has characters outside the alphabet, the other ends in `A` where the fill belongs. The
  // closing 200 shows that a 422 does not spend the proof.
  it.each([
    ['too short', 'c2hvcnQ='],
    ['not Base64', `${'!'.repeat(27)}=`],
    ['without its fill', PHRASE.slice(0, 27) + 'A'],
    ['missing', ''],
  ])('refuses a passphrase that is %s, keeping the proof', async (_, phrase) => {
    await proveExport();
    expect((await exportKey(phrase)).status).toBe(422);
    expect((await exportKey(PHRASE)).status).toBe(200);
  });
});

describe('notification switches', () => {
  it('start all on, change only the keys sent and stay per user', async () => {
    const first = await call('GET', '/v2/notifications/settings/config');
    expect(first.body).toEqual({ app_updates: true, new_comments: true, likes: true, users_updates: true, memes_updates: true, direct_messages: true });
    // Only `likes` is sent, so `new_comments` still reading true shows that the update merges with
    // the current switches.
    expect((await call('PUT', '/v2/notifications/settings/config', { likes: false })).status).toBe(200);
    expect((await call('GET', '/v2/notifications/settings/config')).body).toMatchObject({ likes: false, new_comments: true });
    const bruno = await sessionHeaders(t, 'u_bruno');
    expect((await call('GET', '/v2/notifications/settings/config', undefined, bruno)).body).toMatchObject({ likes: true });
  });

  // Text and numbers are refused, not converted: `0` must not come to mean off. The read
  // afterwards finds `likes` still on.
  it.each([
    ['a text value', { likes: 'false' }],
    ['a number', { likes: 0 }],
    ['an unknown key', { likes: true, sounds: true }],
    ['nothing', {}],
  ])('refuses %s', async (_, body) => {
    expect((await call('PUT', '/v2/notifications/settings/config', body)).status).toBe(422);
    expect((await call('GET', '/v2/notifications/settings/config')).body).toMatchObject({ likes: true });
  });

  it('needs a session', async () => {
    expect((await call('GET', '/v2/notifications/settings/config', undefined, {})).status).toBe(401);
  });
});

describe('feedback', () => {
  const valid = { name: 'Alice', email: 'alice@example.com', description: 'More colours', category: 'other-issue' };

  // Saves a real 2 by 2 PNG in the media store, because feedback accepts an image only if the
  // store has it. The relative address is stored unchanged, which lets the test compare the lists
  // directly.
  async function storedPicture(): Promise<string> {
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#f00' } }).png().toBuffer();
    return `/media/${await mediaStore(t.ctx).saveImage(png)}`;
  }

  it('stores the feedback with its own pictures', async () => {
    const images = [await storedPicture(), await storedPicture()];
    const res = await call('POST', '/v2/feedback/feedback', { ...valid, images });
    expect(res.status).toBe(200);
    const row = t.db.prepare('SELECT images, category FROM feedback WHERE id = ?').get(res.body!.id) as { images: string; category: string };
    expect(JSON.parse(row.images)).toEqual(images);
    expect(row.category).toBe('other-issue');
  });

  // Each change replaces one valid field, so that field alone causes the refusal. The long e-mail
  // is 39 + 12 = 51 characters and well formed, so it fails on length only. Seven images is one
  // above the limit, and the list's size is checked before any address is looked up.
  it.each([
    ['an empty name', { name: '' }],
    ['a name of 51', { name: 'n'.repeat(51) }],
    ['a malformed e-mail', { email: 'alice.example.com' }],
    ['an e-mail of 51', { email: `${'a'.repeat(39)}@example.com` }],
    ['a description of 1001', { description: 'd'.repeat(1001) }],
    ['a foreign image', { images: ['https://elsewhere.example/x.png'] }],
    ['an image never stored', { images: ['/media/0123456789abcdef.png'] }],
    ['seven images', { images: Array(7).fill('/media/a.png') }],
  ])('refuses %s', async (_, change) => {
    expect((await call('POST', '/v2/feedback/feedback', { ...valid, ...change })).status).toBe(422);
  });

  it(`takes ${FEEDBACK_PER_HOUR} an hour from one user`, async () => {
    for (let i = 0; i < FEEDBACK_PER_HOUR; i++) expect((await call('POST', '/v2/feedback/feedback', valid)).status).toBe(200);
    expect((await call('POST', '/v2/feedback/feedback', valid)).status).toBe(429);
    // Alice's full quota leaves bruno's untouched, since rows are counted per user.
    const bruno = await sessionHeaders(t, 'u_bruno');
    expect((await call('POST', '/v2/feedback/feedback', valid, bruno)).status).toBe(200);
  });
});

describe('customer service', () => {
  it('lists the support agent with a stable messaging id', async () => {
    const first = await call('GET', '/v2/im/customer_service_list');
    const agents = first.body!.customer_services as { user_id: string; im_id: string; display_name: string }[];
    expect(agents).toHaveLength(1);
    expect(agents[0].im_id).toMatch(/\S/);
    // Asking again must give the same id, so one made up for each request would fail here.
    const again = await call('GET', '/v2/im/customer_service_list');
    expect((again.body!.customer_services as { im_id: string }[])[0].im_id).toBe(agents[0].im_id);
  });
});
