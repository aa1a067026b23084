/*
 * Takes buy and sell orders for tokens and books each one as a single database transaction. A
 * request passes through the field checks first, then runOrder looks up its order id and calls buy
 * or sell if the id is new. Those two price the trade with the quote code, move balances or charge
 * a gift card, and end in settle, which records the activity and builds the answer. That answer is
 * stored under the order id and returned again on a repeat. A seeder at the end gives a demo user
 * one gift card to pay with.
 */
import { seedIssuedGiftCards } from '../gift_cards/gift_card_seed';
import type { FastifyInstance } from 'fastify';
import Decimal from 'decimal.js';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { HttpError, requireUser } from '../auth/sessions';
import { announceAssets, applyDelta, balanceOf, CASH, recordActivity } from '../wallet/ledger';
import { decimalText } from './memecoin_common';
import { buyDelivery, buyPriceOf, priceOf, releaseQuotePrice, tradeFee } from './trade_quotes';

type Body = { Body: unknown };

/**
 * Letters, digits and hyphens, 8 to 64 of them, so a 36-character UUID fits.
 */
const ORDER_ID = /^[A-Za-z0-9-]{8,64}$/;
/**
 * At least one digit is needed on each side of the point: "0.5" passes, ".5" and "5." do not.
 */
const DECIMAL = /^\d{1,15}(\.\d{1,18})?$/;

/**
 * A missing, null or non-object body gives undefined rather than throwing, so the callers below
 * can answer with a 422.
 */
