/*
 * Fills the database with one demo community: its users, a collection post with a launched token,
 * followers, an admin, a posting ban, two paid posts and three purchases of them. It borrows its
 * pictures from memes and posts already stored, and does nothing while there are none to borrow
 * from. All rows go in within one transaction, parents before the rows that refer to them, and a
 * settings marker written last keeps later runs from repeating the work.
 */
import Decimal from 'decimal.js';
import type { Db } from '../db/database';
import { tokenAddressFor } from '../memecoin/memecoin_seed';
import { recordPremiumPurchase } from './earnings';

const SEEDED_KEY = 'community_seeded';

/** A meme with roles, a posting ban, paid posts with beneficiary shares and no group chat yet. */
export const COMMUNITY_MEME = 'col_cmty';
export const COMMUNITY_PREMIUM_POST = 'mp_cmty_premium';
/**
 * Each id here also needs an entry in NAMES, because the users rows are created from that table
 * while the follows, roles and purchases use these ids.
 */
export const COMMUNITY_USERS = {
  creator: 'u_cm_cora',
  admin: 'u_cm_anna',
  member: 'u_cm_bart',
  other: 'u_cm_noah',
  banned: 'u_cm_zed',
  beneficiary: 'u_cm_mia',
} as const;

const NAMES: Readonly<Record<string, string>> = {
  u_cm_cora: 'Cora Vance',
  u_cm_anna: 'Anna Banana',
  u_cm_bart: 'Bartholomew Reed',
  u_cm_noah: 'Noah Park',
  u_cm_zed: 'Zed Quill',
  u_cm_mia: 'Mia Stone',
};

