// Scrolls the saved posts of a user who saved 1,000 posts, at 4x CPU slowdown, and prints the
// longest main-thread task on the way (target: none over 50 ms). Run with
// `node --import tsx bench/saved_posts.ts` after `npx vite build`.
import type { Page } from '@playwright/test';
import type { Db } from '../server/db/database';
import { CPU_SLOWDOWN, frameFiguresOf, framesDroppedText, launchBrowser, measureScroll, signInForBench, slowDown, startBenchServer, type FrameFigures } from './browser';
import { inShort } from './mode';

export const SAVED_POSTS = inShort(1000, 40);
const USER = 'u_alice';

/** Copies of the seeded image and video posts, all saved by one user, newest save first. */
function seedSavedPosts(db: Db, count: number): void {
  // Ordering by id fixes which original each copy is made from, so the same seed gives the same
  // list on each run. At least one such post must exist, because the column names are read from
  // the first row.
  const originals = db.prepare("SELECT * FROM posts WHERE type IN ('Image', 'Video') AND status = 'posted' ORDER BY id").all() as Record<string, unknown>[];
  const images = db.prepare('SELECT * FROM post_images WHERE post_id = ? ORDER BY position');
  const columns = Object.keys(originals[0]);
  const insertPost = db.prepare(`INSERT INTO posts (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
  const insertImage = db.prepare(
    'INSERT INTO post_images (post_id, position, url, width, height, name, content_type) VALUES (@post_id, @position, @url, @width, @height, @name, @content_type)',
  );
  const save = db.prepare('INSERT INTO post_favorites (user_id, post_id, created_at) VALUES (?, ?, ?)');
  const newest = Date.parse('2026-03-01T00:00:00.000Z');
  // One transaction holds all the inserts: a commit for each row would be much slower, and a
  // failure on the way leaves no partial list.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Goes round the originals: with 6 of them, copy 7 is made from originals[1].
      const source = originals[i % originals.length];
      const id = `saved_${String(i).padStart(4, '0')}`;
      // Each copy is a minute older than the one before: copy 0 is at midnight UTC, copy 1 at
      // 23:59 the day before. No two saves share a time, so newest-first has one definite order.
      const at = new Date(newest - i * 60_000).toISOString();
      // The spread comes first so that the new id, times and pin state replace the original's.
      insertPost.run({ ...source, id, is_pin: 0, created_at: at, updated_at: at, publish_at: null });
      for (const image of images.all(source.id) as Record<string, unknown>[]) insertImage.run({ ...image, post_id: id });
      save.run(USER, id, at);
    }
  })();
}

/** Pages in the whole list at full speed, until "No more posts". */
async function loadAll(page: Page): Promise<number> {
  const list = page.getByTestId('scroll-view').first();
  // The rounds bound the pauses at 400 x 150 ms, or 60 s. If the closing text has not shown by
  // then, the loop just ends and the height reached so far is answered.
  for (let round = 0; round < 400; round++) {
    if (await page.getByText('No more posts').isVisible()) break;
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
  return list.evaluate((el) => el.scrollHeight);
}

/**
 * The order of steps matters: the list is paged in at full speed and the CPU slowed only
 * afterwards, so the slowdown weighs on the measured scroll and not on the paging. The browser is
 * closed before the server, also when a step throws.
 */
export async function benchSavedPosts(): Promise<FrameFigures & { longTasks: number; longestTask: number; rendered: number; heightPx: number }> {
  const server = await startBenchServer('dist', (db) => seedSavedPosts(db, SAVED_POSTS));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, USER);
    await page.goto(`${server.base}/saved_post`);
    await page.getByTestId('feed-item').first().waitFor();
    const heightPx = await loadAll(page);
    await slowDown(page);
    const r = await measureScroll(page, { selector: '[data-testid="scroll-view"]', stepPx: 60 });
    return { ...frameFiguresOf(r), longTasks: r.longTasks, longestTask: r.longestTask, rendered: r.rendered, heightPx };
  } finally {
    await browser.close();
    await server.close();
  }
}

// True when Node was started with this file as its script; when bench/run.ts imports it, nothing
// runs or prints here.
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchSavedPosts();
  console.log(`Scrolling ${SAVED_POSTS.toLocaleString('en')} saved posts (${(r.heightPx / 1000).toFixed(0)}k px, 60 px per frame, ${CPU_SLOWDOWN}x CPU slowdown)`);
  // The browser reports only tasks over 50 ms.
  console.log(`longest main-thread task: ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (target <= 50 ms); tasks over 50 ms: ${r.longTasks}; frames dropped: ${framesDroppedText(r)}; cards in the page at the end: ${r.rendered}`);
}
