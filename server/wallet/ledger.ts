import { generateMnemonic } from '@scure/bip39';
import { wordlist as englishWords } from '@scure/bip39/wordlists/english.js';
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto';
import Decimal from 'decimal.js';
import type { ServerContext } from '../context';
import { HttpError } from '../auth/sessions';
import { ACTIVITY_PREFIX } from '../realtime/channel_access';
import type { RealtimePublisher } from '../realtime/realtime_hub';
import { REALTIME_SERVICE } from '../realtime/realtime_routes';
import { serverSecret } from '../auth/server_secret';
import { isPaidMedia, mediaNameOf, signedMediaAddress } from '../media/media_access';
import { decimalText, TOKEN_DECIMALS } from '../memecoin/memecoin_common';

/**
 * The money ledger: one custodial wallet per user, balances per asset in
 * `token_holdings` (cash under "native_token"), and one activity record per
 * movement. Amounts are decimal texts and go through decimal.js only.
 */
export const CASH = 'native_token';

export const ACTIVITY_TYPES = [
  'Buy',
  'Sell',
  'Create',
  'Receive',
  'Send',
  'Deposit',
  'Withdraw',
  'Gift',
  'PayContent',
  'GiftSend',
  'GiftReceive',
  'RedEnvelopeClaim',
  'GiftCardCreate',
  'DestroyGiftCard',
  'GiftCardActivate',
  'PollStake',
  'PollRefund',
  'PremiumReceive',
  'BeneficiaryReceive',
] as const;
export type ActivityType = (typeof ACTIVITY_TYPES)[number];

export const ACTIVITY_STATUSES = [
  'Confirmed',
  'AwaitingConfirmation',
  'Declined',
  'Failed',
  'WaitingForStateRoot',
  'ReadyToProve',
  'InChallengePeriod',
  'ReadyForRelay',
] as const;
export type ActivityStatus = (typeof ACTIVITY_STATUSES)[number];

/** The text fields of a record besides its id, type, status and time. */
export type ActivityFields = Partial<
  Record<
    | 'token_address'
    | 'image_url'
    | 'token_name'
    | 'token_symbol'
    | 'from_address'
    | 'to_address'
    | 'unit_price'
    | 'order_amount'
    | 'service_fee'
    | 'total_amount'
    | 'payment_source'
    | 'usd_amount'
    | 'from_user_name'
    | 'from_user_avatar'
    | 'to_user_name'
    | 'to_user_avatar'
    | 'post_id'
    | 'title',
    string
  >
> & { post_type?: number };

export interface NewActivity {
  userId: string;
  type: ActivityType;
  status: ActivityStatus;
  timestamp?: number;
  fields: ActivityFields;
}

const SEAL_KEY_SETTING = 'ZORVANE_WALLET_SEAL_KEY';

function sealKey(ctx: ServerContext): Buffer {
  return createHash('sha256').update(serverSecret(ctx, SEAL_KEY_SETTING)).digest();
}

/** Seals a recovery phrase with the server's wallet key (AES-256-GCM: nonce, data, tag; Base64). */
export function sealPhrase(ctx: ServerContext, phrase: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(ctx), nonce);
  const data = Buffer.concat([cipher.update(phrase, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, data, cipher.getAuthTag()]).toString('base64');
}

export function unsealPhrase(ctx: ServerContext, sealed: string): string {
  const bytes = Buffer.from(sealed, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', sealKey(ctx), bytes.subarray(0, 12));
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  return Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]).toString('utf8');
}

/** A fresh twelve-word recovery phrase (128 bits of entropy, English word list). */
export function newRecoveryPhrase(): string {
  return generateMnemonic(englishWords, 128);
}

export function newWalletAddress(): string {
  return `0x${randomBytes(20).toString('hex')}`;
}

interface WalletRow {
  user_id: string;
  address: string;
  sealed_phrase: string;
}

/** The user's wallet, made on first use; a seeded wallet gets its phrase on first use too. */
export function walletOf(ctx: ServerContext, userId: string, address: string = newWalletAddress()): WalletRow {
  const found = ctx.db.prepare('SELECT user_id, address, sealed_phrase FROM wallets WHERE user_id = ?').get(userId) as
    | (Omit<WalletRow, 'sealed_phrase'> & { sealed_phrase: string | null })
    | undefined;
  if (found?.sealed_phrase) return found as WalletRow;
  if (found) {
    const sealed = sealPhrase(ctx, newRecoveryPhrase());
    ctx.db.prepare('UPDATE wallets SET sealed_phrase = ? WHERE user_id = ?').run(sealed, userId);
    return { ...found, sealed_phrase: sealed };
  }
  const row = { user_id: userId, address, sealed_phrase: sealPhrase(ctx, newRecoveryPhrase()) };
  ctx.db.prepare('INSERT INTO wallets (user_id, address, sealed_phrase, created_at) VALUES (?, ?, ?, ?)').run(
    row.user_id,
    row.address,
    row.sealed_phrase,
    new Date().toISOString(),
  );
  return row;
}

