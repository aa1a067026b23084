import { serverSecret } from '../auth/server_secret';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { publicOrigin, type RouteModule, type ServerContext } from '../context';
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

/** How the server finds a user's custodial wallet address; the wallet area registers it. */
export type WalletAddressOf = (userId: string) => string | null;
const WALLET_SERVICE = 'wallet-address';

export function registerWalletAddresses(ctx: ServerContext, addressOf: WalletAddressOf): void {
  ctx.services.set(WALLET_SERVICE, addressOf);
}

/** The on-ramp pages whose links this server signs: its own stand-ins and ZORVANE_ONRAMP_PAGES (comma separated). */
export function onRampPages(ctx: ServerContext, env: NodeJS.ProcessEnv = process.env): string[] {
  const own = publicOrigin(ctx);
  const extra = (env.ZORVANE_ONRAMP_PAGES ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
  return [`${own}/local/onramp/buy`, `${own}/local/onramp/sell`, ...extra];
}

const WALLET_KEYS = ['walletAddress', 'refundWalletAddress'];
const AMOUNT = /^\d{1,12}(\.\d{1,18})?$/;

/**
 * Why a link may not be signed for this user, or null when it may: it must
 * open one of the on-ramp pages, name each parameter once, pay to or refund
 * the user's own wallet and carry a positive amount.
 */
export function onRampLinkProblem(ctx: ServerContext, raw: string, userId: string): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return 'url is invalid';
  }
  if (url.username || url.password || url.hash || raw.includes('#')) return 'url is invalid';
  if (!onRampPages(ctx).includes(`${url.origin}${url.pathname}`)) return 'url is not an on-ramp page';
  const params = new URLSearchParams(raw.slice(raw.indexOf('?') + 1));
  const keys = [...params.keys()];
  if (keys.length === 0 || new Set(keys).size !== keys.length) return 'url parameters are invalid';
  const addressOf = ctx.services.get(WALLET_SERVICE) as WalletAddressOf | undefined;
  if (!addressOf) {
    console.error('On-ramp signing needs the wallet area to register wallet addresses');
    return 'wallets are not available yet';
  }
  const own = addressOf(userId);
  const wallets = WALLET_KEYS.filter((k) => params.has(k)).map((k) => params.get(k));
  if (!own || wallets.length === 0 || wallets.some((w) => w?.toLowerCase() !== own.toLowerCase())) {
    return "url is not for the user's own wallet";
  }
  const amount = params.get('baseCurrencyAmount');
  if (amount === null || !AMOUNT.test(amount) || Number(amount) <= 0) return 'amount is invalid';
  return null;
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
    // A post proposed to a collection: the owner's own post goes in at once,
    // anyone else's waits as "new" for the owner's review.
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
      async (request, reply) => {
        const user = requireUser(ctx.db, request);
        const { post_id: postId, collection_id: collectionId } = request.body;
        // Only the user's own posts, into a collection that exists.
        const post = ctx.db
          .prepare("SELECT author_id FROM posts WHERE id = ? AND type <> 'Collection' AND status <> 'deleted'")
          .get(postId) as { author_id: string } | undefined;
        if (!post) return reply.code(404).send({ detail: 'Post not found' });
        if (post.author_id !== user.id) return reply.code(403).send({ detail: 'Only your own posts can be committed' });
        const collection = ctx.db
          .prepare("SELECT author_id FROM posts WHERE id = ? AND type = 'Collection' AND status <> 'deleted'")
          .get(collectionId) as { author_id: string } | undefined;
        if (!collection) return reply.code(404).send({ detail: 'Collection not found' });
        const own = collection.author_id === user.id;
        const row = {
          id: `cm_${randomBytes(9).toString('base64url')}`,
          user_id: user.id,
          post_id: postId,
          collection_id: collectionId,
          status: own ? 'accepted' : 'new',
          created_at: new Date().toISOString(),
        };
        const open = ctx.db
          .prepare("SELECT 1 FROM collection_commits WHERE user_id = ? AND post_id = ? AND collection_id = ? AND status = 'new'")
          .get(user.id, postId, collectionId);
        if (open) return reply.code(409).send({ detail: 'Post already committed by this user' });
        ctx.db.transaction(() => {
          ctx.db
            .prepare(
              `INSERT INTO collection_commits (id, user_id, post_id, collection_id, status, created_at)
               VALUES (@id, @user_id, @post_id, @collection_id, @status, @created_at)`,
            )
            .run(row);
          if (own) {
            ctx.db
              .prepare('INSERT OR IGNORE INTO collection_items (collection_id, post_id, added_by, added_at) VALUES (?, ?, ?, ?)')
              .run(collectionId, postId, user.id, row.created_at);
          }
        })();
        // The collection's owner hears of a commit to review from the messaging service's system account.
        const notice = own ? undefined : (ctx.services.get('im-commit-notice') as ((commit: typeof row) => void) | undefined);
        try {
          notice?.(row);
        } catch (error) {
          request.log.warn({ err: error }, 'commit notice failed');
        }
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
        const user = requireUser(ctx.db, request);
        const raw = request.body.url;
        const problem = onRampLinkProblem(ctx, raw, user.id);
        if (problem) return reply.code(problem.includes('not available') ? 503 : 422).send({ detail: problem });
        // Sign the query exactly as sent; URL parsing would re-encode it.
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
