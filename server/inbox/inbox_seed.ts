import { publicOrigin, type ServerContext } from '../context';
import { absoluteUrl, stmt } from '../feed/feed_common';
import { actorMeta, postMeta, type Meta } from './notification_service';

const SEEDED_KEY = 'seeded.inbox';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface SeedNotification {
  id: string;
  type: string;
  status: string;
  /** How long before the seeding it was made. */
  ageMs: number;
  meta: Meta;
}

/** A meme collection the user owns, the first by id. */
export function memeCollectionOf(ctx: ServerContext, userId: string): string | null {
  const row = stmt(ctx.db, "SELECT p.id FROM posts p JOIN memes m ON m.collection_id = p.id WHERE p.author_id = ? AND p.type = 'Collection' ORDER BY p.id LIMIT 1").get(userId) as
    | { id: string }
    | undefined;
  return row?.id ?? null;
}

function firstPost(ctx: ServerContext, authorId: string, type?: string): { id: string; type: string } | null {
  const row = stmt(
    ctx.db,
    `SELECT id, type FROM posts WHERE author_id = ? AND type <> 'Collection' AND status = 'posted' ${type ? 'AND type = ?' : ''} ORDER BY id LIMIT 1`,
  ).get(...(type ? [authorId, type] : [authorId])) as { id: string; type: string } | undefined;
  return row ?? null;
}

/** A seeded poll, with or without a stake, and its post as a notification names them. */
function seededPoll(ctx: ServerContext, staked: boolean): Meta {
  const row = stmt(
    ctx.db,
    `SELECT pp.post_id, pp.title FROM post_polls pp JOIN posts p ON p.id = pp.post_id
     WHERE (pp.stake_token_address IS NOT NULL) = ? AND p.type IN ('Image', 'Video') ORDER BY pp.id LIMIT 1`,
  ).get(staked ? 1 : 0) as { post_id: string; title: string } | undefined;
  return row ? { ...postMeta(ctx, row.post_id), poll_title: row.title } : {};
}

/** The comment of Dara's that alice's comment notification shows. */
const SEEDED_COMMENT = { id: 'cmt_seed_1', author: 'u_dara', text: 'The light in this one is wonderful.' };

/**
 * An age of minutes for a row that must read as today's: shrunk in step with the others when the
 * day is younger than the oldest of them, so that just after midnight they keep their order and
 * stay after the day's start.
 */
function todayAge(now: number, ms: number): number {
  const sinceMidnight = now - new Date(now).setHours(0, 0, 0, 0);
  return Math.min(ms, Math.floor((sinceMidnight * ms) / (31 * 60_000)));
}

/** Alice's notifications: every shown kind, unread and at ages in every group, plus delivered and hidden kinds. */
export function aliceNotifications(ctx: ServerContext, now = Date.now()): SeedNotification[] {
  const image = firstPost(ctx, 'u_alice', 'Image') ?? firstPost(ctx, 'u_alice');
  const video = firstPost(ctx, 'u_alice', 'Video') ?? image;
  const meme = memeCollectionOf(ctx, 'u_alice');
  const memeRow = meme
    ? (stmt(ctx.db, 'SELECT p.title, p.cover, m.token_address, m.token_name, m.avatar FROM posts p JOIN memes m ON m.collection_id = p.id WHERE p.id = ?').get(meme) as {
        title: string | null;
        cover: string | null;
        token_address: string | null;
        token_name: string | null;
        avatar: string | null;
      })
    : undefined;
  const url = (a: string | null | undefined) => absoluteUrl(publicOrigin(ctx), a) ?? '';
  const post = image ? postMeta(ctx, image.id) : {};
  const memeMeta: Meta = meme
    ? { collection_id: meme, collection_title: memeRow?.title, collection_cover: url(memeRow?.cover), token_address: memeRow?.token_address ?? meme, meme_name: memeRow?.token_name, avatar: url(memeRow?.avatar) }
    : {};
  const n = (id: string, type: string, status: string, ageMs: number, meta: Meta): SeedNotification => ({ id: `ntf_seed_${id}`, type, status, ageMs, meta });
  return [
    // Unread: "New".
    n('new_follow', 'author_follow', 'created', todayAge(now, 5 * 60_000), actorMeta(ctx, 'u_bruno', 'follower')),
    n('new_upvote', 'post_upvote', 'created', todayAge(now, 10 * 60_000), { ...actorMeta(ctx, 'u_chen', 'author'), ...post }),
    // Read: "Today" (a few minutes old, and never older than the day).
    n('today_comment', 'post_comment', 'read', todayAge(now, 20 * 60_000), {
      ...actorMeta(ctx, SEEDED_COMMENT.author, 'comment_author'),
      ...(image ? postMeta(ctx, image.id, 'parent') : {}),
      comment_id: SEEDED_COMMENT.id,
      comment_text: SEEDED_COMMENT.text,
    }),
    n('today_watch', 'collection_subscribe', 'read', todayAge(now, 30 * 60_000), { ...actorMeta(ctx, 'u_emi', 'follower'), ...memeMeta }),
    // Read: "This Week".
    n('week_danmaku', 'danmaku_upvote', 'read', 3 * DAY, { ...actorMeta(ctx, 'u_farid', 'author'), video_id: video?.id, post_cover: video ? postMeta(ctx, video.id).post_cover : '' }),
    n('week_poll', 'poll_ended', 'read', 4 * DAY, seededPoll(ctx, false)),
    n('week_meme_ok', 'meme_approved', 'read', 5 * DAY, memeMeta),
    // Read: "This Month" (between a week and the same day last month).
    n('month_meme_wait', 'meme_submitted', 'read', 9 * DAY, memeMeta),
    n('month_refund', 'poll_refund_completed', 'read', 10 * DAY, seededPoll(ctx, true)),
    // Read: "Earlier".
    n('old_meme_no', 'meme_rejected', 'read', 70 * DAY, { ...memeMeta, meme_name: 'Harbor Cat' }),
    n('old_follow', 'author_follow', 'read', 80 * DAY, actorMeta(ctx, 'u_gita', 'follower')),
    // Never shown: delivered, and kinds the list does not show.
    n('delivered_upvote', 'post_upvote', 'delivered', 2 * HOUR, { ...actorMeta(ctx, 'u_hugo', 'author'), ...post }),
    n('hidden_message', 'new_message', 'read', HOUR, {}),
    n('hidden_commit', 'commit_approve', 'read', 2 * HOUR, {}),
  ];
}

