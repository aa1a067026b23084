import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { likePattern, nowIso, stmt } from './feed_common';
import { feedCacheOf } from './feed_cache';
import { PREMIUM_POST } from '../media/media_access';
import { VISIBLE_POST, type FeedJson, type LiveChannelRow, type MemeRow, type PostRow } from './post_json';

/** The kinds the recommendations mix. */
const LISTED_TYPES = "('Image', 'Video', 'Article', 'Collection')";
const GUEST_COOKIE = 'zv_feed';
const SEEN_DAYS = 7;

/**
 * Who the recommendations are for: the signed-in user, or a guest known by a
 * cookie of its own (set at the first batch), so batches do not repeat.
 */
export function viewerKey(request: FastifyRequest, reply: FastifyReply, userId: string | null): string {
  if (userId) return `user:${userId}`;
  const match = /(?:^|;\s*)zv_feed=([A-Za-z0-9_-]{16,64})(?:;|$)/.exec(request.headers.cookie ?? '');
  if (match) return `guest:${match[1]}`;
  const id = randomBytes(18).toString('base64url');
  reply.header('set-cookie', `${GUEST_COOKIE}=${id}; Path=/v2/refactor; Max-Age=${SEEN_DAYS * 86_400}; HttpOnly; SameSite=Lax`);
  return `guest:${id}`;
}

export interface Batch {
  items: Record<string, unknown>[];
  page: number;
  size: number;
  total: number;
}

/** What the recommendations keep of the posts they gave: per viewer and for all guests together. */
export interface SeenLimits {
  /** A viewer given this many posts starts over. */
  readonly perViewer: number;
  /** Above this many rows of all guests, the guests seen least recently are forgotten. */
  readonly allGuests: number;
}

export const SEEN_LIMITS: SeenLimits = { perViewer: 2_000, allGuests: 20_000 };

/** SQL: the post `p` may be listed in this app mode (outside "normal", premium posts are left out). */
export const MODE_FILTER = `(@mode = 'normal' OR NOT ${PREMIUM_POST})`;

const GUEST_KEYS = "viewer_key >= 'guest:' AND viewer_key < 'guest;'";

/** Forgets the guests seen least recently until all guests keep at most `limit` rows again (with some room). */
function trimGuests(db: Db, limit: number): void {
  const rows = (stmt(db, `SELECT COUNT(*) AS n FROM recommendation_seen WHERE ${GUEST_KEYS}`).get() as { n: number }).n;
  if (rows <= limit) return;
  const target = Math.floor(limit * 0.8);
  const guests = db
    .prepare(
      `SELECT viewer_key, COUNT(*) AS n FROM recommendation_seen WHERE ${GUEST_KEYS}
       GROUP BY viewer_key ORDER BY MAX(seen_at), viewer_key`,
    )
    .all() as { viewer_key: string; n: number }[];
  const forget = db.prepare('DELETE FROM recommendation_seen WHERE viewer_key = ?');
  let left = rows;
  db.transaction(() => {
    for (const g of guests) {
      if (left <= target) break;
      forget.run(g.viewer_key);
      left -= g.n;
    }
  })();
}

interface PendingMarks {
  readonly postIds: Set<string>;
  at: string;
  /** The viewer started over: its written marks are dropped before these are written. */
  reset: boolean;
  /** Posts the viewer starts over with (one kind of post was all given): their written marks are dropped. */
  readonly dropped: Set<string>;
}

/**
 * The posts given to each viewer. They are written in one transaction a few times a second
 * instead of one per answer (a commit waits for the disk, and the feed is asked far more often
 * than that): until then they wait here, and a viewer's next batch counts them with the written
 * ones, so no batch repeats one still waiting. A viewer who starts over is forgotten here at once
 * and in the table with the next write. Expiry and the guests' limit are kept up on the same writes.
 */
class SeenMarks {
  private readonly pending = new Map<string, PendingMarks>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private guestLimit = SEEN_LIMITS.allGuests;
  private guestsWritten = false;
  private expiredAt = 0;

  constructor(private readonly db: Db) {}

  /** Every post given to the viewer: the written marks and those waiting. */
  seenBy(key: string): Set<string> {
    const marks = this.pending.get(key);
    const written = marks?.reset ? [] : (stmt(this.db, 'SELECT post_id FROM recommendation_seen WHERE viewer_key = ?').pluck().all(key) as string[]);
    const seen = new Set(marks ? written.filter((id) => !marks.dropped.has(id)) : written);
    if (marks) for (const id of marks.postIds) seen.add(id);
    return seen;
  }

