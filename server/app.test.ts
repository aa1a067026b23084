import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testApp } from './test_support/test_app';
import { sessionUser, hashToken } from './auth/sessions';
import { migrate } from './db/database';

type T = Awaited<ReturnType<typeof testApp>>;
/**
 * Holds one app at a time. A test that assigned a second one would drop the first without closing
 * it.
 */
let current: T | undefined;
afterEach(async () => {
  await current?.close();
  // Cleared so that a test which keeps its app elsewhere, such as the one using `built`, doesn't
  // make the hook close the previous app twice.
  current = undefined;
});

describe('local backend', () => {
  it('answers unknown API paths with a JSON detail', async () => {
    current = await testApp();
    const res = await current.app.inject({ method: 'GET', url: '/v1/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Not found' });
  });

  it('rejects a bad body with 422 and a detail instead of crashing', async () => {
    current = await testApp();
    const res = await current.app.inject({ method: 'POST', url: '/local/test/session', payload: { name: 'x' } });
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().detail).toBe('string');
    // A string payload is sent as it stands, so the failure comes from the JSON parser and gives
    // 400, before any schema could give 422.
    const broken = await current.app.inject({
      method: 'POST',
      url: '/local/test/session',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json().detail).toBeTruthy();
  });

  it('stores session tokens hashed and resolves them to their user', async () => {
    current = await testApp();
    const res = await current.app.inject({ method: 'POST', url: '/local/test/session', payload: { user_id: 'u_alice' } });
    const token = res.json().access_token as string;
    const rows = current.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Comparing the whole list also shows that the request created exactly one session row.
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(token)]);
    expect(rows[0].token_hash).not.toContain(token);
    const fakeRequest = (auth?: string) => ({ headers: auth ? { authorization: auth } : {} }) as never;
    expect(sessionUser(current.db, fakeRequest(`Bearer ${token}`))?.id).toBe('u_alice');
    // No authorization header at all means a guest, which is null and not an error.
    expect(sessionUser(current.db, fakeRequest())).toBeNull();
    // A token that does not resolve is a broken session, not a guest.
    for (const header of ['Bearer wrong', 'Basic abc', '']) {
      // The request is built by hand because `fakeRequest('')` would leave the header out, and an
      // empty header has to throw where an absent one gives null.
      expect(() => sessionUser(current!.db, { headers: { authorization: header } } as never)).toThrow(/Not authenticated/);
    }
  });

  it('keeps test-only endpoints off outside test mode', async () => {
    // Outside test mode the default module list leaves out the test support routes, so the path is
    // simply unknown and gives 404, not 403.
    current = await testApp({ testMode: false });
    const res = await current.app.inject({ method: 'POST', url: '/local/test/session', payload: { user_id: 'u_alice' } });
    expect(res.statusCode).toBe(404);
  });

  it('serves the client and falls back to index.html for app locations only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvane-client-'));
    // Must be written before the app is built: `buildApp` looks for index.html once, at startup,
    // to choose between serving the client and the plain JSON 404.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    try {
      current = await testApp({ clientDir: dir });
      for (const url of ['/', '/feed', '/profile/u_alice?tab=1']) {
        const res = await current.app.inject({ method: 'GET', url });
        expect(res.statusCode, url).toBe(200);
        expect(res.body).toContain('<title>app</title>');
      }
      expect((await current.app.inject({ method: 'GET', url: '/v2/unknown' })).statusCode).toBe(404);
      expect((await current.app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
      // A location whose last segment has a dot (an e-mail address) is still a page load.
      const page = await current.app.inject({ method: 'GET', url: '/password_login/a%40b.com', headers: { accept: 'text/html' } });
      // What sets this apart from `/missing.js` above is the Accept header asking for HTML.
      expect(page.statusCode).toBe(200);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('applies migrations once and is safe to run again', async () => {
    current = await testApp();
    // Run on a database that is already migrated. If a step were recorded twice, the set of
    // versions below would be smaller than the row count.
    migrate(current.db);
    const versions = current.db.prepare('SELECT version FROM schema_migrations').all();
    expect(versions.length).toBeGreaterThan(0);
    expect(new Set(versions.map((v) => (v as { version: number }).version)).size).toBe(versions.length);
  });
});

describe('request bodies', () => {
  it('accepts a JSON request without a body', async () => {
    const built = await testApp();
    try {
      // Added before the first `inject`, which readies the app and closes it to new routes. `??
      // null` makes a missing body visible, since JSON drops undefined properties.
      built.app.post('/local/echo', async (request) => ({ body: request.body ?? null }));
      const res = await built.app.inject({ method: 'POST', url: '/local/echo', headers: { 'content-type': 'application/json' } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ body: null });
    } finally {
      await built.close();
    }
  });
});

