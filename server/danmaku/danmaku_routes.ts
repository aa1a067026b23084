/*
 * Serves short comments pinned to millisecond positions in video posts, and keeps each viewer's
 * likes and hides of them. Registration first fills in demo rows, then adds the routes, so the
 * tables, users and posts must be in the database by then. Reads and the answers to writes go
 * through one shared SELECT bound to the viewer, which works out the like count and the liked and
 * hidden flags on the spot instead of storing them. The write handlers validate first, change the
 * tables, then read the row again to build the answer. The database is the only state the handlers
 * share.
 */
import { randomUUID } from 'node:crypto';
import type { RouteModule, ServerContext } from '../context';
import type { Db } from '../db/database';
import { HttpError, requireUser, sessionUser } from '../auth/sessions';
import { absoluteUrl, intQuery, nowIso } from '../feed/feed_common';
import { publicOrigin } from '../context';
import { seedVideoAssignments } from '../media/seed_videos';
import { notifyDanmakuUpvote } from '../inbox/notification_service';

/**
 * Counted in code points after trimming, see danmakuText.
 */
export const MAX_DANMAKU_CHARS = 20;
/** One comment per user and video in this many milliseconds. */
export const DANMAKU_SEND_INTERVAL_MS = 5_000;
/** The most comments one window answers. */
const MAX_WINDOW_ITEMS = 300;
/**
 * 24 hours, or 86,400,000 ms. It bounds both the window a reader asks for and the position of a
 * new comment.
 */
const MAX_POSITION_MS = 24 * 3_600_000;

/**
 * One row of SELECT_COMMENT: the stored columns, then the author's fields from the join, then
 * values computed for one viewer. A row read for one viewer must not be used to answer another.
 */
interface CommentRow {
  id: string;
  video_id: string;
  author_id: string;
  position: number;
  text: string;
  created_at: string;
  author_name: string | null;
  author_username: string | null;
  author_avatar: string | null;
  like_count: number;
  /**
   * SQLite answers EXISTS with the integer 0 or 1, so this and hidden are numbers tested for
   * truth, not booleans.
   */
  liked: number;
  hidden: number;
}

const SELECT_COMMENT = `
  SELECT c.*, u.name AS author_name, u.username AS author_username, u.avatar AS author_avatar,
    (SELECT COUNT(*) FROM danmaku_likes l WHERE l.dm_id = c.id) AS like_count,
    EXISTS (SELECT 1 FROM danmaku_likes l WHERE l.dm_id = c.id AND l.user_id = @viewer) AS liked,
    EXISTS (SELECT 1 FROM danmaku_hides h WHERE h.dm_id = c.id AND h.user_id = @viewer) AS hidden
  FROM danmaku_comments c JOIN users u ON u.id = c.author_id`;

function commentJson(row: CommentRow, origin: string): Record<string, unknown> {
  return {
    dm_id: row.id,
    position: row.position,
    text: row.text,
    author_id: row.author_id,
    author_name: row.author_name || row.author_username || '',
    author_avatar: absoluteUrl(origin, row.author_avatar) ?? '',
    like_count: row.like_count,
    // 2 tells the client not to show a comment the viewer hid.
    like_state: row.hidden ? 2 : row.liked ? 1 : 0,
  };
}

/** The trimmed text when it has 1 to 20 characters; an HttpError otherwise. */
export function danmakuText(value: unknown): string {
  if (typeof value !== 'string') throw new HttpError(422, 'The text is required');
  const text = value.trim();
  // Spreading the string counts code points, not UTF-16 units, so a simple emoji counts as 1
  // although its length is 2. Text of spaces alone has been trimmed to length 0 and is refused
  // below.
  const length = [...text].length;
  if (length < 1 || length > MAX_DANMAKU_CHARS) throw new HttpError(422, `The text must have 1 to ${MAX_DANMAKU_CHARS} characters`);
  return text;
}

/**
 * Drafts and posts of another type count as missing. The window route does not call this, so an
 * unknown video id gets an empty list there, not a 404.
 */
function videoExists(db: Db, id: string): boolean {
  return !!db.prepare("SELECT 1 FROM posts WHERE id = ? AND type = 'Video' AND status = 'posted'").get(id);
}

/**
 * Reads one comment as the given viewer sees it. It is undefined for an unknown id; the callers
 * assert a row because they have just inserted it or looked it up.
 */
function comment(db: Db, id: string, viewer: string | null): CommentRow | undefined {
  return db.prepare(`${SELECT_COMMENT} WHERE c.id = @id`).get({ id, viewer }) as CommentRow | undefined;
}

/**
 * The app_settings row under this key, not the presence of comments, marks the seeding as done, so
 * demo comments deleted later do not come back.
 */
