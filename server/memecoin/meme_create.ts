/*
 * Serves the routes that create a meme, edit it, launch its token and quote a first purchase.
 * Creation and launch check their fields first, then run inside once(), which stores the result
 * under the user and order id so that a repeat gets the same answer without a second write or
 * debit. A launch has two stages: the route takes the whole cost in cash and reserves the ticker,
 * and finishLaunch later sets the token address, credits the tokens and announces them. Between
 * the stages, a marker row in trade_orders keeps a second launch out.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import Decimal from 'decimal.js';
import { publicOrigin, type ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { nowIso } from '../feed/feed_common';
import { ownPicturePath } from '../media/media_access';
import { announceAssets, applyDelta, balanceOf, CASH, recordActivity } from '../wallet/ledger';
import { ACTIVITY_PREFIX } from '../realtime/channel_access';
import type { RealtimePublisher } from '../realtime/realtime_hub';
import { PRICE_TICKER_SERVICE, REALTIME_SERVICE } from '../realtime/realtime_routes';
import type { PriceTicker } from '../realtime/price_ticker';
import { decimalText, TOKEN_DECIMALS, TOKEN_SUPPLY } from './memecoin_common';
import { FLAT_FEES } from './trade_quotes';
import { tokenAddressFor } from './memecoin_seed';

type Body = { Body: unknown };

/**
 * No colon is allowed, and the routes add their own prefix such as meme: or launch:, so one order
 * id used for both actions gives two separate keys.
 */
const ORDER_ID = /^[A-Za-z0-9-]{8,64}$/;
const TICKER = /^[A-Za-z]{1,20}$/;
/**
 * Plain decimals only: '12.5' passes, while '-1', '1e5' and '.5' do not. Signs and exponents never
 * reach Decimal.
 */
const AMOUNT = /^\d{1,15}(\.\d{1,18})?$/;
/** A new token's first price in USD. */
export const START_PRICE = new Decimal('0.0001');
/** The service fee of a launch, in USD. */
export const LAUNCH_FEE = new Decimal(FLAT_FEES.create.trade);
/** How long the simulated chain takes to make a token (at once in test mode). */
const LAUNCH_DELAY_MS = 3_000;

/**
 * Null, arrays and plain values become an empty object, so a malformed body ends in the field
 * checks with a 422 instead of a TypeError.
 */
function bodyOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * A missing key and null both give undefined, and the caller decides whether that means a default,
 * no change or an error. Numbers are refused, not converted: an amount must arrive as '10', not
 * 10.
 */
function text(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(422, `${key} must be a text`);
  return value;
}

function orderId(body: Record<string, unknown>): string {
  const id = (text(body, 'order_id') ?? '').trim();
  if (!ORDER_ID.test(id)) throw new HttpError(422, 'order_id is required');
  return id;
}

function boundedText(body: Record<string, unknown>, key: string, max: number): string {
  const value = (text(body, key) ?? '').trim();
  // The maximum counts code points, not UTF-16 units, so an emoji stored as two units counts as
  // one. Trimming comes first, so a text of spaces is refused as empty.
  if (value.length < 1 || [...value].length > max) throw new HttpError(422, `${key} must have 1 to ${max} characters`);
  return value;
}

/**
 * Turns a null from ownPicturePath into a 422 that names the field. Edits pass the stored picture
 * as current; creation has none to pass.
 */
async function ownPicture(ctx: ServerContext, value: string, key: string, current: string | null = null): Promise<string> {
  const path = await ownPicturePath(ctx, value, current);
  if (path === null) throw new HttpError(422, `${key} must be an uploaded picture`);
  return path;
}

/** The links map: names of 1–30 characters to http or https addresses; anything else is refused. */
export function socialLinksOf(value: unknown): Record<string, string> {
  // Null gives an empty map, so an edit that sends social_links: null clears the links, while
  // leaving the key out keeps them.
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new HttpError(422, 'social_links must be an object');
  const out: Record<string, string> = {};
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > 30) throw new HttpError(422, 'Too many social links');
  for (const [name, address] of entries) {
    const title = name.trim();
    if (title === '' || title.length > 30) throw new HttpError(422, 'A link title must have 1 to 30 characters');
    if (typeof address !== 'string') throw new HttpError(422, `The link ${title} must be a text`);
    let url: URL;
    try {
      // The URL constructor throws on a text without a scheme, such as 'my site'.
      url = new URL(address.trim());
    } catch {
      throw new HttpError(422, `The link ${title} is not a web address`);
    }
    // Parsing alone is not enough: 'javascript:alert(1)' is a valid URL, so the scheme has to be
    // checked as well.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HttpError(422, `The link ${title} must be an http or https address`);
    // Keeps the trimmed text as typed, not the normalised URL. If two names are equal after
    // trimming, the later one wins.
    out[title] = address.trim();
  }
  return out;
}

