/*
 * Checks the seeded notifications in two ways: that the ids and titles they carry match real rows,
 * and that they fall into the right time groups whatever the hour of seeding. The first half works
 * on a snapshot read once after the app starts. The second half seeds again with a chosen clock
 * and passes the stored rows through the client's own status converter and grouping function, so
 * server data and client display are tested together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NotificationStatusConverter } from '../../src/features/inbox/data/notification_model';
import { groupOf } from '../../src/features/inbox/presentation/notification_groups';
import { testApp } from '../test_support/test_app';
import { seedAliceNotifications } from './inbox_seed';

type App = Awaited<ReturnType<typeof testApp>>;
type Meta = Record<string, unknown>;

let app: App;
let seeded: { id: string; type: string; meta: Meta }[];

beforeAll(async () => {
  app = await testApp();
  // The meta text is parsed here once, so the checks below can read its keys directly.
  seeded = (app.db.prepare("SELECT id, type, meta FROM notifications WHERE id LIKE 'ntf_seed_%' ORDER BY id").all() as { id: string; type: string; meta: string }[]).map(
    (n) => ({ ...n, meta: JSON.parse(n.meta) as Meta }),
  );
});
afterAll(() => app.close());

/**
 * Gives undefined when no row matches, which the checks below treat as a missing target.
 */
const one = (sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as Record<string, unknown> | undefined;
const postType = (id: unknown) => one('SELECT type FROM posts WHERE id = ?', id)?.type;

/** What each id a notification names must be, as the row that shows it opens it. */
const TARGETS: [key: string, check: (value: unknown, meta: Meta) => unknown][] = [
  ...['follower_id', 'author_id', 'comment_author_id'].map((key): [string, (v: unknown) => unknown] => [key, (v) => one('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL', v)]),
  ['post_id', (v, m) => postType(v) === (m.post_type ?? 'Image')],
  ['parent_id', (v, m) => postType(v) === m.parent_type],
  ['video_id', (v) => postType(v) === 'Video'],
  ['collection_id', (v) => postType(v) === 'Collection'],
  ['token_address', (v, m) => one('SELECT 1 FROM memes WHERE token_address = ? AND collection_id = ?', v, m.collection_id)],
  ['comment_id', (v, m) => one('SELECT 1 FROM comments WHERE id = ? AND post_id = ? AND author_id = ? AND text = ?', v, m.parent_id, m.comment_author_id, m.comment_text)],
  ['poll_title', (v, m) => one('SELECT 1 FROM post_polls WHERE post_id = ? AND title = ?', m.post_id, v)],
];

describe('the seeded notifications', () => {
  it('are there, of every kind the list shows', () => {
    // Comparing sets ignores how many there are of each kind, but fails on a missing kind as well
    // as on an unexpected one.
    expect(new Set(seeded.map((n) => n.type))).toEqual(
      new Set(['author_follow', 'post_upvote', 'post_comment', 'collection_subscribe', 'danmaku_upvote', 'poll_ended', 'poll_refund_completed', 'meme_approved', 'meme_submitted', 'meme_rejected', 'new_message', 'commit_approve']),
    );
  });

  it.each(TARGETS)('name by "%s" only what exists', (key, check) => {
    const naming = seeded.filter((n) => n.meta[key] !== undefined);
    // Without this, a key that no notification carries would pass, because the loop below would
    // have nothing to check.
    expect(naming.length).toBeGreaterThan(0);
    // The message names the notification, key and value, since one test covers several rows.
    for (const n of naming) expect(check(n.meta[key], n.meta), `${n.id}: ${key} ${String(n.meta[key])}`).toBeTruthy();
  });

  it("like a bullet comment of alice's on the video they open", () => {
    const like = seeded.find((n) => n.type === 'danmaku_upvote')!;
    expect(one("SELECT 1 FROM danmaku_comments WHERE video_id = ? AND author_id = 'u_alice'", like.meta.video_id)).toBeDefined();
  });

  it("count the seeded comment in its post's comments", () => {
    const comment = seeded.find((n) => n.type === 'post_comment')!;
    const count = one('SELECT comments_count FROM posts WHERE id = ?', comment.meta.parent_id)?.comments_count;
    // The count stored on the post must equal the number of comment rows it really has, so seeding
    // a comment has to keep both in step.
    expect(count).toBe(one('SELECT COUNT(*) AS n FROM comments WHERE post_id = ?', comment.meta.parent_id)?.n);
  });
});

describe('seeded at any hour', () => {
  // Reads Alice's rows newest first and converts them to the shape that `groupOf` takes.
  const rows = () =>
    (app.db.prepare("SELECT id, status, created_at FROM notifications WHERE recipient_id = 'u_alice' ORDER BY created_at DESC").all() as { id: string; status: string; created_at: string }[]).map(
      (r) => ({ id: r.id, status: NotificationStatusConverter.fromJson(r.status), createdAt: new Date(r.created_at) }),
    );
  // Months count from zero, so this is 30 December 2026 in local time.
  const day = new Date(2026, 11, 30);
  const at = (h: number, m: number, s = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s);

  it.each([
    ['just after midnight', at(0, 0, 3)],
    ['a quarter past midnight', at(0, 15)],
    ['in the afternoon', at(15, 40)],
  ])("keep today's rows in Today and every group in place, %s", (_label, now) => {
    // Each case seeds again on the same app. The exact list below therefore also requires that
    // rows from the previous case do not pile up.
    seedAliceNotifications(app.ctx, now.getTime());
    const list = rows().filter((r) => !r.id.startsWith('ntf_seed_hidden') && r.id !== 'ntf_seed_delivered_upvote');
    // Both the order and the group of each row are compared. At 00:00:03 only three seconds of the
    // day have passed, yet the comment and the watch must still land in Today.
    expect(list.map((r) => [r.id.replace('ntf_seed_', ''), groupOf(r, now)])).toEqual([
      ['new_follow', 'New'],
      ['new_upvote', 'New'],
      ['today_comment', 'Today'],
      ['today_watch', 'Today'],
      ['week_danmaku', 'This Week'],
      ['week_poll', 'This Week'],
      ['week_meme_ok', 'This Week'],
      ['month_meme_wait', 'This Month'],
      ['month_refund', 'This Month'],
      ['old_meme_no', 'Earlier'],
      ['old_follow', 'Earlier'],
    ]);
  });
});
