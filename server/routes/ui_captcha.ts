import { serverSecret } from '../auth/server_secret';
import { embeddingOrigins, sendEmbeddedPage } from '../pages/embedded_page';
import { captchaLanguage, captchaTexts } from '../pages/captcha_texts';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { RouteModule, ServerContext } from '../context';

/**
 * Stand-in for the captcha service: a page the user solves with one tap, which
 * issues a signed one-time token and hands it to the embedding app through
 * postMessage. The accounts code checks the token with `verifyCaptchaToken`.
 */

export const CAPTCHA_TOKEN_TTL_MS = 120_000;
// A bare origin; it goes into a CSP header and the page's postMessage target.
const ORIGIN_PATTERN = /^https?:\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\])(:\d{1,5})?$/;
const PAGE = readFileSync(new URL('../pages/captcha_page.html', import.meta.url), 'utf8');

function sign(ctx: ServerContext, body: string): string {
  return createHmac('sha256', serverSecret(ctx, 'ZORVANE_CAPTCHA_SECRET')).update(body).digest('base64url');
}

/** A token "id.expiresAtMs.signature"; the id makes it single use. */
export function issueCaptchaToken(ctx: ServerContext, now = Date.now()): string {
  const body = `${randomBytes(16).toString('base64url')}.${now + CAPTCHA_TOKEN_TTL_MS}`;
  return `${body}.${sign(ctx, body)}`;
}

/** True once for a token this server issued that has not expired; every later call is false. */
export function verifyCaptchaToken(ctx: ServerContext, token: unknown, now = Date.now()): boolean {
  if (typeof token !== 'string' || token.length > 200) return false;
  const match = /^([A-Za-z0-9_-]{22})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return false;
  const [, id, expires, signature] = match;
  const expected = Buffer.from(sign(ctx, `${id}.${expires}`));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return false;
  const expiresAt = Number(expires);
  if (expiresAt <= now) return false;
  const db = ctx.db;
  db.prepare('DELETE FROM captcha_used_tokens WHERE expires_at <= ?').run(now);
  const inserted = db
    .prepare('INSERT OR IGNORE INTO captcha_used_tokens (token_id, used_at, expires_at) VALUES (?, ?, ?)')
    .run(id, now, expiresAt);
  return inserted.changes === 1;
}

interface PageQuery {
  sitekey?: string;
  theme?: string;
  size?: string;
  hl?: string;
  origin?: string;
}

export const captchaRoutes: RouteModule = {
  name: 'ui-captcha',
  root(app, ctx) {
    serverSecret(ctx, 'ZORVANE_CAPTCHA_SECRET');

    app.get<{ Querystring: PageQuery }>('/local/captcha', async (request, reply) => {
      const origins = embeddingOrigins(ctx);
      const appOrigin = request.query.origin ?? origins[0];
      if (!ORIGIN_PATTERN.test(appOrigin) || !origins.includes(appOrigin)) {
        return reply.code(400).type('text/plain').send('This page may not be embedded by that origin.');
      }
      const short = (v: string | undefined, fallback: string) => (v && /^[\w-]{1,64}$/.test(v) ? v : fallback);
      const language = captchaLanguage(short(request.query.hl, 'auto'), request.headers['accept-language']);
      const config = {
        appOrigin,
        siteKey: short(request.query.sitekey, ''),
        theme: short(request.query.theme, 'auto'),
        size: short(request.query.size, 'normal'),
        language: short(request.query.hl, 'auto'),
        // The page shows its labels in the language asked for.
        lang: language,
        texts: captchaTexts(language),
        ttlMs: CAPTCHA_TOKEN_TTL_MS,
      };
      return sendEmbeddedPage(reply, PAGE, config, appOrigin);
    });

    app.post('/local/captcha/solve', async () => ({ token: issueCaptchaToken(ctx) }));
  },
};