  add(key: string, postIds: readonly string[], at: string, guestLimit: number): void {
    const marks = this.marksOf(key);
    for (const id of postIds) marks.postIds.add(id);
    marks.at = at;
    if (key.startsWith('guest:')) {
      this.guestsWritten = true;
      this.guestLimit = guestLimit;
    }
  }

  /** The viewer starts over: nothing it was given counts any more. */
  forget(key: string): void {
    const marks = this.marksOf(key);
    marks.postIds.clear();
    marks.dropped.clear();
    marks.reset = true;
  }

  /** The viewer starts over with these posts only: they count as not given any more. */
  forgetSome(key: string, postIds: Iterable<string>): void {
    const marks = this.marksOf(key);
    for (const id of postIds) {
      marks.postIds.delete(id);
      marks.dropped.add(id);
    }
  }

  private marksOf(key: string): PendingMarks {
    let marks = this.pending.get(key);
    if (!marks) this.pending.set(key, (marks = { postIds: new Set(), at: '', reset: false, dropped: new Set() }));
    this.timer ??= setTimeout(() => this.flush(), SEEN_FLUSH_MS);
    this.timer.unref?.();
    return marks;
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const { db } = this;
    if (!db.open) return;
    const expire = Date.now() - this.expiredAt >= EXPIRE_EVERY_MS;
    if (this.pending.size === 0 && !expire) return;
    const mark = stmt(db, 'INSERT OR IGNORE INTO recommendation_seen (viewer_key, post_id, seen_at) SELECT ?, value, ? FROM json_each(?)');
    const forget = stmt(db, 'DELETE FROM recommendation_seen WHERE viewer_key = ?');
    const drop = stmt(db, 'DELETE FROM recommendation_seen WHERE viewer_key = ? AND post_id IN (SELECT value FROM json_each(?))');
    const entries = [...this.pending];
    this.pending.clear();
    // The marks are the feed's own bookkeeping: no kept listing or answer is made from them.
    feedCacheOf(db).unversioned(() => {
      db.transaction(() => {
        for (const [key, marks] of entries) {
          if (marks.reset) forget.run(key);
          else if (marks.dropped.size > 0) drop.run(key, JSON.stringify([...marks.dropped]));
          if (marks.postIds.size > 0) mark.run(key, marks.at, JSON.stringify([...marks.postIds]));
        }
        if (expire) {
          db.prepare('DELETE FROM recommendation_seen WHERE seen_at < ?').run(new Date(Date.now() - SEEN_DAYS * 86_400_000).toISOString());
          this.expiredAt = Date.now();
        }
      })();
      if (this.guestsWritten) trimGuests(db, this.guestLimit);
    });
    this.guestsWritten = false;
  }
}

/** How long marks wait to be written together (a longer wait makes a longer write, which holds every answer meanwhile). */
const SEEN_FLUSH_MS = 20;
/** How often marks older than the kept days are dropped. */
const EXPIRE_EVERY_MS = 60_000;
const seenMarks = new WeakMap<Db, SeenMarks>();

function seenMarksOf(db: Db): SeenMarks {
  let marks = seenMarks.get(db);
  if (!marks) seenMarks.set(db, (marks = new SeenMarks(db)));
  return marks;
}

/** Writes every mark still waiting (before the server closes, and where a reader needs them now). */
export function flushRecommendationMarks(db: Db): void {
  seenMarks.get(db)?.flush();
}

/** A value kept for the data's current version, made by `make` the first time. */
function keep<T>(kept: Map<string, unknown>, key: string, make: () => T): T {
  if (kept.has(key)) return kept.get(key) as T;
  const value = make();
  kept.set(key, value);
  return value;
}

interface Listing {
  /** The posts other than collection cards, newest first. */
  readonly ids: readonly string[];
  /** The collection cards, newest first. */
  readonly cards: readonly string[];
  /** The earliest publication time still ahead when it was read: the listing holds until then. */
  readonly until: string | null;
}

/**
 * Every post the viewer may be recommended, in feed order, read in one pass of the table (a full
 * read beats the index here: every row is needed) and kept while the data is unchanged and no
 * scheduled post has come out since.
 */
