/*
 * Serves the wallet over HTTP and sells unlocks of priced posts and live rooms. A purchase route
 * turns the requested post or room into one common item shape, and purchase then charges the
 * buyer, pays the creator and stores the unlock and its records in a single transaction, with
 * balances announced after the commit. Balances, sealed phrases and activity records come from the
 * ledger; this code decides the order in which they are used. Reads of history and statuses first
 * bring withdrawals up to date. The key export hands out the phrase only encrypted under the
 * caller's passphrase, against a proof that is used up.
 */
import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import Decimal from 'decimal.js';
import type { RouteModule, ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { takeAccountProof } from '../accounts/account_tickets';
import { isPremiumAmount, textQuery } from '../feed/feed_common';
import { registerWalletAddresses } from '../routes/ui_services';
import { ACTIVITY_PREFIX } from '../realtime/channel_access';
import type { RealtimePublisher } from '../realtime/realtime_hub';
import { REALTIME_SERVICE } from '../realtime/realtime_routes';
import { decimalText } from '../memecoin/memecoin_common';
import {
  activitiesOf,
  activityStatuses,
  announceAssets,
  applyDelta,
  assetsOf,
  balanceOf,
  CASH,
  claimOrder,
  recordActivity,
  requireLiveReceiver,
  unsealPhrase,
  walletAddressOf,
  walletOf,
} from './ledger';
import { recordPremiumPurchase } from '../memes/earnings';
import { advanceWithdrawals, transferRoutes } from './transfers';
import { chargeGiftCard, payingCard } from '../memecoin/trade_orders';
import { splitToBeneficiaries } from '../publishing/beneficiaries';

const ORDER_ID = /^[A-Za-z0-9-]{8,64}$/;

/** The salt of the export's key derivation; it must equal the app's build setting. */
function mnemonicSalt(env: NodeJS.ProcessEnv = process.env): string {
  return env.ZORVANE_MNEMONIC_SALT || 'Rv3kWm8sQzA';
}

/** PBKDF2-HMAC-SHA256 (100000 rounds) over the passphrase, then AES-256-GCM: nonce, data, tag in Base64. */
/** The one-time passphrase: 20 characters as UTF-8, in standard Base64 with its fill. */
const EXPORT_PASSPHRASE = /^[A-Za-z0-9+/]{27}=$/;

export function encryptForExport(phrase: string, passphrase: string, salt: string = mnemonicSalt()): string {
  const key = pbkdf2Sync(passphrase, salt, 100_000, 32, 'sha256');
  // A fresh nonce for each call, because GCM must not see the same nonce twice under one key.
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const data = Buffer.concat([cipher.update(phrase, 'utf8'), cipher.final()]);
  // The tag exists only after final() has run, so this line has to come last. The reader splits by
  // position: 12 bytes of nonce, then data as long as the phrase, then 16 bytes of tag. An 80-byte
  // phrase gives 108 bytes, which is 144 Base64 characters.
  return Buffer.concat([nonce, data, cipher.getAuthTag()]).toString('base64');
}

function text(body: unknown, key: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

function orderIdOf(body: unknown): string {
  const id = text(body, 'order_id');
  if (!ORDER_ID.test(id)) throw new HttpError(422, 'order_id is required');
  return id;
}

/**
 * The common shape of a post and a live room, so that purchase needs no lookup of its own for
 * either. The price is in dollars and above zero; a null tokenAddress rules out paying with a
 * token or a gift card.
 */
interface PaidItem {
  kind: 'post' | 'live';
  id: string;
  creatorId: string;
  price: Decimal;
  tokenAddress: string | null;
  title: string;
  image: string;
  postType?: number;
}

interface BoundToken {
  token_address: string;
  token_symbol: string | null;
  price: string | null;
}

/**
 * An item without a collection, or whose collection has no token with an address, has no bound
 * token.
 */
function boundToken(ctx: ServerContext, collectionId: string | null): BoundToken | undefined {
  if (!collectionId) return undefined;
  return ctx.db
    .prepare('SELECT token_address, token_symbol, price FROM memes WHERE collection_id = ? AND token_address IS NOT NULL')
    .get(collectionId) as BoundToken | undefined;
}

function postItem(ctx: ServerContext, postId: string): PaidItem {
  const post = ctx.db.prepare('SELECT id, type, author_id, title, cover, holdview_amount, collection_id FROM posts WHERE id = ?').get(postId) as
    | { id: string; type: string; author_id: string; title: string | null; cover: string | null; holdview_amount: string | null; collection_id: string | null }
    | undefined;
  if (!post) throw new HttpError(404, 'Post not found');
  if (!isPremiumAmount(post.holdview_amount)) throw new HttpError(422, 'The post is free');
  return {
    kind: 'post',
    id: post.id,
    creatorId: post.author_id,
    price: new Decimal(post.holdview_amount as string),
    tokenAddress: boundToken(ctx, post.collection_id)?.token_address ?? null,
    title: post.title ?? '',
    image: post.cover ?? '',
    postType: post.type === 'Video' ? 1 : 0,
  };
}

function liveItem(ctx: ServerContext, liveChannelId: string): PaidItem {
  const channel = ctx.db
    .prepare('SELECT channel_id, broadcaster_id, title, cover, token_amount, collection_id FROM live_channels WHERE live_channel_id = ?')
    .get(Number.parseInt(liveChannelId, 10)) as
    | { channel_id: string; broadcaster_id: string; title: string | null; cover: string | null; token_amount: number; collection_id: string | null }
    | undefined;
  // parseInt stops at the first character that is not a digit, so "102abc" has just found room
  // 102. The digit test refuses such a text even though a row came back.
  if (!/^\d+$/.test(liveChannelId) || !channel) throw new HttpError(404, 'Live channel not found');
  // Written as a negation so that a null amount counts as free as well.
  if (!(channel.token_amount > 0)) throw new HttpError(422, 'The live channel is free');
  // token_amount is in hundredths of a dollar: 150 becomes a price of 1.5.
  return {
    kind: 'live',
    id: channel.channel_id,
    creatorId: channel.broadcaster_id,
    price: new Decimal(channel.token_amount).div(100),
    tokenAddress: boundToken(ctx, channel.collection_id)?.token_address ?? null,
    title: channel.title ?? '',
    image: channel.cover ?? '',
  };
}

function alreadyUnlocked(ctx: ServerContext, item: PaidItem, userId: string): boolean {
  // Creators count as having their own items unlocked, so they never pay themselves.
  if (item.creatorId === userId) return true;
  const sql = item.kind === 'post' ? 'SELECT 1 FROM post_unlocks WHERE post_id = ? AND user_id = ?' : 'SELECT 1 FROM live_unlocks WHERE channel_id = ? AND user_id = ?';
  return ctx.db.prepare(sql).get(item.id, userId) !== undefined;
}

/**
 * Unlocks an item for the buyer: cash first, then the item's bound token at
 * its current price, or all from a gift card of that token; the creator gets
 * what was paid. One transaction; a repeated order id or an item already
 * unlocked is done without a charge.
 */
export function purchase(ctx: ServerContext, buyerId: string, item: PaidItem, orderId: string, method: 'wallet' | 'gift_card' = 'wallet'): { charged: boolean } {
  const charged = ctx.db.transaction(() => {
    // Returning false still commits, so an order id claimed for an item that was already unlocked
    // stays used. A throw further down rolls the transaction back instead, with any balance
    // changes made so far.
    if (!claimOrder(ctx, buyerId, `purchase:${item.kind}`, orderId)) return false;
    if (alreadyUnlocked(ctx, item, buyerId)) return false;
    requireLiveReceiver(ctx, item.creatorId);
    if (method === 'gift_card') {
      payWithGiftCard(ctx, buyerId, item);
      return true;
    }
    // Cash pays as much as it can and the token pays the rest. For a price of 4.99 with 2 in cash,
    // the rest is 2.99; at a token price of 0.5 that takes 5.98 tokens.
    const cash = Decimal.min(balanceOf(ctx, buyerId, CASH), item.price);
    const rest = item.price.minus(cash);
    let tokenPart = new Decimal(0);
    let token: BoundToken | undefined;
    if (rest.gt(0)) {
      token = item.tokenAddress
        ? (ctx.db.prepare('SELECT token_address, token_symbol, price FROM memes WHERE token_address = ?').get(item.tokenAddress) as BoundToken)
        : undefined;
      const price = new Decimal(token?.price ?? 0);
      // Also keeps the division below from running with a price of zero, which is what a token
      // without a price is given.
      if (!token || price.lte(0)) throw new HttpError(402, 'Insufficient balance');
      // Rounded up, so that cutting the digits after the 18th place does not leave the creator
      // with less than the rest is worth.
      tokenPart = rest.div(price).toDecimalPlaces(18, Decimal.ROUND_UP);
    }
    if (cash.gt(0)) {
      applyDelta(ctx, buyerId, CASH, cash.neg());
      applyDelta(ctx, item.creatorId, CASH, cash);
    }
    if (token && tokenPart.gt(0)) {
      applyDelta(ctx, buyerId, token.token_address, tokenPart.neg());
      applyDelta(ctx, item.creatorId, token.token_address, tokenPart);
    }
    const source = tokenPart.gt(0) ? (cash.gt(0) ? `Cash + ${token?.token_symbol ?? ''}` : (token?.token_symbol ?? '')) : 'Cash';
    // Once any token was paid, the symbol, address and total in the record describe the token
    // part; the source text, such as "Cash + NEON", is what shows that cash was paid too.
    const common = recordUnlock(ctx, buyerId, item, {
      tokenAmount: tokenPart,
      total: tokenPart.gt(0) ? tokenPart : cash,
      tokenSymbol: tokenPart.gt(0) ? (token?.token_symbol ?? '') : 'Cash',
      tokenAddress: tokenPart.gt(0) ? (token?.token_address ?? '') : CASH,
      source,
    });
    // Shares are split only for posts. The split gets the amounts the creator was just credited
    // with, and runs in the same transaction, so a failure in it undoes the sale as well.
    if (item.kind === 'post') {
      const parts = [{ asset: CASH, amount: cash }];
      if (token && tokenPart.gt(0)) parts.push({ asset: token.token_address, amount: tokenPart });
      splitToBeneficiaries(ctx, item.id, item.creatorId, parts, common);
    }
    return true;
  })();
  if (charged) {
    announceAssets(ctx, buyerId);
    announceAssets(ctx, item.creatorId);
  }
  return { charged };
}

/**
 * Pays the whole price from the buyer's redeemed gift card of the item's token; the card's value
 * was taken from its issuer when it was made, so the creator is paid in cash as for a cash unlock.
 */
function payWithGiftCard(ctx: ServerContext, buyerId: string, item: PaidItem): void {
  // Runs inside purchase's transaction, so the card's debit and the creator's credit stand or fall
  // together. The buyer's cash balance is not touched, and the price is not topped up from it.
  if (!item.tokenAddress) throw new HttpError(402, 'The item is bound to no token, so no gift card pays for it');
  const card = payingCard(ctx.db, buyerId, item.tokenAddress, item.price);
  chargeGiftCard(ctx.db, card, item.price);
  applyDelta(ctx, item.creatorId, CASH, item.price);
  recordUnlock(ctx, buyerId, item, { tokenAmount: new Decimal(0), total: item.price, tokenSymbol: 'Cash', tokenAddress: CASH, source: 'Gift Card' });
}

/** Marks the item unlocked and writes the buyer's and the creator's records of the purchase. */
function recordUnlock(
  ctx: ServerContext,
  buyerId: string,
  item: PaidItem,
  paid: { tokenAmount: Decimal; total: Decimal; tokenSymbol: string; tokenAddress: string; source: string },
): Record<string, string> {
  const now = new Date().toISOString();
  // OR IGNORE lets an unlock row that is already there stand with its first date, without failing
  // the purchase.
  if (item.kind === 'post') ctx.db.prepare('INSERT OR IGNORE INTO post_unlocks (post_id, user_id, created_at) VALUES (?, ?, ?)').run(item.id, buyerId, now);
  else ctx.db.prepare('INSERT OR IGNORE INTO live_unlocks (channel_id, user_id, created_at) VALUES (?, ?, ?)').run(item.id, buyerId, now);
  recordPremiumPurchase(ctx.db, { buyerId, kind: item.kind, itemId: item.id, collectionId: null, usd: item.price, tokenAmount: paid.tokenAmount, tokenSymbol: paid.tokenSymbol }, now);
  const buyer = walletOf(ctx, buyerId);
  const creator = walletOf(ctx, item.creatorId);
  // The rows of an IN query come back in no promised order, so each name is found by its id and
  // not by its position.
  const names = ctx.db.prepare('SELECT id, name, avatar FROM users WHERE id IN (?, ?)').all(buyerId, item.creatorId) as {
    id: string;
    name: string;
    avatar: string;
  }[];
  const nameOf = (id: string) => names.find((n) => n.id === id);
  const common = {
    usd_amount: decimalText(item.price),
    total_amount: decimalText(paid.total),
    token_symbol: paid.tokenSymbol,
    token_address: paid.tokenAddress,
    image_url: item.image,
    title: item.title,
    payment_source: paid.source,
    from_address: buyer.address,
    from_user_name: nameOf(buyerId)?.name ?? '',
    from_user_avatar: nameOf(buyerId)?.avatar ?? '',
    to_address: creator.address,
    to_user_name: nameOf(item.creatorId)?.name ?? '',
    to_user_avatar: nameOf(item.creatorId)?.avatar ?? '',
  };
  // Both sides get the same fields, so the record type is what tells paying from receiving.
  recordActivity(ctx, { userId: buyerId, type: 'PayContent', status: 'Confirmed', fields: common });
  recordActivity(ctx, { userId: item.creatorId, type: 'PremiumReceive', status: 'Confirmed', fields: common });
  return common;
}

/** Adds cash to a user's wallet as a deposit and announces it; the stand-in for a chain deposit. */
export function deposit(ctx: ServerContext, userId: string, amount: Decimal): string {
  // isFinite is needed beside the comparison: NaN is not less than or equal to 0, so lte alone
  // would let it through.
  if (!amount.isFinite() || amount.lte(0)) throw new HttpError(422, 'amount must be positive');
  const id = ctx.db.transaction(() => {
    applyDelta(ctx, userId, CASH, amount);
    return recordActivity(ctx, {
      userId,
      type: 'Deposit',
      status: 'Confirmed',
      fields: {
        usd_amount: decimalText(amount),
        total_amount: decimalText(amount),
        token_symbol: 'USDT',
        token_address: CASH,
        from_address: `0x${randomBytes(20).toString('hex')}`,
        to_address: walletOf(ctx, userId).address,
      },
    });
  })();
  // Published after the commit, so "success" is not reported for a credit that was rolled back.
  // Without a registered hub only the message is skipped.
  const hub = ctx.services.get(REALTIME_SERVICE) as RealtimePublisher | undefined;
  hub?.publish(`${ACTIVITY_PREFIX}${userId}`, {
    type: 'deposit',
    data: { user_id: userId, wallet_address: walletOf(ctx, userId).address, ui_amount: decimalText(amount), status: 'success' },
  });
  announceAssets(ctx, userId);
  return id;
}

function walletRoutesV2(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/memecoin/profile/assets', async (request) => assetsOf(ctx, requireUser(db, request).id));

  app.get('/memecoin/transaction_history', async (request) => {
    const user = requireUser(db, request);
    // Elapsed minutes take effect here: stored stages are moved up to now before the records are
    // read, so this route and the status route show the same stage.
    advanceWithdrawals(ctx, user.id);
    return activitiesOf(ctx, user.id);
  });

  app.post<{ Body: unknown }>('/memecoin/transaction_status_id', async (request) => {
    const user = requireUser(db, request);
    const body = request.body;
    // Every entry must be a string before the list is passed on as ids; the cap of 100 bounds the
    // work of one call.
    if (!Array.isArray(body) || body.length > 100 || !body.every((id) => typeof id === 'string')) {
      throw new HttpError(422, 'The body is a list of record ids');
    }
    advanceWithdrawals(ctx, user.id);
    return activityStatuses(ctx, user.id, body as string[]);
  });

  app.get('/memecoin/recent_send_address', async (request) => {
    const user = requireUser(db, request);
    const rows = db
      .prepare(
        `SELECT u.id, u.name, u.avatar FROM wallet_recent_addresses r JOIN users u ON u.id = r.to_user_id
         WHERE r.user_id = ? ORDER BY r.used_at DESC LIMIT 20`,
      )
      .all(user.id) as { id: string; name: string; avatar: string }[];
    return rows.map((r) => ({ name: r.name, address: walletOf(ctx, r.id).address, avatar: r.avatar, user_id: r.id }));
  });

  app.get<{ Params: { user: string } }>('/memecoin/wallet/:user', async (request) => {
    requireUser(db, request);
    const found = db.prepare('SELECT id FROM users WHERE username = ?').get(request.params.user) as { id: string } | undefined;
    if (!found) throw new HttpError(404, 'User not found');
    return { wallet_address: walletOf(ctx, found.id).address };
  });

  app.get('/memecoin/bnb_balance', async (request) => {
    const user = requireUser(db, request);
    return { address: walletOf(ctx, user.id).address, amount: '0', ui_amount: '0', usd_amount: '0' };
  });

  // The passphrase travels in the query; this route is never logged, and its answer never cached.
  app.get<{ Querystring: Record<string, unknown> }>('/memecoin/export_key', { logLevel: 'silent' }, async (request, reply) => {
    // Set before the checks, so that refusals carry the header too.
    reply.header('Cache-Control', 'no-store');
    const user = requireUser(db, request);
    const passphrase = textQuery(request.query.phrase);
    // Comes before takeAccountProof, which uses the proof up: a malformed passphrase is refused
    // without costing the user the verification.
    if (!EXPORT_PASSPHRASE.test(passphrase)) throw new HttpError(422, 'phrase must be a 28-character Base64 text');
    if (!takeAccountProof(ctx, user.id, 'proof:export_key')) throw new HttpError(403, 'Verify your account before exporting the key');
    const wallet = walletOf(ctx, user.id);
    return { pubkey: wallet.address, mnemonic: encryptForExport(unsealPhrase(ctx, wallet.sealed_phrase), passphrase) };
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/payments/posts/:id/purchase', async (request) => {
    const user = requireUser(db, request);
    const orderId = orderIdOf(request.body);
    // Whether a charge was made is not reported. A repeated order and an item already unlocked get
    // the same answer as a fresh sale, so a client can retry with the same order id.
    purchase(ctx, user.id, postItem(ctx, request.params.id), orderId);
    return { unlocked: true };
  });

  app.post<{ Body: unknown }>('/payments/purchase', async (request) => {
    const user = requireUser(db, request);
    const orderId = orderIdOf(request.body);
    if (text(request.body, 'item_type') !== 'live_channel') throw new HttpError(422, 'item_type must be live_channel');
    const method = text(request.body, 'method');
    if (method !== 'wallet' && method !== 'gift_card') throw new HttpError(422, 'method must be wallet or gift_card');
    purchase(ctx, user.id, liveItem(ctx, text(request.body, 'target_id')), orderId, method);
    return { unlocked: true };
  });
}

/** The custodial wallet: assets, history, key export and paid unlocks. */
export const walletRoutes: RouteModule = {
  name: 'wallet',
  v2(app, ctx) {
    // Passed as a function, so an address is looked up when it is asked for and not once at
    // start-up.
    registerWalletAddresses(ctx, (userId) => walletAddressOf(ctx, userId));
    walletRoutesV2(app, ctx);
    transferRoutes(app, ctx);
  },
};