/** Runs a request once per user and order id; a repeat answers the first result and changes nothing. */
function once(ctx: ServerContext, userId: string, key: string, run: () => Record<string, unknown>): { result: Record<string, unknown>; fresh: boolean } {
  const { db } = ctx;
  // The lookup, the work and the stored result share one transaction. If run throws, all of it is
  // rolled back and the order id stays unused, so the client may retry with the same id. run must
  // be synchronous, as the transaction ends when it returns.
  return db.transaction(() => {
    const done = db.prepare('SELECT result FROM trade_orders WHERE user_id = ? AND order_id = ?').get(userId, key) as { result: string } | undefined;
    // fresh is false for a repeat, which lets the caller skip announcements and timers that belong
    // to the first run.
    if (done) return { result: JSON.parse(done.result) as Record<string, unknown>, fresh: false };
    const result = run();
    db.prepare('INSERT INTO trade_orders (user_id, order_id, result, created_at) VALUES (?, ?, ?, ?)').run(userId, key, JSON.stringify(result), nowIso());
    return { result, fresh: true };
  })();
}

/**
 * cover comes from the collection's posts row; the other fields come from memes.
 */
interface OwnMeme {
  collection_id: string;
  creator_id: string;
  avatar: string | null;
  token_name: string | null;
  token_symbol: string | null;
  token_address: string | null;
  cover: string | null;
}

/**
 * Loads a meme for its creator: 404 when it is unknown, 403 for anyone else, admins included. The
 * join also makes a meme without its posts row count as unknown.
 */
function ownMeme(ctx: ServerContext, userId: string, collectionId: string): OwnMeme {
  const meme = ctx.db
    .prepare('SELECT m.collection_id, m.creator_id, m.avatar, m.token_name, m.token_symbol, m.token_address, p.cover FROM memes m JOIN posts p ON p.id = m.collection_id WHERE m.collection_id = ?')
    .get(collectionId) as OwnMeme | undefined;
  if (!meme) throw new HttpError(404, 'Meme not found');
  if (meme.creator_id !== userId) throw new HttpError(403, 'Only the creator can change this meme');
  return meme;
}

/** The collection of the meme whose token is at `tokenAddress`; an unknown token finds no meme. */
function collectionOfToken(ctx: ServerContext, tokenAddress: string): string {
  const row = ctx.db.prepare('SELECT collection_id FROM memes WHERE token_address = ?').get(tokenAddress) as { collection_id: string } | undefined;
  if (!row) throw new HttpError(404, 'Meme not found');
  return row.collection_id;
}

/** The network part of a launch's fee (under 1 USD) and its whole cost for an amount. */
export function launchCost(amount: Decimal): { gas: Decimal; fee: Decimal; total: Decimal } {
  const gas = new Decimal(FLAT_FEES.create.gas);
  // fee already contains the gas, so callers must not add it again. With a trade fee of 50, gas of
  // 0.12 and an amount of 20, fee is 50.12 and total is 70.12.
  return { gas, fee: LAUNCH_FEE.plus(gas), total: LAUNCH_FEE.plus(gas).plus(amount) };
}