function listedPosts(db: Db, kept: Map<string, unknown>, now: string, viewer: string | null, mode: string, postType?: string): Listing {
  const key = `listing\0${viewer ?? ''}\0${mode}\0${postType ?? ''}`;
  const listing = kept.get(key) as Listing | undefined;
  if (listing && (listing.until === null || now < listing.until)) return listing;
  const params: Record<string, unknown> = { now, viewer, mode };
  if (postType) params.postType = postType;
  const types = postType ? '(@postType)' : LISTED_TYPES;
  const rows = stmt(
    db,
    `SELECT p.id, p.type FROM posts p NOT INDEXED WHERE p.type IN ${types} AND ${VISIBLE_POST} AND ${MODE_FILTER} ORDER BY p.created_at DESC, p.id`,
  ).all(params) as { id: string; type: string }[];
  const until = stmt(db, 'SELECT MIN(publish_at) FROM posts WHERE publish_at > ?').pluck().get(now) as string | null;
  const made: Listing = {
    ids: Object.freeze(rows.filter((r) => r.type !== 'Collection').map((r) => r.id)),
    cards: Object.freeze(rows.filter((r) => r.type === 'Collection').map((r) => r.id)),
    until,
  };
  kept.set(key, made);
  return made;
}

/** Collection cards in a batch of 20: the rest are posts, as long as there are posts. */
const CARDS_IN_TWENTY = 2;

/**
 * The viewer's next posts of one kind, in listing order; a viewer who was given all of that
 * kind starts over with it (and only with it), so one kind running out never leaves a batch
 * to the other.
 */
function unseenOf(marks: SeenMarks, key: string, listed: readonly string[], seen: Set<string>): readonly string[] {
  const unseen = listed.filter((id) => !seen.has(id));
  if (unseen.length > 0 || listed.length === 0) return unseen;
  marks.forgetSome(key, listed);
  for (const id of listed) seen.delete(id);
  return listed;
}

/** The cards spread evenly among the posts of a batch, the posts and the cards each in their order. */
function mixCards(posts: readonly string[], cards: readonly string[]): string[] {
  const length = posts.length + cards.length;
  const at = new Set(cards.map((_, k) => Math.floor(((k + 0.5) * length) / cards.length)));
  const out: string[] = [];
  let p = 0;
  let c = 0;
  for (let i = 0; i < length; i++) out.push(at.has(i) && c < cards.length ? cards[c++] : p < posts.length ? posts[p++] : cards[c++]);
  return out;
}

/** The rows of the posts `ids`, in that order; rows read before in this version are kept. */
function postRows(db: Db, kept: Map<string, unknown>, ids: readonly string[]): PostRow[] {
  const rowKey = (id: string) => `post-row\0${id}`;
  const missing = ids.filter((id) => !kept.has(rowKey(id)));
  if (missing.length > 0) {
    const rows = stmt(db, 'SELECT p.* FROM posts p WHERE p.id IN (SELECT value FROM json_each(?))').all(JSON.stringify(missing)) as PostRow[];
    for (const row of rows) kept.set(rowKey(row.id), Object.freeze(row));
  }
  return ids.map((id) => kept.get(rowKey(id)) as PostRow | undefined).filter((row) => row !== undefined);
}

/**
 * The next batch for a viewer: the newest visible posts it has not been given
 * yet, with two collection cards in twenty spread among them. Outside the
 * "normal" mode premium posts are left out. A viewer who has been given every
 * post (or every card) starts over with those within the same request, so a
 * batch is empty only when there is nothing to show, and holds posts whenever
 * there are any. A batch with at least three posts gets a live slot while
 * streams are on air.
 */
export function nextRecommendations(
  db: Db,
  json: FeedJson,
  key: string,
  size: number,
  mode: string,
  limits: SeenLimits = SEEN_LIMITS,
  /** Only posts of this type (e.g. "Video"); all listed types when absent. No live slot then. */
  postType?: string,
): Batch {
  const now = nowIso();
  const marks = seenMarksOf(db);
  const kept = feedCacheOf(db).current();
  const listed = listedPosts(db, kept, now, json.viewerId, mode, postType);

  let seenIds = marks.seenBy(key);
  if (seenIds.size >= limits.perViewer) {
    marks.forget(key);
    seenIds = new Set();
  }
  const posts = unseenOf(marks, key, listed.ids, seenIds);
  const cards = unseenOf(marks, key, listed.cards, seenIds);
  const seen = seenIds.size;
  const total = seen + posts.length + cards.length;
  const page = Math.floor(seen / size) + 1;
  // Two collection cards in twenty among the posts; cards fill the batch only where the posts run short.
  const postCount = Math.min(posts.length, size - Math.min(cards.length, Math.round((size * CARDS_IN_TWENTY) / 20)));
  const batchIds = mixCards(posts.slice(0, postCount), cards.slice(0, size - postCount));
  if (batchIds.length === 0) return { items: [], page, size, total };
  const batch = postRows(db, kept, batchIds);
  marks.add(key, batchIds, now, limits.allGuests);
  const items = json.keptPosts(batch, kept);
  const onAir = keep(kept, 'on-air', () => !!stmt(db, 'SELECT 1 FROM live_channels WHERE ended_at IS NULL').get());
  if (!postType && onAir && items.length >= 3) items.splice(2, 0, { id: `live_slot_${seen + 2}`, type: 'LiveRoom' });
  return { items, page, size, total };
}

