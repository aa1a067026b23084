/*
 * Runs polls in live rooms, with votes that are paid for by buying a gift. A cast is stored as
 * pending, and when a purchase is reported the matching cast is counted and its price added to the
 * chosen answer; casts that are not paid in time, or are still pending when the poll ends, lapse.
 * The database holds the state, and memory holds only the timers that end polls on time. Reads and
 * changes by room first go through one check that ends an outdated poll, so a lost timer delays
 * the end but does not keep a poll open. Creation, counting and ending each publish the whole poll
 * to the room's channel. The routes and other live modules share one instance per server context.
 */
import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { HttpError, requireUser } from '../auth/sessions';
import type { Db } from '../db/database';
import { LIVE_PREFIX } from '../realtime/channel_access';
import type { RealtimePublisher } from '../realtime/realtime_hub';
import { REALTIME_SERVICE } from '../realtime/realtime_routes';
import { catalogueGift } from './gift_catalogue';
import { liveChannelRow } from './live_access';

/** The service other live modules use to tell the polls about a paid gift. */
export const LIVE_POLLS_SERVICE = 'live-polls';
/** The lengths a poll may run, in seconds. */
export const POLL_DURATIONS = [60, 180, 300, 600] as const;
export const MIN_OPTIONS = 2;
/**
 * Both limits are inclusive.
 */
export const MAX_OPTIONS = 6;
/** How long a cast waits for the gift purchase that pays for it. */
export const PAYMENT_WINDOW_MS = 60_000;
const MAX_TITLE = 200;
const MAX_OPTION_NAME = 100;

type Body = Record<string, unknown>;

/**
 * created_at, scheduled_end_at and ended_at are in whole seconds, while the clock, the timers and
 * the votes' cast_at use milliseconds; comparisons between them need the factor 1000.
 */
interface PollRow {
  id: number;
  channel_id: string;
  broadcaster_id: string;
  title: string;
  duration: number;
  status: 'active' | 'ended';
  created_at: number;
  scheduled_end_at: number;
  ended_at: number | null;
}

/**
 * usd_amount is a decimal text, so sums are made with Decimal and not with floating-point numbers.
 */
interface OptionRow {
  option_id: string;
  idx: number;
  name: string;
  votes: number;
  usd_amount: string;
}

/** Whether a gift id names a gift of the catalogue, and its price in USD when known. */
export type GiftLookup = (db: Db, giftId: number) => { price?: string } | null;

/** A gift of the catalogue, with its price in USD. */
export const catalogueGiftLookup: GiftLookup = (_db, giftId) => {
  const gift = catalogueGift(giftId);
  // The catalogue price is divided by 100 to get dollars: 280 becomes "2.8".
  return gift ? { price: new Decimal(gift.price).div(100).toString() } : null;
};

const nowMs = () => Date.now();

