/*
 * Issues, voids, expires, exports and redeems gift cards, moving their value between the issuer's
 * cash and the redeemer's card balance. Creating a batch debits the whole total first and then
 * makes the cards from timers, a chunk at a time. The `settled` flag guards the value of a card:
 * it turns to 1 in the same transaction that refunds the issuer or credits the redeemer. Voiding
 * and redeeming both settle expired cards before they look at the card asked for. Realtime
 * messages and asset announcements are sent after the transaction, not inside it.
 */
import { randomInt, randomUUID } from 'node:crypto';
import Decimal from 'decimal.js';
import type { ServerContext } from '../context';
import { HttpError } from '../auth/sessions';
import { ACTIVITY_PREFIX } from '../realtime/channel_access';
import type { RealtimePublisher } from '../realtime/realtime_hub';
import { REALTIME_SERVICE } from '../realtime/realtime_routes';
import { decimalText } from '../memecoin/memecoin_common';
import { announceAssets, applyDelta, balanceOf, CASH, recordActivity } from '../wallet/ledger';

/**
 * Gift cards of a creator's token: a batch is paid from the creator's cash at
 * once and made in chunks afterwards; a card is voided or expires back to the
 * issuer, or is redeemed into the redeemer's card balance of that token
 * (`redeemed_gift_cards`, which trading pays from).
 */
export const GiftCardStatus = { available: 0, activated: 1, voided: 2, creating: 3, failed: 4 } as const;
/**
 * Indexed by the numbers of GiftCardStatus, so the order here must follow them.
 */
const STATUS_TEXT = ['Available', 'Activated', 'Voided', 'Creating', 'Failed'];

export const MIN_FACE_VALUE = new Decimal('0.99');
export const MAX_QUANTITY = 10_000;
export const VALIDITY_DAYS = [30, 60, 90];
export const EXCHANGE_TRIES_PER_MINUTE = 10;
/**
 * The most cards made in one transaction before other work gets a turn; a batch of 600 is made as
 * 250, 250 and 100.
 */
const CHUNK = 250;
const DAY_MS = 86_400_000;
const CODE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * A stored card. The face value is decimal text, so no binary rounding enters it; the create,
 * expire and activate times are epoch milliseconds; `settled` is 1 once no value waits on the card
 * any more.
 */
export interface CardRow {
  id: string;
  batch_id: string;
  issuer_id: string;
  token_address: string;
  code: string;
  face_value: string;
  status: number;
  create_time: number;
  expire_time: number;
  activate_time: number | null;
  redeemer_id: string | null;
  settled: number;
}

interface MemeRow {
  creator_id: string;
  token_name: string | null;
  avatar: string | null;
}

/**
 * Without a registered realtime service the message is dropped and the caller carries on.
 */
function publish(ctx: ServerContext, userId: string, type: string, data: Record<string, unknown>): void {
  const hub = ctx.services.get(REALTIME_SERVICE) as RealtimePublisher | undefined;
  hub?.publish(`${ACTIVITY_PREFIX}${userId}`, { type, data });
}

