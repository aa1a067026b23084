import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import { publicOrigin, type RouteModule, type ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { decimalOrNull, decimalText } from '../memecoin/memecoin_common';
import { announceAssets, applyDelta, balanceOf, CASH, recordActivity, walletOf } from '../wallet/ledger';
import { GiftArtStore } from './gift_assets';
import { catalogueGift, ENVELOPE_GIFT_PRICE, GIFT_CATALOGUE, languageOf, type CatalogueGift } from './gift_catalogue';
import { giftJson, rememberGiftArt } from './gift_relay';
import { admission, liveChannelRow } from './live_access';
import { ENVELOPE_AMOUNT, RedEnvelopes } from './red_envelopes';
import { livePollsOf } from './poll_routes';

type Body = Record<string, unknown>;

const stores = new WeakMap<ServerContext, { art: GiftArtStore; envelopes: RedEnvelopes }>();

function servicesOf(ctx: ServerContext) {
  let s = stores.get(ctx);
  if (!s) {
    s = { art: new GiftArtStore(), envelopes: new RedEnvelopes(ctx) };
    stores.set(ctx, s);
  }
  return s;
}

export function redEnvelopesOf(ctx: ServerContext): RedEnvelopes {
  return servicesOf(ctx).envelopes;
}

/** Makes every gift's icon and animation (once per machine) and records the animations' MD5. */
export async function ensureGiftArt(ctx: ServerContext): Promise<void> {
  const { art } = servicesOf(ctx);
  await Promise.all(GIFT_CATALOGUE.map(async (g) => rememberGiftArt(g, await art.ensure(g.art))));
}

function field(body: unknown, key: string): unknown {
  return body && typeof body === 'object' ? (body as Body)[key] : undefined;
}

function giftField(body: unknown): CatalogueGift {
  const gift = catalogueGift(field(body, 'gift_id'));
  if (!gift) throw new HttpError(400, 'No such gift');
  return gift;
}

function quantityField(body: unknown): number {
  const raw = field(body, 'quantity');
  const n = typeof raw === 'string' && /^-?\d+$/.test(raw) ? Number(raw) : raw;
  if (!Number.isSafeInteger(n) || (n as number) < 1) throw new HttpError(400, 'The quantity must be a whole number of at least 1');
  return n as number;
}

/** The gifts' total in USDT: price hundredths times the quantity, exactly. */
function totalOf(gift: CatalogueGift, quantity: number): Decimal {
  return new Decimal(gift.price).div(100).times(quantity);
}

const opensEnvelope = (gift: CatalogueGift) => gift.category === 'supreme' && gift.price >= ENVELOPE_GIFT_PRICE;

/**
 * The part of a purchase's total that turns into the creator's tokens: a big supreme gift
 * puts a fixed part of its price into the room's red envelope (once per purchase), and only
 * the rest is converted, so the envelope is paid for by the price and not made on top of it.
 */
function convertedPart(gift: CatalogueGift, total: Decimal): Decimal {
  return opensEnvelope(gift) ? Decimal.max(total.minus(ENVELOPE_AMOUNT), 0) : total;
}

/** Creator tokens for an amount at the token's current price, and the rate (tokens per USDT). */
function conversion(ctx: ServerContext, tokenAddress: string | null, amount: Decimal): { tokenAmount: Decimal; rate: Decimal } | null {
  if (!tokenAddress) return null;
  const row = ctx.db.prepare('SELECT price FROM memes WHERE token_address = ?').get(tokenAddress) as { price: string | null } | undefined;
  const price = decimalOrNull(row?.price);
  if (!price || price.lte(0)) return null;
  const rate = new Decimal(1).div(price).toDecimalPlaces(6, Decimal.ROUND_DOWN);
  return { tokenAmount: amount.times(rate).toDecimalPlaces(6, Decimal.ROUND_DOWN), rate };
}

interface PurchaseRow {
  id: string;
  gift_id: number;
  quantity: number;
  amount: string;
  token_address: string | null;
  token_amount: string;
  channel_id: string;
}

function purchaseJson(row: PurchaseRow, envelopeId: string | null): Body {
  return {
    purchase_id: row.id,
    channel_name: row.channel_id,
    gift_id: row.gift_id,
    quantity: row.quantity,
    amount: row.amount,
    token_address: row.token_address ?? '',
    token_amount: row.token_amount,
    ...(envelopeId && { envelope_id: envelopeId }),
  };
}

function catalogueRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { language?: string } }>('/agora/gifts', async (request) => {
    await ensureGiftArt(ctx);
    const language = languageOf(request.query.language);
    const items = GIFT_CATALOGUE.map((g) => giftJson(g, language, publicOrigin(ctx)));
    return { items, page: 1, size: items.length, total: items.length };
  });
}

function purchaseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: Body | undefined }>('/agora/gifts/convert', async (request) => {
    requireUser(ctx.db, request);
    const gift = giftField(request.body);
    const quantity = quantityField(request.body);
    const token = field(request.body, 'token_address');
    const quote = conversion(ctx, typeof token === 'string' ? token : null, convertedPart(gift, totalOf(gift, quantity)));
    if (!quote) throw new HttpError(404, 'The token has no price');
    return { token_amount: decimalText(quote.tokenAmount), conversion_rate: decimalText(quote.rate) };
  });

  app.post<{ Body: Body | undefined }>('/agora/buy_gift', async (request) => {
    const user = requireUser(ctx.db, request);
    const uuid = field(request.body, 'uuid');
    if (typeof uuid !== 'string' || uuid === '' || uuid.length > 100) throw new HttpError(400, 'uuid is required');
    // A repeated purchase id answers the first purchase, whatever else the request says.
    const earlier = ctx.db.prepare('SELECT * FROM live_gift_purchases WHERE user_id = ? AND uuid = ?').get(user.id, uuid) as PurchaseRow | undefined;
    if (earlier) {
      const envelope = ctx.db.prepare('SELECT id FROM live_red_envelopes WHERE purchase_id = ?').get(earlier.id) as { id: string } | undefined;
      return purchaseJson(earlier, envelope?.id ?? null);
    }
    const gift = giftField(request.body);
    const quantity = quantityField(request.body);
    const channel = field(request.body, 'channel_name');
    const room = typeof channel === 'string' ? liveChannelRow(ctx.db, channel) : null;
    if (!room) throw new HttpError(404, 'Live channel not found');
    // A paid live takes gifts only from those it admits, as it takes comments and the engine's join.
    if (admission(ctx.db, room.channel_id, user.id, 'audience') === 'locked') throw new HttpError(403, 'This live requires payment to view');
    const message = field(request.body, 'message');
    const meme = room.collection_id
      ? (ctx.db.prepare('SELECT token_address, token_name, token_symbol, avatar FROM memes WHERE collection_id = ?').get(room.collection_id) as
          | { token_address: string | null; token_name: string | null; token_symbol: string | null; avatar: string | null }
          | undefined)
      : undefined;
    const amount = totalOf(gift, quantity);
    const quote = conversion(ctx, meme?.token_address ?? null, convertedPart(gift, amount));
    // The gift goes to the room's host: the sender's record names them as its receiver.
    const host = ctx.db.prepare('SELECT name, avatar FROM users WHERE id = ?').get(room.broadcaster_id) as { name: string | null; avatar: string | null };
    const envelopes = redEnvelopesOf(ctx);
    const done = ctx.db.transaction(() => {
      if (balanceOf(ctx, user.id, CASH).lt(amount)) throw new HttpError(400, 'Insufficient balance');
      applyDelta(ctx, user.id, CASH, amount.neg());
      const row: PurchaseRow = {
        id: randomUUID(),
        gift_id: gift.id,
        quantity,
        amount: decimalText(amount),
        token_address: meme?.token_address ?? null,
        token_amount: decimalText(quote?.tokenAmount ?? 0),
        channel_id: room.channel_id,
      };
      ctx.db
        .prepare(
          `INSERT INTO live_gift_purchases (id, user_id, uuid, channel_id, gift_id, quantity, amount, token_address, token_amount, message, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(row.id, user.id, uuid, row.channel_id, gift.id, quantity, row.amount, row.token_address, row.token_amount, typeof message === 'string' ? message : null, new Date().toISOString());
      const bought = quote && meme?.token_address && quote.tokenAmount.gt(0) ? { address: meme.token_address, name: meme.token_name, symbol: meme.token_symbol } : null;
      if (bought && quote) applyDelta(ctx, user.id, bought.address, quote.tokenAmount);
      recordActivity(ctx, {
        userId: user.id,
        type: 'GiftSend',
        status: 'Confirmed',
        // Like a buy: the total in units of the token the gift bought, the order in USD; a gift that
        // bought no token (the room's is not launched, or a red envelope took it all) is counted in cash.
        fields: {
          ...(bought
            ? { total_amount: row.token_amount, token_address: bought.address, token_name: bought.name ?? '', token_symbol: bought.symbol ?? '' }
            : { total_amount: row.amount, token_address: CASH, token_name: 'Cash', token_symbol: 'Cash' }),
          usd_amount: row.amount,
          image_url: meme?.avatar ?? '',
          order_amount: row.amount,
          title: gift.names.en,
          to_address: walletOf(ctx, room.broadcaster_id).address,
          to_user_name: host.name ?? '',
          to_user_avatar: host.avatar ?? '',
        },
      });
      const envelopeId = opensEnvelope(gift) ? envelopes.create(room.channel_id, user.id, row.id, gift) : null;
      return { row, envelopeId };
    })();
    announceAssets(ctx, user.id);
    if (done.envelopeId) envelopes.announceCreated(done.envelopeId);
    // A paid gift is what counts a vote cast with it in the room's poll.
    livePollsOf(ctx).giftPaid(room.channel_id, user.id, gift.id);
    return purchaseJson(done.row, done.envelopeId);
  });

  app.post<{ Body: Body | undefined }>('/agora/red_envelopes/claim', async (request) => {
    const user = requireUser(ctx.db, request);
    const id = field(request.body, 'envelope_id');
    if (typeof id !== 'string' || id === '') throw new HttpError(400, 'envelope_id is required');
    // A paid live's envelopes go only to those it admits, as its gifts and comments do.
    const envelope = ctx.db.prepare('SELECT channel_id FROM live_red_envelopes WHERE id = ?').get(id) as { channel_id: string } | undefined;
    if (envelope && admission(ctx.db, envelope.channel_id, user.id, 'audience') === 'locked') throw new HttpError(403, 'This live requires payment to view');
    return redEnvelopesOf(ctx).claim(user.id, id);
  });
}

/** Live gifts: the catalogue with its files, purchases, conversion quotes and red envelopes. */
export const giftRoutes: RouteModule = {
  name: 'gifts',
  v1(app, ctx) {
    catalogueRoute(app, ctx);
  },
  v2(app, ctx) {
    catalogueRoute(app, ctx);
    purchaseRoutes(app, ctx);
  },
  root(app, ctx) {
    servicesOf(ctx);
    app.get<{ Params: { name: string } }>('/media/gifts/:name', async (request, reply) => {
      const { art } = servicesOf(ctx);
      const file = art.fileOf(request.params.name, GIFT_CATALOGUE.map((g) => g.art));
      if (!file) return reply.code(404).send({ detail: 'Not found' });
      await art.ensure(file.art);
      const bytes = await readFile(file.path);
      return reply.header('content-type', file.type).header('cache-control', 'public, max-age=86400').send(bytes);
    });
  },
};