function field(body: unknown, key: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

function textField(body: unknown, key: string): string {
  const value = field(body, key);
  // Anything but a string becomes empty text, so an amount sent as the JSON number 5 is refused
  // just like a missing one.
  return typeof value === 'string' ? value.trim() : '';
}

/** A positive decimal text; exponents, signs and separators are refused. */
function amountField(body: unknown, key: string): Decimal {
  const text = textField(body, key);
  if (!DECIMAL.test(text)) throw new HttpError(422, `${key} must be a decimal text`);
  const value = new Decimal(text);
  // The pattern lets "0" and "0.00" through, so zero needs its own check.
  if (value.lte(0)) throw new HttpError(422, `${key} must be above zero`);
  return value;
}

/** Gas figures come from the app's estimate; they must be whole and not negative, and are not charged. */
function integerField(body: unknown, key: string): number {
  const value = field(body, key);
  // Takes JSON numbers alone: the text "21000" is refused, and so are 1.5 and NaN.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new HttpError(422, `${key} must be a whole number`);
  return value;
}

interface OrderRequest {
  userId: string;
  orderId: string;
  tokenAddress: string;
}

function orderRequest(userId: string, body: unknown): OrderRequest {
  const orderId = textField(body, 'order_id');
  if (!ORDER_ID.test(orderId)) throw new HttpError(422, 'order_id is required');
  const tokenAddress = textField(body, 'token_address');
  // Cash is the other side of a trade, so it cannot also be the token traded.
  if (tokenAddress === '' || tokenAddress === CASH) throw new HttpError(422, 'token_address is required');
  // Called for the check alone; the returned numbers are dropped.
  integerField(body, 'gas');
  integerField(body, 'gas_price');
  return { userId, orderId, tokenAddress };
}

/**
 * Runs one order once: a repeated order id answers the first result and moves nothing.
 * The movement and the order record commit together or not at all.
 */
function runOrder(ctx: ServerContext, order: OrderRequest, move: () => Record<string, unknown>): { result: Record<string, unknown>; fresh: boolean } {
  const { db } = ctx;
  // The key is user plus order id. Two users may use the same id, but one user's buys and sells
  // share a single set of ids.
  const find = db.prepare('SELECT result FROM trade_orders WHERE user_id = ? AND order_id = ?');
  return db.transaction(() => {
    const done = find.get(order.userId, order.orderId) as { result: string } | undefined;
    if (done) return { result: JSON.parse(done.result) as Record<string, unknown>, fresh: false };
    // If move throws, the transaction rolls back and no order row remains, so the same id can be
    // sent again after a refusal.
    const result = move();
    db.prepare('INSERT INTO trade_orders (user_id, order_id, result, created_at) VALUES (?, ?, ?, ?)').run(
      order.userId,
      order.orderId,
      JSON.stringify(result),
      new Date().toISOString(),
    );
    return { result, fresh: true };
  })();
}

interface MemeFacts {
  token_name: string | null;
  token_symbol: string | null;
  avatar: string | null;
}

function memeFacts(db: Db, tokenAddress: string): MemeFacts {
  // Falls back to nulls when the token has no row, which settle turns into empty texts.
  return (db.prepare('SELECT token_name, token_symbol, avatar FROM memes WHERE token_address = ?').get(tokenAddress) as MemeFacts | undefined) ?? {
    token_name: null,
    token_symbol: null,
    avatar: null,
  };
}

interface GiftCardRow {
  id: string;
  balance: string;
}

/** The user's redeemed card of the token that covers the amount, oldest first; 402 when none does. */
export function payingCard(db: Db, userId: string, tokenAddress: string, amount: Decimal): GiftCardRow {
  const cards = db
    .prepare('SELECT id, balance FROM redeemed_gift_cards WHERE user_id = ? AND token_address = ? ORDER BY redeemed_at, id')
    .all(userId, tokenAddress) as GiftCardRow[];
  if (cards.length === 0) throw new HttpError(402, 'You have no redeemed gift card of this token');
  // One card has to cover the whole amount; balances are not added up. For an amount of 10, cards
  // of 5 and 40 pick the second, while two cards of 6 end in a 402. Balances are stored as text,
  // hence the Decimal comparison.
  const card = cards.find((c) => new Decimal(c.balance).gte(amount));
  if (!card) throw new HttpError(402, 'Insufficient gift card balance');
  return card;
}

/** Takes `amount` off a card's balance; the caller has checked that the balance covers it. */
export function chargeGiftCard(db: Db, card: GiftCardRow, amount: Decimal): void {
  // The new balance is worked out from the row passed in, not read again, so the card must have
  // been read in the same transaction. A card of 40 charged 10 is written back as 30.
  db.prepare('UPDATE redeemed_gift_cards SET balance = ? WHERE id = ?').run(decimalText(new Decimal(card.balance).minus(amount)), card.id);
}

function buy(ctx: ServerContext, order: OrderRequest, usd: Decimal, method: string): Record<string, unknown> {
  // May be the price held by the user's recent quote instead of the current one.
  const price = buyPriceOf(ctx, order.userId, order.tokenAddress);
  // The fee comes out of the amount paid. For 10 USD at a price of 0.5 the fee is 0.12 + 0.10 =
  // 0.22, and the remaining 9.78 brings 19.56 tokens.
  const { fee, tokens } = buyDelivery(usd, price);
  if (tokens.lte(0)) throw new HttpError(422, 'The amount does not cover the fees');
  if (method === 'gift_card') {
    // The card pays the full USD amount, fee included, just as cash does.
    chargeGiftCard(ctx.db, payingCard(ctx.db, order.userId, order.tokenAddress, usd), usd);
  } else {
    applyDelta(ctx, order.userId, CASH, usd.negated());
  }
  applyDelta(ctx, order.userId, order.tokenAddress, tokens);
  // The held price lives in memory, so a rollback would not bring it back; it is dropped after the
  // balances have moved.
  releaseQuotePrice(ctx, order.userId, order.tokenAddress);
  return settle(ctx, order, 'Buy', { usd, tokens, fee, price, source: method === 'gift_card' ? 'Gift Card' : 'Cash' });
}

function sell(ctx: ServerContext, order: OrderRequest, tokens: Decimal): Record<string, unknown> {
  // A sale runs at the current price; held quotes apply to buys.
  const price = priceOf(ctx, order.tokenAddress);
  const usd = tokens.times(price).toDecimalPlaces(6, Decimal.ROUND_DOWN);
  const fee = tradeFee(usd);
  // The fee is taken from the proceeds: 20 tokens at 0.5 make 10 USD, less 0.22, so 9.78 is
  // credited. Proceeds of 0.12 or less leave nothing and are refused below.
  const net = usd.minus(fee.total);
  if (balanceOf(ctx, order.userId, order.tokenAddress).lt(tokens)) throw new HttpError(402, 'The amount exceeds your holding');
  if (net.lte(0)) throw new HttpError(422, 'The amount does not cover the fees');
  applyDelta(ctx, order.userId, order.tokenAddress, tokens.negated());
  applyDelta(ctx, order.userId, CASH, net);
  return settle(ctx, order, 'Sell', { usd: net, tokens, fee: fee.total, price, source: 'Cash' });
}

/**
 * Shared end of both trades. The USD figure is what the cash or card side moved: the gross amount
 * for a buy, the net proceeds for a sale. Decimals are written as text because the returned record
 * is stored as JSON and replayed for repeated orders.
 */
function settle(
  ctx: ServerContext,
  order: OrderRequest,
  type: 'Buy' | 'Sell',
  m: { usd: Decimal; tokens: Decimal; fee: Decimal; price: Decimal; source: string },
): Record<string, unknown> {
  const meme = memeFacts(ctx.db, order.tokenAddress);
  recordActivity(ctx, {
    userId: order.userId,
    type,
    status: 'Confirmed',
    fields: {
      token_address: order.tokenAddress,
      token_name: meme.token_name ?? '',
      token_symbol: meme.token_symbol ?? '',
      image_url: meme.avatar ?? '',
      unit_price: decimalText(m.price),
      order_amount: decimalText(m.usd),
      service_fee: decimalText(m.fee),
      total_amount: decimalText(m.tokens),
      usd_amount: decimalText(m.usd),
      payment_source: m.source,
    },
  });
  return {
    order_id: order.orderId,
    type: type.toLowerCase(),
    token_address: order.tokenAddress,
    token_amount: decimalText(m.tokens),
    usd_amount: decimalText(m.usd),
    service_fee: decimalText(m.fee),
    unit_price: decimalText(m.price),
  };
}

/** Buying and selling a token against cash or a redeemed gift card, and the balances a trade reads. */
export function tradeOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post<Body>('/memecoin/buy_token', async (request) => {
    const user = requireUser(db, request);
    const order = orderRequest(user.id, request.body);
    const usd = amountField(request.body, 'amount');
    const method = textField(request.body, 'method');
    if (method !== 'wallet' && method !== 'gift_card') throw new HttpError(422, 'method must be wallet or gift_card');
    // The checks above run before the order lookup, so a repeated request must still be well
    // formed to get its first result.
    const { result, fresh } = runOrder(ctx, order, () => buy(ctx, order, usd, method));
    // Runs after the commit, so a rolled-back order announces nothing, and a replay, which moved
    // nothing, stays quiet too.
    if (fresh) announceAssets(ctx, user.id);
    return result;
  });

  app.post<Body>('/memecoin/sell_token', async (request) => {
    const user = requireUser(db, request);
    const order = orderRequest(user.id, request.body);
    const tokens = amountField(request.body, 'amount');
    const { result, fresh } = runOrder(ctx, order, () => sell(ctx, order, tokens));
    if (fresh) announceAssets(ctx, user.id);
    return result;
  });
}

