/*
 * Keeps the poll of a post in SQL tables: one poll row, its ordered options, a vote per user and,
 * for pledged polls, a stake per user. Creating, changing, voting, withdrawing a vote and paying a
 * stake each run in one transaction, so an HttpError thrown halfway undoes what was already
 * written. On a pledged poll payStake has to come before a user's first vote, which looks for the
 * stake row. Whether a poll is over is worked out on each read from its stored times, and stake
 * amounts stay Decimal or decimal text so no digits are lost. For giving stakes back, openStakes
 * reads them, stakeReturn takes off the fee and markStakesReturned closes them.
 */
import { randomUUID } from 'node:crypto';
import Decimal from 'decimal.js';
import type { Db } from '../db/database';
import { HttpError } from '../auth/sessions';
import { nowIso } from './feed_common';

interface PollRow {
  id: string;
  post_id: string;
  title: string;
  stake_token_address: string | null;
  stake_token_chain: number | null;
  stake_token_symbol: string | null;
  stake_token_image_url: string | null;
  stake_amount: number | null;
  /**
   * Exact decimal text of the stake. When it is set, stakeOf ignores the number in stake_amount.
   */
  stake: string | null;
  /**
   * The planned end, which closes the poll with no write; ended_at is filled when the author ends
   * it by hand.
   */
  end_at: string | null;
  ended_at: string | null;
  is_canceled: number;
  created_at: string;
  updated_at: string;
}

/**
 * In changePoll an absent title or options means "keep what is stored". The stake fields are read
 * at creation only, so a later change cannot alter what voters pledge.
 */
export interface PollConfig {
  title?: string;
  options?: string[];
  stake_token_address?: string;
  stake_amount?: number | string;
  meme_symbol?: string;
}

