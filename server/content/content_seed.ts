import type { Db } from '../db/database';
import { seedSteps } from '../db/seed';

const SEEDED_KEY = 'seeded.content';

/** Saved posts of the demo users: an image, a video and a premium post each. */
const SAVES: readonly [string, string][] = [
  ['u_alice', 'post_02'],
  ['u_alice', 'post_03'],
  ['u_alice', 'post_06'],
  ['u_bruno', 'post_01'],
  ['u_bruno', 'post_07'],
  ['u_bruno', 'post_06'],
];

function articleHtml(text: string): string {
  const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const paragraphs = text.split('\n\n').map((p) => `<p>${escape(p)}</p>`);
  paragraphs.splice(
    1,
    0,
    '<h2>What I used</h2>',
    '<ul><li>One notebook</li><li>A timer</li></ul>',
    '<p>More notes on <a href="https://example.com/notes">my notes page</a>.</p>',
    // Bodies come from authors: the client must never run what they embed.
    '<script>window.articleScriptRan = true</script>',
  );
  return paragraphs.join('\n');
}

/** Turns the demo articles' plain bodies into HTML and adds saved posts; runs once. */
export function seedContent(db: Db): void {
  if (db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) return;
  if (!db.prepare("SELECT 1 FROM posts WHERE id = 'post_01'").get()) return;
  const articles = db.prepare("SELECT id, text FROM posts WHERE type = 'Article' AND text IS NOT NULL").all() as { id: string; text: string }[];
  const setText = db.prepare('UPDATE posts SET text = ? WHERE id = ?');
  for (const a of articles) if (!a.text.startsWith('<')) setText.run(articleHtml(a.text), a.id);
  const save = db.prepare('INSERT OR IGNORE INTO post_favorites (user_id, post_id, created_at) VALUES (?, ?, ?)');
  SAVES.forEach(([user, post], i) => {
    if (db.prepare('SELECT 1 FROM posts WHERE id = ?').get(post)) save.run(user, post, new Date(Date.UTC(2026, 0, 2, 0, i)).toISOString());
  });
  db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(SEEDED_KEY, '1');
}

seedSteps.push(seedContent);

/** A database seeded before this area existed gets its content on the next start. */
export function ensureContentSeed(db: Db): void {
  if (!db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) db.transaction(() => seedContent(db))();
}
