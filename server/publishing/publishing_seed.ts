/*
 * Fills an empty topics table with starter titles and gives the oldest priced image post up to two
 * beneficiaries.
 */
import type { ServerContext } from '../context';
import { nowIso } from '../feed/feed_common';

export const SEED_TOPICS = ['SummerVibes', 'SummerNights', 'Summit', 'Art', 'Photography', 'Travel', 'Food', 'Music', 'Memes', 'Crypto'];

/** Topics, and beneficiaries on one seeded premium post. */
export function ensurePublishingSeed(ctx: ServerContext): void {
  const db = ctx.db;
  // A single topic, even one made by a user, skips the whole seeding, beneficiaries included.
  if (db.prepare('SELECT 1 FROM topics LIMIT 1').get()) return;
  const at = nowIso();
  // One transaction, so a failure while adding beneficiaries also undoes the topics and the next
  // call starts over.
  db.transaction(() => {
    const add = db.prepare("INSERT OR IGNORE INTO topics (id, title, created_by, created_at) VALUES (?, ?, NULL, ?)");
    SEED_TOPICS.forEach((t, i) => add.run(`topic_seed_${i}`, t, at));
    const premium = db
      .prepare("SELECT id, author_id FROM posts WHERE holdview_amount IS NOT NULL AND type = 'Image' ORDER BY created_at, id LIMIT 1")
      .get() as { id: string; author_id: string } | undefined;
    // Leaves the callback normally, so the topics are still committed.
    if (!premium) return;
    const others = db.prepare("SELECT id FROM users WHERE id != ? AND deleted_at IS NULL AND username IS NOT NULL ORDER BY created_at, id LIMIT 2").all(premium.author_id) as {
      id: string;
    }[];
    const addBeneficiary = db.prepare("INSERT OR IGNORE INTO post_beneficiaries (post_id, position, user_id, share, earnings, created_at) VALUES (?, ?, ?, ?, '0', ?)");
    // The first user gets 100 (10 %) and the second 50 (5 %).
    others.forEach((u, k) => addBeneficiary.run(premium.id, k, u.id, k === 0 ? 100 : 50, at));
  })();
}