/**
 * Refuses, before anything is taken, a payment whose receiver deleted the account:
 * nobody could ever spend what reached it.
 */
export function requireLiveReceiver(ctx: ServerContext, userId: string): void {
  if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId)) {
    throw new HttpError(410, 'The recipient deleted the account');
  }
}

export function walletAddressOf(ctx: ServerContext, userId: string): string | null {
  const user = ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId);
  return user ? walletOf(ctx, userId).address : null;
}

export function balanceOf(ctx: ServerContext, userId: string, asset: string): Decimal {
  const row = ctx.db.prepare('SELECT ui_amount FROM token_holdings WHERE token_address = ? AND user_id = ?').get(asset, userId) as
    | { ui_amount: string }
    | undefined;
  return new Decimal(row?.ui_amount ?? 0);
}

/**
 * Adds `delta` to a balance, exactly; a balance that would fall below zero is refused
 * with 402, an amount finer than the token's 18 decimals with 422, and nothing is
 * written. Call inside the movement's transaction.
 */
export function applyDelta(ctx: ServerContext, userId: string, asset: string, delta: Decimal): Decimal {
  if (!delta.isFinite() || delta.decimalPlaces() > TOKEN_DECIMALS) throw new HttpError(422, 'Amounts have at most 18 decimals');
  const next = balanceOf(ctx, userId, asset).plus(delta);
  if (next.isNegative()) throw new HttpError(402, 'Insufficient balance');
  ctx.db
    .prepare('INSERT OR REPLACE INTO token_holdings (token_address, user_id, ui_amount, updated_at) VALUES (?, ?, ?, ?)')
    .run(asset, userId, decimalText(next), new Date().toISOString());
  return next;
}

/**
 * One side of a movement as its record names it: the user's wallet address, display name (else
 * user name) and avatar under the "from_" or the "to_" keys. The history row and the details
 * sheet show the party of a transfer-like record from these.
 */
export function partyFields(ctx: ServerContext, side: 'from' | 'to', userId: string): ActivityFields {
  const user = ctx.db.prepare('SELECT name, username, avatar FROM users WHERE id = ?').get(userId) as
    | { name: string | null; username: string | null; avatar: string | null }
    | undefined;
  return {
    [`${side}_address`]: walletOf(ctx, userId).address,
    [`${side}_user_name`]: user?.name || user?.username || '',
    [`${side}_user_avatar`]: user?.avatar ?? '',
  };
}

export function recordActivity(ctx: ServerContext, activity: NewActivity): string {
  const id = randomUUID();
  ctx.db
    .prepare('INSERT INTO wallet_activities (id, user_id, type, status, timestamp, transaction_id, fields) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(
      id,
      activity.userId,
      activity.type,
      activity.status,
      activity.timestamp ?? Math.floor(Date.now() / 1000),
      `0x${randomBytes(32).toString('hex')}`,
      JSON.stringify(activity.fields),
    );
  return id;
}

/**
 * Claims an order id for one kind of operation; false when the user already
 * used it, so a retried request is answered as done without a second charge.
 */
