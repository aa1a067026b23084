import { serverSecret } from '../auth/server_secret';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { requireUser } from '../auth/sessions';
import { captchaRoutes } from './ui_captcha';

/**
 * Backend pieces of the shared UI kit: the translation stand-in, the post
 * commits of the create-upload entry, the on-ramp link signing and its local
 * buy and sell pages, the IP-geolocation stand-ins, and the captcha page.
 */

const ONRAMP_PAGE = readFileSync(new URL('../pages/onramp_page.html', import.meta.url), 'utf8');

/** The provider's scheme: Base64 HMAC-SHA256 of the link's query string, "?" included. */
export function signOnRampQuery(ctx: ServerContext, query: string): string {
  return createHmac('sha256', serverSecret(ctx, 'ZORVANE_ONRAMP_SECRET')).update(query).digest('base64');
}

/** Checks a raw query whose last parameter is "signature". */
export function verifyOnRampQuery(ctx: ServerContext, rawQuery: string): boolean {
  const at = rawQuery.lastIndexOf('&signature=');
  if (!rawQuery.startsWith('?') || at < 0) return false;
  let given: string;
  try {
    given = decodeURIComponent(rawQuery.slice(at + '&signature='.length));
  } catch {
    return false;
  }
  if (given.length === 0) return false;
  const expected = Buffer.from(signOnRampQuery(ctx, rawQuery.slice(0, at)));
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function onRampPage(ctx: ServerContext, request: FastifyRequest, title: string, nonce: string): string {
  const at = request.url.indexOf('?');
  const rawQuery = at < 0 ? '' : request.url.slice(at);
  const rows = [...new URLSearchParams(rawQuery).entries()]
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
    .join('\n');
  const valid = verifyOnRampQuery(ctx, rawQuery);
  return ONRAMP_PAGE.replaceAll('{{TITLE}}', escapeHtml(title))
    .replaceAll('{{NONCE}}', nonce)
    .replace('{{STATUS_CLASS}}', valid ? 'ok' : 'bad')
    .replace('{{STATUS}}', valid ? 'Signature verified' : 'Signature missing or invalid')
    .replace('{{ROWS}}', () => rows);
}

const LANGUAGE_TAG = /^[a-z]{2,3}([-_][A-Za-z0-9]{2,8})*$/;
const MAX_TRANSLATION_TEXT = 10_000;

function isLocalAddress(ip: string): boolean {
  const v4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  return (
    v4 === '::1' ||
    /^127\./.test(v4) ||
    /^10\./.test(v4) ||
    /^192\.168\./.test(v4) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(v4) ||
    /^f[cd][0-9a-f]{2}:/i.test(v4)
  );
}

// Where the stand-in places a loopback or private-network caller.
const LOCAL_REGION = { country: 'Singapore', countryCode: 'SG', continent: 'Asia', continentCode: 'AS' };

export const uiServicesRoutes: RouteModule = {
  name: 'ui-services',

  v1(app, ctx) {
    // The create-upload entry commits a published post to a collection; the
    // collection's owner reviews the commit later, so it starts as pending.
    app.post<{ Body: { post_id: string; collection_id: string } }>(
      '/commits',
      {
        schema: {
          body: {
            type: 'object',
            required: ['post_id', 'collection_id'],
            properties: {
              post_id: { type: 'string', minLength: 1, maxLength: 100 },
              collection_id: { type: 'string', minLength: 1, maxLength: 100 },
            },
          },
        },
        preValidation: async (request) => {
          requireUser(ctx.db, request);
        },
      },
      async (request) => {
        const user = requireUser(ctx.db, request);
        const row = {
          id: `cm_${randomBytes(9).toString('base64url')}`,
          user_id: user.id,
          post_id: request.body.post_id,
          collection_id: request.body.collection_id,
          status: 'pending',
          created_at: new Date().toISOString(),
        };
        ctx.db
          .prepare(
            `INSERT INTO collection_commits (id, user_id, post_id, collection_id, status, created_at)
             VALUES (@id, @user_id, @post_id, @collection_id, @status, @created_at)`,
          )
          .run(row);
        return row;
      },
    );
  },

  v2(app, ctx) {
    // Stand-in translation: no translation engine runs here, so the answer is
    // the text itself behind a marker naming the target language
    // ("[ja] hello"). It is never equal to the source, so clients cache it.
    app.get<{ Querystring: { text?: string; target_language?: string } }>(
      '/translation/translate',
      async (request, reply) => {
        const { text, target_language: target } = request.query;
        if (typeof text !== 'string' || text.length === 0 || text.length > MAX_TRANSLATION_TEXT) {
          return reply.code(422).send({ detail: 'text is required' });
        }
        if (typeof target !== 'string' || !LANGUAGE_TAG.test(target)) {
          return reply.code(422).send({ detail: 'target_language is invalid' });
        }
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(`[${target}] ${text}`));
      },
    );

    app.post<{ Body: { url: string } }>(
      '/memecoin/moonpay/sign_url',
      {
        schema: {
          body: { type: 'object', required: ['url'], properties: { url: { type: 'string', minLength: 1, maxLength: 4096 } } },
        },
        preValidation: async (request) => {
          requireUser(ctx.db, request);
        },
      },
      async (request, reply) => {
        let url: URL;
        try {
          url = new URL(request.body.url);
        } catch {
          return reply.code(422).send({ detail: 'url is invalid' });
        }
        if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search.length < 2) {
          return reply.code(422).send({ detail: 'url is invalid' });
        }
        // Sign the query exactly as sent; URL parsing would re-encode it.
        const raw = request.body.url;
        const query = raw.slice(raw.indexOf('?')).split('#')[0];
        return { signature: signOnRampQuery(ctx, query) };
      },
    );
  },

  async root(app, ctx) {
    await captchaRoutes.root?.(app, ctx);
    serverSecret(ctx, 'ZORVANE_ONRAMP_SECRET');

    const page = (title: string) => async (request: FastifyRequest, reply: FastifyReply) => {
      const nonce = randomBytes(16).toString('base64');
      return reply
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .header('content-security-policy', `default-src 'none'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'`)
        .type('text/html; charset=utf-8')
        .send(onRampPage(ctx, request, title, nonce));
    };
    app.get('/local/onramp/buy', page('Buy crypto'));
    app.get('/local/onramp/sell', page('Sell crypto'));

    // IP-geolocation stand-ins with the two answer shapes the client reads.
    app.get('/local/geo/primary', async (request) =>
      isLocalAddress(request.ip)
        ? { status: 'success', query: request.ip, ...LOCAL_REGION }
        : { status: 'fail', message: 'reserved range', query: request.ip },
    );
    app.get('/local/geo/secondary', async (request, reply) =>
      isLocalAddress(request.ip)
        ? {
            ip: request.ip,
            country_name: LOCAL_REGION.country,
            country_code: LOCAL_REGION.countryCode,
            continent_code: LOCAL_REGION.continentCode,
          }
        : reply.code(404).send({ detail: 'No location for this address' }),
    );
  },
};