const SEED_KEY = 'danmaku_seeded';
const SEED_TEXTS = ['First!', 'so smooth', 'wow', 'love this', 'again!', 'haha', 'nice one', 'look at that', '+1', 'the counter lol', 'beautiful', 'who else?'];
const SEED_AUTHORS = ['u_bruno', 'u_chen', 'u_dara', 'u_alice'];
/** Seconds of each seeded video and how many comments each holds; some seconds hold more than three. */
const SEED_SECONDS: readonly [number, number][] = [[1, 2], [2, 5], [3, 1], [4, 4], [6, 2], [7, 3]];

/** Demo comments on the seeded video posts; once per database. */
export function seedDanmaku(db: Db): void {
  if (db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEED_KEY)) return;
  const insert = db.prepare(
    'INSERT INTO danmaku_comments (id, video_id, author_id, position, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // author_id is a foreign key to users, so an author who is absent would make the insert fail and
  // undo the whole seeding.
  const users = new Set((db.prepare('SELECT id FROM users').all() as { id: string }[]).map((u) => u.id));
  const authors = SEED_AUTHORS.filter((a) => users.has(a));
  // Rows and marker are committed together. If an insert fails, neither stays and the next start
  // can try again; without the transaction the fixed ids of a half-done run would collide on the
  // retry.
  db.transaction(() => {
    // Runs on across videos to vary texts and authors. A seeded video takes 2+5+1+4+2+3 = 17
    // comments, so with all four authors the second one starts at n = 17: text 17 % 12 = 5,
    // 'haha', by author 17 % 4 = 1, 'u_chen'.
    let n = 0;
    for (const { postId } of seedVideoAssignments()) {
      if (!videoExists(db, postId) || authors.length === 0) continue;
      for (const [second, count] of SEED_SECONDS) {
        for (let k = 0; k < count; k++, n++) {
          // Comments of one second share position and timestamp, for example five at 2000 ms, so
          // the window query orders them by id.
          insert.run(`dm_seed_${postId}_${second}_${k}`, postId, authors[n % authors.length], second * 1000, SEED_TEXTS[n % SEED_TEXTS.length], '2026-01-01T00:00:00.000Z');
        }
      }
    }
    // Written even when every video was skipped, so videos or authors added afterwards get no demo
    // comments.
    db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(SEED_KEY, '1');
  })();
}

