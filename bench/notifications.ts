// Scrolls a notification list of 1,000 entries, at 4x CPU slowdown, and prints the longest
// main-thread task on the way (target: none over 50 ms). Run with
// `node --import tsx bench/notifications.ts` after `npx vite build`.
import type { Db } from '../server/db/database';
import { CPU_SLOWDOWN, frameFiguresOf, framesDroppedText, launchBrowser, measureScroll, signInForBench, slowDown, startBenchServer, loadWholeList, type FrameFigures } from './browser';
import { inShort } from './mode';

export const NOTIFICATION_COUNT = inShort(1000, 60);
const USER = 'u_chen';
/**
 * Rows cycle through these by index, so neighbours differ in kind: row 7 is an 'author_follow'.
 */
const KINDS = ['post_upvote', 'author_follow', 'post_comment', 'collection_subscribe', 'danmaku_upvote', 'poll_ended'];

/** Read notifications of the shown kinds, one every 40 minutes back from now, so every age group fills. */
function seedNotifications(db: Db, count: number): void {
  const insert = db.prepare("INSERT INTO notifications (id, recipient_id, type, meta, status, created_at) VALUES (?, ?, ?, ?, 'read', ?)");
  // Read once, so all rows are spaced from the same moment. A fixed date would let the entries
  // drift into older age groups as time passes.
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // One shape serves all six kinds by carrying the author, follower, commenter, post,
      // collection and poll fields together. The post ids repeat every 20 rows: row 0 has post_01,
      // row 19 post_20 and row 20 post_01 again.
      const meta = {
        author_id: 'u_bruno',
        author_name: 'Bruno Tanaka',
        follower_id: 'u_dara',
        follower_name: 'Dara Kim',
        comment_author_id: 'u_emi',
        comment_author_name: 'Emi Sato',
        comment_text: `Comment number ${i}, long enough to wrap onto a second line of the row.`,
        post_id: `post_${String((i % 20) + 1).padStart(2, '0')}`,
        post_type: 'Image',
        parent_id: 'post_01',
        parent_type: 'Image',
        video_id: 'post_02',
        collection_id: 'colx_photo_walks',
        poll_title: 'Best harbor at dawn',
      };
      // Row 36 lies exactly 24 hours back. The full 1,000 rows reach almost 28 days, the short
      // run's 60 a little over 39 hours.
      insert.run(`ntf_bench_${i}`, USER, KINDS[i % KINDS.length], JSON.stringify(meta), new Date(now - i * 40 * 60_000).toISOString());
    }
  })();
}

/**
 * Seeds the list, signs in as its recipient, pages everything in and only then measures a scroll.
 * The figures go back to the caller, and printing is left to the direct run below.
 */
export async function benchNotifications(): Promise<FrameFigures & { longTasks: number; longestTask: number; rendered: number; heightPx: number }> {
  const server = await startBenchServer('dist', (db) => seedNotifications(db, NOTIFICATION_COUNT));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInForBench(page, server.base, USER);
    await page.goto(`${server.base}/notifications`);
    // The first row must be there before paging starts, or the list's height would be read while
    // it is still empty.
    await page.getByTestId('notification-row').first().waitFor();
    // Done before the slowdown, so loading costs less time and the measured scroll has the
    // paged-in list to run through.
    const heightPx = await loadWholeList(page.getByTestId('scroll-view').first(), page);
    await slowDown(page);
    const r = await measureScroll(page, { selector: '[data-testid="scroll-view"]', stepPx: 60 });
    return { ...frameFiguresOf(r), longTasks: r.longTasks, longestTask: r.longestTask, rendered: r.rendered, heightPx };
  } finally {
    await browser.close();
    await server.close();
  }
}

// Holds only when Node was started with this module, so an importer gets the function without a
// run.
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchNotifications();
  // The height is rounded to thousands: 96,400 px prints as 96k.
  console.log(`Scrolling ${NOTIFICATION_COUNT.toLocaleString('en')} notifications (${(r.heightPx / 1000).toFixed(0)}k px, 60 px per frame, ${CPU_SLOWDOWN}x CPU slowdown)`);
  // The browser reports only tasks over 50 ms.
  console.log(`longest main-thread task: ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (target <= 50 ms); tasks over 50 ms: ${r.longTasks}; frames dropped: ${framesDroppedText(r)}; rows in the page at the end: ${r.rendered}`);
}
