import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { relative, sep } from 'node:path';
import { precompressDir } from './precompress';

/**
 * The content policy of the client. Scripts come only from this origin
 * (the image cache's service worker too); workers also from blob: addresses. Pictures and videos may come from CDN
 * hosts, data: and blob: addresses (decoded and cached media). The in-app web
 * view frames https pages and this server's own pages (captcha, sign-in and
 * on-ramp stand-ins); nothing else may frame the client. Styles allow inline
 * rules because the UI kit's primitives set them.
 */
export const CLIENT_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob: https:",
  "font-src 'self' data:",
  // The REST client, real-time socket and image cache talk to this origin;
  // pictures and videos are fetched from CDN hosts too.
  "connect-src 'self' https:",
  "frame-src 'self' https:",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

export const CLIENT_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CLIENT_CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const HASHED_DIR = 'assets';

function cacheControlFor(root: string, path: string): string {
  // The build names every file under assets/ by its content hash, so a
  // changed file gets a new address; everything else is checked each time.
  const inside = relative(root, path).split(sep);
  return inside[0] === HASHED_DIR ? IMMUTABLE : 'no-cache';
}

/**
 * Serves the built client from `root`: hashed assets compressed (brotli or
 * gzip as the browser accepts) and cached for good, `index.html` revalidated
 * on every load, every location of the app answered with `index.html`. Files
 * are looked up on each request, so a rebuild under the running server is
 * served as it stands.
 */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  precompressDir(root);
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      for (const [name, value] of Object.entries(CLIENT_SECURITY_HEADERS)) res.setHeader(name, value);
      res.setHeader('cache-control', cacheControlFor(root, path));
      // The same address answers brotli, gzip or plain bytes.
      res.setHeader('vary', 'Accept-Encoding');
    },
  });
  // Every app location falls back to the client; API paths answer 404 as JSON.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // A page load asks for HTML: "/password_login/a@b.com" is a location, not a missing file.
    const isPage = !/\.[a-z0-9]{1,5}$/i.test(path) || (request.headers.accept ?? '').includes('text/html');
    if (request.method === 'GET' && !/^\/(v1|v2|im|local)\//.test(path) && isPage) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ detail: 'Not found' });
  });
}