function danmakuRoutesV2(app: Parameters<NonNullable<RouteModule['v2']>>[0], ctx: ServerContext): void {
  const db = ctx.db;
  // Answers a like or a hide with the state after the write. The count is called likes_count here
  // but like_count in commentJson, so the two shapes are not interchangeable. Hidden wins over
  // liked: a comment that is both gives 2.
  const actionAnswer = (id: string, viewer: string) => {
    const row = comment(db, id, viewer)!;
    return { dm_id: id, likes_count: row.like_count, like_state: row.hidden ? 2 : row.liked ? 1 : 0 };
  };
  // Turns an unknown id into a 404 before anything is written. The hide route needs this too,
  // because INSERT OR IGNORE does not suppress foreign key failures.
  const existing = (id: string) => {
    const row = db.prepare('SELECT id, author_id, video_id FROM danmaku_comments WHERE id = ?').get(id) as
      | { id: string; author_id: string; video_id: string }
      | undefined;
    if (!row) throw new HttpError(404, 'Comment not found');
    return row;
  };

  // Open to guests, whose viewer is null. Comments the viewer has hidden are still sent, marked
  // with like_state 2, and they count towards the limit.
  app.get<{ Params: { videoId: string }; Querystring: Record<string, unknown> }>('/danmaku/videos/:videoId', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    const { videoId } = request.params;
    const start = intQuery(request.query.start_position, 0, 0, MAX_POSITION_MS, 'start_position');
    const end = intQuery(request.query.end_position, start + 5000, 0, MAX_POSITION_MS, 'end_position');
    // Equal bounds pass and give an empty list, since no position is both >= start and < end.
    if (end < start) throw new HttpError(422, 'The end lies before the start');
    // The end is exclusive, so the windows 0 to 5000 and 5000 to 10000 do not both return a
    // comment at 5000. The order decides which rows the limit keeps, the earliest positions first,
    // and the id settles ties so that repeated reads agree.
    const rows = db
      .prepare(`${SELECT_COMMENT} WHERE c.video_id = @video AND c.position >= @start AND c.position < @end ORDER BY c.position, c.created_at, c.id LIMIT ${MAX_WINDOW_ITEMS}`)
      .all({ video: videoId, start, end, viewer }) as CommentRow[];
    // Looks from the end onwards without an upper bound, so it is true even when the next comment
    // lies many windows ahead.
    const later = !!db.prepare('SELECT 1 FROM danmaku_comments WHERE video_id = ? AND position >= ?').get(videoId, end);
    const origin = publicOrigin(ctx);
    return {
      video_id: videoId,
      range: { start_position: start, end_position: end },
      items: rows.map((r) => commentJson(r, origin)),
      has_next: later,
    };
  });

  // Validation comes before the interval check, and only stored comments count for the interval,
  // so a refused request does not make the user wait.
  app.post<{ Params: { videoId: string }; Body: unknown }>('/danmaku/videos/:videoId', async (request, reply) => {
    const user = requireUser(db, request);
    const { videoId } = request.params;
    const items = (request.body as { items?: unknown } | undefined)?.items;
    // typeof null is 'object', hence the separate null test. A nested array would pass here, but
    // it has no text and fails in danmakuText.
    if (!Array.isArray(items) || items.length !== 1 || typeof items[0] !== 'object' || items[0] === null) {
      throw new HttpError(422, 'Send one comment in "items"');
    }
    const item = items[0] as { position?: unknown; text?: unknown };
    const text = danmakuText(item.text);
    const position = item.position;
    // The typeof test refuses "1200" instead of converting it; isInteger refuses 1.5, NaN and the
    // infinities. 0 and 86,400,000 are both accepted.
    if (typeof position !== 'number' || !Number.isInteger(position) || position < 0 || position > MAX_POSITION_MS) {
      throw new HttpError(422, 'The position must be a whole number of milliseconds');
    }
    if (!videoExists(db, videoId)) throw new HttpError(404, 'Video not found');
    // created_at is compared as text, which follows time only while nowIso writes the same
    // fixed-width UTC format as toISOString. At 12:00:07.000 the bound is 12:00:02.000: a comment
    // from 12:00:03 blocks, one from exactly 12:00:02.000 does not.
    const since = new Date(Date.now() - DANMAKU_SEND_INTERVAL_MS).toISOString();
    const recent = db.prepare('SELECT 1 FROM danmaku_comments WHERE author_id = ? AND video_id = ? AND created_at > ?').get(user.id, videoId, since);
    // The header and the message spell out the 5 seconds themselves, so a change of
    // DANMAKU_SEND_INTERVAL_MS has to be made here as well. The header gives the full interval,
    // not the time left.
    if (recent) return reply.code(429).header('retry-after', '5').send({ detail: 'One comment every 5 seconds' });
    const id = randomUUID();
    db.prepare('INSERT INTO danmaku_comments (id, video_id, author_id, position, text, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      id,
      videoId,
      user.id,
      position,
      text,
      nowIso(),
    );
    // Read back through the shared SELECT because the author's name and avatar come from users,
    // not from the insert.
    return { video_id: videoId, items: [commentJson(comment(db, id, user.id)!, publicOrigin(ctx))] };
  });

  app.delete<{ Params: { dmId: string } }>('/danmaku/:dmId', async (request) => {
    const user = requireUser(db, request);
    const row = existing(request.params.dmId);
    if (row.author_id !== user.id) throw new HttpError(403, 'Only the author deletes a comment');
    // The likes and hides of the comment go with it through ON DELETE CASCADE, which works only
    // while the connection has foreign_keys on, as openDatabase sets it.
    db.prepare('DELETE FROM danmaku_comments WHERE id = ?').run(row.id);
    return { dm_id: row.id };
  });

  app.post<{ Params: { dmId: string } }>('/danmaku/:dmId/like', async (request) => {
    const user = requireUser(db, request);
    const row = existing(request.params.dmId);
    // Works as a toggle: the delete itself tells whether a like was there. The primary key (dm_id,
    // user_id) allows one row at most, so changes is 1 for an unlike and 0 when the like has to be
    // added.
    const removed = db.prepare('DELETE FROM danmaku_likes WHERE dm_id = ? AND user_id = ?').run(row.id, user.id).changes;
    if (!removed) {
      db.prepare('INSERT INTO danmaku_likes (dm_id, user_id) VALUES (?, ?)').run(row.id, user.id);
      // Called when a like is added, not when it is taken back.
      notifyDanmakuUpvote(ctx, row.author_id, row.video_id, user.id);
    }
    return actionAnswer(row.id, user.id);
  });

  app.post<{ Params: { dmId: string } }>('/danmaku/:dmId/hide', async (request) => {
    const user = requireUser(db, request);
    const row = existing(request.params.dmId);
    // Hiding twice leaves one row and gives the same answer. Unlike the like route this is no
    // toggle, and no route here takes a hide back.
    db.prepare('INSERT OR IGNORE INTO danmaku_hides (dm_id, user_id) VALUES (?, ?)').run(row.id, user.id);
    return actionAnswer(row.id, user.id);
  });
}

/** Bullet comments of videos: windows by position, sending, likes, per-user hides and deletes. */
export const danmakuRoutes: RouteModule = {
  name: 'danmaku',
  v2(app, ctx) {
    // Must run after the users and the seeded posts exist, since the seeding marks itself done on
    // its first run whatever it found.
    seedDanmaku(ctx.db);
    danmakuRoutesV2(app, ctx);
  },
};
