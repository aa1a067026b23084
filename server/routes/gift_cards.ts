/*
 * Serves the gift card requests: creators make, list, export and void cards, and users redeem a
 * code and list what they have redeemed. Each handler first calls requireUser and passes that id
 * on, so whose cards are meant never comes from the request. Changes and the export go to the gift
 * card service, while the two paged lists run their SQL here and share pageOf.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { textQuery } from '../feed/feed_common';
import {
  cardJson,
  createBatch,
  createRequestOf,
  exchangeCard,
  exportCards,
  normaliseCode,
  settleExpired,
  voidCards,
  type CardRow,
} from '../gift_cards/gift_card_service';

type Query = { Querystring: Record<string, unknown> };
type Body = { Body: unknown };

/**
 * Bad input falls back instead of failing: page=0 or page=abc gives 1, size=0 gives 20 and
 * size=250 is cut to 100.
 */
function pageOf(query: Record<string, unknown>): { page: number; size: number } {
  const page = Number.parseInt(textQuery(query.page), 10);
  const size = Number.parseInt(textQuery(query.size), 10);
  return { page: Number.isFinite(page) && page >= 1 ? page : 1, size: Number.isFinite(size) && size >= 1 ? Math.min(size, 100) : 20 };
}

/**
 * Accepts a list, a single value or nothing, and keeps only non-empty strings: ['a', 7, '']
 * becomes ['a']. Duplicates stay.
 */
function idsOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.filter((v): v is string => typeof v === 'string' && v.length > 0);
}

function giftCardRoutesV2(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post<Body>('/payments/gift_cards', async (request) => {
    const user = requireUser(db, request);
    return createBatch(ctx, createRequestOf(user.id, request.body));
  });

  // The creator's cards of one of their tokens, newest first.
  app.get<Query>('/payments/gift_cards/manage', async (request) => {
    const user = requireUser(db, request);
    // Runs before the count and the select, so both see whatever it changed.
    settleExpired(ctx);
    const { page, size } = pageOf(request.query);
    const token = textQuery(request.query.token_address);
    const statusText = textQuery(request.query.status);
    const status = statusText === '' ? null : Number.parseInt(statusText, 10);
    if (status !== null && !Number.isInteger(status)) throw new HttpError(422, 'status must be a number');
    const keyword = normaliseCode(textQuery(request.query.keyword));
    // A null status or an empty keyword switches its condition off, but the token has to match.
    // instr looks for plain text, so % and _ are not wildcards. Values are bound by name and never
    // joined into the SQL.
    const where = `issuer_id = @user AND token_address = @token AND (@status IS NULL OR status = @status) AND (@keyword = '' OR instr(code, @keyword) > 0)`;
    const params = { user: user.id, token, status, keyword };
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM gift_cards WHERE ${where}`).get(params) as { n: number }).n;
    // The id breaks ties between cards created at the same time, so a card does not move between
    // pages.
    const rows = db
      .prepare(`SELECT * FROM gift_cards WHERE ${where} ORDER BY create_time DESC, id LIMIT @size OFFSET @offset`)
      .all({ ...params, size, offset: (page - 1) * size }) as CardRow[];
    // An empty list still reports one page, and 41 cards at 20 per page give 3.
    return { total, total_page: Math.max(1, Math.ceil(total / size)), list: rows.map((r) => cardJson(ctx, r)) };
  });

  // With Fastify's default coercion the array type turns a single gift_card_id into a list of one.
  app.get<Query>(
    '/payments/gift_cards/export',
    { schema: { querystring: { type: 'object', properties: { gift_card_id: { type: 'array', items: { type: 'string' } } } } } },
    async (request, reply) => {
    const user = requireUser(db, request);
    const ids = idsOf(request.query.gift_card_id);
    if (ids.length === 0) throw new HttpError(422, 'gift_card_id is required');
    return reply.type('text/csv; charset=utf-8').send(exportCards(ctx, user.id, ids));
    },
  );

  app.post<Body>('/payments/gift_cards/batch_delete', async (request) => {
    const user = requireUser(db, request);
    // A missing body or ids field ends as an empty list and so gets the 422 below.
    const ids = idsOf((request.body as { ids?: unknown } | null)?.ids);
    if (ids.length === 0) throw new HttpError(422, 'ids is required');
    return { voided: voidCards(ctx, user.id, ids) };
  });

  app.post<Body>('/payments/gift_cards/exchange', async (request) => {
    const user = requireUser(db, request);
    // The code is passed on unchecked and may be undefined, so exchangeCard has to handle any
    // value.
    return exchangeCard(ctx, user.id, (request.body as { gift_card_code?: unknown } | null)?.gift_card_code);
  });

  // The user's redeemed cards, oldest first; with a token address only that token's.
  app.get<Query>('/payments/gift_cards/user_gift_card', async (request) => {
    const user = requireUser(db, request);
    const { page, size } = pageOf(request.query);
    const token = textQuery(request.query.token_address);
    const params = { user: user.id, token };
    // The g prefix is needed because memes has a token_address too. The count uses the same text
    // and therefore the same alias.
    const where = `g.user_id = @user AND (@token = '' OR g.token_address = @token)`;
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM redeemed_gift_cards g WHERE ${where}`).get(params) as { n: number }).n;
    // The left join keeps a redeemed card whose token has no memes row. Its name and icon are then
    // sent as empty strings, and the list still agrees with total.
    const rows = db
      .prepare(
        `SELECT g.id, g.balance, g.issuer_user_name, m.token_name, m.avatar FROM redeemed_gift_cards g
         LEFT JOIN memes m ON m.token_address = g.token_address
         WHERE ${where} ORDER BY g.redeemed_at, g.id LIMIT @size OFFSET @offset`,
      )
      .all({ ...params, size, offset: (page - 1) * size }) as { id: string; balance: string; issuer_user_name: string | null; token_name: string | null; avatar: string | null }[];
    return {
      total,
      total_page: Math.max(1, Math.ceil(total / size)),
      list: rows.map((r) => ({
        user_gift_card_id: r.id,
        balance: r.balance,
        meme_name: r.token_name ?? '',
        issuer_user_name: r.issuer_user_name ?? '',
        zor_vane_icon: r.avatar ?? '',
      })),
    };
  });
}

export const giftCardRoutes: RouteModule = { name: 'gift_cards', v2: giftCardRoutesV2 };
