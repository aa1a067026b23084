/*
 * Writes a fixed set of demo collections into the database, once per database, with a row in
 * app_settings as the mark that it is done. Each entry of the demo list becomes a post of type
 * Collection, and the seeding function then links matching posts, subscribers and accepted
 * proposals to it. Contents are picked from the posts table, so posts have to be seeded earlier.
 * Importing the module registers the step in seedSteps, and a second entry point runs the same
 * step for databases that lack the mark.
 */
import type { Db } from '../db/database';
import { seedSteps } from '../db/seed';

/**
 * Renaming this key makes databases that are already seeded run the step again.
 */
const SEEDED_KEY = 'seeded.collections';

interface DemoCollection {
  id: string;
  owner: string;
  title: string;
  description: string;
  /**
   * Stored as the collection's content_type. It does not limit the contents: Photo walks is of
   * kind Image, yet its `holds` also lets in videos and articles.
   */
  kind: 'Article' | 'Video' | 'Image' | 'File';
  /** Which posts it holds: every visible post of these kinds, or only its owner's. */
  holds: readonly string[];
  ownOnly?: boolean;
  subscribers: readonly string[];
}

/**
 * Order counts here: an entry's index sets its creation time, one minute apart, so the fifth is
 * four minutes younger than the first.
 */
export const DEMO_COLLECTIONS: readonly DemoCollection[] = [
  {
    id: 'colx_photo_walks',
    owner: 'u_bruno',
    title: 'Photo walks',
    description: 'Streets, harbors and ridges seen on foot. Everyone who walks with a camera is welcome to propose a frame.',
    kind: 'Image',
    holds: ['Image', 'Video', 'Article'],
    subscribers: ['u_alice', 'u_chen', 'u_dara'],
  },
  {
    id: 'colx_reading_list',
    owner: 'u_alice',
    title: 'Reading list',
    description: 'Long reads worth a second cup of coffee.',
    kind: 'Article',
    holds: ['Article'],
    subscribers: ['u_bruno'],
  },
  { id: 'colx_short_clips', owner: 'u_chen', title: 'Short clips', description: '', kind: 'Video', holds: ['Video'], subscribers: ['u_alice'] },
  { id: 'colx_shared_files', owner: 'u_dara', title: 'Shared files', description: 'Templates and notes.', kind: 'File', holds: ['File'], subscribers: [] },
  { id: 'colx_alice_frames', owner: 'u_alice', title: 'My frames', description: '', kind: 'Image', holds: ['Image'], ownOnly: true, subscribers: [] },
];

/** Plain collections of every kind with their posts, subscribers, a contributor and open proposals; runs once. */
export function seedCollections(db: Db): void {
  if (db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) return;
  // Returning before the mark is written leaves the step free to run later, once the posts are
  // there.
  if (!db.prepare("SELECT 1 FROM posts WHERE id = 'post_01'").get()) return;
  // Older than every post of the feed, so the feed's first pages stay as they were.
  const base = Date.UTC(2025, 5, 1);
  const insertCollection = db.prepare(
    `INSERT OR IGNORE INTO posts (id, type, author_id, title, description, cover, original_cover, content_type, tags, created_at, updated_at)
     VALUES (@id, 'Collection', @owner, @title, @description, @cover, @cover, @kind, '[]', @at, @at)`,
  );
  const addItem = db.prepare('INSERT OR IGNORE INTO collection_items (collection_id, post_id, added_by, added_at) VALUES (?, ?, ?, ?)');
  const subscribe = db.prepare('INSERT OR IGNORE INTO collection_subscriptions (user_id, collection_id, created_at) VALUES (?, ?, ?)');
  const commit = db.prepare(
    'INSERT OR IGNORE INTO collection_commits (id, user_id, post_id, collection_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A collection without a picture of its own shows the first seeded picture.
  const fallbackCover = (db.prepare("SELECT cover FROM posts WHERE type = 'Image' AND cover IS NOT NULL ORDER BY id LIMIT 1").get() as { cover: string } | undefined)?.cover ?? null;
  DEMO_COLLECTIONS.forEach((c, i) => {
    const at = new Date(base + i * 60_000).toISOString();
    // One placeholder per kind: three kinds give `?, ?, ?`. The values are bound below in the same
    // order, with the owner last when ownOnly adds its condition.
    const marks = c.holds.map(() => '?').join(', ');
    // The cast compares holdview_amount as a number: null or 0 passes, 5 is left out. The
    // newest-first order also decides the cover and the contributors below.
    const posts = db
      .prepare(
        `SELECT id, author_id, cover FROM posts WHERE type IN (${marks}) AND status = 'posted'
         AND (holdview_amount IS NULL OR CAST(holdview_amount AS REAL) <= 0) ${c.ownOnly ? 'AND author_id = ?' : ''}
         ORDER BY created_at DESC, id`,
      )
      .all(...c.holds, ...(c.ownOnly ? [c.owner] : [])) as { id: string; author_id: string; cover: string | null }[];
    // The cover comes from the newest post that has one, then from the fallback, and may still be
    // null. An empty description is stored as null.
    insertCollection.run({ id: c.id, owner: c.owner, title: c.title, description: c.description || null, cover: posts.find((p) => p.cover)?.cover ?? fallbackCover, kind: c.kind, at });
    // The owner is recorded as the one who added each post, even a post by someone else. The
    // newest post gets the base time and each older one a second more.
    posts.forEach((p, k) => addItem.run(c.id, p.id, c.owner, new Date(base + k * 1000).toISOString()));
    for (const user of c.subscribers) subscribe.run(user, c.id, at);
    // Posts of other users came in through accepted proposals: their authors are contributors.
    const contributors = [...new Set(posts.map((p) => p.author_id).filter((a) => a !== c.owner))].slice(0, 2);
    // At most two contributors, in the order of their newest post. The ids are built from the
    // collection and index, as in cm_seed_colx_photo_walks_0, so they are the same on each run.
    contributors.forEach((user, k) => {
      const post = posts.find((p) => p.author_id === user);
      if (post) commit.run(`cm_seed_${c.id}_${k}`, user, post.id, c.id, 'accepted', at);
    });
  });
  // Open proposals waiting for their owners.
  const open = db.prepare("SELECT id FROM posts WHERE author_id = ? AND type = 'Article' AND status = 'posted' ORDER BY id LIMIT 1");
  const dara = open.get('u_dara') as { id: string } | undefined;
  // Without a posted article by this user, no open proposal is written.
  if (dara) commit.run('cm_seed_open_1', 'u_dara', dara.id, 'colx_reading_list', 'new', new Date(base).toISOString());
  // Written last, so a failure further up leaves the database unmarked.
  db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(SEEDED_KEY, '1');
}

seedSteps.push(seedCollections);

/** A database seeded before collections existed gets them on the next start. */
export function ensureCollectionSeed(db: Db): void {
  // The transaction makes the collections and the mark land together: a throw rolls back both, and
  // the next call starts afresh.
  if (!db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) db.transaction(() => seedCollections(db))();
}