const SEEDED_KEY = 'seeded:gift_cards';

/** One redeemed card for alice, of a token she can buy; once. */
export function seedGiftCards(db: Db): void {
  // Sits before the marker check, so it is called on every run, not just the first.
  seedIssuedGiftCards(db);
  if (db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) return;
  // A token she already holds, so she can both buy and sell it; else any she did not create.
  const token = db
    .prepare(
      `SELECT m.token_address, m.creator_id FROM memes m LEFT JOIN token_holdings h ON h.token_address = m.token_address AND h.user_id = 'u_alice'
       WHERE m.launched = 1 AND m.token_address IS NOT NULL AND m.price IS NOT NULL AND m.creator_id <> 'u_alice'
       ORDER BY h.user_id IS NULL, m.collection_id LIMIT 1`,
    )
    .get() as { token_address: string; creator_id: string } | undefined;
  // Leaves without setting the marker, so a later run can still seed once a token and the user
  // exist.
  if (!token || !db.prepare("SELECT 1 FROM users WHERE id = 'u_alice'").get()) return;
  const issuer = db.prepare('SELECT username FROM users WHERE id = ?').get(token.creator_id) as { username: string } | undefined;
  // Card and marker commit together, so a failure cannot leave one without the other.
  db.transaction(() => {
    db.prepare('INSERT INTO redeemed_gift_cards (id, user_id, token_address, issuer_user_name, balance, redeemed_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      'ugc_alice_1',
      'u_alice',
      token.token_address,
      issuer?.username ?? null,
      '40',
      new Date().toISOString(),
    );
    db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(SEEDED_KEY, '1');
  })();
}