/** Makes the token of a launched meme, the first purchase and the announcements. */
function finishLaunch(ctx: ServerContext, userId: string, collectionId: string, symbol: string, amount: Decimal): void {
  const { db } = ctx;
  // The address is derived from the ticker and the collection together.
  const address = tokenAddressFor(`${symbol}:${collectionId}`);
  // Rounded down, so the buyer is never credited more tokens than the amount paid for.
  const tokens = amount.div(START_PRICE).toDecimalPlaces(TOKEN_DECIMALS, Decimal.ROUND_DOWN);
  const meme = db.transaction(() => {
    const row = db.prepare('SELECT avatar, token_name, token_address FROM memes WHERE collection_id = ?').get(collectionId) as
      | { avatar: string | null; token_name: string | null; token_address: string | null }
      | undefined;
    // The state is read again because time may have passed since the route ran. A meme that is
    // gone or already has a token is left alone, which also prevents a second credit.
    if (!row || row.token_address) return null;
    db.prepare('UPDATE memes SET token_address = ?, price = ?, market_cap = ?, price_change_percent = ?, launched = 1 WHERE collection_id = ?').run(
      address,
      decimalText(START_PRICE),
      decimalText(START_PRICE.times(TOKEN_SUPPLY)),
      '0',
      collectionId,
    );
    // An amount of 0 launches the token without a purchase: no holding and no Buy entry.
    if (tokens.gt(0)) {
      // Only tokens are credited here. The cash was already taken in the route, so a debit at this
      // point would charge the user twice; the Buy entry shows a fee of 0 because the Create entry
      // carries it.
      applyDelta(ctx, userId, address, tokens);
      recordActivity(ctx, {
        userId,
        type: 'Buy',
        status: 'Confirmed',
        fields: {
          token_address: address,
          token_name: row.token_name ?? '',
          token_symbol: symbol,
          image_url: row.avatar ?? '',
          unit_price: decimalText(START_PRICE),
          order_amount: decimalText(amount),
          service_fee: '0',
          total_amount: decimalText(tokens),
          usd_amount: decimalText(amount),
          payment_source: 'Cash',
        },
      });
    }
    return row;
  })();
  // Everything below runs after the commit, so subscribers hear only of a token that is stored.
  // Both services are optional and are skipped when not registered.
  if (!meme) return;
  const ticker = ctx.services.get(PRICE_TICKER_SERVICE) as PriceTicker | undefined;
  ticker?.addToken({ address, price: START_PRICE.toNumber(), supply: TOKEN_SUPPLY, liquidity: 0, volume24h: 0 });
  const hub = ctx.services.get(REALTIME_SERVICE) as RealtimePublisher | undefined;
  const origin = publicOrigin(ctx);
  // Stored picture paths start with a slash and need the public origin in front; other addresses
  // are sent unchanged, and a missing picture becomes an empty text.
  const avatar = meme.avatar && meme.avatar.startsWith('/') ? origin + meme.avatar : (meme.avatar ?? '');
  hub?.publish(`${ACTIVITY_PREFIX}${userId}`, { type: 'token_created', data: { token_address: address, collection_id: collectionId, avatar } });
  announceAssets(ctx, userId);
}