/** A room's polls: creation by its broadcaster, votes that count once paid, and the end. */
export class LivePolls {
  /**
   * Keyed by poll id and kept in memory only. A poll that outlives the process has no timer
   * afterwards and is ended by the next call to running.
   */
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly db: Db,
    private readonly publisher: () => RealtimePublisher | undefined,
    private readonly lookupGift: GiftLookup = catalogueGiftLookup,
    private readonly clock: () => number = nowMs,
  ) {}

  /** The running poll of a room; one whose time is up is ended first. */
  running(channel: string): PollRow | null {
    // The newest active row wins should there be more than one.
    const row = this.db.prepare("SELECT * FROM live_polls WHERE channel_id = ? AND status = 'active' ORDER BY id DESC LIMIT 1").get(channel) as PollRow | undefined;
    if (!row) return null;
    // A poll ends with its time, and with the live it was started in.
    const room = liveChannelRow(this.db, channel);
    // An unreadable start time gives NaN, whose comparison below is false, so that alone does not
    // end the poll.
    const roomStarted = room ? Date.parse(room.started_at) : NaN;
    // created_at has lost its milliseconds, hence the 999. A live started at 5.400 s with a poll
    // made at 5.900 s stores 5, and 5400 > 5999 is false, so the poll stays; without the allowance
    // it would be ended at once.
    if (row.scheduled_end_at * 1000 <= this.clock() || !room || roomStarted > row.created_at * 1000 + 999) {
      // Reading a poll can therefore write to the database and publish the end.
      this.end(row.id);
      return null;
    }
    return row;
  }

  create(userId: string, body: Body): Body {
    // The caller names no room: it is found from the user id, taking the latest live still on air,
    // so nobody can open a poll in another's room.
    const room = this.db
      .prepare(
        `SELECT c.channel_id FROM live_channels c JOIN users u ON u.id = c.broadcaster_id
         WHERE c.broadcaster_id = ? AND c.ended_at IS NULL AND u.deleted_at IS NULL ORDER BY c.started_at DESC LIMIT 1`,
      )
      .get(userId) as { channel_id: string } | undefined;
    if (!room) throw new HttpError(403, 'Only the broadcaster of a live on air may start a poll');
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '' || title.length > MAX_TITLE) throw new HttpError(422, `title must be 1 to ${MAX_TITLE} characters`);
    const options = body.options;
    if (!Array.isArray(options) || options.length < MIN_OPTIONS || options.length > MAX_OPTIONS) {
      throw new HttpError(422, `options must hold ${MIN_OPTIONS} to ${MAX_OPTIONS} answers`);
    }
    // Anything that is not an object with a text name becomes an empty name and is refused by the
    // same check. null is tested apart because its typeof is "object".
    const names = options.map((o: unknown) => {
      const name = o !== null && typeof o === 'object' && typeof (o as Body).name === 'string' ? ((o as Body).name as string).trim() : '';
      if (name === '' || name.length > MAX_OPTION_NAME) throw new HttpError(422, `every answer needs a name of 1 to ${MAX_OPTION_NAME} characters`);
      return name;
    });
    const duration = body.duration;
    // The match is strict, so the text "60" is refused just like the number 120.
    if (!POLL_DURATIONS.includes(duration as (typeof POLL_DURATIONS)[number])) throw new HttpError(422, `duration must be one of ${POLL_DURATIONS.join(', ')} seconds`);
    // Checked after the body, so a bad body gets 422 even while a poll runs. The call also ends a
    // poll whose time is up, which frees the room for the new one.
    if (this.running(room.channel_id)) throw new HttpError(409, 'A poll is already running in this live');
    const created = Math.floor(this.clock() / 1000);
    // The poll and its answers are stored together or not at all, so no poll can be left without
    // answers. The transaction call returns a function, hence the call at the end.
    const id = this.db.transaction(() => {
      const poll = this.db
        .prepare("INSERT INTO live_polls (channel_id, broadcaster_id, title, duration, status, created_at, scheduled_end_at) VALUES (?, ?, ?, ?, 'active', ?, ?)")
        .run(room.channel_id, userId, title, duration, created, created + (duration as number));
      const pollId = Number(poll.lastInsertRowid);
      const add = this.db.prepare('INSERT INTO live_poll_options (poll_id, option_id, idx, name) VALUES (?, ?, ?, ?)');
      // The id counts from 1 and the index from 0: the first answer of poll 12 is "12_1" with
      // index 0. The poll id in it keeps answer ids distinct between polls.
      names.forEach((name, i) => add.run(pollId, `${pollId}_${i + 1}`, i, name));
      return pollId;
    })();
    // Set only after the transaction has succeeded, so a failed insert leaves no timer.
    this.schedule(id, (duration as number) * 1000);
    return this.announce(id);
  }

  /**
   * Differs from current only in throwing a 404 when there is no poll.
   */
  summary(channel: string): Body {
    const found = this.current(channel);
    if (!found) throw new HttpError(404, 'No poll is running in this live');
    return found;
  }

  /** The running poll of a room, or null when it has none. */
  current(channel: string): Body | null {
    const row = this.running(channel);
    return row ? this.json(row) : null;
  }

  /** Records a vote that counts only once the same gift is bought in the room. */
  cast(channel: string, userId: string, body: Body): void {
    if (!liveChannelRow(this.db, channel)) throw new HttpError(404, 'Live channel not found');
    const row = this.running(channel);
    if (!row) throw new HttpError(409, 'No poll is running in this live');
    // The answer is looked up together with the running poll's id, so an answer of an earlier poll
    // is refused.
    if (typeof body.option_id !== 'string' || !this.db.prepare('SELECT 1 FROM live_poll_options WHERE poll_id = ? AND option_id = ?').get(row.id, body.option_id)) {
      throw new HttpError(422, 'option_id is not an answer of this poll');
    }
    const giftId = body.gift_id;
    if (!Number.isInteger(giftId) || !this.lookupGift(this.db, giftId as number)) throw new HttpError(422, 'gift_id is not a gift of the catalogue');
    // Only the text "1" is accepted, not the number 1; one cast is one vote.
    if (body.quantity !== '1') throw new HttpError(422, 'quantity must be "1"');
    // Neither the vote totals nor the viewers hear of this yet: giftPaid does the counting and the
    // announcement. Earlier pending casts of the same user are left in place.
    this.db
      .prepare("INSERT INTO live_poll_votes (poll_id, option_id, user_id, gift_id, status, cast_at) VALUES (?, ?, ?, ?, 'pending', ?)")
      .run(row.id, body.option_id, userId, giftId, this.clock());
  }

  /**
   * A gift was bought and paid in a room: the buyer's oldest pending vote with that gift,
   * cast within the payment window, counts now. Older pending votes lapse.
   */
  giftPaid(channel: string, userId: string, giftId: number): boolean {
    const row = this.running(channel);
    const now = this.clock();
    // Lapsing covers the user's pending votes in all rooms and comes before the search, so the
    // search cannot pick an expired one. With a 60000 ms window, a cast 60000 ms old survives and
    // one 60001 ms old lapses. It runs even when this room has no poll.
    this.db.prepare("UPDATE live_poll_votes SET status = 'lapsed' WHERE status = 'pending' AND user_id = ? AND cast_at < ?").run(userId, now - PAYMENT_WINDOW_MS);
    if (!row) return false;
    const vote = this.db
      .prepare("SELECT id, option_id FROM live_poll_votes WHERE poll_id = ? AND user_id = ? AND gift_id = ? AND status = 'pending' ORDER BY id LIMIT 1")
      .get(row.id, userId, giftId) as { id: number; option_id: string } | undefined;
    if (!vote) return false;
    const price = this.lookupGift(this.db, giftId)?.price;
    // The status, the vote count and the amount change together, so a failure in between cannot
    // leave a vote marked as counted but missing from the totals.
    this.db.transaction(() => {
      this.db.prepare("UPDATE live_poll_votes SET status = 'counted' WHERE id = ?").run(vote.id);
      const option = this.db.prepare('SELECT usd_amount FROM live_poll_options WHERE poll_id = ? AND option_id = ?').get(row.id, vote.option_id) as { usd_amount: string };
      // A gift without a known price still counts as a vote and leaves the amount unchanged;
      // otherwise "0.99" plus "0.99" gives "1.98".
      const amount = price === undefined ? option.usd_amount : new Decimal(option.usd_amount).plus(price).toString();
      this.db.prepare('UPDATE live_poll_options SET votes = votes + 1, usd_amount = ? WHERE poll_id = ? AND option_id = ?').run(amount, row.id, vote.option_id);
    })();
    this.announce(row.id);
    return true;
  }

  /** Only the room's broadcaster ends its running poll. */
  endByHost(channel: string, userId: string): Body {
    const room = liveChannelRow(this.db, channel);
    if (!room) throw new HttpError(404, 'Live channel not found');
    // Checked before the poll is looked up, so a stranger gets 403 whether or not a poll is
    // running.
    if (room.broadcaster_id !== userId) throw new HttpError(403, 'Only the broadcaster may end the poll');
    const row = this.running(channel);
    if (!row) throw new HttpError(409, 'No poll is running in this live');
    return this.end(row.id) ?? {};
  }

  /**
   * Reached from the timer, from a read of an outdated poll and from the broadcaster. The
   * condition on the active status lets only the first of them change the row and announce the
   * end; a later call gets null.
   */
  private end(pollId: number): Body | null {
    const changed = this.db
      .prepare("UPDATE live_polls SET status = 'ended', ended_at = ? WHERE id = ? AND status = 'active'")
      .run(Math.floor(this.clock() / 1000), pollId).changes;
    // Clearing an unknown timer does nothing, so this also suits polls that have no timer in this
    // process.
    clearTimeout(this.timers.get(pollId));
    this.timers.delete(pollId);
    // Must come after the status change only in effect, not for the count: a pending vote was
    // never added to the totals, so nothing has to be subtracted.
    this.db.prepare("UPDATE live_poll_votes SET status = 'lapsed' WHERE poll_id = ? AND status = 'pending'").run(pollId);
    return changed > 0 ? this.announce(pollId) : null;
  }

  private schedule(pollId: number, afterMs: number): void {
    // Nobody is there to catch an error thrown in a timer callback, so it is caught here.
    const timer = setTimeout(() => {
      this.timers.delete(pollId);
      try {
        this.end(pollId);
      } catch {
        // A closed database: the poll ends when it is next read.
      }
    }, afterMs);
    // A waiting poll, which may last 10 minutes, does not by itself keep the process alive.
    timer.unref?.();
    this.timers.set(pollId, timer);
  }

  /**
   * Reads the row again, so the published state includes the change just made; callers announce
   * after their writes.
   */
  private announce(pollId: number): Body {
    const row = this.db.prepare('SELECT * FROM live_polls WHERE id = ?').get(pollId) as PollRow;
    const json = this.json(row);
    // Without a realtime service the event is dropped, and the caller still gets the poll.
    this.publisher()?.publish(LIVE_PREFIX + row.channel_id, { type: 'vote_update', data: json });
    return json;
  }

  private json(row: PollRow): Body {
    const options = this.db.prepare('SELECT option_id, idx, name, votes, usd_amount FROM live_poll_options WHERE poll_id = ? ORDER BY idx').all(row.id) as OptionRow[];
    // The total counts votes and total_participants counts people: a user with two paid votes adds
    // 2 to the one and 1 to the other.
    const total = options.reduce((sum, o) => sum + o.votes, 0);
    const participants = this.db.prepare("SELECT COUNT(DISTINCT user_id) AS n FROM live_poll_votes WHERE poll_id = ? AND status = 'counted'").get(row.id) as { n: number };
    return {
      vote_id: row.id,
      title: row.title,
      channel_name: row.channel_id,
      status: row.status,
      options: options.map((o) => ({
        option_id: o.option_id,
        index: o.idx,
        name: o.name,
        image: '',
        usd_amount: o.usd_amount,
        votes: o.votes,
        vote_percentage: votePercentage(o.votes, total),
      })),
      scheduled_end_at: row.scheduled_end_at,
      ended_at: row.ended_at ?? undefined,
      total_participants: participants.n,
    };
  }

  /**
   * Stops the timers without ending the polls, which stay active in the database.
   */
  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}