/** The stake of a pledged poll, in token units; older rows kept it as a number. */
export function stakeOf(poll: Pick<PollRow, 'stake' | 'stake_amount'>): Decimal | null {
  // The text wins over the number, so a row holding both yields the exact value.
  const text = poll.stake ?? (poll.stake_amount === null ? null : String(poll.stake_amount));
  if (text === null) return null;
  try {
    // Decimal throws on text it cannot parse but accepts "NaN" and "Infinity", so both the catch
    // and the isFinite test are needed to turn bad input into null. Zero and negative values pass
    // through; callers test the sign themselves.
    const d = new Decimal(text);
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}

/** What ending a pledge poll keeps of each stake: the service fee in dollars, at the token's price. */
export const POLL_SERVICE_FEE_USD = new Decimal('0.02');

export const MAX_POLL_OPTIONS = 10;

function pollById(db: Db, pollId: string): PollRow {
  const row = db.prepare('SELECT * FROM post_polls WHERE id = ?').get(pollId) as PollRow | undefined;
  if (!row) throw new HttpError(404, 'Poll not found');
  return row;
}

/** A poll whose end time has passed counts as ended from then on. */
function endedAt(poll: PollRow, now = nowIso()): string | null {
  // A manual end takes precedence over the planned one. The times are compared as strings, which
  // orders them correctly only while end_at has the same format and time zone as nowIso. A poll
  // whose end_at equals now has already ended.
  if (poll.ended_at) return poll.ended_at;
  return poll.end_at && poll.end_at <= now ? poll.end_at : null;
}

/**
 * A stake of zero, or one that cannot be read, makes an ordinary poll that anyone signed in can
 * vote in.
 */
const isPledged = (poll: PollRow) => (stakeOf(poll)?.gt(0) ?? false);

/** The poll of a post as the viewer sees it; null when the post has none. */
export function pollOfPost(db: Db, postId: string, viewerId: string | null): Record<string, unknown> | null {
  const row = db.prepare('SELECT id FROM post_polls WHERE post_id = ?').get(postId) as { id: string } | undefined;
  return row ? pollJson(db, row.id, viewerId) : null;
}

export function pollJson(db: Db, pollId: string, viewerId: string | null): Record<string, unknown> {
  const poll = pollById(db, pollId);
  // Votes are counted in a subquery per option, so an option nobody chose still appears, with a
  // count of 0.
  const options = db
    .prepare(
      `SELECT o.id, o.position, o.text, (SELECT COUNT(*) FROM post_poll_votes v WHERE v.option_id = o.id) AS votes_count
       FROM post_poll_options o WHERE o.poll_id = ? ORDER BY o.position`,
    )
    .all(pollId) as { id: string; position: number; text: string; votes_count: number }[];
  const total = options.reduce((sum, o) => sum + o.votes_count, 0);
  // A guest has no vote and no stake, so neither table is queried without a viewer.
  const mine = viewerId
    ? (db.prepare('SELECT option_id FROM post_poll_votes WHERE poll_id = ? AND user_id = ?').get(pollId, viewerId) as
        | { option_id: string }
        | undefined)
    : undefined;
  const staked = viewerId ? !!db.prepare('SELECT 1 FROM post_poll_stakes WHERE poll_id = ? AND user_id = ?').get(pollId, viewerId) : false;
  const ended = endedAt(poll);
  const open = !ended && poll.is_canceled === 0;
  // Cancellation outranks ending in the status: 2 is canceled, 1 ended, 0 open. Percentages are
  // rounded to one decimal, so 1 vote of 3 gives round(333.33) / 10 = 33.3, and a poll without
  // votes gives 0 instead of dividing by zero. Because of that rounding the shares need not add up
  // to exactly 100.
  return {
    id: poll.id,
    post_id: poll.post_id,
    title: poll.title,
    status: poll.is_canceled ? 2 : ended ? 1 : 0,
    stake_token_address: poll.stake_token_address,
    stake_token_chain: poll.stake_token_chain,
    stake_token_symbol: poll.stake_token_symbol,
    stake_amount: stakeOf(poll)?.toNumber() ?? null,
    stake_amount_ui: stakeOf(poll)?.toFixed() ?? null,
    stake_token_image_url: poll.stake_token_image_url,
    end_at: poll.end_at,
    created_at: poll.created_at,
    updated_at: poll.updated_at,
    ended_at: ended,
    options: options.map((o) => ({
      ...o,
      percentage: total === 0 ? 0 : Math.round((o.votes_count / total) * 1000) / 10,
    })),
    total_votes: total,
    my_vote: mine?.option_id ?? null,
    has_voted: !!mine,
    has_staked: staked,
    is_canceled: poll.is_canceled === 1,
    can_vote: viewerId !== null && open && !mine && (!isPledged(poll) || staked),
  };
}

/**
 * Takes unknown because the declared type does not bind what a request body really holds. An entry
 * that is not a string becomes empty text, which the length check then refuses with a 422 instead
 * of failing on trim. Lengths are measured after trimming, and the trimmed texts are what gets
 * stored.
 */
function cleanOptions(options: unknown): string[] {
  if (!Array.isArray(options)) throw new HttpError(422, 'A poll needs its options');
  const texts = options.map((o) => (typeof o === 'string' ? o.trim() : ''));
  if (texts.length < 2 || texts.length > MAX_POLL_OPTIONS) {
    throw new HttpError(422, `A poll has 2 to ${MAX_POLL_OPTIONS} options`);
  }
  if (texts.some((t) => t.length === 0 || t.length > 100)) throw new HttpError(422, 'Each option is 1 to 100 characters');
  return texts;
}

function cleanTitle(title: unknown): string {
  const text = typeof title === 'string' ? title.trim() : '';
  if (text.length === 0 || text.length > 200) throw new HttpError(422, 'The question is 1 to 200 characters');
  return text;
}

/**
 * Throws unless the user wrote the post, and returns nothing, so callers run it before their first
 * write.
 */
function requireAuthor(db: Db, postId: string, userId: string): void {
  const post = db.prepare('SELECT author_id FROM posts WHERE id = ?').get(postId) as { author_id: string } | undefined;
  if (!post) throw new HttpError(404, 'Post not found');
  if (post.author_id !== userId) throw new HttpError(403, 'Only the author of the post can change its poll');
}

/**
 * The array index becomes the position, starting at 0, and readers sort by it. Each call makes new
 * option ids, even for a text that was there before.
 */
function insertOptions(db: Db, pollId: string, texts: string[]): void {
  const insert = db.prepare('INSERT INTO post_poll_options (id, poll_id, position, text) VALUES (?, ?, ?, ?)');
  texts.forEach((text, i) => insert.run(`opt_${randomUUID()}`, pollId, i, text));
}

export function createPoll(db: Db, postId: string, userId: string, config: PollConfig): string {
  return db.transaction(() => {
    requireAuthor(db, postId, userId);
    // Checked in the same transaction as the insert, which keeps a post to one poll; pollOfPost
    // and payStake look the poll up by post and expect a single row.
    if (db.prepare('SELECT 1 FROM post_polls WHERE post_id = ?').get(postId)) throw new HttpError(409, 'The post already has a poll');
    const title = cleanTitle(config.title);
    const options = cleanOptions(config.options);
    // Reuses stakeOf as the parser by handing the input over as text. An absent amount and an
    // unreadable one both come back as null, so the next check looks at the input again to tell
    // them apart.
    const stake = stakeOf({ stake: config.stake_amount === undefined ? null : String(config.stake_amount), stake_amount: null });
    if (config.stake_amount !== undefined && stake === null) throw new HttpError(422, 'Invalid stake amount');
    // Refuses negative stakes. Zero is allowed and leaves the poll unpledged.
    if (stake !== null && !(stake.isFinite() && stake.gte(0))) throw new HttpError(422, 'Invalid stake amount');
    const id = `poll_${randomUUID()}`;
    const now = nowIso();
    // The stake is written twice, as a number and as exact text. toFixed without an argument
    // writes plain digits, so 1e-8 is stored as 0.00000001.
    db.prepare(
      `INSERT INTO post_polls (id, post_id, title, stake_token_address, stake_token_symbol, stake_amount, stake, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, postId, title, config.stake_token_address ?? null, config.meme_symbol ?? null, stake?.toNumber() ?? null, stake?.toFixed() ?? null, now, now);
    insertOptions(db, id, options);
    return id;
  })();
}

/** Ends the poll, or changes its question and options while nobody has voted. */
export function changePoll(
  db: Db,
  pollId: string,
  userId: string,
  body: PollConfig & { action?: string },
  returnStakes: (poll: { id: string; stake_token_address: string | null }) => void = () => {},
): void {
  db.transaction(() => {
    const poll = pollById(db, pollId);
    requireAuthor(db, poll.post_id, userId);
    const now = nowIso();
    if (body.action === 'delete') {
      // Votes carry stakes and results: a poll anyone voted in stays.
      if (db.prepare('SELECT 1 FROM post_poll_votes WHERE poll_id = ?').get(pollId)) {
        throw new HttpError(409, 'A poll with votes cannot be deleted');
      }
      db.prepare('DELETE FROM post_polls WHERE id = ?').run(pollId);
      return;
    }
    // An action is handled alone: any title or options sent along with it are ignored.
    if (body.action !== undefined) {
      if (body.action !== 'end') throw new HttpError(422, 'Unknown action');
      // Ending a poll that is already over succeeds without doing anything, so a repeated request
      // cannot call returnStakes a second time.
      if (!endedAt(poll)) {
        db.prepare('UPDATE post_polls SET ended_at = ?, updated_at = ? WHERE id = ?').run(now, now, pollId);
        // The callback runs inside the transaction, after the end time is written. If it throws,
        // the poll is open again and no stake is left half returned in this database.
        if (isPledged(poll)) returnStakes(poll);
      }
      return;
    }
    // An editor saves the poll it loaded with every edit of the post: what did not change is no conflict.
    const title = body.title === undefined ? undefined : cleanTitle(body.title);
    const texts = body.options === undefined ? undefined : cleanOptions(body.options);
    const current = (db.prepare('SELECT text FROM post_poll_options WHERE poll_id = ? ORDER BY position').all(pollId) as { text: string }[]).map((o) => o.text);
    const newTitle = title !== undefined && title !== poll.title ? title : undefined;
    // Options are compared place by place after trimming, so changing A, B to B, A counts as a
    // change although the texts are the same.
    const newOptions = texts !== undefined && (texts.length !== current.length || texts.some((t, i) => t !== current[i])) ? texts : undefined;
    // Has to come before the ended check: saving an unchanged poll must succeed even after it has
    // ended.
    if (newTitle === undefined && newOptions === undefined) return;
    if (endedAt(poll)) throw new HttpError(409, 'The poll has ended');
    if (newTitle !== undefined) db.prepare('UPDATE post_polls SET title = ?, updated_at = ? WHERE id = ?').run(newTitle, now, pollId);
    if (newOptions !== undefined) {
      // If this throws, a new title written just above is rolled back with it.
      if (db.prepare('SELECT 1 FROM post_poll_votes WHERE poll_id = ?').get(pollId)) {
        throw new HttpError(409, 'The options of a poll with votes cannot change');
      }
      // Replacing the options gives them new ids, which is why it waits for the check that no vote
      // refers to the old ones.
      db.prepare('DELETE FROM post_poll_options WHERE poll_id = ?').run(pollId);
      insertOptions(db, pollId, newOptions);
      db.prepare('UPDATE post_polls SET updated_at = ? WHERE id = ?').run(now, pollId);
    }
  })();
}

/**
 * One vote per user and poll; a vote for another option moves it there (a stake paid stays).
 * A retried request with the same id is answered again, not counted again.
 */
export function vote(db: Db, pollId: string, userId: string, optionId: string, requestId: string): void {
  db.transaction(() => {
    const poll = pollById(db, pollId);
    // Matching on the poll as well keeps a vote from naming an option of another poll.
    if (!db.prepare('SELECT 1 FROM post_poll_options WHERE id = ? AND poll_id = ?').get(optionId, pollId)) {
      throw new HttpError(422, 'Unknown option');
    }
    const existing = db.prepare('SELECT request_id FROM post_poll_votes WHERE poll_id = ? AND user_id = ?').get(pollId, userId) as
      | { request_id: string }
      | undefined;
    // Comes before the ended check, so a retry of a vote that was counted in time still succeeds
    // once the poll has closed.
    if (existing?.request_id === requestId) return;
    if (endedAt(poll) || poll.is_canceled) throw new HttpError(409, 'The poll has ended');
    // Moving a vote overwrites the row, so the user still counts once. The new request id is
    // stored too, making a retry of the move recognizable. No stake check is needed here, since
    // the first vote passed it.
    if (existing) {
      db.prepare('UPDATE post_poll_votes SET option_id = ?, request_id = ?, created_at = ? WHERE poll_id = ? AND user_id = ?').run(
        optionId,
        requestId,
        nowIso(),
        pollId,
        userId,
      );
      return;
    }
    if (isPledged(poll) && !db.prepare('SELECT 1 FROM post_poll_stakes WHERE poll_id = ? AND user_id = ?').get(pollId, userId)) {
      throw new HttpError(402, 'Pay the stake before voting');
    }
    db.prepare('INSERT INTO post_poll_votes (poll_id, user_id, option_id, request_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
      pollId,
      userId,
      optionId,
      requestId,
      nowIso(),
    );
  })();
}

export function cancelVote(db: Db, pollId: string, userId: string, optionId: string): void {
  db.transaction(() => {
    const poll = pollById(db, pollId);
    if (endedAt(poll)) throw new HttpError(409, 'The poll has ended');
    // The option is part of the condition, so a request naming an option the user has since moved
    // away from removes nothing and gets a 409. The stake row is left alone, which lets the user
    // vote again without paying twice.
    const removed = db
      .prepare('DELETE FROM post_poll_votes WHERE poll_id = ? AND user_id = ? AND option_id = ?')
      .run(pollId, userId, optionId);
    if (removed.changes === 0) throw new HttpError(409, 'There is no vote for this option to withdraw');
  })();
}

/** What the wallet does with a stake: debit it (402 when short) or give it back. */
export interface StakeLedger {
  /**
   * Returns nothing, so throwing is the one way to refuse; payStake records the stake as soon as
   * this returns.
   */
  debit(userId: string, tokenAddress: string, amount: Decimal, postId: string): void;
}

/**
 * Takes the stake of a pledged poll from the user's holding of the stake token, once per user
 * (a repeated request, or one after the stake was paid, is answered as done without a charge).
 */
export function payStake(db: Db, postId: string, userId: string, requestId: string, ledger?: StakeLedger): void {
  db.transaction(() => {
    const row = db.prepare('SELECT id FROM post_polls WHERE post_id = ?').get(postId) as { id: string } | undefined;
    if (!row) throw new HttpError(404, 'Poll not found');
    const poll = pollById(db, row.id);
    const stake = stakeOf(poll);
    if (!stake || !stake.gt(0)) throw new HttpError(409, 'This poll takes no stake');
    if (endedAt(poll)) throw new HttpError(409, 'The poll has ended');
    const existing = db.prepare('SELECT request_id FROM post_poll_stakes WHERE poll_id = ? AND user_id = ?').get(poll.id, userId);
    // Tested by user and poll, not by request id: a second request with a different id is not
    // charged either.
    if (existing) return;
    if (!poll.stake_token_address) throw new HttpError(409, 'This poll has no stake token');
    // The debit goes first, so a refusal leaves no stake row that would open the vote.
    ledger?.debit(userId, poll.stake_token_address, stake, postId);
    // The amount and token are copied into the stake row, so a return works from what was recorded
    // at payment and not from the poll row.
    db.prepare(
      'INSERT INTO post_poll_stakes (poll_id, user_id, request_id, created_at, amount, token_address) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(poll.id, userId, requestId, nowIso(), stake.toFixed(), poll.stake_token_address);
  })();
}

/** The stakes of an ended poll not yet returned, each with its amount. */
export function openStakes(db: Db, pollId: string): { user_id: string; amount: Decimal; token_address: string }[] {
  // Rows without an amount or a token are left out, as there is nothing definite to give back for
  // them.
  const rows = db
    .prepare('SELECT user_id, amount, token_address FROM post_poll_stakes WHERE poll_id = ? AND returned_at IS NULL AND amount IS NOT NULL')
    .all(pollId) as { user_id: string; amount: string; token_address: string | null }[];
  return rows.filter((r) => r.token_address).map((r) => ({ user_id: r.user_id, amount: new Decimal(r.amount), token_address: r.token_address! }));
}

/**
 * Call it after openStakes has been read and the amounts handled, because marked rows no longer
 * show up there. Rows already marked keep their first return time.
 */
export function markStakesReturned(db: Db, pollId: string): void {
  db.prepare('UPDATE post_poll_stakes SET returned_at = ? WHERE poll_id = ? AND returned_at IS NULL').run(nowIso(), pollId);
}

/** A stake less the service fee at the token's price, never below zero; an unpriced token keeps no fee. */
export function stakeReturn(stake: Decimal, tokenPrice: Decimal | null): Decimal {
  if (!tokenPrice || !tokenPrice.gt(0)) return stake;
  // The fee in tokens is rounded up at 18 decimals, so it never falls below the dollar amount
  // through rounding. At a price of 0.5 it is 0.02 / 0.5 = 0.04, and a stake of 1 returns 0.96.
  const fee = POLL_SERVICE_FEE_USD.div(tokenPrice).toDecimalPlaces(18, Decimal.ROUND_UP);
  // At a price of 0.001 the fee is 20 tokens; a stake of 5 then returns 0, not -15.
  return Decimal.max(stake.minus(fee), 0);
}