/** Puts alice's demo notifications back as seeded, dated from now, with the comment one of them shows. */
export function seedAliceNotifications(ctx: ServerContext, now = Date.now()): void {
  const insert = stmt(ctx.db, 'INSERT OR REPLACE INTO notifications (id, recipient_id, type, meta, status, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const image = firstPost(ctx, 'u_alice', 'Image') ?? firstPost(ctx, 'u_alice');
  ctx.db.transaction(() => {
    if (image) {
      const added = stmt(ctx.db, 'INSERT OR IGNORE INTO comments (id, post_id, parent_id, author_id, text, comments_count, created_at) VALUES (?, ?, NULL, ?, ?, 0, ?)').run(
        SEEDED_COMMENT.id,
        image.id,
        SEEDED_COMMENT.author,
        SEEDED_COMMENT.text,
        new Date(now - todayAge(now, 20 * 60_000)).toISOString(),
      );
      if (added.changes > 0) stmt(ctx.db, 'UPDATE posts SET comments_count = comments_count + 1 WHERE id = ?').run(image.id);
    }
    stmt(ctx.db, "DELETE FROM notifications WHERE recipient_id = 'u_alice'").run();
    for (const s of aliceNotifications(ctx, now)) {
      const meta = Object.fromEntries(Object.entries(s.meta).filter(([, v]) => v !== undefined && v !== null));
      insert.run(s.id, 'u_alice', s.type, JSON.stringify(meta), s.status, new Date(now - s.ageMs).toISOString());
    }
  })();
}

/** Commits of bruno and chen to alice's meme in all three states, and alice's own commits to bruno's collection. */
export function seedCommits(ctx: ServerContext): void {
  const meme = memeCollectionOf(ctx, 'u_alice');
  const insert = stmt(
    ctx.db,
    'INSERT OR REPLACE INTO collection_commits (id, user_id, post_id, collection_id, status, created_at, decided_at, seen_by_owner) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
  );
  const at = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY).toISOString();
  const bruno = firstPost(ctx, 'u_bruno', 'Image') ?? firstPost(ctx, 'u_bruno');
  const chen = firstPost(ctx, 'u_chen', 'Image') ?? firstPost(ctx, 'u_chen');
  const chenOther = (stmt(ctx.db, "SELECT id FROM posts WHERE author_id = 'u_chen' AND type <> 'Collection' AND status = 'posted' ORDER BY id LIMIT 1 OFFSET 1").get() as { id: string } | undefined) ?? chen;
  const alice = firstPost(ctx, 'u_alice', 'Image') ?? firstPost(ctx, 'u_alice');
  const aliceOther = (stmt(ctx.db, "SELECT id FROM posts WHERE author_id = 'u_alice' AND type <> 'Collection' AND status = 'posted' ORDER BY id LIMIT 1 OFFSET 1").get() as { id: string } | undefined) ?? alice;
  ctx.db.transaction(() => {
    if (meme && bruno) insert.run('cm_inbox_bruno_new', 'u_bruno', bruno.id, meme, 'new', at(0.1), null);
    if (meme && chen) insert.run('cm_inbox_chen_accepted', 'u_chen', chen.id, meme, 'accepted', at(2), at(1.5));
    if (meme && chenOther) insert.run('cm_inbox_chen_rejected', 'u_chen', chenOther.id, meme, 'rejected', at(3), at(2.5));
    if (alice) insert.run('cm_inbox_alice_new', 'u_alice', alice.id, 'colx_photo_walks', 'new', at(1), null);
    if (aliceOther) insert.run('cm_inbox_alice_accepted', 'u_alice', aliceOther.id, 'colx_short_clips', 'accepted', at(4), at(3));
  })();
}

/** Seeds the inbox once per database. */
export function ensureInboxSeed(ctx: ServerContext): void {
  if (stmt(ctx.db, 'SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) return;
  if (!stmt(ctx.db, "SELECT 1 FROM users WHERE id = 'u_alice'").get()) return;
  seedAliceNotifications(ctx);
  seedCommits(ctx);
  stmt(ctx.db, 'INSERT INTO app_settings (key, value) VALUES (?, ?)').run(SEEDED_KEY, '1');
}