/** An answer's share of all votes in percent, to two decimals, as a decimal text. */
export function votePercentage(votes: number, total: number): string {
  // Avoids dividing by zero before the first vote is counted.
  if (total <= 0) return '0';
  // Each share is rounded on its own, so the shares need not add up to 100: three equal answers
  // show "33.33" each.
  return new Decimal(votes).times(100).div(total).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toString();
}

/**
 * Creates the service on first use and returns the same one afterwards, so all timers sit in one
 * map whichever module asks first.
 */
export function livePollsOf(ctx: ServerContext): LivePolls {
  let polls = ctx.services.get(LIVE_POLLS_SERVICE) as LivePolls | undefined;
  if (!polls) {
    // The publisher is looked up at each announcement, so the realtime service may be registered
    // after the polls.
    const made = new LivePolls(ctx.db, () => ctx.services.get(REALTIME_SERVICE) as RealtimePublisher | undefined);
    ctx.services.set(LIVE_POLLS_SERVICE, made);
    ctx.onClose(() => made.close());
    polls = made;
  }
  return polls;
}

function pollRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const polls = livePollsOf(ctx);
  app.post<{ Body: Body | undefined }>('/agora/votes/create', async (request) => {
    const user = requireUser(ctx.db, request);
    return polls.create(user.id, request.body ?? {});
  });
  // Every room is asked for its poll on each join: a room without one is answered "no content", not as a failure.
  app.get<{ Params: { name: string } }>('/agora/votes/:name/summary', async (request, reply) => {
    const poll = polls.current(request.params.name);
    // Uses current and not summary, because summary would throw a 404 for a room without a poll.
    return poll ?? reply.code(204).send();
  });
  app.post<{ Params: { name: string }; Body: Body | undefined }>('/agora/votes/:name/cast', async (request) => {
    const user = requireUser(ctx.db, request);
    polls.cast(request.params.name, user.id, request.body ?? {});
    // The reply carries no totals, since the vote has not counted yet; they arrive with the event
    // sent after the purchase.
    return { status: 'pending' };
  });
  app.post<{ Params: { name: string } }>('/agora/votes/:name/end', async (request) => {
    const user = requireUser(ctx.db, request);
    return polls.endByHost(request.params.name, user.id);
  });
}

export const livePollRoutes: RouteModule = {
  name: 'live-polls',
  v2: pollRoutes,
};
