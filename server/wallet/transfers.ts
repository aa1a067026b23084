/*
 * Moves value out of a user's wallet, to another user or to an outside address, and handles what
 * follows over time. The routes take the user from the session and pass the raw body on. Sending
 * and withdrawing check that body, then claim the order id, move balances and write records in one
 * transaction, and announce balances after it. A withdrawal also gets a row whose stage and
 * stage_at drive its later statuses; it has no timer and moves when one of the advance functions
 * is called. A deposit is reported first and credited later, by a function the caller supplies.
 */
import type { FastifyInstance } from 'fastify';
import Decimal from 'decimal.js';
import type { ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import { ACTIVITY_PREFIX } from '../realtime/channel_access';
import type { RealtimePublisher } from '../realtime/realtime_hub';
import { REALTIME_SERVICE } from '../realtime/realtime_routes';
import { decimalText } from '../memecoin/memecoin_common';
import { flatFee } from '../memecoin/trade_quotes';
import { announceAssets, applyDelta, balanceOf, CASH, claimOrder, recordActivity, requireLiveReceiver, walletOf, type ActivityStatus } from './ledger';

/** An outside address: "0x" and 40 hexadecimal digits. */
export const OUTSIDE_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
/**
 * The refusal text in withdraw spells out the same 10, so a change has to touch both.
 */
export const WITHDRAW_MINIMUM = new Decimal(10);
export const INVALID_ADDRESS_DETAIL = 'Invalid address format';

/** A withdrawal passes these in order, one a minute; the last one is final. */
export const WITHDRAW_STAGES: readonly ActivityStatus[] = [
  'AwaitingConfirmation',
  'WaitingForStateRoot',
  'ReadyToProve',
  'InChallengePeriod',
  'ReadyForRelay',
  'Confirmed',
];
export const STAGE_SECONDS = 60;

const ORDER_ID = /^[A-Za-z0-9-]{8,64}$/;

function field(body: unknown, key: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

/**
 * Anything that is not a string becomes an empty text, which the callers' patterns then refuse. A
 * JSON number 10 as the amount is therefore a 422, while the text " 10 " is read as 10.
 */
function textField(body: unknown, key: string): string {
  const value = field(body, key);
  return typeof value === 'string' ? value.trim() : '';
}

function orderIdOf(body: unknown): string {
  const id = textField(body, 'order_id');
  if (!ORDER_ID.test(id)) throw new HttpError(422, 'order_id is required');
  return id;
}

/** A positive plain decimal text; anything else is refused with 422. */
function positiveAmount(body: unknown): Decimal {
  const text = textField(body, 'amount');
  // The pattern runs first because Decimal itself would also take "1e3", "-5" or "Infinity".
  // "12.5" passes; ".5" and "5." do not. "0.00" passes too, so zero needs the check below.
  if (!/^\d+(\.\d+)?$/.test(text)) throw new HttpError(422, 'amount must be a decimal');
  const amount = new Decimal(text);
  if (amount.lte(0)) throw new HttpError(422, 'amount must be above 0');
  return amount;
}

interface UserRow {
  id: string;
  name: string;
  username: string | null;
  avatar: string;
}

function userRow(ctx: ServerContext, id: string): UserRow {
  return ctx.db.prepare('SELECT id, name, username, avatar FROM users WHERE id = ?').get(id) as UserRow;
}

function publish(ctx: ServerContext, userId: string, type: string, data: Record<string, unknown>): void {
  const hub = ctx.services.get(REALTIME_SERVICE) as RealtimePublisher | undefined;
  hub?.publish(`${ACTIVITY_PREFIX}${userId}`, { type, data });
}

interface TokenRow {
  token_address: string;
  token_name: string | null;
  token_symbol: string | null;
  avatar: string | null;
  price: string | null;
}

/**
 * Sends cash or a token to the user who owns `to_address`. The fee is the flat
 * transfer fee, paid in cash; the client's gas values are not read. A repeated
 * order id is answered as done without a second transfer.
 */
export function sendAsset(ctx: ServerContext, senderId: string, body: unknown): { sent: boolean } {
  const orderId = orderIdOf(body);
  const toAddress = textField(body, 'to_address');
  const asset = textField(body, 'token_address') || CASH;
  const amount = positiveAmount(body);
  const recipient = ctx.db.prepare('SELECT user_id FROM wallets WHERE lower(address) = lower(?)').get(toAddress) as { user_id: string } | undefined;
  if (!recipient) throw new HttpError(404, 'No wallet has this address');
  if (recipient.user_id === senderId) throw new HttpError(422, 'You cannot send to your own wallet');
  requireLiveReceiver(ctx, recipient.user_id);
  const isCash = asset === CASH;
  const token = isCash
    ? undefined
    : (ctx.db.prepare('SELECT token_address, token_name, token_symbol, avatar, price FROM memes WHERE token_address = ?').get(asset) as TokenRow | undefined);
  if (!isCash && !token) throw new HttpError(404, 'Token not found');
  const fee = flatFee(isCash ? 'transfer_bnb' : 'transfer_token');

  const sent = ctx.db.transaction(() => {
    // The claim comes before the balance checks, so a repeated order ends here with false before
    // anything is moved. A refusal thrown further down rolls back what this transaction has
    // written, and no half of a transfer stays behind.
    if (!claimOrder(ctx, senderId, 'send', orderId)) return false;
    const cash = balanceOf(ctx, senderId, CASH);
    if (isCash) {
      // The cash sent and the fee leave the same balance, so they are checked as a sum: with 100
      // in cash and a fee of 1, 99 can be sent and 99.5 cannot.
      if (amount.plus(fee).gt(cash)) throw new HttpError(422, 'The amount and the fee exceed your cash');
    } else {
      if (amount.gt(balanceOf(ctx, senderId, asset))) throw new HttpError(422, 'The amount exceeds your holding');
      if (fee.gt(cash)) throw new HttpError(422, 'Your cash does not cover the fee');
    }
    // The receiver gets the full amount. The fee is a separate debit in cash, even for a token,
    // and is credited to nobody here.
    applyDelta(ctx, senderId, asset, amount.neg());
    applyDelta(ctx, recipient.user_id, asset, amount);
    applyDelta(ctx, senderId, CASH, fee.neg());

    const from = userRow(ctx, senderId);
    const to = userRow(ctx, recipient.user_id);
    // Cash counts as dollars one to one. A token's value is cut, not rounded, to six places: 3
    // tokens at 0.1234567 make 0.3703701, kept as 0.37037. A token without a price is recorded
    // with a value of 0.
    const usd = isCash ? amount : amount.times(new Decimal(token?.price ?? 0)).toDecimalPlaces(6, Decimal.ROUND_DOWN);
    const common = {
      token_address: asset,
      token_name: isCash ? 'Cash' : (token?.token_name ?? ''),
      token_symbol: isCash ? 'Cash' : (token?.token_symbol ?? ''),
      image_url: isCash ? '' : (token?.avatar ?? ''),
      usd_amount: decimalText(usd),
      total_amount: decimalText(amount),
      from_address: walletOf(ctx, senderId).address,
      from_user_name: from.name,
      from_user_avatar: from.avatar,
      to_address: walletOf(ctx, recipient.user_id).address,
      to_user_name: to.name,
      to_user_avatar: to.avatar,
    };
    recordActivity(ctx, { userId: senderId, type: 'Send', status: 'Confirmed', fields: { ...common, service_fee: decimalText(fee) } });
    recordActivity(ctx, { userId: recipient.user_id, type: 'Receive', status: 'Confirmed', fields: common });
    ctx.db
      .prepare('INSERT OR REPLACE INTO wallet_recent_addresses (user_id, to_user_id, used_at) VALUES (?, ?, ?)')
      .run(senderId, recipient.user_id, new Date().toISOString());
    return true;
  })();
  // Waits for the commit, so nobody is told of balances that could still be rolled back; a
  // repeated order announces nothing.
  if (sent) {
    announceAssets(ctx, senderId);
    announceAssets(ctx, recipient.user_id);
  }
  return { sent };
}

/**
 * Takes a withdrawal to an outside address: the amount leaves the cash at once,
 * the flat fee is taken from it, and the record then walks the bridge stages.
 * Nothing is sent anywhere; the ledger only records it.
 */
export function withdraw(ctx: ServerContext, userId: string, body: unknown, now = Math.floor(Date.now() / 1000)): { id: string | null } {
  if (textField(body, 'network') !== 'layer1') throw new HttpError(422, 'network must be layer1');
  const orderId = orderIdOf(body);
  const toAddress = textField(body, 'to_address');
  if (!OUTSIDE_ADDRESS.test(toAddress)) throw new HttpError(422, INVALID_ADDRESS_DETAIL);
  const amount = positiveAmount(body);
  if (amount.lt(WITHDRAW_MINIMUM)) throw new HttpError(422, 'Enter at least 10 USDT');
  const fee = flatFee('withdraw');
  // The fee comes out of the amount, not on top of it. With a fee of 1, a withdrawal of 25 takes
  // 25 from the cash and is recorded with 24 as usd_amount and 25 as total_amount.
  const received = amount.minus(fee);
  if (received.lte(0)) throw new HttpError(422, 'The fee exceeds the amount');

  const id = ctx.db.transaction(() => {
    // Null marks a repeated order: the caller gets an id of null, not the id of the first record.
    if (!claimOrder(ctx, userId, 'withdraw', orderId)) return null;
    if (amount.gt(balanceOf(ctx, userId, CASH))) throw new HttpError(422, 'Not enough funds available');
    applyDelta(ctx, userId, CASH, amount.neg());
    const user = userRow(ctx, userId);
    const activity = recordActivity(ctx, {
      userId,
      type: 'Withdraw',
      status: WITHDRAW_STAGES[0],
      timestamp: now,
      fields: {
        token_address: CASH,
        token_symbol: 'USDT',
        usd_amount: decimalText(received),
        service_fee: decimalText(fee),
        total_amount: decimalText(amount),
        from_address: walletOf(ctx, userId).address,
        from_user_name: user.name,
        from_user_avatar: user.avatar,
        to_address: toAddress,
      },
    });
    // Stage 0 must stay the index of the status written to the record above. Both rows use the
    // same now, so the first minute counts from the record's own timestamp.
    ctx.db.prepare('INSERT INTO wallet_withdrawals (activity_id, user_id, stage, stage_at) VALUES (?, ?, 0, ?)').run(activity, userId, now);
    return activity;
  })();
  if (id) announceAssets(ctx, userId);
  return { id };
}

interface WithdrawalRow {
  activity_id: string;
  stage: number;
  stage_at: number;
}

/**
 * The stage is stored twice, as an index to count with and as the status text on the activity.
 * Both have to change together, or the history would show a stage the counting has left.
 */
function setStage(ctx: ServerContext, row: WithdrawalRow, stage: number, stageAt: number): void {
  ctx.db.prepare('UPDATE wallet_withdrawals SET stage = ?, stage_at = ? WHERE activity_id = ?').run(stage, stageAt, row.activity_id);
  ctx.db.prepare('UPDATE wallet_activities SET status = ? WHERE id = ?').run(WITHDRAW_STAGES[stage], row.activity_id);
}

/** Moves the user's withdrawals on by the minutes that passed since each one's last stage. */
export function advanceWithdrawals(ctx: ServerContext, userId: string, now = Math.floor(Date.now() / 1000)): void {
  const last = WITHDRAW_STAGES.length - 1;
  const rows = ctx.db
    .prepare('SELECT activity_id, stage, stage_at FROM wallet_withdrawals WHERE user_id = ? AND stage < ?')
    .all(userId, last) as WithdrawalRow[];
  for (const row of rows) {
    // Only whole minutes count: for stage 1 reached at second 1000, a call at 1130 gives 2 steps
    // and so stage 3.
    const steps = Math.floor((now - row.stage_at) / STAGE_SECONDS);
    if (steps <= 0) continue;
    const stage = Math.min(last, row.stage + steps);
    // stage_at moves by the minutes used up, not to now. In the example it becomes 1120, so the 10
    // seconds left over still count towards the next stage, however often this is called.
    setStage(ctx, row, stage, row.stage_at + (stage - row.stage) * STAGE_SECONDS);
  }
}

/** Moves one withdrawal (by record id, or the user's newest) one stage on at once; the stage reached, or null. */
export function advanceWithdrawalNow(ctx: ServerContext, target: { id?: string; userId?: string }): ActivityStatus | null {
  // A record id wins over a user id. For a user, rowid breaks the tie between withdrawals of the
  // same second in favour of the one inserted last.
  const row = (
    target.id
      ? ctx.db.prepare('SELECT w.activity_id, w.stage, w.stage_at FROM wallet_withdrawals w WHERE w.activity_id = ?').get(target.id)
      : ctx.db
          .prepare(
            `SELECT w.activity_id, w.stage, w.stage_at FROM wallet_withdrawals w JOIN wallet_activities a ON a.id = w.activity_id
             WHERE w.user_id = ? ORDER BY a.timestamp DESC, a.rowid DESC LIMIT 1`,
          )
          .get(target.userId ?? '')
  ) as WithdrawalRow | undefined;
  if (!row) return null;
  const stage = Math.min(WITHDRAW_STAGES.length - 1, row.stage + 1);
  // The next minute starts at this moment, so advanceWithdrawals does not count the time before it
  // again.
  setStage(ctx, row, stage, Math.floor(Date.now() / 1000));
  return WITHDRAW_STAGES[stage];
}

/** Whether a record is a withdrawal whose stages this module keeps. */
export function isTrackedWithdrawal(ctx: ServerContext, activityId: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM wallet_withdrawals WHERE activity_id = ?').get(activityId) !== undefined;
}

/** The user opened the deposit address: the next deposit to it is awaited. */
export function markWaitingForDeposit(ctx: ServerContext, userId: string): void {
  ctx.db.prepare('INSERT OR REPLACE INTO wallet_deposit_waits (user_id, since) VALUES (?, ?)').run(userId, Math.floor(Date.now() / 1000));
}

export const DEPOSIT_CREDIT_DELAY_MS = 1000;

/**
 * A deposit from outside, as a chain watcher would report it: "detected" at
 * once, then the cash is credited, recorded and announced a second later.
 */
export function simulateDeposit(
  ctx: ServerContext,
  userId: string,
  amount: Decimal,
  credit: (userId: string, amount: Decimal) => void,
  delayMs = DEPOSIT_CREDIT_DELAY_MS,
): void {
  const address = walletOf(ctx, userId).address;
  publish(ctx, userId, 'deposit', { user_id: userId, wallet_address: address, ui_amount: decimalText(amount), status: 'detected' });
  const timer = setTimeout(() => {
    // An error thrown in a timer callback has no caller to catch it and would by default end the
    // Node process, so it is logged here. The waiting mark is deleted after the credit, so a
    // failed credit leaves it in place.
    try {
      credit(userId, amount);
      ctx.db.prepare('DELETE FROM wallet_deposit_waits WHERE user_id = ?').run(userId);
    } catch (error) {
      console.error('deposit credit failed', error);
    }
  }, delayMs);
  // Without this, a pending credit would keep the process alive until the delay is over.
  timer.unref?.();
}

/** The transfer routes of the version-2 API. */
export function transferRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // The sender is the session's user; a user id placed in the body is not read.
  app.post<{ Body: unknown }>('/memecoin/send_asset', async (request) => sendAsset(ctx, requireUser(db, request).id, request.body));

  app.post<{ Body: unknown }>('/memecoin/withdraw', async (request) => withdraw(ctx, requireUser(db, request).id, request.body));

  app.get('/memecoin/receive_token', async (request) => {
    markWaitingForDeposit(ctx, requireUser(db, request).id);
    return { waiting: true };
  });
}
