import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { isPremiumAmount, likePattern, nowIso } from './feed_common';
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

/**
 * The next batch for a viewer: the newest visible posts it has not been given
 * yet. Outside the "normal" mode premium posts are left out. When nothing new
 * is left the batch is empty and the viewer starts over with the next one.
 * A batch with at least three posts gets a live slot while streams are on air.
 */
export function nextRecommendations(db: Db, json: FeedJson, key: string, size: number, mode: string): Batch {
  const now = nowIso();
  db.prepare('DELETE FROM recommendation_seen WHERE seen_at < ?').run(new Date(Date.now() - SEEN_DAYS * 86_400_000).toISOString());
  const params = { now, viewer: json.viewerId, key };
  const candidates = (
    db
      .prepare(
        `SELECT p.* FROM posts p
         WHERE p.type IN ${LISTED_TYPES} AND ${VISIBLE_POST}
           AND NOT EXISTS (SELECT 1 FROM recommendation_seen s WHERE s.viewer_key = @key AND s.post_id = p.id)
         ORDER BY p.created_at DESC, p.id`,
      )
      .all(params) as PostRow[]
  ).filter((p) => mode === 'normal' || !isPremiumAmount(p.holdview_amount));
  const seen = (db.prepare('SELECT COUNT(*) AS n FROM recommendation_seen WHERE viewer_key = ?').get(key) as { n: number }).n;
  const total = seen + candidates.length;
  const batch = candidates.slice(0, size);
  if (batch.length === 0) {
    db.prepare('DELETE FROM recommendation_seen WHERE viewer_key = ?').run(key);
    return { items: [], page: Math.floor(seen / size) + 1, size, total };
  }
  const mark = db.prepare('INSERT OR IGNORE INTO recommendation_seen (viewer_key, post_id, seen_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const p of batch) mark.run(key, p.id, now);
  })();
  const items = batch.map((p) => json.post(p));
  const onAir = db.prepare('SELECT 1 FROM live_channels WHERE ended_at IS NULL').get();
  if (onAir && items.length >= 3) items.splice(2, 0, { id: `live_slot_${seen + 2}`, type: 'LiveRoom' });
  return { items, page: Math.floor(seen / size) + 1, size, total };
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
  return { items: rows.map((r) => json.post(r)), page, size, total };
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

interface SearchHit {
  created_at: string;
  build: () => Record<string, unknown>;
}

/**
 * Authors by name or username, memes by name or symbol, image and video posts
 * by title, description or tag. A query starting with "#" looks for that tag only.
 */
export function search(db: Db, json: FeedJson, query: string, kind: SearchKind, page: number, size: number): Batch {
  const text = query.trim();
  const hits: SearchHit[] = [];
  if (text !== '') {
    const tag = text.startsWith('#') ? text.slice(1).trim().toLowerCase() : null;
    const pattern = likePattern(tag ?? text);
    if (tag === null && (kind === 'all' || kind === 'author')) {
      const authors = db
        .prepare(
          `SELECT id, created_at FROM users WHERE deleted_at IS NULL
           AND (name LIKE @p ESCAPE '\\' OR username LIKE @p ESCAPE '\\') ORDER BY name, id`,
        )
        .all({ p: pattern }) as { id: string; created_at: string }[];
      for (const a of authors) {
        hits.push({ created_at: a.created_at, build: () => ({ id: a.id, type: 'AuthorSearchItem', created_at: a.created_at, author: json.author(a.id) }) });
      }
    }
    if (tag === null && (kind === 'all' || kind === 'memecoin')) {
      const memes = db
        .prepare(
          `SELECT m.*, p.title, p.cover, p.description, p.id AS post_id FROM memes m JOIN posts p ON p.id = m.collection_id
           WHERE p.title LIKE @p ESCAPE '\\' OR m.token_name LIKE @p ESCAPE '\\' OR m.token_symbol LIKE @p ESCAPE '\\'
           ORDER BY m.created_at DESC, m.collection_id`,
        )
        .all({ p: pattern }) as (MemeRow & PostRow & { post_id: string })[];
      for (const m of memes) {
        hits.push({
          created_at: m.created_at,
          build: () => ({ id: m.collection_id, type: 'MemeCoinSearchItem', created_at: m.created_at, memecoin: json.memeJson(m, m) }),
        });
      }
    }
    const postTypes = kind === 'all' ? ['Image', 'Video'] : kind === 'image' ? ['Image'] : kind === 'video' ? ['Video'] : [];
    if (postTypes.length > 0) {
      const match =
        tag !== null
          ? `EXISTS (SELECT 1 FROM json_each(p.tags) t WHERE lower(t.value) = @tag)`
          : `(p.title LIKE @p ESCAPE '\\' OR p.description LIKE @p ESCAPE '\\' OR p.tags LIKE @p ESCAPE '\\')`;
      const rows = db
        .prepare(
          `SELECT p.* FROM posts p WHERE p.type IN (${postTypes.map((t) => `'${t}'`).join(', ')})
           AND ${VISIBLE_POST} AND ${match} ORDER BY p.created_at DESC, p.id`,
        )
        .all({ now: nowIso(), viewer: json.viewerId, p: pattern, tag }) as PostRow[];
      for (const r of rows) {
        const key = r.type === 'Image' ? 'image' : 'video';
        hits.push({ created_at: r.created_at, build: () => ({ id: r.id, type: r.type === 'Image' ? 'ImageSearchItem' : 'VideoSearchItem', created_at: r.created_at, [key]: json.post(r) }) });
      }
    }
  }
  const slice = hits.slice((page - 1) * size, page * size);
  return { items: slice.map((h) => h.build()), page, size, total: hits.length };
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