/** Seeds the community demo once, after the token market exists. */
export function seedCommunity(db: Db): void {
  if (db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) return;
  // The oldest meme that has a matching post lends its avatar and cover.
  const sample = db.prepare("SELECT m.avatar, p.cover FROM memes m JOIN posts p ON p.id = m.collection_id ORDER BY m.created_at LIMIT 1").get() as
    | { avatar: string | null; cover: string | null }
    | undefined;
  // The amount is stored as text and may be null, so it is defaulted to '0' and cast before the
  // comparison.
  const paidCover = db.prepare("SELECT cover FROM posts WHERE type = 'Image' AND CAST(COALESCE(holdview_amount, '0') AS REAL) > 0 AND cover IS NOT NULL LIMIT 1").get() as
    | { cover: string }
    | undefined;
  // No marker is set here, so seeding is tried again on the next run.
  if (!sample) return;
  // Fixed times keep the seeded rows and their order the same in every database.
  const at = '2025-12-01T10:00:00.000Z';
  db.transaction(() => {
    const addUser = db.prepare('INSERT OR IGNORE INTO users (id, username, name, email, created_at) VALUES (?, ?, ?, ?, ?)');
    // Cutting the first two characters turns 'u_cm_cora' into the username 'cm_cora'. A user who
    // already exists is left as is.
    for (const [id, name] of Object.entries(NAMES)) addUser.run(id, id.slice(2), name, `${id.slice(2)}@example.com`, at);
    const { creator, admin, member, other, banned, beneficiary } = COMMUNITY_USERS;
    db.prepare(
      `INSERT INTO posts (id, type, author_id, title, description, cover, tags, width, height, created_at, updated_at)
       VALUES (?, 'Collection', ?, 'Community Club', 'Community Club: a demo meme with a community.', ?, '["cmty"]', 720, 742, ?, ?)`,
    ).run(COMMUNITY_MEME, creator, sample.cover, at, at);
    // Shares its id with the collection post above, which is how the two rows are joined.
    db.prepare(
      `INSERT INTO memes (collection_id, creator_id, avatar, token_name, token_symbol, token_address, progress, launched, price, market_cap, created_at)
       VALUES (?, ?, ?, 'Community Club', 'CMTY', ?, 40, 1, '0.5', '500000000', ?)`,
    ).run(COMMUNITY_MEME, creator, sample.avatar, tokenAddressFor('CMTY'), at);
    const follow = db.prepare('INSERT OR IGNORE INTO meme_follows (user_id, collection_id, followed_at) VALUES (?, ?, ?)');
    // The creator is left out of the followers; the banned user is among them, since the ban is of
    // type 'post' and stored separately.
    for (const id of [admin, member, other, banned, beneficiary]) follow.run(id, COMMUNITY_MEME, at);
    db.prepare('INSERT INTO meme_admins (collection_id, user_id) VALUES (?, ?)').run(COMMUNITY_MEME, admin);
    db.prepare("INSERT INTO meme_bans (collection_id, user_id, ban_type, created_at) VALUES (?, ?, 'post', ?)").run(COMMUNITY_MEME, banned, at);
    // Prefers the cover of an existing paid image post and falls back to the sample's cover.
    const cover = paidCover?.cover ?? sample.cover;
    const addPost = db.prepare(
      `INSERT INTO posts (id, type, author_id, title, description, cover, tags, width, height, holdview_amount, collection_id, created_at, updated_at)
       VALUES (?, 'Image', ?, ?, ?, ?, '[]', 720, 600, ?, ?, ?, ?)`,
    );
    const addImage = db.prepare("INSERT INTO post_images (post_id, position, url, width, height, name, content_type) VALUES (?, 0, ?, 720, 600, ?, 'image/jpeg')");
    // Each entry is id, title, price in USD and creation time.
    const posts: [string, string, string, string][] = [
      [COMMUNITY_PREMIUM_POST, 'Club backstage', '2.99', '2025-12-02T10:00:00.000Z'],
      ['mp_cmty_premium_two', 'Club rehearsal', '1.50', '2025-12-03T10:00:00.000Z'],
    ];
    for (const [id, title, price, when] of posts) {
      // The price goes into holdview_amount, the same column the paid cover was looked up by.
      addPost.run(id, creator, title, `${title} for holders`, cover, price, COMMUNITY_MEME, when, when);
      // A single image at position 0, using the same picture as the cover.
      addImage.run(id, cover, `${id}.jpg`);
    }
    // Gives the first post a beneficiary before its purchases are recorded; the second post has
    // none.
    db.prepare("INSERT INTO post_beneficiaries (post_id, position, user_id, share, earnings, created_at) VALUES (?, 0, ?, ?, '0', ?)").run(COMMUNITY_PREMIUM_POST, beneficiary, 333, '2025-12-02T10:00:00.000Z');
    const unlock = db.prepare('INSERT OR IGNORE INTO post_unlocks (post_id, user_id, created_at) VALUES (?, ?, ?)');
    // A purchase needs both steps: the purchase record and the unlock row for the buyer. The token
    // amount is zero because these are paid in cash.
    const buy = (buyer: string, post: string, usd: string, when: string) => {
      recordPremiumPurchase(db, { buyerId: buyer, kind: 'post', itemId: post, collectionId: COMMUNITY_MEME, usd: new Decimal(usd), tokenAmount: new Decimal(0), tokenSymbol: 'Cash' }, when);
      unlock.run(post, buyer, when);
    };
    // Two buyers of the first post and one of the second: 2.99 + 2.99 + 1.50 = 7.48 USD in all.
    // Each purchase is dated after its post.
    buy(member, COMMUNITY_PREMIUM_POST, '2.99', '2025-12-04T10:00:00.000Z');
    buy(other, COMMUNITY_PREMIUM_POST, '2.99', '2025-12-05T10:00:00.000Z');
    buy(member, 'mp_cmty_premium_two', '1.50', '2025-12-06T10:00:00.000Z');
    // Written in the same transaction, so a failed seeding leaves no marker and can run again.
    db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(SEEDED_KEY, '1');
  })();
}
