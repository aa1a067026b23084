import { randomUUID } from 'node:crypto';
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
  end_at: string | null;
  ended_at: string | null;
  is_canceled: number;
  created_at: string;
  updated_at: string;
}

export interface PollConfig {
  title?: string;
  options?: string[];
  stake_token_address?: string;
  stake_amount?: number;
  meme_symbol?: string;
}

export const MAX_POLL_OPTIONS = 10;

function pollById(db: Db, pollId: string): PollRow {
  const row = db.prepare('SELECT * FROM post_polls WHERE id = ?').get(pollId) as PollRow | undefined;
  if (!row) throw new HttpError(404, 'Poll not found');
  return row;
}

/** A poll whose end time has passed counts as ended from then on. */
function endedAt(poll: PollRow, now = nowIso()): string | null {
  if (poll.ended_at) return poll.ended_at;
  return poll.end_at && poll.end_at <= now ? poll.end_at : null;
}

const isPledged = (poll: PollRow) => (poll.stake_amount ?? 0) > 0;

/** The poll of a post as the viewer sees it; null when the post has none. */
export function pollOfPost(db: Db, postId: string, viewerId: string | null): Record<string, unknown> | null {
  const row = db.prepare('SELECT id FROM post_polls WHERE post_id = ?').get(postId) as { id: string } | undefined;
  return row ? pollJson(db, row.id, viewerId) : null;
}