/** Creating and editing a meme, and launching its token. */
export function memeCreateRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post<Body>('/memecoin/refactor/create_meme', async (request, reply) => {
    const user = requireUser(db, request);
    const body = bodyOf(request.body);
    const order = orderId(body);
    const name = boundedText(body, 'name', 30);
    const about = boundedText(body, 'about', 500);
    // The picture checks are awaited before once() starts, because its transaction cannot wait for
    // asynchronous work.
    const avatar = await ownPicture(ctx, (text(body, 'avatar') ?? '').trim(), 'avatar');
    const coverText = (text(body, 'background_cover') ?? '').trim();
    const cover = coverText === '' ? null : await ownPicture(ctx, coverText, 'background_cover');
    const links = socialLinksOf(body.social_links);
    const { result } = once(ctx, user.id, `meme:${order}`, () => {
      // A launched value of NULL counts as 0, so such a meme is pending too. The check runs inside
      // once(), so a repeat of a successful request returns its stored result before reaching it.
      const pending = db.prepare('SELECT COUNT(*) AS n FROM memes WHERE creator_id = ? AND COALESCE(launched, 0) = 0').get(user.id) as { n: number };
      if (pending.n > 0) throw new HttpError(409, 'You cannot create a meme now');
      // The same id goes into posts and memes; ownMeme joins the two tables on it.
      const id = `col_${randomUUID()}`;
      const at = nowIso();
      db.prepare(
        `INSERT INTO posts (id, type, author_id, title, description, cover, tags, width, height, created_at, updated_at)
         VALUES (?, 'Collection', ?, ?, ?, ?, '[]', 720, 288, ?, ?)`,
      ).run(id, user.id, name, about, cover, at, at);
      // launched is 1 from the start although there is no token yet, so a meme made here does not
      // block its creator from making the next one.
      db.prepare(
        `INSERT INTO memes (collection_id, creator_id, avatar, token_name, token_symbol, token_address, progress, launched, created_at, social_links)
         VALUES (?, ?, ?, ?, NULL, NULL, 0, 1, ?, ?)`,
      ).run(id, user.id, avatar, name, at, JSON.stringify(links));
      return { collection_id: id };
    });
    // A repeated request answers 201 as well, with the collection made the first time.
    reply.code(201);
    return result;
  });

  app.post<Body>('/memecoin/refactor/edit_meme', async (request) => {
    const user = requireUser(db, request);
    const body = bodyOf(request.body);
    // The paid-group setting names the meme by its token; the meme screens by its collection.
    const collectionId = (text(body, 'collection_id') ?? '').trim();
    const tokenAddress = (text(body, 'token_address') ?? '').trim();
    // A given collection_id wins over the token address. Ownership is settled here, before the
    // other fields are checked, so another user gets a 403 whatever else the body holds.
    const meme = ownMeme(ctx, user.id, collectionId !== '' || tokenAddress === '' ? collectionId : collectionOfToken(ctx, tokenAddress));
    // undefined stands for "leave as it is" in all the values below. A description that is sent
    // but blank is an error, since it cannot be cleared.
    const about = body.about === undefined ? undefined : boundedText(body, 'about', 500);
    const avatarText = text(body, 'avatar')?.trim();
    // An empty avatar keeps the present picture, unlike an empty cover: a meme can lose its cover
    // but not its avatar through this route.
    const avatar = avatarText === undefined || avatarText === '' ? undefined : await ownPicture(ctx, avatarText, 'avatar', meme.avatar);
    const coverText = text(body, 'background_cover')?.trim();
    // An empty cover clears it; no key keeps it.
    const cover = coverText === undefined ? undefined : coverText === '' ? null : await ownPicture(ctx, coverText, 'background_cover', meme.cover);
    const links = body.social_links === undefined ? undefined : socialLinksOf(body.social_links);
    let holdview: number | undefined;
    const holdText = text(body, 'holdview_amount')?.trim();
    if (holdText !== undefined && holdText !== '') {
      // Zero decimals are accepted, so '250' and '250.00' both give 250, while '250.5' is refused.
      // parseInt can then stop at the dot without losing anything.
      if (!/^\d{1,9}(\.0+)?$/.test(holdText)) throw new HttpError(422, 'holdview_amount must be a whole number');
      holdview = Number.parseInt(holdText, 10);
    }
    // All values are checked by now, and the updates are committed together, so an edit is never
    // half applied. A name in the body is not read at all.
    db.transaction(() => {
      if (about !== undefined) db.prepare('UPDATE posts SET description = ?, updated_at = ? WHERE id = ?').run(about, nowIso(), meme.collection_id);
      if (cover !== undefined) db.prepare('UPDATE posts SET cover = ?, updated_at = ? WHERE id = ?').run(cover, nowIso(), meme.collection_id);
      if (avatar !== undefined) db.prepare('UPDATE memes SET avatar = ? WHERE collection_id = ?').run(avatar, meme.collection_id);
      if (links !== undefined) db.prepare('UPDATE memes SET social_links = ? WHERE collection_id = ?').run(JSON.stringify(links), meme.collection_id);
      if (holdview !== undefined) db.prepare('UPDATE memes SET holdview_amount = ? WHERE collection_id = ?').run(holdview, meme.collection_id);
    })();
    return { collection_id: meme.collection_id };
  });

  app.post<Body>('/memecoin/refactor/create_meme_token', async (request) => {
    const user = requireUser(db, request);
    const body = bodyOf(request.body);
    const order = orderId(body);
    const collectionId = (text(body, 'collection_id') ?? '').trim();
    // Upper-cased before the check and the search, so 'doge' and 'DOGE' are one ticker.
    const symbol = (text(body, 'symbol') ?? '').trim().toUpperCase();
    if (!TICKER.test(symbol)) throw new HttpError(422, 'The ticker must have 1 to 20 letters');
    // A missing, null or blank amount means 0: a launch that pays only fee and gas.
    const amountText = (text(body, 'usdt_amount') ?? '0').trim() || '0';
    if (!AMOUNT.test(amountText)) throw new HttpError(422, 'usdt_amount must be a decimal text');
    const amount = new Decimal(amountText);
    const { result, fresh } = once(ctx, user.id, `launch:${order}`, () => {
      const meme = ownMeme(ctx, user.id, collectionId);
      // One launch per meme: a launch under way counts as a token.
      const launchKey = `launch-of:${collectionId}`;
      // The token address covers a finished launch; the marker row covers one still waiting for
      // finishLaunch, where the address is not set yet. Without the marker, a second order id
      // could charge the user again during the delay.
      if (meme.token_address || db.prepare('SELECT 1 FROM trade_orders WHERE user_id = ? AND order_id = ?').get(user.id, launchKey)) {
        throw new HttpError(409, 'This meme already has a token');
      }
      // Finds tickers of launches under way too, because token_symbol is written below before the
      // token exists. The meme's own row is left out of the search.
      if (db.prepare('SELECT 1 FROM memes WHERE UPPER(token_symbol) = ? AND collection_id <> ?').get(symbol, collectionId)) throw new HttpError(409, `The ticker ${symbol} is already taken`);
      const cost = launchCost(amount);
      const cash = balanceOf(ctx, user.id, CASH);
      // The balance is read in the same transaction as the debit, so no other write can come
      // between them. A balance equal to the total is enough.
      if (cash.lt(cost.total)) {
        throw new HttpError(402, `Insufficient cash: the launch costs ${cost.total.toFixed(2)} USD and you have ${cash.toFixed(2)} USD`);
      }
      // Takes fee, gas and purchase amount in one step, although the tokens are credited only in
      // finishLaunch.
      applyDelta(ctx, user.id, CASH, cost.total.negated());
      db.prepare('UPDATE memes SET token_symbol = ? WHERE collection_id = ?').run(symbol, collectionId);
      // The marker is kept under its own launch-of: prefix, apart from the launch: row in which
      // once() stores the answer. It is rolled back with the debit if a later step throws.
      db.prepare('INSERT INTO trade_orders (user_id, order_id, result, created_at) VALUES (?, ?, ?, ?)').run(user.id, launchKey, '{}', nowIso());
      recordActivity(ctx, {
        userId: user.id,
        type: 'Create',
        status: 'Confirmed',
        fields: {
          token_name: meme.token_name ?? '',
          token_symbol: symbol,
          image_url: meme.avatar ?? '',
          order_amount: decimalText(amount),
          service_fee: decimalText(cost.fee),
          usd_amount: decimalText(cost.total),
          payment_source: 'Cash',
        },
      });
      return { collection_id: collectionId, symbol, usdt_amount: decimalText(amount), service_fee: decimalText(cost.fee) };
    });
    // A repeat stops here; otherwise it would schedule a second finishLaunch for the same
    // purchase.
    if (fresh) {
      announceAssets(ctx, user.id);
      const finish = () => finishLaunch(ctx, user.id, collectionId, symbol, amount);
      // In test mode the token exists before the response is sent. Otherwise the response comes
      // first and the user hears of the token through the token_created message. unref keeps the
      // waiting timer from holding the process open.
      if (ctx.testMode) finish();
      else setTimeout(finish, LAUNCH_DELAY_MS).unref();
    }
    return result;
  });

  // Quoted at a new token's start price; the token does not exist yet.
  app.get<{ Querystring: Record<string, unknown> }>('/memecoin/get_out_token_amount', async (request) => {
    requireUser(db, request);
    const raw = request.query.usd_amount;
    // A parameter given twice arrives as an array; like a missing or malformed amount, it is
    // quoted as 0 instead of being refused.
    const amountText = typeof raw === 'string' ? raw.trim() : '';
    const amount = AMOUNT.test(amountText) ? new Decimal(amountText) : new Decimal(0);
    // Uses the same division and rounding as finishLaunch, so the quote equals what a launch
    // credits: 12.5 USD gives 125000. In the answer, amount is that number in the token's smallest
    // units and ui_amount is the readable one.
    const tokens = amount.div(START_PRICE).toDecimalPlaces(TOKEN_DECIMALS, Decimal.ROUND_DOWN);
    return {
      address: '',
      amount: tokens.times(new Decimal(10).pow(TOKEN_DECIMALS)).toFixed(0),
      ui_amount: decimalText(tokens),
      usd_amount: decimalText(amount),
    };
  });
}