/** The personal feed: posts of followed authors and of followed memes, newest first. */
export function followingFeed(db: Db, json: FeedJson, userId: string, page: number, size: number): Batch {
  const where = `p.type IN ${LISTED_TYPES} AND ${VISIBLE_POST} AND p.author_id <> @viewer AND (
      p.author_id IN (SELECT followee_id FROM user_follows WHERE follower_id = @viewer)
      OR p.collection_id IN (SELECT collection_id FROM meme_follows WHERE user_id = @viewer))`;
  const params = { now: nowIso(), viewer: userId };
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM posts p WHERE ${where}`).get(params) as { n: number }).n;
  const rows = db
    .prepare(`SELECT p.* FROM posts p WHERE ${where} ORDER BY p.created_at DESC, p.id LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: size, offset: (page - 1) * size }) as PostRow[];
  return { items: json.posts(rows), page, size, total };
}

/** Streams on air, newest first, optionally of one token. */
export function liveChannels(db: Db, tokenAddress: string, page: number, limit: number): { rows: LiveChannelRow[]; total: number } {
  const where = `c.ended_at IS NULL AND EXISTS (SELECT 1 FROM users u WHERE u.id = c.broadcaster_id AND u.deleted_at IS NULL)
    AND (@token = '' OR c.collection_id IN (SELECT collection_id FROM memes WHERE token_address = @token))`;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM live_channels c WHERE ${where}`).get({ token: tokenAddress }) as { n: number }).n;
  const rows = db
    .prepare(`SELECT c.* FROM live_channels c WHERE ${where} ORDER BY c.started_at DESC, c.channel_id LIMIT @limit OFFSET @offset`)
    .all({ token: tokenAddress, limit, offset: (page - 1) * limit }) as LiveChannelRow[];
  return { rows, total };
}

/** The followed memes of a user with their live and unread marks. */
export function followedMemes(db: Db, json: FeedJson, userId: string, page: number, limit: number): { items: Record<string, unknown>[]; total: number } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM meme_follows WHERE user_id = ?').get(userId) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT f.followed_at, f.last_read_at, m.*, p.title, p.cover FROM meme_follows f
       JOIN memes m ON m.collection_id = f.collection_id JOIN posts p ON p.id = m.collection_id
       WHERE f.user_id = ? ORDER BY f.followed_at DESC, m.collection_id LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit) as (MemeRow & { followed_at: string; last_read_at: string | null; title: string; cover: string | null })[];
  const items = rows.map((m) => {
    const channels = db
      .prepare('SELECT * FROM live_channels WHERE collection_id = ? AND ended_at IS NULL ORDER BY started_at DESC')
      .all(m.collection_id) as LiveChannelRow[];
    const creatorLive = channels.find((c) => c.broadcaster_id === m.creator_id);
    const latest = db
      .prepare("SELECT MAX(created_at) AS at FROM posts WHERE collection_id = ? AND status = 'posted'")
      .get(m.collection_id) as { at: string | null };
    const readAt = m.last_read_at ?? m.followed_at;
    return {
      collection_id: m.collection_id,
      token_address: m.token_address,
      name: m.title,
      cover: json.url(m.cover),
      avatar: json.url(m.avatar),
      is_live: channels.length > 0,
      live_channels_count: channels.length,
      has_new_content: latest.at !== null && latest.at > readAt,
      live_started_at: channels[0]?.started_at ?? null,
      latest_content_at: latest.at,
      followed_at: m.followed_at,
      creator_live_info: creatorLive ? json.liveChannel(creatorLive) : null,
    };
  });
  return { items, total };
}

export type SearchKind = 'all' | 'image' | 'video' | 'memecoin' | 'author';

/** One kind of search result: how many there are and how to read a range of them. */
interface SearchGroup {
  count: () => number;
  read: (limit: number, offset: number) => Record<string, unknown>[];
}

/**
 * Authors by name or username, memes by name or symbol, image and video posts
 * by title, description or tag, in that order. A query starting with "#" looks
 * for that tag only. Outside the "normal" mode premium posts are left out.
 * Only the asked page is read.
 */
export function search(db: Db, json: FeedJson, query: string, kind: SearchKind, page: number, size: number, mode = 'normal'): Batch {
  const text = query.trim();
  const groups: SearchGroup[] = [];
  if (text !== '') {
    const tag = text.startsWith('#') ? text.slice(1).trim().toLowerCase() : null;
    const p = likePattern(tag ?? text);
    if (tag === null && (kind === 'all' || kind === 'author')) {
      const where = `FROM users WHERE deleted_at IS NULL AND (name LIKE @p ESCAPE '\\' OR username LIKE @p ESCAPE '\\')`;
      groups.push({
        count: () => (db.prepare(`SELECT COUNT(*) AS n ${where}`).get({ p }) as { n: number }).n,
        read: (limit, offset) =>
          (db.prepare(`SELECT id, created_at ${where} ORDER BY name, id LIMIT @limit OFFSET @offset`).all({ p, limit, offset }) as {
            id: string;
            created_at: string;
          }[]).map((a) => ({ id: a.id, type: 'AuthorSearchItem', created_at: a.created_at, author: json.author(a.id) })),
      });
    }
    if (tag === null && (kind === 'all' || kind === 'memecoin')) {
      const where = `FROM memes m JOIN posts p ON p.id = m.collection_id
        WHERE p.title LIKE @p ESCAPE '\\' OR m.token_name LIKE @p ESCAPE '\\' OR m.token_symbol LIKE @p ESCAPE '\\'`;
      groups.push({
        count: () => (db.prepare(`SELECT COUNT(*) AS n ${where}`).get({ p }) as { n: number }).n,
        read: (limit, offset) =>
          (db
            .prepare(`SELECT m.*, p.title, p.cover, p.description, p.id AS post_id ${where} ORDER BY m.created_at DESC, m.collection_id LIMIT @limit OFFSET @offset`)
            .all({ p, limit, offset }) as (MemeRow & PostRow & { post_id: string })[]).map((m) => ({
            id: m.collection_id,
            type: 'MemeCoinSearchItem',
            created_at: m.created_at,
            memecoin: json.memeJson(m, m),
          })),
      });
    }
    const postTypes = kind === 'all' ? ['Image', 'Video'] : kind === 'image' ? ['Image'] : kind === 'video' ? ['Video'] : [];
    if (postTypes.length > 0) {
      const match =
        tag !== null
          ? `EXISTS (SELECT 1 FROM json_each(p.tags) t WHERE lower(t.value) = @tag)`
          : `(p.title LIKE @p ESCAPE '\\' OR p.description LIKE @p ESCAPE '\\' OR p.tags LIKE @p ESCAPE '\\')`;
      const where = `FROM posts p WHERE p.type IN (${postTypes.map((t) => `'${t}'`).join(', ')})
        AND ${VISIBLE_POST} AND ${MODE_FILTER} AND ${match}`;
      const params = { now: nowIso(), viewer: json.viewerId, p, tag, mode };
      groups.push({
        count: () => (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(params) as { n: number }).n,
        read: (limit, offset) => {
          const rows = db.prepare(`SELECT p.* ${where} ORDER BY p.created_at DESC, p.id LIMIT @limit OFFSET @offset`).all({ ...params, limit, offset }) as PostRow[];
          const posts = json.posts(rows);
          return rows.map((r, i) => {
            const key = r.type === 'Image' ? 'image' : 'video';
            return { id: r.id, type: r.type === 'Image' ? 'ImageSearchItem' : 'VideoSearchItem', created_at: r.created_at, [key]: posts[i] };
          });
        },
      });
    }
  }
  // The page is a window over the groups one after the other.
  let skip = (page - 1) * size;
  let total = 0;
  const items: Record<string, unknown>[] = [];
  for (const group of groups) {
    const n = group.count();
    total += n;
    const want = size - items.length;
    if (want > 0 && skip < n) items.push(...group.read(want, skip));
    skip = Math.max(0, skip - n);
  }
  return { items, page, size, total };
}

/** Counts a search for the top searches. */
export function recordSearch(db: Db, query: string): void {
  const text = query.trim();
  if (text === '' || text.length > 100) return;
  db.prepare(
    `INSERT INTO search_queries (query, count, last_at) VALUES (?, 1, ?)
     ON CONFLICT(query) DO UPDATE SET count = count + 1, last_at = excluded.last_at`,
  ).run(text, nowIso());
}

export function topSearches(db: Db, limit: number): { query: string; count: number }[] {
  return db.prepare('SELECT query, count FROM search_queries ORDER BY count DESC, last_at DESC LIMIT ?').all(limit) as {
    query: string;
    count: number;
  }[];
}