export function claimOrder(ctx: ServerContext, userId: string, kind: string, orderId: string): boolean {
  const result = ctx.db
    .prepare('INSERT OR IGNORE INTO wallet_orders (user_id, kind, order_id, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, kind, orderId, new Date().toISOString());
  return result.changes === 1;
}

interface HoldingRow {
  token_address: string;
  ui_amount: string;
  token_name: string | null;
  token_symbol: string | null;
  avatar: string | null;
  price: string | null;
  price_change_percent: string | null;
  market_cap: string | null;
  collection_id: string;
}

function num(text: string | null | undefined): Decimal {
  try {
    return new Decimal(text ?? 0);
  } catch {
    return new Decimal(0);
  }
}

/** The wallet snapshot the app shows: totals from the balances and the current prices. */
export function assetsOf(ctx: ServerContext, userId: string): Record<string, unknown> {
  const wallet = walletOf(ctx, userId);
  const cash = balanceOf(ctx, userId, CASH);
  const rows = ctx.db
    .prepare(
      `SELECT h.token_address, h.ui_amount, m.token_name, m.token_symbol, m.avatar, m.price, m.price_change_percent, m.market_cap, m.collection_id
       FROM token_holdings h JOIN memes m ON m.token_address = h.token_address
       WHERE h.user_id = ? AND CAST(h.ui_amount AS REAL) > 0
       ORDER BY CAST(h.ui_amount AS REAL) * CAST(COALESCE(m.price, '0') AS REAL) DESC, h.token_address`,
    )
    .all(userId) as HoldingRow[];
  let tokensUsd = new Decimal(0);
  let before = cash;
  const tokens = rows.map((r) => {
    const amount = num(r.ui_amount);
    const usd = amount.times(num(r.price));
    tokensUsd = tokensUsd.plus(usd);
    const change = num(r.price_change_percent);
    before = before.plus(change.eq(-100) ? usd : usd.div(change.div(100).plus(1)));
    return {
      token_name: r.token_name ?? '',
      token_symbol: r.token_symbol ?? '',
      token_address: r.token_address,
      image_url: r.avatar ?? '',
      price: r.price ?? '0',
      price_change_percent: change.toFixed(2),
      amount: amount.times(new Decimal(10).pow(TOKEN_DECIMALS)).toFixed(0),
      ui_amount: decimalText(amount),
      decimals: TOKEN_DECIMALS,
      usd_amount: usd.toFixed(6),
      market_cap: r.market_cap ?? '0',
      collection_id: r.collection_id,
    };
  });
  const total = cash.plus(tokensUsd);
  const giftRows = ctx.db.prepare('SELECT balance FROM redeemed_gift_cards WHERE user_id = ?').all(userId) as { balance: string }[];
  const giftAssets = giftRows.reduce((sum, r) => sum.plus(num(r.balance)), new Decimal(0));
  const change = total.minus(before);
  return {
    wallet_address: wallet.address,
    total_usd_amount: total.toFixed(6),
    tokens_usd_amount: tokensUsd.toFixed(6),
    cash: decimalText(cash),
    gift_assets: decimalText(giftAssets),
    usd_change: change.toFixed(6),
    usd_change_percent: before.isZero() ? '0.00' : change.div(before).times(100).toFixed(2),
    tokens,
  };
}

/** Pushes a fresh snapshot to the user's activity channel (after the movement committed). */
export function announceAssets(ctx: ServerContext, userId: string): void {
  const hub = ctx.services.get(REALTIME_SERVICE) as RealtimePublisher | undefined;
  hub?.publish(`${ACTIVITY_PREFIX}${userId}`, { type: 'user_assets', data: assetsOf(ctx, userId) });
}

interface ActivityRow {
  id: string;
  user_id: string;
  type: string;
  status: string;
  timestamp: number;
  transaction_id: string;
  fields: string;
}

/**
 * A record as its owner reads it. The picture of a paid post (an unlock's record) is paid content,
 * served only at signed addresses: it is signed for each read, as the buyer and the creator may both
 * load it, while the record keeps the plain address.
 */
export function activityJson(ctx: ServerContext, row: ActivityRow): Record<string, unknown> {
  const fields = JSON.parse(row.fields) as Record<string, unknown>;
  const image = fields.image_url;
  if (typeof image === 'string') {
    const name = mediaNameOf(image);
    if (name && isPaidMedia(ctx, name)) fields.image_url = signedMediaAddress(ctx, image);
  }
  return {
    ...fields,
    id: row.id,
    user_id: row.user_id,
    transaction_id: row.transaction_id,
    type: row.type,
    status: row.status,
    timestamp: row.timestamp,
  };
}

export function activitiesOf(ctx: ServerContext, userId: string): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT * FROM wallet_activities WHERE user_id = ? ORDER BY timestamp DESC, id')
    .all(userId) as ActivityRow[];
  return rows.map((row) => activityJson(ctx, row));
}

/**
 * The current state of the user's own records; unknown ids and other users'
 * records are left out. A record waiting for its confirmation is settled here,
 * as the chain would have settled it by the time anyone asks.
 */
export function activityStatuses(ctx: ServerContext, userId: string, ids: string[]): Record<string, unknown>[] {
  const find = ctx.db.prepare('SELECT * FROM wallet_activities WHERE id = ? AND user_id = ?');
  // Withdrawals keep their own stages (transfers.ts) and are not settled by asking.
  const settle = ctx.db.prepare(
    "UPDATE wallet_activities SET status = 'Confirmed' WHERE id = ? AND status = 'AwaitingConfirmation' AND id NOT IN (SELECT activity_id FROM wallet_withdrawals)",
  );
  const out: Record<string, unknown>[] = [];
  for (const id of ids) {
    const row = find.get(id, userId) as ActivityRow | undefined;
    if (!row) continue;
    if (row.status === 'AwaitingConfirmation' && settle.run(row.id).changes === 1) row.status = 'Confirmed';
    out.push(activityJson(ctx, row));
  }
  return out;
}