/** "ABCD1234" as the wire and the user see it: "ABCD-1234". */
export function codeText(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** A typed code in any case, with or without separators, in its stored form. */
export function normaliseCode(text: string): string {
  // Removes everything but ASCII letters and digits, so "ab-cd 12*34" becomes "ABCD1234". The
  // length is not checked here; exchangeCard does that.
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/**
 * randomInt draws each character evenly from the 36 and from a cryptographic source. Uniqueness is
 * left to insertCards, which draws again on a clash.
 */
export function newCode(): string {
  let out = '';
  for (let i = 0; i < 8; i++) out += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
  return out;
}

/**
 * A face value as the app sends it (a JSON number) read through its shortest
 * text, so 9.9 is exactly 9.9; at least 0.99 and at most two decimals.
 */
export function faceValueOf(value: unknown): Decimal {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  // The pattern also refuses a sign and the exponent form, so -5 and a number such as 1e21, whose
  // text is "1e+21", end here.
  if (!/^\d+(\.\d+)?$/.test(text)) throw new HttpError(422, 'face_value must be a positive amount');
  const amount = new Decimal(text);
  // Counts the places of the parsed value, so the text "1.100" passes as 1.1 while 1.234 is
  // refused.
  if (amount.decimalPlaces() > 2) throw new HttpError(422, 'face_value has at most two decimals');
  if (amount.lt(MIN_FACE_VALUE)) throw new HttpError(422, `face_value is at least ${MIN_FACE_VALUE.toFixed()}`);
  return amount;
}

/**
 * Accepts only a number without a fraction; the text "3" gives null and so a 422 in
 * createRequestOf.
 */
function intOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function memeOf(ctx: ServerContext, tokenAddress: string): MemeRow | undefined {
  return ctx.db.prepare('SELECT creator_id, token_name, avatar FROM memes WHERE token_address = ?').get(tokenAddress) as MemeRow | undefined;
}

/** A gift card movement's record; `source` is what paid for it, shown as its "Pay" row. */
function tokenFields(ctx: ServerContext, tokenAddress: string, usd: Decimal, title: string, source = 'Gift Card'): Record<string, string> {
  const meme = ctx.db.prepare('SELECT token_name, token_symbol, avatar FROM memes WHERE token_address = ?').get(tokenAddress) as
    | { token_name: string | null; token_symbol: string | null; avatar: string | null }
    | undefined;
  return {
    token_address: tokenAddress,
    token_name: meme?.token_name ?? '',
    token_symbol: meme?.token_symbol ?? '',
    image_url: meme?.avatar ?? '',
    usd_amount: decimalText(usd),
    total_amount: decimalText(usd),
    title,
    payment_source: source,
  };
}

/** Pays a card's value back to its issuer (void, expiry, failed creation); inside a transaction. */
function refundToIssuer(ctx: ServerContext, card: CardRow, title: string): void {
  // This pays each time it is called, so the caller must mark the card as settled in the same
  // transaction.
  const value = new Decimal(card.face_value);
  applyDelta(ctx, card.issuer_id, CASH, value);
  recordActivity(ctx, { userId: card.issuer_id, type: 'DestroyGiftCard', status: 'Confirmed', fields: tokenFields(ctx, card.token_address, value, title) });
}

/** Expired cards that were never redeemed return their value to the issuer, once. */
export function settleExpired(ctx: ServerContext, now = Date.now()): void {
  const due = ctx.db
    .prepare('SELECT * FROM gift_cards WHERE status = ? AND settled = 0 AND expire_time <= ?')
    .all(GiftCardStatus.available, now) as CardRow[];
  if (due.length === 0) return;
  const issuers = new Set<string>();
  ctx.db.transaction(() => {
    const mark = ctx.db.prepare('UPDATE gift_cards SET settled = 1 WHERE id = ? AND settled = 0');
    for (const card of due) {
      // The rows were read before the transaction began. The `settled = 0` condition lets only an
      // update that really changes the row lead to a payment, so a card settled in the meantime is
      // passed over.
      if (mark.run(card.id).changes !== 1) continue;
      refundToIssuer(ctx, card, 'Expired gift card');
      issuers.add(card.issuer_id);
    }
  })();
  // Announced after the commit and once for each issuer, however many of their cards expired.
  for (const issuer of issuers) announceAssets(ctx, issuer);
}

export interface CreateRequest {
  userId: string;
  tokenAddress: string;
  faceValue: Decimal;
  quantity: number;
  validityDays: number;
  coverImageUrl: string;
}

/** Checks a creation body; 422 for a value outside the limits. */
export function createRequestOf(userId: string, body: unknown): CreateRequest {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const tokenAddress = typeof b.token_address === 'string' ? b.token_address.trim() : '';
  if (!tokenAddress) throw new HttpError(422, 'token_address is required');
  const faceValue = faceValueOf(b.face_value);
  const quantity = intOf(b.quantity);
  if (quantity === null || quantity < 1 || quantity > MAX_QUANTITY) throw new HttpError(422, `quantity must be 1 to ${MAX_QUANTITY}`);
  const validityDays = intOf(b.validity_days);
  if (validityDays === null || !VALIDITY_DAYS.includes(validityDays)) throw new HttpError(422, 'validity_days must be 30, 60 or 90');
  const coverImageUrl = typeof b.cover_image_url === 'string' ? b.cover_image_url : '';
  return { userId, tokenAddress, faceValue, quantity, validityDays, coverImageUrl };
}

const FAIL_NEXT = 'gift-cards:fail-next';

/** Test switch: the next batch fails its last `count` cards. */
export function failNextBatch(ctx: ServerContext, count: number): void {
  // The count stays in the context's services until a later createBatch reads and deletes it.
  ctx.services.set(FAIL_NEXT, count);
}

/**
 * Debits the total and records the batch, answering at once; the cards are
 * then made in chunks with a progress message after each.
 */
export function createBatch(ctx: ServerContext, req: CreateRequest): Record<string, unknown> {
  const meme = memeOf(ctx, req.tokenAddress);
  if (!meme) throw new HttpError(404, 'Unknown token');
  if (meme.creator_id !== req.userId) throw new HttpError(403, 'Only the token\u2019s creator can issue its gift cards');
  // Decimal keeps the product exact: 9.9 times 3 is 29.7, where plain numbers would give
  // 29.700000000000003.
  const total = req.faceValue.times(req.quantity);
  const batchId = randomUUID();
  const now = Date.now();
  const failing = Math.min(req.quantity, Number(ctx.services.get(FAIL_NEXT) ?? 0));
  ctx.services.delete(FAIL_NEXT);
  ctx.db.transaction(() => {
    // The check shares a transaction with the debit, so a refusal leaves neither a debit nor a
    // batch row.
    if (balanceOf(ctx, req.userId, CASH).lt(total)) throw new HttpError(402, 'Your cash does not cover the gift cards');
    applyDelta(ctx, req.userId, CASH, total.negated());
    recordActivity(ctx, {
      userId: req.userId,
      type: 'GiftCardCreate',
      status: 'Confirmed',
      fields: tokenFields(ctx, req.tokenAddress, total, `${req.quantity} gift cards`, 'Cash'),
    });
    ctx.db
      .prepare('INSERT INTO gift_card_batches (id, issuer_id, token_address, face_value, quantity, validity_days, image_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(batchId, req.userId, req.tokenAddress, decimalText(req.faceValue), req.quantity, req.validityDays, req.coverImageUrl || meme.avatar || '', now);
  })();
  announceAssets(ctx, req.userId);
  const progress = { created: 0, failed: 0, left: req.quantity };
  const image = req.coverImageUrl || meme.avatar || '';
  // Makes one chunk and schedules itself again until nothing is left; `progress` carries the
  // counts from one run to the next.
  const step = () => {
    // A timer can fire after the database is closed. Returning here also ends the chain, as no
    // further timer is set.
    if (!ctx.db.open) return;
    const count = Math.min(CHUNK, progress.left);
    // Good cards come first and failing ones last. With 600 cards and 300 failing, the chunks give
    // 250 good, then 50 good and 200 failed, then 0 good and 100 failed; the outer max keeps the
    // last result from going below zero.
    const okCount = Math.max(0, Math.min(count, req.quantity - failing - progress.created - progress.failed));
    try {
      ctx.db.transaction(() => {
        insertCards(ctx, { batchId, issuerId: req.userId, tokenAddress: req.tokenAddress, faceValue: req.faceValue, now, validityDays: req.validityDays }, okCount, GiftCardStatus.available);
        const bad = count - okCount;
        // Failed cards are stored too, and their value returns to the issuer as one sum in the
        // same transaction: 2 failed cards of 1 return 2.
        if (bad > 0) {
          const value = req.faceValue.times(bad);
          insertCards(ctx, { batchId, issuerId: req.userId, tokenAddress: req.tokenAddress, faceValue: req.faceValue, now, validityDays: req.validityDays }, bad, GiftCardStatus.failed);
          applyDelta(ctx, req.userId, CASH, value);
          recordActivity(ctx, { userId: req.userId, type: 'DestroyGiftCard', status: 'Confirmed', fields: tokenFields(ctx, req.tokenAddress, value, `${bad} gift cards failed`) });
        }
      })();
      progress.created += okCount;
      progress.failed += count - okCount;
    } catch {
      progress.failed += count;
    }
    progress.left -= count;
    publish(ctx, req.userId, 'gift_card_creating', {
      user_id: req.userId,
      batch_id: batchId,
      face_value: decimalText(req.faceValue),
      created: progress.created,
      left: progress.left,
      failed: progress.failed,
      token_address: req.tokenAddress,
      image_url: image,
    });
    if (progress.failed > 0 && progress.left === 0) announceAssets(ctx, req.userId);
    if (progress.left > 0) setTimeout(step, 200);
  };
  // The first chunk waits for a timer, so the answer with the batch id is returned before any card
  // of the batch exists.
  setTimeout(step, 400);
  return { batch_id: batchId, quantity: req.quantity, total_amount: decimalText(total), face_value: decimalText(req.faceValue) };
}

interface NewCards {
  batchId: string;
  issuerId: string;
  tokenAddress: string;
  faceValue: Decimal;
  /**
   * The expiry of each card counts from this moment, whichever chunk makes it.
   */
  now: number;
  validityDays: number;
}

function insertCards(ctx: ServerContext, batch: NewCards, count: number, status: number): void {
  const add = ctx.db.prepare(
    `INSERT OR IGNORE INTO gift_cards (id, batch_id, issuer_id, token_address, code, face_value, status, create_time, expire_time, settled)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Only an inserted row advances `made`: OR IGNORE turns a uniqueness clash into zero changes,
  // and the loop goes round with a new id and code.
  for (let made = 0; made < count; ) {
    // A code already taken is drawn again.
    const result = add.run(
      randomUUID(),
      batch.batchId,
      batch.issuerId,
      batch.tokenAddress,
      newCode(),
      decimalText(batch.faceValue),
      status,
      Date.now(),
      batch.now + batch.validityDays * DAY_MS,
      status === GiftCardStatus.failed ? 1 : 0,
    );
    if (result.changes === 1) made++;
  }
}

/** Test support: one available card of the token's creator, made quietly (no debit, no messages); answers its code. */
export function issueTestCard(ctx: ServerContext, tokenAddress: string, faceValue: Decimal): string {
  const meme = memeOf(ctx, tokenAddress);
  if (!meme) throw new HttpError(404, 'Unknown token');
  const batchId = randomUUID();
  const now = Date.now();
  ctx.db
    .prepare('INSERT INTO gift_card_batches (id, issuer_id, token_address, face_value, quantity, validity_days, image_url, created_at) VALUES (?, ?, ?, ?, 1, 30, ?, ?)')
    .run(batchId, meme.creator_id, tokenAddress, decimalText(faceValue), meme.avatar ?? '', now);
  insertCards(ctx, { batchId, issuerId: meme.creator_id, tokenAddress, faceValue, now, validityDays: 30 }, 1, GiftCardStatus.available);
  return (ctx.db.prepare('SELECT code FROM gift_cards WHERE batch_id = ?').get(batchId) as { code: string }).code;
}

export function cardJson(ctx: ServerContext, row: CardRow): Record<string, unknown> {
  const meme = memeOf(ctx, row.token_address);
  // A card without a redeemer, or whose redeemer is not found in users, shows the token's name as
  // recipient; a redeemer with an empty name is shown by username.
  const redeemer = row.redeemer_id
    ? (ctx.db.prepare('SELECT name, username FROM users WHERE id = ?').get(row.redeemer_id) as { name: string | null; username: string } | undefined)
    : undefined;
  return {
    id: row.id,
    gift_card_code: codeText(row.code),
    face_value: new Decimal(row.face_value).toFixed(2),
    status: row.status,
    image_url: meme?.avatar ?? '',
    recipient_name: redeemer ? redeemer.name || redeemer.username : (meme?.token_name ?? ''),
    status_text: STATUS_TEXT[row.status] ?? '',
    create_time: row.create_time,
    expire_time: row.expire_time,
    ...(row.activate_time ? { activate_time: row.activate_time } : {}),
  };
}

/** Voids the caller's own available cards, their value back to the caller; all or nothing. */
export function voidCards(ctx: ServerContext, userId: string, ids: string[]): number {
  // Cards already past their time are settled first, so the loop refuses them instead of refunding
  // them as voided.
  settleExpired(ctx);
  const find = ctx.db.prepare('SELECT * FROM gift_cards WHERE id = ?');
  ctx.db.transaction(() => {
    // Each card is read after the changes made for the ids before it. An id given twice therefore
    // meets its own voided row, throws 409 and rolls back the whole call, earlier refunds
    // included.
    for (const id of ids) {
      const card = find.get(id) as CardRow | undefined;
      // Another issuer's card gets the same 404 as an unknown id, so the answer does not reveal
      // that it exists.
      if (!card || card.issuer_id !== userId) throw new HttpError(404, 'Unknown gift card');
      if (card.status !== GiftCardStatus.available || card.settled) throw new HttpError(409, 'Only an available card can be voided');
      ctx.db.prepare('UPDATE gift_cards SET status = ?, settled = 1 WHERE id = ?').run(GiftCardStatus.voided, id);
      refundToIssuer(ctx, card, 'Voided gift card');
    }
  })();
  announceAssets(ctx, userId);
  return ids.length;
}

const CSV_HEADER = 'id,gift_card_code,face_value,status,create_time,expire_time';

/**
 * Quotes only a cell that holds a comma, a quote or a line break, and doubles inner quotes: a"b
 * becomes "a""b".
 */
function csvCell(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The CSV of the caller's own cards, in the order asked; 404 when an id is not theirs. */
export function exportCards(ctx: ServerContext, userId: string, ids: string[]): string {
  const find = ctx.db.prepare('SELECT * FROM gift_cards WHERE id = ?');
  const lines = [CSV_HEADER];
  for (const id of ids) {
    const card = find.get(id) as CardRow | undefined;
    if (!card || card.issuer_id !== userId) throw new HttpError(404, 'Unknown gift card');
    lines.push(
      [card.id, codeText(card.code), card.face_value, STATUS_TEXT[card.status] ?? '', new Date(card.create_time).toISOString(), new Date(card.expire_time).toISOString()]
        .map(csvCell)
        .join(','),
    );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Keyed weakly by context, so each server context counts apart and its counts can be collected
 * with it. They live in memory, so a restart clears them.
 */
const tries = new WeakMap<ServerContext, Map<string, number[]>>();

/** Counts a redemption try; 429 past the tries of the last minute. */
function countTry(ctx: ServerContext, userId: string, now: number): void {
  let byUser = tries.get(ctx);
  if (!byUser) tries.set(ctx, (byUser = new Map()));
  const recent = (byUser.get(userId) ?? []).filter((at) => now - at < 60_000);
  // A refused try is not added to the list, so asking again while blocked does not lengthen the
  // wait.
  if (recent.length >= EXCHANGE_TRIES_PER_MINUTE) {
    byUser.set(userId, recent);
    throw new HttpError(429, 'Too many tries; wait a minute');
  }
  recent.push(now);
  byUser.set(userId, recent);
}

/** Redeems a code for the session's user: the card's value joins their card balance of its token. */
export function exchangeCard(ctx: ServerContext, userId: string, typed: unknown): Record<string, unknown> {
  const now = Date.now();
  // Counted before anything else, so wrong codes and malformed input use up tries as well.
  countTry(ctx, userId, now);
  settleExpired(ctx, now);
  const code = normaliseCode(typeof typed === 'string' ? typed : '');
  const card = (code.length === 8 ? ctx.db.prepare('SELECT * FROM gift_cards WHERE code = ?').get(code) : undefined) as CardRow | undefined;
  // Unknown, used, voided and expired cards share one answer, so the caller cannot tell them
  // apart.
  if (!card || card.status !== GiftCardStatus.available || card.settled || card.expire_time <= now) throw new HttpError(404, 'Invalid activation code');
  const issuer = ctx.db.prepare('SELECT username FROM users WHERE id = ?').get(card.issuer_id) as { username: string } | undefined;
  ctx.db.transaction(() => {
    // The conditions repeat the checks above so that the update itself claims the card. Zero
    // changed rows means it was taken or settled in between, and the throw then comes before any
    // credit.
    const taken = ctx.db
      .prepare('UPDATE gift_cards SET status = ?, activate_time = ?, redeemer_id = ?, settled = 1 WHERE id = ? AND status = ? AND settled = 0')
      .run(GiftCardStatus.activated, now, userId, card.id, GiftCardStatus.available);
    if (taken.changes !== 1) throw new HttpError(404, 'Invalid activation code');
    ctx.db
      .prepare('INSERT INTO redeemed_gift_cards (id, user_id, token_address, issuer_user_name, balance, redeemed_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(`ugc_${randomUUID()}`, userId, card.token_address, issuer?.username ?? null, card.face_value, new Date(now).toISOString());
    recordActivity(ctx, {
      userId,
      type: 'GiftCardActivate',
      status: 'Confirmed',
      fields: { ...tokenFields(ctx, card.token_address, new Decimal(card.face_value), 'Gift card'), from_user_name: issuer?.username ?? '' },
    });
  })();
  // Read again because `card` still holds the row as it was before the update, with the old status
  // and no redeemer.
  const redeemed = ctx.db.prepare('SELECT * FROM gift_cards WHERE id = ?').get(card.id) as CardRow;
  publish(ctx, userId, 'gift_card_exchange', { gift_card_id: card.id, face_value: card.face_value });
  announceAssets(ctx, userId);
  return cardJson(ctx, redeemed);
}