describe('request validation', () => {
  // The POST route returns params, query and body after validation, so a test sees the converted
  // types, for example 7 and not '7'.
  const probe = {
    name: 'probe',
    root(app: import('fastify').FastifyInstance) {
      app.post('/local/probe/:n', {
        schema: {
          params: { type: 'object', properties: { n: { type: 'integer' } } },
          querystring: { type: 'object', properties: { page: { type: 'integer' }, tags: { type: 'array', items: { type: 'string' } } } },
          body: { type: 'object', properties: { count: { type: 'integer' }, name: { type: 'string' }, on: { type: 'boolean' } } },
        },
      }, async (request) => ({ params: request.params, query: request.query, body: request.body ?? null }));
      // Has no query schema, so no key counts as a list. Without the repeated-key check,
      // `?q=a&q=b` would hand an array to `trim()` and end as a 500. The type argument checks
      // nothing at run time.
      app.get<{ Querystring: { q?: string } }>('/local/probe', async (request) => ({ q: (request.query.q ?? '').trim() }));
    },
  };

  // Each of these bodies would pass if the body validator converted types: '3' would become 3, 42
  // would become '42', null would become an empty text and ['a'] would become 'a'. They guard the
  // strict validator used for bodies.
  it.each([
    ['a number sent as text', { count: '3' }],
    ['a boolean sent as text', { on: 'true' }],
    ['a text sent as a number', { name: 42 }],
    ['null for a text', { name: null }],
    ['a list for a text', { name: ['a'] }],
  ])('refuses %s in a JSON body with 422', async (_case, body) => {
    current = await testApp({ modules: [probe] });
    const res = await current.app.inject({ method: 'POST', url: '/local/probe/1', payload: body });
    expect(res.statusCode).toBe(422);
  });

  it('reads numbers and lists from the query string and path, where they arrive as text', async () => {
    current = await testApp({ modules: [probe] });
    const res = await current.app.inject({ method: 'POST', url: '/local/probe/7?page=2&tags=a&tags=b', payload: { count: 3, name: 'x', on: true } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ params: { n: 7 }, query: { page: 2, tags: ['a', 'b'] }, body: { count: 3, name: 'x', on: true } });
    const one = await current.app.inject({ method: 'POST', url: '/local/probe/7?tags=a', payload: {} });
    // A single `tags=a` arrives as plain text, and the 'array' coercion mode wraps it into a list
    // of one, so handlers get the same shape for one value or several.
    expect(one.json().query).toEqual({ tags: ['a'] });
    expect((await current.app.inject({ method: 'POST', url: '/local/probe/seven', payload: {} })).statusCode).toBe(422);
  });

  it('answers a repeated query key with 400 unless the route takes a list', async () => {
    current = await testApp({ modules: [probe] });
    // The first URL hits the route without a schema, the second a key typed as integer. The check
    // runs before validation, so the second gives 400 and not the 422 of a type mismatch.
    for (const url of ['/local/probe?q=a&q=b', '/local/probe/1?page=1&page=2']) {
      const res = await current.app.inject({ method: url.startsWith('/local/probe/') ? 'POST' : 'GET', url });
      expect(res.statusCode, url).toBe(400);
      expect(res.json().detail).toMatch(/more than once/);
    }
    expect((await current.app.inject({ method: 'GET', url: '/local/probe?q=a' })).json()).toEqual({ q: 'a' });
  });

  it('answers repeated keys on the real routes with 400, and still takes the list of post ids', async () => {
    current = await testApp();
    for (const url of ['/local/test/last_code?account=a&account=b', '/v2/search/search?query=a&query=b', '/v2/refactor/recommendations?size=1&size=2']) {
      expect((await current.app.inject({ method: 'GET', url })).statusCode, url).toBe(400);
    }
    const meta = await current.app.inject({ method: 'GET', url: '/v2/posts/metadata?post_ids=post_01&post_ids=post_02' });
    expect(meta.statusCode).toBe(200);
    // Sorted because the test makes no demand on the order of the posts.
    expect((meta.json() as { id: string }[]).map((m) => m.id).sort()).toEqual(['post_01', 'post_02']);
  });
});

describe('database', () => {
  it('writes through to the disk on every commit, in WAL mode', async () => {
    current = await testApp();
    // An in-memory SQLite database reports 'memory' here, so this passes only with a database
    // file.
    expect(current.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 = FULL
    expect(current.db.pragma('synchronous', { simple: true })).toBe(2);
  });
});
