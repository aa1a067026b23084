import type { Db } from '../db/database';
import { seedSteps } from '../db/seed';

const SEEDED_KEY = 'seeded.comments';
const USERS = ['u_alice', 'u_bruno', 'u_chen', 'u_dara', 'u_emi', 'u_farid', 'u_gita', 'u_hugo'];
const LINES = [
  'Love the light in this one',
  'Where was this taken?',
  'Saving this for later',
  'The colours are unreal',
  'Bookmarking, thanks for sharing',
  'This made my morning',
  'How long did this take you?',
  'More of these please',
];
const REPLIES = ['Agreed!', 'Same question here', 'Ha, exactly', 'Thank you!'];
/** The post with a long thread, several pages of comments. */
export const LONG_THREAD_POST = 'post_01';
const LONG_THREAD_SIZE = 120;
const SHORT_THREADS = ['post_02', 'post_03', 'post_05', 'post_13'];

/** Comments with replies and likes; one post has more than two pages of them. Runs once. */
export function seedComments(db: Db): void {
  if (db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) return;
  if (!db.prepare('SELECT 1 FROM posts WHERE id = ?').get(LONG_THREAD_POST)) return;
  const add = db.prepare(
    'INSERT INTO comments (id, post_id, parent_id, author_id, text, comments_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const like = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)');
  const base = Date.UTC(2026, 0, 10);
  const at = (n: number) => new Date(base - n * 60_000).toISOString();
  let n = 0;
  const thread = (postId: string, count: number) => {
    for (let i = 0; i < count; i++) {
      const id = `cmt_seed_${postId}_${i}`;
      const author = USERS[(i * 5 + postId.length) % USERS.length];
      const replies = i % 7 === 0 ? 1 + (i % 5) : 0;
      add.run(id, postId, null, author, `${LINES[i % LINES.length]} #${count - i}`, replies, at(n++));
      for (let r = 0; r < replies; r++) {
        add.run(`${id}_r${r}`, postId, id, USERS[(i + r + 1) % USERS.length], REPLIES[r % REPLIES.length], 0, at(n++));
      }
      USERS.forEach((u, k) => {
        if ((i + k * 3) % 4 === 0) like.run(id, u, at(n));
      });
    }
  };
  thread(LONG_THREAD_POST, LONG_THREAD_SIZE);
  SHORT_THREADS.forEach((p, i) => {
    if (db.prepare('SELECT 1 FROM posts WHERE id = ?').get(p)) thread(p, 3 + i * 2);
  });
  // Premium posts are bound to their author's token where the author has one, so their unlock
  // can be paid in that token.
  db.prepare(
    `UPDATE posts SET collection_id = (SELECT m.collection_id FROM memes m WHERE m.creator_id = posts.author_id AND m.token_address IS NOT NULL ORDER BY m.collection_id LIMIT 1)
     WHERE holdview_amount IS NOT NULL AND collection_id IS NULL`,
  ).run();
  // The counters say what is there.
  db.prepare('UPDATE posts SET comments_count = (SELECT COUNT(*) FROM comments c WHERE c.post_id = posts.id)').run();
  db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(SEEDED_KEY, '1');
}

seedSteps.push(seedComments);

/** A database seeded before comments existed gets them on the next start. */
export function ensureCommentSeed(db: Db): void {
  if (!db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) db.transaction(() => seedComments(db))();
}
