/*
 * Checks how a built client is served and precompressed, using a small build written to a
 * temporary folder for each test. The serving tests start an app on that folder and look at
 * caching, encoding and security headers along with the bytes. The files must be in place before
 * the app starts, because compression runs once at startup while lookups happen on each request.
 * The last group calls `precompressDir` directly and counts the copies it writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { testApp } from '../test_support/test_app';
import { precompressDir } from './precompress';

// Large and repetitive enough that compression pays.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];\n`;
/**
 * The padding alone is 120 × 12 = 1440 bytes, which lifts the page over the 1024-byte minimum for
 * compression.
 */
const PAGE = `<!doctype html><title>app</title><script type="module" src="/assets/index-3f9a.js"></script>${'<!-- pad -->'.repeat(120)}`;

let dir: string;
/**
 * Stays undefined in tests that start no server, which is why the cleanup closes it conditionally.
 */
let current: Awaited<ReturnType<typeof testApp>> | undefined;

// The script sits under `assets` to get the long cache lifetime; the page and icon sit outside it.
// The icon is far below the compression minimum.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zorvane-client-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'index-3f9a.js'), SCRIPT);
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
});

// The app is closed before the folder it serves from is removed.
afterEach(async () => {
  await current?.close();
  current = undefined;
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the client', () => {
  it('sends the image cache worker from the root as a script, revalidated every load so a new build takes over', async () => {
    writeFileSync(join(dir, 'image_cache_sw.js'), SCRIPT);
    current = await testApp({ clientDir: dir });
    const res = await current.app.inject({ method: 'GET', url: '/image_cache_sw.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('no-cache');
    // No `accept-encoding` was sent, so the body is the plain text and can be compared directly.
    expect(res.body).toBe(SCRIPT);
  });

  // `/` is answered through the index option, `/feed` through the fallback for unknown addresses
  // and `/index.html` as a file. All three must end up with the same headers.
  it.each(['/', '/feed', '/index.html'])('sends %s revalidated every load, under the content policy', async (url) => {
    current = await testApp({ clientDir: dir });
    const res = await current.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // Turns the header into a map from directive to sources: `frame-ancestors 'self'` becomes the
    // key `frame-ancestors` with `["'self'"]`. The checks then do not depend on the order of
    // directives.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-src']).toContain("'self'");
    expect(policy['img-src']).toEqual(expect.arrayContaining(['blob:', 'data:']));
    // Decoding needs the raw bytes, since reading compressed data as text would corrupt it.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(PAGE);
  });

  // For `identity` the expected encoding is undefined, meaning that the header is absent. `vary`
  // is expected even then, because a shared cache must not hand one browser's encoding to another.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('sends a hashed asset to a browser accepting %s encoded as %s and cached for good', async (accept, encoding, decode) => {
    current = await testApp({ clientDir: dir });
    const res = await current.app.inject({ method: 'GET', url: '/assets/index-3f9a.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('serves a rebuild made under the running server', async () => {
    current = await testApp({ clientDir: dir });
    expect((await current.app.inject({ method: 'GET', url: '/assets/index-3f9a.js' })).statusCode).toBe(200);
    // The build empties the folder and writes new hashed names.
    rmSync(join(dir, 'assets'), { recursive: true });
    rmSync(join(dir, 'index.html'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-b71c.js'), SCRIPT);
    writeFileSync(join(dir, 'index.html'), PAGE.replace('index-3f9a', 'index-b71c'));
    const page = await current.app.inject({ method: 'GET', url: '/feed' });
    expect(page.body).toContain('/assets/index-b71c.js');
    // This script appeared after startup, so it has no compressed copies. Although the request
    // accepts both encodings, the plain file must be sent.
    const script = await current.app.inject({ method: 'GET', url: '/assets/index-b71c.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect([script.statusCode, script.body]).toEqual([200, SCRIPT]);
    // A missing script must not fall back to the page: the path ends in a file extension and the
    // request does not ask for HTML, so the answer is 404.
    expect((await current.app.inject({ method: 'GET', url: '/assets/index-3f9a.js' })).statusCode).toBe(404);
  });

  // Only the first folder below the root decides the lifetime, and the icon is not under `assets`.
  it('keeps files outside the hashed folder revalidated', async () => {
    current = await testApp({ clientDir: dir });
    const res = await current.app.inject({ method: 'GET', url: '/favicon.svg' });
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-cache']);
  });
});

describe('precompressDir', () => {
  it('compresses what pays once, and again only after the file changed', () => {
    expect(precompressDir(dir)).toBe(4); // page and script, brotli and gzip; the tiny icon is left alone
    // The copies are at least as new as their sources, so nothing is redone. Their own `.br` and
    // `.gz` names are not on the compressible list, so they are not packed again.
    expect(precompressDir(dir)).toBe(0);
    const script = join(dir, 'assets', 'index-3f9a.js');
    // The closing quote in the pattern makes it match row 1 alone and not rows 10 to 19.
    writeFileSync(script, SCRIPT.replace('row 1"', 'row one"'));
    // A copy counts as fresh when its time equals the source's, and a quick rewrite could land on
    // the same time. Moving the source five seconds ahead makes it clearly newer.
    const later = new Date(Date.now() + 5_000);
    utimesSync(script, later, later);
    // Only the script's two copies are rewritten; the page's are still fresh.
    expect(precompressDir(dir)).toBe(2);
    expect(gunzipSync(readFileSync(`${script}.gz`)).toString()).toContain('row one');
  });
});
