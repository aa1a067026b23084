// Opens the page of a meme with 500 posts at 4x CPU slowdown, prints the time to its first
// tile, then pages the whole grid in and prints the longest main-thread task while scrolling
// it (target: none over 50 ms). Run with `node --import tsx bench/meme_detail.ts` after
// `npx vite build`.
import type { Db } from '../server/db/database';
import { CPU_SLOWDOWN, frameFiguresOf, framesDroppedText, launchBrowser, measureScroll, signInForBench, slowDown, startBenchServer, loadWholeList, type FrameFigures } from './browser';
import { inShort } from './mode';

export const MEME_POSTS = inShort(500, 40);
const USER = 'u_chen';
const MEME = 'col_hrbr';

/** Copies of the seeded image and video posts, all in one meme's collection. */
function seedMemePosts(db: Db, count: number): void {
  // At least one post must match: the column list is read from the first row, and the copies cycle
  // through all the rows.
  const originals = db.prepare("SELECT * FROM posts WHERE type IN ('Image', 'Video') AND status = 'posted' AND (holdview_amount IS NULL) ORDER BY id").all() as Record<string, unknown>[];
  const images = db.prepare('SELECT * FROM post_images WHERE post_id = ? ORDER BY position');
  const columns = Object.keys(originals[0]);
  // Builds the insert from the row's own columns with one named parameter each, so a column added
  // to the table is copied without a change here.
  const insertPost = db.prepare(`INSERT INTO posts (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
  const insertImage = db.prepare(
    'INSERT INTO post_images (post_id, position, url, width, height, name, content_type) VALUES (@post_id, @position, @url, @width, @height, @name, @content_type)',
  );
  const newest = Date.parse('2026-03-01T00:00:00.000Z');
  // One transaction for all rows avoids a commit per insert, and a failure leaves no partial set.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const source = originals[i % originals.length];
      const id = `meme_bench_${String(i).padStart(4, '0')}`;
      // Each copy is a minute older than the one before, so no two share a time: number 90 gets
      // 2026-02-28T22:30.
      const at = new Date(newest - i * 60_000).toISOString();
      // The fields after the spread override the source's: each copy gets its own id, joins the
      // meme, and loses any pin or publishing time.
      insertPost.run({ ...source, id, collection_id: MEME, is_pin: 0, created_at: at, updated_at: at, publish_at: null });
      // Images are looked up by the source's id but stored under the copy's, so a source with
      // three images gives each copy three.
      for (const image of images.all(source.id) as Record<string, unknown>[]) insertImage.run({ ...image, post_id: id });
    }
  })();
}

/**
 * Runs in three phases: the first tile is timed slowed down, the rest of the grid is paged in at
 * full speed, and the scroll is measured slowed down again. The browser and the server are closed
 * even when a wait fails.
 */
export async function benchMemeDetail(): Promise<FrameFigures & { firstTileMs: number; longTasks: number; longestTask: number; heightPx: number }> {
  const server = await startBenchServer('dist', (db) => seedMemePosts(db, MEME_POSTS));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, USER);
    await slowDown(page);
    // Timing starts after sign-in, so the figure covers the navigation and the wait for the first
    // tile alone.
    const started = Date.now();
    await page.goto(`${server.base}/meme_detail?collectionId=${MEME}`);
    await page.getByTestId('meme-posts-grid').locator('[data-post-id]').first().waitFor();
    const firstTileMs = Date.now() - started;
    // Paging in hundreds of posts isn't measured, so it runs without the slowdown, which must be
    // back on before the scroll.
    await slowDown(page, 1);
    const heightPx = await loadWholeList(page.getByTestId('meme-details-scroll'), page, { waitMs: 400, settleRounds: 6, maxRounds: 200, backToTop: false });
    await slowDown(page);
    const r = await measureScroll(page, { selector: '[data-testid="meme-details-scroll"]', stepPx: 60 });
    return { ...frameFiguresOf(r), firstTileMs, longTasks: r.longTasks, longestTask: r.longestTask, heightPx };
  } finally {
    await browser.close();
    await server.close();
  }
}

// True only when this module is the script Node was started with; importing it for the function or
// the count opens no browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchMemeDetail();
  console.log(`A meme with ${MEME_POSTS} posts (${(r.heightPx / 1000).toFixed(0)}k px, 60 px per frame, ${CPU_SLOWDOWN}x CPU slowdown)`);
  console.log(`first tile: ${r.firstTileMs} ms`);
  // The browser reports only tasks over 50 ms.
  console.log(`longest main-thread task: ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (target <= 50 ms); tasks over 50 ms: ${r.longTasks}; frames dropped: ${framesDroppedText(r)}`);
}
