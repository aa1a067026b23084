import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../test_support/test_app';

type App = Awaited<ReturnType<typeof testApp>>;
type Meta = Record<string, unknown>;

let app: App;
let seeded: { id: string; type: string; meta: Meta }[];

beforeAll(async () => {
  app = await testApp();
  seeded = (app.db.prepare("SELECT id, type, meta FROM notifications WHERE id LIKE 'ntf_seed_%' ORDER BY id").all() as { id: string; type: string; meta: string }[]).map(
    (n) => ({ ...n, meta: JSON.parse(n.meta) as Meta }),
  );
});
afterAll(() => app.close());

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
    expect(new Set(seeded.map((n) => n.type))).toEqual(
      new Set(['author_follow', 'post_upvote', 'post_comment', 'collection_subscribe', 'danmaku_upvote', 'poll_ended', 'poll_refund_completed', 'meme_approved', 'meme_submitted', 'meme_rejected', 'new_message', 'commit_approve']),
    );
  });

  it.each(TARGETS)('name by "%s" only what exists', (key, check) => {
    const naming = seeded.filter((n) => n.meta[key] !== undefined);
    expect(naming.length).toBeGreaterThan(0);
    for (const n of naming) expect(check(n.meta[key], n.meta), `${n.id}: ${key} ${String(n.meta[key])}`).toBeTruthy();
  });

  it("like a bullet comment of alice's on the video they open", () => {
    const like = seeded.find((n) => n.type === 'danmaku_upvote')!;
    expect(one("SELECT 1 FROM danmaku_comments WHERE video_id = ? AND author_id = 'u_alice'", like.meta.video_id)).toBeDefined();
  });

  it("count the seeded comment in its post's comments", () => {
    const comment = seeded.find((n) => n.type === 'post_comment')!;
    const count = one('SELECT comments_count FROM posts WHERE id = ?', comment.meta.parent_id)?.comments_count;
    expect(count).toBe(one('SELECT COUNT(*) AS n FROM comments WHERE post_id = ?', comment.meta.parent_id)?.n);
  });
});
