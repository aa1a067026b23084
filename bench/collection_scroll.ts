// Scrolls a collection page holding 1,000 posts, at 4x CPU slowdown, and prints the longest
// main-thread task on the way (target: none over 50 ms). Run with
// `node --import tsx bench/collection_scroll.ts` after `npx vite build`.
import type { Db } from '../server/db/database';
import { CPU_SLOWDOWN, frameFiguresOf, framesDroppedText, launchBrowser, measureScroll, signInForBench, slowDown, startBenchServer, loadWholeList, type FrameFigures } from './browser';
import { inShort } from './mode';

export const COLLECTION_POSTS = inShort(1000, 60);
const USER = 'u_chen';
const COLLECTION = 'colx_bench';

/** Copies of the seeded image and video posts, all in one collection. */
function seedCollection(db: Db, count: number): void {
  // Sorting by id makes the copies come out in the same order on each run with the same seed.
  // Posts with a positive holdview_amount are left out. At least one post must match, because the
  // column list below is read from the first row.
  const originals = db.prepare("SELECT * FROM posts WHERE type IN ('Image', 'Video') AND status = 'posted' AND (holdview_amount IS NULL OR CAST(holdview_amount AS REAL) <= 0) ORDER BY id").all() as Record<string, unknown>[];
  const images = db.prepare('SELECT * FROM post_images WHERE post_id = ? ORDER BY position');
  const columns = Object.keys(originals[0]);
  // The insert is built from the columns the query returned, each bound by name, so a copy carries
  // the whole source row without listing its columns here.
  const insertPost = db.prepare(`INSERT INTO posts (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
  const insertImage = db.prepare(
    'INSERT INTO post_images (post_id, position, url, width, height, name, content_type) VALUES (@post_id, @position, @url, @width, @height, @name, @content_type)',
  );
  const add = db.prepare('INSERT INTO collection_items (collection_id, post_id, added_by, added_at) VALUES (?, ?, ?, ?)');
  const newest = Date.parse('2026-03-01T00:00:00.000Z');
  // One transaction spares a commit for each of the thousands of inserts, and a failure part way
  // leaves none of them behind. The collection's own post goes in first, then its items.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO posts (id, type, author_id, title, description, content_type, tags, created_at, updated_at)
       VALUES (?, 'Collection', 'u_bruno', 'A thousand frames', 'Every frame we kept.', 'Image', '[]', ?, ?)`,
    ).run(COLLECTION, new Date(newest).toISOString(), new Date(newest).toISOString());
    for (let i = 0; i < count; i++) {
      const source = originals[i % originals.length];
      // Four padded digits keep text order equal to number order: colbench_0009 sorts before
      // colbench_0010. This holds up to 9,999.
      const id = `colbench_${String(i).padStart(4, '0')}`;
      // Each copy is a minute older than the one before, so no two share a time; copy 60 is an
      // hour older than copy 0.
      const at = new Date(newest - i * 60_000).toISOString();
      // The overrides must follow the spread to win over the source's values. The new id keeps the
      // copy from clashing with its source, and the pin, collection and publish time are reset so
      // that they are not inherited.
      insertPost.run({ ...source, id, is_pin: 0, collection_id: null, created_at: at, updated_at: at, publish_at: null });
      // The source's picture rows are repeated under the new post id, pointing at the same urls,
      // so no picture files are made.
      for (const image of images.all(source.id) as Record<string, unknown>[]) insertImage.run({ ...image, post_id: id });
      add.run(COLLECTION, id, 'u_bruno', at);
    }
  })();
}

export async function benchCollectionScroll(): Promise<FrameFigures & { longTasks: number; longestTask: number; rendered: number; heightPx: number }> {
  const server = await startBenchServer('dist', (db) => seedCollection(db, COLLECTION_POSTS));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, USER);
    await page.goto(`${server.base}/collection/${COLLECTION}`);
    await page.getByTestId('feed-item').first().waitFor();
    // The list is loaded to its end at full speed, before the slowdown starts, so fetching further
    // pages does not count towards the measured scroll.
    const heightPx = await loadWholeList(page.getByTestId('scroll-view').first(), page);
    await slowDown(page);
    const r = await measureScroll(page, { selector: '[data-testid="scroll-view"]', stepPx: 60 });
    return { ...frameFiguresOf(r), longTasks: r.longTasks, longestTask: r.longestTask, rendered: r.rendered, heightPx };
  } finally {
    await browser.close();
    await server.close();
  }
}

// Runs only when started directly; an import gets the function and the count without launching a
// browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchCollectionScroll();
  console.log(`Scrolling a collection of ${COLLECTION_POSTS.toLocaleString('en')} posts (${(r.heightPx / 1000).toFixed(0)}k px, 60 px per frame, ${CPU_SLOWDOWN}x CPU slowdown)`);
  // The browser reports only tasks over 50 ms.
  console.log(`longest main-thread task: ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (target <= 50 ms); tasks over 50 ms: ${r.longTasks}; frames dropped: ${framesDroppedText(r)}; cards in the page at the end: ${r.rendered}`);
}