export function pollJson(db: Db, pollId: string, viewerId: string | null): Record<string, unknown> {
  const poll = pollById(db, pollId);
  const options = db
    .prepare(
      `SELECT o.id, o.position, o.text, (SELECT COUNT(*) FROM post_poll_votes v WHERE v.option_id = o.id) AS votes_count
       FROM post_poll_options o WHERE o.poll_id = ? ORDER BY o.position`,
    )
    .all(pollId) as { id: string; position: number; text: string; votes_count: number }[];
  const total = options.reduce((sum, o) => sum + o.votes_count, 0);
  const mine = viewerId
    ? (db.prepare('SELECT option_id FROM post_poll_votes WHERE poll_id = ? AND user_id = ?').get(pollId, viewerId) as
        | { option_id: string }
        | undefined)
    : undefined;
  const staked = viewerId ? !!db.prepare('SELECT 1 FROM post_poll_stakes WHERE poll_id = ? AND user_id = ?').get(pollId, viewerId) : false;
  const ended = endedAt(poll);
  const open = !ended && poll.is_canceled === 0;
  return {
    id: poll.id,
    post_id: poll.post_id,
    title: poll.title,
    status: poll.is_canceled ? 2 : ended ? 1 : 0,
    stake_token_address: poll.stake_token_address,
    stake_token_chain: poll.stake_token_chain,
    stake_token_symbol: poll.stake_token_symbol,
    stake_amount: poll.stake_amount,
    stake_amount_ui: poll.stake_amount === null ? null : String(poll.stake_amount),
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

function requireAuthor(db: Db, postId: string, userId: string): void {
  const post = db.prepare('SELECT author_id FROM posts WHERE id = ?').get(postId) as { author_id: string } | undefined;
  if (!post) throw new HttpError(404, 'Post not found');
  if (post.author_id !== userId) throw new HttpError(403, 'Only the author of the post can change its poll');
}

function insertOptions(db: Db, pollId: string, texts: string[]): void {
  const insert = db.prepare('INSERT INTO post_poll_options (id, poll_id, position, text) VALUES (?, ?, ?, ?)');
  texts.forEach((text, i) => insert.run(`opt_${randomUUID()}`, pollId, i, text));
}

export function createPoll(db: Db, postId: string, userId: string, config: PollConfig): string {
  return db.transaction(() => {
    requireAuthor(db, postId, userId);
    if (db.prepare('SELECT 1 FROM post_polls WHERE post_id = ?').get(postId)) throw new HttpError(409, 'The post already has a poll');
    const title = cleanTitle(config.title);
    const options = cleanOptions(config.options);
    const stake = config.stake_amount ?? null;
    if (stake !== null && !(Number.isFinite(stake) && stake >= 0)) throw new HttpError(422, 'Invalid stake amount');
    const id = `poll_${randomUUID()}`;
    const now = nowIso();
    db.prepare(
      `INSERT INTO post_polls (id, post_id, title, stake_token_address, stake_token_symbol, stake_amount, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, postId, title, config.stake_token_address ?? null, config.meme_symbol ?? null, stake, now, now);
    insertOptions(db, id, options);
    return id;
  })();
}

/** Ends the poll, or changes its question and options while nobody has voted. */
export function changePoll(db: Db, pollId: string, userId: string, body: PollConfig & { action?: string }): void {
  db.transaction(() => {
    const poll = pollById(db, pollId);
    requireAuthor(db, poll.post_id, userId);
    const now = nowIso();
    if (body.action !== undefined) {
      if (body.action !== 'end') throw new HttpError(422, 'Unknown action');
      if (!endedAt(poll)) db.prepare('UPDATE post_polls SET ended_at = ?, updated_at = ? WHERE id = ?').run(now, now, pollId);
      return;
    }
    if (endedAt(poll)) throw new HttpError(409, 'The poll has ended');
    if (body.title !== undefined) {
      db.prepare('UPDATE post_polls SET title = ?, updated_at = ? WHERE id = ?').run(cleanTitle(body.title), now, pollId);
    }
    if (body.options !== undefined) {
      const texts = cleanOptions(body.options);
      if (db.prepare('SELECT 1 FROM post_poll_votes WHERE poll_id = ?').get(pollId)) {
        throw new HttpError(409, 'The options of a poll with votes cannot change');
      }
      db.prepare('DELETE FROM post_poll_options WHERE poll_id = ?').run(pollId);
      insertOptions(db, pollId, texts);
      db.prepare('UPDATE post_polls SET updated_at = ? WHERE id = ?').run(now, pollId);
    }
  })();
}

/** One vote per user and poll; a retried request with the same id is answered again, not counted again. */
export function vote(db: Db, pollId: string, userId: string, optionId: string, requestId: string): void {
  db.transaction(() => {
    const poll = pollById(db, pollId);
    if (!db.prepare('SELECT 1 FROM post_poll_options WHERE id = ? AND poll_id = ?').get(optionId, pollId)) {
      throw new HttpError(422, 'Unknown option');
    }
    const existing = db.prepare('SELECT request_id FROM post_poll_votes WHERE poll_id = ? AND user_id = ?').get(pollId, userId) as
      | { request_id: string }
      | undefined;
    if (existing) {
      if (existing.request_id === requestId) return;
      throw new HttpError(409, 'You have already voted in this poll');
    }
    if (endedAt(poll) || poll.is_canceled) throw new HttpError(409, 'The poll has ended');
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
    const removed = db
      .prepare('DELETE FROM post_poll_votes WHERE poll_id = ? AND user_id = ? AND option_id = ?')
      .run(pollId, userId, optionId);
    if (removed.changes === 0) throw new HttpError(409, 'There is no vote for this option to withdraw');
  })();
}

/**
 * Records the stake of a pledged poll. The wallet area debits it; here the
 * payment is only recorded, once per user (a repeated request id is answered again).
 */
export function payStake(db: Db, postId: string, userId: string, requestId: string): void {
  db.transaction(() => {
    const row = db.prepare('SELECT id FROM post_polls WHERE post_id = ?').get(postId) as { id: string } | undefined;
    if (!row) throw new HttpError(404, 'Poll not found');
    const poll = pollById(db, row.id);
    if (!isPledged(poll)) throw new HttpError(409, 'This poll takes no stake');
    if (endedAt(poll)) throw new HttpError(409, 'The poll has ended');
    const existing = db.prepare('SELECT request_id FROM post_poll_stakes WHERE poll_id = ? AND user_id = ?').get(poll.id, userId);
    if (existing) return;
    db.prepare('INSERT INTO post_poll_stakes (poll_id, user_id, request_id, created_at) VALUES (?, ?, ?, ?)').run(
      poll.id,
      userId,
      requestId,
      nowIso(),
    );
  })();
}
